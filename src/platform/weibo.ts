import { Capacitor, registerPlugin } from '@capacitor/core';
import { bytesToBase64 } from './bytes';
import { readDeviceState, reportToDevice } from './deviceLog';
import { describeImage } from './imageInfo';

export interface WeiboRegistration {
  appKey: string;
  universalLink: string;
  /** Scopes, sent to the SDK joined with ",". */
  scope: readonly string[];
  redirectUrl: string;
}

export interface WeiboImageShare {
  text: string;
  image: Uint8Array;
}

export interface WeiboAdapter {
  register(options: WeiboRegistration): Promise<void>;
  isInstalled(): Promise<boolean>;
  shareImage(share: WeiboImageShare): Promise<void>;
}

/** Our own host plugin around the Weibo SDK (Android side under android/). */
interface TidepostWeiboPlugin {
  register(options: {
    appKey: string;
    universalLink: string;
    scope: string;
    redirectUrl: string;
  }): Promise<void>;
  isInstalled(): Promise<{ installed: boolean }>;
  shareImage(options: { text: string; imageBase64: string }): Promise<void>;
}

const TidepostWeibo = registerPlugin<TidepostWeiboPlugin>('TidepostWeibo');

const nativeWeibo: WeiboAdapter = {
  async register(options) {
    await TidepostWeibo.register({
      appKey: options.appKey,
      universalLink: options.universalLink,
      scope: options.scope.join(','),
      redirectUrl: options.redirectUrl,
    });
  },
  async isInstalled() {
    return (await TidepostWeibo.isInstalled()).installed;
  },
  async shareImage(share) {
    await TidepostWeibo.shareImage({ text: share.text, imageBase64: bytesToBase64(share.image) });
  },
};

/** Registration works without the Weibo app (the SDK has a web route); sharing needs the app. */
const devicelessWeibo: WeiboAdapter = {
  async register(options) {
    void reportToDevice('weibo.register', {
      appKey: options.appKey,
      universalLink: options.universalLink,
      scope: options.scope.join(','),
      redirectUrl: options.redirectUrl,
    });
  },
  async isInstalled() {
    return (await readDeviceState()).weiboInstalled;
  },
  async shareImage(share) {
    if (!(await readDeviceState()).weiboInstalled) throw new Error('Weibo is not installed');
    await reportToDevice('weibo.share', { text: share.text, image: describeImage(share.image) });
  },
};

export const weibo: WeiboAdapter = Capacitor.isNativePlatform() ? nativeWeibo : devicelessWeibo;
