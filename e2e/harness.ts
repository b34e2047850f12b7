import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Page, type Locator } from 'playwright-core';
import { chromiumPath, chromiumArgs } from '../scripts/chromium.mjs';
import { AppTranslations, type LocaleName } from '../src/core/translations/AppTranslations';
import { collectConsole } from './secretScan';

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

/** The store of a reader who has chosen this language (two letters), with the is-Chinese flag the app keeps beside it. */
export function languageStore(language: string): Record<string, unknown> {
  return { languageCode: language, 'StoreKeys.language': language === 'zh' };
}

/** The app's text for a key, falling back to Chinese as the app does. */
export const tr = (locale: LocaleName, key: string) =>
  AppTranslations.keys[locale][key] ?? AppTranslations.keys.zh_CN[key];

/** A phone-sized touch context: 390 × 844 at device scale 3. */
export async function openPhone(
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page; device: string }> {
  const b = await launch();
  const device = options.device ?? `dev-${Math.random().toString(36).slice(2, 10)}`;
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // Lets the emulator keep this context's requests, faults and device log apart.
    extraHTTPHeaders: { 'x-tp-device': device },
  });
  collectConsole(context);
  const store = options.store ?? {};
  await context.addInitScript(
    ({ entries, id }: { entries: Record<string, unknown>; id: string }) => {
      localStorage.setItem('__tp_device', id);
      if (sessionStorage.getItem('__tp_seeded')) return;
      sessionStorage.setItem('__tp_seeded', '1');
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
    },
    { entries: store, id: device },
  );
  const page = await context.newPage();
  return { context, page, device };
}

/**
 * The main page's network probe (its one HEAD request) answered; called before the page loads.
 * A test that runs a fake clock waits for it first: the clock also runs the probe's time-out, and
 * a probe still out under load would then fail and open the no-network dialog.
 */
export function networkProbeAnswered(page: Page): Promise<unknown> {
  return page.waitForResponse((response) => response.request().method() === 'HEAD');
}

/** The Ionic page that is shown; hidden pages stay in the DOM. */
export function visiblePage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** The scroll area of the IonContent inside the scope, which sits in its shadow root. */
export async function scrollArea(scope: Locator) {
  return scope
    .locator('ion-content')
    .evaluateHandle((el) =>
      (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement(),
    );
}

export async function scrollToEnd(scope: Locator): Promise<void> {
  const area = await scrollArea(scope);
  await area.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/** A finger dragging down from one height to another, in small steps as the refresher expects. */
export async function dragDown(page: Page, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  await touch('touchStart', fromY);
  for (let y = fromY + 10; y <= toY; y += 25) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', toY);
  await cdp.detach();
}

/** Clears this device's faults, request log and device log on the emulator. */
export async function resetEmulator(device: string): Promise<void> {
  await fetch(`${EMULATOR}/__reset?device=${encodeURIComponent(device)}`, { method: 'POST' });
}

/** What the app sent from this device (see the emulator's request log). */
export async function requestLog(
  device: string,
): Promise<
  Array<{
    method: string;
    path: string;
    query: Record<string, string>;
    headers: Record<string, string>;
    body: unknown;
  }>
> {
  const res = await fetch(`${EMULATOR}/__requests?device=${encodeURIComponent(device)}`);
  return (await res.json()) as never;
}

/** What the device-less platform adapters reported from this device. */
export async function deviceLog(device: string): Promise<Array<Record<string, unknown> & { kind: string }>> {
  const res = await fetch(`${EMULATOR}/__device/log?device=${encodeURIComponent(device)}`);
  return (await res.json()) as never;
}

/** Sets a fault for this device: see the emulator's fault API. */
export async function setFault(device: string, fault: Record<string, unknown>): Promise<void> {
  await fetch(`${EMULATOR}/__faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ device, ...fault }),
  });
}

/** Lifts every fault set for this device. */
export async function clearFaults(device: string): Promise<void> {
  await fetch(`${EMULATOR}/__faults?device=${encodeURIComponent(device)}`, { method: 'DELETE' });
}

/** Sets what this device has installed (WeChat, Weibo...). */
export async function setDeviceState(device: string, state: Record<string, unknown>): Promise<void> {
  await fetch(`${EMULATOR}/__device/state`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ device, ...state }),
  });
}

export interface PictureCheckOptions {
  /** Where to look; the visible page by default. */
  within?: Locator;
  /** Fewest loaded pictures to wait for, so a page that loaded none cannot pass. */
  minimum?: number;
  timeout?: number;
}

/**
 * Every picture that has loaded (complete, natural width > 0) inside the scope
 * must also have a box on screen: a picture that loads but is laid out 0 px
 * wide or high shows as an empty frame. Returns how many pictures were checked.
 */
export async function expectLoadedPicturesVisible(
  page: Page,
  options: PictureCheckOptions = {},
): Promise<number> {
  const scope = options.within ?? visiblePage(page);
  const minimum = options.minimum ?? 1;
  const deadline = Date.now() + (options.timeout ?? 5000);
  type Picture = { src: string; width: number; height: number; className: string };
  let loaded: Picture[];
  for (;;) {
    loaded = await scope.evaluate((root) =>
      Array.from(root.querySelectorAll('img'))
        .filter((img) => img.complete && img.naturalWidth > 0)
        .map((img) => {
          const box = img.getBoundingClientRect();
          const parent = img.parentElement;
          return {
            src: img.currentSrc || img.src,
            width: box.width,
            height: box.height,
            className: `${parent?.className ?? ''} > ${img.className}`,
          };
        }),
    );
    if (loaded.length >= minimum || Date.now() > deadline) break;
    await page.waitForTimeout(100);
  }
  if (loaded.length < minimum) {
    throw new Error(`expected at least ${minimum} loaded picture(s), found ${loaded.length}`);
  }
  const empty = loaded.filter((p) => !(p.width > 0 && p.height > 0));
  if (empty.length > 0) {
    const list = empty.map((p) => `${p.src} (${p.className}) ${p.width}×${p.height}`).join('\n  ');
    throw new Error(`${empty.length} of ${loaded.length} loaded picture(s) have no box:\n  ${list}`);
  }
  return loaded.length;
}

/** Serious and critical findings, each as "rule: selectors" so a failure says where to look. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // Let Ionic's enter transitions and fades settle: axe reads colours mid-fade otherwise.
  await page.waitForTimeout(600);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((node) => v.id !== 'color-contrast' || !fixedColourContrast(node))
        .map((node) => `${v.id}: ${node.target.join(' ')} — ${node.failureSummary ?? ''}`),
    );
}

/**
 * The colours that carry meaning are fixed for the app (brand, rise and fall,
 * the inactive tabs, the coin page's badges) and some read below 4.5:1 against
 * white; tag chips come in the server's own colour. Every other text is held to AA.
 */
const FIXED_COLOURS = new Set(['#0590d3', '#02c173', '#ff4d4f', '#fc4b4b', '#abb7c2', '#4db6ac', '#d65656']);

function fixedColourContrast(node: { html: string; any: Array<{ data?: unknown }> }): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  if (/^<span class="tp-tag-chip" style="background-color:/.test(node.html)) return true;
  return [data?.fgColor, data?.bgColor].some((colour) => colour !== undefined && FIXED_COLOURS.has(colour));
}
