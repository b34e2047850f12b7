// Builds the floor app (a bare Ionic React app) with the project's Vite config and serves it.
import { spawnSync } from 'node:child_process';
import { freePort, startGroup, stopGroup, waitForUrl } from '../../scripts/processes.mjs';

/** Resolves with the served address once it answers; `stop()` ends the server. */
export async function serveFloor({ root, outDir }) {
  const build = spawnSync(
    'npx',
    [
      'vite',
      'build',
      'bench/floor',
      '--config',
      'vite.config.ts',
      '--bypass-lock',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (build.status !== 0) throw new Error(`the floor build failed (${build.status ?? build.signal})`);
  const port = await freePort();
  const preview = startGroup(
    'npx',
    [
      'vite',
      'preview',
      'bench/floor',
      '--config',
      'vite.config.ts',
      '--bypass-lock',
      '--strictPort',
      '--port',
      String(port),
      '--outDir',
      outDir,
    ],
    { cwd: root },
  );
  const url = `http://127.0.0.1:${port}/`;
  try {
    await waitForUrl(url);
  } catch (error) {
    stopGroup(preview);
    throw error;
  }
  return { url, stop: () => stopGroup(preview) };
}
