/*
 * Drives the push service from token registration to the opened article page, with fakes in place
 * of the messaging, local notification and host adapters. The fakes record calls in one shared
 * list and keep the listeners the service registers, so a test can play the platform's side by
 * emitting messages, taps and refreshes. Most behaviour shows itself in three places: the
 * registered tokens, the pushed pages and the captured log. Listeners exist once initialize has
 * run, so tests that emit events await it first. Open article ids live in a set shared by the
 * whole module and have to be emptied between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../testing/captureLog';
import {
  MissingPluginError,
  type HostChannelsAdapter,
  type HostMethodHandler,
  type LocalNotice,
  type LocalNotificationsAdapter,
  type MessagingAdapter,
  type PushMessage,
} from '../../platform';
import type { PageNavigator } from './navigatorKey';
import { activeArticleIds } from './openArticle';
import { PushNotificationService, type RegistrationAnswer } from './PushNotificationService';
import { fakeNavigator, type FakePush } from './testing/fakeNavigator';

/**
 * Passed to the extraction explicitly, so the site links in the table do not depend on the
 * configured domain.
 */
const DOMAIN = 'tidepost.example';
/**
 * The two tokens differ, so a test can tell which route supplied the registered one, and both can
 * be searched for in the log.
 */
const UMENG = 'umeng-Secret-Token-123';
const FCM = 'fcm-Secret-Token-456';

/**
 * Several tests compare this list whole, so it has to be empty when a test begins.
 */
const lines = captureLog();

