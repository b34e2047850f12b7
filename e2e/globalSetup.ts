/*
 * Starts the emulator and a preview server for the built app as two process groups, and lets the
 * run begin once both answer over HTTP. The function it returns is the teardown: it checks the
 * emulator's collected output for secrets while the emulator is still up, then stops both groups
 * whether or not the check passed.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { startGroup, stopGroup, waitForUrl } from '../scripts/processes.mjs';
import { DEFAULT_SETTINGS } from '../emulator/src/server';
import { checkSecretsNeverLogged, logDir } from './secretScan';

const emulatorPort = process.env.E2E_EMULATOR_PORT ?? '8787';
const appPort = process.env.E2E_APP_PORT ?? '4173';
const dist = process.env.E2E_DIST ?? 'dist';

function start(command: string, args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  const child = startGroup(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stderr?.on('data', (d) => process.stderr.write(`[${args[1] ?? command}] ${d}`));
  // Drains the pipe, so the child cannot stall on a full buffer when nothing else reads its
  // output.
  child.stdout?.resume();
  return child;
}

export default async function setup() {
  rmSync(logDir(), { recursive: true, force: true });
  mkdirSync(logDir(), { recursive: true });
  // Every line the emulator prints, per-request lines included, goes to the secret check.
  const emulatorLines: string[] = [];
  const emulator = start('npx', ['tsx', 'emulator/src/main.ts'], { EMULATOR_PORT: emulatorPort });
  let partial = '';
  // A chunk can end in the middle of a line: with "GE" held over, a chunk of "T /a", a newline and
  // "PO" adds "GET /a" and holds "PO" for the next call.
  const keep = (chunk: Buffer) => {
    const parts = (partial + chunk.toString('utf8')).split('\n');
    partial = parts.pop() ?? '';
    emulatorLines.push(...parts);
  };
  emulator.stdout?.on('data', keep);
  emulator.stderr?.on('data', keep);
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
    // A setup that throws hands back no teardown, so both groups must be stopped here.
    stopGroup(emulator);
    stopGroup(app);
    throw error;
  }
  return async () => {
    try {
      const signing = [
        process.env.EMULATOR_SIGNING_SECRET || DEFAULT_SETTINGS.signing.secret,
        process.env.VITE_TP_SIGNING_SECRET ?? '',
      ];
      const lines = partial ? [...emulatorLines, partial] : emulatorLines;
      await checkSecretsNeverLogged(`http://127.0.0.1:${emulatorPort}`, lines, signing);
    } catch (error) {
      // Vitest reports a teardown error but keeps its exit status: fail the run here.
      process.exitCode = 1;
      throw error;
    } finally {
      stopGroup(emulator);
      stopGroup(app);
    }
  };
}
