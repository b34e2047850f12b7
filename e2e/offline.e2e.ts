import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  APP,
  EMULATOR,
  clearFaults,
  closeBrowser,
  languageStore,
  openPhone,
  scrollArea,
  seriousViolations,
  setFault,
  tr,
  visiblePage,
} from './harness';

/**
 * A reader reads the lists and a few articles, then loses the network (every
 * request to the back end fails as with no connection) and starts the app
 * again: what was read reads as before, marked with its age; what needs the
 * network shows the offline state, whose retry loads once the network is back.
 */

afterAll(closeBrowser);

const probeUrl = `${EMULATOR}/`;
const OFFLINE_TEXT = '当前无网络连接，此页面需要联网才能打开';
// The cache writes after the reply is on screen; this leaves them time on a busy machine.
const CACHE_SETTLE_MS = 1_500;

const bottomTab = (page: Page, index: number) => page.locator('.tp-bottom-item').nth(index);
const homeRows = (page: Page) => page.locator('.tp-home-page .tp-article-row');
const articlePage = (page: Page) => page.locator('.tp-article-page:not(.ion-page-hidden)');

interface Network {
  /** Every request to the back end fails as with no connection. */
  offline: boolean;
  /** The start-up probe answers while the back end stays unreachable. */
  probeAnswers: boolean;
}

async function controlNetwork(context: BrowserContext): Promise<Network> {
  const network: Network = { offline: false, probeAnswers: false };
  await context.route(
    (url) => url.origin === EMULATOR,
    async (route) => {
      if (!network.offline) return route.continue();
      if (network.probeAnswers && route.request().url() === probeUrl) {
        return route.fulfill({ status: 200, body: '' });
      }
      return route.abort('internetdisconnected');
    },
  );
  return network;
}

/** What a cached list page shows: its rows, the age line beside them, no offline state. */
async function cachedRowsShown(scope: Locator, rows: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  const age = scope.locator('.tp-cache-age').first();
  for (;;) {
    const count = await scope.locator(rows).count();
    const ageText = (await age.isVisible()) ? await age.innerText() : '';
    const offline = await scope.locator('.tp-offline').count();
    if (count > 0 && /^上次更新：/.test(ageText) && offline === 0) return 'cached';
    if (Date.now() > deadline) return `${count} rows, age line "${ageText}", ${offline} offline states`;
    await scope.page().waitForTimeout(200);
  }
}

async function expectOfflineState(scope: Locator): Promise<void> {
  const state = scope.locator('.tp-offline');
  await expect.poll(() => state.isVisible(), { timeout: 10_000 }).toBe(true);
  expect(await state.locator('.tp-offline__text').innerText()).toBe(OFFLINE_TEXT);
  expect(await state.getByRole('button', { name: tr('zh_CN', 'retry') }).isEnabled()).toBe(true);
}

async function goBack(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => page.locator('.tp-home-page').isVisible()).toBe(true);
}

/** Opens the home row at `index` and returns the article's id once its body is shown. */
async function readArticle(page: Page, index: number): Promise<{ id: string; title: string }> {
  await homeRows(page).nth(index).click();
  await articlePage(page).locator('.tp-article-body').waitFor();
  const id = new URL(page.url()).pathname.split('/').pop() ?? '';
  const title = await articlePage(page).locator('.tp-article-title').innerText();
  await goBack(page);
  return { id, title };
}

