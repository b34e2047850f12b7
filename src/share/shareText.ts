/**
 * The texts that go out with a share. Lengths count characters (code points),
 * so a cut never splits an emoji in half.
 */

export const WECHAT_DESCRIPTION_LENGTH = 100;
export const WEIBO_TEXT_LENGTH = 100;
export const X_TITLE_LENGTH = 80;
const X_TITLE_KEPT = 77;
const ELLIPSIS = '...';

function characters(text: string): string[] {
  return Array.from(text);
}

/** The first `count` characters, or all of them when shorter. */
export function firstCharacters(text: string, count: number): string {
  const chars = characters(text);
  return chars.length <= count ? text : chars.slice(0, count).join('');
}

/** Plain text of article HTML: tags dropped, non-breaking spaces made plain, trimmed. */
export function extractTextFromHtml(html: string | null | undefined): string {
  return (html ?? '')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .trim();
}

/** The Weibo text: the base text (or the title when it is empty) cut at 100 with "...", then the link. */
export function weiboShareText(baseText: string, title: string, link: string): string {
  const text = baseText === '' ? title : baseText;
  const cut =
    characters(text).length > WEIBO_TEXT_LENGTH ? firstCharacters(text, WEIBO_TEXT_LENGTH) + ELLIPSIS : text;
  return `${cut}\n( ${link} )`;
}

/** The X post: a title of at most 80 characters, then the link. */
export function xShareContent(title: string, link: string): string {
  const kept =
    characters(title).length > X_TITLE_LENGTH ? firstCharacters(title, X_TITLE_KEPT) + ELLIPSIS : title;
  return `${kept}\n${link}`;
}
