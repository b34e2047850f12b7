import type { ChildProcess, StdioOptions } from 'node:child_process';

export function freePort(): Promise<number>;
export function startGroup(
  command: string,
  args: string[],
  options?: { cwd?: string; env?: NodeJS.ProcessEnv; stdio?: StdioOptions },
): ChildProcess;
export function stopGroup(child: ChildProcess): void;
export function waitForUrl(url: string, timeoutMs?: number): Promise<void>;
export function median(values: number[]): number;
