import logoShareUrl from '../assets/images/logo_share.png';
import squareFallbackUrl from '../assets/images/zuzidirizar.png';
import wideFallbackUrl from '../assets/images/zuzidirizar_wide.png';

/** The built-in pictures a share falls back to. */
export type ShareAsset = 'zuzidirizar.png' | 'zuzidirizar_wide.png' | 'logo_share.png';

const assetUrls: Record<ShareAsset, string> = {
  'zuzidirizar.png': squareFallbackUrl,
  'zuzidirizar_wide.png': wideFallbackUrl,
  'logo_share.png': logoShareUrl,
};

const loaded = new Map<ShareAsset, Promise<Uint8Array>>();

async function fetchAsset(name: ShareAsset): Promise<Uint8Array> {
  const response = await fetch(assetUrls[name]);
  if (!response.ok) throw new Error(`asset ${name}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The bytes of a built-in picture, read once per run. */
export function loadShareAsset(name: ShareAsset): Promise<Uint8Array> {
  let bytes = loaded.get(name);
  if (!bytes) {
    bytes = fetchAsset(name);
    loaded.set(name, bytes);
    // A failed read is tried again next time.
    bytes.catch(() => loaded.delete(name));
  }
  return bytes;
}
