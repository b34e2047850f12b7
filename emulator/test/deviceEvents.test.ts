import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmulator, type Running } from './helpers';

type Events = { events: Array<Record<string, unknown>> };

describe('device events', () => {
  let emu: Running;
  beforeAll(async () => {
    emu = await startEmulator();
  });
  afterAll(() => emu.close());

  const send = (body: Record<string, unknown>) =>
    fetch(`${emu.base}/__device/events`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const take = async (device: string, wait = 0): Promise<Events> =>
    (await (await fetch(`${emu.base}/__device/events?device=${device}&wait=${wait}`)).json()) as Events;

  it('hands queued events out once, in order, to their own device only', async () => {
    await send({ device: 'a', kind: 'link', url: 'tidepost://article/1' });
    await send({ device: 'a', kind: 'hostClick', payload: { articleId: '2' } });
    await send({ device: 'b', kind: 'link', url: 'tidepost://article/3' });
    const first = await take('a');
    expect(first.events.map((e) => [e.kind, e.url ?? e.payload])).toEqual([
      ['link', 'tidepost://article/1'],
      ['hostClick', { articleId: '2' }],
    ]);
    expect(first.events.every((e) => !('device' in e))).toBe(true);
    expect((await take('a')).events).toEqual([]);
    expect((await take('b')).events).toHaveLength(1);
  });

  it('a long poll answers as soon as an event arrives', async () => {
    const started = Date.now();
    const pending = take('c', 20_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await send({ device: 'c', kind: 'message', state: 'foreground' });
    const { events } = await pending;
    expect(events).toMatchObject([{ kind: 'message', state: 'foreground' }]);
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it('a reset wakes a waiting poll with nothing and drops queued events', async () => {
    await send({ device: 'd', kind: 'link', url: 'x' });
    await fetch(`${emu.base}/__reset?device=d`, { method: 'POST' });
    expect((await take('d')).events).toEqual([]);
    const pending = take('d', 20_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await fetch(`${emu.base}/__reset?device=d`, { method: 'POST' });
    expect((await pending).events).toEqual([]);
  });

  it.each([
    [{ device: 'e' }, 400],
    [{ device: 'e', kind: '' }, 400],
    [[1, 2], 400],
  ])('refuses an event without a kind: %j', async (body, status) => {
    expect((await send(body as Record<string, unknown>)).status).toBe(status);
  });
});
