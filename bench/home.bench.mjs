// Home tab figures in Chromium (390 × 844 phone) against the emulator:
//  1. navigation start → first news rows on screen, at 1× and 4× CPU slowdown;
//  2. scrolling the whole news list at 4× slowdown, 20 loaded rows and 1,000 loaded rows side by side:
//     long tasks (> 50 ms) and frame times (p50 / p95 of frame-to-frame intervals);
//  3. script cost of one silent coin-card refresh at 4× slowdown: the timer task that sends the
//     request plus the task that receives and applies the reply; beside it, the same two tasks of a
//     bare request of the same reply from a blank page, the floor any client stands on.
/* global document, window, MutationObserver, requestAnimationFrame, XMLHttpRequest */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { median, serveBuiltApp } from '../scripts/processes.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench/out/home-dist');
const CPU_SLOWDOWN = 4;
const START_RUNS = 5;
const SCROLL_STEP_PX = 60;
const PAGE_SIZE = 20;
const COIN_REFRESHES = 6;
// Parts to run: any of "start", "scroll", "coins" (default: all).
const parts = new Set(process.argv.slice(2).length ? process.argv.slice(2) : ['start', 'scroll', 'coins']);

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;
};
const ms = (value) => `${value.toFixed(1)} ms`;

const { emulatorOrigin, app, stop } = await serveBuiltApp({ root, outDir });

async function phone(browser, slowdown) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp };
}

const homeScroller = (page) =>
  page.locator('.tp-home-page ion-content').evaluateHandle((el) => el.getScrollElement());

/** 1. Start to first rows. */
async function startToRows(browser, slowdown) {
  const times = [];
  for (let run = 0; run < START_RUNS; run++) {
    const { context, page } = await phone(browser, slowdown);
    // The page tells the time itself: polling from here would inject and compile the
    // driver's own script in the page in the middle of start-up.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('.tp-article-row')) return;
        seen.disconnect();
        console.debug(`first-rows ${performance.now()}`);
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    const rowsSeen = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('first-rows '),
      timeout: 30_000,
    });
    await page.goto(app);
    times.push(Number((await rowsSeen).text().slice('first-rows '.length)));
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
  const { context, page, cdp } = await phone(browser, 1);
  await serveRows(page, rows);
  await page.goto(app);
  await loadAll(page);
  const area = await homeScroller(page);
  await area.evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const result = await area.evaluate(
    (el, step) =>
      new Promise((resolve) => {
        const longTasks = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const frames = [];
        let last = performance.now();
        let position = el.scrollTop;
        let end = el.scrollHeight - el.clientHeight;
        // The end is read now and then: a geometry read every frame would force layouts of its own.
        const tick = (now) => {
          frames.push(now - last);
          last = now;
          if (frames.length % 20 === 0 || position >= end) end = el.scrollHeight - el.clientHeight;
          if (position >= end) {
            setTimeout(() => {
              observer.disconnect();
              resolve({ frames, longTasks, height: el.scrollHeight });
            }, 100);
            return;
          }
          position = Math.min(end, position + step);
          el.scrollTop = position;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(tick);
        });
      }),
    SCROLL_STEP_PX,
  );
  const rendered = await page.locator('.tp-article-row').count();
  await context.close();
  return { ...result, rendered };
}

/** Refreshes traced on a phone page that `prepare` has set going. */
async function refreshesOn(browser, prepare) {
  const { context, page, cdp } = await phone(browser, CPU_SLOWDOWN);
  try {
    await prepare(page);
    await page.waitForTimeout(1000);
    return await traceRefreshes(cdp);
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
    await page.evaluate((url) => {
      setInterval(() => {
        const request = new XMLHttpRequest();
        request.open('GET', url);
        request.setRequestHeader('tidepostlang', 'zh');
        request.onload = () => (window.__reply = JSON.parse(request.responseText));
        request.send();
      }, 3000);
    }, '/v2/api/memeticker/overview_v2?page_size=6');
  });
}

