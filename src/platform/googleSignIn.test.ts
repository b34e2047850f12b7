import { afterEach, describe, expect, it, vi } from 'vitest';
import { googleSignIn } from './googleSignIn';

const GRANT = { idToken: 'gid.abc', accessToken: 'gat.def', email: 'reader@gmail.example', displayName: 'Tide Reader' };

/** An emulator that answers the device state, the device log and the Google grant. */
function emulator(state: Record<string, unknown>, grantStatus = 200) {
  const calls: Array<{ url: string; body: unknown }> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      const body = init?.body ? JSON.parse(String(init.body)) : undefined;
      calls.push({ url, body });
      if (url.includes('/__device/state')) return Response.json({ wechatInstalled: false, ...state });
      if (url.includes('/__device/google-signin')) return Response.json(GRANT, { status: grantStatus });
      return Response.json({ ok: true });
    }),
  );
  return calls;
}

afterEach(() => vi.unstubAllGlobals());

describe('device-less Google sign-in', () => {
  it.each([
    ['no outcome set', {}, { accessToken: 'gat.def', idToken: 'gid.abc' }],
    ['"cancel"', { googleSignIn: 'cancel' }, null],
    ['"noIdToken"', { googleSignIn: 'noIdToken' }, { accessToken: 'gat.def', idToken: null }],
  ])('with %s yields %j', async (_label, state, account) => {
    emulator(state);
    await expect(googleSignIn.signIn('client-id')).resolves.toEqual(account);
  });

  it.each([
    ['"fail" in the device state', { googleSignIn: 'fail' }, 200],
    ['a refused grant', {}, 500],
  ])('fails with %s', async (_label, state, status) => {
    emulator(state, status);
    await expect(googleSignIn.signIn('client-id')).rejects.toThrow('Google sign-in failed');
  });

  it('asks for the account the device state names and reports the attempt without a token', async () => {
    const calls = emulator({ googleEmail: 'ann@gmail.example', googleName: 'Ann' });
    await googleSignIn.signIn('client-id');
    await vi.waitFor(() => expect(calls.some((c) => c.url.includes('/__device/log'))).toBe(true));
    expect(calls.find((c) => c.url.includes('/__device/google-signin'))?.body).toEqual({
      email: 'ann@gmail.example',
      displayName: 'Ann',
    });
    const report = calls.find((c) => c.url.includes('/__device/log'))?.body;
    expect(report).toMatchObject({ kind: 'google.signIn', serverClientId: 'client-id', outcome: 'grant' });
    expect(JSON.stringify(report)).not.toMatch(/gid\.|gat\./);
  });
});
