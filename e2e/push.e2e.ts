/*
 * Checks what the app does with push messages and notification taps, and which push token it
 * registers. `startPhone` sets the device state and brings the app to its home page;
 * `sendDeviceEvent` then plays the platform's part through the emulator. Outcomes are read from
 * the article pages in the browser, from the device log of calls the app made, or from the
 * emulator's list of registrations. Tests that expect nothing to happen need a fixed pause or a
 * later marker event, because there is no signal to wait for.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { APP, closeBrowser, deviceLog, openPhone, setDeviceState } from './harness';
import {
  articleIds,
  articlePageCount,
  randomTag,
  registrationOf,
  sendDeviceEvent,
  waitForArticle,
  waitForHome,
} from './pushSteps';
import { signedLogin } from './accountSteps';

afterAll(closeBrowser);

/** A phone whose device state is set before the app starts. */
async function startPhone(state: Record<string, unknown>, store?: Record<string, unknown>) {
  // The order matters: `openPhone` supplies the device id that the state is stored under, and the
  // state must be there before `goto` because tokens and cold-start messages are read during
  // start-up. Waiting for home also covers the load event, after which the app begins to poll for
  // events.
  const phone = await openPhone({ store });
  await setDeviceState(phone.device, state);
  await phone.page.goto(APP);
  await waitForHome(phone.page);
  return phone;
}

/**
 * Base state for a phone with Firebase. Tests spread it and add their own keys, such as a vendor
 * token or a refused permission.
 */
const googlePhone = { firebase: true, fcmToken: 'fcm-e2e' };

describe('push notifications', () => {
  it('a foreground message shows a notification that opens its article when tapped', async () => {
    const [id] = articleIds;
    const { page, context, device } = await startPhone(googlePhone);
    await sendDeviceEvent(device, {
      kind: 'message',
      state: 'foreground',
      message: {
        messageId: `m-${randomTag()}`,
        data: { articleId: String(id) },
        notification: { title: '比特币突破新高', body: '点击查看详情', android: { smallIcon: 'ic_stat_tide' } },
      },
    });
    const banner = page.locator('.tp-local-notification');
    await banner.waitFor();
    expect(await banner.textContent()).toContain('比特币突破新高');
    const shown = (await deviceLog(device)).filter((e) => e.kind === 'localNotifications.show');
    // `toMatchObject` on an array also compares its length, so exactly one notification may have
    // been shown. Its payload is the article id as text, which is what the tap below has to work
    // from.
    expect(shown).toMatchObject([
      {
        title: '比特币突破新高',
        payload: String(id),
        android: { channelId: 'high_importance_channel', smallIcon: 'ic_stat_tide' },
      },
    ]);
    await banner.click();
    await waitForArticle(page, id);
    expect(await banner.count()).toBe(0);
    await context.close();
  });

  it('a data-only or background message shows nothing', async () => {
    const { page, context, device } = await startPhone(googlePhone);
    await sendDeviceEvent(device, { kind: 'message', state: 'foreground', message: { data: { articleId: '1' } } });
    await sendDeviceEvent(device, {
      kind: 'message',
      state: 'background',
      message: { data: { articleId: '1' }, notification: { title: 'in the tray', body: '' } },
    });
    // Events arrive in order: once this one shows, the two before it have been handled.
    await sendDeviceEvent(device, {
      kind: 'message',
      state: 'foreground',
      message: { messageId: 'last', data: {}, notification: { title: '最后一条', body: '' } },
    });
    const banner = page.locator('.tp-local-notification');
    await banner.waitFor();
    // The page shows only what is there now, so the device log is checked as well: a single `show`
    // call rules out an earlier banner that was already replaced.
    expect(await banner.allTextContents()).toEqual(['最后一条']);
    expect((await deviceLog(device)).filter((e) => e.kind === 'localNotifications.show')).toHaveLength(1);
    // Both silent messages carry an article id, so this also shows that receiving a message,
    // without a tap, opens no page.
    expect(await articlePageCount(page)).toBe(0);
    await context.close();
  });

  it('a tap on a notification while in the background opens its article, by either route', async () => {
    // One id per route, so the second wait can't be satisfied by the first article. The first
    // route hides the id in JSON text under `listen_msg`; the second has it as the last part of a
    // link's path.
    const [, google, vendor] = articleIds;
    const { page, context, device } = await startPhone(googlePhone);
    await sendDeviceEvent(device, {
      kind: 'messageOpened',
      message: { data: { listen_type: '100', listen_msg: JSON.stringify({ id: google }) } },
    });
    await waitForArticle(page, google);
    await page.goBack();
    // The second tap is sent only once the app is back on home, so each route is tested from the
    // same place.
    await page.waitForURL((url) => url.pathname === '/');
    await sendDeviceEvent(device, {
      kind: 'hostClick',
      payload: { link: `https://www.tidepost.example/articles/${vendor}` },
    });
    await waitForArticle(page, vendor);
    await context.close();
  });

  it('a cold start from a notification opens its article once', async () => {
    const [, , , id] = articleIds;
    // The same article arrives by two start-up paths, `initialMessage` and `initialNotification`.
    // Handling both without comparing them would stack two pages.
    const { page, context } = await startPhone({
      ...googlePhone,
      pushHost: true,
      initialMessage: { messageId: 'cold', data: { articleId: String(id) } },
      initialNotification: { id: String(id) },
    });
    await waitForArticle(page, id);
    // Past the later of the two cold-start paths.
    await page.waitForTimeout(1_500);
    expect(await articlePageCount(page)).toBe(1);
    // Back on the home tab, the page stack holds nothing else.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    // Polled because the address can change before the page left behind is removed from the stack.
    await expect.poll(() => articlePageCount(page)).toBe(0);
    await context.close();
  });

  it('the same article tapped twice opens one page', async () => {
    const id = articleIds[4];
    const { page, context, device } = await startPhone({});
    await sendDeviceEvent(device, { kind: 'hostClick', payload: { articleId: String(id) } });
    // Sent without waiting for the first article to open, and with the id as a number instead of
    // text: both forms must count as the same article.
    await sendDeviceEvent(device, { kind: 'hostClick', payload: { id } });
    await waitForArticle(page, id);
    await page.waitForTimeout(800);
    expect(await articlePageCount(page)).toBe(1);
    await context.close();
  });

  // The payload is typed `unknown` because the last two rows aren't maps at all. Some rows would
  // pass a careless parser: `parseInt` turns '12 34' into 12, and the huge id lies above
  // 9007199254740991, the largest integer a number holds exactly.
  it.each<[string, unknown]>([
    ['an empty map', {}],
    ['nested text that is not JSON', { listen_type: '100', listen_msg: '{"id": 4' }],
    ['a negative id', { articleId: '-7' }],
    ['a huge id', { id: '98765432109876543210' }],
    ['an id with spaces', { id: '12 34' }],
    ['a link with another scheme', { link: 'javascript:alert(1)' }],
    ['a site link with another path', { url: 'https://www.tidepost.example/topics/3' }],
    ['a list instead of a map', [1, 2, 3]],
    ['text instead of a map', 'articleId=5'],
  ])('a tap whose payload is %s opens nothing and breaks nothing', async (_name, payload) => {
    const { page, context, device } = await startPhone({});
    await sendDeviceEvent(device, { kind: 'hostClick', payload });
    await page.waitForTimeout(1_200);
    expect(await articlePageCount(page)).toBe(0);
    // Still working: a good tap right after opens its article.
    await sendDeviceEvent(device, { kind: 'hostClick', payload: { articleId: String(articleIds[5]) } });
    await waitForArticle(page, articleIds[5]);
    await context.close();
  });
});