describe('offline reading', () => {
  it('reads cached lists and articles with their age, and shows the offline state elsewhere until the network is back', async () => {
    const { page, context } = await openPhone({ store: languageStore('zh') });
    const network = await controlNetwork(context);
    await page.goto(APP);
    await homeRows(page).first().waitFor();
    const read = [await readArticle(page, 0), await readArticle(page, 1)];
    await bottomTab(page, 1).click();
    await page.locator('.tp-flash-page .tp-flash-entry').first().waitFor();
    await bottomTab(page, 2).click();
    await page.locator('.tp-depth-page .tp-article-row').first().waitFor();
    await bottomTab(page, 3).click();
    await page.locator('.tp-market-page .tp-market-row').first().waitFor();
    await page.waitForTimeout(CACHE_SETTLE_MS);

    network.offline = true;
    await page.reload();
    // The start-up check's dialog still comes, over the cached home.
    const dialog = page.locator('ion-modal.tp-no-network');
    await expect.poll(() => dialog.getByText('网络连接异常').isVisible(), { timeout: 10_000 }).toBe(true);
    const lists: Record<string, string> = {};
    lists.home = await cachedRowsShown(page.locator('.tp-home-page'), '.tp-article-row');
    // The sections keep their saved content instead of giving their room back.
    lists.coinCards = await cachedRowsShown(page.locator('.tp-home-page'), '.tp-coin-card .tp-coin-row');
    lists.topics = await cachedRowsShown(page.locator('.tp-home-page'), '.tp-topic-card');
    network.probeAnswers = true;
    await dialog.getByText('重新检测').click();
    await expect.poll(() => dialog.getByText('网络连接异常').isVisible()).toBe(false);

    await bottomTab(page, 1).click();
    lists.flash = await cachedRowsShown(page.locator('.tp-flash-page'), '.tp-flash-entry');
    await bottomTab(page, 2).click();
    lists.depth = await cachedRowsShown(page.locator('.tp-depth-page'), '.tp-article-row');
    await bottomTab(page, 3).click();
    lists.market = await cachedRowsShown(page.locator('.tp-market-page'), '.tp-market-row');

    await bottomTab(page, 0).click();
    for (const article of read) {
      await page.goto(`${APP}/article/${article.id}`);
      const shown = articlePage(page);
      await shown.locator('.tp-article-body').waitFor();
      expect(await shown.locator('.tp-article-title').innerText()).toBe(article.title);
      expect((await shown.locator('.tp-article-body').innerText()).length).toBeGreaterThan(0);
      expect(await shown.locator('.tp-cache-age').innerText()).toMatch(/^上次更新：/);
    }

    // Pages that were never read need the network.
    await page.goto(APP);
    await page.locator('.tp-home-page .tp-search-entry').click();
    const search = page.locator('.tp-search-page');
    await search.locator('.tp-search-field__input').fill('比特币');
    await search.locator('.tp-search-field__input').press('Enter');
    await expectOfflineState(search);

    await page.goto(`${APP}/article/1`);
    await expectOfflineState(articlePage(page));

    await page.goto(`${APP}/market/search`);
    const coinSearch = page.locator('.tp-coin-search-page');
    await coinSearch.locator('.tp-coin-search-box__input').fill('btc');
    await coinSearch.locator('.tp-coin-search-box__input').press('Enter');
    await expectOfflineState(coinSearch);

    await page.goto(`${APP}/coin/bitcoin`);
    await expectOfflineState(page.locator('.tp-coin-page'));

    let topicAsked = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/features/101') topicAsked++;
    });
    await page.goto(`${APP}/topic/101`);
    const topic = page.locator('.tp-topic-page:not(.ion-page-hidden)');
    await expectOfflineState(topic);
    expect(await seriousViolations(page)).toEqual([]);
    const asked = topicAsked;
    await topic.getByRole('button', { name: tr('zh_CN', 'retry') }).click();
    // Still offline: the retry asks again and comes back to the offline state.
    await expect.poll(() => topicAsked).toBe(asked + 1);
    await expectOfflineState(topic);

    network.offline = false;
    await topic.getByRole('button', { name: tr('zh_CN', 'retry') }).click();
    await expect.poll(() => topic.locator('.tp-topic-title').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await topic.locator('.tp-offline').count()).toBe(0);
    // Every list page is checked before this, so that one report names all that failed.
    expect(lists).toEqual({
      home: 'cached',
      coinCards: 'cached',
      topics: 'cached',
      flash: 'cached',
      depth: 'cached',
      market: 'cached',
    });
    await context.close();
  });
});

describe('article cache', () => {
  it('shows a read article at once with its age while the network is slow, then the fresh one in its place', async () => {
    const { page, context, device } = await openPhone({ store: languageStore('zh') });
    await page.goto(APP);
    await homeRows(page).first().waitFor();
    const article = await readArticle(page, 0);
    await page.waitForTimeout(CACHE_SETTLE_MS);

    await setFault(device, { endpoint: '/api/posts_detail/:id', latencyMs: 3_000 });
    // The fresh copy differs from the one read, so that its body is drawn anew.
    await page.route(`**/api/posts_detail/${article.id}**`, async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as { data: { content: string } };
      json.data.content += '<p>文章已更新</p>';
      await route.fulfill({ response, json });
    });
    await page.goto(`${APP}/article/${article.id}`);
    const shown = articlePage(page);
    // Only the cached copy carries the age line.
    await shown.locator('.tp-cache-age').waitFor();
    expect(await shown.locator('.tp-article-title').innerText()).toBe(article.title);
    const area = await scrollArea(shown);
    const scrolled = await area.evaluate((el) => {
      el.scrollTop = 300;
      return el.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(0);
    // The fresh reply takes the cached copy's place where the reader is: the age line goes, the article stays.
    await expect.poll(() => shown.locator('.tp-cache-age').count(), { timeout: 10_000 }).toBe(0);
    expect(await shown.locator('.tp-article-body').innerText()).toContain('文章已更新');
    expect(await shown.locator('.tp-article-title').innerText()).toBe(article.title);
    expect(await area.evaluate((el) => el.scrollTop)).toBe(scrolled);
    await clearFaults(device);
    await context.close();
  });
});
