import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageError } from '../../core/network/errors';
import { deferred, flush } from '../../core/testing/deferred';
import { initTranslations } from '../../core/translations/AppTranslations';
import { BaseResponse } from '../../data/models/BaseResponse';
import { UserModel } from '../../data/models/UserModel';
import { LoginResponseData } from '../../data/models/accountModels';
import type { GoogleAccount } from '../../platform/googleSignIn';
import { LoginController, NO_ID_TOKEN_MESSAGE, type LoginDependencies } from './LoginController';
import { MessageBar } from './messageBar';

const loginReply = (json: unknown) => BaseResponse.fromJson(json, LoginResponseData.fromJson);
const codeReply = (json: unknown) => BaseResponse.fromJson(json, (data) => String(data));

const USER = { ID: 7, nickname: 'Ann', user_email: 'ann@example.com' };
const OK_LOGIN = { code: 200, message: '登录成功', data: { token: 'tok-1', user: USER } };

function setup({ saves = true }: { saves?: boolean } = {}) {
  const messages = new MessageBar();
  const deps = {
    auth: {
      sendVerificationCode: vi.fn(async () =>
        codeReply({ code: 200, message: 'ok', data: '验证码已发送至 ann' }),
      ),
      loginOrRegister: vi.fn(async () => loginReply(OK_LOGIN)),
      googleLogin: vi.fn(async () => loginReply(OK_LOGIN)),
    },
    saveLoginInfo: vi.fn(async (_token: string, _user: UserModel) => saves),
    uploadPushToken: vi.fn(),
    googleSignIn: {
      signIn: vi.fn(async (): Promise<GoogleAccount | null> => ({ accessToken: 'gat', idToken: 'gid' })),
    },
    googleServerClientId: 'client-id',
    messages,
    close: vi.fn(),
  } satisfies LoginDependencies;
  const controller = new LoginController(deps);
  controller.start();
  const shown = () => messages.message.value?.text ?? null;
  return { controller, deps, shown };
}

function fill(controller: LoginController, email: string, code = '', agreed = false) {
  controller.setEmail(email);
  controller.setCode(code);
  controller.setAgreed(agreed);
}

beforeAll(() => initTranslations('zh_CN'));
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sending the code', () => {
  it.each([
    ['', 'login_please_enter_email'],
    ['   ', 'login_please_enter_email'],
    ['ann', 'login_email_format_error'],
    ['ann@example', 'login_email_format_error'],
    ['ann@@example.com', 'login_email_format_error'],
    ['ann lee@example.com', 'login_email_format_error'],
  ])('refuses %j under the field and sends nothing', async (email, error) => {
    const { controller, deps } = setup();
    fill(controller, email);
    await controller.sendCode();
    expect(controller.state.value.emailError).toBe(error);
    expect(controller.countdown.state.value.counting).toBe(false);
    expect(deps.auth.sendVerificationCode).not.toHaveBeenCalled();
  });

  it.each([
    [' ann@example.com ', 'ann@example.com'],
    ['ann+news@example.com', 'ann+news@example.com'],
    ['ann.lee-2@mail.example.co', 'ann.lee-2@mail.example.co'],
  ])('sends %j as %j', async (typed, sent) => {
    const { controller, deps } = setup();
    fill(controller, typed);
    await controller.sendCode();
    expect(deps.auth.sendVerificationCode).toHaveBeenCalledWith(sent);
    expect(controller.state.value.emailError).toBeNull();
  });

  it('typing clears the e-mail error', async () => {
    const { controller } = setup();
    await controller.sendCode();
    expect(controller.state.value.emailError).toBe('login_please_enter_email');
    controller.setEmail('a');
    expect(controller.state.value.emailError).toBeNull();
  });

  it('counts 60 s from the tap, before the reply, and is idle again 60 s later', async () => {
    const reply = deferred<BaseResponse<string>>();
    const { controller, deps } = setup();
    deps.auth.sendVerificationCode.mockReturnValue(reply.promise);
    fill(controller, 'ann@example.com');
    const sending = controller.sendCode();
    expect(controller.countdown.state.value).toEqual({ counting: true, secondsLeft: 60 });
    reply.resolve(codeReply({ code: 200, message: 'ok', data: null }));
    await sending;
    vi.advanceTimersByTime(59_000);
    expect(controller.countdown.state.value).toEqual({ counting: true, secondsLeft: 1 });
    // A tap while counting changes nothing.
    controller.countdown.start();
    expect(controller.countdown.state.value.secondsLeft).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(controller.countdown.state.value).toEqual({ counting: false, secondsLeft: 0 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [
      'a success with a text',
      async () => codeReply({ code: 200, message: 'ok', data: '已发送至 ann' }),
      '已发送至 ann',
      true,
    ],
    [
      'a success without data',
      async () => codeReply({ code: 200, message: 'ok', data: null }),
      '验证码已发送',
      true,
    ],
    [
      'a refusal with a message',
      async () => codeReply({ code: 429, message: '请求过于频繁', data: null }),
      '请求过于频繁',
      false,
    ],
    ['a refusal without a message', async () => codeReply({ code: 400, data: null }), '登录失败', false],
    [
      'a message error',
      async () => Promise.reject(new MessageError('网络连接失败，请检查网络设置')),
      '网络连接失败，请检查网络设置',
      false,
    ],
    ['any other failure', async () => Promise.reject(new TypeError('Cannot read x')), '登录失败', false],
  ])('after %s shows its text; still counting: %s', async (_label, answer, text, counting) => {
    const { controller, deps, shown } = setup();
    deps.auth.sendVerificationCode.mockImplementation(answer);
    fill(controller, 'ann@example.com');
    await controller.sendCode();
    expect(shown()).toBe(text);
    expect(controller.countdown.state.value.counting).toBe(counting);
  });

  it('drops a reply that lands after the page has gone, and stops the countdown', async () => {
    const reply = deferred<BaseResponse<string>>();
    const { controller, deps, shown } = setup();
    deps.auth.sendVerificationCode.mockReturnValue(reply.promise);
    fill(controller, 'ann@example.com');
    const sending = controller.sendCode();
    controller.stop();
    expect(vi.getTimerCount()).toBe(0);
    reply.resolve(codeReply({ code: 200, message: 'ok', data: 'sent' }));
    await sending;
    expect(shown()).toBeNull();
  });
});

