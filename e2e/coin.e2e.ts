/*
 * Drives the coin page in a browser against the emulator, for ordinary coins and for AI coins,
 * which use other endpoints and periods. The coins are read from the emulator's own ticker first,
 * so ids and symbols are not fixed in the tests. The page is then opened by its address or from a
 * market row, and the request log shows which endpoints it used. The chart's state is read from
 * data attributes and test ids.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppTranslations, type LocaleName } from '../src/core/translations/AppTranslations';
import {
  APP,
  EMULATOR,
  closeBrowser,
  expectLoadedPicturesVisible,
  openPhone,
  requestLog,
  setFault,
  visiblePage,
  languageStore,
} from './harness';

afterAll(closeBrowser);

interface WireCoin {
  id: string;
  symbol: string;
  available_supply: string;
}

/**
 * The reply is cast to the type, not checked against it, so a changed wire format shows up only
 * where a field is used.
 */
async function emulatorJson<T>(path: string): Promise<T> {
  return (await (await fetch(`${EMULATOR}${path}`)).json()) as T;
}

/**
 * Three coins are enough: the failing ticker takes the second, the broken chart files the third,
 * and the other tests that open a coin by its id the first.
 */
const firstCoins = () => emulatorJson<WireCoin[]>('/v2/api/ticker?start=0&limit=3');
const aiTicker = async () =>
  (await emulatorJson<WireCoin[]>('/v2/api/memeticker?category_id=6&start=0&limit=1'))[0];

async function openCoin(path: string, locale: LocaleName = 'zh_CN') {
  const code = locale.slice(0, 2);
  const phone = await openPhone({ store: languageStore(code) });
  await phone.page.goto(`${APP}${path}`);
  await visiblePage(phone.page).locator('.tp-coin-column').waitFor();
  return phone;
}

const view = (page: Page) => visiblePage(page);
/**
 * The selector asks for the attribute itself, so this waits up to ten seconds for the chart to
 * report a drawing and throws if it never does. The text of the attribute becomes a number, for
 * comparing with a minimum.
 */
const drawnPoints = (page: Page) =>
  view(page)
    .locator('[data-testid="crypto-chart"][data-drawn-points]')
    .getAttribute('data-drawn-points', { timeout: 10_000 })
    .then(Number);
const shownPrice = (page: Page) => view(page).getByTestId('shown-price').textContent();

/** A finger held on the chart until the trackball starts, then moved to `toX`. */
async function longPressAndDrag(page: Page, fromX: number, toX: number, y: number) {
  // The touches are sent through the DevTools protocol, which needs a Chromium browser, because
  // Playwright's tap cannot hold a finger down or drag it.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', fromX);
  await page.waitForTimeout(700);
  // The move goes in five even steps, as a finger would: from 200 to 40 it passes 168, 136, 104
  // and 72 before it ends at 40.
  for (let i = 1; i <= 5; i++) await touch('touchMove', fromX + ((toX - fromX) * i) / 5);
  // The finger stays down until the caller lifts it, so the state during the press can be checked
  // first.
  return { lift: () => touch('touchEnd', toX) };
}

