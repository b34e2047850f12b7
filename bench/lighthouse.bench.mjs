// Lighthouse's mobile run (its default simulated slow 4G and 4× CPU) on the
// production build against the emulator, beside the floor app (bench/floor/)
// in the same interleaved run, which shows what the machine gives a bare Ionic
// app: the category scores, the metrics behind the performance score, and
// the audits that failed.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { freePort, median, serveBuiltApp } from '../scripts/processes.mjs';
import { serveFloor } from './floor/serve.mjs';
import { launchBrowser } from './lib/measure.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench/out/lighthouse-dist');
const floorDir = join(root, 'bench/out/lighthouse-floor-dist');
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3));
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const METRICS = [
  ['first-contentful-paint', 'first contentful paint'],
  ['largest-contentful-paint', 'largest contentful paint'],
  ['total-blocking-time', 'total blocking time'],
  ['cumulative-layout-shift', 'cumulative layout shift'],
  ['speed-index', 'speed index'],
];

const { app, stop } = await serveBuiltApp({ root, outDir });
let floor;
const reports = { app: [], floor: [] };
try {
  floor = await serveFloor({ root, outDir: floorDir });
  const urls = { app, floor: floor.url };
  const port = await freePort();
  const browser = await launchBrowser([`--remote-debugging-port=${port}`]);
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const name of run % 2 ? ['app', 'floor'] : ['floor', 'app']) {
        const result = await lighthouse(urls[name], {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: CATEGORIES,
        });
        if (!result) throw new Error('lighthouse gave no result');
        if (result.lhr.runtimeError) throw new Error(`lighthouse: ${result.lhr.runtimeError.message}`);
        reports[name].push(result.lhr);
      }
    }
  } finally {
    await browser.close();
  }
} finally {
  floor?.stop();
  stop();
}

const spread = (values, format) =>
  `${format(median(values))} [${format(Math.min(...values))}–${format(Math.max(...values))}]`;
const side = (pick, format) => {
  const of = (name) => reports[name].map(pick);
  return `app ${spread(of('app'), format)}, floor ${spread(of('floor'), format)}`;
};
console.log(`lighthouse ${reports.app[0].lighthouseVersion}, mobile, ${RUNS} run(s) each: median [spread]`);
for (const id of CATEGORIES) {
  console.log(
    `lighthouse: ${id}: ${side(
      (lhr) => Math.round((lhr.categories[id]?.score ?? NaN) * 100),
      (v) => v.toFixed(0),
    )}`,
  );
}
for (const [id, label] of METRICS) {
  const inMs = reports.app[0].audits[id]?.numericUnit === 'millisecond';
  console.log(
    `lighthouse: ${label}: ${side(
      (lhr) => lhr.audits[id]?.numericValue ?? NaN,
      (v) => (inMs ? `${v.toFixed(0)} ms` : v.toFixed(3)),
    )}`,
  );
}

// What kept a score down, from the last run: failed scored audits of each category.
const last = reports.app.at(-1);
for (const id of CATEGORIES) {
  const failed = last.categories[id].auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => last.audits[ref.id])
    .filter((audit) => audit && audit.score !== null && audit.score < 0.9);
  for (const audit of failed) {
    console.log(
      `lighthouse: ${id}: ${audit.id} ${Math.round(audit.score * 100)}${audit.displayValue ? ` (${audit.displayValue})` : ''}`,
    );
  }
}
const lcp = JSON.stringify(last.audits['lcp-breakdown-insight']?.details ?? {}).match(
  /"snippet":("(?:[^"\\]|\\.)*")/,
);
if (lcp) console.log(`lighthouse: largest contentful paint element: ${JSON.parse(lcp[1])}`);
if (process.env.LIGHTHOUSE_DUMP) {
  const { writeFileSync } = await import('node:fs');
  writeFileSync(process.env.LIGHTHOUSE_DUMP, JSON.stringify(last));
}
for (const item of last.audits['layout-shifts']?.details?.items ?? []) {
  console.log(`lighthouse: layout shift ${item.score.toFixed(3)}: ${item.node?.selector ?? 'unknown'}`);
}
const errors = last.audits['errors-in-console']?.details?.items ?? [];
for (const item of errors)
  console.log(`lighthouse: console error: ${item.description ?? item.source} ${item.url ?? ''}`);
