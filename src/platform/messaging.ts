import { Capacitor, registerPlugin } from '@capacitor/core';
// Types only: the package's web build pulls in the Firebase web SDK, which this app does not ship.
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { readDeviceState, reportToDevice } from './deviceLog';
import { launchState, onDeviceEvent } from './deviceEvents';
import { TidepostHost } from './hostPlugin';
import { toPushMessage, type PushMessage } from './pushMessage';

export type { PushMessage, PushNotificationPart } from './pushMessage';

/** Google push messaging; usable only once a Firebase application exists. */
export interface MessagingAdapter {
  isAvailable(): Promise<boolean>;
  /** Asks for the right to show notifications; answers whether it was granted. */
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): void;
  /** Messages whose notification, tapped, brought the app back from the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => void): void;
}

const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

function fromPluginNotification(notification: Notification): PushMessage {
  const shown = notification.title !== undefined || notification.body !== undefined;
  return toPushMessage({
    messageId: notification.id,
    data: notification.data,
    // The plugin does not pass the Android small icon on; the channel's default applies.
    notification: shown ? { title: notification.title, body: notification.body, android: {} } : null,
  });
}

const nativeMessaging: MessagingAdapter = {
  async isAvailable() {
    try {
      return (await TidepostHost.isFirebaseReady()).value === true;
    } catch {
      return false;
    }
  },
  async requestPermission() {
    return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
  },
  async getToken() {
    return (await FirebaseMessaging.getToken()).token || null;
  },
  onTokenRefresh(listener) {
    void FirebaseMessaging.addListener('tokenReceived', ({ token }) => listener(token));
  },
  onMessage(listener) {
    void FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
      listener(fromPluginNotification(notification)),
    );
  },
  onMessageOpenedApp(listener) {
    void FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
      listener(fromPluginNotification(notification)),
    );
  },
  async getInitialMessage() {
    const { message } = await TidepostHost.getLaunchMessage();
    return message ? toPushMessage(message) : null;
  },
  setBackgroundMessageHandler() {
    // Android puts background messages in the tray itself without waking the
    // WebView, so there is nothing here to hand them to.
  },
};

/**
 * A phone whose Google services the emulator decides: "firebase" makes messaging
 * available, "fcmToken" is its token ("fcmTokenError" makes getToken fail),
 * "notificationPermission": "denied" refuses, "initialMessage" launched the app.
 * Events "message" (state "foreground" or "background"), "messageOpened" and
 * "tokenRefresh" arrive as the plugin's streams would.
 */
const devicelessMessaging: MessagingAdapter = {
  async isAvailable() {
    return (await launchState()).firebase === true;
  },
  async requestPermission() {
    const granted = (await launchState()).notificationPermission !== 'denied';
    void reportToDevice('messaging.requestPermission', { granted });
    return granted;
  },
  async getToken() {
    const state = await readDeviceState();
    if (typeof state.fcmTokenError === 'string') throw new Error(state.fcmTokenError);
    return typeof state.fcmToken === 'string' && state.fcmToken !== '' ? state.fcmToken : null;
  },
  onTokenRefresh(listener) {
    onDeviceEvent('tokenRefresh', (event) => listener(String(event.token)), (event) => typeof event.token === 'string');
  },
  onMessage(listener) {
    onDeviceEvent(
      'message',
      (event) => listener(toPushMessage(event.message)),
      (event) => event.state !== 'background',
    );
  },
  onMessageOpenedApp(listener) {
    onDeviceEvent('messageOpened', (event) => listener(toPushMessage(event.message)));
  },
  async getInitialMessage() {
    const initial = (await launchState()).initialMessage;
    return initial === undefined || initial === null ? null : toPushMessage(initial);
  },
  setBackgroundMessageHandler(handler) {
    onDeviceEvent(
      'message',
      (event) => handler(toPushMessage(event.message)),
      (event) => event.state === 'background',
    );
  },
};

export const messaging: MessagingAdapter = Capacitor.isNativePlatform() ? nativeMessaging : devicelessMessaging;
