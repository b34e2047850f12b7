import { appConfig } from '../config/appConfig';

/** Hosts the share links are built on; the app's configuration unless a test gives others. */
export interface ShareHosts {
  siteHost: string;
  siteHostEnglish: string;
  facebookShareHost: string;
}

export type LinkVariant = 'article' | 'flash' | 'topic';

export interface LinkedItem {
  id: number;
  link: string | null | undefined;
}

export interface LinkedTopic {
  tag: string | null | undefined;
  url: string | null | undefined;
}

/** Articles speak English only on the English site; flash entries stay on the main site only in Chinese. */
function siteHostFor(variant: 'article' | 'flash', languageCode: string, hosts: ShareHosts): string {
  if (variant === 'article') return languageCode === 'en' ? hosts.siteHostEnglish : hosts.siteHost;
  return languageCode === 'zh' ? hosts.siteHost : hosts.siteHostEnglish;
}

function joinPath(host: string, path: string): string {
  return `https://${host}${path.startsWith('/') ? path : `/${path}`}`;
}

function absoluteLink(link: string, host: string): string {
  if (link.startsWith('http://') || link.startsWith('https://')) return link;
  return joinPath(host, link);
}

/** The share link of an article or a flash entry. */
export function getValidShareUrl(
  variant: 'article' | 'flash',
  item: LinkedItem,
  languageCode: string,
  hosts: ShareHosts = appConfig,
): string {
  const host = siteHostFor(variant, languageCode, hosts);
  if (!item.link) return variant === 'article' ? `https://${host}/` : `https://${host}/articles/${item.id}`;
  return absoluteLink(item.link, host);
}

/** The share link of a topic: by its tag, else its site path, else the path the page was opened with. */
export function getShareUrl(
  topic: LinkedTopic,
  pageUrl: string | null | undefined,
  hosts: ShareHosts = appConfig,
): string {
  if (topic.tag) return `https://${hosts.siteHost}/articles/tag/${encodeURIComponent(topic.tag)}`;
  if (topic.url) return joinPath(hosts.siteHost, topic.url);
  if (!pageUrl) return `https://${hosts.siteHost}/`;
  return joinPath(hosts.siteHost, pageUrl);
}

function facebookHost(languageCode: string, hosts: ShareHosts): string {
  return languageCode === 'en' ? hosts.siteHostEnglish : hosts.siteHost;
}

/** Development and API hosts never reach Facebook; the topic link is also moved to the language's site. */
function publicLink(link: string, variant: LinkVariant, host: string): string {
  const url = new URL(link);
  const { hostname } = url;
  const internal = hostname === '' || ['api', 'test', 'localhost'].some((part) => hostname.includes(part));
  if (!internal && !(variant === 'topic' && hostname !== host)) return link;
  url.protocol = 'https:';
  url.hostname = host;
  url.port = '';
  return url.toString();
}

export type FacebookSubject =
  | { variant: 'article' | 'flash'; item: LinkedItem }
  | { variant: 'topic'; topic: LinkedTopic; pageUrl: string | null | undefined };

/** The link Facebook is given: an article without a link points at its own page there. */
export function getFacebookShareLink(
  subject: FacebookSubject,
  languageCode: string,
  hosts: ShareHosts = appConfig,
): string {
  const host = facebookHost(languageCode, hosts);
  let link: string;
  if (subject.variant === 'topic') link = getShareUrl(subject.topic, subject.pageUrl, hosts);
  else if (subject.variant === 'article' && !subject.item.link)
    link = `https://${host}/articles/${subject.item.id}`;
  else link = getValidShareUrl(subject.variant, subject.item, languageCode, hosts);
  return publicLink(link, subject.variant, host);
}

/** Facebook's web sharer for a link. */
export function facebookSharerUrl(link: string, hosts: ShareHosts = appConfig): string {
  return `https://${hosts.facebookShareHost}/sharer/sharer.php?u=${encodeURIComponent(link)}`;
}
