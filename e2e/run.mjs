// Builds the app against an emulator on a free port, then runs the end-to-end tests.
import { spawnSync } from 'node:child_process';
import { freePort } from '../scripts/processes.mjs';

const emulatorPort = process.env.E2E_EMULATOR_PORT ?? String(await freePort());
const appPort = process.env.E2E_APP_PORT ?? String(await freePort());
const outDir = `node_modules/.e2e-dist/${emulatorPort}`;
const env = {
  ...process.env,
  VITE_TP_EMULATOR_ORIGIN: `http://127.0.0.1:${emulatorPort}`,
  // Debug lines on, so the suite's check that no secret is logged covers them.
  VITE_TP_DEBUG_LOG: '1',
  E2E_EMULATOR_PORT: emulatorPort,
  E2E_APP_PORT: appPort,
  E2E_DIST: outDir,
};

if (!process.env.E2E_SKIP_BUILD) {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env,
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const args = ['vitest', 'run', '--project', 'e2e', ...process.argv.slice(2)];
const result = spawnSync('npx', args, { stdio: 'inherit', env });
process.exit(result.status ?? 1);
