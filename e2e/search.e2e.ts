/*
 * Takes the search page through typed keywords, hot tags, paging, failure, empty results and the
 * supported languages. `openSearch` prepares the stored items and an optional fault, loads the app
 * and enters through the home page, so each test begins on an open search page. The small locator
 * helpers read what is shown, while `searches` reads what was asked of the emulator; comparing the
 * two shows which action caused a request and with what query.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { LocaleName } from '../src/core/translations/AppTranslations';
import {
  APP,
  closeBrowser,
  expectLoadedPicturesVisible,
  openPhone,
  requestLog,
  setFault,
  languageStore,
  scrollToEnd,
  tr,
} from './harness';

afterAll(closeBrowser);

const searchPage = (page: Page) => page.locator('.tp-search-page');
const field = (page: Page) => searchPage(page).locator('.tp-search-field__input');
const rows = (page: Page) => searchPage(page).locator('.tp-search-row');
const tags = (page: Page) => searchPage(page).locator('.tp-search-tag');

/**
 * The path is compared whole, so requests to `/api/posts/search_tags` don't count as searches.
 */
const searches = async (device: string) =>
  (await requestLog(device)).filter((r) => r.path === '/api/posts/search');

/**
 * The fault is set before the app loads, so even the first request to that endpoint meets it.
 * Entries in `options.store` are spread last and win over the language entry.
 */
async function openSearch(
  options: { language?: string; store?: Record<string, unknown>; fault?: Record<string, unknown> } = {},
) {
  const language = options.language ?? 'zh';
  const phone = await openPhone({
    store: { ...languageStore(language), ...options.store },
  });
  if (options.fault) await setFault(phone.device, options.fault);
  await phone.page.goto(APP);
  const entry = phone.page.locator('.tp-home-page .tp-search-entry');
  await entry.click();
  await searchPage(phone.page).waitFor();
  return phone;
}

/**
 * Covers just the rows in the DOM at this moment, which can be fewer than the list holds.
 */
