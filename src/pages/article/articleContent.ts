import { appConfig, type CommunityEntry } from '../../config/appConfig';
import {
  removeBlanksBeforeCards,
  removeBreaksBeforeCards,
  removeTrailingBreaks,
  removeTrailingEmptyParagraphs,
} from './blankRuns';

/** The settings the body rules read; tests may pass their own. */
export interface ContentSettings {
  readonly communityXAccount: CommunityEntry;
  readonly communityTelegramGroup: CommunityEntry;
  readonly communityTelegramChannel: CommunityEntry;
  readonly emojiImageHost: string;
}

export interface CleanedContent {
  content: string;
  xLink: string | null;
  telegramGroupLink: string | null;
  telegramChannelLink: string | null;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The anchor or bare-address form of a community link, optionally wrapped in a paragraph. */
export function communityLinkPattern(entry: CommunityEntry): RegExp {
  const hosts = `(?:${entry.hosts.map(escapeRegExp).join('|')})`;
  const handle = escapeRegExp(entry.handle);
  return new RegExp(
    `(?:<p[^>]*>)?\\s*<a\\s+[^>]*href=["']https?://${hosts}/${handle}/?["'][^>]*>.*?</a>\\s*(?:</p>)?` +
      `|(?:<p[^>]*>)?\\s*https?://${hosts}/${handle}/?\\s*(?:</p>)?`,
    'i',
  );
}

const X_LABEL = /(?:<p[^>]*>)?\s*(?:Twitter|Twitter\s*官方账号|Twitter官方账号)\s*[:：]\s*(?:<\/p>)?/i;
const TG_GROUP_LABEL =
  /(?:<p[^>]*>)?\s*(?:潮帖\s*TG\s*交流群|TG\s*交流群|潮帖TG交流群|TG交流群)\s*[:：]\s*(?:<\/p>)?/i;
const TG_CHANNEL_LABEL =
  /(?:<p[^>]*>)?\s*(?:潮帖\s*TG\s*订阅|TG\s*订阅|潮帖TG订阅|TG订阅)\s*[:：]\s*(?:<\/p>)?/i;

function mentions(lowerContent: string, entry: CommunityEntry): boolean {
  const handle = entry.handle.toLowerCase();
  return entry.hosts.some((host) => lowerContent.includes(`${host.toLowerCase()}/${handle}`));
}

/** The channel's address, but not a longer account name that starts with its handle. */
function mentionsExactly(content: string, entry: CommunityEntry): boolean {
  const hosts = `(?:${entry.hosts.map(escapeRegExp).join('|')})`;
  return new RegExp(`${hosts}/${escapeRegExp(entry.handle)}(?:\\b|/|$)`, 'i').test(content);
}

/**
 * Takes the publisher's community links out of an article body (they are shown
 * in their own panel) and trims the trailing blank lines and empty paragraphs.
 */
export function parseAndCleanContent(raw: string, settings: ContentSettings = appConfig): CleanedContent {
  const result: CleanedContent = {
    content: raw,
    xLink: null,
    telegramGroupLink: null,
    telegramChannelLink: null,
  };
  let content = raw;

  const x = settings.communityXAccount;
  if (mentions(content.toLowerCase(), x)) {
    result.xLink = x.url;
    content = content.replace(communityLinkPattern(x), '').replace(X_LABEL, '');
  }
  const group = settings.communityTelegramGroup;
  if (mentions(content.toLowerCase(), group)) {
    result.telegramGroupLink = group.url;
    content = content.replace(communityLinkPattern(group), '').replace(TG_GROUP_LABEL, '');
  }
  const channel = settings.communityTelegramChannel;
  if (mentionsExactly(content, channel)) {
    result.telegramChannelLink = channel.url;
    content = content.replace(communityLinkPattern(channel), '').replace(TG_CHANNEL_LABEL, '');
  }

  result.content = removeTrailingEmptyParagraphs(removeTrailingBreaks(content.trim()));
  return result;
}

const IMG_WITH_STYLE = /<img([^>]*)\s+style=["']([^"']*)["']([^>]*)>/g;
const IMG_STYLE_REMOVALS = [
  /padding-bottom:\s*[^;"]+;?/g,
  /padding-top:\s*[^;"]+;?/g,
  /padding-left:\s*[^;"]+;?/g,
  /padding-right:\s*[^;"]+;?/g,
  /padding:\s*[^;"]+;?/g,
  /margin-bottom:\s*[^;"]+;?/g,
  /margin-top:\s*[^;"]+;?/g,
  /margin-left:\s*[^;"]+;?/g,
  /margin-right:\s*[^;"]+;?/g,
  /margin:\s*[^;"]+;?/g,
];
const BODY_STYLE_REMOVALS = [
  /margin-bottom:\s*[^;"]+;?/g,
  /margin-top:\s*[^;"]+;?/g,
  /margin-left:\s*[^;"]+;?/g,
  /margin-right:\s*[^;"]+;?/g,
  /margin:\s*[^;"]+;?/g,
  /border:\s*[^;"]+;?/g,
  /line-height:\s*[^;"]+;?/g,
  /height:\s*auto[^;"]*;?/g,
];
const BREAK_AFTER_IMAGE = /(<img[^>]+>)\s*<br\s*\/?>/g;
const EMPTY_PARAGRAPH = /<p>\s*(?:<br\s*\/?>|&nbsp;)?\s*<\/p>/gi;

function removeAll(text: string, patterns: readonly RegExp[]): string {
  return patterns.reduce((acc, pattern) => acc.replace(pattern, ''), text);
}

/** Rewrites a cleaned body for display: server layout styles out, secure picture sources, emoji inline. */
export function buildArticleContent(
  cleaned: string,
  settings: Pick<ContentSettings, 'emojiImageHost'> = appConfig,
): string {
  let html = cleaned
    .replace(/font-variant:\s*[^;"]+;?/g, '')
    .replace(/font-style:\s*inherit;?/g, '')
    .replaceAll('font-feature-settings:', 'disabled-feature:');

  html = html.replace(
    IMG_WITH_STYLE,
    (_match, before: string, style: string, after: string) =>
      `<img${before} style="${removeAll(style, IMG_STYLE_REMOVALS)}"${after}>`,
  );
  html = removeAll(html, BODY_STYLE_REMOVALS).replace(BREAK_AFTER_IMAGE, '$1');

  html = removeBlanksBeforeCards(removeBreaksBeforeCards(html));
  html = html
    .replace(EMPTY_PARAGRAPH, '')
    .replaceAll('src="http://', 'src="https://')
    .replaceAll("src='http://", "src='https://");

  const host = escapeRegExp(settings.emojiImageHost);
  const emoji = new RegExp(`<img\\s+([^>]*\\s+)?src="https://${host}/hi/([^"]+)"([^>]*)>`, 'gi');
  return html.replace(
    emoji,
    (_match, before: string | undefined, name: string, after: string) =>
      `<img class="emoji" src="https://${settings.emojiImageHost}/hi/${name}" ${before ?? ''} ${after}>`,
  );
}

const SENTENCE_ENDS = ['。', '！', '？', '.', '!', '?'];

/** Drops an unfinished last sentence of a machine summary. */
export function cutUnfinishedSentence(text: string): string {
  const last = Math.max(...SENTENCE_ENDS.map((end) => text.lastIndexOf(end)));
  return last < 0 ? text : text.slice(0, last + 1).trim();
}

export type SummaryRun = { text: string; bold: boolean };
export type SummaryLine = { kind: 'h1' | 'h2' | 'h3'; text: string } | { kind: 'text'; runs: SummaryRun[] };

const HEADINGS: ReadonlyArray<[prefix: string, kind: 'h1' | 'h2' | 'h3']> = [
  ['### ', 'h3'],
  ['## ', 'h2'],
  ['# ', 'h1'],
];

/** Splits a line of running text into plain and "**bold**" runs. */
export function boldRuns(line: string): SummaryRun[] {
  const runs: SummaryRun[] = [];
  let rest = 0;
  for (const match of line.matchAll(/\*\*(.*?)\*\*/g)) {
    if (match.index > rest) runs.push({ text: line.slice(rest, match.index), bold: false });
    runs.push({ text: match[1] ?? '', bold: true });
    rest = match.index + match[0].length;
  }
  if (rest < line.length) runs.push({ text: line.slice(rest), bold: false });
  return runs;
}

/** The summary as display lines: headings by their hash prefix, the rest as running text. */
export function summaryLines(text: string): SummaryLine[] {
  return cutUnfinishedSentence(text)
    .split('\n')
    .map((line): SummaryLine => {
      const trimmed = line.trim();
      const heading = HEADINGS.find(([prefix]) => trimmed.startsWith(prefix));
      return heading
        ? { kind: heading[1], text: trimmed.slice(heading[0].length) }
        : { kind: 'text', runs: boldRuns(line) };
    });
}
