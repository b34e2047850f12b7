// Market tab figures in Chromium (390 × 844 phone) against the emulator, at 4× CPU slowdown:
//  1. script cost of one 3 s refresh of the all-coins list holding 300 rows: the timer task that
//     sends the request plus the task that receives and applies the reply; interleaved with it in
//     the same run, the same two tasks of a bare request of the same reply, parsed only (the floor);
//  2. scrolling 300 ticker rows with sparklines from top to end: long tasks and frame times.
/* global window, requestAnimationFrame, XMLHttpRequest */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { median, serveBuiltApp } from '../scripts/processes.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench/out/market-dist');
const CPU_SLOWDOWN = 4;
const HELD_ROWS = 300;
const ROUNDS = 3;
const REFRESHES_PER_ROUND = 3;
const SCROLL_STEP_PX = 60;
const TICKER_PAGE = 20;
const parts = new Set(process.argv.slice(2).length ? process.argv.slice(2) : ['refresh', 'scroll']);

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;
};
const ms = (value) => `${value.toFixed(1)} ms`;

const { emulatorOrigin, app, stop } = await serveBuiltApp({ root, outDir });

async function phone(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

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

/** Traces `refreshes` refreshes matched by `urlPattern`, each as its sending and its receiving task. */
async function traceRefreshes(cdp, urlPattern, refreshes) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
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
  await new Promise((resolve) => setTimeout(resolve, refreshes * 3000 + 500));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);

  const marks = events.filter(
    (e) =>
      (e.name === 'XHRReadyStateChange' || e.name === 'XHRLoad') && urlPattern.test(e.args?.data?.url ?? ''),
  );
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
  const found = [];
  let sent = null;
  for (const task of tasks) {
    const end = task.ts + task.dur;
    const inside = marks.filter((m) => m.tid === task.tid && m.ts >= task.ts && m.ts <= end);
    if (inside.some((m) => m.name === 'XHRReadyStateChange' && m.args?.data?.readyState === 1)) {
      sent = { task: task.dur / 1000, script: scriptIn(task) };
    }
    if (inside.some((m) => m.name === 'XHRLoad') && sent) {
      found.push({ send: sent, apply: { task: task.dur / 1000, script: scriptIn(task) } });
      sent = null;
    }
  }
  return found;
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate((url) => {
    setInterval(() => {
      const request = new XMLHttpRequest();
      request.open('GET', url);
      request.onload = () => (window.__reply = JSON.parse(request.responseText));
      request.send();
    }, 3000);
  }, BARE_URL);
  return phoneSet;
}

async function refreshFigures(browser) {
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await area.evaluate(
      (el, step) =>
        new Promise((resolve) => {
          const longTasks = [];
          const observer = new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) longTasks.push(entry.duration);
          });
          observer.observe({ type: 'longtask' });
          const frames = [];
          let last = performance.now();
          let position = 0;
          const end = el.scrollHeight - el.clientHeight;
          const tick = (now) => {
            frames.push(now - last);
            last = now;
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
  } finally {
    await context.close();
  }
}

try {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    headless: true,
  });
  try {
    if (parts.has('refresh')) {
      const { ours, bare } = await refreshFigures(browser);
      if (ours.length === 0 || bare.length === 0) throw new Error('no refresh found in the trace');
      const script = (list) => list.map((r) => r.send.script + r.apply.script);
      const figures = (values) => `median ${ms(median(values))}, p90 ${ms(quantile(values, 0.9))}`;
      for (const [what, list] of [
        [`market refresh, ${HELD_ROWS} coins held`, ours],
        ['bare request of the same reply, parsed only', bare],
      ]) {
        console.log(
          `market: ${what} at ${CPU_SLOWDOWN}× CPU, ${list.length} refreshes: script ${figures(script(list))}; ` +
            `sending ${figures(list.map((r) => r.send.script))}, receiving ${figures(list.map((r) => r.apply.script))}; ` +
            `whole tasks median ${ms(median(list.map((r) => r.send.task + r.apply.task)))}`,
        );
      }
      console.log(
        `market: refresh script ratio ours / bare = ${(median(script(ours)) / median(script(bare))).toFixed(2)}× (target ≤ 1.5×)`,
      );
    }
    if (parts.has('scroll')) {
      const { frames, longTasks, height } = await scrollFigures(browser);
      console.log(
        `market: scroll ${HELD_ROWS} ticker rows with sparklines (${(height / 1000).toFixed(1)}k px, ${SCROLL_STEP_PX} px/frame, ${CPU_SLOWDOWN}× CPU): ` +
          `${frames.length} frames, p50 ${ms(median(frames))}, p95 ${ms(quantile(frames, 0.95))}, max ${ms(Math.max(...frames))}; ` +
          `long tasks ${longTasks.length}${longTasks.length ? ` (max ${ms(Math.max(...longTasks))})` : ''} (target 0)`,
      );
    }
  } finally {
    await browser.close();
  }
} finally {
  stop();
}
