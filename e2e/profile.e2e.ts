/*
 * Drives the profile tab of the running app in a browser: the account card, logout and login, the
 * rows that lead to other pages, and the language sheet. Each test opens a phone of its own, seeds
 * its stored items before the app loads, and closes its context at the end; the browser itself is
 * shared and closed once. Results are read from the page and, where the page alone can't prove
 * them, from the stored items or from the requests the emulator logged for that device.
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
  visiblePage,
} from './harness';
import {
  bottomItems,
  cardName,
  freshEmail,
  loginPage,
  loginWithEmail,
  messageBar,
  openLogin,
  openProfileTab,
  profilePage,
  storedItems,
} from './accountSteps';

afterAll(closeBrowser);

const AVATAR = `${EMULATOR}/static/images/avatar_default.png`;

/**
 * Builds the three stored items a session is restored from. The user record goes in unchecked, so
 * a test can also seed one the app can't decode. The logout test expects these same three keys to
 * be gone.
 */
function loggedInStore(user: Record<string, unknown>) {
  return { 'StoreKeys.loginStatus': true, 'StoreKeys.token': 'seeded-token', 'StoreKeys.userInfo': user };
}

/**
 * The store must go to `openPhone` before `goto`, because the app reads it while starting. With
 * the default empty store the card shows the login prompt. The caller has to close the returned
 * context.
 */
async function phoneOnProfile(store: Record<string, unknown> = {}) {
  const phone = await openPhone({ store });
  await phone.page.goto(APP);
  await openProfileTab(phone.page);
  return phone;
}

const avatar = (page: Page) => profilePage(page).locator('.tp-profile-user');

