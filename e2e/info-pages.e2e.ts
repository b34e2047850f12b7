/*
 * Walks the three information pages of the profile menu in four languages and compares their text
 * with the app's own translation tables. Each language runs as one trip through about, contact and
 * terms, returning to the menu in between, so a step relies on the one before it having come back.
 * A separate test follows a link out of the terms and checks it through the device log.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { enUS } from '../src/core/translations/en_US';
import { jaJP } from '../src/core/translations/ja_JP';
import { koKR } from '../src/core/translations/ko_KR';
import { zhCN } from '../src/core/translations/zh_CN';
import { APP, closeBrowser, deviceLog, openPhone, visiblePage, languageStore } from './harness';

afterAll(closeBrowser);

type Table = Readonly<Record<string, string>>;

// Japanese and Korean have no about paragraphs of their own: they read the Chinese ones.
const languages: Array<{ code: string; table: Table; terms: RegExp; sections: number }> = [
  { code: 'zh', table: zhCN, terms: /使用条款与隐私政策/, sections: 9 },
  { code: 'en', table: enUS, terms: /Terms of Use and Privacy Policy/, sections: 9 },
  { code: 'ja', table: jaJP, terms: /利用規約およびプライバシーポリシー/, sections: 6 },
  { code: 'ko', table: koKR, terms: /이용약관 및 개인정보 처리방침/, sections: 6 },
];

/**
 * A key the language's table lacks is read from the Chinese one, so Japanese expects the Chinese
 * text for about_us_p1.
 */
const text = (table: Table, key: string) => table[key] ?? (zhCN as Table)[key];

async function openFromMenu(page: Page, table: Table, key: string): Promise<void> {
  await visiblePage(page)
    .locator('.tp-profile-row')
    .filter({ hasText: text(table, key) })
    .click();
}

/**
 * Waits for the menu to be shown again, because the next openFromMenu looks for its row on
 * whichever page is visible.
 */
async function back(page: Page): Promise<void> {
  await visiblePage(page).locator('.tp-info-back').click();
  await visiblePage(page).locator('.tp-profile-menu').waitFor();
}

describe('about, contact and terms', () => {
  it.each(languages)('read in $code from the profile menu', async ({ code, table, terms, sections }) => {
    const { page, context } = await openPhone({ store: languageStore(code) });
    await page.goto(APP);
    await page.locator('.tp-bottom-item').nth(4).click();

    await openFromMenu(page, table, 'profile_about_us');
    // A locator is resolved anew at each use, so this one means the page visible at that moment.
    // After going back it would point at the profile page.
    const about = visiblePage(page);
    await expect.poll(() => about.locator('.tp-info-title').innerText()).toBe(text(table, 'about_us_title'));
    expect(await about.locator('.tp-info-heading').innerText()).toBe(text(table, 'about_us_heading'));
    // Compares the whole list, so a missing, extra or reordered paragraph fails as well.
    expect(await about.locator('.tp-info-paragraph').allInnerTexts()).toEqual(
      ['about_us_p1', 'about_us_p2', 'about_us_p3', 'about_us_p4'].map((key) => text(table, key)),
    );
    await back(page);

    await openFromMenu(page, table, 'profile_contact_us');
    const contact = visiblePage(page);
    await expect
      .poll(() => contact.locator('.tp-info-title').innerText())
      .toBe(text(table, 'contact_us_title'));
    expect(await contact.locator('.tp-info-paragraph').allInnerTexts()).toEqual([
      text(table, 'contact_us_body'),
      text(table, 'contact_us_business'),
    ]);
    await back(page);

    await openFromMenu(page, table, 'profile_terms');
    const termsPage = visiblePage(page);
    await expect.poll(() => termsPage.locator('.tp-info-title').innerText()).toBe(text(table, 'terms_title'));
    expect(await termsPage.locator('.tp-terms-body h4').innerText()).toMatch(terms);
    const paragraphs = await termsPage.locator('.tp-terms-body p').allInnerTexts();
    // Counts the paragraphs that open a numbered section, either a Chinese numeral with its comma
    // or one digit, a full stop and a space. "3. " counts but "10. " does not, so a tenth section
    // would need a wider pattern.
    expect(paragraphs.filter((p) => /^([一二三四五六七八九]、|\d\. )/.test(p))).toHaveLength(sections);
    // The body scrolls under the bar: its last words can be reached.
    const last = termsPage.locator('.tp-terms-body p').last();
    await last.scrollIntoViewIfNeeded();
    expect(await last.isVisible()).toBe(true);
    const style = await termsPage
      .locator('.tp-terms-body p')
      .first()
      .evaluate((p) => ({ size: getComputedStyle(p).fontSize, color: getComputedStyle(p).color }));
    // Computed colours come back in rgb form: 102 in each channel is #666.
    expect(style).toEqual({ size: '15px', color: 'rgb(102, 102, 102)' });
    await back(page);
    await context.close();
  });

  it('opens a link in the terms outside the app', async () => {
    const { page, context, device } = await openPhone({
      store: { languageCode: 'en', 'StoreKeys.language': false },
    });
    await page.goto(APP);
    await page.locator('.tp-bottom-item').nth(4).click();
    await openFromMenu(page, enUS, 'profile_terms');
    const link = visiblePage(page).locator('.tp-terms-body a').first();
    await link.scrollIntoViewIfNeeded();
    await link.click();
    // The click can return before the adapter's report reaches the emulator, hence the poll. The
    // exact list also fails if the link opens twice.
    await expect
      .poll(async () => (await deviceLog(device)).filter((e) => e.kind === 'openExternal').map((e) => e.url))
      .toEqual(['https://www.umeng.com/page/policy']);
    // The app itself stays on the terms.
    expect(new URL(page.url()).pathname).toBe('/terms');
    await context.close();
  });
});
