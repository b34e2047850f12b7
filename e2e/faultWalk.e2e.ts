import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CLIENT_TIMEOUT_MS } from '../src/core/network/DioClient';
import { join } from 'node:path';
import { APP, clearFaults, closeBrowser, openPhone, requestLog, resetEmulator, setFault } from './harness';
import { logDir } from './secretScan';
import {
  Random,
  dismissOverlays,
  drawFault,
  drawFaults,
  markTappable,
  pullDown,
  readScreen,
  scrollShown,
  type Fault,
  type ScreenState,
} from './faultWalkSteps';

/**
 * A seeded random walk through every page while the emulator breaks a random
 * 30 % of the endpoints (re-drawn every few seconds), then a phase in which
 * every request fails, then the faults cleared: the app must never throw, never
 * show an empty page for 5 s, never spin past the client's time-out, and must
 * come back to a loaded home feed.
 * FAULT_WALK_MS sets the whole walk's length; FAULT_WALK_SEED replays a walk.
 */

afterAll(closeBrowser);

const TOTAL_MS = Number(process.env.FAULT_WALK_MS ?? 180_000);
const SEED = Number(process.env.FAULT_WALK_SEED ?? Math.floor(Math.random() * 2 ** 31));
const BLANK_LIMIT_MS = 5_000;
// A spinner may run as long as a request the client gives up on, with a little slack for the redraw.
const SPINNER_LIMIT_MS = CLIENT_TIMEOUT_MS + 5_000;
const REDRAW_MS = 4_000;
const ALL_FAILING_MS = 20_000;
// After the faults are cleared a hung request may still run out its time-out before the feed can load.
const RECOVERY_MS = CLIENT_TIMEOUT_MS + 20_000;
// The recovery usually takes seconds: the random phase gets the rest of the budget.
const RANDOM_MS = Math.max(30_000, TOTAL_MS - ALL_FAILING_MS - 15_000);

const SEARCH_WORDS = [
  '比特币',
  'BTC',
  'eth',
  'ETF',
  '<img src=x onerror=alert(1)>',
  'zzzz-none',
  'reader@mail.example',
];

type ActionKind = 'tap' | 'bottomTab' | 'back' | 'pull' | 'scroll' | 'type' | 'wait';

interface Findings {
  pageErrors: string[];
  blanks: string[];
  longSpinners: string[];
  actions: Record<ActionKind, number>;
  missedTaps: number;
  leftApp: string[];
  faultsSet: number;
  visited: Set<string>;
}

async function setFaults(device: string, faults: Fault[], findings: Findings): Promise<void> {
  await clearFaults(device);
  for (const fault of faults) await setFault(device, fault);
  findings.faultsSet += faults.length;
}

