import { afterEach, beforeEach } from 'vitest';
import { setLogSink } from '../log';

/**
 * The log lines written during each test of the calling file or describe block:
 * emptied before each test, the previous sink put back after it.
 */
export function captureLog(): string[] {
  const lines: string[] = [];
  let previousSink: (line: string) => void;
  beforeEach(() => {
    lines.length = 0;
    previousSink = setLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    setLogSink(previousSink);
  });
  return lines;
}
