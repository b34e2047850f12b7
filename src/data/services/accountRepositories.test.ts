import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const server = await vi.hoisted(async () => {
  const { startRecordingServer } = await import('./testing/recordingServer');
  return startRecordingServer();
});

vi.mock('../../config/appConfig', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../config/appConfig')>();
  return { ...actual, appConfig: { ...actual.appConfig, contentApiBaseUrl: server.origin } };
});

import { appConfig } from '../../config/appConfig';
import { ApiEnvironment } from './ApiEnvironment';
import { DioClient } from '../../core/network/DioClient';
import { MessageError } from '../../core/network/errors';
import { setLogSink } from '../../core/log';
import { DecodeError } from '../models/decoding';
import { ApiService } from './ApiService';
import { AuthRepository } from './AuthRepository';
import { ProfileRepository } from './ProfileRepository';
import { type Reply, closedOrigin } from './testing/recordingServer';
import { type TestServices, installTestServices } from './testing/testServices';

const CODE = '731905';
const TOKEN = 'tok-7f3a9c';
const ID_TOKEN = 'eyJ.id-token.sig';
const ACCESS_TOKEN = 'ya29.access-token';

let services: TestServices;
let logLines: string[];
let previousSink: (line: string) => void;

beforeEach(() => {
  server.reset();
  services = installTestServices();
  logLines = [];
  previousSink = setLogSink((line) => logLines.push(line));
});

afterEach(() => {
  setLogSink(previousSink);
  for (const secret of [CODE, TOKEN, ID_TOKEN, ACCESS_TOKEN, appConfig.signingSecret]) {
    expect(logLines.filter((line) => line.includes(secret))).toEqual([]);
  }
  vi.restoreAllMocks();
});

afterAll(() => server.close());

const user = { ID: 7, user_email: 'me@example.com', nickname: 'Neo', avatar: 'https://a/neo.png' };

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

/** Points the shared endpoint set at `origin`, optionally with a short time-out. */
function useEndpointsAt(origin: string, timeout?: number): void {
  const client = DioClient.createContentClient();
  if (timeout !== undefined) client.defaults.timeout = timeout;
  vi.spyOn(ApiEnvironment, 'apiService', 'get').mockReturnValue(new ApiService(client, origin));
}

const loginOperations = [
  {
    name: 'sendVerificationCode',
    path: '/api/user/send-verification-code',
    call: (auth: AuthRepository) => auth.sendVerificationCode('me@example.com'),
    withoutMessage: '发送验证码失败',
    notAnObject: '发送验证码失败，请稍后重试',
    serverErrorLog: '❌ 验证码发送失败',
  },
  {
    name: 'loginOrRegister',
    path: '/api/user/login-or-register',
    call: (auth: AuthRepository) => auth.loginOrRegister('me@example.com', CODE),
    withoutMessage: '登录失败',
    notAnObject: '登录失败，请稍后重试',
    serverErrorLog: '❌ 登录失败',
  },
  {
    name: 'googleLogin',
    path: '/api/user/third-login-app',
    call: (auth: AuthRepository) => auth.googleLogin(ACCESS_TOKEN, ID_TOKEN),
    withoutMessage: 'Google 登录失败',
    notAnObject: 'Google 登录失败，请稍后重试',
    serverErrorLog: '❌ Google 登录失败',
  },
];

describe.each(loginOperations)('AuthRepository.$name', (operation) => {
  it.each<[string, Reply, (op: typeof operation) => string]>([
    ['a JSON body with a message', { status: 400, json: { message: '验证码错误' } }, () => '验证码错误'],
    ['a JSON body without a message', { status: 400, json: { error: 'x' } }, (op) => op.withoutMessage],
    [
      'a JSON body whose message is null',
      { status: 422, json: { message: null } },
      (op) => op.withoutMessage,
    ],
    ['a JSON body whose message is a number', { status: 400, json: { message: 7 } }, (op) => op.notAnObject],
    ['an HTML body', { status: 502, text: '<html>Bad Gateway</html>' }, (op) => op.notAnObject],
  ])('fails with the right message on an error status with %s', async (_name, reply, expected) => {
    server.reply(operation.path, reply);
    const error = await failureOf(operation.call(new AuthRepository()));
    expect(error).toBeInstanceOf(MessageError);
    expect((error as MessageError).message).toBe(expected(operation));
    expect(logLines).toContain(operation.serverErrorLog);
    expect(logLines).toContain(`📛 状态码: ${reply.status}`);
  });

  it('fails with the offline message when nothing listens', async () => {
    useEndpointsAt(await closedOrigin());
    const error = await failureOf(operation.call(new AuthRepository()));
    expect((error as MessageError).message).toBe('网络连接失败，请检查网络设置');
    expect(logLines.some((line) => line.startsWith('❌ 网络错误: '))).toBe(true);
  });

  it('fails with the offline message when the answer never comes', async () => {
    server.reply(operation.path, { hang: true });
    useEndpointsAt(server.origin, 50);
    expect(((await failureOf(operation.call(new AuthRepository()))) as MessageError).message).toBe(
      '网络连接失败，请检查网络设置',
    );
  });

  it('returns a failure envelope as it is', async () => {
    server.reply(operation.path, { json: { code: 400, message: '操作太频繁', data: {} } });
    const response = await operation.call(new AuthRepository());
    expect([response.isSuccess, response.message]).toEqual([false, '操作太频繁']);
  });
});

