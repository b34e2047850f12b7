/** An absolute URL from `url` (resolved against `base` when given); nothing when it does not parse. */
function parseUrl(url: string, base?: string): URL | null {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
}

/**
 * `_combineBaseUrls`: the base URL of a request from its client's base and the
 * endpoint set's own. A blank own base keeps the client's, an absolute one wins,
 * a relative one is resolved against the client's.
 */
export function combineBaseUrls(clientBase: string | undefined, ownBase: string | null | undefined): string {
  if (ownBase === null || ownBase === undefined || ownBase.trim() === '') return clientBase ?? '';
  if (parseUrl(ownBase)) return ownBase;
  return (clientBase && parseUrl(ownBase, clientBase)?.toString()) || ownBase;
}

/** A caller's text as one path segment, so that it can never reach another path. */
export function pathSegment(id: string | number): string {
  return encodeURIComponent(String(id));
}