describe('coin page', () => {
  it('shows the coin, loads every period, toggles every series and tracks a long press', async () => {
    const [coin] = await firstCoins();
    const { page, device } = await openCoin(`/coin/${encodeURIComponent(coin.id)}`);
    const v = view(page);
    await expect.poll(() => v.locator('.tp-coin-symbol').textContent()).toBe(coin.symbol.toUpperCase());
    await expect.poll(() => v.getByTestId('coin-price').textContent()).toMatch(/^\$\d/);
    await expect.poll(() => v.getByTestId('coin-change').textContent()).toMatch(/^[+-]\d+\.\d{2}%$/);
    await expect.poll(() => v.getByTestId('coin-market-cap').textContent()).toMatch(/^\$\d/);
    expect(await drawnPoints(page)).toBeGreaterThan(1);
    await expectLoadedPicturesVisible(page);

    const periods = ['1d', '7d', '1m', '3m', '1y', 'all'];
    expect(await v.locator('.tp-coin-period').allTextContents()).toEqual(periods);
    // The first period is skipped because the page loads it by itself on opening.
    for (const period of periods.slice(1)) {
      await v.locator('.tp-coin-period', { hasText: new RegExp(`^${period}$`) }).tap();
      await expect.poll(() => v.locator('.tp-coin-period--on').textContent()).toBe(period);
      // Waits until this period's data is in before the next tap, so that no load is overtaken and
      // the request order checked below is settled.
      await expect.poll(() => v.getByTestId('coin-chart-area').getAttribute('aria-busy')).toBe('false');
    }
    const files = (await requestLog(device))
      .filter((r) => r.path.startsWith('/static/metrics_v2/'))
      .map((r) => r.path);
    // Compares the whole list, so it checks the order as well as one single request per period,
    // with no file fetched twice.
    expect(files).toEqual(periods.map((p) => `/static/metrics_v2/${coin.id}/${p}.json`));

    // Each series goes off and on again, so all three are shown when the long press starts.
    for (const name of ['Market Cap', 'Volume 24H', 'Price']) {
      const pill = v.locator(`.tp-coin-pill[data-series="${name}"]`);
      await pill.tap();
      await expect.poll(() => pill.getAttribute('aria-pressed')).toBe('false');
      await pill.tap();
      await expect.poll(() => pill.getAttribute('aria-pressed')).toBe('true');
    }

    // The figure without a press, which must change under the finger and come back after it is
    // lifted.
    const figure = await shownPrice(page);
    const box = await v.getByTestId('crypto-chart-touch').boundingBox();
    if (!box) throw new Error('chart has no box');
    // Drags from the middle to a tenth of the width, far enough from the newest point for another
    // price to be shown.
    const finger = await longPressAndDrag(
      page,
      box.x + box.width * 0.5,
      box.x + box.width * 0.1,
      box.y + box.height / 2,
    );
    await expect.poll(() => shownPrice(page)).not.toBe(figure);
    expect(await v.locator('[data-testid="crypto-chart-touch"][data-trackball]').count()).toBeGreaterThan(0);
    await finger.lift();
    await expect.poll(() => shownPrice(page)).toBe(figure);
    // The trackball lingers after the finger is lifted, then goes.
    expect(await v.locator('[data-testid="crypto-chart-touch"][data-trackball]').count()).toBeGreaterThan(0);
    // The longer limit covers the time the trackball stays visible; it must be gone within four
    // seconds.
    await expect
      .poll(() => v.locator('[data-testid="crypto-chart-touch"][data-trackball]').count(), { timeout: 4000 })
      .toBe(0);
  });

  it('shows an AI coin from its ticker with the AI periods and the price only', async () => {
    const ticker = await aiTicker();
    // An AI coin is addressed by its symbol and the "ai" flag, not by an id as the ordinary coins
    // are.
    const { page, device } = await openCoin(`/coin/${encodeURIComponent(ticker.symbol)}?ai=1`);
    const v = view(page);
    expect(await v.locator('.tp-coin-period').allTextContents()).toEqual([
      '1d',
      '5d',
      '1m',
      '3m',
      '6m',
      '1y',
      '5y',
    ]);
    expect(await drawnPoints(page)).toBeGreaterThan(1);
    expect(await v.locator('.tp-coin-pill').count()).toBe(1);
    expect(await v.getByTestId('shown-market-cap').count()).toBe(0);
    await v.locator('.tp-coin-period', { hasText: /^5y$/ }).tap();
    await expect
      .poll(async () =>
        (await requestLog(device)).filter((r) => r.path === '/v2/api/ai_coin_chart').map((r) => r.query.type),
      )
      .toEqual(['1d', '5y']);
    const log = await requestLog(device);
    // None of the ordinary coins' endpoints may be touched: the figures come from the AI ticker
    // and the chart from its own endpoint.
    expect(
      log.filter((r) => r.path.startsWith('/static/metrics_v2/') || r.path.startsWith('/v2/api/ticker/')),
    ).toEqual([]);
  });

  it('shows placeholders and a retry when the coin fails, and the figures after the retry', async () => {
    const [, coin] = await firstCoins();
    const phone = await openPhone();
    // The fault is limited to this coin's ticker and to one request, so the page itself still
    // opens and the retry succeeds.
    await setFault(phone.device, { endpoint: `/v2/api/ticker/${coin.id}`, status: 500, times: 1 });
    await phone.page.goto(`${APP}/coin/${encodeURIComponent(coin.id)}`);
    const v = view(phone.page);
    await v.locator('.tp-coin-column').waitFor();
    expect(await v.getByTestId('coin-price').textContent()).toBe('--');
    expect(await v.getByTestId('coin-change').textContent()).toBe('--');
    expect(await v.getByTestId('coin-market-cap').textContent()).toBe('--');
    await v.locator('.tp-coin-retry').tap();
    await expect.poll(() => v.getByTestId('coin-price').textContent()).toMatch(/^\$\d/);
    expect(await v.locator('.tp-coin-retry').count()).toBe(0);
  });

  it.each([
    ['an empty file', { empty: true }],
    ['a truncated file', { malformed: true }],
    ['a file of the wrong shape', { wrongType: 'market_cap' }],
  ])('shows "暂无数据" for %s', async (_name, fault) => {
    const [, , coin] = await firstCoins();
    const phone = await openPhone();
    // The fault covers the chart files alone. That is why the price below must still appear: a
    // broken chart may not take the coin's figures with it.
    await setFault(phone.device, { endpoint: '/static/metrics_v2/', ...fault });
    await phone.page.goto(`${APP}/coin/${encodeURIComponent(coin.id)}`);
    const v = view(phone.page);
    await expect.poll(() => v.getByTestId('coin-chart-area').textContent()).toBe('暂无数据');
    await expect.poll(() => v.getByTestId('coin-price').textContent()).toMatch(/^\$\d/);
  });

  it('opens from the market rows: an ordinary coin, then an AI coin with its ticker figures', async () => {
    const { page, device } = await openPhone();
    await page.goto(APP);
    await page.locator('.tp-bottom-bar [role="tab"]').nth(3).click();
    const market = page.locator('.tp-market-page');
    const row = market.locator('.tp-market-row').first();
    // Read before the tap, since the row is no longer on the visible page afterwards.
    const symbol = (await row.locator('.tp-market-row__symbol').textContent()) ?? '';
    await row.click();
    const v = view(page);
    await expect.poll(() => v.locator('.tp-coin-symbol').textContent()).toBe(symbol.toUpperCase());
    expect(await drawnPoints(page)).toBeGreaterThan(1);
    await v.locator('ion-button.tp-bar-button').click();
    // Going back is animated, so the test waits until the market is the visible page before it
    // touches the tabs.
    await expect.poll(() => visiblePage(page).getAttribute('class')).toContain('tp-market-page');

    await market.locator('.tp-market-tab', { hasText: /^AI$/ }).click();
    const aiRow = market.locator('.tp-market-row').first();
    // Until the AI list replaces the old one, the first row is still the ordinary coin. Waiting
    // for another symbol keeps the test from reading and opening that row.
    await expect.poll(() => aiRow.locator('.tp-market-row__symbol').textContent()).not.toBe(symbol);
    const aiSymbol = (await aiRow.locator('.tp-market-row__symbol').textContent()) ?? '';
    const aiPrice = await aiRow.locator('.tp-market-row__price').textContent();
    await aiRow.click();
    await expect.poll(() => v.locator('.tp-coin-symbol').textContent()).toBe(aiSymbol.toUpperCase());
    // The period row comes with the page's first build after the symbol: wait for it on a busy machine.
    await expect.poll(() => v.locator('.tp-coin-period').count()).toBe(7);
    // The price must match the market row's text exactly, including its formatting.
    expect(await v.getByTestId('coin-price').textContent()).toBe(aiPrice);
    const log = await requestLog(device);
    expect(log.some((r) => r.path === '/v2/api/ai_coin_chart' && r.query.coin_id === aiSymbol)).toBe(true);
    // This request belongs to the ordinary coin opened first; the log covers the device's whole
    // session.
    expect(log.some((r) => r.path.startsWith('/v2/api/ticker/'))).toBe(true);
  });

  it.each(['en_US', 'ja_JP', 'ko_KR'] as const)('is labelled in %s', async (locale) => {
    const [coin] = await firstCoins();
    const { page } = await openCoin(`/coin/${encodeURIComponent(coin.id)}`, locale);
    const table = AppTranslations.keys[locale];
    const v = view(page);
    await expect
      .poll(() => v.locator('.tp-coin-figure-label').first().textContent())
      .toBe(table.crypto_market_cap);
    // The indicators and the pills carry the same three labels in different orders: price comes
    // first here and last among the pills.
    expect(await v.locator('.tp-coin-indicator-label').allTextContents()).toEqual([
      table.crypto_price,
      table.crypto_market_cap,
      table.crypto_volume_24h,
    ]);
    expect(await v.locator('.tp-coin-pill').allTextContents()).toEqual([
      table.crypto_market_cap,
      table.crypto_volume_24h,
      table.crypto_price,
    ]);
    // Western units, not 万/亿.
    await expect.poll(() => v.getByTestId('coin-market-cap').textContent()).toMatch(/^\$[\d.]+[TBM]?$/);
  });
});
