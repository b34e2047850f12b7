import { spawn, type ChildProcess } from 'node:child_process';

const emulatorPort = process.env.E2E_EMULATOR_PORT ?? '8787';
const appPort = process.env.E2E_APP_PORT ?? '4173';
const dist = process.env.E2E_DIST ?? 'dist';

function start(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): ChildProcess {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true, env });
  child.stderr?.on('data', (d) => process.stderr.write(`[${args[1] ?? command}] ${d}`));
  child.stdout?.resume();
  return child;
}

async function waitFor(url: string, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

function stop(child: ChildProcess): void {
  try {
    if (child.pid) process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

export default async function setup() {
  const emulator = start('npx', ['tsx', 'emulator/src/main.ts'], {
    ...process.env,
    EMULATOR_PORT: emulatorPort,
    EMULATOR_QUIET: '1',
  });
  const app = start('npx', ['vite', 'preview', '--bypass-lock', '--strictPort', '--port', appPort, '--outDir', dist]);
  try {
    await Promise.all([
      waitFor(`http://127.0.0.1:${emulatorPort}/__health`),
      waitFor(`http://127.0.0.1:${appPort}/`),
    ]);
  } catch (error) {
    stop(emulator);
    stop(app);
    throw error;
  }
  return () => {
    stop(emulator);
    stop(app);
  };
}
