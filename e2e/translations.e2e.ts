import { afterAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { AppTranslations, type LocaleName } from '../src/core/translations/AppTranslations';
import { APP, closeBrowser, languageStore, openPhone } from './harness';
import { bottomItems, openProfileTab, profilePage } from './accountSteps';

afterAll(closeBrowser);

const TAB_KEYS = ['nav_home', 'nav_flash', 'nav_depth', 'nav_market', 'nav_profile'];
const labels = (locale: LocaleName) => TAB_KEYS.map((key) => AppTranslations.keys[locale][key]);
const TABLE_CHUNK = /\/assets\/translations-([a-z]{2}_[A-Z]{2})-[\w-]+\.js$/;

/** The locales whose table chunks the page fetches, in order. */
function tableFetches(page: Page): string[] {
  const locales: string[] = [];
  page.on('request', (request) => {
    const locale = TABLE_CHUNK.exec(new URL(request.url()).pathname)?.[1];
    if (locale) locales.push(locale);
  });
  return locales;
}

describe('translation tables', () => {
  it.each([
    ['loads, the first frame is in English', 'continue', 'en_US'],
    ['fails to load, the app starts in Chinese', 'abort', 'zh_CN'],
  ] as const)('when the stored language’s table %s', async (_label, outcome, shown) => {
    const { page, context } = await openPhone({ store: languageStore('en') });
    const fetched = tableFetches(page);
    await page.route(TABLE_CHUNK, (route) => (outcome === 'abort' ? route.abort() : route.continue()));
    // Every label the bar ever shows, from its first frame on.
    await page.addInitScript((tabSelector: string) => {
      const seen: string[] = [];
      (window as unknown as { __tabLabels: string[] }).__tabLabels = seen;
      new MutationObserver(() => {
        const text = [...document.querySelectorAll(tabSelector)].map((el) => el.textContent).join('|');
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    }, '.tp-bottom-bar [role="tab"]');
    await page.goto(APP);
    await expect.poll(() => bottomItems(page).allTextContents()).toEqual(labels(shown));
    const seen = await page.evaluate(() => (window as unknown as { __tabLabels: string[] }).__tabLabels);
    expect(seen).toEqual([labels(shown).join('|')]);
    // A failed fetch is tried again when the root mounts; no other table is fetched.
    expect(new Set(fetched)).toEqual(new Set(['en_US']));
    await context.close();
  });

  it('fetches a table only when its language is chosen, and relabels in one step once it is in', async () => {
    const { page, context } = await openPhone();
    const fetched = tableFetches(page);
    const held: Route[] = [];
    await page.route(TABLE_CHUNK, (route) => void held.push(route));
    await page.goto(APP);
    await openProfileTab(page);
    expect(fetched).toEqual([]);

    // Every combination of tab labels, title and page language drawn from the tap on.
    await page.evaluate(() => {
      const seen: string[][] = [];
      (window as unknown as { __shown: string[][] }).__shown = seen;
      const read = () => [
        ...[...document.querySelectorAll('.tp-bottom-bar [role="tab"]')].map((el) => el.textContent ?? ''),
        document.querySelector('.tp-profile-page .tp-profile-title-bar')?.textContent ?? '',
        document.documentElement.lang,
      ];
      seen.push(read());
      new MutationObserver(() => {
        const now = read();
        if (JSON.stringify(seen.at(-1)) !== JSON.stringify(now)) seen.push(now);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await profilePage(page).locator('.tp-profile-row').first().click();
    await page.locator('ion-action-sheet .tp-language-option', { hasText: '日本語' }).click();
    await expect.poll(() => held.length).toBe(1);
    // While the table is on its way the sheet has closed and nothing else changed.
    await expect.poll(() => page.locator('ion-action-sheet:not(.overlay-hidden)').count()).toBe(0);
    expect(await bottomItems(page).allTextContents()).toEqual(labels('zh_CN'));
    await held[0].continue();
    await expect.poll(() => bottomItems(page).allTextContents()).toEqual(labels('ja_JP'));

    const title = (locale: LocaleName) => AppTranslations.keys[locale].profile_title;
    const shown = await page.evaluate(() => (window as unknown as { __shown: string[][] }).__shown);
    expect(shown).toEqual([
      [...labels('zh_CN'), title('zh_CN'), 'zh-CN'],
      [...labels('ja_JP'), title('ja_JP'), 'ja-JP'],
    ]);
    expect(fetched).toEqual(['ja_JP']);
    await context.close();
  });
});