describe('e-mail login', () => {
  it.each([
    ['', '123456', { emailError: 'login_please_enter_email', codeError: null }],
    ['ann@example.com', '  ', { emailError: null, codeError: 'login_please_enter_code' }],
    ['', '', { emailError: 'login_please_enter_email', codeError: 'login_please_enter_code' }],
    ['ann@', '1', { emailError: 'login_email_format_error', codeError: null }],
  ])('with %j and code %j shows the field errors and sends nothing', async (email, code, errors) => {
    const { controller, deps } = setup();
    fill(controller, email, code, true);
    await controller.loginWithEmail();
    expect(controller.state.value).toMatchObject(errors);
    expect(deps.auth.loginOrRegister).not.toHaveBeenCalled();
  });

  it('asks for the agreement first', async () => {
    const { controller, deps, shown } = setup();
    fill(controller, 'ann@example.com', '123456', false);
    await controller.loginWithEmail();
    expect(shown()).toBe('请同意服务条款');
    expect(deps.auth.loginOrRegister).not.toHaveBeenCalled();
  });

  it('saves the session, starts the push upload and closes with success', async () => {
    const reply = deferred<BaseResponse<LoginResponseData>>();
    const { controller, deps, shown } = setup();
    deps.auth.loginOrRegister.mockReturnValue(reply.promise);
    fill(controller, ' ann@example.com ', ' 123456 ', true);
    const login = controller.loginWithEmail();
    expect(controller.state.value.busy).toBe(true);
    expect(deps.auth.loginOrRegister).toHaveBeenCalledWith('ann@example.com', '123456');
    reply.resolve(loginReply(OK_LOGIN));
    await login;
    expect(controller.state.value.busy).toBe(false);
    const [token, user] = deps.saveLoginInfo.mock.calls[0];
    expect(token).toBe('tok-1');
    expect(user.nickname).toBe('Ann');
    expect(shown()).toBe('登录成功！ Ann');
    expect(deps.uploadPushToken).toHaveBeenCalledOnce();
    expect(deps.close).toHaveBeenCalledWith({ loginStatus: 'success' });
  });

  it.each([
    ['a success without user data', { code: 200, message: '登录成功', data: null }, true, '登录失败'],
    ['a success the store cannot keep', OK_LOGIN, false, '登录失败'],
    [
      'a refusal with a message',
      { code: 400, message: '验证码错误或已过期', data: null },
      true,
      '验证码错误或已过期',
    ],
    ['a refusal without a message', { code: 500, data: null }, true, '登录失败'],
  ])('after %s says so and stays open with the fields kept', async (_label, json, saves, text) => {
    const { controller, deps, shown } = setup({ saves });
    deps.auth.loginOrRegister.mockResolvedValue(loginReply(json));
    fill(controller, 'ann@example.com', '123456', true);
    await controller.loginWithEmail();
    expect(shown()).toBe(text);
    expect(deps.close).not.toHaveBeenCalled();
    expect(deps.uploadPushToken).not.toHaveBeenCalled();
    expect(controller.state.value).toMatchObject({ email: 'ann@example.com', code: '123456', busy: false });
  });

  it.each([
    [new MessageError('网络连接失败，请检查网络设置'), '网络连接失败，请检查网络设置'],
    [new MessageError('Exception: 登录失败，请稍后重试'), '登录失败，请稍后重试'],
    [new Error('UserModel.nickname: expected a text'), '登录失败'],
  ])('a failure (%s) ends busy with one message', async (error, text) => {
    const { controller, deps, shown } = setup();
    deps.auth.loginOrRegister.mockRejectedValue(error);
    fill(controller, 'ann@example.com', '123456', true);
    await controller.loginWithEmail();
    expect(controller.state.value.busy).toBe(false);
    expect(shown()).toBe(text);
    expect(deps.close).not.toHaveBeenCalled();
  });

  it('drops a login that answers after the page has gone: nothing saved, nothing closed', async () => {
    const reply = deferred<BaseResponse<LoginResponseData>>();
    const { controller, deps, shown } = setup();
    deps.auth.loginOrRegister.mockReturnValue(reply.promise);
    fill(controller, 'ann@example.com', '123456', true);
    const login = controller.loginWithEmail();
    controller.stop();
    reply.resolve(loginReply(OK_LOGIN));
    await login;
    expect(deps.saveLoginInfo).not.toHaveBeenCalled();
    expect(deps.close).not.toHaveBeenCalled();
    expect(shown()).toBeNull();
  });

  it('closes with cancel from the close button', () => {
    const { controller, deps } = setup();
    controller.cancel();
    expect(deps.close).toHaveBeenCalledWith({ loginStatus: 'cancel' });
  });
});

