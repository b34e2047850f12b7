import { describe, expect, it } from 'vitest';
import { afterLayout, flushLayoutJobs } from './layoutBatch';

describe('layout jobs', () => {
  it('run every read before any write, the caller’s reads first and its writes last', () => {
    const log: string[] = [];
    for (const name of ['a', 'b']) {
      afterLayout(
        () => {
          log.push(`read ${name}`);
          return name.toUpperCase();
        },
        (value) => log.push(`write ${value}`),
      );
    }
    expect(
      flushLayoutJobs(
        () => log.push('list reads'),
        () => log.push('list writes'),
      ),
    ).toBe(true);
    expect(log).toEqual(['list reads', 'read a', 'read b', 'write A', 'write B', 'list writes']);
    // Nothing is left for the microtask, nor for the next flush.
    expect(flushLayoutJobs()).toBe(false);
  });

  it('run by themselves after the task’s code when no list flushes them, once', async () => {
    const log: string[] = [];
    afterLayout(
      () => log.push('read'),
      () => log.push('write'),
    );
    expect(log).toEqual([]);
    await Promise.resolve();
    expect(log).toEqual(['read', 'write']);
    await Promise.resolve();
    expect(log).toEqual(['read', 'write']);
  });
});
