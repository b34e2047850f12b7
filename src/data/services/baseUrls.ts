/** An absolute URL from `url` (resolved against `base` when given); nothing when it does not parse. */
function parseUrl(url: string, base?: string): URL | null {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
}

const combinedBases = new Map<string, string>();

/**
 * `_combineBaseUrls`: the base URL of a request from its client's base and the
 * endpoint set's own. A blank own base keeps the client's, an absolute one wins,
 * a relative one is resolved against the client's.
 */
export function combineBaseUrls(clientBase: string | undefined, ownBase: string | null | undefined): string {
  if (ownBase === null || ownBase === undefined || ownBase.trim() === '') return clientBase ?? '';
  // Every request asks again with the same few pairs: parse each pair once.
  const key = `${clientBase ?? ''}\n${ownBase}`;
  let combined = combinedBases.get(key);
  if (combined === undefined) {
    combined = parseUrl(ownBase)
      ? ownBase
      : (clientBase && parseUrl(ownBase, clientBase)?.toString()) || ownBase;
    if (combinedBases.size >= 32) combinedBases.clear();
    combinedBases.set(key, combined);
  }
  return combined;
}

/** A caller's text as one path segment, so that it can never reach another path. */
export function pathSegment(id: string | number): string {
  return encodeURIComponent(String(id));
}
