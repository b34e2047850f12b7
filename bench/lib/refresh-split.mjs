// Where the script of the market list's 3 s refresh goes, read by the page itself with its
// clock, for two builds at once (each in a browser of its own, both throttled to 4× CPU and
// running side by side, so the machine's load weighs on both alike): from the timer's callback
// to the fetch call, the fetch call, the reply's parse, the parse's end to the first text
// written (decoding, comparison, the list's state and the first row), the first to the last
// text written (the rows on screen) and the time inside the text setters. The page's clock is
// coarse (0.1 ms), so each figure is a mean over every refresh of the run. Two identical builds
// differed by up to a quarter on single figures in a 90 s run on a loaded machine: it shows
// where the time goes, not small differences between builds.
// The builds are made as bench/lib/refresh-ab.mjs makes them.
//
//   node bench/lib/refresh-split.mjs [ref] [seconds]      (default HEAD, 100 s)
/* global window, CharacterData, Node */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkoutTree, serveBuilds } from './abBuilds.mjs';
import { launchBrowser, phone, throttle } from './measure.mjs';
import { HELD_ROWS, openMarketTab, pageIn } from './refresh-market.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const ref = process.argv[2] ?? 'HEAD';
const seconds = Number(process.argv[3] ?? 100);
const work = join(root, 'bench/out/refresh-split');
const OWN_PATHS = (
  process.env.REFRESH_AB_PATHS ??
  'src/data/models/marketModels.ts src/data/services/MarketApiService.ts src/core/network/httpClient.ts ' +
    'src/pages/market/MarketController.ts src/pages/market/MarketPage.tsx src/pages/market/marketRows.ts ' +
    'src/pages/market/rowStore.ts src/pages/market/shownRows.ts src/pages/market/marketCache.ts'
).split(/\s+/);

/** Runs in the page before its scripts: wraps the timer, fetch, JSON.parse and the text setters. */
function splitHooks(heldRows) {
  const clock = () => performance.now();
  const refreshes = (window.__refreshSplit = []);
  let tickStart = null;
  let current = null;
  const setInterval = window.setInterval;
  window.setInterval = function (callback, ms, ...rest) {
    const timed = function (...args) {
      tickStart = clock();
      try {
        return callback.apply(this, args);
      } finally {
        tickStart = null;
      }
    };
    return setInterval.call(this, timed, ms, ...rest);
  };
  const fetch = window.fetch;
  window.fetch = function (input, init) {
    const called = clock();
    const reply = fetch.call(this, input, init);
    if (tickStart !== null && String(input).includes(`limit=${heldRows}`))
      refreshes.push({ beforeFetch: called - tickStart, fetch: clock() - called, writes: [] });
    return reply;
  };
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const start = clock();
    const value = parse.call(this, text, reviver);
    const last = refreshes.at(-1);
    if (typeof text === 'string' && text.length > 100_000 && last && last.parseEnd === undefined) {
      last.parse = clock() - start;
      last.parseEnd = clock();
      current = last;
      setTimeout(() => current === last && (current = null));
    }
    return value;
  };
  for (const [proto, name] of [
    [CharacterData.prototype, 'data'],
    [Node.prototype, 'nodeValue'],
  ]) {
    const own = Object.getOwnPropertyDescriptor(proto, name);
    Object.defineProperty(proto, name, {
      ...own,
      set(value) {
        const start = clock();
        own.set.call(this, value);
        current?.writes.push([start, clock()]);
      },
    });
  }
}

const mean = (list, f) => list.reduce((sum, r) => sum + f(r), 0) / list.length;

function figures(list) {
  const written = list.filter((r) => r.writes.length > 0);
  return [
    ['timer → fetch call', mean(list, (r) => r.beforeFetch)],
    ['fetch call', mean(list, (r) => r.fetch)],
    ['parse', mean(written, (r) => r.parse)],
    ['parse end → first write', mean(written, (r) => r.writes[0][0] - r.parseEnd)],
    ['first → last write', mean(written, (r) => r.writes.at(-1)[1] - r.writes[0][0])],
    ['in the text setters', mean(written, (r) => r.writes.reduce((sum, [a, b]) => sum + b - a, 0))],
    ['texts written', mean(written, (r) => r.writes.length)],
  ];
}

const builds = {
  current: {
    cwd: checkoutTree({ root, work, ref, name: 'current-tree', overlay: OWN_PATHS }),
    outDir: join(work, 'current-dist'),
  },
  base: { cwd: checkoutTree({ root, work, ref, name: 'base-tree' }), outDir: join(work, 'base-dist') },
};
const { stop } = await serveBuilds(root, builds);
const browsers = [];
try {
  const pages = {};
  for (const [name, b] of Object.entries(builds)) {
    const browser = await launchBrowser();
    browsers.push(browser);
    const set = await phone(browser);
    await set.page.addInitScript(splitHooks, HELD_ROWS);
    await openMarketTab(set.page, `http://127.0.0.1:${b.port}/`);
    await pageIn(set.page, async () => {
      const footer = await set.page.locator('.tp-market-page .tp-market-footer').count();
      const paged = await set.page.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => /\/v2\/api\/ticker\?.*start=200/.test(e.name)),
      );
      return footer > 0 && paged;
    });
    pages[name] = set;
  }
  for (const set of Object.values(pages)) await throttle(set.cdp, 4);
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const results = {};
  for (const [name, set] of Object.entries(pages)) {
    // The first two refreshes after the throttle are left out.
    results[name] = (await set.page.evaluate(() => window.__refreshSplit)).slice(2);
  }
  const rows = Object.fromEntries(Object.entries(results).map(([name, list]) => [name, figures(list)]));
  console.log(
    `market refresh split at 4× CPU, ${seconds} s: current ${results.current.length} refreshes, ${ref} ${results.base.length} (means, ms)`,
  );
  rows.current.forEach(([what, value], i) => {
    const base = rows.base[i][1];
    console.log(
      `  ${what.padEnd(24)} current ${value.toFixed(3).padStart(7)}  ${ref} ${base.toFixed(3).padStart(7)}  ${(value / base).toFixed(2)}×`,
    );
  });
} finally {
  for (const browser of browsers) await browser.close();
  stop();
}
