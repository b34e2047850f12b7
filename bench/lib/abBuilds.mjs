// Two or more builds of the app side by side for the interleaved A/B benchmarks: each a tree
// taken from git (with chosen paths from the working copy or another commit), built against
// one emulator and served by its own `vite preview`.
import { execSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import {
  freePort,
  startGroup,
  stopGroup,
  viteBuild,
  vitePreview,
  waitForUrl,
} from '../../scripts/processes.mjs';

/**
 * A copy of `ref`'s tree in `work`/`name`, sharing the installed packages; the `overlay` paths
 * come from the working copy, and with `ownFrom` the `ownPaths` from that commit instead.
 */
export function checkoutTree({ root, work, ref, name, overlay = [], ownPaths = [], ownFrom = null }) {
  const dir = join(work, name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  execSync(`git archive ${ref} | tar -x -C ${dir}`, { cwd: root });
  if (!existsSync(join(dir, 'node_modules')))
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  for (const path of overlay) {
    rmSync(join(dir, path), { recursive: true, force: true });
    cpSync(join(root, path), join(dir, path), { recursive: true });
  }
  if (ownFrom) {
    for (const path of ownPaths) rmSync(join(dir, path), { recursive: true, force: true });
    execSync(`git archive ${ownFrom} -- ${ownPaths.join(' ')} | tar -x -C ${dir}`, { cwd: root });
  }
  return dir;
}

/**
 * Builds every `{ cwd, outDir }` of `builds` against one emulator, starts it and a preview
 * per build (each build gets its `port`), and waits until all answer. `stop` ends them.
 */
export async function serveBuilds(root, builds) {
  const emulatorPort = await freePort();
  const emulatorOrigin = `http://127.0.0.1:${emulatorPort}`;
  for (const b of Object.values(builds))
    viteBuild({ cwd: b.cwd, outDir: b.outDir, env: { VITE_TP_EMULATOR_ORIGIN: emulatorOrigin } });
  const servers = [
    startGroup('npx', ['tsx', 'emulator/src/main.ts'], {
      cwd: root,
      env: { EMULATOR_PORT: String(emulatorPort), EMULATOR_QUIET: '1' },
    }),
  ];
  const stop = () => servers.forEach(stopGroup);
  try {
    for (const b of Object.values(builds)) {
      b.port = await freePort();
      servers.push(vitePreview({ cwd: root, outDir: b.outDir, port: b.port }));
    }
    await waitForUrl(`${emulatorOrigin}/__health`);
    for (const b of Object.values(builds)) await waitForUrl(`http://127.0.0.1:${b.port}/`);
  } catch (error) {
    stop();
    throw error;
  }
  return { emulatorOrigin, stop };
}