const shownIds = (page: Page) =>
  rows(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-article-id'))));

describe('article search', () => {
  it('searches a typed keyword from the home entry only on submit, and pages its results', async () => {
    const { page, context, device } = await openSearch();
    expect(await searchPage(page).locator('.tp-search-title').textContent()).toBe('搜索');
    await expect.poll(() => field(page).evaluate((el) => el === document.activeElement)).toBe(true);
    await field(page).fill('空投');
    // Gives a search triggered by typing time to show up in the log, so the empty list that
    // follows means something.
    await page.waitForTimeout(300);
    expect(await searches(device)).toEqual([]);
    await field(page).press('Enter');
    await rows(page).first().waitFor();
    expect((await searches(device))[0].query).toMatchObject({
      keyword: '空投',
      page: '1',
      size: '20',
      category: '0',
    });
    // Year, month and day with a 24-hour style time, each part padded with zeros, for example
    // 2026年02月14日 09:05.
    expect(await rows(page).first().locator('.tp-search-row__date').textContent()).toMatch(
      /^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/,
    );
    await expectLoadedPicturesVisible(page, { within: searchPage(page) });

    // Scrolls again until a second request is logged, since one scroll may not be enough to load
    // more. It gives up after 20 rounds of 200 ms, about 4 seconds, and the check below then
    // fails.
    for (let i = 0; i < 20 && (await searches(device)).length < 2; i++) {
      await scrollToEnd(searchPage(page));
      await page.waitForTimeout(200);
    }
    // The exact list also catches a page asked for twice: ['1', '1', '2'] would not match.
    await expect.poll(async () => (await searches(device)).map((r) => r.query.page)).toEqual(['1', '2']);
    // The list renders only the rows near the viewport; it tells how many it holds.
    const held = () => searchPage(page).locator('.tp-search-results').getAttribute('data-count');
    // Two full pages of 20 make 40 held results, however few of them are rendered.
    await expect.poll(async () => Number(await held())).toBe(40);
    const ids = await shownIds(page);
    // A set drops duplicates, so equal sizes mean that no article is shown twice among the
    // rendered rows.
    expect(new Set(ids).size).toBe(ids.length);

    // Clearing brings the tags back.
    await searchPage(page).locator('.tp-search-field__clear').click();
    expect(await field(page).inputValue()).toBe('');
    await tags(page).first().waitFor();
    expect(await rows(page).count()).toBe(0);
    await context.close();
  });

  it('searches a hot tag by its "tag", showing its text in the field, and caches the tags', async () => {
    const { page, context, device } = await openSearch();
    await tags(page).first().waitFor();
    const tagRequest = (await requestLog(device)).find((r) => r.path === '/api/posts/search_tags');
    expect(tagRequest).toBeDefined();
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.StoreKeys.searchTags'));
    // Decoded twice, because the stored value is a JSON string whose content is itself the JSON
    // text of the list.
    const cached = JSON.parse(JSON.parse(stored ?? '""') as string) as Array<{
      tag: string;
      show_tag: string | null;
    }>;
    // A chip shows `show_tag` and falls back to `tag` when that is null. The order must match too.
    expect(cached.map((t) => t.show_tag ?? t.tag)).toEqual(await tags(page).allInnerTexts());

    // A chip whose shown text differs from the tag it searches.
    const index = cached.findIndex((t) => t.show_tag !== null && t.show_tag !== t.tag);
    // `findIndex` gives -1 when no such tag exists, and `nth(-1)` would quietly take the last
    // chip, so the test stops here instead.
    expect(index).toBeGreaterThanOrEqual(0);
    await tags(page).nth(index).click();
    await rows(page).first().waitFor();
    expect(await field(page).inputValue()).toBe(cached[index].show_tag);
    // The reader sees the display text in the field while the request carries the underlying tag.
    expect((await searches(device))[0].query.keyword).toBe(cached[index].tag);
    await context.close();
  });

  it('shows its own failure with a retry, then the results', async () => {
    // With `times: 1` only the first search fails, so the retry can succeed without the fault
    // being lifted.
    const { page, context } = await openSearch({
      fault: { endpoint: '/api/posts/search', status: 500, times: 1 },
    });
    await field(page).fill('比特币');
    await field(page).press('Enter');
    const failed = searchPage(page).locator('.tp-search-failed');
    await failed.waitFor();
    expect(await failed.locator('p').textContent()).toBe('服务器异常，稍后再试');
    // A failed search must not look like a search without results.
    expect(await searchPage(page).locator('.tp-search-empty').count()).toBe(0);
    await failed.locator('.tp-search-retry').click();
    await rows(page).first().waitFor();
    await context.close();
  });

  it('shows the no-results block with the keyword, and no tags when none are cached or served', async () => {
    // Closes both sources of tags: the cached value is valid JSON but not a list, and the endpoint
    // answers 500 with no limit on how often. Search itself has no fault, so the no-results block
    // below comes from a real answer.
    const { page, context } = await openSearch({
      store: { 'StoreKeys.searchTags': '{"not":"a list"}' },
      fault: { endpoint: '/api/posts/search_tags', status: 500 },
    });
    await searchPage(page).getByText('暂无推荐标签').waitFor();
    await field(page).fill('zzqqxx-nothing');
    await field(page).press('Enter');
    const empty = searchPage(page).locator('.tp-search-empty');
    await empty.waitFor();
    expect(await empty.innerText()).toContain('未找到相关结果');
    expect(await empty.innerText()).toContain('关键词: zzqqxx-nothing');
    await context.close();
  });

  it('opens a result once, and back returns to the results', async () => {
    const { page, context } = await openSearch();
    await field(page).fill('空投');
    await field(page).press('Enter');
    await rows(page).first().waitFor();
    // Read before the click, while the row is still on the shown page, to compare with the
    // article's address.
    const id = await rows(page).first().getAttribute('data-article-id');
    await rows(page).first().click();
    await page.locator('.tp-article-page:not(.ion-page-hidden) .tp-article-body').first().waitFor();
    expect(page.url()).toContain(`/article/${id}`);
    await page.goBack();
    // Polled because the results become visible again only after the page change has finished.
    await expect.poll(() => rows(page).first().isVisible()).toBe(true);
    await context.close();
  });

  it.each([
    { language: 'en', locale: 'en_US' as LocaleName, keyword: 'airdrop' },
    { language: 'ja', locale: 'ja_JP' as LocaleName, keyword: 'airdrop' },
    { language: 'ko', locale: 'ko_KR' as LocaleName, keyword: 'airdrop' },
  ])('searches in $language', async ({ language, locale, keyword }) => {
    // The language is seeded, so this covers an app that starts in it rather than one that is
    // switched. The header check shows that the search request asks for that language as well.
    const { page, context, device } = await openSearch({ language });
    expect(await searchPage(page).locator('.tp-search-title').textContent()).toBe(
      tr(locale, 'market_search_title'),
    );
    expect(await field(page).getAttribute('placeholder')).toBe(tr(locale, 'search_placeholder'));
    await field(page).fill(keyword);
    await field(page).press('Enter');
    await rows(page).first().waitFor();
    const [first] = await searches(device);
    expect(first.headers['tidepostlang']).toBe(language);
    await context.close();
  });
});
