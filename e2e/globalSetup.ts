import type { ChildProcess } from 'node:child_process';
import { startGroup, stopGroup, waitForUrl } from '../scripts/processes.mjs';

const emulatorPort = process.env.E2E_EMULATOR_PORT ?? '8787';
const appPort = process.env.E2E_APP_PORT ?? '4173';
const dist = process.env.E2E_DIST ?? 'dist';

function start(command: string, args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  const child = startGroup(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stderr?.on('data', (d) => process.stderr.write(`[${args[1] ?? command}] ${d}`));
  child.stdout?.resume();
  return child;
}

export default async function setup() {
  const emulator = start('npx', ['tsx', 'emulator/src/main.ts'], {
    EMULATOR_PORT: emulatorPort,
    EMULATOR_QUIET: '1',
  });
  const app = start('npx', [
    'vite',
    'preview',
    '--bypass-lock',
    '--strictPort',
    '--port',
    appPort,
    '--outDir',
    dist,
  ]);
  try {
    await Promise.all([
      waitForUrl(`http://127.0.0.1:${emulatorPort}/__health`),
      waitForUrl(`http://127.0.0.1:${appPort}/`),
    ]);
  } catch (error) {
    stopGroup(emulator);
    stopGroup(app);
    throw error;
  }
  return () => {
    stopGroup(emulator);
    stopGroup(app);
  };
}
