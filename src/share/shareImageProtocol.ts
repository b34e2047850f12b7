/** Messages between the page and the share-image worker. */
export type ShareImageKind = 'square' | 'wide';

export interface ShareImageRequest {
  id: number;
  kind: ShareImageKind;
  bytes: Uint8Array;
}

export interface ShareImageReply {
  id: number;
  bytes: Uint8Array | null;
}
