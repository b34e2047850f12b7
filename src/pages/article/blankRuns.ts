/**
 * Four of the body rules remove runs of line breaks, empty paragraphs and
 * blanks. Written as regular expressions they retry every start inside a run,
 * which takes seconds on a body with thousands of blanks in a row; here each
 * run is read once, backwards from where it must end. The results are those
 * of the patterns named on each function (the tests hold them side by side).
 */

const SPACE = /\s/;
const NBSP = '&nbsp;';
const CARD_TAG = '<div';
const CARD_MARK = 'data-predict-card';

function isSpace(text: string, index: number): boolean {
  return SPACE.test(text.charAt(index));
}

/** The start of the white space that ends at `end`, not going below `floor`. */
function spaceStart(text: string, end: number, floor: number): number {
  let index = end;
  while (index > floor && isSpace(text, index - 1)) index--;
  return index;
}

/** Whether `text` holds `word` (lower case ASCII) at `index`, upper-case letters counting as lower when `anyCase`. */
function holdsAt(text: string, index: number, word: string, anyCase: boolean): boolean {
  if (index < 0 || index + word.length > text.length) return false;
  for (let k = 0; k < word.length; k++) {
    let code = text.charCodeAt(index + k);
    if (anyCase && code >= 65 && code <= 90) code += 32;
    if (code !== word.charCodeAt(k)) return false;
  }
  return true;
}

/** The start of a `<br\s*\/?>` that ends at `end`, or -1. */
function breakStart(text: string, end: number, anyCase: boolean): number {
  let index = end - 1;
  if (text.charAt(index) !== '>') return -1;
  if (text.charAt(index - 1) === '/') index--;
  index = spaceStart(text, index, 0);
  return holdsAt(text, index - 3, '<br', anyCase) ? index - 3 : -1;
}

/** The start of the run of `unit`s (each found from where it ends) that ends at `end`; `end` when there is none. */
function runStart(end: number, unit: (end: number) => number): number {
  let start = end;
  for (let previous = unit(start); previous >= 0; previous = unit(start)) start = previous;
  return start;
}

/** `(?:<br\s*\/?>\s*)+$` removed. */
export function removeTrailingBreaks(text: string): string {
  const start = runStart(text.length, (end) => breakStart(text, spaceStart(text, end, 0), false));
  return text.slice(0, start);
}

/**
 * Where the opening tag of an empty paragraph may end, given where the inside
 * ends: before its `&nbsp;` or line break when it has one, else right there
 * (a tag such as `<p <br>` holds the line break itself).
 */
function openingEnds(text: string, inner: number, floor: number, anyCase: boolean): number[] {
  if (holdsAt(text, inner - NBSP.length, NBSP, anyCase))
    return [spaceStart(text, inner - NBSP.length, floor)];
  const lineBreak = breakStart(text, inner, anyCase);
  return lineBreak >= floor ? [spaceStart(text, lineBreak, floor), inner] : [inner];
}

/**
 * The start of a `<p[^>]*>\s*(?:&nbsp;|<br\s*\/?>)?\s*<\/p>` that ends at
 * `end`, or -1. Of the tags that could open it, the first after the previous
 * `>` gives the longest run.
 */
function emptyParagraphStart(text: string, end: number): number {
  if (!holdsAt(text, end - 4, '</p>', false)) return -1;
  for (const tagEnd of openingEnds(text, spaceStart(text, end - 4, 0), 0, false)) {
    if (text.charAt(tagEnd - 1) !== '>') continue;
    const from = text.lastIndexOf('>', tagEnd - 2) + 1;
    for (let index = from; index + 2 < tagEnd; index++) {
      if (holdsAt(text, index, '<p', false)) return index;
    }
  }
  return -1;
}

/** `(?:<p[^>]*>\s*(?:&nbsp;|<br\s*\/?>)?\s*<\/p>\s*)+$` removed. */
export function removeTrailingEmptyParagraphs(text: string): string {
  const start = runStart(text.length, (end) => emptyParagraphStart(text, spaceStart(text, end, 0)));
  return text.slice(0, start);
}

