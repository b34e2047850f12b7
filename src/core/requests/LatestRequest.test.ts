/*
 * Settles promises by hand so that a test picks the order in which replies land, then checks what
 * a LatestRequest tells each caller. Outcomes come from run, while begin exposes the ticket
 * itself. Starting a request drops the one before it, so several tests start two and look at what
 * the older one sees.
 */
import { describe, expect, it } from 'vitest';
import { deferred, flush } from '../testing/deferred';
import { LatestRequest } from './LatestRequest';

describe('LatestRequest', () => {
  it('applies only the newest reply when replies overtake each other', async () => {
    const latest = new LatestRequest();
    const first = deferred<string>();
    const second = deferred<string>();
    const firstOutcome = latest.run(() => first.promise);
    const secondOutcome = latest.run(() => second.promise);
    // The counter moves twice per request, once in the drop and once for the new id: the first
    // ticket gets 2, the second 4. When 'old' lands, 2 no longer equals 4, so its value is
    // discarded.
    second.resolve('new');
    first.resolve('old');
    expect(await secondOutcome).toEqual({ status: 'done', value: 'new' });
    expect(await firstOutcome).toEqual({ status: 'dropped' });
  });

  it.each([
    ['cancels', true, true],
    ['keeps', false, false],
  ])('%s the signal of a dropped request by its option', (_label, cancelDropped, aborted) => {
    const latest = new LatestRequest({ cancelDropped });
    const first = latest.begin();
    const second = latest.begin();
    // Without the option both tickets share one signal that nothing aborts, so current is the only
    // sign of a drop.
    expect(first.signal.aborted).toBe(aborted);
    expect(first.current).toBe(false);
    expect(second.current).toBe(true);
    expect(second.signal.aborted).toBe(false);
  });

  it('reports a failure of the newest request, and drops one of an older', async () => {
    const latest = new LatestRequest();
    const old = deferred<number>();
    const oldOutcome = latest.run(() => old.promise);
    const newOutcome = latest.run(() => Promise.reject(new Error('offline')));
    old.reject(new Error('late'));
    expect(await newOutcome).toMatchObject({ status: 'failed', error: new Error('offline') });
    expect(await oldOutcome).toEqual({ status: 'dropped' });
  });

  it('knows whether the newest request is out', async () => {
    const latest = new LatestRequest();
    const reply = deferred<number>();
    const outcome = latest.run(() => reply.promise);
    // The request is recorded before run first awaits, so pending is true without a flush.
    expect(latest.pending).toBe(true);
    reply.resolve(1);
    await outcome;
    expect(latest.pending).toBe(false);
  });

  it('drops what is out on drop and on dispose, and everything after dispose', async () => {
    const latest = new LatestRequest({ cancelDropped: true });
    const reply = deferred<number>();
    const outcome = latest.run(() => reply.promise);
    latest.drop();
    reply.resolve(1);
    expect(await outcome).toEqual({ status: 'dropped' });

    latest.dispose();
    const late = latest.begin();
    expect(late.current).toBe(false);
    expect(late.signal.aborted).toBe(true);
    // The task is still called after dispose; only its result is discarded.
    expect(await latest.run(async () => 2)).toEqual({ status: 'dropped' });
    await flush();
  });
});