describe('AuthRepository answers', () => {
  it('logs in and names the user, never the token or the code', async () => {
    server.reply('/api/user/login-or-register', {
      json: { code: 200, message: 'ok', data: { token: TOKEN, user } },
    });
    const response = await new AuthRepository().loginOrRegister('me@example.com', CODE);
    expect(response.data?.token).toBe(TOKEN);
    expect(logLines).toEqual(['🔐 开始登录/注册: me@example.com', '✅ 登录成功', '👤 用户: Neo']);
  });

  it('passes an answer that does not decode on unchanged, with the unknown-error lines', async () => {
    server.reply('/api/user/third-login-app', { json: { code: 200, data: { token: TOKEN } } });
    const error = await failureOf(new AuthRepository().googleLogin(null, ID_TOKEN));
    expect(error).toBeInstanceOf(DecodeError);
    expect(logLines.some((line) => line.startsWith('❌ 未知错误: DecodeError'))).toBe(true);
    expect(logLines.some((line) => line.startsWith('Stack trace: '))).toBe(true);
  });

  it('sends the push registration without "Authorization" before any login, with it after', async () => {
    await new AuthRepository().updateRegisterId('reg-1');
    expect(server.last().headers.authorization).toBeUndefined();
    await services.login(TOKEN);
    await new AuthRepository().updateRegisterId('reg-1');
    expect(server.last().headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('fails a push registration with its own message, logging status and body', async () => {
    server.reply('/api/user/update-registerid', { status: 500, json: { message: 'db' } });
    const error = await failureOf(new AuthRepository().updateRegisterId('reg-1'));
    expect((error as MessageError).message).toBe('上报推送 Token 失败');
    expect(logLines).toContain('📛 状态码: 500');
    expect(logLines).toContain('📛 错误数据: {"message":"db"}');
  });
});

describe('ProfileRepository.updateProfile', () => {
  const avatar = { path: '/storage/emulated/0/DCIM/me.jpg', contents: new Blob(['jpg']) };
  const profile = () => new ProfileRepository(() => services.storage);

  beforeEach(async () => {
    await services.login(TOKEN);
  });

  it('stores the returned nickname and avatar and returns them', async () => {
    services.storage.setUserInfo({ ...user, display_name: 'Old' });
    server.reply('/api/user/update-profile', {
      json: {
        code: 200,
        message: 'ok',
        data: { message: 'ok', user: { nickname: 'Trinity', avatar: 'https://a/t.png' } },
      },
    });
    const updated = await profile().updateProfile(avatar, 'Trinity');
    expect([updated.nickname, updated.avatar]).toEqual(['Trinity', 'https://a/t.png']);
    expect(services.storage.getUserInfo()).toMatchObject({
      nickname: 'Trinity',
      display_name: 'Trinity',
      avatar: 'https://a/t.png',
      user_email: 'me@example.com',
    });
    expect(server.last().headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(logLines).toContain('📷 Avatar file: /storage/emulated/0/DCIM/me.jpg');
  });

  it.each<[string, Reply, string]>([
    ['code 200 without data', { json: { code: 200, message: '资料未变' } }, '资料未变'],
    ['another code', { json: { code: 400, message: '昵称已被占用', data: {} } }, '昵称已被占用'],
    ['another code without message', { json: { code: 400 } }, '更新资料失败'],
    ['a message holding 401', { json: { code: 400, message: 'error 401 token' } }, '未授权，请重新登录'],
    ['status 401', { status: 401, json: { message: 'expired' } }, '未授权，请重新登录'],
  ])('fails on %s', async (_name, reply, expected) => {
    server.reply('/api/user/update-profile', reply);
    const error = await failureOf(profile().updateProfile(null, 'Neo'));
    expect(error).toBeInstanceOf(MessageError);
    expect((error as MessageError).message).toBe(expected);
    expect(logLines.some((line) => line.startsWith('❌ Error updating profile: '))).toBe(true);
  });

  it('passes a server error without 401 on unchanged', async () => {
    server.reply('/api/user/update-profile', { status: 500, json: {} });
    await expect(profile().updateProfile(null, 'Neo')).rejects.toMatchObject({
      kind: 'badResponse',
      statusCode: 500,
    });
  });

  it('fails without a stored token before sending anything', async () => {
    services.storage.setToken('');
    expect(((await failureOf(profile().updateProfile(null, 'Neo'))) as MessageError).message).toBe(
      '未登录，请先登录',
    );
    expect(server.requests).toEqual([]);
  });

  it('maps offline and time-out failures', async () => {
    useEndpointsAt(await closedOrigin());
    expect(((await failureOf(profile().updateProfile(null, 'Neo'))) as MessageError).message).toBe(
      '网络连接失败，请检查网络设置',
    );
    vi.restoreAllMocks();
    server.reply('/api/user/update-profile', { hang: true });
    useEndpointsAt(server.origin, 50);
    expect(((await failureOf(profile().updateProfile(null, 'Neo'))) as MessageError).message).toBe(
      '网络请求超时，请重试',
    );
  });
});
