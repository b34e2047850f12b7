/**
 * The HTML-to-plain-text pipeline of list titles and bodies: keeps paragraph
 * breaks, drops every tag and the trailing prediction-card block.
 */

import { textForm } from './decoding';

const predictCard = /<div[^>]*data-predict-card/i;
// Applied in this order, each on the previous result, so "&amp;lt;" ends as "&lt;".
const entities: ReadonlyArray<readonly [string, string]> = [
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&ldquo;', '\u201c'],
  ['&rdquo;', '\u201d'],
  ['&mdash;', '\u2014'],
  ['&amp;', '&'],
  ['&nbsp;', ' '],
];
const emptyParagraph = /<p\b[^>]*>(?:\s|&nbsp;|<br\s*\/?>)*(?:<\/p>|(?=<p\b))/gi;
const lineBreak = /<br\s*\/?>/gi;
const paragraphOpen = /<p\b[^>]*>/gi;
const paragraphClose = /<\/p>/gi;
const anyTag = /<[^>]*>/g;
const blankRun = /\n{3,}/g;

export function cleanTextNullable(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  let text = textForm(value);
  const card = predictCard.exec(text);
  if (card) text = text.slice(0, card.index);
  for (const [entity, character] of entities) {
    if (text.includes(entity)) text = text.replaceAll(entity, character);
  }
  return text
    .replace(emptyParagraph, '')
    .replace(lineBreak, '\n')
    .replace(paragraphOpen, '')
    .replace(paragraphClose, '\n\n')
    .replace(anyTag, '')
    .replace(blankRun, '\n\n')
    .trim();
}

export function cleanText(value: unknown): string {
  return cleanTextNullable(value) ?? '';
}
