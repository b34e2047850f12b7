/*
 * Exercises the coin search page reached from the market tab: quick picks, typed searches, opening
 * a result, the wording in four languages and what failures look like. openSearch walks from the
 * start of the app to the page, and keywords turns the device's request log into the ordered list
 * of searches sent. Comparing that whole list shows both what was searched and that nothing extra
 * was asked.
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
  languageStore,
} from './harness';

afterAll(closeBrowser);

const SEARCH = '/v1/api/ticker/search';
const searchPage = (page: Page) => page.locator('.tp-coin-search-page');
const input = (page: Page) => searchPage(page).locator('.tp-coin-search-box__input');
const results = (page: Page) => searchPage(page).locator('.tp-coin-result');
const picks = (page: Page) => searchPage(page).locator('.tp-coin-pick');

const locales: Record<string, LocaleName> = { zh: 'zh_CN', en: 'en_US', ja: 'ja_JP', ko: 'ko_KR' };
/**
 * Reads the expected wording from the app's own tables, so a changed translation does not break
 * the tests. The short code selects the locale, for example ja gives ja_JP.
 */
const tr = (language: string, key: string) => AppTranslations.keys[locales[language]][key];

/**
 * The hook runs once the device exists but before the app loads, which is the one moment when a
 * fault can still catch the start-up requests.
 */
async function openSearch(language = 'zh', before?: (device: string) => Promise<void>) {
  const phone = await openPhone({ store: languageStore(language) });
  await before?.(phone.device);
  await phone.page.goto(APP);
  await phone.page.locator('.tp-bottom-bar [role="tab"]').nth(3).click();
  await phone.page.locator('.tp-market-page .tp-market-search-entry').click();
  await expect.poll(() => visiblePage(phone.page).getAttribute('class')).toContain('tp-coin-search-page');
  return phone;
}

const keywords = async (device: string) =>
  (await requestLog(device)).filter((r) => r.path === SEARCH).map((r) => r.query.keyword);

describe('market search', () => {
  it('searches by chip and by typing, and opens a result', async () => {
    const { page, context, device } = await openSearch();
    // The picks are there while the search log is still empty, so they do not come from the search
    // endpoint.
    await expect.poll(() => picks(page).count()).toBe(15);
    expect(await keywords(device)).toEqual([]);

    // Read before the click, because the results take the place of the picks.
    const symbol = (await picks(page).first().textContent()) ?? '';
    await picks(page).first().click();
    await expect.poll(() => keywords(device)).toEqual([symbol]);
    await expect.poll(() => results(page).count()).toBeGreaterThan(0);
    expect(await input(page).inputValue()).toBe(symbol);
    await expectLoadedPicturesVisible(page, { within: searchPage(page) });

    await input(page).fill('  eth ');
    // Leaves time for a search that must not come; checking at once would prove nothing.
    await page.waitForTimeout(300);
    expect(await keywords(device)).toHaveLength(1); // typing alone never searches
    await input(page).press('Enter');
    // The padded text goes out as eth, and the field is rewritten to the trimmed form as well.
    await expect.poll(() => keywords(device)).toEqual([symbol, 'eth']);
    expect(await input(page).inputValue()).toBe('eth');
    await expect.poll(() => results(page).count()).toBeGreaterThan(0);
    const change = await results(page).first().locator('.tp-market-row__change').textContent();
    // Accepts a signed or unsigned percentage such as +2.31% or -0.5%, or -- in place of a number.
    expect(change).toMatch(/^(\+?-?\d+(\.\d+)?%|--)$/);

    // Clearing brings the quick picks back.
    await searchPage(page).locator('.tp-coin-search-box__clear').click();
    await expect.poll(() => picks(page).count()).toBe(15);
    expect(await results(page).count()).toBe(0);

    await input(page).fill('btc');
    await input(page).press('Enter');
    const row = results(page).first();
    await row.waitFor();
    // Taken before the click, since the path of the opened page is checked against it.
    const id = await row.getAttribute('data-id');
    await row.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/coin/${id}`);
    await context.close();
  });

  it.each(['zh', 'en', 'ja', 'ko'])(
    'in %s: title, hint, and a failed search shown as no match',
    async (language) => {
      const { page, context, device } = await openSearch(language);
      expect(await searchPage(page).locator('.tp-coin-search-title').textContent()).toBe(
        tr(language, 'market_search_title'),
      );
      expect(await input(page).getAttribute('placeholder')).toBe(tr(language, 'search_placeholder'));
      // Set after the page is open and limited to one use, so it is spent on the search below. The
      // reader sees the ordinary no match text instead of an error.
      await setFault(device, { endpoint: SEARCH, status: 500, times: 1 });
      await input(page).fill('btc');
      await input(page).press('Enter');
      await expect
        .poll(() => searchPage(page).locator('.tp-coin-search-empty').textContent())
        .toBe(tr(language, 'no_data_market'));
      await context.close();
    },
  );

  it('without quick picks the page stays empty below the box until a search', async () => {
    // Quick picks depend on the ticker endpoint. The fault has no count, so it also holds for
    // later requests, while the search uses another path and still answers.
    const { page, context } = await openSearch('zh', (device) =>
      setFault(device, { endpoint: '/v2/api/ticker', status: 500 }),
    );
    // Zero picks is also what the page shows before the reply arrives, so the wait has to come
    // before the counts.
    await page.waitForTimeout(800);
    expect(await picks(page).count()).toBe(0);
    expect(await searchPage(page).locator('.tp-market-center').count()).toBe(0);
    await input(page).fill('zzzzzz');
    await input(page).press('Enter');
    await expect.poll(() => searchPage(page).locator('.tp-coin-search-empty').count()).toBe(1);
    await context.close();
  });
});
