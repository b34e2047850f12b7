import { Observable } from '../../../core/observable';

/**
 * The avatar pictures' cache. A new picture may sit at the same address as the
 * old one (the server's default, or a reused name), so clearing the cache gives
 * every avatar address a new query: cached copies are passed over and the
 * avatars on screen fetch their picture again.
 */
export const avatarGeneration = new Observable(0);

export function clearAvatarCache(): void {
  avatarGeneration.value += 1;
}

const CACHE_PARAM = 'tp_v';

/** The address to load for `url` in this cache generation; local pictures and bad addresses stay as they are. */
export function avatarAddress(url: string, generation: number): string {
  if (generation === 0 || url === '') return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return url;
  parsed.searchParams.set(CACHE_PARAM, String(generation));
  return parsed.toString();
}
