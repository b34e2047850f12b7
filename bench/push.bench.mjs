// What the push and deep-link start costs the home tab: navigation start → first news rows in
// Chromium (390 × 844, 4× CPU slowdown) against the emulator, for the app as built and for the same
// app built without that start (bench/pushOff.vite.config.ts), runs interleaved, one emulator.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, median, startGroup, stopGroup, waitForUrl } from '../scripts/processes.mjs';
import { launchBrowser, phone, runList, timeToFirstRows } from './lib/measure.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.PUSH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;

const emulatorPort = await freePort();
const emulatorOrigin = `http://127.0.0.1:${emulatorPort}`;

function build(outDir, config) {
  const args = ['vite', 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'];
  if (config) args.push('--config', config);
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VITE_TP_EMULATOR_ORIGIN: emulatorOrigin },
  });
  if (result.status !== 0) throw new Error(`the build failed (${result.status ?? result.signal})`);
}

const variants = [
  { name: 'with push and deep links', outDir: join(root, 'bench/out/push-on-dist') },
  { name: 'without them', outDir: join(root, 'bench/out/push-off-dist'), config: 'bench/pushOff.vite.config.ts' },
];
for (const variant of variants) build(variant.outDir, variant.config);

const servers = [startGroup('npx', ['tsx', 'emulator/src/main.ts'], { cwd: root, env: { EMULATOR_PORT: String(emulatorPort), EMULATOR_QUIET: '1' } })];
try {
  for (const variant of variants) {
    const port = await freePort();
    servers.push(
      startGroup('npx', ['vite', 'preview', '--bypass-lock', '--strictPort', '--port', String(port), '--outDir', variant.outDir], { cwd: root }),
    );
    variant.app = `http://127.0.0.1:${port}/`;
    variant.times = [];
  }
  await Promise.all([waitForUrl(`${emulatorOrigin}/__health`), ...variants.map((v) => waitForUrl(v.app))]);

  const browser = await launchBrowser();
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const variant of run % 2 ? [...variants].reverse() : variants) {
        const { context, page } = await phone(browser, { slowdown: CPU_SLOWDOWN, locale: null });
        variant.times.push(await timeToFirstRows(page, variant.app));
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
} finally {
  servers.forEach(stopGroup);
}

const [on, off] = variants.map((v) => median(v.times));
for (const variant of variants) {
  console.log(
    `push: navigation start → first news rows, ${variant.name}: median ${median(variant.times).toFixed(0)} ms of ${RUNS} [${runList(variant.times)}]`,
  );
}
console.log(`push: ratio with / without: ${(on / off).toFixed(2)}`);