describe('Google login', () => {
  it('asks for the agreement before any sign-in', async () => {
    const { controller, deps, shown } = setup();
    await controller.loginWithGoogle();
    expect(shown()).toBe('请同意服务条款');
    expect(deps.googleSignIn.signIn).not.toHaveBeenCalled();
  });

  it('sends both tokens, saves the session and closes with success', async () => {
    const { controller, deps, shown } = setup();
    controller.setAgreed(true);
    await controller.loginWithGoogle();
    expect(deps.googleSignIn.signIn).toHaveBeenCalledWith('client-id');
    expect(deps.auth.googleLogin).toHaveBeenCalledWith('gat', 'gid');
    expect(deps.saveLoginInfo).toHaveBeenCalledOnce();
    expect(shown()).toBe('登录成功！');
    expect(deps.uploadPushToken).toHaveBeenCalledOnce();
    expect(deps.close).toHaveBeenCalledWith({ loginStatus: 'success' });
  });

  it.each([
    ['cancelled by the reader', async () => null, null],
    [
      'an account without an id token',
      async () => ({ accessToken: 'gat', idToken: null }),
      NO_ID_TOKEN_MESSAGE,
    ],
    [
      'a sign-in that fails',
      async () => Promise.reject(new Error('12501: developer error gid.secret')),
      '登录失败',
    ],
  ])('%s: nothing sent, the page usable, message %j', async (_label, signIn, text) => {
    const { controller, deps, shown } = setup();
    deps.googleSignIn.signIn.mockImplementation(signIn);
    controller.setAgreed(true);
    await controller.loginWithGoogle();
    await flush();
    expect(deps.auth.googleLogin).not.toHaveBeenCalled();
    expect(controller.state.value.busy).toBe(false);
    expect(shown()).toBe(text);
    expect(deps.close).not.toHaveBeenCalled();
  });

  it('passes a missing access token on as none', async () => {
    const { controller, deps } = setup();
    deps.googleSignIn.signIn.mockResolvedValue({ accessToken: null, idToken: 'gid' });
    controller.setAgreed(true);
    await controller.loginWithGoogle();
    expect(deps.auth.googleLogin).toHaveBeenCalledWith(null, 'gid');
  });

  it('a refusal by the server shows its message and stays open', async () => {
    const { controller, deps, shown } = setup();
    deps.auth.googleLogin.mockResolvedValue(
      loginReply({ code: 401, message: 'Google 账号验证失败', data: null }),
    );
    controller.setAgreed(true);
    await controller.loginWithGoogle();
    expect(shown()).toBe('Google 账号验证失败');
    expect(deps.saveLoginInfo).not.toHaveBeenCalled();
    expect(deps.close).not.toHaveBeenCalled();
  });
});

describe('message bar', () => {
  it('shows a message for 2 s, and a new one replaces it and starts over', () => {
    const bar = new MessageBar();
    bar.show('one');
    vi.advanceTimersByTime(1500);
    bar.show('two');
    expect(bar.message.value?.text).toBe('two');
    vi.advanceTimersByTime(1500);
    expect(bar.message.value?.text).toBe('two');
    vi.advanceTimersByTime(500);
    expect(bar.message.value).toBeNull();
  });
});
