// Home tab figures in Chromium (390 × 844 phone) against the emulator:
//  1. navigation start → first news rows on screen, at 1× and 4× CPU slowdown;
//  2. scrolling the whole news list at 4× slowdown, 20 loaded rows and 1,000 loaded rows side by side:
//     long tasks (> 50 ms) and frame times (p50 / p95 of frame-to-frame intervals), in SCROLL_RUNS
//     runs each (default 3: the target is read over three), each beside the floor;
//  3. script cost of one silent coin-card refresh at 4× slowdown: the timer task that sends the
//     request plus the tasks that receive and apply the reply; interleaved with it in the same run,
//     the same tasks of a bare request of the same reply from a blank page (XMLHttpRequest, and
//     fetch), the floor any client stands on.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, serveBuiltApp } from '../scripts/processes.mjs';
import {
  bareRequestsEvery3s,
  floorFigures,
  frameFigures,
  interleavedRefreshes,
  launchBrowser,
  markBodyParses,
  ms,
  phone,
  refreshFigures,
  runList,
  scriptRatios,
  scrollFrames,
  scrollRunsBesideFloor,
  scrollRunsVerdict,
  throttle,
  timeToFirstRows,
} from './lib/measure.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// BENCH_OUT_DIR gives a run a build folder of its own, beside another run of this benchmark.
const outDir = process.env.BENCH_OUT_DIR ?? join(root, 'bench/out/home-dist');
const CPU_SLOWDOWN = 4;
const START_RUNS = 5;
// 60 px a frame at 60 frames a second: a brisk reader's wheel.
const SCROLL_SPEED = 3600;
const SCROLL_RUNS = Math.max(1, Number(process.env.SCROLL_RUNS ?? 3));
const PAGE_SIZE = 20;
const COIN_ROUNDS = 5;
const REFRESHES_PER_ROUND = 3;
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

/** 2. One wheel scroll through the whole list. */
async function scrollThrough(browser, rows) {
  const { context, page, cdp } = await phone(browser);
  await serveRows(page, rows);
  await page.goto(app);
  await loadAll(page);
  const area = await homeScroller(page);
  await area.evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(500);
  await throttle(cdp, CPU_SLOWDOWN);
  const result = await scrollFrames(cdp, area, { speed: SCROLL_SPEED });
  const rendered = await page.locator('.tp-article-row').count();
  await context.close();
  return { ...result, rendered };
}

/** 3. The home tab with its coin cards refreshing every 3 s, at 4× CPU. */
async function coinCardsPage(browser) {
  const phoneSet = await phone(browser, { slowdown: CPU_SLOWDOWN });
  await markBodyParses(phoneSet.page);
  await phoneSet.page.goto(app);
  await phoneSet.page.locator('.tp-coin-card').first().waitFor();
  await phoneSet.page.waitForTimeout(1000);
  return phoneSet;
}

/**
 * The floor under 3: the same request every 3 s, by a bare XMLHttpRequest or fetch whose reply
 * is only parsed — no client, no decoding, no cards — from a document of the emulator's own
 * origin (a page the browser sees as outside loopback may not reach it, and the same origin
 * spares the cross-origin checks too). A parameter the emulator ignores tells it apart in the trace.
 */
async function barePage(browser, api) {
  const phoneSet = await phone(browser, { slowdown: CPU_SLOWDOWN });
  await markBodyParses(phoneSet.page);
  await phoneSet.page.goto(`${emulatorOrigin}/__health`);
  await bareRequestsEvery3s(phoneSet.page, `${OVERVIEW_PATH}&bare=${api}`, { tidepostlang: 'zh' }, { api });
  await phoneSet.page.waitForTimeout(1000);
  return phoneSet;
}

const OVERVIEW_PATH = '/v2/api/memeticker/overview_v2?page_size=6';
const OURS_PATTERN = /\/overview_v2\?page_size=6$/;
const barePattern = (api) => new RegExp(`/overview_v2\\?page_size=6&bare=${api}$`);

/** Ours and the two floors, traced in interleaved rounds. */
async function coinRefreshRuns(browser) {
  const pages = {
    ours: [await coinCardsPage(browser), OURS_PATTERN],
    xhr: [await barePage(browser, 'xhr'), barePattern('xhr')],
    fetch: [await barePage(browser, 'fetch'), barePattern('fetch')],
  };
  return interleavedRefreshes(pages, COIN_ROUNDS, REFRESHES_PER_ROUND);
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
      const runs = await scrollRunsBesideFloor(browser, {
        runs: SCROLL_RUNS,
        slowdown: CPU_SLOWDOWN,
        speed: SCROLL_SPEED,
        scroll: () => scrollThrough(browser, rows),
        report: (ours, floor) =>
          console.log(
            `home: scroll ${String(rows).padStart(4)} loaded rows (${(ours.height / 1000).toFixed(1)}k px, wheel ${SCROLL_SPEED} px/s, ${CPU_SLOWDOWN}× CPU): ` +
              `${frameFigures(ours)}; rows in the DOM at the end ${ours.rendered} (targets: p95 ≤ 16.7 ms, 0 long tasks; ≤ 12 rows); ` +
              floorFigures(ours, floor),
          ),
      });
      console.log(`home: scroll ${String(rows).padStart(4)} rows: ${scrollRunsVerdict(runs)}`);
    }

    if (parts.has('coins')) {
      const { ours, xhr, fetch } = await coinRefreshRuns(browser);
      for (const [what, list] of [
        ['silent coin-card refresh', ours],
        ['bare XMLHttpRequest of the same reply, parsed only', xhr],
        ['bare fetch of the same reply, parsed only', fetch],
      ]) {
        if (list.length === 0) throw new Error(`${what}: no reply found in the trace`);
        console.log(
          `home: ${what} at ${CPU_SLOWDOWN}× CPU, ${list.length} refreshes: ${refreshFigures(list)}`,
        );
      }
      console.log(
        `home: coin-card refresh script ratio ${scriptRatios(ours, { xhr, fetch })} (target ≤ 1.5×)`,
      );
    }
  } finally {
    await browser.close();
  }
} finally {
  stop();
}
