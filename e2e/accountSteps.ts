import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { DEFAULT_SETTINGS } from '../emulator/src/server';
import { signatureOf } from '../emulator/src/signing';
import { EMULATOR, visiblePage } from './harness';

/** Steps the end-to-end tests of the reader's account share. */

export const bottomItems = (page: Page) => page.locator('.tp-bottom-bar [role="tab"]');
export const profilePage = (page: Page) => page.locator('.tp-profile-page');
export const loginPage = (page: Page) => page.locator('.tp-login-page');
export const messageBar = (page: Page) => visiblePage(page).locator('.tp-message-bar');
export const cardName = (page: Page) => profilePage(page).locator('.tp-profile-name');

export async function openProfileTab(page: Page): Promise<void> {
  await bottomItems(page).nth(4).click();
  await cardName(page).waitFor();
}

/** Opens the login page from the logged-out user card. */
export async function openLogin(page: Page): Promise<void> {
  await cardName(page).click();
  await loginPage(page).locator('#tp-login-email').waitFor();
}

export async function lastCode(email: string): Promise<string> {
  const res = await fetch(`${EMULATOR}/__auth/last-code?email=${encodeURIComponent(email)}`);
  if (!res.ok) throw new Error(`no code for ${email}: ${res.status}`);
  return ((await res.json()) as { code: string }).code;
}

/** A fresh address per test, with a "+" tag as many readers use. */
export const freshEmail = () => `reader+${Math.random().toString(36).slice(2, 9)}@example.com`;

/** Asks for a code unless one is on its way, reads it from the emulator's mail and logs in with it. */
export async function loginWithEmail(page: Page, email: string): Promise<string> {
  const login = loginPage(page);
  await login.locator('#tp-login-email').fill(email);
  const button = login.locator('.tp-countdown-button');
  if (await button.isEnabled()) await button.click();
  let code = '';
  for (let i = 0; i < 50 && code === ''; i++) {
    code = await lastCode(email.trim()).catch(() => '');
    if (code === '') await page.waitForTimeout(100);
  }
  await login.locator('#tp-login-code').fill(code);
  await login.locator('.tp-linked-checkbox input').check();
  await login.locator('.tp-login-button').click();
  return code;
}

/** The app's store as it sits in the browser (key without its prefix → raw JSON text). */
export async function storedItems(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const items: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith('CapacitorStorage.')) items[key.slice('CapacitorStorage.'.length)] = localStorage.getItem(key) ?? '';
    }
    return items;
  });
}

/** A form POST to the content API, signed as the app signs it. */
export async function signedPost(path: string, fields: Record<string, string>, device: string): Promise<unknown> {
  const { clientKey, secret } = DEFAULT_SETTINGS.signing;
  const res = await fetch(`${EMULATOR}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'tp-key': clientKey,
      'tp-timestamp': String(Math.floor(Date.now() / 1000)),
      'tp-nonce': randomBytes(8).toString('hex'),
      'tp-signature': signatureOf(new Map(Object.entries(fields)), secret),
      tidepostlang: 'zh',
      'x-tp-device': device,
    },
    body: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

/** Logs a fresh address in through the e-mail code flow, as the app's API calls would, without a phone. */
export async function signedLogin(
  device: string,
  emailPrefix: string,
): Promise<{ token: string; user: { ID: number } & Record<string, unknown> }> {
  const email = `${emailPrefix}-${randomBytes(4).toString('hex')}@example.com`;
  await signedPost('/api/user/send-verification-code', { email }, device);
  const code = await lastCode(email);
  const login = (await signedPost('/api/user/login-or-register', { email, verification_code: code }, device)) as {
    data: { token: string; user: { ID: number } & Record<string, unknown> };
  };
  return login.data;
}
