import type { AppConfig } from '../config/appConfig';
import { debugLog } from '../core/log';
import { setGmsAvailable } from '../core/services/gms';
import { GMS_CHANNEL, type HostChannelsAdapter, type Platform } from '../platform';

export interface StartupSteps {
  platform: Pick<Platform, 'systemUi' | 'firebase' | 'ads' | 'wechat' | 'weibo'> & {
    hostChannels: Pick<HostChannelsAdapter, 'invoke'>;
  };
  config: Pick<AppConfig, 'wechatAppId' | 'weiboAppKey' | 'weiboRedirectUrl' | 'siteRootUrl'>;
  /** Step 5: the push notification service's start; runs in the background. */
  startPushNotifications?: () => Promise<void>;
  /** Step 6: the deep-link service's start; returns at once. */
  startDeepLinks?: () => void;
  initStorage: () => Promise<void>;
  initLanguage: () => Promise<void>;
  initUser: () => Promise<void>;
  /** The home tab's first requests, sent as soon as language and session are known. */
  sendFirstRequests?: () => void;
  /**
   * Steps 10 to 12: their tasks start in order but wait for this before
   * calling the SDK, whose code then need not load beside the first screen.
   */
  sdkStartsAfter?: () => Promise<void>;
  mount: () => void;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** Runs a background start; its outcome only reaches the log. */
function inBackground(work: () => Promise<void>, onSuccess: string | null, onFailure: string): void {
  void (async () => {
    try {
      await work();
      if (onSuccess) debugLog(onSuccess);
    } catch (error) {
      debugLog(`${onFailure}${describe(error)}`);
    }
  })();
}

async function checkGms(steps: StartupSteps): Promise<boolean> {
  try {
    const answer = await steps.platform.hostChannels.invoke(GMS_CHANNEL, 'isGmsAvailable');
    const available = answer === true;
    debugLog(`📱 [GMS Check] Android 设备 GMS 可用性: ${available}`);
    return available;
  } catch (error) {
    debugLog(`❌ [GMS Check] 检测 GMS 可用性失败，默认不可用: ${describe(error)}`);
    return false;
  }
}

/**
 * The start-up sequence, in its fixed order. Only the store, language and
 * session steps are awaited before the root is mounted; no failure stops it.
 */
export async function runStartup(steps: StartupSteps): Promise<void> {
  const { platform, config } = steps;
  debugLog('🚀 [Startup Log] 1. Ionic React bindings initialized');

  try {
    await platform.systemUi.lockPortrait();
  } catch (error) {
    debugLog(`❌ [Startup Log] 竖屏锁定失败: ${describe(error)}`);
  }

  const gms = await checkGms(steps);
  setGmsAvailable(gms);

  if (gms) {
    debugLog('🚀 [Startup Log] 2. Initializing Firebase asynchronously');
    inBackground(
      () => platform.firebase.initializeApp(),
      '✅ Firebase 异步初始化成功',
      '❌ Firebase 异步初始化失败: ',
    );
  } else {
    debugLog('⚠️ [Startup Log] 2. 跳过 Firebase 初始化（国产安卓机无 GMS）');
  }

  const startPush = steps.startPushNotifications;
  if (startPush) inBackground(startPush, '✅ 推送通知服务异步初始化成功', '❌ 推送通知服务初始化失败: ');

  if (steps.startDeepLinks) {
    debugLog('🚀 [Startup Log] 3. Initializing DeepLinkService');
    steps.startDeepLinks();
  }

  debugLog('🚀 [Startup Log] 4. Initializing GStorage');
  await steps.initStorage();
  debugLog('🚀 [Startup Log] 5. GStorage initialized');

  debugLog('🚀 [Startup Log] 6. Initializing LanguageService');
  await steps.initLanguage();
  debugLog('🚀 [Startup Log] 7. LanguageService initialized');

  debugLog('🚀 [Startup Log] 8. Initializing UserService');
  await steps.initUser();
  debugLog('🚀 [Startup Log] 9. UserService initialized');

  try {
    steps.sendFirstRequests?.();
  } catch (error) {
    // The home page sends its own when none is out.
    debugLog(`❌ [Startup Log] 首页请求预发失败: ${describe(error)}`);
  }

  if (gms) {
    debugLog('🚀 [Startup Log] 10. Initializing MobileAds asynchronously');
    inBackground(
      async () => {
        await steps.sdkStartsAfter?.();
        await platform.ads.initialize();
      },
      '✅ Google AdMob SDK 初始化成功',
      '❌ Google AdMob SDK 初始化失败: ',
    );
  } else {
    debugLog('⚠️ [Startup Log] 10. 跳过 Google AdMob SDK 初始化（国产安卓机无 GMS）');
  }

  debugLog('🚀 [Startup Log] 11. Initializing WeChat SDK asynchronously');
  inBackground(
    async () => {
      await steps.sdkStartsAfter?.();
      const registered = await platform.wechat.register({
        appId: config.wechatAppId,
        doOnAndroid: true,
        doOnIOS: true,
        universalLink: config.siteRootUrl,
      });
      debugLog(`✅ 微信 SDK 注册结果: ${registered}`);
      debugLog(`📱 微信是否已安装: ${await platform.wechat.isInstalled()}`);
    },
    null,
    '❌ 微信 SDK 注册失败: ',
  );

  debugLog('🚀 [Startup Log] 12. Initializing Weibo SDK asynchronously');
  inBackground(
    async () => {
      await steps.sdkStartsAfter?.();
      await platform.weibo.register({
        appKey: config.weiboAppKey,
        universalLink: config.siteRootUrl,
        scope: ['all'],
        redirectUrl: config.weiboRedirectUrl,
      });
    },
    '✅ 微博 SDK 注册成功',
    '❌ 微博 SDK 注册失败: ',
  );

  inBackground(() => platform.systemUi.setLightStatusBar(), null, '❌ [Startup Log] 状态栏样式设置失败: ');

  debugLog('🚀 [Startup Log] 13. Mounting MyApp');
  steps.mount();
}
