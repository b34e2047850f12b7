// The coin page's period switch and trackball drag of two builds in one interleaved run at 4×
// CPU: a git ref (default HEAD) and the same ref with the working copies of the coin page's
// files laid over it, so that other work in progress in the shared tree stays out of both.
// Each build has a browser of its own; the order of the builds turns every round.
//
//   node bench/lib/coinAb.mjs [ref] [rounds]      (default HEAD, 6 rounds)
//   COIN_AB_BASE_OWN=<ref2> …                     (the base is `ref` with the coin page as in ref2)
//   COIN_AB_SWAP=1 …                              (the current build's browser is started first)
//   COIN_AB_RATE=6 …                              (another CPU slowdown, to tell small costs apart)
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median } from '../../scripts/processes.mjs';
import { checkoutTree, serveBuilds } from './abBuilds.mjs';
import { launchBrowser, phone, quantile, throttle } from './measure.mjs';
import { FRAME_MS, missedShare, sweep, switchPeriod } from './coinPage.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const ref = process.argv[2] ?? 'HEAD';
const rounds = Number(process.argv[3] ?? 6);
const work = join(root, 'bench/out/coin-ab');
const OWN_PATHS = ['src/pages/market/crypto_detail'];
const PERIODS = ['7d', '1m', '3m', '1y', 'all', '1d'];
const RATE = Number(process.env.COIN_AB_RATE ?? 4);

const checkout = (name, overlay, ownFrom) =>
  checkoutTree({ root, work, ref, name, overlay, ownPaths: OWN_PATHS, ownFrom });

const builds = {
  base: {
    cwd: checkout('base-tree', [], process.env.COIN_AB_BASE_OWN ?? null),
    outDir: join(work, 'base-dist'),
  },
  current: { cwd: checkout('current-tree', OWN_PATHS, null), outDir: join(work, 'current-dist') },
};
const { stop } = await serveBuilds(root, builds);
const browsers = [];
try {
  // The browser started first may fare differently: COIN_AB_SWAP turns the order to check.
  const starting = Object.values(builds);
  if (process.env.COIN_AB_SWAP) starting.reverse();
  for (const b of starting) {
    const browser = await launchBrowser();
    browsers.push(browser);
    const set = await phone(browser);
    await set.page.goto(`http://127.0.0.1:${b.port}/coin/bitcoin`);
    set.shown = set.page.locator('.ion-page:not(.ion-page-hidden)').last();
    await set.shown.locator('[data-drawn-points]').waitFor({ timeout: 30_000 });
    await set.page.waitForLoadState('networkidle');
    await set.page.waitForTimeout(1500);
    await throttle(set.cdp, RATE);
    b.set = set;
    b.switches = [];
    b.sweeps = [];
    b.roundSwitch = [];
    b.roundMissed = [];
  }

  const names = Object.keys(builds);
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 ? [...names].reverse() : names;
    for (const name of order) {
      const b = builds[name];
      const list = [];
      for (const period of PERIODS) {
        const r = await switchPeriod(b.set.shown, period);
        if (!Number.isFinite(r.reply)) throw new Error(`${name}: no reply timing for ${period}`);
        list.push(r.painted - r.reply);
      }
      b.switches.push(...list);
      b.roundSwitch.push(median(list));
      const s = await sweep(b.set, { longPress: true });
      if (s.updates === 0) throw new Error(`${name}: the trackball never moved the indicator row`);
      b.sweeps.push(s);
      b.roundMissed.push(missedShare(s.intervals));
      await b.set.page.waitForTimeout(2500);
    }
  }

  const f = (v) => v.toFixed(1);
  for (const name of names) {
    const b = builds[name];
    const intervals = b.sweeps.flatMap((s) => s.intervals);
    console.log(
      `${name.padEnd(8)} switch (${b.switches.length}): median ${f(median(b.switches))} ms, p95 ${f(quantile(b.switches, 0.95))} ms, ` +
        `max ${f(Math.max(...b.switches))} ms; per-round medians ${b.roundSwitch.map(f).join(' ')}`,
    );
    console.log(
      `${''.padEnd(8)} drag (${b.sweeps.length} sweeps, ${intervals.length} frames): p95 ${f(quantile(intervals, 0.95))} ms ` +
        `(${Math.round(quantile(intervals, 0.95) / FRAME_MS)} vsync), missed ${f(100 * missedShare(intervals))} %; ` +
        `per sweep ${b.roundMissed.map((m) => f(100 * m)).join(' ')} %, long tasks ${b.sweeps.reduce((n, s) => n + s.longTasks, 0)}`,
    );
  }
  const ratios = builds.current.roundSwitch.map((v, i) => v / builds.base.roundSwitch[i]);
  console.log(
    `switch median current ÷ base: ${f((median(builds.current.switches) / median(builds.base.switches)) * 100)} %; ` +
      `per round ${ratios.map((r) => r.toFixed(2)).join(' ')}`,
  );
} finally {
  for (const browser of browsers) await browser.close();
  stop();
}
