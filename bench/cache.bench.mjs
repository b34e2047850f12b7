// On-device cache figures in Chromium (390 × 844 phone) at 4× CPU slowdown:
//  1. navigation start → first news rows of the home tab with a warm cache and 2 s of emulator
//     latency on every request: the app's second start, in which V8 also writes the scripts' code
//     cache on the main thread, and a later one, which reads it; interleaved in the same run, the
//     same start with an empty cache (the rows then come from the network, 2 s late);
//  2. main-thread time of the cache write after one list page (encode the rows, then post them to
//     the worker that serialises and stores them in IndexedDB; and the same write in-thread, where
//     there is no worker), as script time sampled by the profiler (our code, the calls it makes and their
//     garbage collection) and as all main-thread task time (also IndexedDB's events and the browser's
//     own work), against floors beside it in the same
//     run: encoding the rows alone, encoding and posting them to a worker that only answers,
//     serialising the page, a plain IndexedDB put of that text, and a plain put of the page's
//     objects (the structured clone a naive cache pays).
// Each of RUNS runs gives a median; the figures print every run's median, so the spread shows.
// `node bench/cache.bench.mjs write` runs part 2 only (after one warm start for its page).
/* global indexedDB, location, window, Worker */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, median, serveBuiltApp, startGroup, stopGroup, waitForUrl } from '../scripts/processes.mjs';
import { launchBrowser, ms, phone, runList, throttle, timeToFirstRows } from './lib/measure.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = process.env.BENCH_OUT_DIR ?? join(root, 'bench/out/cache-dist');
const CPU_SLOWDOWN = 4;
const LATENCY_MS = 2000;
const RUNS = 3;
const STARTS_PER_RUN = 3;
const WRITES_PER_ROUND = 20;
const ROUNDS_PER_RUN = 5;
// The cache writes a task after the reply is drawn; this leaves them time to land.
const CACHE_SETTLE_MS = 1500;
const LIST_KEY = 'home:list:cat:1540';
const START_TARGET_MS = 600;
const WRITE_TARGET_MS = 2;
const parts = new Set(process.argv.slice(2).length ? process.argv.slice(2) : ['start', 'write']);

const { emulatorOrigin, app, stop } = await serveBuiltApp({ root, outDir });
// The development server serves the write part's modules. It starts once the starts are measured:
// its own start-up and module transforms would otherwise share the CPU with them.
let dev = null;
let devOrigin = '';
async function startDevServer() {
  const devPort = await freePort();
  dev = startGroup('npx', ['vite', '--port', String(devPort), '--strictPort', '--logLevel', 'error'], {
    cwd: root,
  });
  devOrigin = `http://127.0.0.1:${devPort}`;
  await waitForUrl(`${devOrigin}/`);
}

