// Market tab figures in Chromium (390 × 844 phone) against the emulator, at 4× CPU slowdown:
//  1. script cost of one 3 s refresh of the all-coins list holding 300 rows: the timer task that
//     sends the request plus the task that receives and applies the reply; interleaved with it in
//     the same run, the same two tasks of a bare request of the same reply, parsed only (the floor);
//  2. scrolling 300 ticker rows with sparklines from top to end: long tasks and frame times.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, serveBuiltApp } from '../scripts/processes.mjs';
import {
  bareRequestsEvery3s,
  frameFigures,
  launchBrowser,
  phone,
  refreshFigures,
  refreshScript,
  scrollFrames,
  throttle,
  traceRefreshes,
} from './lib/measure.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench/out/market-dist');
const CPU_SLOWDOWN = 4;
const HELD_ROWS = 300;
const ROUNDS = 3;
const REFRESHES_PER_ROUND = 3;
const SCROLL_STEP_PX = 60;
const TICKER_PAGE = 20;
const parts = new Set(process.argv.slice(2).length ? process.argv.slice(2) : ['refresh', 'scroll']);

const { emulatorOrigin, app, stop } = await serveBuiltApp({ root, outDir });

const marketScroller = (page) =>
  page.locator('.tp-market-page ion-content').evaluateHandle((el) => el.getScrollElement());

async function openMarketTab(page) {
  await page.goto(app);
  await page.locator('.tp-bottom-bar [role="tab"]').nth(3).click();
  await page.locator('.tp-market-page .tp-market-row').first().waitFor();
}

/** Scrolls to the end until `done` says the list holds what it should. */
async function pageIn(page, done) {
  const area = await marketScroller(page);
  for (let i = 0; i < 200; i++) {
    if (await done()) return;
    await area.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(150);
  }
  throw new Error('the list did not page in');
}

/** The market tab with 300 coins held, its refresh timer running; traced at 4×. */
async function marketPage(browser) {
  const phoneSet = await phone(browser);
  const { page, cdp } = phoneSet;
  await openMarketTab(page);
  await pageIn(page, async () => {
    const footer = await page.locator('.tp-market-page .tp-market-footer').count();
    const requests = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').filter((e) => /\/v2\/api\/ticker\?.*start=200/.test(e.name))
          .length,
    );
    return footer > 0 && requests > 0;
  });
  await page.waitForTimeout(1000);
  await throttle(cdp, CPU_SLOWDOWN);
  return phoneSet;
}

// The same request as the app's refresh, its parameters in another order so that the trace tells them apart.
const BARE_URL = `/v2/api/ticker?limit=${HELD_ROWS}&start=0`;
const OURS_PATTERN = new RegExp(`/v2/api/ticker\\?(?:.*&)?start=0&limit=${HELD_ROWS}(?:&|$)`);
const BARE_PATTERN = new RegExp(`/v2/api/ticker\\?limit=${HELD_ROWS}&start=0$`);

/** The floor: the same request every 3 s by a bare XMLHttpRequest whose reply is only parsed. */
async function barePage(browser) {
  const phoneSet = await phone(browser);
  const { page, cdp } = phoneSet;
  await page.goto(`${emulatorOrigin}/__health`);
  await throttle(cdp, CPU_SLOWDOWN);
  await bareRequestsEvery3s(page, BARE_URL);
  return phoneSet;
}

async function refreshRuns(browser) {
  const ours = await marketPage(browser);
  const bare = await barePage(browser);
  const results = { ours: [], bare: [] };
  try {
    // Interleaved rounds, so that a busy moment of the machine weighs on both alike.
    for (let round = 0; round < ROUNDS; round++) {
      results.ours.push(...(await traceRefreshes(ours.cdp, OURS_PATTERN, REFRESHES_PER_ROUND)));
      results.bare.push(...(await traceRefreshes(bare.cdp, BARE_PATTERN, REFRESHES_PER_ROUND)));
    }
  } finally {
    await ours.context.close();
    await bare.context.close();
  }
  return results;
}

/** 300 tickers with sparklines, served from the emulator's own tickers under fresh ids. */
async function serveTickers(page, total) {
  let template = null;
  await page.route('**/v2/api/memeticker?**', async (route) => {
    const url = new URL(route.request().url());
    if (!template) template = await (await route.fetch()).json();
    const list = Array.isArray(template) ? template : template.data;
    const start = Number(url.searchParams.get('start') ?? '0');
    const count = Math.max(0, Math.min(TICKER_PAGE, total - start));
    const items = Array.from({ length: count }, (_, i) => {
      const base = list[(start + i) % list.length];
      const n = start + i;
      const points = Array.from(
        { length: 48 },
        (_, k) => `${k === 0 ? 'M' : 'L'}${k * 2},${(20 + 15 * Math.sin(k / 4 + n)).toFixed(2)}`,
      );
      return {
        ...base,
        id: `bench-${n}`,
        symbol: `B${n}`,
        sparkline_svg_path: points.join(' '),
        chart_svg_1d: null,
      };
    });
    await route.fulfill({ json: Array.isArray(template) ? items : { ...template, data: items } });
  });
}

async function scrollFigures(browser) {
  const { context, page, cdp } = await phone(browser);
  try {
    await serveTickers(page, HELD_ROWS);
    await openMarketTab(page);
    await page.locator('.tp-market-page .tp-market-tab').nth(3).click(); // RWA: no timer refresh
    await page.locator('.tp-market-page [data-testid="sparkline"]').first().waitFor();
    await pageIn(page, async () => {
      const last = await page.locator('.tp-market-page .tp-market-row').last().getAttribute('data-key');
      return last === `bench-${HELD_ROWS - 1}`;
    });
    const area = await marketScroller(page);
    await area.evaluate((el) => (el.scrollTop = 0));
    await page.waitForTimeout(500);
    await throttle(cdp, CPU_SLOWDOWN);
    return await scrollFrames(area, SCROLL_STEP_PX, { followGrowth: false });
  } finally {
    await context.close();
  }
}

try {
  const browser = await launchBrowser();
  try {
    if (parts.has('refresh')) {
      const { ours, bare } = await refreshRuns(browser);
      if (ours.length === 0 || bare.length === 0) throw new Error('no refresh found in the trace');
      for (const [what, list] of [
        [`market refresh, ${HELD_ROWS} coins held`, ours],
        ['bare request of the same reply, parsed only', bare],
      ]) {
        console.log(
          `market: ${what} at ${CPU_SLOWDOWN}× CPU, ${list.length} refreshes: ${refreshFigures(list)}`,
        );
      }
      console.log(
        `market: refresh script ratio ours / bare = ${(median(refreshScript(ours)) / median(refreshScript(bare))).toFixed(2)}× (target ≤ 1.5×)`,
      );
    }
    if (parts.has('scroll')) {
      const { frames, longTasks, height } = await scrollFigures(browser);
      console.log(
        `market: scroll ${HELD_ROWS} ticker rows with sparklines (${(height / 1000).toFixed(1)}k px, ${SCROLL_STEP_PX} px/frame, ${CPU_SLOWDOWN}× CPU): ` +
          `${frameFigures({ frames, longTasks })} (target 0)`,
      );
    }
  } finally {
    await browser.close();
  }
} finally {
  stop();
}
