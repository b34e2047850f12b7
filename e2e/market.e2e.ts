/*
 * Tests the market tab: its five sub-tabs and the chain chips, the price refresh, paging, pull to
 * refresh, and the error view with its retry. openMarket brings a phone to the tab, and
 * marketRequests then filters that device's log by path, so most checks set what is on screen
 * against what was asked for. The log only grows during a test, so a test that cares about later
 * requests first notes the length and looks past it. Several waits are sized to the 3 s refresh
 * timer and have to change along with it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppTranslations, type LocaleName } from '../src/core/translations/AppTranslations';
import {
  APP,
  closeBrowser,
  expectLoadedPicturesVisible,
  openPhone,
  requestLog,
  setFault,
  visiblePage,
  dragDown,
  languageStore,
  scrollArea,
  scrollToEnd,
} from './harness';

afterAll(closeBrowser);

/**
 * Derived from the harness so that it follows the log's entry type. Within this module it hides
 * the browser's global Request.
 */
type Request = Awaited<ReturnType<typeof requestLog>>[number];

const market = (page: Page) => page.locator('.tp-market-page');
const rows = (page: Page) => market(page).locator('.tp-market-row');
const subTab = (page: Page, index: number) => market(page).locator('.tp-market-tab').nth(index);
/**
 * hasText matches any part of the text and ignores case, so a new chip whose label contains
 * another's would make this locator ambiguous.
 */
const chip = (page: Page, label: string) => market(page).locator('.tp-chain-chip', { hasText: label });
const bottomTab = (page: Page, index: number) => page.locator('.tp-bottom-bar [role="tab"]').nth(index);

const is = (path: string) => (r: Request) => r.path === path;
/**
 * Keeps the order of the log, which the tests use: entry 0 is the first load and at(-1) the latest
 * request.
 */
const marketRequests = async (device: string, path: string) => (await requestLog(device)).filter(is(path));
const TICKER = '/v2/api/ticker';
const GAINERS = '/v2/market/gainers';
const MEME = '/v2/api/memeticker';

const locales: Record<string, LocaleName> = { zh: 'zh_CN', en: 'en_US', ja: 'ja_JP', ko: 'ko_KR' };
const tr = (language: string, key: string) => AppTranslations.keys[locales[language]][key];

/**
 * The order matters: the hook needs the device id from openPhone, and a fault it sets has to be in
 * place before the app loads and asks for its first page.
 */
async function openMarket(options: { language?: string; before?: (device: string) => Promise<void> } = {}) {
  const language = options.language ?? 'zh';
  const phone = await openPhone({ store: languageStore(language) });
  await options.before?.(phone.device);
  await phone.page.goto(APP);
  await bottomTab(phone.page, 3).click();
  await expect.poll(() => visiblePage(phone.page).getAttribute('class')).toContain('tp-market-page');
  return phone;
}

/** A finger pulling the list down from its top, as the refresher expects. */
async function pullToRefresh(page: Page): Promise<void> {
  await (await scrollArea(market(page))).evaluate((el) => {
    el.scrollTop = 0;
  });
  // Lets the jump to the top settle before the drag begins; otherwise the gesture could scroll the
  // list instead of pulling it.
  await page.waitForTimeout(200);
  await dragDown(page, 220, 600);
}

const prices = (page: Page) => rows(page).locator('.tp-market-row__price').allTextContents();

