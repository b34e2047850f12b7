import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../core/testing/captureLog';
import { gmsAvailable } from '../core/services/gms';
import { MissingPluginError, type Platform } from '../platform';
import { runStartup, type StartupSteps } from './startup';

const config = {
  wechatAppId: 'wx0123456789abcdef',
  weiboAppKey: '9051624873',
  weiboRedirectUrl: 'https://api.weibo.com/oauth2/default.html',
  siteRootUrl: 'https://www.tidepost.example/',
};

type Answer = { value: unknown } | { error: Error };

function fakeSteps(gms: Answer) {
  const calls: string[] = [];
  const record =
    <T>(name: string, result: T) =>
    async () => {
      calls.push(name);
      return result;
    };
  const platform: StartupSteps['platform'] = {
    systemUi: {
      lockPortrait: record('lockPortrait', undefined),
      setLightStatusBar: record('statusBar', undefined),
      openAppSettings: record('settings', undefined),
    },
    hostChannels: {
      invoke: vi.fn(async () => {
        calls.push('gms');
        if ('error' in gms) throw gms.error;
        return gms.value;
      }),
    },
    firebase: { initializeApp: record('firebase', undefined) },
    ads: { initialize: record('ads', undefined), createBanner: vi.fn() } as unknown as Platform['ads'],
    wechat: {
      register: vi.fn(async () => {
        calls.push('wechat');
        return true;
      }),
      isInstalled: vi.fn(async () => false),
      shareWebPage: vi.fn(),
    },
    weibo: { register: vi.fn(record('weibo', undefined)), isInstalled: vi.fn(), shareImage: vi.fn() },
  };
  const steps: StartupSteps = {
    platform,
    config,
    initStorage: record('storage', undefined),
    initLanguage: record('language', undefined),
    initUser: record('user', undefined),
    mount: () => calls.push('mount'),
  };
  return { steps, calls, platform };
}

describe('runStartup', () => {
  const lines = captureLog();

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('without a channel handler: no GMS, Firebase and ads skipped, the rest in order', async () => {
    const { steps, calls } = fakeSteps({
      error: new MissingPluginError('com.tidepost.app/gms', 'isGmsAvailable'),
    });
    await runStartup(steps);
    await settle();
    expect(gmsAvailable()).toBe(false);
    expect(calls.slice(0, 5)).toEqual(['lockPortrait', 'gms', 'storage', 'language', 'user']);
    expect(calls).not.toContain('firebase');
    expect(calls).not.toContain('ads');
    expect(calls).toContain('mount');
    const numbered = lines.filter((line) => line.includes('[Startup Log]'));
    expect(numbered.map((line) => /\[Startup Log\] (\d+)\./.exec(line)?.[1])).toEqual([
      '1',
      '2',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
      '12',
      '13',
    ]);
    expect(lines).toContain(
      '❌ [GMS Check] 检测 GMS 可用性失败，默认不可用: MissingPluginException: No implementation found for method isGmsAvailable on channel com.tidepost.app/gms',
    );
    expect(lines).toContain('⚠️ [Startup Log] 2. 跳过 Firebase 初始化（国产安卓机无 GMS）');
    expect(lines).toContain('⚠️ [Startup Log] 10. 跳过 Google AdMob SDK 初始化（国产安卓机无 GMS）');
    expect(lines).toContain('🚀 [Startup Log] 6. Initializing LanguageService');
  });

  it.each([
    ['nothing', null, false],
    ['a text', 'true', false],
    ['true', true, true],
  ])('a channel answering %s gives gmsAvailable %s', async (_label, value, expected) => {
    const { steps, calls } = fakeSteps({ value });
    await runStartup(steps);
    await settle();
    expect(gmsAvailable()).toBe(expected);
    expect(lines).toContain(`📱 [GMS Check] Android 设备 GMS 可用性: ${expected}`);
    expect(calls.includes('firebase')).toBe(expected);
    expect(calls.includes('ads')).toBe(expected);
    if (expected) {
      expect(lines).toContain('✅ Firebase 异步初始化成功');
      expect(lines).toContain('✅ Google AdMob SDK 初始化成功');
    }
  });

  it.each([
    ['sent', () => undefined],
    [
      'throwing',
      () => {
        throw new Error('no client');
      },
    ],
  ])('the first requests (%s) go out after the session step and before the mount', async (_label, send) => {
    const { steps, calls } = fakeSteps({ value: false });
    await runStartup({
      ...steps,
      sendFirstRequests: () => {
        calls.push('requests');
        send();
      },
    });
    expect(calls.indexOf('requests')).toBe(calls.indexOf('user') + 1);
    expect(calls.indexOf('mount')).toBeGreaterThan(calls.indexOf('requests'));
  });

  it('registers WeChat and Weibo with the configured values and logs their outcome', async () => {
    const { steps, platform } = fakeSteps({ value: false });
    await runStartup(steps);
    await settle();
    expect(platform.wechat.register).toHaveBeenCalledWith({
      appId: config.wechatAppId,
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: config.siteRootUrl,
    });
    expect(platform.weibo.register).toHaveBeenCalledWith({
      appKey: config.weiboAppKey,
      universalLink: config.siteRootUrl,
      scope: ['all'],
      redirectUrl: config.weiboRedirectUrl,
    });
    expect(lines).toContain('✅ 微信 SDK 注册结果: true');
    expect(lines).toContain('📱 微信是否已安装: false');
    expect(lines).toContain('✅ 微博 SDK 注册成功');
  });

  it('holds the SDK starts until they may load, after the mount', async () => {
    const { steps, calls } = fakeSteps({ value: true });
    let allow = () => {};
    const allowed = new Promise<void>((resolve) => (allow = resolve));
    steps.sdkStartsAfter = () => allowed;
    await runStartup(steps);
    await settle();
    expect(calls).toContain('mount');
    expect(calls).not.toContain('ads');
    expect(calls).not.toContain('wechat');
    expect(calls).not.toContain('weibo');
    allow();
    await settle();
    expect(calls.slice(calls.indexOf('mount'))).toEqual(expect.arrayContaining(['ads', 'wechat', 'weibo']));
  });

  it('mounts without waiting for background starts that never finish or fail', async () => {
    const { steps, calls, platform } = fakeSteps({ value: true });
    platform.wechat.register = () => new Promise(() => {});
    platform.weibo.register = async () => {
      throw new Error('weibo refused');
    };
    platform.firebase.initializeApp = () => new Promise(() => {});
    platform.systemUi.lockPortrait = async () => {
      throw new Error('not supported');
    };
    await runStartup(steps);
    await settle();
    expect(calls).toContain('mount');
    expect(lines).toContain('❌ 微博 SDK 注册失败: Error: weibo refused');
    expect(lines.some((line) => line.includes('微信 SDK 注册结果'))).toBe(false);
  });

  it('starts push messaging and deep links in their places when given', async () => {
    const { steps, calls } = fakeSteps({ value: false });
    steps.startPushNotifications = async () => {
      calls.push('push');
    };
    steps.startDeepLinks = () => calls.push('deepLinks');
    await runStartup(steps);
    await settle();
    expect(calls.slice(0, 5)).toEqual(['lockPortrait', 'gms', 'push', 'deepLinks', 'storage']);
    expect(lines).toContain('✅ 推送通知服务异步初始化成功');
    expect(lines).toContain('🚀 [Startup Log] 3. Initializing DeepLinkService');
  });
});