beforeEach(() => {
  // An id left over from an earlier test would make tryActivateArticle refuse the same article
  // here.
  activeArticleIds.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('extractPayloadStr', () => {
  // Columns are the case, the payload and the expected id. The rules are tried in order: legacy
  // form, direct keys, then link or url. "0018" is not valid JSON because of its leading zeros, so
  // it takes the plain-text path and comes back with the zeros kept. An empty id ends in null
  // because ?? passes over null and undefined but not over an empty text.
  it.each<[string, unknown, string | null]>([
    ['legacy map, id', { listen_type: '100', listen_msg: { id: '11' } }, '11'],
    ['legacy map, articleId when id is absent', { listen_type: '100', listen_msg: { articleId: 12 } }, '12'],
    ['legacy type as the integer 100', { listen_type: 100, listen_msg: { id: 13 } }, '13'],
    ['legacy JSON text of a map', { listen_type: '100', listen_msg: '{"id":14}' }, '14'],
    ['legacy JSON text with articleId only', { listen_type: '100', listen_msg: '{"articleId":"15"}' }, '15'],
    ['legacy JSON text of an integer', { listen_type: '100', listen_msg: '16' }, '16'],
    ['legacy integer', { listen_type: '100', listen_msg: 17 }, '17'],
    ['legacy non-JSON integer text', { listen_type: '100', listen_msg: '0018' }, '0018'],
    ['legacy JSON text of a list', { listen_type: '100', listen_msg: '[19]' }, null],
    ['legacy JSON text of a fraction', { listen_type: '100', listen_msg: '1.5' }, null],
    ['legacy empty id', { listen_type: '100', listen_msg: { id: '' } }, null],
    [
      'legacy text that is neither, outer id tried next',
      { listen_type: '100', listen_msg: 'hello {', id: '20' },
      '20',
    ],
    [
      'legacy type 101 goes to the direct keys',
      { listen_type: '101', listen_msg: { id: 1 }, articleId: '21' },
      '21',
    ],
    ['legacy without listen_msg', { listen_type: '100', id: '22' }, '22'],
    ['direct articleId wins over id', { articleId: '23', id: '99' }, '23'],
    ['direct id', { id: 24 }, '24'],
    ['direct empty articleId counts as none', { articleId: '' }, null],
    ['custom-scheme link', { link: 'tidepost://article/25' }, '25'],
    ['custom-scheme link without id', { link: 'tidepost://article' }, null],
    ['site link with more segments', { url: 'https://www.tidepost.example/articles/26/more' }, '26'],
    ['link wins over url', { link: 'tidepost://article/27', url: 'tidepost://article/28' }, '27'],
    ['site link on another host', { link: 'https://elsewhere.example/articles/29' }, null],
    ['link of another scheme and path', { link: 'javascript:alert(1)' }, null],
    ['nested text that is not JSON, nothing else', { listen_type: '100', listen_msg: '{not json' }, null],
    ['an id with spaces is passed on as is', { id: '12 34' }, '12 34'],
    ['a nested map as id gives none', { id: { deep: 1 } }, null],
    ['empty map', {}, null],
    ['a list', [1, 2], null],
    ['text', 'articleId=3', null],
    ['nothing', null, null],
  ])('%s', (_name, payload, id) => {
    expect(PushNotificationService.extractPayloadStr(payload, DOMAIN)).toBe(id);
    // The result line is written last, for a failed extraction too, so each row checks it along
    // with the id.
    expect(lines.at(-1)).toBe(
      id === null
        ? '🎯 [Push Service] 推送数据提取结果: 失败 (未提取到有效跳转信息)'
        : `🎯 [Push Service] 推送数据提取结果: 成功 (文章ID: ${id})`,
    );
  });

  it('a legacy form that cannot be read is logged and the direct keys still apply', () => {
    const hostile = {
      listen_type: '100',
      // The "in" check does not run a getter, so the error comes from the first read of the value,
      // inside the legacy rule's own try block. That rule then yields null and articleId is used.
      get listen_msg(): unknown {
        throw new Error('bad getter');
      },
      articleId: '30',
    };
    expect(PushNotificationService.extractPayloadStr(hostile, DOMAIN)).toBe('30');
    expect(lines[0]).toBe('⚠️ [Push Service] 解析旧版推送消息失败: Error: bad getter');
  });
});

/**
 * What a test can steer and observe. The functions and flags are mutable on purpose: a test
 * replaces them before it starts the service.
 */
interface Fakes {
  calls: string[];
  shown: LocalNotice[];
  registered: string[];
  /**
   * The adapter the service sees, plus the answers it will get and emit functions that call the
   * listeners it registered.
   */
  messaging: MessagingAdapter & {
    available: boolean;
    token: () => Promise<string | null>;
    initial: PushMessage | null;
    emitMessage: (m: PushMessage) => void;
    emitOpened: (m: PushMessage) => void;
    emitRefresh: (token: string) => void;
  };
  local: LocalNotificationsAdapter & { tap: (payload: string | null) => void };
  host: HostChannelsAdapter & {
    umeng: () => Promise<unknown>;
    initialNotification: () => Promise<unknown>;
    call: (method: string, args: unknown) => void;
  };
  answer: () => Promise<RegistrationAnswer>;
  holder: { current: PageNavigator | null };
  pushes: FakePush[];
  service: PushNotificationService;
}

/**
 * Without a notification part the message is data-only, which the foreground path ignores. The
 * messageId goes into the number of the local notification.
 */
function message(
  data: Record<string, unknown>,
  notification: PushMessage['notification'] = null,
  messageId = 'm-1',
): PushMessage {
  return { messageId, data, notification };
}

function setup(): Fakes {
  const calls: string[] = [];
  const shown: LocalNotice[] = [];
  const registered: string[] = [];
  const pushes: FakePush[] = [];
  // Until the service registers its own listeners these do nothing, so an event emitted too early
  // is lost without an error.
  let onMessage: (m: PushMessage) => void = () => undefined;
  let onOpened: (m: PushMessage) => void = () => undefined;
  let onRefresh: (t: string) => void = () => undefined;
  let onTap: (p: string | null) => void = () => undefined;
  let hostHandler: HostMethodHandler = () => undefined;

  // Created empty and filled afterwards, because the adapters' closures read f at call time. That
  // is what lets a replacement such as f.answer or f.host.umeng take effect after the service has
  // been built.
  const f = {} as Fakes;
  f.calls = calls;
  f.shown = shown;
  f.registered = registered;
  f.pushes = pushes;
  f.holder = { current: fakeNavigator(pushes) };
  f.answer = async () => ({ isSuccess: true, code: 200, message: 'ok' });
  f.messaging = {
    available: true,
    token: async () => FCM,
    initial: null,
    // Not recorded in calls: the service asks this before each messaging step, and the order
    // checks should list the steps alone.
    isAvailable: async () => f.messaging.available,
    // The comma expression records the call and then gives true as the answer.
    requestPermission: async () => (calls.push('permission'), true),
    getToken: () => (calls.push('getToken'), f.messaging.token()),
    onTokenRefresh: (l) => ((onRefresh = l), calls.push('onTokenRefresh')),
    setBackgroundMessageHandler: () => void calls.push('backgroundHandler'),
    onMessage: (l) => ((onMessage = l), calls.push('onMessage')),
    onMessageOpenedApp: (l) => ((onOpened = l), calls.push('onMessageOpenedApp')),
    getInitialMessage: async () => (calls.push('getInitialMessage'), f.messaging.initial),
    emitMessage: (m) => onMessage(m),
    emitOpened: (m) => onOpened(m),
    emitRefresh: (t) => onRefresh(t),
  };
  f.local = {
    initialize: async (options) => {
      calls.push(`localInit ${options.defaultIcon}`);
      // Keeps the service's tap callback, so that tap() below runs the same path as a tap on a
      // shown notification.
      onTap = options.onTap;
    },
    createChannel: async (channel) => void calls.push(`channel ${JSON.stringify(channel)}`),
    show: async (notice) => void shown.push(notice),
    tap: (p) => onTap(p),
  };
  f.host = {
    umeng: async () => UMENG,
    initialNotification: async () => null,
    // Records the channel and method before answering. A method other than the two known ones
    // fails the way a host without that plugin does.
    invoke: async (channel, method) => {
      calls.push(`${channel} ${method}`);
      if (method === 'getUmengToken') return f.host.umeng();
      if (method === 'getInitialNotification') return f.host.initialNotification();
      throw new MissingPluginError(channel, method);
    },
    setMethodCallHandler: (channel, handler) => {
      calls.push(`handler ${channel}`);
      hostHandler = handler;
    },
    call: (method, args) => hostHandler(method, args),
  };
  f.service = new PushNotificationService({
    messaging: f.messaging,
    localNotifications: f.local,
    hostChannels: f.host,
    // The token is recorded before the answer is produced, so refused and throwing registrations
    // still count as attempts.
    registerPushToken: (token) => (registered.push(token), f.answer()),
    navigator: f.holder,
  });
  return f;
}

/**
 * Looks through the captured lines for both tokens, whichever of them was used.
 */
function expectNoTokenLogged() {
  for (const line of lines) {
    expect(line).not.toContain(UMENG);
    expect(line).not.toContain(FCM);
  }
}

describe('uploadTokenToServer', () => {
  // Columns are the case, the change to the fakes, the tokens handed to registration and the
  // complete log. An empty or non-text vendor answer falls back to Google's token without a
  // warning, while a vendor call that throws logs one first. Code 1000 counts as success as number
  // or text, even with isSuccess false.
  it.each<[string, (f: Fakes) => void, string[], string[]]>([
    ['the vendor token first', () => undefined, [UMENG], ['✅ [Push Service] 推送 Token 上报成功！']],
    [
      'Google token when the host has no vendor',
      (f) =>
        (f.host.umeng = () =>
          Promise.reject(new MissingPluginError('com.tidepost.app/umeng_push', 'getUmengToken'))),
      [FCM],
      [
        '⚠️ [Push Service] 获取 Android 友盟 Token 失败: MissingPluginException: No implementation found for method getUmengToken on channel com.tidepost.app/umeng_push，降级获取 FCM Token',
        '✅ [Push Service] 推送 Token 上报成功！',
      ],
    ],
    [
      'Google token when the vendor hands out an empty one',
      (f) => (f.host.umeng = async () => ''),
      [FCM],
      ['✅ [Push Service] 推送 Token 上报成功！'],
    ],
    [
      'Google token when the vendor answers a non-text',
      (f) => (f.host.umeng = async () => 42),
      [FCM],
      ['✅ [Push Service] 推送 Token 上报成功！'],
    ],
    [
      'nothing without either token',
      (f) => {
        f.host.umeng = async () => null;
        // Both routes have to be closed: with messaging available, getToken would still supply the
        // Google token.
        f.messaging.available = false;
      },
      [],
      ['⚠️ [Push Service] 获取到的推送 Token 为空，跳过上报'],
    ],
    [
      'nothing when Google hands out an empty token',
      (f) => {
        f.host.umeng = async () => null;
        f.messaging.token = async () => '';
      },
      [],
      ['⚠️ [Push Service] 获取到的推送 Token 为空，跳过上报'],
    ],
    [
      'a Google token route that throws',
      (f) => {
        f.host.umeng = async () => null;
        // This rejection reaches the outer catch while no token is known yet, so there is nothing
        // to mask and the error text is logged unchanged.
        f.messaging.token = () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'));
      },
      [],
      ['❌ [Push Service] 上报推送 Token 发生异常: Error: SERVICE_NOT_AVAILABLE'],
    ],
    [
      'code 1000 as a number',
      (f) => (f.answer = async () => ({ isSuccess: false, code: 1000, message: '' })),
      [UMENG],
      ['✅ [Push Service] 推送 Token 上报成功！'],
    ],
    [
      'code "1000" as text',
      (f) => (f.answer = async () => ({ isSuccess: false, code: '1000', message: '' })),
      [UMENG],
      ['✅ [Push Service] 推送 Token 上报成功！'],
    ],
    [
      'a refused registration',
      (f) => (f.answer = async () => ({ isSuccess: false, code: 500, message: '设备不存在' })),
      [UMENG],
      ['❌ [Push Service] 推送 Token 上报失败: 设备不存在'],
    ],
    [
      'a registration that throws, quoting the token',
      (f) => (f.answer = () => Promise.reject(new Error(`bad registerid ${UMENG}`))),
      [UMENG],
      ['❌ [Push Service] 上报推送 Token 发生异常: Error: bad registerid ***'],
    ],
  ])('%s', async (_name, arrange, registered, logged) => {
    const f = setup();
    arrange(f);
    // The promise resolves even in the rows where a fake rejects, because initialize discards it
    // and nobody there would catch a rejection.
    await expect(f.service.uploadTokenToServer()).resolves.toBeUndefined();
    expect(f.registered).toEqual(registered);
    expect(lines).toEqual(logged);
    expectNoTokenLogged();
  });

  it('logout registers the device again, so the new registration carries the cleared session', async () => {
    const f = setup();
    let session: string | null = 'user-token';
    const sent: Array<string | null> = [];
    // Reads the session when the registration is made, not when the fake is set up, so the list
    // shows which session each attempt would carry.
    f.answer = async () => (sent.push(session), { isSuccess: true, code: 200, message: '' });
    await f.service.uploadTokenToServer();
    // Cleared before onLogout, as the service expects. In the other order the second registration
    // would still go out with the old user's session.
    session = null;
    await f.service.onLogout();
    expect(f.registered).toEqual([UMENG, UMENG]);
    expect(sent).toEqual(['user-token', null]);
  });
});

describe('initialize', () => {
  // JSON.stringify follows property order, so reordering the fields of HIGH_IMPORTANCE_CHANNEL
  // changes this text even when the values stay the same.
  const channelJson =
    'channel {"id":"high_importance_channel","name":"High Importance Notifications","importance":5,"showBadge":true,"sound":true,"vibration":true,"lights":false}';

  it('runs every step in order on a phone with Google messaging', async () => {
    const f = setup();
    await f.service.initialize();
    // The vendor token request stands right after the permission because the upload is started
    // without being awaited and runs synchronously up to its first host call. getToken is missing
    // from the list, as the vendor already gave a token.
    expect(f.calls).toEqual([
      'permission',
      'com.tidepost.app/umeng_push getUmengToken',
      'onTokenRefresh',
      'backgroundHandler',
      'localInit @mipmap/ic_launcher',
      channelJson,
      'onMessage',
      'onMessageOpenedApp',
      'getInitialMessage',
      'handler com.tidepost.app/push_click',
      'com.tidepost.app/push_click getInitialNotification',
    ]);
  });

  it('skips every Google step without Google messaging', async () => {
    const f = setup();
    // Set before initialize, which asks again before each messaging step. Local notifications and
    // the host click channel do not depend on it.
    f.messaging.available = false;
    await f.service.initialize();
    expect(f.calls).toEqual([
      'com.tidepost.app/umeng_push getUmengToken',
      'localInit @mipmap/ic_launcher',
      channelJson,
      'handler com.tidepost.app/push_click',
      'com.tidepost.app/push_click getInitialNotification',
    ]);
  });

  it('uploads again on every refreshed token', async () => {
    const f = setup();
    await f.service.initialize();
    // initialize does not wait for its upload. Letting that first one finish makes the second
    // entry below attributable to the refresh.
    await vi.waitFor(() => expect(f.registered).toHaveLength(1));
    // The emitted value is not used: a refresh runs the whole upload again and asks the host for
    // the vendor token first.
    f.messaging.emitRefresh('new');
    await vi.waitFor(() => expect(f.registered).toHaveLength(2));
  });

  it('a host without the push channels is logged and the rest still works', async () => {
    const f = setup();
    f.host.initialNotification = () =>
      Promise.reject(new MissingPluginError('com.tidepost.app/push_click', 'getInitialNotification'));
    await f.service.initialize();
    expect(lines).toContain(
      '⚠️ [Push Service] 获取原生初始推送 Payload 发生异常: MissingPluginException: No implementation found for method getInitialNotification on channel com.tidepost.app/push_click',
    );
    // The initial host notification is the last step of initialize, so the listeners were
    // registered before it failed.
    f.messaging.emitOpened(message({ articleId: '5' }));
    expect(f.pushes.map((p) => p.path)).toEqual(['/article/5']);
  });
});

describe('notifications and taps', () => {
  // The changes are applied before initialize, because the initial message and the initial host
  // notification are read during it.
  async function started(arrange: (f: Fakes) => void = () => undefined): Promise<Fakes> {
    const f = setup();
    arrange(f);
    await f.service.initialize();
    return f;
  }

  it('shows a foreground message as a local notification that opens its article when tapped', async () => {
    const f = await started();
    f.messaging.emitMessage(
      message({ articleId: '31' }, { title: '比特币突破', body: '详情', android: { smallIcon: 'ic_stat' } }),
    );
    // The message listener discards the promise of showing the notification, so the test waits for
    // the result instead.
    await vi.waitFor(() => expect(f.shown).toHaveLength(1));
    expect(f.shown[0]).toMatchObject({
      title: '比特币突破',
      body: '详情',
      payload: '31',
      android: {
        channelId: 'high_importance_channel',
        channelName: 'High Importance Notifications',
        smallIcon: 'ic_stat',
        importance: 'default',
        priority: 'default',
      },
    });
    // The notification carries just the id text as its payload, so a tap goes straight to
    // navigation without another extraction.
    f.local.tap(f.shown[0].payload);
    expect(lines).toContain('🔔 [Push Service] 前台点击本地通知, Payload: 31');
    expect(f.pushes.map((p) => [p.path, p.transition])).toEqual([['/article/31', 'platform']]);
    expect(lines.at(-1)).toBe('✅ [Push Service] 路由跳转成功，页面已压入 Navigator 栈');
  });

  it('ignores a data-only message, shows one without an Android part plainly, and numbers notifications apart', async () => {
    const f = await started();
    f.messaging.emitMessage(message({ articleId: '1' }));
    f.messaging.emitMessage(message({}, { title: 'a', body: 'b', android: null }, 'm-2'));
    // Same title and body as the one before, so the messageId alone has to keep the numbers apart.
    // The hashed texts are "m-2|a|b" and "m-3|a|b": one character differs by 1 with four
    // characters after it, so the hashes differ by 31 to the 4th power, 923521.
    f.messaging.emitMessage(message({}, { title: 'a', body: 'b', android: null }, 'm-3'));
    await vi.waitFor(() => expect(f.shown).toHaveLength(2));
    expect(f.shown[0]).toMatchObject({ android: null, payload: null });
    expect(f.shown[0].id).not.toBe(f.shown[1].id);
    // This message named no article, so its payload is null and the tap is logged but opens
    // nothing.
    f.local.tap(null);
    expect(f.pushes).toHaveLength(0);
  });

  it('opens at once for a message that opened the app and for a host click', async () => {
    const f = await started();
    f.messaging.emitOpened(message({ link: 'tidepost://article/32' }));
    f.host.call('onNotificationClick', { listen_type: 100, listen_msg: '{"id":33}' });
    // No timer is advanced: the delays belong to cold starts, while these two events navigate
    // within the call itself.
    expect(f.pushes.map((p) => p.path)).toEqual(['/article/32', '/article/33']);
  });

  // The first four rows stop at the handler's check of method and argument; a JSON text is not
  // decoded there. The map without an id stops at the extraction. The negative and the huge id are
  // extracted as text and refused later, when navigation parses them.
  it.each<[string, unknown]>([
    ['another method', ['onOtherThing', { id: '1' }]],
    ['a list as argument', ['onNotificationClick', [{ id: '1' }]]],
    ['a text as argument', ['onNotificationClick', '{"id":1}']],
    ['nothing as argument', ['onNotificationClick', null]],
    ['a map with no id', ['onNotificationClick', { title: 'x' }]],
    ['a negative id', ['onNotificationClick', { id: '-3' }]],
    ['a huge id', ['onNotificationClick', { id: '123456789012345678901234567890' }]],
  ])('a host click with %s opens nothing', async (_name, call) => {
    const f = await started();
    const [method, args] = call as [string, unknown];
    expect(() => f.host.call(method, args)).not.toThrow();
    expect(f.pushes).toHaveLength(0);
    // An id must not stay marked as open when no page was pushed, or later taps on that article
    // would be refused.
    expect(activeArticleIds.size).toBe(0);
  });

  it('cold start: the initial message after 500 ms, the host notification after 1 s, one page for one article', async () => {
    // Has to come before initialize, whose timers would otherwise run on the real clock.
    vi.useFakeTimers();
    const f = await started((g) => {
      g.messaging.initial = message({ articleId: '34' });
      g.host.initialNotification = async () => ({ articleId: '34' });
    });
    // Both delays start during initialize, with the fake clock standing still, so they count from
    // the same moment: 499 ms is just before the first one and 1000 ms is the second.
    await vi.advanceTimersByTimeAsync(499);
    expect(f.pushes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.pushes.map((p) => p.path)).toEqual(['/article/34']);
    await vi.advanceTimersByTimeAsync(500);
    // The first page is still open, so its id is still active when the host's timer fires and the
    // second request is turned down.
    expect(f.pushes).toHaveLength(1);
    expect(lines).toContain('⚠️ [Push Service] 相同文章 (ID: 34) 已在页面栈中或正在打开，忽略本次跳转');
  });

  it('keeps a tap that arrives before the navigator and opens it once, when the navigator is there', async () => {
    vi.useFakeTimers();
    const f = await started((g) => {
      // Both the delayed notification and the click further down find no navigator, so the same
      // article is asked for twice before it can be shown.
      g.holder.current = null;
      g.host.initialNotification = async () => ({ id: '35' });
    });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(lines).toContain('❌ [Push Service] 路由跳转失败: navigatorKey 状态无效');
    // The id was activated before the navigator was looked up and has to be released again, or the
    // later attempt would take the article for one already open.
    expect(activeArticleIds.has(35)).toBe(false);
    f.host.call('onNotificationClick', { id: '35' });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(f.pushes).toHaveLength(0);
    // The service shares this holder object and reads its current value at each attempt, so
    // filling it is enough for the kept article to open.
    f.holder.current = fakeNavigator(f.pushes);
    await vi.advanceTimersByTimeAsync(200);
    expect(f.pushes.map((p) => p.path)).toEqual(['/article/35']);
    // Leaves time for a second opening, which would show that the repeated tap had been kept as a
    // separate request.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(f.pushes).toHaveLength(1);
  });
});

describe('navigateToDetail', () => {
  // Texts such as "12 34" can come out of the extraction unchanged, so this is where they are
  // refused. The log holds the parse failure alone, since the method returns before it activates
  // an id.
  it.each(['abc', '', '12 34', '-1', '1.5', '99999999999999999999'])('%j opens nothing', (text) => {
    const f = setup();
    f.service.navigateToDetail(text);
    expect(f.pushes).toHaveLength(0);
    expect(lines).toEqual(['❌ [Push Service] 路由跳转失败: articleId 无法解析为整型']);
  });

  it('refuses an article that is already open, and opens it again once it closes', async () => {
    const f = setup();
    f.service.navigateToDetail('36');
    f.service.navigateToDetail('36');
    expect(f.pushes).toHaveLength(1);
    expect(lines.at(-1)).toBe('⚠️ [Push Service] 相同文章 (ID: 36) 已在页面栈中或正在打开，忽略本次跳转');
    f.pushes[0].pop();
    // The id is released in a finally callback on the push promise, which runs as a microtask
    // after the pop. Without yielding here the third call would still find article 36 active.
    await Promise.resolve();
    await Promise.resolve();
    f.service.navigateToDetail('36');
    expect(f.pushes).toHaveLength(2);
  });
});