describe('profile tab', () => {
  it('shows the stored nickname and avatar', async () => {
    const { page, context } = await phoneOnProfile(loggedInStore({ nickname: 'Ann', avatar: AVATAR }));
    await expect.poll(() => cardName(page).textContent()).toBe('Ann');
    await expectLoadedPicturesVisible(page, { within: avatar(page), minimum: 1 });
    await context.close();
  });

  // The disc's tone separates the cases: grey when there is an avatar address but its picture
  // fails, brand when there is no usable address. The name separates the last two: an empty
  // nickname still counts as logged in and gives '用户', while the undecodable record gives the
  // logged-out prompt.
  it.each([
    ['a picture that fails to load', { nickname: 'Ann', avatar: `${EMULATOR}/static/avatars/missing.png` }, 'grey', 'Ann'],
    ['no picture', { nickname: '', avatar: '' }, 'brand', '用户'],
    // A stored record that does not decode: the session is not restored.
    ['a record of the wrong kind', { nickname: 42, avatar: ['x'] }, 'brand', '点击登录'],
  ])('with %s falls back to the person disc', async (_label, user, tone, name) => {
    const { page, context } = await phoneOnProfile(loggedInStore(user));
    await expect.poll(() => avatar(page).locator(`.tp-profile-avatar-disc.${tone}`).count()).toBe(1);
    expect(await cardName(page).textContent()).toBe(name);
    await context.close();
  });

  it('logs out after the confirmation, and back in with Google', async () => {
    const { page, context, device } = await phoneOnProfile(loggedInStore({ nickname: 'Ann', avatar: '' }));
    const logout = profilePage(page).locator('.tp-profile-row.danger');
    await logout.click();
    // Cancelling comes first, to show that the alert alone ends nothing: the card must still read
    // 'Ann' before the second, confirmed attempt.
    await page.locator('ion-alert button', { hasText: '取消' }).click();
    await expect.poll(() => page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
    expect(await cardName(page).textContent()).toBe('Ann');

    await logout.click();
    await page.locator('ion-alert .tp-alert-danger').click();
    await expect.poll(() => cardName(page).textContent()).toBe('点击登录');
    await expect.poll(() => messageBar(page).textContent()).toBe('已退出登录');
    // The logout row exists only during a session, so its absence confirms the logout here and its
    // return confirms the Google login below.
    expect(await logout.count()).toBe(0);
    const stored = await storedItems(page);
    for (const key of ['StoreKeys.loginStatus', 'StoreKeys.token', 'StoreKeys.userInfo']) expect(stored).not.toHaveProperty(key);

    await openLogin(page);
    await loginPage(page).locator('.tp-linked-checkbox input').check();
    await loginPage(page).locator('.tp-square-tile').click();
    await expect.poll(() => visiblePage(page).getAttribute('class')).toContain('tp-profile-page');
    await expect.poll(() => logout.count()).toBe(1);
    const google = (await requestLog(device)).find((r) => r.path === '/api/user/third-login-app');
    // The log carries a mark in place of the token, so this proves that the field was sent, not
    // what it held. If no such request was logged, `google` is undefined and the match fails.
    expect(google?.body).toMatchObject({ platform: 'android', idToken: '[hidden]' });
    expect(JSON.parse((await storedItems(page))['StoreKeys.userInfo'])).toMatchObject({
      user_email: 'reader@gmail.example',
      display_name: 'Tide Reader',
    });
    await context.close();
  });

  it('an e-mail login from the card refreshes it; the back action leaves it as it was', async () => {
    const { page, context } = await phoneOnProfile();
    await openLogin(page);
    await page.goBack();
    await expect.poll(() => visiblePage(page).getAttribute('class')).toContain('tp-profile-page');
    expect(await cardName(page).textContent()).toBe('点击登录');
    await openLogin(page);
    await loginWithEmail(page, freshEmail());
    // A new account has no nickname, so the card changes from the login prompt to the same
    // fallback name as in the table above.
    await expect.poll(() => cardName(page).textContent()).toBe('用户');
    await context.close();
  });

  it.each([
    ['profile_about_us', '/about'],
    ['profile_terms', '/terms'],
    ['profile_contact_us', '/contact'],
  ] as const)('the %s row opens %s', async (key, path) => {
    const { page, context } = await phoneOnProfile();
    // Nothing is stored for the language, so the app starts in Chinese and the row is found by its
    // zh_CN text.
    await profilePage(page).locator('.tp-profile-row', { hasText: AppTranslations.keys.zh_CN[key] }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(path);
    await context.close();
  });
});

describe('language sheet', () => {
  const labels = (locale: LocaleName) =>
    ['nav_home', 'nav_flash', 'nav_depth', 'nav_market', 'nav_profile'].map((key) => AppTranslations.keys[locale][key]);
  // Language headers of the home list requests, oldest first, so the last entry belongs to the
  // latest reload.
  const homeListLanguages = async (device: string) =>
    (await requestLog(device)).filter((r) => r.path === '/api/posts_by_category_sign').map((r) => r.headers.tidepostlang);

  // Relies on the language row being the first row of the profile page. It returns only when no
  // sheet is showing, since an open one would cover whatever the caller clicks next.
  async function pick(page: Page, label: string) {
    await profilePage(page).locator('.tp-profile-row').first().click();
    const option = page.locator('ion-action-sheet .tp-language-option', { hasText: label });
    await option.waitFor();
    await option.click();
    await expect.poll(() => page.locator('ion-action-sheet:not(.overlay-hidden)').count()).toBe(0);
  }

  it('relabels every tab and reloads the feeds in each language, and back', async () => {
    const { page, context, device } = await phoneOnProfile();
    await expect.poll(() => bottomItems(page).allTextContents()).toEqual(labels('zh_CN'));
    // Chinese is the starting language and comes last, so every round is a real change and the
    // final one proves the way back.
    for (const [label, code, locale] of [
      ['English', 'en', 'en_US'],
      ['日本語', 'ja', 'ja_JP'],
      ['한국어', 'ko', 'ko_KR'],
      ['简体中文', 'zh', 'zh_CN'],
    ] as const) {
      await pick(page, label);
      await expect.poll(() => bottomItems(page).allTextContents()).toEqual(labels(locale));
      const texts = AppTranslations.keys[locale];
      expect(await profilePage(page).locator('.tp-profile-title-bar').textContent()).toBe(texts.profile_title);
      expect(await cardName(page).textContent()).toBe(texts.profile_click_to_login);
      // Stored values are JSON text, so the code en is kept with its quotes, as "en".
      expect(await storedItems(page)).toMatchObject({ languageCode: JSON.stringify(code) });
      // The home feed asks again in the new language.
      await expect.poll(async () => (await homeListLanguages(device)).at(-1)).toBe(code);
      // Reopens the sheet to check that the current mark moved to the new language, then leaves
      // through the backdrop so that nothing is picked.
      await page.locator('.tp-profile-row').first().click();
      await expect
        .poll(() => page.locator('ion-action-sheet .tp-language-option.current').textContent())
        .toBe(label);
      await page.locator('ion-action-sheet ion-backdrop').click();
      await expect.poll(() => page.locator('ion-action-sheet:not(.overlay-hidden)').count()).toBe(0);
    }
    await context.close();
  });

  it('picking the language in use closes the sheet and reloads nothing', async () => {
    const { page, context, device } = await phoneOnProfile();
    // Waits for at least one request, as `every` further down would also hold for an empty list.
    await expect.poll(async () => (await homeListLanguages(device)).length).toBeGreaterThan(0);
    // Lets late start-up requests arrive before the snapshot. The equal pause after the pick gives
    // an unwanted reload time to reach the log.
    await page.waitForTimeout(500);
    const before = await homeListLanguages(device);
    await pick(page, '简体中文');
    await page.waitForTimeout(500);
    expect(await homeListLanguages(device)).toEqual(before);
    expect(before.every((code) => code === 'zh')).toBe(true);
    await context.close();
  });
});
