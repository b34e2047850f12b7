import { chromium, type Browser, type BrowserContext, type Page, type Locator } from 'playwright-core';
import { chromiumPath, chromiumArgs } from '../scripts/chromium.mjs';

export const EMULATOR = `http://127.0.0.1:${process.env.E2E_EMULATOR_PORT ?? '8787'}`;
export const APP = `http://127.0.0.1:${process.env.E2E_APP_PORT ?? '4173'}`;

let browser: Browser | null = null;

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export interface PhoneOptions {
  /** Values written to the app's store before it starts (key → JSON value). */
  store?: Record<string, unknown>;
  /** Emulator device-log session: each test gets its own. */
  device?: string;
}

/** A phone-sized touch context: 390 × 844 at device scale 3. */
export async function openPhone(options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launch();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const store = options.store ?? {};
  await context.addInitScript((entries: Record<string, unknown>) => {
    if (sessionStorage.getItem('__tp_seeded')) return;
    sessionStorage.setItem('__tp_seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, store);
  const page = await context.newPage();
  return { context, page };
}

/** The Ionic page that is shown; hidden pages stay in the DOM. */
export function visiblePage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** Clears faults and logs on the emulator. */
export async function resetEmulator(): Promise<void> {
  await fetch(`${EMULATOR}/__reset`, { method: 'POST' });
}
