// Every platform adapter, one line each: `platform` in ./index.ts is built from this list.
import type { AdsAdapter } from './ads';
import type { AppLinksAdapter } from './appLinks';
import type { BrowserAdapter } from './browser';
import type { ClipboardAdapter } from './clipboard';
import type { GoogleSignInAdapter } from './googleSignIn';
import type { ImagePickerAdapter } from './imagePicker';
import type { LocalNotificationsAdapter } from './localNotifications';
import type { MessagingAdapter } from './messaging';
import type { TempFilesAdapter } from './tempFiles';
import type { WechatAdapter } from './wechat';
import type { WeiboAdapter } from './weibo';
import type { XShareAdapter } from './xShare';
import { lazyAdapter, lazyBanner } from './lazyAdapter';

export { connectivity } from './connectivity';
export { firebase } from './firebase';
export { hostChannels } from './hostChannels';
export { systemUi } from './systemUi';

// Used only after the first screen: fetched on first call.
const late = () => import('./lateAdapters');

export const appLinks = lazyAdapter<AppLinksAdapter>('appLinks', () => late().then((m) => m.appLinks), {
  onLink: 'void',
  getInitialLink: 'async',
});
export const browser = lazyAdapter<BrowserAdapter>('browser', () => late().then((m) => m.browser), {
  canOpen: 'async',
  openExternal: 'async',
  openInApp: 'async',
});
export const clipboard = lazyAdapter<ClipboardAdapter>('clipboard', () => late().then((m) => m.clipboard), {
  setText: 'async',
});
export const googleSignIn = lazyAdapter<GoogleSignInAdapter>(
  'googleSignIn',
  () => late().then((m) => m.googleSignIn),
  { signIn: 'async' },
);
export const imagePicker = lazyAdapter<ImagePickerAdapter>(
  'imagePicker',
  () => late().then((m) => m.imagePicker),
  {
    pickImage: 'async',
  },
);
export const localNotifications = lazyAdapter<LocalNotificationsAdapter>(
  'localNotifications',
  () => late().then((m) => m.localNotifications),
  { initialize: 'async', createChannel: 'async', show: 'async' },
);
export const messaging = lazyAdapter<MessagingAdapter>('messaging', () => late().then((m) => m.messaging), {
  isAvailable: 'async',
  requestPermission: 'async',
  getToken: 'async',
  onTokenRefresh: 'void',
  onMessage: 'void',
  onMessageOpenedApp: 'void',
  getInitialMessage: 'async',
  setBackgroundMessageHandler: 'void',
});
export const tempFiles = lazyAdapter<TempFilesAdapter>('tempFiles', () => late().then((m) => m.tempFiles), {
  write: 'async',
  read: 'async',
});
export const xShare = lazyAdapter<XShareAdapter>('xShare', () => late().then((m) => m.xShare), {
  share: 'async',
});
export const wechat = lazyAdapter<WechatAdapter>('wechat', () => late().then((m) => m.wechat), {
  register: 'async',
  isInstalled: 'async',
  shareWebPage: 'async',
});
export const weibo = lazyAdapter<WeiboAdapter>('weibo', () => late().then((m) => m.weibo), {
  register: 'async',
  isInstalled: 'async',
  shareImage: 'async',
});

const lateAds = () => late().then((m) => m.ads);
export const ads: AdsAdapter = {
  initialize: () => lateAds().then((target) => target.initialize()),
  createBanner: (request) => lazyBanner(lateAds(), request),
};