/**
 * Logs in at the emulator for a real token and user, so that a registration made with them can be
 * traced to `userId`. The login uses a device name of its own, not that of the phone opened later.
 */
async function loggedInStore(device: string) {
  const login = await signedLogin(device, 'push');
  return {
    userId: login.user.ID,
    store: {
      'StoreKeys.loginStatus': true,
      'StoreKeys.token': login.token,
      'StoreKeys.userInfo': login.user,
    },
  };
}

describe('push registration', () => {
  it('registers the vendor token without a login', async () => {
    const token = `umeng-${randomTag()}`;
    // Both tokens are on offer here, and the lookup is for the vendor's. The random token picks
    // this phone out of a list that all tests of the run share.
    const { context, device } = await startPhone({ pushHost: true, umengToken: token, ...googlePhone });
    expect(await registrationOf(token)).toMatchObject({ registerid: token, userId: null, device });
    await context.close();
  });

  it('registers with the session of a logged-in reader', async () => {
    const token = `umeng-${randomTag()}`;
    const login = await loggedInStore(`login-${randomTag()}`);
    const { context } = await startPhone({ pushHost: true, umengToken: token }, login.store);
    expect(await registrationOf(token)).toMatchObject({ registerid: token, userId: login.userId });
    await context.close();
  });

  // Three ways for the vendor route to give no token: no host, an error, or a host without a
  // token. Each must still end with the Google token registered; `registrationOf` retries 80 times
  // at 100 ms, about 8 seconds, before it gives up with undefined.
  it.each<[string, Record<string, unknown>]>([
    ['the host has no vendor', {}],
    ['the vendor route throws', { pushHost: true, umengTokenError: 'vendor not ready' }],
    ['the vendor has no token yet', { pushHost: true }],
  ])('falls back to the Google token when %s', async (_name, state) => {
    const token = `fcm-${randomTag()}`;
    const { context } = await startPhone({ ...state, firebase: true, fcmToken: token });
    expect(await registrationOf(token)).toMatchObject({ registerid: token, userId: null });
    await context.close();
  });

  it('asks for the notification permission and creates the channel on a Google phone', async () => {
    // With the permission refused, the test also shows that the channel is created regardless of
    // the answer.
    const { context, device } = await startPhone({ ...googlePhone, notificationPermission: 'denied' });
    let log: Array<Record<string, unknown>> = [];
    // Reads the log up to 50 times, 100 ms apart, so for about 5 seconds. It stops at the first
    // snapshot that has the channel, and the permission request must be in that same snapshot.
    for (let i = 0; i < 50 && !log.some((e) => e.kind === 'localNotifications.createChannel'); i++) {
      log = await deviceLog(device);
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(log.find((e) => e.kind === 'messaging.requestPermission')).toMatchObject({ granted: false });
    expect(log.find((e) => e.kind === 'localNotifications.createChannel')).toMatchObject({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      importance: 5,
    });
    await context.close();
  });
});
