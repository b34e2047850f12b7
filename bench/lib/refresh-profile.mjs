// Where the script of a 3 s refresh goes: the home coin cards against a bare fetch of the same
// reply, in interleaved rounds at 4× CPU, with V8's sampling profiler in the same trace. The
// refresh's tasks are found as `traceRefreshes` finds them (`refreshTasks` in bench/lib/measure.mjs):
// the task that sends, the tasks of the request's resource events, the first task with script after
// the body's end and the task that parses the body. Each sample inside those tasks is charged to its
// function (self) and to every function on its stack (inclusive), split into sending and
// receiving; figures are per refresh, in ms of the throttled main thread.
//
//   node bench/lib/refresh-profile.mjs [rounds]      (default 4 rounds × 3 refreshes each)
//   REFRESH_PROFILE_TARGET=market …                  (the market list's refresh, 300 coins held)
//
// It builds the app unminified into bench/out/refresh-profile-dist so the names read back.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, serveBuiltApp } from '../../scripts/processes.mjs';
import {
  MARKET_REFRESH_PATTERN,
  marketBarePage,
  marketBarePattern,
  marketRefreshPage,
} from './refresh-market.mjs';
import {
  bareRequestsEvery3s,
  launchBrowser,
  markBodyParses,
  outermostTasks,
  phone,
  refreshTasks,
  scriptIn,
  traceRefreshPeriods,
} from './measure.mjs';

/** Every CPU sample of the trace: { ts, tid, stack: [leaf … root] of "name file:line" }. */
function samplesOf(events) {
  const profiles = new Map();
  for (const e of events) {
    if (e.name === 'Profile')
      profiles.set(`${e.pid}/${e.id}`, {
        pid: e.pid,
        tid: e.tid,
        ts: e.args.data.startTime,
        nodes: new Map(),
        parent: new Map(),
        samples: [],
      });
  }
  for (const e of events) {
    if (e.name !== 'ProfileChunk') continue;
    const p = profiles.get(`${e.pid}/${e.id}`);
    if (!p) continue;
    const cpu = e.args.data.cpuProfile ?? {};
    for (const n of cpu.nodes ?? []) {
      p.nodes.set(n.id, n);
      if (n.parent !== undefined) p.parent.set(n.id, n.parent);
    }
    const deltas = e.args.data.timeDeltas ?? [];
    (cpu.samples ?? []).forEach((id, i) => {
      p.ts += deltas[i] ?? 0;
      p.samples.push({ ts: p.ts, id });
    });
  }
  const out = [];
  for (const p of profiles.values()) {
    const label = (n) => {
      const f = n.callFrame;
      const file = (f.url ?? '')
        .split('/')
        .pop()
        .replace(/-[\w-]{8}\.js$/, '.js');
      return `${f.functionName || '(anonymous)'}${file ? ` ${file}:${(f.lineNumber ?? 0) + 1}` : ''}`;
    };
    p.samples.forEach((s, i) => {
      const next = p.samples[i + 1];
      // A sample stands for the time up to the next one, at most 1 ms (the thread may have slept).
      const dur = next ? Math.min(1000, next.ts - s.ts) : 0;
      const stack = [];
      for (let id = s.id; id !== undefined; id = p.parent.get(id)) {
        const n = p.nodes.get(id);
        if (!n) break;
        stack.push(label(n));
      }
      out.push({ ts: s.ts, dur, pid: p.pid, tid: p.tid, stack });
    });
  }
  return out.sort((a, b) => a.ts - b.ts);
}

/** Traces `refreshes` periods; resolves with each refresh's tasks and script: { send, apply }. */
export async function traceRefreshTasks(cdp, urlPattern, refreshes) {
  const events = await traceRefreshPeriods(cdp, refreshes, [
    'disabled-by-default-v8.cpu_profiler',
    ...(process.env.PROFILE_COMPILE ? ['disabled-by-default-v8.compile', 'v8.compile'] : []),
  ]);
  const tasks = outermostTasks(events);
  const samples = samplesOf(events);
  if (process.env.DEBUG_SAMPLES) {
    const gaps = samples
      .slice(1)
      .map((s, i) => s.ts - samples[i].ts)
      .filter((g) => g > 0)
      .sort((a, b) => a - b);
    console.log(
      `samples ${samples.length}, median gap ${gaps[gaps.length >> 1]} us, pids ${[...new Set(samples.map((s) => `${s.pid}/${s.tid}`))]}`,
    );
  }
  const found = [];
  for (const { sent, sendTask, receiving } of refreshTasks(events, tasks, urlPattern)) {
    const part = (list) => ({
      script: list.reduce((sum, t) => sum + scriptIn(events, t), 0),
      // Every trace event inside the tasks, by name: where script-less time goes.
      events: events
        .filter(
          (e) =>
            e.ph === 'X' &&
            list.some(
              (t) => e.pid === t.pid && e.tid === t.tid && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur,
            ),
        )
        .map((e) => [e.name, e.dur / 1000]),
      tasks: list.length,
      samples: samples.filter((s) =>
        list.some((t) => s.pid === t.pid && s.tid === t.tid && s.ts >= t.ts && s.ts <= t.ts + t.dur),
      ),
    });
    if (process.env.DEBUG_TASKS) {
      const describe = (t) => {
        const inner = events
          .filter(
            (e) =>
              e.ph === 'X' &&
              e.pid === t.pid &&
              e.tid === t.tid &&
              e.ts > t.ts &&
              e.ts + e.dur <= t.ts + t.dur &&
              e.dur > 50,
          )
          .map(
            (e) =>
              `${e.name}${e.args?.data?.functionName ? `(${e.args.data.functionName})` : ''} ${(e.dur / 1000).toFixed(2)}`,
          )
          .slice(0, 6);
        const inTask = samples.filter(
          (x) => x.pid === t.pid && x.tid === t.tid && x.ts >= t.ts && x.ts <= t.ts + t.dur,
        );
        const frames = new Map();
        for (const x of inTask) {
          const name = x.stack.slice(-3).reverse().slice(1).join(' > ') + ' … ' + x.stack[0];
          frames.set(name, (frames.get(name) ?? 0) + 1);
        }
        const top = [...frames]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 3)
          .map(([n, c]) => `${c}× ${n}`);
        return `    +${((t.ts - sent.ts) / 1000).toFixed(1)} ms: ${(t.dur / 1000).toFixed(2)} ms, script ${scriptIn(events, t).toFixed(2)}: ${inner.join(' | ')}\n        ${top.join('\n        ')}`;
      };
      console.log(`refresh ${urlPattern}: send ${scriptIn(events, sendTask).toFixed(2)}`);
      for (const t of [...receiving].sort((a, b) => a.ts - b.ts)) console.log(describe(t));
    }
    found.push({ send: part([sendTask]), apply: part(receiving) });
  }
  return found;
}

