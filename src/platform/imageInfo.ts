/** What a device-less adapter reports about an image it was handed: enough to check a share without decoding. */
export interface ImageInfo {
  bytes: number;
  kind: 'jpeg' | 'png' | 'unknown';
  width: number | null;
  height: number | null;
}

/** Reads the kind and pixel size from the header of JPEG or PNG bytes. */
export function describeImage(data: Uint8Array): ImageInfo {
  if (isPng(data)) {
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    const ok = data.length >= 24;
    return {
      bytes: data.length,
      kind: 'png',
      width: ok ? view.getUint32(16) : null,
      height: ok ? view.getUint32(20) : null,
    };
  }
  if (isJpeg(data)) {
    const size = jpegSize(data);
    return { bytes: data.length, kind: 'jpeg', width: size?.width ?? null, height: size?.height ?? null };
  }
  return { bytes: data.length, kind: 'unknown', width: null, height: null };
}

export function isPng(data: Uint8Array): boolean {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  return data.length >= 8 && signature.every((b, i) => data[i] === b);
}

export function isJpeg(data: Uint8Array): boolean {
  return data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
}

/** The stored size of JPEG bytes: the marker segments are walked up to the first start-of-frame. */
export function jpegSize(data: Uint8Array): { width: number; height: number } | null {
  let i = 2;
  while (i + 9 < data.length) {
    if (data[i] !== 0xff) return null;
    const marker = data[i + 1];
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    const length = (data[i + 2] << 8) | data[i + 3];
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      return { height: (data[i + 5] << 8) | data[i + 6], width: (data[i + 7] << 8) | data[i + 8] };
    }
    i += 2 + length;
  }
  return null;
}
