import type { WechatWebPageShare } from '../../platform/wechat';
import type { WeiboImageShare } from '../../platform/weibo';
import type { XShareRequest } from '../../platform/xShare';
import type { TempFile } from '../../platform/tempFiles';
import type { ShareAsset } from '../shareAssets';
import type { ShareServices } from '../shareServices';

export const JPEG_HEAD = [0xff, 0xd8, 0xff];
export const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Bytes that say what they are: a picture header, then a readable label. */
export function tagged(label: string, head: number[] = JPEG_HEAD): Uint8Array {
  return new Uint8Array([...head, ...new TextEncoder().encode(label)]);
}

/** The label of `tagged` bytes. */
export function labelOf(bytes: Uint8Array | null | undefined): string | null {
  if (!bytes) return null;
  const head = bytes[0] === 0x89 ? PNG_HEAD.length : JPEG_HEAD.length;
  return new TextDecoder().decode(bytes.subarray(head));
}

export interface FakeShareWorld {
  services: ShareServices;
  messages: string[];
  showMessage(text: string): void;
  wechatInstalled: boolean;
  weiboInstalled: boolean;
  canOpenFacebook: boolean;
  /** url → bytes, or an error to throw. */
  downloads: Map<string, Uint8Array | Error>;
  downloaded: string[];
  /** Square and wide composition: null makes them fail. */
  compose: { square: boolean; wide: boolean };
  clipboardError: Error | null;
  tempFileError: Error | null;
  xShareError: Error | null;
  wechatShares: WechatWebPageShare[];
  weiboShares: WeiboImageShare[];
  xShares: XShareRequest[];
  opened: string[];
  copied: string[];
  files: Map<string, Uint8Array>;
  language: string;
}

/** A whole phone for the share flows, recording what each facility was asked. */
export function fakeShareWorld(): FakeShareWorld {
  const world: FakeShareWorld = {
    messages: [],
    showMessage: (text) => world.messages.push(text),
    wechatInstalled: true,
    weiboInstalled: true,
    canOpenFacebook: true,
    downloads: new Map(),
    downloaded: [],
    compose: { square: true, wide: true },
    clipboardError: null,
    tempFileError: null,
    xShareError: null,
    wechatShares: [],
    weiboShares: [],
    xShares: [],
    opened: [],
    copied: [],
    files: new Map(),
    language: 'zh',
    services: {
      platform: {
        wechat: {
          register: async () => world.wechatInstalled,
          isInstalled: async () => world.wechatInstalled,
          shareWebPage: async (share) => {
            world.wechatShares.push(share);
          },
        },
        weibo: {
          register: async () => undefined,
          isInstalled: async () => world.weiboInstalled,
          shareImage: async (share) => {
            world.weiboShares.push(share);
          },
        },
        xShare: {
          share: async (request) => {
            if (world.xShareError) throw world.xShareError;
            world.xShares.push(request);
          },
        },
        browser: {
          canOpen: async () => world.canOpenFacebook,
          openExternal: async (url) => {
            world.opened.push(`external ${url}`);
          },
          openInApp: async (url) => {
            world.opened.push(url);
          },
        },
        clipboard: {
          setText: async (text) => {
            if (world.clipboardError) throw world.clipboardError;
            world.copied.push(text);
          },
        },
        tempFiles: {
          write: async (name, bytes): Promise<TempFile> => {
            if (world.tempFileError) throw world.tempFileError;
            world.files.set(name, bytes);
            return { path: `/${name}`, uri: `file:///cache/${name}` };
          },
          read: async (file) => world.files.get(file.path.slice(1)) ?? new Uint8Array(),
        },
      },
      compressShareImage: async (bytes) =>
        world.compose.square ? tagged(`square(${labelOf(bytes)})`) : null,
      formatTwitterWideImage: async (bytes) =>
        world.compose.wide ? tagged(`wide(${labelOf(bytes)})`) : null,
      downloadImage: async (url) => {
        world.downloaded.push(url);
        const answer = world.downloads.get(url);
        if (answer === undefined) throw new Error(`404 ${url}`);
        if (answer instanceof Error) throw answer;
        return answer;
      },
      loadAsset: async (name: ShareAsset) => tagged(`asset:${name}`, PNG_HEAD),
      languageCode: () => world.language,
      now: () => 1700000000123,
    },
  };
  return world;
}