/** Watches the screen every 400 ms until stopped: blank pages and long spinners are recorded once each. */
function watchScreen(
  page: Page,
  findings: Findings,
  phase: () => string,
): { stop: () => Promise<void>; last: () => ScreenState | null } {
  let running = true;
  let blankSince: number | null = null;
  let last: ScreenState | null = null;
  const reported = new Set<string>();
  const loop = (async () => {
    while (running) {
      try {
        if (!page.url().startsWith(APP)) throw new Error('not the app');
        const state = await readScreen(page);
        last = state;
        const name = /tp-[a-z_-]+/.exec(state.shown)?.[0];
        if (name) findings.visited.add(name);
        const now = Date.now();
        if (state.blank) {
          blankSince ??= now;
          if (now - blankSince > BLANK_LIMIT_MS) {
            findings.blanks.push(
              `${phase()}: nothing shown for ${now - blankSince} ms on ${state.shown} (${page.url()})`,
            );
            blankSince = null;
          }
        } else {
          blankSince = null;
        }
        for (const spinner of state.spinners) {
          if (spinner.visibleMs > SPINNER_LIMIT_MS && !reported.has(spinner.id)) {
            reported.add(spinner.id);
            findings.longSpinners.push(
              `${phase()}: ${spinner.where} spinning ${spinner.visibleMs} ms (${page.url()})`,
            );
          }
        }
      } catch {
        // A navigation in the middle of a look, or a document that is not the app's.
        blankSince = null;
      }
      await new Promise((resolve) => setTimeout(resolve, 400));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
    },
    last: () => last,
  };
}

async function act(
  page: Page,
  random: Random,
  screen: ScreenState | null,
  findings: Findings,
): Promise<void> {
  const pushed = screen !== null && !screen.onMainPage && !screen.overlay;
  const kind = random.weighted<ActionKind>({
    tap: 10,
    bottomTab: 2,
    back: pushed || screen?.overlay ? 2 : 0,
    pull: 1,
    scroll: 2,
    type: 1,
    wait: 1,
  });
  findings.actions[kind]++;
  switch (kind) {
    case 'tap': {
      const count = await markTappable(page);
      if (count === 0) return;
      const target = page.locator(`[data-walk-tap="${random.int(count)}"]`);
      await target.tap({ timeout: 1_500 }).catch(() => findings.missedTaps++);
      return;
    }
    case 'bottomTab': {
      const items = page.locator('.tp-main-page .tp-bottom-item');
      const count = await items.count();
      if (count === 0 || !screen?.onMainPage) {
        findings.actions.bottomTab--;
        findings.actions.back++;
        await page.goBack({ timeout: 3_000 }).catch(() => undefined);
        return;
      }
      await items
        .nth(random.int(count))
        .tap({ timeout: 1_500 })
        .catch(() => findings.missedTaps++);
      return;
    }
    case 'back':
      if (screen?.overlay && random.next() < 0.5) await dismissOverlays(page);
      else await page.goBack({ timeout: 3_000 }).catch(() => undefined);
      return;
    case 'pull':
      await pullDown(page).catch(() => undefined);
      return;
    case 'scroll':
      await scrollShown(page, random.next() < 0.3 ? 'end' : 300 + random.int(1500)).catch(() => undefined);
      return;
    case 'type': {
      const input = page.locator('.ion-page:not(.ion-page-hidden) input:visible').first();
      if ((await input.count()) === 0) return;
      await input.fill(random.pick(SEARCH_WORDS), { timeout: 1_500 }).catch(() => findings.missedTaps++);
      await input.press('Enter', { timeout: 1_000 }).catch(() => undefined);
      return;
    }
    case 'wait':
      await page.waitForTimeout(500 + random.int(1500));
      return;
  }
}

/** Back to the main page and its home tab, as a reader would get there. */
async function backToHome(page: Page): Promise<void> {
  for (let i = 0; i < 15; i++) {
    await dismissOverlays(page).catch(() => undefined);
    if (!page.url().startsWith(APP)) await page.goto(APP);
    const screen = await readScreen(page).catch(() => null);
    if (screen?.onMainPage) break;
    await page.goBack({ timeout: 3_000 }).catch(() => undefined);
    await page.waitForTimeout(400);
  }
  await page.locator('.tp-main-page .tp-bottom-item').first().tap({ timeout: 5_000 });
  // The first top tab is the news feed itself; the others are hot tags and topics.
  await page
    .locator('.tp-home-page .tp-top-tab')
    .first()
    .tap({ timeout: 2_000 })
    .catch(() => undefined);
}

/**
 * The home feed loads again: a pull to refresh (or the error view's retry, as a
 * reader would tap it) sends a category request after the faults were cleared,
 * and the rows are on screen once it is answered.
 */
async function feedComesBack(page: Page, device: string, deadline: number): Promise<boolean> {
  const home = page.locator('.tp-home-page');
  const rows = home.locator('.tp-article-row');
  const since = Date.now();
  const asked = async () =>
    (await requestLog(device)).some(
      (r) => r.path === '/api/posts_by_category_sign' && Number((r as { time?: number }).time) >= since,
    );
  while (Date.now() < deadline) {
    // The no-network dialog stays until the reader asks to check again.
    const recheck = page.locator('.tp-no-network .tp-no-network-actions .tp-text-button');
    if (await recheck.isVisible().catch(() => false)) {
      await recheck.tap({ timeout: 1_000 }).catch(() => undefined);
      await page.waitForTimeout(1_000);
      continue;
    }
    const retry = home
      .locator(
        '[class*="retry"] button, button[class*="retry"], [class*="failed"] button, [class*="error"] button',
      )
      .first();
    if (await retry.isVisible().catch(() => false))
      await retry.tap({ timeout: 1_000 }).catch(() => undefined);
    else if (!(await asked())) await pullDown(page).catch(() => undefined);
    await page.waitForTimeout(1_000);
    const refreshing = await home
      .locator('ion-refresher.refresher-active')
      .count()
      .catch(() => 1);
    if (
      (await asked()) &&
      refreshing === 0 &&
      (await rows
        .first()
        .isVisible()
        .catch(() => false))
    )
      return true;
  }
  return false;
}

describe('seeded fault walk', () => {
  // The walk's own eyes: a page that shows nothing, and a spinner, must be seen as such.
  it('sees an emptied page as blank and times a spinner', async () => {
    const { context, page } = await openPhone({ store: { languageCode: 'zh', 'StoreKeys.language': true } });
    await page.goto(APP);
    await page.locator('.tp-home-page .tp-article-row').first().waitFor();
    expect(await readScreen(page)).toMatchObject({ blank: false, onMainPage: true, overlay: false });
    await page.evaluate(() => {
      const slot = document.querySelector<HTMLElement>('.tp-main-page .tp-tab-slot:not([hidden])');
      for (const child of Array.from(slot?.children ?? []))
        (child as HTMLElement).style.visibility = 'hidden';
      const spinner = document.createElement('ion-spinner');
      spinner.style.cssText = 'position:fixed;top:300px;left:100px;width:28px;height:28px;visibility:visible';
      slot?.append(spinner);
    });
    const first = await readScreen(page);
    await page.waitForTimeout(600);
    const later = await readScreen(page);
    expect(first.spinners).toHaveLength(1);
    expect(later.spinners[0].id).toBe(first.spinners[0].id);
    expect(later.spinners[0].visibleMs).toBeGreaterThanOrEqual(500);
    // The spinner itself is a picture on screen; without it the page shows nothing.
    expect(later.blank).toBe(false);
    await page.evaluate(() => document.querySelector('ion-spinner[data-walk-id]')?.remove());
    expect((await readScreen(page)).blank).toBe(true);
    await context.close();
  });

  it(
    `taps through every page under faults and comes back (seed ${SEED})`,
    async () => {
      console.log(`fault walk: seed ${SEED} (FAULT_WALK_SEED=${SEED} replays it), ${TOTAL_MS} ms`);
      const random = new Random(SEED);
      const findings: Findings = {
        pageErrors: [],
        blanks: [],
        longSpinners: [],
        actions: { tap: 0, bottomTab: 0, back: 0, pull: 0, scroll: 0, type: 0, wait: 0 },
        missedTaps: 0,
        leftApp: [],
        faultsSet: 0,
        visited: new Set(),
      };
      let phase = 'start';
      const { context, page, device } = await openPhone({
        store: { languageCode: 'zh', 'StoreKeys.language': true },
      });
      await resetEmulator(device);
      page.on('pageerror', (error) => {
        // Only the app's own documents count; a page the app left for is not the app.
        if (page.url().startsWith(APP)) findings.pageErrors.push(`${phase}: ${error.stack ?? error.message}`);
      });
      page.on('crash', () => findings.pageErrors.push(`${phase}: the page crashed`));
      // Links the app hands to the browser open new pages: a reader comes straight back.
      context.on('page', (other) => {
        if (other !== page) void other.close().catch(() => undefined);
      });
      await page.goto(APP);
      await page.locator('.tp-home-page .tp-article-row').first().waitFor({ timeout: 20_000 });

      const watcher = watchScreen(page, findings, () => phase);
      // Back past the first page closes the app, as on a phone: the reader opens it again.
      const step = async () => {
        if (!page.url().startsWith(APP)) {
          findings.leftApp.push(page.url());
          await page.goto(APP).catch(() => undefined);
        }
        await act(page, random, watcher.last(), findings).catch(() => undefined);
        await page.waitForTimeout(150 + random.int(450));
      };
      const started = Date.now();
      let nextRedraw = 0;
      phase = 'random faults';
      while (Date.now() - started < RANDOM_MS) {
        if (Date.now() >= nextRedraw) {
          await setFaults(device, drawFaults(random), findings);
          nextRedraw = Date.now() + REDRAW_MS;
        }
        await step();
      }

      phase = 'every request failing';
      const failingUntil = Date.now() + ALL_FAILING_MS;
      while (Date.now() < failingUntil) {
        if (Date.now() >= nextRedraw) {
          await setFaults(device, [drawFault(random, '*', false)], findings);
          nextRedraw = Date.now() + REDRAW_MS;
        }
        await step();
      }

      phase = 'faults cleared';
      await clearFaults(device);
      const clearedAt = Date.now();
      await backToHome(page);
      const recovered = await feedComesBack(page, device, clearedAt + RECOVERY_MS);
      const recoveryMs = Date.now() - clearedAt;
      await watcher.stop();
      if (!recovered) {
        // What the reader was left with, for the replay.
        const shot = join(logDir(), `fault-walk-${SEED}.png`);
        await page.screenshot({ path: shot }).catch(() => undefined);
        const lastRequests = (await requestLog(device)).slice(-8).map((r) => `${r.method} ${r.path}`);
        console.log(
          `not recovered: ${JSON.stringify(await readScreen(page).catch(() => null))}; ` +
            `screenshot ${shot}; last requests ${lastRequests.join(', ')}`,
        );
      }

      const requests = (await requestLog(device)).length;
      console.log(
        `fault walk (seed ${SEED}): ${Object.values(findings.actions).reduce((a, b) => a + b, 0)} actions ` +
          `${JSON.stringify(findings.actions)}, ${findings.missedTaps} missed taps, ${requests} requests, ` +
          `${findings.faultsSet} faults set, pages seen ${[...findings.visited].join(' ')}, ${findings.pageErrors.length} uncaught errors, ` +
          `${findings.blanks.length} blank screens, ${findings.longSpinners.length} long spinners, ` +
          `left the app ${findings.leftApp.length} times ${JSON.stringify(findings.leftApp)}, recovery ${recovered ? `in ${recoveryMs} ms` : 'FAILED'}`,
      );
      await context.close();
      expect(findings.pageErrors).toEqual([]);
      expect(findings.blanks).toEqual([]);
      expect(findings.longSpinners).toEqual([]);
      expect(recovered, 'the home feed loads once the faults are cleared').toBe(true);
    },
    RANDOM_MS + ALL_FAILING_MS + RECOVERY_MS + 90_000,
  );
});
