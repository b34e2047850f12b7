/**
 * `_combineBaseUrls`: the base URL of a request from its client's base and the
 * endpoint set's own. A blank own base keeps the client's, an absolute one wins,
 * a relative one is resolved against the client's.
 */
export function combineBaseUrls(clientBase: string | undefined, ownBase: string | null | undefined): string {
  if (ownBase === null || ownBase === undefined || ownBase.trim() === '') return clientBase ?? '';
  if (URL.canParse(ownBase)) return ownBase;
  return clientBase && URL.canParse(ownBase, clientBase) ? new URL(ownBase, clientBase).toString() : ownBase;
}

/** A caller's text as one path segment, so that it can never reach another path. */
export function pathSegment(id: string | number): string {
  return encodeURIComponent(String(id));
}
