// Builds the floor app (a bare Ionic React app) with the project's Vite config and serves it.
import { freePort, stopGroup, viteBuild, vitePreview, waitForUrl } from '../../scripts/processes.mjs';

/** Resolves with the served address once it answers; `stop()` ends the server. */
export async function serveFloor({ root, outDir }) {
  const args = ['bench/floor', '--config', 'vite.config.ts'];
  viteBuild({ cwd: root, outDir, args });
  const port = await freePort();
  const preview = vitePreview({ cwd: root, outDir, port, args });
  const url = `http://127.0.0.1:${port}/`;
  try {
    await waitForUrl(url);
  } catch (error) {
    stopGroup(preview);
    throw error;
  }
  return { url, stop: () => stopGroup(preview) };
}
