/*
 * Drives the home tab in a phone-sized browser and checks it from three sides: what the page
 * draws, which requests the emulator logged, and what the device log recorded. Each test opens its
 * own context with its own device id, so one test's requests and faults do not show up in
 * another's counts. The browser itself is shared and closed after the last test. Page state and
 * logs change asynchronously, so checks poll for what should appear, and wait a fixed time before
 * asserting that something did not happen.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { LocaleName } from '../src/core/translations/AppTranslations';
import {
  APP,
  closeBrowser,
  deviceLog,
  expectLoadedPicturesVisible,
  openPhone,
  requestLog,
  resetEmulator,
  setFault,
  visiblePage,
  dragDown,
  languageStore,
  scrollArea,
  tr,
} from './harness';

afterAll(closeBrowser);

type Request = Awaited<ReturnType<typeof requestLog>>[number];

/**
 * Scoped to the home page because Ionic leaves pages in the DOM after navigation, where a bare
 * class could also match another page's elements.
 */
const home = (page: Page) => page.locator('.tp-home-page');
const rows = (page: Page) => home(page).locator('.tp-article-row');
/**
 * hasText matches part of the text, so a name passed here has to occur in one tab only: a click on
 * a locator that resolves to several elements throws.
 */
const topTab = (page: Page, name: string) => home(page).locator('.tp-top-tab', { hasText: name });
/**
 * Tests poll this id to learn that the panel has really switched after a tap; the recommended
 * tab's panel carries 1540.
 */
const panelTab = (page: Page) => home(page).locator('.tp-news-panel').getAttribute('data-tab-id');

/**
 * The recommended tab reads its rows from the category endpoint and tag tabs read theirs from
 * search. Counting both keeps a request total valid across tab changes.
 */
const isList = (r: Request) => r.path === '/api/posts_by_category_sign' || r.path === '/api/posts/search';
const listRequests = async (device: string) => (await requestLog(device)).filter(isList);

/**
 * On return the first news row is drawn, so the first list request has been answered. The other
 * sections may still be loading, which is why callers poll for them. It cannot be used where the
 * list is expected to fail, since the wait for a row would time out.
 */
async function openHome(options: { language?: string } = {}) {
  const language = options.language ?? 'zh';
  const phone = await openPhone({ store: languageStore(language) });
  await phone.page.goto(APP);
  await rows(phone.page).first().waitFor();
  return phone;
}

/**
 * Returns the position read back from the element, not the one asked for, because the browser
 * clamps it: asking for 1500 where only 1200 can be scrolled gives 1200.
 */
async function scrollTo(page: Page, offset: number | 'end'): Promise<number> {
  const area = await scrollArea(home(page));
  return area.evaluate((el, to) => {
    el.scrollTop = to === 'end' ? el.scrollHeight : to;
    return el.scrollTop;
  }, offset);
}

async function scrollTop(page: Page): Promise<number> {
  return (await scrollArea(home(page))).evaluate((el) => el.scrollTop);
}

/** A finger pulling the list down from its top, as the refresher expects. */
async function pullToRefresh(page: Page): Promise<void> {
  const refresher = home(page).locator('ion-refresher');
  // A refresher still active from an earlier pull has to finish first, so that this drag counts as
  // a new one.
  await expect.poll(() => refresher.getAttribute('class')).not.toContain('refresher-active');
  await scrollTo(page, 0);
  await page.waitForTimeout(100);
  // The finger goes down at 260, then moves to 270 and on in steps of 25, which makes 15 moves and
  // ends exactly at 620.
  await dragDown(page, 260, 620);
}

