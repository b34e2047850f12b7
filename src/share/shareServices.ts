import { currentLanguageCode } from '../core/network/currentLanguage';
import { platform, type Platform } from '../platform';
import { downloadImageBytes } from './imageDownload';
import { loadShareAsset, type ShareAsset } from './shareAssets';
import { compressShareImageInBackground, formatTwitterWideImageInBackground } from './shareImageTask';

/** Everything a share flow reaches outside itself; tests hand in fakes. */
export interface ShareServices {
  platform: Pick<Platform, 'wechat' | 'weibo' | 'xShare' | 'browser' | 'clipboard' | 'tempFiles'>;
  /** `compressShareImage` in a background task. */
  compressShareImage(bytes: Uint8Array): Promise<Uint8Array | null>;
  /** `formatTwitterWideImage` in a background task. */
  formatTwitterWideImage(bytes: Uint8Array): Promise<Uint8Array | null>;
  /** Raw bytes of a picture URL; throws on a failed, timed-out or non-2xx download. */
  downloadImage(url: string): Promise<Uint8Array>;
  loadAsset(name: ShareAsset): Promise<Uint8Array>;
  /** "zh", "en", "ja" or "ko". */
  languageCode(): string;
  /** Milliseconds since the epoch. */
  now(): number;
}

export const defaultShareServices: ShareServices = {
  platform,
  compressShareImage: compressShareImageInBackground,
  formatTwitterWideImage: formatTwitterWideImageInBackground,
  downloadImage: downloadImageBytes,
  loadAsset: loadShareAsset,
  languageCode: currentLanguageCode,
  now: () => Date.now(),
};
