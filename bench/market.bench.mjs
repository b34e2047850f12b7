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
  floorFigures,
  floorScrollFrames,
  frameFigures,
  interleavedRefreshes,
  launchBrowser,
  phone,
  refreshFigures,
  scriptRatios,
  scrollFrames,
  throttle,
} from './lib/measure.mjs';
import {
  HELD_ROWS,
  MARKET_REFRESH_PATTERN,
  marketBarePage,
  marketBarePattern,
  marketRefreshPage,
  marketScroller,
  openMarketTab,
  pageIn,
} from './lib/refresh-market.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// BENCH_OUT_DIR gives a run a build folder of its own, beside another run of this benchmark.
const outDir = process.env.BENCH_OUT_DIR ?? join(root, 'bench/out/market-dist');
const CPU_SLOWDOWN = 4;
const ROUNDS = 5;
const REFRESHES_PER_ROUND = 3;
// 60 px a frame at 60 frames a second: a brisk reader's wheel.
const SCROLL_SPEED = 3600;
const TICKER_PAGE = 20;
const parts = new Set(process.argv.slice(2).length ? process.argv.slice(2) : ['refresh', 'scroll']);

const { emulatorOrigin, app, stop } = await serveBuiltApp({ root, outDir });

async function refreshRuns(browser) {
  const pages = {
    ours: [await marketRefreshPage(browser, app, CPU_SLOWDOWN), MARKET_REFRESH_PATTERN],
    xhr: [await marketBarePage(browser, emulatorOrigin, 'xhr', CPU_SLOWDOWN), marketBarePattern('xhr')],
    fetch: [await marketBarePage(browser, emulatorOrigin, 'fetch', CPU_SLOWDOWN), marketBarePattern('fetch')],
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
    await openMarketTab(page, app);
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
