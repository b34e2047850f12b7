/**
 * The ad link to hand to the system opener: only an absolute http or https
 * address; any other scheme, a relative link or an unparsable one gives null.
 */
export function safeAdLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}
