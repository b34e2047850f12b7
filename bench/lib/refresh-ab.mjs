// A 3 s refresh of two builds side by side, with the bare fetch and bare XMLHttpRequest floors
// of the same reply, all in one interleaved run at 4× CPU (the order of the pages turns every
// round, so no build is always traced first). The home coin cards by default; with
// REFRESH_AB_TARGET=market, the market tab's all-coins list holding 300 coins (set up as
// bench/market.bench.mjs does). Each page has a browser of
// its own: a trace sees every page of its browser, and both builds send the same URL.
// The builds are a git ref (default HEAD) and the same ref with the working copies of this
// area's paths laid over it (REFRESH_AB_PATHS names others), both against one emulator; other
// work in progress in the shared tree stays out of both. Refreshes are found and counted by
// `traceRefreshes` (bench/lib/measure.mjs), the same rules as the home benchmark.
//
//   node bench/lib/refresh-ab.mjs [ref] [rounds]      (default HEAD, 6 rounds × 3 refreshes)
//   REFRESH_AB_BASE_OWN=<ref2> …                      (the base is `ref` with this area's paths as in ref2)
//   REFRESH_AB_ONLY=1 node bench/lib/refresh-ab.mjs   (the overlaid build alone, with its floors)
//   REFRESH_AB_INPAGE=1 …                             (also a bare fetch from inside that build's page)
//   REFRESH_AB_TARGET=market …                        (the market list's refresh)
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median } from '../../scripts/processes.mjs';
import { checkoutTree, serveBuilds } from './abBuilds.mjs';
import {
  MARKET_REFRESH_PATTERN,
  marketBarePage,
  marketBarePattern,
  marketBareUrl,
  marketRefreshPage,
} from './refresh-market.mjs';
import {
  bareRequestsEvery3s,
  launchBrowser,
  markBodyParses,
  phone,
  quantile,
  refreshScript,
  traceRefreshes,
} from './measure.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const ref = process.argv[2] ?? 'HEAD';
const rounds = Number(process.argv[3] ?? 6);
const only = Boolean(process.env.REFRESH_AB_ONLY);
const market = process.env.REFRESH_AB_TARGET === 'market';
const work = join(root, market ? 'bench/out/refresh-ab-market' : 'bench/out/refresh-ab');
const PATH = '/v2/api/memeticker/overview_v2?page_size=6';
const OURS = /\/overview_v2\?page_size=6$/;

// The paths whose working copies make the "current" build; the rest of its tree is `ref`'s, so
// that other work in progress in the shared tree stays out of the comparison.
const OWN_PATHS = (
  process.env.REFRESH_AB_PATHS ??
  'src/data/models/marketModels.ts src/pages/market/MarketController.ts src/pages/market/MarketPage.tsx ' +
    'src/pages/market/marketRows.ts src/pages/market/rowStore.ts src/pages/market/shownRows.ts ' +
    'src/pages/market/widgets src/pages/market/market.css src/pages/home/CoinCardsController.ts src/pages/home/coinCards.ts ' +
    'src/pages/home/coinTicks.ts src/pages/home/widgets/CoinCards.tsx'
).split(/\s+/);

const checkout = (ref, name, overlay = [], ownFrom = null) =>
  checkoutTree({ root, work, ref, name, overlay, ownPaths: OWN_PATHS, ownFrom });

