import { describe, expect, it } from 'vitest';
import {
  removeBlanksBeforeCards,
  removeBreaksBeforeCards,
  removeTrailingBreaks,
  removeTrailingEmptyParagraphs,
} from './blankRuns';

// The rules as patterns: what each function must give.
const rules: ReadonlyArray<
  [name: string, run: (text: string) => string, pattern: RegExp, replacement: string]
> = [
  ['trailing line breaks', removeTrailingBreaks, /(?:<br\s*\/?>\s*)+$/, ''],
  [
    'trailing empty paragraphs',
    removeTrailingEmptyParagraphs,
    /(?:<p[^>]*>\s*(?:&nbsp;|<br\s*\/?>)?\s*<\/p>\s*)+$/,
    '',
  ],
  [
    'line breaks closing the paragraph before a card',
    removeBreaksBeforeCards,
    /(?:<br\s*\/?>\s*)+<\/p>\s*(?=<div[^>]*data-predict-card)/gi,
    '</p>',
  ],
  [
    'blanks before a card',
    removeBlanksBeforeCards,
    /(?:<p>\s*(?:<br\s*\/?>|&nbsp;)?\s*<\/p>|<br\s*\/?>|&nbsp;|\s)+<div([^>]*)data-predict-card/gi,
    '<div$1data-predict-card',
  ],
];

// Pieces that the patterns care about, and some they must leave alone.
const pieces = [
  '<p>',
  '</p>',
  '<P>',
  '</P>',
  '<p class="a">',
  '<p <br>',
  '<pre>',
  '<p',
  '<br>',
  '<br/>',
  '<br />',
  '<BR>',
  '<br  >',
  '<br/ >',
  '&nbsp;',
  '&NBSP;',
  ' ',
  '\n',
  '\u00a0',
  '\u3000',
  'x',
  '比',
  '>',
  '<div data-predict-card>',
  '<DIV class="c" DATA-PREDICT-CARD data-market-id="m">',
  '<div data-predict-card x="data-predict-card">',
  '<div>',
  '<div',
  'data-predict-card',
];

/** A fixed sequence of pseudo-random numbers, so that a failure can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

function samples(count: number, seed: number): string[] {
  const next = random(seed);
  return Array.from({ length: count }, () => {
    const length = Math.floor(next() * 14);
    return Array.from({ length }, () => pieces[Math.floor(next() * pieces.length)]).join('');
  });
}

describe.each(rules)('%s', (_name, run, pattern, replacement) => {
  it.each([
    ['', ''],
    ['<p>a</p>', ''],
    ['<p>a</p><br><br />\n<br/>', ''],
    ['<p>a</p><p class="x"> &nbsp; </p>\n<p><br></p><p></p>', ''],
    ['<p>a<br> <BR/>\n</P>\n <div data-predict-card data-market-id="m">c</div>', ''],
    ['<p>a</p>\n<p><br></p>&nbsp;<P> </P><DIV DATA-PREDICT-CARD>c</DIV>', ''],
    ['<p <br></p>', ''],
    ['x' + '<br>'.repeat(50) + 'y', ''],
  ])('matches the pattern on %j', (text) => {
    expect(run(text)).toBe(text.replace(pattern, replacement));
  });

  it('matches the pattern on thousands of generated bodies', () => {
    const mismatches = samples(20_000, 20_260_214)
      .filter((text) => run(text) !== text.replace(pattern, replacement))
      .slice(0, 3);
    expect(mismatches).toEqual([]);
  });
});