/** Self and inclusive time per function over `lists` of samples, per refresh. */
export function breakdown(samplesPerRefresh) {
  const self = new Map();
  const incl = new Map();
  for (const samples of samplesPerRefresh) {
    for (const { dur, stack } of samples) {
      const [leaf] = stack;
      if (leaf === undefined || leaf.startsWith('(idle)')) continue;
      self.set(leaf, (self.get(leaf) ?? 0) + dur);
      for (const name of new Set(stack)) incl.set(name, (incl.get(name) ?? 0) + dur);
    }
  }
  const per = (map) =>
    [...map].map(([name, us]) => [name, us / 1000 / samplesPerRefresh.length]).sort((a, b) => b[1] - a[1]);
  return { self: per(self), inclusive: per(incl) };
}

function printBreakdown(title, list, top = 25) {
  for (const half of ['send', 'apply']) {
    const { self, inclusive } = breakdown(list.map((r) => r[half].samples));
    const scripts = list.map((r) => r[half].script);
    const byName = new Map();
    for (const r of list)
      for (const [name, d] of r[half].events) byName.set(name, (byName.get(name) ?? 0) + d / list.length);
    const tasks = list.reduce((sum, r) => sum + r[half].tasks, 0) / list.length;
    console.log(
      `\n## ${title}, ${half === 'send' ? 'sending' : 'receiving'}: script median ${median(scripts).toFixed(2)} ms over ${list.length}`,
    );
    console.log(
      `tasks per refresh ${tasks.toFixed(1)}; trace events (ms per refresh, nested counted in each):`,
    );
    for (const [name, d] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 16))
      console.log(`  ${d.toFixed(3).padStart(7)}  ${name}`);
    console.log('self:');
    for (const [name, t] of self.slice(0, top)) console.log(`  ${t.toFixed(3).padStart(7)}  ${name}`);
    console.log('inclusive:');
    for (const [name, t] of inclusive.slice(0, top + 10))
      console.log(`  ${t.toFixed(3).padStart(7)}  ${name}`);
  }
}

const main = process.argv[1] === fileURLToPath(import.meta.url);
if (main) {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const outDir = process.env.BENCH_OUT_DIR ?? join(root, 'bench/out/refresh-profile-dist');
  const rounds = Number(process.argv[2] ?? 4);
  // Unminified, so the profile's names read back.
  const { app, emulatorOrigin, stop } = await serveBuiltApp({
    root,
    outDir,
    buildArgs: ['--minify', 'false'],
  });
  try {
    const browser = await launchBrowser();
    try {
      const market = process.env.REFRESH_PROFILE_TARGET === 'market';
      let ours, bare, oursPattern, barePattern;
      if (market) {
        ours = await marketRefreshPage(browser, app, 4);
        bare = await marketBarePage(browser, emulatorOrigin, 'fetch', 4);
        oursPattern = MARKET_REFRESH_PATTERN;
        barePattern = marketBarePattern('fetch');
      } else {
        ours = await phone(browser, { slowdown: 4 });
        await markBodyParses(ours.page);
        await ours.page.goto(app);
        await ours.page.locator('.tp-coin-card').first().waitFor();
        bare = await phone(browser, { slowdown: 4 });
        await markBodyParses(bare.page);
        await bare.page.goto(`${emulatorOrigin}/__health`);
        const path = '/v2/api/memeticker/overview_v2?page_size=6';
        await bareRequestsEvery3s(bare.page, `${path}&bare=fetch`, { tidepostlang: 'zh' }, { api: 'fetch' });
        oursPattern = /\/overview_v2\?page_size=6$/;
        barePattern = /\/overview_v2\?page_size=6&bare=fetch$/;
      }
      await ours.page.waitForTimeout(1000);
      await bare.page.waitForTimeout(1000);
      const results = { ours: [], bare: [] };
      for (let round = 0; round < rounds; round++) {
        results.ours.push(...(await traceRefreshTasks(ours.cdp, oursPattern, 3)));
        results.bare.push(...(await traceRefreshTasks(bare.cdp, barePattern, 3)));
      }
      printBreakdown(market ? 'market list' : 'home coin cards', results.ours);
      printBreakdown('bare fetch', results.bare, 12);
      const total = (list) => median(list.map((r) => r.send.script + r.apply.script));
      console.log(
        `\nscript per refresh: ours ${total(results.ours).toFixed(2)} ms, bare fetch ${total(results.bare).toFixed(2)} ms, ratio ${(total(results.ours) / total(results.bare)).toFixed(2)}× (unminified build)`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    stop();
  }
}
