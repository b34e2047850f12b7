import { appendFileSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { threadId } from 'node:worker_threads';
import type { BrowserContext, Page } from 'playwright-core';

/**
 * Every browser console line and every emulator line of an e2e run, checked
 * against the secrets the run handed out: no verification code, access token,
 * Google credential or signing secret may appear in any of them.
 */

export interface RunSecrets {
  codes: readonly string[];
  tokens: readonly string[];
  google: readonly string[];
  signing: readonly string[];
}

export interface LogLine {
  source: string;
  text: string;
}

export interface Leak {
  kind: keyof RunSecrets;
  source: string;
  /** The line with the secret masked, so the report does not spread it further. */
  line: string;
}

// The emulator's stand-in for the mail: the one place a code may be printed.
const MAIL_LINE = /^📧 Mail to \S+: your Tidepost verification code is (\d{6}) /u;

/** The folder this run's console files go to: one run per emulator port. */
export function logDir(): string {
  return join('node_modules', '.e2e-logs', process.env.E2E_EMULATOR_PORT ?? '8787');
}

function mask(line: string, secret: string): string {
  return line.split(secret).join('‹secret›');
}

// A code is six digits: it only counts standing alone, not inside an id, a time or a price.
function containsCode(line: string, code: string): boolean {
  return new RegExp(`(?<![\\d.])${code}(?![\\d])`).test(line);
}

export function findLeaks(lines: Iterable<LogLine>, secrets: RunSecrets): Leak[] {
  const leaks: Leak[] = [];
  const plain = (['tokens', 'google', 'signing'] as const).flatMap((kind) =>
    secrets[kind].filter((s) => s.length >= 8).map((secret) => ({ kind, secret })),
  );
  for (const { source, text } of lines) {
    const mailed = source === 'emulator' ? MAIL_LINE.exec(text)?.[1] : undefined;
    for (const code of secrets.codes) {
      if (code !== mailed && containsCode(text, code))
        leaks.push({ kind: 'codes', source, line: mask(text, code) });
    }
    for (const { kind, secret } of plain) {
      if (text.includes(secret)) leaks.push({ kind, source, line: mask(text, secret) });
    }
  }
  return leaks;
}

/** Appends every console line (and uncaught error) of the context's pages to this worker's file. */
export function collectConsole(context: BrowserContext): void {
  const dir = logDir();
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `console-${process.pid}-${threadId}.jsonl`);
  const write = (text: string) => appendFileSync(file, `${JSON.stringify(text)}\n`);
  const watch = (page: Page) => {
    page.on('console', (message) => write(`[${message.type()}] ${message.text()}`));
    page.on('pageerror', (error) => write(`[pageerror] ${error.stack ?? error.message}`));
  };
  context.pages().forEach(watch);
  context.on('page', watch);
}

/** The console lines every worker wrote during the run. */
export function collectedConsoleLines(dir = logDir()): LogLine[] {
  let names: string[];
  try {
    names = readdirSync(dir).filter((name) => name.endsWith('.jsonl'));
  } catch {
    return [];
  }
  return names.flatMap((name) =>
    readFileSync(join(dir, name), 'utf8')
      .split('\n')
      .filter((row) => row !== '')
      .map((row) => ({ source: `console ${name}`, text: JSON.parse(row) as string })),
  );
}

/** Fails the run when a code, token, Google credential or the signing secret reached a log line. */
export async function checkSecretsNeverLogged(
  emulator: string,
  emulatorLines: readonly string[],
  signing: readonly string[],
): Promise<void> {
  const issued = (await (await fetch(`${emulator}/__auth/secrets`)).json()) as {
    codes: string[];
    tokens: string[];
    google: string[];
  };
  const secrets = { ...issued, signing };
  const consoleLines = collectedConsoleLines();
  const lines: LogLine[] = [...emulatorLines.map((text) => ({ source: 'emulator', text })), ...consoleLines];
  const leaks = findLeaks(lines, secrets);
  console.log(
    `secret scan: ${consoleLines.length} console lines, ${emulatorLines.length} emulator lines; ` +
      `${issued.codes.length} codes, ${issued.tokens.length} tokens, ${issued.google.length} Google credentials ` +
      `and the signing secret looked for; ${leaks.length} leaks`,
  );
  if (leaks.length > 0) {
    const shown = leaks
      .slice(0, 10)
      .map((leak) => `  ${leak.kind} in ${leak.source}: ${leak.line.slice(0, 300)}`);
    throw new Error(`secrets reached log lines:\n${shown.join('\n')}`);
  }
}
