// Market tab figures in Chromium (390 × 844 phone) against the emulator, at 4× CPU slowdown:
//  1. script cost of one 3 s refresh of the all-coins list holding 300 rows: the timer task that
//     sends the request plus the tasks that receive and apply the reply (checked first to change the
//     prices on screen); interleaved with it in
//     the same run, the same tasks of a bare request of the same reply, parsed only (the floor:
//     by XMLHttpRequest, and by fetch);
//  2. scrolling 300 ticker rows with sparklines from top to end: long tasks and frame times.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveBuiltApp } from '../scripts/processes.mjs';
import {
  bareRequestsEvery3s,
  floorFigures,
  floorScrollFrames,
  frameFigures,
  interleavedRefreshes,
  launchBrowser,
  markBodyParses,
  phone,
  refreshFigures,
  scriptRatios,
  scrollFrames,
  throttle,
} from './lib/measure.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// BENCH_OUT_DIR gives a run a build folder of its own, beside another run of this benchmark.
const outDir = process.env.BENCH_OUT_DIR ?? join(root, 'bench/out/market-dist');
const CPU_SLOWDOWN = 4;
const HELD_ROWS = 300;
const ROUNDS = 5;
const REFRESHES_PER_ROUND = 3;
// 60 px a frame at 60 frames a second: a brisk reader's wheel.
const SCROLL_SPEED = 3600;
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
  await markBodyParses(page);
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
  // A refresh that no longer reached the screen would be cheap for nothing: the prices in view must move.
  const before = await pricesInView(page);
  await page.waitForTimeout(2 * 3000 + 1000);
  const after = await pricesInView(page);
  if (before.length === 0 || before.every((price, i) => price === after[i]))
    throw new Error(`the prices in view did not change with the refresh (${before.join(' ')})`);
  return phoneSet;
}

/** The price texts of the rows the market list's viewport shows. */
function pricesInView(page) {
  return page.locator('.tp-market-page ion-content').evaluate(async (content) => {
    const area = await content.getScrollElement();
    const view = area.getBoundingClientRect();
    return [...content.querySelectorAll('.tp-market-row')]
      .filter((row) => {
        const box = row.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      })
      .map((row) => row.querySelector('.tp-market-row__price')?.textContent ?? '');
  });
}

// The same request as the app's refresh, its parameters in another order (and one the emulator
// ignores, naming the floor) so that the trace tells them apart.
const bareUrl = (api) => `/v2/api/ticker?limit=${HELD_ROWS}&start=0&bare=${api}`;
const OURS_PATTERN = new RegExp(`/v2/api/ticker\\?(?:.*&)?start=0&limit=${HELD_ROWS}(?:&|$)`);
const barePattern = (api) => new RegExp(`/v2/api/ticker\\?limit=${HELD_ROWS}&start=0&bare=${api}$`);

/** A floor: the same request every 3 s by a bare XMLHttpRequest or fetch whose reply is only parsed. */
async function barePage(browser, api) {
  const phoneSet = await phone(browser);
  const { page, cdp } = phoneSet;
  await markBodyParses(page);
  await page.goto(`${emulatorOrigin}/__health`);
  await throttle(cdp, CPU_SLOWDOWN);
  await bareRequestsEvery3s(page, bareUrl(api), {}, { api });
  return phoneSet;
}

async function refreshRuns(browser) {
  const pages = {
    ours: [await marketPage(browser), OURS_PATTERN],
    xhr: [await barePage(browser, 'xhr'), barePattern('xhr')],
    fetch: [await barePage(browser, 'fetch'), barePattern('fetch')],
  };
  return interleavedRefreshes(pages, ROUNDS, REFRESHES_PER_ROUND);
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
    return await scrollFrames(cdp, area, { speed: SCROLL_SPEED });
  } finally {
    await context.close();
  }
}

try {
  const browser = await launchBrowser();
  try {
    if (parts.has('refresh')) {
      const { ours, xhr, fetch } = await refreshRuns(browser);
      for (const [what, list] of [
        [`market refresh, ${HELD_ROWS} coins held`, ours],
        ['bare XMLHttpRequest of the same reply, parsed only', xhr],
        ['bare fetch of the same reply, parsed only', fetch],
      ]) {
        if (list.length === 0) throw new Error(`${what}: no refresh found in the trace`);
        console.log(
          `market: ${what} at ${CPU_SLOWDOWN}× CPU, ${list.length} refreshes: ${refreshFigures(list)}`,
        );
      }
      console.log(`market: refresh script ratio ${scriptRatios(ours, { xhr, fetch })} (target ≤ 1.5×)`);
    }
    if (parts.has('scroll')) {
      const ours = await scrollFigures(browser);
      const floor = await floorScrollFrames(browser, {
        height: ours.height,
        slowdown: CPU_SLOWDOWN,
        speed: SCROLL_SPEED,
      });
      console.log(
        `market: scroll ${HELD_ROWS} ticker rows with sparklines (${(ours.height / 1000).toFixed(1)}k px, wheel ${SCROLL_SPEED} px/s, ${CPU_SLOWDOWN}× CPU): ` +
          `${frameFigures(ours)} (target: 0 long tasks); ${floorFigures(ours, floor)}`,
      );
    }
  } finally {
    await browser.close();
  }
} finally {
  stop();
}