interface CardOpening {
  /** Where `<div` starts. */
  start: number;
  /** Where the last `data-predict-card` of the tag starts. */
  mark: number;
}

/** The last index of a sorted list whose value is at most `limit`, or -1. */
function lastAtMost(sorted: readonly number[], limit: number): number {
  let low = 0;
  let high = sorted.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if ((sorted[middle] ?? Infinity) <= limit) {
      found = middle;
      low = middle + 1;
    } else high = middle - 1;
  }
  return found;
}

/** Every match of `<div([^>]*)data-predict-card` (any case) as it would start at each `<div`, in order. */
function cardOpenings(text: string): CardOpening[] {
  const marks: number[] = [];
  const markPattern = /data-predict-card/gi;
  for (let found = markPattern.exec(text); found; found = markPattern.exec(text)) marks.push(found.index);
  const openings: CardOpening[] = [];
  if (marks.length === 0) return openings;
  const tagPattern = /<div/gi;
  let tagEnd = -1;
  for (let found = tagPattern.exec(text); found; found = tagPattern.exec(text)) {
    const after = found.index + CARD_TAG.length;
    if (tagEnd < after) {
      tagEnd = text.indexOf('>', after);
      if (tagEnd < 0) tagEnd = text.length;
    }
    // The last mark that fits before the tag closes.
    const mark = marks[lastAtMost(marks, tagEnd - CARD_MARK.length)] ?? -1;
    if (mark >= after) openings.push({ start: found.index, mark });
  }
  return openings;
}

/** The start of a blank (any case): one white-space character, `&nbsp;`, a line break or an empty `<p>` paragraph. */
function blankStart(text: string, end: number, floor: number): number {
  if (end <= floor) return -1;
  if (isSpace(text, end - 1)) return end - 1;
  if (holdsAt(text, end - NBSP.length, NBSP, true))
    return end - NBSP.length >= floor ? end - NBSP.length : -1;
  const lineBreak = breakStart(text, end, true);
  if (lineBreak >= 0) return lineBreak >= floor ? lineBreak : -1;
  if (!holdsAt(text, end - 4, '</p>', true)) return -1;
  for (const tagEnd of openingEnds(text, spaceStart(text, end - 4, floor), floor, true)) {
    if (tagEnd - 3 >= floor && holdsAt(text, tagEnd - 3, '<p>', true)) return tagEnd - 3;
  }
  return -1;
}

/**
 * Every `(?:<p>\s*(?:<br\s*\/?>|&nbsp;)?\s*<\/p>|<br\s*\/?>|&nbsp;|\s)+<div([^>]*)data-predict-card`
 * (any case) replaced by `<div$1data-predict-card`: the blanks before each card go.
 */
export function removeBlanksBeforeCards(text: string): string {
  const parts: string[] = [];
  let kept = 0;
  for (const card of cardOpenings(text)) {
    if (card.start < kept) continue;
    const start = runStart(card.start, (end) => blankStart(text, end, kept));
    if (start === card.start) continue;
    parts.push(
      text.slice(kept, start),
      CARD_TAG,
      text.slice(card.start + CARD_TAG.length, card.mark),
      CARD_MARK,
    );
    kept = card.mark + CARD_MARK.length;
  }
  parts.push(text.slice(kept));
  return parts.join('');
}

/**
 * Every `(?:<br\s*\/?>\s*)+<\/p>\s*(?=<div[^>]*data-predict-card)` (any case)
 * replaced by `</p>`: line breaks closing the paragraph before a card go.
 */
export function removeBreaksBeforeCards(text: string): string {
  const parts: string[] = [];
  let kept = 0;
  for (const card of cardOpenings(text)) {
    if (card.start < kept) continue;
    const close = spaceStart(text, card.start, kept) - 4;
    if (close < kept || !holdsAt(text, close, '</p>', true)) continue;
    const start = runStart(close, (end) => {
      const lineBreak = breakStart(text, spaceStart(text, end, kept), true);
      return lineBreak >= kept ? lineBreak : -1;
    });
    if (start === close) continue;
    parts.push(text.slice(kept, start), '</p>');
    kept = card.start;
  }
  parts.push(text.slice(kept));
  return parts.join('');
}