describe('home tab', () => {
  it('first load shows the tabs, banner, coin cards, ads, trending and the news rows', async () => {
    const { page, context, device } = await openHome();
    const shown = home(page);
    await expect.poll(() => shown.locator('.tp-top-tab').first().textContent()).toBe('推荐');
    expect(await shown.locator('.tp-top-tab').count()).toBeGreaterThan(3);
    await expect.poll(() => shown.locator('.tp-banner__page').count()).toBeGreaterThan(1);
    // The dots follow the banner pages one to one, whatever number the emulator serves.
    expect(await shown.locator('.tp-dot').count()).toBe(await shown.locator('.tp-banner__page').count());
    await expect.poll(() => shown.locator('.tp-coin-card').count()).toBeGreaterThan(3);
    await expect.poll(() => shown.locator('.tp-ad-strip__page').count()).toBeGreaterThan(0);
    await expect.poll(() => shown.locator('.tp-topic-card').count()).toBeGreaterThan(0);
    expect(await rows(page).count()).toBeGreaterThan(0);
    expect(await shown.locator('.tp-search-entry').textContent()).toBe('输入关键字进行搜索');
    // The cover pictures must be drawn, not merely loaded.
    await expectLoadedPicturesVisible(page, { within: shown.locator('.tp-banner') });
    await expectLoadedPicturesVisible(page, { within: shown.locator('.tp-trending') });
    await expectLoadedPicturesVisible(page, { minimum: 2 });

    const log = await requestLog(device);
    const first = log.find((r) => r.path === '/api/posts_by_category_sign');
    // A first page starts from cursor 0. The values are compared as strings because the log holds
    // them as they stood in the query.
    expect(first?.query).toMatchObject({ category_id: '1540', page: '1', size: '20', cursor: '0' });
    expect(first?.headers['tidepostlang']).toBe('zh');
    expect(log.find((r) => r.path === '/api/features')?.query).toMatchObject({ page: '1', size: '10' });
    expect(log.some((r) => r.path === '/api/posts/home')).toBe(true);
    expect(log.some((r) => r.path.endsWith('/memeticker/overview_v2'))).toBe(true);
    await context.close();
  });

  it('pages a hot tag to its end and then shows "no_more" without asking again', async () => {
    const { page, context, device } = await openHome();
    await topTab(page, '空投').click();
    await expect.poll(() => panelTab(page)).not.toBe('1540');
    const noMore = home(page).locator('.tp-news-footer', { hasText: '没有更多了' });
    // Each round scrolls to the current end and gives the next page 250 ms to arrive and push that
    // end further down. The bound of 20 rounds stops a footer that never shows from looping
    // forever; the poll below then fails the test.
    for (let i = 0; i < 20 && !(await noMore.isVisible()); i++) {
      await scrollTo(page, 'end');
      await page.waitForTimeout(250);
    }
    await expect.poll(() => noMore.isVisible()).toBe(true);
    const searches = (await listRequests(device)).filter((r) => r.path === '/api/posts/search');
    // Comparing the whole ordered list catches a page that is skipped, asked for twice or fetched
    // out of turn, which a bare count would miss.
    expect(searches.map((r) => r.query.page)).toEqual(['1', '2', '3', '4', '5']);
    expect(new Set(searches.map((r) => r.query.keyword))).toEqual(new Set(['空投']));
    const ids = await rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-article-id')));
    // A set drops repeats, so equal sizes mean that no article is drawn twice, for example where
    // two pages meet.
    expect(new Set(ids).size).toBe(ids.length);
    await scrollTo(page, 'end');
    await page.waitForTimeout(500);
    expect((await listRequests(device)).filter((r) => r.path === '/api/posts/search')).toHaveLength(5);
    await context.close();
  });

  it('loads the next category page with the returned cursor while scrolling', async () => {
    const { page, context, device } = await openHome();
    const firstCount = await rows(page).count();
    // Pins the count at one before any scrolling, so the second request can be put down to the
    // scroll.
    await expect.poll(async () => (await listRequests(device)).length).toBe(1);
    for (let i = 0; i < 10 && (await listRequests(device)).length < 2; i++) {
      await scrollTo(page, 'end');
      await page.waitForTimeout(200);
    }
    await expect.poll(async () => (await listRequests(device)).length).toBe(2);
    const [, second] = await listRequests(device);
    expect(second.query).toMatchObject({ category_id: '1540', page: '2' });
    // The first request sent 0, so a positive value must have come from somewhere later, namely
    // the first answer. A missing cursor becomes NaN and fails too.
    expect(Number(second.query.cursor)).toBeGreaterThan(0);
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(firstCount);
    await context.close();
  });

  it('brings a visited tab back with no request and at its scroll offset', async () => {
    const { page, context, device } = await openHome();
    await scrollTo(page, 1500);
    await page.waitForTimeout(300);
    // Read only after the scroll has settled, since this exact number is what the tab must come
    // back to.
    const offset = await scrollTop(page);
    const topRow = await rows(page).evaluateAll((els, at) => {
      // Picks the first row whose bottom edge lies below 200 px in the viewport: a row from 40 to
      // 190 is passed over, one from 150 to 260 is taken. The same measure is used after the
      // return, so equal ids mean equal content at that height.
      const row = els.find((el) => el.getBoundingClientRect().bottom > at);
      return row?.getAttribute('data-article-id');
    }, 200);
    await topTab(page, 'ETF').click();
    await rows(page).first().waitFor();
    await expect.poll(() => home(page).locator('.tp-home-sections').isHidden()).toBe(true);
    expect(await scrollTop(page)).toBe(0);
    // Taken once the ETF rows are drawn, so it already includes that tab's own first request.
    // Going back to both tabs must leave the total unchanged.
    const before = (await listRequests(device)).length;

    await topTab(page, '推荐').click();
    await expect.poll(() => panelTab(page)).toBe('1540');
    await expect.poll(() => scrollTop(page)).toBe(offset);
    // The rows at the offset are drawn in the frame after the scroll position is set.
    await expect
      .poll(() =>
        rows(page).evaluateAll((els, at) => {
          const row = els.find((el) => el.getBoundingClientRect().bottom > at);
          return row?.getAttribute('data-article-id');
        }, 200),
      )
      .toBe(topRow);
    await topTab(page, 'ETF').click();
    await expect.poll(() => panelTab(page)).not.toBe('1540');
    await page.waitForTimeout(300);
    expect(await listRequests(device)).toHaveLength(before);
    await context.close();
  });

  it('pull to refresh reloads every section on the recommended tab and only the list on a tag tab', async () => {
    const { page, context, device } = await openHome();
    await home(page).locator('.tp-topic-card').first().waitFor();
    // Empties the request log, so that whatever is found below was caused by the pull and not by
    // the first load.
    await resetEmulator(device);
    await pullToRefresh(page);
    await expect
      .poll(async () => (await requestLog(device)).map((r) => r.path))
      .toEqual(expect.arrayContaining(['/api/posts/home', '/api/posts_by_category_sign', '/api/features']));
    const log = await requestLog(device);
    expect(log.find((r) => r.path === '/api/posts_by_category_sign')?.query).toMatchObject({
      page: '1',
      cursor: '0',
    });
    expect(await rows(page).count()).toBeGreaterThan(0);

    await topTab(page, '监管').click();
    await expect.poll(() => panelTab(page)).not.toBe('1540');
    await rows(page).first().waitFor();
    // Has to come after the tag tab's rows are drawn; otherwise the request that first filled the
    // tab could land in the fresh log and be counted as the refresh.
    await resetEmulator(device);
    await pullToRefresh(page);
    await expect.poll(async () => (await listRequests(device)).length).toBe(1);
    await page.waitForTimeout(500);
    const paths = new Set((await requestLog(device)).map((r) => r.path));
    expect(paths.has('/api/posts/home')).toBe(false);
    expect(paths.has('/api/features')).toBe(false);
    expect((await listRequests(device))[0].query).toMatchObject({ keyword: '监管', page: '1' });
    await context.close();
  });

  it('opens one article page for two quick taps on a row', async () => {
    const { page, context } = await openHome();
    const row = rows(page).first();
    const id = await row.getAttribute('data-article-id');
    // Both clicks fire inside one call in the page, closer together than two separate Playwright
    // clicks, each a round trip of its own.
    await row.evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await expect.poll(() => visiblePage(page).getAttribute('class')).toContain('tp-article-page');
    await page.waitForTimeout(500);
    // Counts over the whole page, hidden ones included, so a second article page stacked beneath
    // the visible one is caught.
    expect(await page.locator('.tp-article-page').count()).toBe(1);
    expect(new URL(page.url()).pathname).toBe(`/article/${id}`);
    await context.close();
  });

  it('a coin card jumps to the market tab', async () => {
    const { page, context } = await openHome();
    const card = home(page).locator('.tp-coin-card[data-card-key="base"]');
    await card.click();
    await expect.poll(() => visiblePage(page).getAttribute('class')).toContain('tp-market-page');
    // nth counts from zero, so 3 is the fourth item of the bottom bar.
    await expect
      .poll(() => page.locator('.tp-bottom-bar [role="tab"]').nth(3).getAttribute('aria-selected'))
      .toBe('true');
    await context.close();
  });

  it("coin rows keep their 24 px icons once the market tab's styles have loaded", async () => {
    const { page, context } = await openHome();
    const icon = home(page).locator('.tp-coin-card .tp-coin-row__icon').first();
    await icon.waitFor();
    await page.locator('.tp-bottom-bar [role="tab"]').nth(3).click();
    // The market page must have drawn an icon before going back, which shows that its code and
    // styles are in. The size is then measured on the home tab, because elements of a hidden page
    // measure 0 by 0.
    await page.locator('.tp-market-page .tp-coin-icon').first().waitFor();
    await page.locator('.tp-bottom-bar [role="tab"]').nth(0).click();
    await expect.poll(() => icon.evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([24, 24]);
    await context.close();
  });

  it('tapping an ad opens its web link outside the app', async () => {
    const { page, context, device } = await openHome();
    const ad = home(page).locator('.tp-ad-strip__page').first();
    const link = await ad.getAttribute('data-ad-link');
    await ad.click();
    // Comparing the full list also rules out a link opened twice. The expected address goes
    // through URL because that normalises it, for instance by adding the slash after a bare host.
    await expect
      .poll(async () => (await deviceLog(device)).filter((e) => e.kind === 'openExternal'))
      .toEqual([expect.objectContaining({ url: new URL(link!).href })]);
    await context.close();
  });

  it('shows the failed layout on a broken home answer, and "reload" recovers', async () => {
    const phone = await openPhone();
    // Set before the page loads, so that the first home request meets it. The reload below
    // succeeds only if the fault is spent after that one answer.
    await setFault(phone.device, { endpoint: '/api/posts/home', wrongType: true, times: 1 });
    await phone.page.goto(APP);
    const failed = home(phone.page).locator('.tp-home-failed');
    await expect.poll(() => failed.textContent()).toContain('网络不可用，请检查网络连接');
    expect(await home(phone.page).locator('.tp-top-tab').count()).toBe(0);
    await failed.locator('button', { hasText: '重新加载' }).click();
    await rows(phone.page).first().waitFor();
    await phone.context.close();
  });

  it('keeps the home content when the first list page fails, and reloads the list alone', async () => {
    const phone = await openPhone();
    await setFault(phone.device, { endpoint: '/api/posts_by_category_sign', status: 500, times: 1 });
    await phone.page.goto(APP);
    const failed = home(phone.page).locator('.tp-news-block--failed');
    await expect.poll(() => failed.textContent()).toContain('网络不可用，请检查网络连接');
    // The banner comes from the home answer, not the list, so it must show although the list has
    // failed.
    await expect.poll(() => home(phone.page).locator('.tp-banner__page').count()).toBeGreaterThan(0);
    await failed.locator('button', { hasText: '重新加载' }).click();
    await rows(phone.page).first().waitFor();
    await phone.context.close();
  });

  it.each<[string, LocaleName]>([
    ['en', 'en_US'],
    ['ja', 'ja_JP'],
    ['ko', 'ko_KR'],
  ])('shows the home tab in %s and asks for content in it', async (code, locale) => {
    const { page, context, device } = await openHome({ language: code });
    await expect
      .poll(() => home(page).locator('.tp-top-tab').first().textContent())
      .toBe(tr(locale, 'tab_recommended'));
    expect(await home(page).locator('.tp-search-entry').textContent()).toBe(tr(locale, 'search_placeholder'));
    // The first list request must already carry the language: a later one would not show that the
    // stored choice was read in time.
    const list = (await listRequests(device))[0];
    expect(list.headers['tidepostlang']).toBe(code);
    await context.close();
  });
});
