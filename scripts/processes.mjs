// Helpers for the scripts that start the emulator and the app: tests, benchmarks.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

/** A port on loopback that nothing listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Starts a command as its own process group, so that `stopGroup` ends it with its children. */
export function startGroup(command, args, { cwd, env, stdio = 'ignore' } = {}) {
  return spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio, detached: true });
}

export function stopGroup(child) {
  try {
    if (child.pid) process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/** Resolves once `url` answers with a status below 500. */
export async function waitForUrl(url, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not come up`);
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * A production build of the app in `cwd` into `outDir` (errors only, on stderr). `args` come
 * first (a root folder, `--config`, other options); `env` is added to this process's.
 */
export function viteBuild({ cwd, outDir, args = [], env = {} }) {
  const build = spawnSync(
    'npx',
    ['vite', 'build', ...args, '--bypass-lock', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } },
  );
  if (build.status !== 0) throw new Error(`the build in ${cwd} failed (${build.status ?? build.signal})`);
}

/** `vite preview` of `outDir` on `port`, as a process group; `args` as for `viteBuild`. */
export function vitePreview({ cwd, outDir, port, args = [] }) {
  return startGroup(
    'npx',
    ['vite', 'preview', ...args, '--bypass-lock', '--strictPort', '--port', String(port), '--outDir', outDir],
    { cwd },
  );
}

/**
 * Builds the app into `outDir` against an emulator on a free port, then starts
 * that emulator and a preview server of the build. Resolves once both answer;
 * `stop()` ends them. `buildArgs` go to the build as they are.
 */
export async function serveBuiltApp({ root, outDir, buildArgs = [] }) {
  const emulatorPort = await freePort();
  const appPort = await freePort();
  const emulatorOrigin = `http://127.0.0.1:${emulatorPort}`;
  viteBuild({
    cwd: root,
    outDir,
    // Profiles read back to source names.
    args: [...(process.env.BENCH_SOURCEMAP ? ['--sourcemap'] : []), ...buildArgs],
    env: { VITE_TP_EMULATOR_ORIGIN: emulatorOrigin },
  });
  const emulator = startGroup('npx', ['tsx', 'emulator/src/main.ts'], {
    cwd: root,
    env: { EMULATOR_PORT: String(emulatorPort), EMULATOR_QUIET: '1' },
  });
  const preview = vitePreview({ cwd: root, outDir, port: appPort });
  const stop = () => {
    stopGroup(emulator);
    stopGroup(preview);
  };
  const app = `http://127.0.0.1:${appPort}/`;
  try {
    await Promise.all([waitForUrl(`${emulatorOrigin}/__health`), waitForUrl(app)]);
  } catch (error) {
    stop();
    throw error;
  }
  return { emulatorOrigin, app, stop };
}