describe('market tab', () => {
  it('shows every sub-tab and chain with the request each one needs, and draws its pictures', async () => {
    const { page, context, device } = await openMarket();
    await rows(page).first().waitFor();
    expect((await marketRequests(device, TICKER))[0].query).toMatchObject({ start: '0', limit: '100' });
    expect(await rows(page).count()).toBeGreaterThan(8);
    await expectLoadedPicturesVisible(page, { within: market(page), minimum: 10 });

    await subTab(page, 1).click();
    await expect.poll(async () => (await marketRequests(device, GAINERS)).length).toBe(1);
    // Waits for the list itself to change, since the rows of the previous sub-tab would satisfy
    // the row checks below.
    await expect.poll(() => market(page).locator('.tp-market-list').getAttribute('data-list')).toBe('1');
    await rows(page).first().waitFor();
    // Exactly two decimals with an optional unit, such as $1.23B, $45.60M or $7.00.
    expect(await rows(page).first().locator('.tp-market-row__second').textContent()).toMatch(
      /^\$\d+\.\d\d[BM]?$/,
    );

    // Returns the whole history, so comparing it with a full list proves that each of these
    // sub-tabs asks once, with its own category: 6, then 5, then 2 for the meme tab, which opens
    // on Solana.
    const categories = async () => (await marketRequests(device, MEME)).map((r) => r.query.category_id);
    await subTab(page, 2).click();
    await expect.poll(categories).toEqual(['6']);
    await market(page).locator('[data-testid="sparkline"]').first().waitFor();
    await subTab(page, 3).click();
    await expect.poll(categories).toEqual(['6', '5']);
    await subTab(page, 4).click();
    await expect.poll(categories).toEqual(['6', '5', '2']);
    expect(await chip(page, 'Solana').getAttribute('aria-selected')).toBe('true');
    for (const [label, id] of [
      ['Ethereum', '3'],
      ['BSC', '4'],
      ['Base', '1'],
    ]) {
      await chip(page, label).click();
      // Looks at the latest category alone, as the list has grown by the earlier chips. BSC, for
      // example, has to end it with 4.
      await expect.poll(async () => (await categories()).at(-1)).toBe(id);
      await expect.poll(() => chip(page, label).getAttribute('aria-selected')).toBe('true');
      await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    }
    // The selected chip again: nothing is asked for.
    const before = (await categories()).length;
    await chip(page, 'Base').click();
    // Gives a request that must not come the time to show up in the log before the lengths are
    // compared.
    await page.waitForTimeout(300);
    expect((await categories()).length).toBe(before);
    await expectLoadedPicturesVisible(page, { within: market(page) });
    await context.close();
  });

  it('refreshes prices every 3 s while shown, and asks nothing while another tab is', async () => {
    const { page, context, device } = await openMarket();
    await rows(page).first().waitFor();
    const first = await prices(page);
    // Three requests are the first load and two refreshes. At 3 s apart that takes about 6 s,
    // which fits in the 8 s limit.
    await expect
      .poll(async () => (await marketRequests(device, TICKER)).length, { timeout: 8000 })
      .toBeGreaterThanOrEqual(3);
    // Entry 1 is the first refresh. It has to ask for the same window as the first load, or the
    // rows on screen would not match the new prices.
    const refresh = (await marketRequests(device, TICKER))[1];
    expect(refresh.query).toMatchObject({ start: '0', limit: '100' });
    await expect.poll(() => prices(page), { timeout: 10000 }).not.toEqual(first);

    await bottomTab(page, 0).click();
    // A request already on its way when the tab changed may still be logged, so the count is taken
    // after a short pause.
    await page.waitForTimeout(500);
    const hidden = (await marketRequests(device, TICKER)).length;
    // Longer than two 3 s intervals, so a timer still running behind the other tab would add at
    // least one request.
    await page.waitForTimeout(7000);
    expect((await marketRequests(device, TICKER)).length).toBe(hidden);
    await context.close();
  });

  it('pages in further coins at the end until all are loaded', async () => {
    const { page, context, device } = await openMarket();
    await rows(page).first().waitFor();
    // Start 0 is left out because the first load and the refreshes use it; what remains are the
    // load-more requests.
    const starts = async () =>
      (await marketRequests(device, TICKER)).map((r) => r.query.start).filter((s) => s !== '0');
    const footer = market(page).locator('.tp-market-footer');
    // With 420 coins in pages of 100, four further pages are needed, from 100 to 400. Eight rounds
    // leave slack for a scroll that comes while a page is still loading. The loop ends early once
    // the footer shows the total.
    for (let round = 0; round < 8 && !(await footer.textContent())?.includes('420'); round++) {
      await scrollToEnd(market(page));
      await page.waitForTimeout(400);
    }
    await expect.poll(() => footer.textContent()).toBe('已加载全部 420 个币种');
    // arrayContaining checks presence and allows repeats, so the comparison of sizes below is
    // needed to rule those out.
    expect(await starts()).toEqual(expect.arrayContaining(['100', '200', '300', '400']));
    // Each next page asked for once: the timer never doubled a load-more.
    expect(new Set(await starts()).size).toBe((await starts()).length);
    await context.close();
  });

  it('a pull asks for the first page again and drops the coins paged in', async () => {
    const { page, context, device } = await openMarket();
    await rows(page).first().waitFor();
    await scrollToEnd(market(page));
    await expect
      .poll(async () => (await marketRequests(device, TICKER)).some((r) => r.query.start === '100'))
      .toBe(true);
    // The request is logged before its rows are in place. The pause lets the second page land, so
    // that the pull really has something to drop.
    await page.waitForTimeout(500);
    const before = (await marketRequests(device, TICKER)).length;
    await pullToRefresh(page);
    // Skips everything logged before the pull, where the first load would already satisfy the
    // check.
    await expect
      .poll(async () => (await marketRequests(device, TICKER)).slice(before).map((r) => r.query))
      .toContainEqual(expect.objectContaining({ start: '0', limit: '100' }));
    // Back to one page: the next page is asked for from 100 again.
    await scrollToEnd(market(page));
    // Had the paged-in coins been kept, the list would hold 200 and the next request would start
    // at 200 instead.
    await expect
      .poll(async () =>
        (await marketRequests(device, TICKER)).slice(before).some((r) => r.query.start === '100'),
      )
      .toBe(true);
    await context.close();
  });

  it('a home coin card lands on its sub-tab and chain', async () => {
    // Starts from the home page, which openMarket would leave, so that the card is what opens the
    // market tab.
    const { page, context, device } = await openPhone();
    await page.goto(APP);
    await page.locator('.tp-home-page .tp-coin-card[data-card-key="bsc"]').click();
    await expect.poll(() => visiblePage(page).getAttribute('class')).toContain('tp-market-page');
    await expect.poll(() => subTab(page, 4).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => chip(page, 'BSC').getAttribute('aria-selected')).toBe('true');
    // The card's chain has to replace the default one: category 4 for BSC, not the 2 that the meme
    // tab asks for when opened by hand.
    await expect.poll(async () => (await marketRequests(device, MEME)).at(-1)?.query.category_id).toBe('4');
    await rows(page).first().waitFor();

    // The second card is tapped when the market page has already been shown, so the choice has to
    // reach it on a later visit too.
    await bottomTab(page, 0).click();
    await page.locator('.tp-home-page .tp-coin-card[data-card-key="ai"]').click();
    await expect.poll(() => subTab(page, 2).getAttribute('aria-selected')).toBe('true');
    await expect.poll(async () => (await marketRequests(device, MEME)).at(-1)?.query.category_id).toBe('6');
    await context.close();
  });

  it('opens the coin page of a tapped row', async () => {
    const { page, context } = await openMarket();
    const row = rows(page).first();
    // The row's key doubles as the coin's id in the path. It is read first because the tap leaves
    // the list.
    const id = await row.getAttribute('data-key');
    await row.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/coin/${id}`);
    await expect.poll(() => visiblePage(page).getAttribute('class')).toContain('tp-coin-page');
    await context.close();
  });

  it.each(['zh', 'en', 'ja', 'ko'])(
    'in %s: labels, the error view of a failed first load and its retry',
    async (language) => {
      const { page, context } = await openMarket({
        language,
        // Used up by the first load, so the same request succeeds when the retry button is
        // pressed.
        before: (device) => setFault(device, { endpoint: TICKER, status: 500, times: 1 }),
      });
      const labels = await market(page).locator('.tp-market-tab').allTextContents();
      // Order matters here as well, since the other tests pick sub-tabs by index. AI and RWA read
      // the same in all four languages.
      expect(labels).toEqual([
        tr(language, 'market_all'),
        tr(language, 'market_24h_gainers'),
        'AI',
        'RWA',
        tr(language, 'market_meme_detective'),
      ]);
      expect(await market(page).locator('.tp-search-entry__text').textContent()).toBe(
        tr(language, 'search_placeholder'),
      );
      const error = market(page).locator('.tp-market-center');
      await expect.poll(() => error.textContent()).toContain(tr(language, 'server_error_retry'));
      await error.locator('button', { hasText: tr(language, 'retry') }).click();
      await rows(page).first().waitFor();
      await context.close();
    },
  );

  it.each([
    { label: 'gainers', tab: 1, endpoint: GAINERS },
    { label: 'RWA tickers', tab: 3, endpoint: MEME },
  ])(
    'a failed first load of $label shows the error view, and retry loads them',
    async ({ tab, endpoint }) => {
      const { page, context, device } = await openMarket();
      await rows(page).first().waitFor();
      // Set after the first list has loaded and before the sub-tab is tapped, so the single
      // failure falls on that sub-tab's own first load.
      await setFault(device, { endpoint, status: 503, times: 1 });
      await subTab(page, tab).click();
      const error = market(page).locator('.tp-market-center');
      await expect.poll(() => error.textContent()).toContain('服务器异常，稍后再试');
      await error.locator('button').click();
      await rows(page).first().waitFor();
      await context.close();
    },
  );

  it('keeps the rows when a refresh answers garbage', async () => {
    const { page, context, device } = await openMarket();
    await rows(page).first().waitFor();
    const count = await rows(page).count();
    // Two bad replies cover two refreshes in a row. At 3 s apart both fall within the 6.5 s wait,
    // after which the row count has to be what it was.
    await setFault(device, { endpoint: TICKER, malformed: true, times: 2 });
    await page.waitForTimeout(6500);
    expect(await rows(page).count()).toBe(count);
    await context.close();
  });
});
