import { compressShareImage, formatTwitterWideImage } from './shareImage';
import type { ShareImageReply, ShareImageRequest } from './shareImageProtocol';

const compose = { square: compressShareImage, wide: formatTwitterWideImage };

self.onmessage = async (event: MessageEvent<ShareImageRequest>) => {
  const { id, kind, bytes } = event.data;
  const result = await compose[kind](bytes);
  const reply: ShareImageReply = { id, bytes: result };
  self.postMessage(reply, { transfer: result ? [result.buffer] : [] });
};
