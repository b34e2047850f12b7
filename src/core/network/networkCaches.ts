/**
 * Network objects built with the language in their default headers register how
 * to forget themselves here; a language change drops them all and the next use
 * builds them again. Repositories read the endpoint sets at call time, so they
 * hold none of their own.
 */
const droppers = new Set<() => void>();

export function registerNetworkCache(drop: () => void): void {
  droppers.add(drop);
}

export function dropNetworkCaches(): void {
  for (const drop of droppers) drop();
}
