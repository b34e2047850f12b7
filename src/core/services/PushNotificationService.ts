import { appConfig } from '../../config/appConfig';
import { debugLog } from '../log';
import { articlePath } from '../navigation/pagePaths';
import {
  platform,
  PUSH_CLICK_CHANNEL,
  UMENG_PUSH_CHANNEL,
  type HostChannelsAdapter,
  type LocalNotificationsAdapter,
  type MessagingAdapter,
  type NotificationChannel,
  type PushMessage,
} from '../../platform';
import { articleIdFromLink, parseArticleId } from './DeepLinkService';
import { navigatorKey, type PageNavigator } from './navigatorKey';
import { activeArticleIds, tryActivateArticle } from './openArticle';
import { PendingArticleOpens } from './pendingArticleOpens';

export { navigatorKey, activeArticleIds, tryActivateArticle };

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 5,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};
export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';
/** Cold starts wait these long so that the root navigator exists by then. */
export const INITIAL_MESSAGE_DELAY_MS = 500;
export const INITIAL_HOST_NOTIFICATION_DELAY_MS = 1000;

const LEGACY_LISTEN_TYPE = '100';
/** Besides the envelope's own success codes, the registration answers this one. */
const REGISTRATION_OK_CODE = 1000;

/** What the registration call answers: the content API's envelope. */
export interface RegistrationAnswer {
  readonly isSuccess: boolean;
  readonly code: unknown;
  readonly message: unknown;
}

export interface PushNotificationDeps {
  messaging: MessagingAdapter;
  localNotifications: LocalNotificationsAdapter;
  hostChannels: HostChannelsAdapter;
  /** Registers the token with the content API, with the current session's authorisation if any. */
  registerPushToken: (token: string) => Promise<RegistrationAnswer>;
  navigator?: { current: PageNavigator | null };
}

type PayloadMap = Record<string, unknown>;

function isMap(value: unknown): value is PayloadMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** A payload value "as text": texts and numbers; an empty text, or anything else, is none. */
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function idOrArticleId(map: PayloadMap): string | null {
  return asText(map.id ?? map.articleId);
}

function legacyListenMsg(message: unknown): string | null {
  if (isMap(message)) return idOrArticleId(message);
  if (typeof message === 'number') return Number.isInteger(message) ? String(message) : null;
  if (typeof message !== 'string') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(message);
  } catch {
    return parseArticleId(message.trim()) !== null ? message.trim() : null;
  }
  if (isMap(decoded)) return idOrArticleId(decoded);
  if (typeof decoded === 'number' && Number.isInteger(decoded)) return String(decoded);
  return null;
}

function fromLegacyForm(payload: PayloadMap): string | null {
  try {
    const type = payload.listen_type;
    if (type === undefined || type === null || String(type) !== LEGACY_LISTEN_TYPE) return null;
    if (!('listen_msg' in payload) || payload.listen_msg === null) return null;
    return legacyListenMsg(payload.listen_msg);
  } catch (error) {
    debugLog(`⚠️ [Push Service] 解析旧版推送消息失败: ${describe(error)}`);
    return null;
  }
}

function notificationId(message: PushMessage, sequence: number): number {
  const part = message.notification;
  const source = `${message.messageId ?? `#${sequence}`}|${part?.title ?? ''}|${part?.body ?? ''}`;
  let hash = 0;
  for (let i = 0; i < source.length; i++) hash = (Math.imul(hash, 31) + source.charCodeAt(i)) | 0;
  return hash;
}

/**
 * Obtains the push token by either route and registers it, shows foreground
 * messages as local notifications, and opens the article a tapped notification
 * names, whatever state the app was in.
 */
export class PushNotificationService {
  private static shared: PushNotificationService | null = null;
  private readonly navigator: { current: PageNavigator | null };
  private readonly early: PendingArticleOpens;
  private shown = 0;

  constructor(private readonly deps: PushNotificationDeps) {
    this.navigator = deps.navigator ?? navigatorKey;
    this.early = new PendingArticleOpens(this.navigator);
  }

  /**
   * The process's instance. Start-up installs the wired one; until then (or in a
   * page test) it has the platform's adapters and no way to register, which its
   * upload logs as a failure.
   */
  static get instance(): PushNotificationService {
    PushNotificationService.shared ??= new PushNotificationService({
      messaging: platform.messaging,
      localNotifications: platform.localNotifications,
      hostChannels: platform.hostChannels,
      registerPushToken: () => Promise.reject(new Error('push registration is not set up')),
    });
    return PushNotificationService.shared;
  }

  static install(service: PushNotificationService): PushNotificationService {
    PushNotificationService.shared = service;
    return service;
  }

  /** The article id a push payload names, as text, or null. The first rule that yields one wins. */
  static extractPayloadStr(payload: unknown, siteDomain: string = appConfig.siteDomain): string | null {
    let id: string | null = null;
    if (isMap(payload)) {
      id = fromLegacyForm(payload) ?? asText(payload.articleId ?? payload.id);
      if (id === null) {
        const link = asText(payload.link ?? payload.url);
        if (link !== null) id = articleIdFromLink(link, siteDomain);
      }
    }
    debugLog(
      `🎯 [Push Service] 推送数据提取结果: ${id !== null ? `成功 (文章ID: ${id})` : '失败 (未提取到有效跳转信息)'}`,
    );
    return id;
  }

  static firebaseMessagingBackgroundHandler(message: PushMessage): void {
    debugLog(`Handling a background message: ${message.messageId}`);
  }