async function setLatency(latencyMs) {
  await fetch(`${emulatorOrigin}/__faults`, { method: 'DELETE' });
  if (latencyMs === 0) return;
  await fetch(`${emulatorOrigin}/__faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ endpoint: '*', latencyMs }),
  });
}

// Other tabs draw rows of their own: only the home tab's count.
const timeToHomeRows = (page) => timeToFirstRows(page, app, '.tp-home-page .tp-article-row');

/** A phone that has read the home tab once, fast and unthrottled: its cache is warm. */
async function warmPhone(browser, loads = 1) {
  await setLatency(0);
  const set = await phone(browser);
  for (let i = 0; i < loads; i++) {
    await set.page.goto(app);
    await set.page.locator('.tp-home-page .tp-article-row').first().waitFor();
    await set.page.waitForTimeout(CACHE_SETTLE_MS);
  }
  return set;
}

/** A warm start after `loads` earlier loads of the app, slow and throttled. */
async function warmStart(browser, loads) {
  const set = await warmPhone(browser, loads);
  const stored = await savedFirstPage(set.page);
  await setLatency(LATENCY_MS);
  await throttle(set.cdp, CPU_SLOWDOWN);
  const time = await timeToHomeRows(set.page);
  await set.context.close();
  return { time, stored };
}

/** The recommended list's first page as the app saved it. */
async function savedFirstPage(page) {
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('tidepost-screen-cache');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('entries').objectStore('entries').get(key);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      }),
    LIST_KEY,
  );
}

/** 1. Interleaved starts: warm cache, then empty cache, both slow and throttled. */
async function startRun(browser) {
  const warm = [];
  const later = [];
  const cold = [];
  let stored = null;
  for (let i = 0; i < STARTS_PER_RUN; i++) {
    const second = await warmStart(browser, 1);
    stored ??= second.stored;
    warm.push(second.time);
    later.push((await warmStart(browser, 2)).time);

    const coldSet = await phone(browser, { slowdown: CPU_SLOWDOWN });
    cold.push(await timeToHomeRows(coldSet.page));
    await coldSet.context.close();
  }
  await setLatency(0);
  return { warm, later, cold, stored };
}

/**
 * 2. In a page of the development server, which serves the app's own modules: the write of one
 * list page as the lists do it, and the two floors, interleaved round by round. Main-thread time is
 * the browser's own task time over a round, less an idle round of the same tasks, per write.
 */
async function writeRun(browser, storedText) {
  const { context, page, cdp } = await phone(browser);
  await page.route(`${devOrigin}/__bench`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
  );
  await page.goto(`${devOrigin}/__bench`);
  await page.evaluate(async (text) => {
    const [{ ScreenCacheStore }, { indexedDbBackend }, { workerWrites }, { articleRowCodec }] =
      await Promise.all([
        import('/src/core/cache/screenCache.ts'),
        import('/src/core/cache/cacheBackend.ts'),
        import('/src/core/cache/workerWrites.ts'),
        import('/src/data/cache/rowCodecs.ts'),
      ]);
    const stored = JSON.parse(text);
    const rows = stored.rows.map((row) => articleRowCodec.decode(row));
    const cache = new ScreenCacheStore({ backend: () => indexedDbBackend('bench-screen-cache') });
    const inWorker = new ScreenCacheStore({
      backend: () =>
        workerWrites(
          indexedDbBackend('bench-screen-cache-w'),
          'bench-screen-cache-w',
          () =>
            new Worker(new URL('/src/core/cache/cacheWrites.worker.ts', location.href), { type: 'module' }),
        ),
    });
    // A worker that only answers: what posting the page costs this side.
    const echo = new Worker(URL.createObjectURL(new Blob(['onmessage = () => postMessage(0)'])));
    const posted = () =>
      new Promise((resolve) => {
        echo.onmessage = resolve;
        echo.postMessage({ rows: rows.map((row) => articleRowCodec.encode(row)), hasMore: true, cursor: 1 });
      });
    const naive = await new Promise((resolve) => {
      const open = indexedDB.open('bench-naive', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('pages');
      open.onsuccess = () => resolve(open.result);
    });
    const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
    // What a list does once its first page is drawn.
    const page = () => ({
      rows: rows.map((row) => articleRowCodec.encode(row)),
      hasMore: stored.hasMore,
      cursor: stored.cursor,
    });
    window.benchCases = {
      ours: () => inWorker.write('home:list:cat:1540', page()),
      inThread: () => cache.write('home:list:cat:1540', page()),
      encodeOnly: async () => {
        await nextTask();
        page();
      },
      postOnly: async () => {
        await nextTask();
        await posted();
      },
      serialiseOnly: async () => {
        await nextTask();
        JSON.stringify({ rows: rows.map((row) => articleRowCodec.encode(row)), hasMore: true, cursor: 1 });
      },
      textPut: async () => {
        await nextTask();
        const text = JSON.stringify({
          rows: rows.map((row) => articleRowCodec.encode(row)),
          hasMore: true,
          cursor: 1,
        });
        await new Promise((resolve) => {
          const tx = naive.transaction('pages', 'readwrite');
          tx.objectStore('pages').put(text, 'text');
          tx.oncomplete = resolve;
        });
      },
      naivePut: async () => {
        await nextTask();
        await new Promise((resolve) => {
          const tx = naive.transaction('pages', 'readwrite');
          tx.objectStore('pages').put({ rows, hasMore: stored.hasMore, cursor: stored.cursor }, 'page');
          tx.oncomplete = resolve;
        });
      },
      idle: () => nextTask(),
    };
    // The first write opens the store and starts the worker: not part of a page's write.
    await window.benchCases.ours();
    await window.benchCases.inThread();
    await posted();
  }, storedText);
  await cdp.send('Performance.enable');
  await throttle(cdp, CPU_SLOWDOWN);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const round = async (name) => {
    const taskBefore = await taskSeconds();
    await cdp.send('Profiler.start');
    await page.evaluate(
      async ({ name, count }) => {
        for (let i = 0; i < count; i++) await window.benchCases[name]();
      },
      { name, count: WRITES_PER_ROUND },
    );
    const { profile } = await cdp.send('Profiler.stop');
    const task = ((await taskSeconds()) - taskBefore) * 1000;
    return { script: sampledScriptMs(profile), task };
  };
  const names = ['ours', 'inThread', 'encodeOnly', 'postOnly', 'serialiseOnly', 'textPut', 'naivePut'];
  const perWrite = Object.fromEntries(names.map((name) => [name, { script: [], task: [] }]));
  for (let r = 0; r < ROUNDS_PER_RUN; r++) {
    const idle = await round('idle');
    for (const name of names) {
      const spent = await round(name);
      for (const kind of ['script', 'task']) {
        perWrite[name][kind].push(Math.max(0, spent[kind] - idle[kind]) / WRITES_PER_ROUND);
      }
    }
  }
  await context.close();
  return Object.fromEntries(
    names.map((name) => [name, { script: median(perWrite[name].script), task: median(perWrite[name].task) }]),
  );
}

/** Sampled time in script (garbage collection included), leaving out idle and the browser's own work. */
function sampledScriptMs({ nodes, samples, timeDeltas }) {
  const notScript = new Set(
    nodes
      .filter(({ callFrame }) => ['(idle)', '(program)', '(root)'].includes(callFrame.functionName))
      .map((node) => node.id),
  );
  let micros = 0;
  // Each delta is the time before its sample; the sample's node had the thread for it.
  samples.forEach((node, i) => {
    if (!notScript.has(node)) micros += timeDeltas[i] ?? 0;
  });
  return micros / 1000;
}

const spread = (values) => `${ms(Math.min(...values))} – ${ms(Math.max(...values))}`;

try {
  const browser = await launchBrowser();
  const starts = [];
  const writes = [];
  const saved = [];
  if (parts.has('start')) {
    for (let run = 0; run < RUNS; run++) {
      const result = await startRun(browser);
      starts.push(result);
      saved.push(result.stored);
      console.log(
        `run ${run + 1}: warm ${runList(result.warm)} ms, warm later ${runList(result.later)} ms, cold ${runList(result.cold)} ms`,
      );
    }
  }
  if (parts.has('write')) {
    if (!saved.length) {
      const warmSet = await warmPhone(browser);
      saved.push(await savedFirstPage(warmSet.page));
      await warmSet.context.close();
    }
    if (!saved[0]) throw new Error('the app saved no first page');
    await startDevServer();
    for (let run = 0; run < RUNS; run++) writes.push(await writeRun(browser, saved[run] ?? saved[0]));
  }
  await browser.close();

  if (starts.length) {
    const medians = (kind) => starts.map((s) => median(s[kind]));
    const ratios = (kind) => starts.map((s) => (median(s[kind]) / median(s.cold)).toFixed(2)).join(', ');
    console.log(
      `\n1. start → first home news rows, ${CPU_SLOWDOWN}× CPU, ${LATENCY_MS} ms latency (${RUNS} runs × ${STARTS_PER_RUN} starts), target ≤ ${START_TARGET_MS} ms warm`,
    );
    for (const [label, kind] of [
      ['warm cache, second start', 'warm'],
      ['warm cache, later start', 'later'],
      ['empty cache', 'cold'],
    ]) {
      console.log(
        `   ${label.padEnd(26)} median ${ms(median(medians(kind)))} (run medians ${spread(medians(kind))})`,
      );
    }
    console.log(`   second / empty, per run: ${ratios('warm')}; later / empty: ${ratios('later')}`);
  }
  if (writes.length) {
    const line = (label, name, kind) => {
      const values = writes.map((w) => w[name][kind]);
      return `   ${label.padEnd(40)} median ${ms(median(values))} (run medians ${spread(values)})`;
    };
    console.log(
      `\n2. main-thread time of one list page's cache write, ${CPU_SLOWDOWN}× CPU (${RUNS} runs × ${ROUNDS_PER_RUN} rounds × ${WRITES_PER_ROUND} writes)`,
    );
    for (const kind of ['script', 'task']) {
      console.log(`  ${kind === 'script' ? 'script time' : 'all main-thread tasks'}:`);
      console.log(line('ours, writes in a worker', 'ours', kind));
      console.log(line('ours in-thread (no worker: the fallback)', 'inThread', kind));
      console.log(line('floor, encode the rows only', 'encodeOnly', kind));
      console.log(line('floor, encode and post to a worker', 'postOnly', kind));
      console.log(line('floor, encode and serialise', 'serialiseOnly', kind));
      console.log(line('floor, plain put of the text', 'textPut', kind));
      console.log(line('floor, plain put of the objects', 'naivePut', kind));
    }
    console.log(`   target ≤ ${WRITE_TARGET_MS} ms of script`);
  }
} finally {
  if (dev) stopGroup(dev);
  stop();
}
