import { afterEach, describe, expect, it, vi } from 'vitest';

type Fetch = typeof fetch;

/** A fresh module with a fetch that hands out `batches` one poll at a time, then nothing. */
async function loadWith(batches: unknown[][]) {
  vi.resetModules();
  const polls: string[] = [];
  const fetchMock = vi.fn(async (url: string) => {
    polls.push(url);
    const events = batches.shift();
    if (!events) return new Promise<Response>(() => undefined);
    return new Response(JSON.stringify({ events }), { status: 200 });
  });
  vi.stubGlobal('fetch', fetchMock as unknown as Fetch);
  const module = await import('./deviceEvents');
  return { ...module, polls };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('device events', () => {
  it('starts polling only after the first screen, and hands each event to the listeners that take it', async () => {
    vi.useFakeTimers();
    const { onDeviceEvent, polls } = await loadWith([
      [
        { kind: 'message', state: 'foreground', n: 1 },
        { kind: 'message', state: 'background', n: 2 },
        { kind: 'link', url: 'tidepost://article/1' },
        { notAnEvent: true },
      ],
    ]);
    const foreground: unknown[] = [];
    const background: unknown[] = [];
    onDeviceEvent('message', (e) => foreground.push(e.n), (e) => e.state !== 'background');
    onDeviceEvent('message', (e) => background.push(e.n), (e) => e.state === 'background');
    expect(polls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(polls[0]).toContain('/__device/events?device=');
    expect(foreground).toEqual([1]);
    expect(background).toEqual([2]);
  });

  it('keeps an event that came before any listener took it and hands it to the first that does', async () => {
    vi.useFakeTimers();
    const { onDeviceEvent } = await loadWith([[{ kind: 'message', state: 'foreground', n: 7 }]]);
    const background: unknown[] = [];
    onDeviceEvent('message', (e) => background.push(e.n), (e) => e.state === 'background');
    await vi.advanceTimersByTimeAsync(300);
    expect(background).toEqual([]);
    const foreground: unknown[] = [];
    onDeviceEvent('message', (e) => foreground.push(e.n), (e) => e.state !== 'background');
    await vi.advanceTimersByTimeAsync(0);
    expect(foreground).toEqual([7]);
    const late: unknown[] = [];
    onDeviceEvent('message', (e) => late.push(e.n));
    await vi.advanceTimersByTimeAsync(0);
    expect(late).toEqual([]);
  });

  it('a listener that throws does not stop the others, and a failed poll is retried later', async () => {
    vi.useFakeTimers();
    vi.resetModules();
    let calls = 0;
    vi.stubGlobal('fetch', (async () => {
      calls += 1;
      if (calls === 1) throw new TypeError('Failed to fetch');
      if (calls === 2) return new Response(JSON.stringify({ events: [{ kind: 'link', url: 'x' }] }));
      return new Promise<Response>(() => undefined);
    }) as unknown as Fetch);
    const { onDeviceEvent } = await import('./deviceEvents');
    const seen: unknown[] = [];
    onDeviceEvent('link', () => {
      throw new Error('listener fault');
    });
    onDeviceEvent('link', (e) => seen.push(e.url));
    await vi.advanceTimersByTimeAsync(300);
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['x']);
  });
});
