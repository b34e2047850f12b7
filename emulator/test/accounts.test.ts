import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedForm, signedMultipart, startEmulator, type Running } from './helpers';

type Json = Record<string, unknown>;

describe('accounts', () => {
  let emu: Running;
  beforeAll(async () => {
    emu = await startEmulator();
  });
  afterAll(() => emu.close());

  /** A Google sign-in grant the emulator issues, as the phone's sign-in would hand it over. */
  async function googleGrant(email: string, displayName: string) {
    const answer = await fetch(`${emu.base}/__device/google-signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, displayName }),
    });
    return (await answer.json()) as { idToken: string; accessToken: string };
  }

  async function emailLogin(email: string): Promise<{ token: string; user: Json }> {
    expect((await signedForm(emu.base, '/api/user/send-verification-code', { email })).status).toBe(200);
    const { code } = (await (
      await fetch(`${emu.base}/__auth/last-code?email=${encodeURIComponent(email)}`)
    ).json()) as { code: string };
    const body = (await (
      await signedForm(emu.base, '/api/user/login-or-register', { email, verification_code: code })
    ).json()) as Json;
    expect(body.code).toBe(200);
    return body.data as { token: string; user: Json };
  }

  it('mails a code (on the console), logs in with it once, refuses a wrong one', async () => {
    const sent = (await (
      await signedForm(emu.base, '/api/user/send-verification-code', { email: 'Reader@Mail.example' })
    ).json()) as Json;
    expect(sent).toMatchObject({ code: 200 });
    expect(typeof sent.data).toBe('string');
    const { code } = (await (
      await fetch(`${emu.base}/__auth/last-code?email=reader@mail.example`)
    ).json()) as { code: string };
    expect(code).toMatch(/^\d{6}$/);
    expect(
      emu.printed.some((line) => line.includes(code) && line.toLowerCase().includes('reader@mail.example')),
    ).toBe(true);

    const wrong = (await (
      await signedForm(emu.base, '/api/user/login-or-register', {
        email: 'reader@mail.example',
        verification_code: '000000' === code ? '111111' : '000000',
      })
    ).json()) as Json;
    expect(wrong.code).toBe(400);
    const ok = (await (
      await signedForm(emu.base, '/api/user/login-or-register', {
        email: 'reader@mail.example',
        verification_code: code,
      })
    ).json()) as Json;
    expect(ok.code).toBe(200);
    const data = ok.data as { token: string; user: Json };
    expect(data.token).toMatch(/^[0-9a-f]{48}$/);
    expect(Object.keys(data.user)).toHaveLength(15);
    expect(data.user.user_email).toBe('reader@mail.example');
    const again = (await (
      await signedForm(emu.base, '/api/user/login-or-register', {
        email: 'reader@mail.example',
        verification_code: code,
      })
    ).json()) as Json;
    expect(again.code).toBe(400);
  });

  it('keeps login secrets out of the request log, which still shows the rest', async () => {
    const headers = { 'x-tp-device': 'secrets' };
    const grant = await googleGrant('s@gmail.example', 'Ess');
    await signedMultipart(
      emu.base,
      '/api/user/third-login-app',
      { accessToken: grant.accessToken, idToken: grant.idToken, platform: 'android' },
      undefined,
      headers,
    );
    await signedForm(
      emu.base,
      '/api/user/login-or-register',
      { email: 's@mail.example', verification_code: '123456' },
      headers,
    );
    const log = (await (await fetch(`${emu.base}/__requests?device=secrets`)).json()) as Array<{
      path: string;
      body: Json;
    }>;
    const bodies = new Map(log.map((entry) => [entry.path, entry.body]));
    expect(bodies.get('/api/user/third-login-app')).toEqual({
      accessToken: '[hidden]',
      idToken: '[hidden]',
      platform: 'android',
    });
    expect(bodies.get('/api/user/login-or-register')).toEqual({
      email: 's@mail.example',
      verification_code: '[hidden]',
    });
    expect(JSON.stringify(log)).not.toContain(grant.idToken);
  });

  it('refuses an invalid address with 400 and a message', async () => {
    const res = await signedForm(emu.base, '/api/user/send-verification-code', { email: 'not-an-address' });
    expect(res.status).toBe(400);
    expect(((await res.json()) as Json).message).toBe('邮箱格式不正确');
  });

  it('logs in with a Google grant the emulator issued, and only with one', async () => {
    const grant = await googleGrant('g@gmail.example', 'Gee');
    const ok = (await (
      await signedMultipart(emu.base, '/api/user/third-login-app', {
        accessToken: grant.accessToken,
        idToken: grant.idToken,
        platform: 'android',
      })
    ).json()) as Json;
    expect(ok.code).toBe(200);
    expect((ok.data as { user: Json }).user.display_name).toBe('Gee');
    const idOnly = (await (
      await signedMultipart(emu.base, '/api/user/third-login-app', {
        idToken: grant.idToken,
        platform: 'android',
      })
    ).json()) as Json;
    expect(idOnly.code).toBe(200);
    const forged = (await (
      await signedMultipart(emu.base, '/api/user/third-login-app', {
        idToken: 'made-up',
        platform: 'android',
      })
    ).json()) as Json;
    expect(forged.code).toBe(401);
  });

  it('stores an uploaded avatar and serves it back', async () => {
    const { token } = await emailLogin('avatar@mail.example');
    const png = new Uint8Array(
      await sharp({
        create: { width: 40, height: 30, channels: 4, background: { r: 10, g: 20, b: 30, alpha: 0.5 } },
      })
        .png()
        .toBuffer(),
    );
    const res = await signedMultipart(
      emu.base,
      '/api/user/update-profile',
      { nickname: '潮汐读者' },
      { field: 'avatar', name: 'me.png', bytes: png, type: 'image/png' },
      { authorization: `Bearer ${token}` },
    );
    const body = (await res.json()) as Json;
    expect(body.code).toBe(200);
    const user = (body.data as { user: { nickname: string; avatar: string } }).user;
    expect(user.nickname).toBe('潮汐读者');
    const served = await fetch(user.avatar);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);

    const nameOnly = (await (
      await signedMultipart(emu.base, '/api/user/update-profile', { nickname: 'again' }, undefined, {
        authorization: `Bearer ${token}`,
      })
    ).json()) as Json;
    expect((nameOnly.data as { user: { avatar: string } }).user.avatar).toBe(user.avatar);

    const notImage = (await (
      await signedMultipart(
        emu.base,
        '/api/user/update-profile',
        { nickname: 'x' },
        { field: 'avatar', name: 'a.txt', bytes: new TextEncoder().encode('hello'), type: 'text/plain' },
        { authorization: `Bearer ${token}` },
      )
    ).json()) as Json;
    expect(notImage.code).toBe(400);
  });

  it('records push registrations, with the user when authorised', async () => {
    const { token, user } = await emailLogin('push@mail.example');
    await signedForm(emu.base, '/api/user/update-registerid', {
      os: 'android',
      registerid: 'reg-anon',
      version: '3.0.0',
    });
    const res = await signedForm(
      emu.base,
      '/api/user/update-registerid',
      { os: 'android', registerid: 'reg-user', version: '3.0.0' },
      { authorization: `Bearer ${token}` },
    );
    expect(((await res.json()) as Json).code).toBe('操作成功');
    const list = (await (await fetch(`${emu.base}/__push/registrations`)).json()) as Json[];
    expect(list.find((r) => r.registerid === 'reg-anon')).toMatchObject({
      userId: null,
      os: 'android',
      version: '3.0.0',
    });
    expect(list.find((r) => r.registerid === 'reg-user')).toMatchObject({ userId: user.ID });
  });

  it('lists every code, token and Google credential it handed out, for the log check', async () => {
    const first = await emailLogin('secrets@mail.example');
    const second = await emailLogin('secrets@mail.example');
    const grant = await googleGrant('g-secrets@gmail.example', 'G');
    const secrets = (await (await fetch(`${emu.base}/__auth/secrets`)).json()) as Record<string, string[]>;
    const mailed = emu.printed.filter((line) => line.includes('secrets@mail.example'));
    const codes = mailed.map((line) => /code is (\d{6})/.exec(line)?.[1]);
    expect(codes).toHaveLength(2);
    for (const code of codes) expect(secrets.codes).toContain(code);
    expect(secrets.tokens).toEqual(expect.arrayContaining([first.token, second.token]));
    expect(secrets.google).toEqual(expect.arrayContaining([grant.idToken, grant.accessToken]));
  });
});