const builds = {
  current: { cwd: checkout(ref, 'current-tree', OWN_PATHS), outDir: join(work, 'current-dist') },
};
if (!only) {
  const ownFrom = process.env.REFRESH_AB_BASE_OWN ?? null;
  builds.base = { cwd: checkout(ref, 'base-tree', [], ownFrom), outDir: join(work, 'base-dist') };
}
const { emulatorOrigin, stop } = await serveBuilds(root, builds);
try {
  const browsers = [];
  const newBrowser = async () => {
    browsers.push(await launchBrowser());
    return browsers.at(-1);
  };
  try {
    const pages = {};
    for (const [name, b] of Object.entries(builds)) {
      const url = `http://127.0.0.1:${b.port}/`;
      if (market) {
        pages[name] = [await marketRefreshPage(await newBrowser(), url, 4), MARKET_REFRESH_PATTERN];
        continue;
      }
      const set = await phone(await newBrowser(), { slowdown: 4 });
      await markBodyParses(set.page);
      await set.page.goto(url);
      await set.page.locator('.tp-coin-card').first().waitFor();
      await set.page.waitForTimeout(1000);
      pages[name] = [set, OURS];
    }
    if (process.env.REFRESH_AB_INPAGE) {
      // A bare fetch of the same reply from inside the overlaid build's page: what the page's
      // own context (its document, its other timers, the cross-origin request) costs any request.
      const [set] = pages.current;
      if (market) {
        await bareRequestsEvery3s(
          set.page,
          `${emulatorOrigin}${marketBareUrl('inpage')}`,
          {},
          { api: 'fetch' },
        );
        pages['in-page fetch'] = [set, marketBarePattern('inpage')];
      } else {
        await bareRequestsEvery3s(
          set.page,
          `${emulatorOrigin}${PATH}&bare=inpage`,
          { tidepostlang: 'zh' },
          { api: 'fetch' },
        );
        pages['in-page fetch'] = [set, /\/overview_v2\?page_size=6&bare=inpage$/];
      }
    }
    for (const api of ['fetch', 'xhr']) {
      if (market) {
        const set = await marketBarePage(await newBrowser(), emulatorOrigin, api, 4);
        await set.page.waitForTimeout(1000);
        pages[`bare ${api}`] = [set, marketBarePattern(api)];
        continue;
      }
      const set = await phone(await newBrowser(), { slowdown: 4 });
      await markBodyParses(set.page);
      await set.page.goto(`${emulatorOrigin}/__health`);
      await bareRequestsEvery3s(set.page, `${PATH}&bare=${api}`, { tidepostlang: 'zh' }, { api });
      await set.page.waitForTimeout(1000);
      pages[`bare ${api}`] = [set, new RegExp(`/overview_v2\\?page_size=6&bare=${api}$`)];
    }
    const names = Object.keys(pages);
    const results = Object.fromEntries(names.map((name) => [name, []]));
    for (let round = 0; round < rounds; round++) {
      const order = names.map((_, i) => names[(i + round) % names.length]);
      for (const name of order) {
        const [{ cdp }, pattern] = pages[name];
        results[name].push(...(await traceRefreshes(cdp, pattern, 3)));
      }
    }
    const fmt = (v) => `${v.toFixed(2)} ms`;
    for (const name of names) {
      const list = results[name];
      const script = refreshScript(list);
      console.log(
        `${name.padEnd(10)} ${String(list.length).padStart(3)} refreshes: script median ${fmt(median(script))} ` +
          `[p25 ${fmt(quantile(script, 0.25))}, p75 ${fmt(quantile(script, 0.75))}]; sending ${fmt(median(list.map((r) => r.send.script)))}, ` +
          `receiving ${fmt(median(list.map((r) => r.apply.script)))}`,
      );
    }
    const floor = median(refreshScript(results['bare fetch']));
    const xhrFloor = median(refreshScript(results['bare xhr']));
    for (const name of Object.keys(builds)) {
      const script = refreshScript(results[name]);
      console.log(
        `${name}: ${(median(script) / floor).toFixed(2)}× bare fetch (p25–p75 ${(quantile(script, 0.25) / floor).toFixed(2)}–${(quantile(script, 0.75) / floor).toFixed(2)}×), ` +
          `${(median(script) / xhrFloor).toFixed(2)}× bare XHR`,
      );
    }
    if (!only) {
      console.log(
        `current ÷ ${ref}: ${(median(refreshScript(results.current)) / median(refreshScript(results.base))).toFixed(2)}×`,
      );
    }
  } finally {
    for (const browser of browsers) await browser.close();
  }
} finally {
  stop();
}