  async initialize(): Promise<void> {
    const { messaging, localNotifications, hostChannels } = this.deps;

    if (await messaging.isAvailable()) await messaging.requestPermission();

    void this.uploadTokenToServer();

    if (await messaging.isAvailable()) messaging.onTokenRefresh(() => void this.uploadTokenToServer());

    if (await messaging.isAvailable()) {
      messaging.setBackgroundMessageHandler(PushNotificationService.firebaseMessagingBackgroundHandler);
    }

    await localNotifications.initialize({
      defaultIcon: DEFAULT_NOTIFICATION_ICON,
      onTap: (payload) => this.onLocalNotificationTap(payload),
    });

    await localNotifications.createChannel(HIGH_IMPORTANCE_CHANNEL);

    if (await messaging.isAvailable()) messaging.onMessage((message) => void this.showForeground(message));

    if (await messaging.isAvailable()) {
      messaging.onMessageOpenedApp((message) => {
        const id = PushNotificationService.extractPayloadStr(message.data);
        if (id !== null) this.navigateToDetail(id);
      });
    }

    if (await messaging.isAvailable()) {
      const initial = await messaging.getInitialMessage();
      const id = initial ? PushNotificationService.extractPayloadStr(initial.data) : null;
      if (id !== null) setTimeout(() => this.navigateToDetail(id), INITIAL_MESSAGE_DELAY_MS);
    }

    hostChannels.setMethodCallHandler(PUSH_CLICK_CHANNEL, (method, args) => {
      if (method !== 'onNotificationClick' || !isMap(args)) return;
      const id = PushNotificationService.extractPayloadStr(args);
      if (id !== null) this.navigateToDetail(id);
    });

    try {
      const payload = await hostChannels.invoke(PUSH_CLICK_CHANNEL, 'getInitialNotification');
      const id = isMap(payload) ? PushNotificationService.extractPayloadStr(payload) : null;
      if (id !== null) setTimeout(() => this.navigateToDetail(id), INITIAL_HOST_NOTIFICATION_DELAY_MS);
    } catch (error) {
      debugLog(`⚠️ [Push Service] 获取原生初始推送 Payload 发生异常: ${describe(error)}`);
    }
  }

  /**
   * Registers the device's push token: the domestic vendor's from the host
   * first, else Google's. Never throws; the next start, refresh or login retries.
   */
  async uploadTokenToServer(): Promise<void> {
    let token: string | null = null;
    // A failure's text may quote the token; it never reaches the log.
    const safe = (error: unknown) => (token ? describe(error).split(token).join('***') : describe(error));
    try {
      try {
        const answer = await this.deps.hostChannels.invoke(UMENG_PUSH_CHANNEL, 'getUmengToken');
        if (typeof answer === 'string' && answer !== '') token = answer;
      } catch (error) {
        debugLog(`⚠️ [Push Service] 获取 Android 友盟 Token 失败: ${describe(error)}，降级获取 FCM Token`);
      }
      if (!token && (await this.deps.messaging.isAvailable())) token = await this.deps.messaging.getToken();
      if (!token) {
        debugLog('⚠️ [Push Service] 获取到的推送 Token 为空，跳过上报');
        return;
      }
      const answer = await this.deps.registerPushToken(token);
      if (answer.isSuccess || answer.code === REGISTRATION_OK_CODE || answer.code === String(REGISTRATION_OK_CODE)) {
        debugLog('✅ [Push Service] 推送 Token 上报成功！');
      } else {
        debugLog(`❌ [Push Service] 推送 Token 上报失败: ${safe(answer.message)}`);
      }
    } catch (error) {
      debugLog(`❌ [Push Service] 上报推送 Token 发生异常: ${safe(error)}`);
    }
  }

  /**
   * The session has just been cleared: registers the token again without the
   * old user's authorisation, so that user's pushes stop reaching this device.
   */
  onLogout(): Promise<void> {
    return this.uploadTokenToServer();
  }

  navigateToDetail(idText: string): void {
    const id = parseArticleId(idText);
    if (id === null) {
      debugLog('❌ [Push Service] 路由跳转失败: articleId 无法解析为整型');
      return;
    }
    if (!tryActivateArticle(id)) {
      debugLog(`⚠️ [Push Service] 相同文章 (ID: ${id}) 已在页面栈中或正在打开，忽略本次跳转`);
      return;
    }
    const navigator = this.navigator.current;
    if (!navigator) {
      activeArticleIds.delete(id);
      debugLog('❌ [Push Service] 路由跳转失败: navigatorKey 状态无效');
      // Too early for the page stack: opened once it is there instead of being dropped.
      this.early.keep(id, () => this.navigateToDetail(idText));
      return;
    }
    void navigator.push(articlePath(id), 'platform').finally(() => activeArticleIds.delete(id));
    debugLog('✅ [Push Service] 路由跳转成功，页面已压入 Navigator 栈');
  }

  private onLocalNotificationTap(payload: string | null): void {
    debugLog(`🔔 [Push Service] 前台点击本地通知, Payload: ${payload}`);
    if (payload) this.navigateToDetail(payload);
  }

  private async showForeground(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (!part) return;
    const payload = PushNotificationService.extractPayloadStr(message.data);
    try {
      await this.deps.localNotifications.show({
        id: notificationId(message, ++this.shown),
        title: part.title,
        body: part.body,
        payload,
        android: part.android
          ? {
              channelId: HIGH_IMPORTANCE_CHANNEL.id,
              channelName: HIGH_IMPORTANCE_CHANNEL.name,
              smallIcon: part.android.smallIcon,
              importance: 'default',
              priority: 'default',
            }
          : null,
      });
    } catch (error) {
      debugLog(`❌ [Push Service] 前台通知显示失败: ${describe(error)}`);
    }
  }
}
