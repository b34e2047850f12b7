// Start-up beside its floor: the app and a bare Ionic React app with the same
// layout (bench/floor/, built with the same Vite config), loaded in turn in one
// run, in Chromium at 4× CPU slowdown with a phone viewport. For each: first
// contentful paint, the frame that draws the first news row, main-thread script
// before that frame, the JavaScript fetched before it (gzip, files) and the JS
// heap once loaded. Medians with their spread, and the app's ratio to the floor.
/* global document, MutationObserver, requestAnimationFrame */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { median, serveBuiltApp } from '../scripts/processes.mjs';
import { serveFloor } from './floor/serve.mjs';
import { launchBrowser, phone } from './lib/measure.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(root, 'bench/out/startup-dist');
const floorDir = join(root, 'bench/out/floor-dist');
const RUNS = Math.max(9, Number(process.env.STARTUP_RUNS ?? 9));
const CPU_SLOWDOWN = 4;
const ROW_MARK = 'bench-first-row';
const FIRST_FRAME_MARK = 'tp-main-page-first-frame';
// The main-thread trace events that run script; nested ones are counted once.
const SCRIPT_EVENTS = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'RunMicrotasks',
  'V8.GCCompileLazy',
]);

/** Union of [start, end) intervals clipped at `until`, in the trace's microseconds. */
function busyBefore(intervals, until) {
  const sorted = intervals
    .map(([start, end]) => [start, Math.min(end, until)])
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let [openStart, openEnd] = [-Infinity, -Infinity];
  for (const [start, end] of sorted) {
    if (start > openEnd) {
      if (openEnd > openStart) total += openEnd - openStart;
      [openStart, openEnd] = [start, end];
    } else openEnd = Math.max(openEnd, end);
  }
  if (openEnd > openStart) total += openEnd - openStart;
  return total;
}

/** Script time on the renderer's main thread before the row mark, in ms. */
function scriptBeforeRow(events) {
  const mark = events.find((event) => event.name === ROW_MARK && event.cat?.includes('blink.user_timing'));
  if (!mark) return NaN;
  const main = events.find(
    (event) =>
      event.ph === 'M' &&
      event.name === 'thread_name' &&
      event.pid === mark.pid &&
      event.args?.name === 'CrRendererMain',
  );
  if (!main) return NaN;
  const intervals = events
    .filter(
      (event) =>
        event.pid === main.pid &&
        event.tid === main.tid &&
        event.ph === 'X' &&
        SCRIPT_EVENTS.has(event.name) &&
        typeof event.dur === 'number',
    )
    .map((event) => [event.ts, event.ts + event.dur]);
  return busyBefore(intervals, mark.ts) / 1000;
}

const gzipCache = new Map();
function gzipSize(dir, pathname) {
  const file = join(dir, decodeURIComponent(pathname).replace(/^\//, ''));
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(file), { level: 9 }).length);
  return gzipCache.get(file);
}

async function load(browser, target) {
  const { context, page, cdp } = await phone(browser, { slowdown: CPU_SLOWDOWN });
  try {
    // The page tells the time itself: polling it from here would run the driver's
    // own script in the page in the middle of start-up.
    await page.addInitScript(
      ([selector, mark]) => {
        const seen = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          seen.disconnect();
          // The frame that paints the row.
          requestAnimationFrame(() => {
            performance.mark(mark);
            console.debug(mark);
          });
        });
        seen.observe(document, { childList: true, subtree: true });
      },
      [target.rowSelector, ROW_MARK],
    );
    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: ['devtools.timeline', 'v8', 'blink.user_timing', '__metadata'],
      },
    });
    const drawn = page.waitForEvent('console', {
      predicate: (message) => message.text() === ROW_MARK,
      timeout: 30_000,
    });
    await page.goto(target.url);
    await drawn;
    const timing = await page.evaluate(
      ([rowMark, frameMark]) => {
        const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
        const row = at(rowMark);
        const scripts = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.responseEnd <= row && new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => new URL(entry.name).pathname);
        return { row, paint: at('first-contentful-paint'), frame: at(frameMark), scripts };
      },
      [ROW_MARK, FIRST_FRAME_MARK],
    );
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    // Let the work that follows the first screen settle before the heap is read.
    await page.waitForTimeout(3000);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return {
      row: timing.row,
      paint: timing.paint,
      frame: timing.frame,
      script: scriptBeforeRow(events),
      jsFiles: timing.scripts.length,
      jsList: timing.scripts,
      jsGzipKiB: timing.scripts.reduce((sum, path) => sum + gzipSize(target.dir, path), 0) / 1024,
      heapMiB: usedSize / 1024 / 1024,
    };
  } finally {
    await context.close();
  }
}

const served = await serveBuiltApp({ root, outDir: appDir });
let floor;
const results = { app: [], floor: [] };
try {
  floor = await serveFloor({ root, outDir: floorDir });
  const targets = {
    app: { url: served.app, dir: appDir, rowSelector: '.tp-article-row' },
    floor: { url: floor.url, dir: floorDir, rowSelector: '.floor-row' },
  };
  const browser = await launchBrowser();
  try {
    // One load of each before measuring: the servers' and the disk's first reads.
    await load(browser, targets.floor);
    await load(browser, targets.app);
    for (let run = 0; run < RUNS; run++) {
      // Alternate the order so neither always runs on the warmer machine.
      const order = run % 2 ? ['app', 'floor'] : ['floor', 'app'];
      for (const name of order) results[name].push(await load(browser, targets[name]));
    }
  } finally {
    await browser.close();
  }
} finally {
  floor?.stop();
  served.stop();
}

const figures = [
  ['first contentful paint', 'paint', (v) => `${v.toFixed(0)} ms`],
  ['first news row drawn', 'row', (v) => `${v.toFixed(0)} ms`],
  ['script before the first row', 'script', (v) => `${v.toFixed(0)} ms`],
  ['JavaScript before the first row', 'jsGzipKiB', (v) => `${v.toFixed(1)} KiB gzip`],
  ['JavaScript files before the first row', 'jsFiles', (v) => `${v.toFixed(0)}`],
  ['JS heap after load', 'heapMiB', (v) => `${v.toFixed(2)} MiB`],
];
console.log(`startup: ${RUNS} loads each, interleaved, ${CPU_SLOWDOWN}× CPU, 390 × 844`);
for (const [label, key, format] of figures) {
  const app = results.app.map((r) => r[key]);
  const base = results.floor.map((r) => r[key]);
  const spread = (values) => `${format(Math.min(...values))}–${format(Math.max(...values))}`;
  console.log(
    `startup: ${label}: app ${format(median(app))} [${spread(app)}], floor ${format(median(base))} [${spread(base)}], ratio ${(median(app) / median(base)).toFixed(2)}×`,
  );
}
if (process.env.STARTUP_FILES) {
  const list = results.app.at(-1)?.jsList ?? [];
  for (const path of list)
    console.log(
      `startup: app file before the first row: ${path} ${(gzipSize(appDir, path) / 1024).toFixed(1)} KiB gzip`,
    );
}
const frames = results.app.map((r) => r.frame);
console.log(`startup: app main page first frame: median ${median(frames).toFixed(0)} ms`);
