/**
 * Pure text rules of the flash timeline: content to paragraphs, the collapse
 * rule and the time label.
 */

const predictCard = /<div[^>]*data-predict-card/i;
// In this order: "&amp;" comes late so that "&amp;lt;" ends as "&lt;", not "<".
const entities: ReadonlyArray<readonly [RegExp, string]> = [
  [/&lt;/gi, '<'],
  [/&gt;/gi, '>'],
  [/&quot;/gi, '"'],
  [/&#39;/gi, "'"],
  [/&ldquo;/gi, '\u201c'],
  [/&rdquo;/gi, '\u201d'],
  [/&mdash;/gi, '\u2014'],
  [/&amp;/gi, '&'],
  [/&nbsp;/gi, ' '],
];
const emptyParagraph = /<p\b[^>]*>(?:\s|&nbsp;|<br\s*\/?>)*(?:<\/p>|(?=<p\b))/gi;
const lineBreak = /<br\s*\/?>/gi;
const paragraphOpen = /<p\b[^>]*>/gi;
const paragraphClose = /<\/p>/gi;
const anyTag = /<[^>]*>/gi;
const blankRun = /\n{3,}/g;

/** An entry's content as plain text, paragraphs separated by a blank line. */
export function formatFlashNewsContent(content: string | null | undefined): string {
  if (!content) return '';
  let text = content;
  const card = predictCard.exec(text);
  if (card) text = text.slice(0, card.index);
  for (const [entity, character] of entities) text = text.replace(entity, character);
  return text
    .replace(emptyParagraph, '')
    .replace(lineBreak, '\n')
    .replace(paragraphOpen, '')
    .replace(paragraphClose, '\n\n')
    .replace(anyTag, '')
    .replace(blankRun, '\n\n')
    .trim();
}

/** Longer texts than this (in UTF-16 units) are collapsed behind "expand". */
export const FLASH_COLLAPSE_LENGTH = 120;

export interface CollapsedText {
  readonly collapsible: boolean;
  /** What a collapsed entry shows; the whole text when it is not collapsible. */
  readonly short: string;
}

export function collapseFlashText(text: string): CollapsedText {
  if (text.length <= FLASH_COLLAPSE_LENGTH) return { collapsible: false, short: text };
  return { collapsible: true, short: `${text.slice(0, FLASH_COLLAPSE_LENGTH)}...` };
}

/** The shown text split at blank lines; blank parts dropped, the others kept as they are. */
export function flashParagraphs(text: string): string[] {
  return text.split('\n\n').filter((part) => part.trim() !== '');
}

const two = (value: number) => String(value).padStart(2, '0');

/** "MM-dd HH:mm" in the current year, "yyyy-MM-dd HH:mm" otherwise, "" without a date. */
export function flashTimeLabel(date: Date | null | undefined, now: Date): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  const dayAndTime = `${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
  return date.getFullYear() === now.getFullYear()
    ? dayAndTime
    : `${String(date.getFullYear()).padStart(4, '0')}-${dayAndTime}`;
}
