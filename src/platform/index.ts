import * as adapters from './adapters';

/**
 * The platform facilities, one adapter each (native or device-less, chosen when
 * the app starts). Pages and services call them through `platform.<name>`, so
 * tests can put fakes in their place. A new adapter is one line in adapters.ts.
 */
export type Platform = { -readonly [K in keyof typeof adapters]: (typeof adapters)[K] };

export const platform: Platform = { ...adapters };

/** Tests: puts `adapter` in place of the named one; returns a function that puts the original back. */
export function setPlatformAdapter<K extends keyof Platform>(name: K, adapter: Platform[K]): () => void {
  const previous = platform[name];
  platform[name] = adapter;
  return () => {
    platform[name] = previous;
  };
}

export type { AdsAdapter, BannerAd, BannerEvent, BannerRequest } from './ads';
export type { AppLinksAdapter } from './appLinks';
export type { BrowserAdapter } from './browser';
export type { ConnectivityAdapter } from './connectivity';
export type { FirebaseAdapter } from './firebase';
export type { GoogleAccount, GoogleSignInAdapter } from './googleSignIn';
export type { HostChannelsAdapter, HostMethodHandler } from './hostChannels';
export { GMS_CHANNEL, MissingPluginError, PUSH_CLICK_CHANNEL, UMENG_PUSH_CHANNEL } from './hostChannels';
export type { ImagePickerAdapter, ImagePickRequest, ImageSource, PickedImage } from './imagePicker';
export type { LocalNotice, LocalNotificationsAdapter, NotificationChannel } from './localNotifications';
export type { MessagingAdapter, PushMessage, PushNotificationPart } from './messaging';
export type { SystemUiAdapter } from './systemUi';
export type { WechatAdapter } from './wechat';
export type { WeiboAdapter } from './weibo';
