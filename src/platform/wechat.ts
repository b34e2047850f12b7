import { Capacitor } from '@capacitor/core';
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { bytesToBase64 } from './bytes';
import { readDeviceState, reportToDevice } from './deviceLog';
import { describeImage } from './imageInfo';

export interface WechatRegistration {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink: string;
}

export type WechatScene = 'session' | 'timeline';

export interface WechatWebPageShare {
  webPage: string;
  title: string;
  description: string;
  thumbnail: Uint8Array;
  scene: WechatScene;
}

export interface WechatAdapter {
  /** Registers the app with the SDK; answers whether the SDK accepted it. */
  register(options: WechatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  shareWebPage(share: WechatWebPageShare): Promise<void>;
}

const SCENE_CODES: Record<WechatScene, number> = { session: 0, timeline: 1 };

const nativeWechat: WechatAdapter = {
  async register(options) {
    if (!options.doOnAndroid) return false;
    await CapacitorWechat.initialize({ appId: options.appId, universalLink: options.universalLink });
    return true;
  },
  async isInstalled() {
    return (await CapacitorWechat.isInstalled()).installed;
  },
  async shareWebPage(share) {
    await CapacitorWechat.share({
      scene: SCENE_CODES[share.scene],
      type: 'link',
      title: share.title,
      description: share.description,
      link: share.webPage,
      thumbUrl: `data:image/jpeg;base64,${bytesToBase64(share.thumbnail)}`,
    });
  },
};

/** A phone where WeChat is present only when the emulator says so; the SDK refuses to register without the app. */
const devicelessWechat: WechatAdapter = {
  async register(options) {
    const installed = (await readDeviceState()).wechatInstalled;
    void reportToDevice('wechat.register', {
      appId: options.appId,
      universalLink: options.universalLink,
      accepted: installed,
    });
    return installed;
  },
  async isInstalled() {
    return (await readDeviceState()).wechatInstalled;
  },
  async shareWebPage(share) {
    if (!(await readDeviceState()).wechatInstalled) throw new Error('WeChat is not installed');
    const image = describeImage(share.thumbnail);
    await reportToDevice('wechat.share', {
      scene: share.scene,
      link: share.webPage,
      title: share.title,
      description: share.description,
      image,
    });
  },
};

export const wechat: WechatAdapter = Capacitor.isNativePlatform() ? nativeWechat : devicelessWechat;
