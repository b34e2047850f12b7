// Home tab figures in Chromium (390 × 844 phone) against the emulator:
//  1. navigation start → first news rows on screen, at 1× and 4× CPU slowdown;
//  2. scrolling the whole news list at 4× slowdown, 20 loaded rows and 1,000 loaded rows side by side:
//     long tasks (> 50 ms) and frame times (p50 / p95 of frame-to-frame intervals);
//  3. script cost of one silent coin-card refresh at 4× slowdown: the timer task that sends the
//     request plus the task that receives and applies the reply; beside it, the same two tasks of a
//     bare request of the same reply from a blank page, the floor any client stands on.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, serveBuiltApp } from '../scripts/processes.mjs';
import {
  bareRequestsEvery3s,
  frameFigures,
  launchBrowser,
  ms,
  phone,
  refreshFigures,
  runList,
  scrollFrames,
  throttle,
  timeToFirstRows,
  traceRefreshes,
} from './lib/measure.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench/out/home-dist');
const CPU_SLOWDOWN = 4;
const START_RUNS = 5;
const SCROLL_STEP_PX = 60;
const PAGE_SIZE = 20;
const COIN_REFRESHES = 6;
// Parts to run: any of "start", "scroll", "coins" (default: all).
const parts = new Set(process.argv.slice(2).length ? process.argv.slice(2) : ['start', 'scroll', 'coins']);

const { emulatorOrigin, app, stop } = await serveBuiltApp({ root, outDir });

const homeScroller = (page) =>
  page.locator('.tp-home-page ion-content').evaluateHandle((el) => el.getScrollElement());

/** 1. Start to first rows. */
async function startToRows(browser, slowdown) {
  const times = [];
  for (let run = 0; run < START_RUNS; run++) {
    const { context, page } = await phone(browser, { slowdown });
    times.push(await timeToFirstRows(page, app));
    await context.close();
  }
  return times;
}

/**
 * Serves the recommended list as `total` rows: the emulator's real first page
 * repeated with fresh ids, so rows keep their real shapes.
 */
async function serveRows(page, total) {
  let template = null;
  await page.route('**/api/posts_by_category_sign**', async (route) => {
    const url = new URL(route.request().url());
    if (!template) template = await (await route.fetch()).json();
    const pageNo = Number(url.searchParams.get('page') ?? '1');
    const from = (pageNo - 1) * PAGE_SIZE;
    const count = Math.max(0, Math.min(PAGE_SIZE, total - from));
    const items = Array.from({ length: count }, (_, i) => {
      const base = template.data.data[(from + i) % template.data.data.length];
      return { ...base, id: 900_000 - from - i, title: `${base.title}（${from + i + 1}）` };
    });
    const body = {
      ...template,
      data: {
        ...template.data,
        data: items,
        pagination: {
          ...template.data.pagination,
          has_more: from + count < total,
          cursor: items.at(-1)?.id ?? null,
        },
      },
    };
    await route.fulfill({ json: body });
  });
}

/** Loads every page of the list by scrolling to its end until "no more" shows. */
async function loadAll(page) {
  await page.locator('.tp-article-row').first().waitFor();
  const area = await homeScroller(page);
  for (let i = 0; i < 400; i++) {
    if (await page.locator('.tp-news-footer', { hasText: '没有更多了' }).count()) return;
    await area.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(60);
  }
  throw new Error('the list did not reach its end');
}

/** 2. One scroll through the whole list, a fixed step per frame. */
async function scrollThrough(browser, rows) {
  const { context, page, cdp } = await phone(browser);
  await serveRows(page, rows);
  await page.goto(app);
  await loadAll(page);
  const area = await homeScroller(page);
  await area.evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(500);
  await throttle(cdp, CPU_SLOWDOWN);
  const result = await scrollFrames(area, SCROLL_STEP_PX, { followGrowth: true });
  const rendered = await page.locator('.tp-article-row').count();
  await context.close();
  return { ...result, rendered };
}

/** Refreshes traced on a phone page that `prepare` has set going. */
async function refreshesOn(browser, prepare) {
  const { context, page, cdp } = await phone(browser, { slowdown: CPU_SLOWDOWN });
  try {
    await prepare(page);
    await page.waitForTimeout(1000);
    return await traceRefreshes(cdp, /overview_v2/, COIN_REFRESHES);
  } finally {
    await context.close();
  }
}

/** 3. The two tasks of each silent coin-card refresh, from a performance trace. */
function coinRefreshCost(browser) {
  return refreshesOn(browser, async (page) => {
    await page.goto(app);
    await page.locator('.tp-coin-card').first().waitFor();
  });
}

/**
 * The floor under 3: the same request every 3 s by a bare XMLHttpRequest whose
 * reply is only parsed — no client, no decoding, no cards — from a document of
 * the emulator's own origin (a page the browser sees as outside loopback may
 * not reach it, and the same origin spares the cross-origin checks too).
 */
function bareRefreshCost(browser) {
  return refreshesOn(browser, async (page) => {
    await page.goto(`${emulatorOrigin}/__health`);
    await bareRequestsEvery3s(page, '/v2/api/memeticker/overview_v2?page_size=6', { tidepostlang: 'zh' });
  });
}

try {
  const browser = await launchBrowser();
  try {
    for (const slowdown of parts.has('start') ? [1, CPU_SLOWDOWN] : []) {
      const times = await startToRows(browser, slowdown);
      console.log(
        `home: navigation start → first news rows at ${slowdown}× CPU: median ${ms(median(times))} of ${START_RUNS} [${runList(times)}] (target ≤ 1000 ms)`,
      );
    }

    for (const rows of parts.has('scroll') ? [20, 1000] : []) {
      const { frames, longTasks, height, rendered } = await scrollThrough(browser, rows);
      console.log(
        `home: scroll ${String(rows).padStart(4)} loaded rows (${(height / 1000).toFixed(1)}k px, ${SCROLL_STEP_PX} px/frame, ${CPU_SLOWDOWN}× CPU): ` +
          `${frameFigures({ frames, longTasks })}; rows in the DOM at the end ${rendered}`,
      );
    }

    const runs = parts.has('coins')
      ? [
          ['silent coin-card refresh', await coinRefreshCost(browser), ' (target ≤ 3 ms of script)'],
          ['bare request of the same reply, parsed only', await bareRefreshCost(browser), ''],
        ]
      : [];
    for (const [what, refreshes, target] of runs) {
      if (refreshes.length === 0) throw new Error(`${what}: no reply found in the trace`);
      console.log(
        `home: ${what} at ${CPU_SLOWDOWN}× CPU, ${refreshes.length} refreshes: ${refreshFigures(refreshes, target)}`,
      );
    }
  } finally {
    await browser.close();
  }
} finally {
  stop();
}