/** Traces a while and returns each refresh as its sending and its receiving task. */
async function traceRefreshes(cdp) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'toplevel',
        'v8',
        'blink',
      ],
    },
    transferMode: 'ReportEvents',
  });
  await new Promise((resolve) => setTimeout(resolve, COIN_REFRESHES * 3000 + 500));
  await cdp.send('Tracing.end');
  await done;

  const isOverview = (e) =>
    (e.name === 'XHRReadyStateChange' || e.name === 'XHRLoad') && /overview_v2/.test(e.args?.data?.url ?? '');
  const marks = events.filter(isOverview);
  // Tasks nest (RunTask around ThreadControllerImpl::RunTask): only the outermost one counts.
  const tasks = [];
  const taskEnd = new Map();
  for (const e of events
    .filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)) {
    if (e.ts < (taskEnd.get(e.tid) ?? -1)) continue;
    tasks.push(e);
    taskEnd.set(e.tid, e.ts + e.dur);
  }
  const scriptNames = new Set(['v8.callFunction', 'v8.run', 'FunctionCall', 'RunMicrotasks', 'V8.Execute']);
  const scriptIn = (task) => {
    const end = task.ts + task.dur;
    // Its outermost script events (nested ones are part of them).
    const inside = events
      .filter(
        (e) =>
          e.ph === 'X' &&
          e.tid === task.tid &&
          e.ts >= task.ts &&
          e.ts + e.dur <= end &&
          scriptNames.has(e.name),
      )
      .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    let script = 0;
    let coveredUntil = -1;
    for (const e of inside) {
      if (e.ts >= coveredUntil) {
        script += e.dur;
        coveredUntil = e.ts + e.dur;
      }
    }
    return script / 1000;
  };
  // Each refresh is two tasks: the timer that sends the request (ready state 1, "opened"),
  // then the one that receives and applies the reply (the load event).
  const refreshes = [];
  let sent = null;
  for (const task of tasks) {
    const end = task.ts + task.dur;
    const inside = marks.filter((m) => m.tid === task.tid && m.ts >= task.ts && m.ts <= end);
    if (inside.some((m) => m.name === 'XHRReadyStateChange' && m.args?.data?.readyState === 1)) {
      sent = { task: task.dur / 1000, script: scriptIn(task) };
    }
    if (inside.some((m) => m.name === 'XHRLoad') && sent) {
      refreshes.push({ send: sent, apply: { task: task.dur / 1000, script: scriptIn(task) } });
      sent = null;
    }
  }
  return refreshes;
}

try {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    headless: true,
  });
  try {
    for (const slowdown of parts.has('start') ? [1, CPU_SLOWDOWN] : []) {
      const times = await startToRows(browser, slowdown);
      console.log(
        `home: navigation start → first news rows at ${slowdown}× CPU: median ${ms(median(times))} of ${START_RUNS} [${times
          .map((t) => t.toFixed(0))
          .join(', ')}] (target ≤ 1000 ms)`,
      );
    }

    for (const rows of parts.has('scroll') ? [20, 1000] : []) {
      const { frames, longTasks, height, rendered } = await scrollThrough(browser, rows);
      console.log(
        `home: scroll ${String(rows).padStart(4)} loaded rows (${(height / 1000).toFixed(1)}k px, ${SCROLL_STEP_PX} px/frame, ${CPU_SLOWDOWN}× CPU): ` +
          `${frames.length} frames, p50 ${ms(median(frames))}, p95 ${ms(quantile(frames, 0.95))}, max ${ms(Math.max(...frames))}; ` +
          `long tasks ${longTasks.length}${longTasks.length ? ` (max ${ms(Math.max(...longTasks))})` : ''}; rows in the DOM at the end ${rendered}`,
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
      const figures = (values) => `median ${ms(median(values))}, p90 ${ms(quantile(values, 0.9))}`;
      console.log(
        `home: ${what} at ${CPU_SLOWDOWN}× CPU, ${refreshes.length} refreshes: script ${figures(
          refreshes.map((r) => r.send.script + r.apply.script),
        )}${target}; ` +
          `sending ${figures(refreshes.map((r) => r.send.script))}, receiving ${figures(
            refreshes.map((r) => r.apply.script),
          )}; whole tasks median ${ms(median(refreshes.map((r) => r.send.task + r.apply.task)))}`,
      );
    }
  } finally {
    await browser.close();
  }
} finally {
  stop();
}
