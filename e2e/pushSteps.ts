import type { Page } from 'playwright-core';
import { ContentStore } from '../emulator/src/data/contentStore';
import { EMULATOR, visiblePage } from './harness';

/** Steps the push and deep-link end-to-end tests share. */

// The emulator's fixed data seed: the same catalogue as the server's.
const store = new ContentStore(20260214, 0);
/** Real news article ids, distinct per call site. */
export const articleIds = store.catalogue.news.slice(0, 12).map((a) => a.id);

/** A platform event for the device-less adapters (push message, tap, link). */
export async function sendDeviceEvent(device: string, event: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${EMULATOR}/__device/events`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ device, ...event }),
  });
  if (!res.ok) throw new Error(`event refused: ${res.status}`);
}

export async function waitForHome(page: Page): Promise<void> {
  await page.locator('.tp-bottom-bar').waitFor();
  // The event poll starts after the load event.
  await page.waitForLoadState('load');
}

/** Waits for the article page of `id` to be the shown page. */
export async function waitForArticle(page: Page, id: number, timeout = 8_000): Promise<void> {
  await page.waitForURL((url) => url.pathname === `/article/${id}`, { timeout });
  await visiblePage(page).locator('.tp-article-body').waitFor({ timeout });
}

/** Article pages on the page stack (hidden ones included). */
export const articlePageCount = (page: Page) => page.locator('.tp-article-page').count();

export interface PushRegistration {
  registerid: string;
  userId: number | null;
  device: string;
}

export async function registrationOf(registerid: string): Promise<PushRegistration | undefined> {
  for (let i = 0; i < 80; i++) {
    const all = (await (await fetch(`${EMULATOR}/__push/registrations`)).json()) as PushRegistration[];
    const found = all.find((r) => r.registerid === registerid);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 100));
  }
  return undefined;
}

export const randomTag = () => Math.random().toString(36).slice(2, 10);
