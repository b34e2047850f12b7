/*
 * Pins the text rules of the flash timeline through literal inputs and outputs. Content is cleaned
 * of markup first, and the plain text that results is what the collapse and paragraph rules work
 * on. The cases share no state, and the time label gets a fixed "now", so results do not depend on
 * the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { collapseFlashText, flashParagraphs, flashTimeLabel, formatFlashNewsContent } from './flashContent';

describe('formatFlashNewsContent', () => {
  // Entities are decoded before tags are stripped, so "&lt;b&gt;" turns into a tag and vanishes,
  // leaving only "bold".
  it.each([
    { name: 'nothing', input: null, out: '' },
    { name: 'empty', input: '', out: '' },
    { name: 'markup only', input: '<p><span></span></p><div></div>', out: '' },
    {
      name: 'a prediction card and all after it',
      input: '<p>a</p><DIV class="x" data-predict-card="1"><p>b</p>',
      out: 'a',
    },
    { name: 'a card at the start', input: '<div data-predict-card>x</div><p>y</p>', out: '' },
    { name: 'a non-breaking-space paragraph', input: '<p>one</p><p>&nbsp;</p><p>two</p>', out: 'one\n\ntwo' },
    { name: 'a line break inside a paragraph', input: '<p>a<br/>b</p><P class="c">d</P>', out: 'a\nb\n\nd' },
    { name: 'escaped markup, as real markup', input: '&lt;b&gt;bold&lt;/b&gt; &amp;lt;', out: 'bold &lt;' },
    {
      name: 'entities in any case',
      input: '&LDQUO;q&rdquo; &MDash; &#39;s&#39; &QUOT;',
      out: "\u201cq\u201d \u2014 's' \"",
    },
    { name: 'runs of line feeds', input: 'a<br><br><br><br>b', out: 'a\n\nb' },
  ])('$name', ({ input, out }) => {
    expect(formatFlashNewsContent(input)).toBe(out);
  });
});

describe('collapseFlashText', () => {
  it.each([
    { length: 0, collapsible: false },
    { length: 120, collapsible: false },
    { length: 121, collapsible: true },
  ])('$length units: collapsible $collapsible', ({ length, collapsible }) => {
    // The limit is inclusive: 120 units stay whole, and 121 are cut to 120 plus three dots.
    const text = 'x'.repeat(length);
    const result = collapseFlashText(text);
    expect(result.collapsible).toBe(collapsible);
    expect(result.short).toBe(collapsible ? `${text.slice(0, 120)}...` : text);
  });

  it('counts UTF-16 units: an emoji is two', () => {
    // 61 emoji are 122 units, so the cut at 120 leaves exactly 60 whole ones.
    expect(collapseFlashText('😀'.repeat(61)).short).toBe(`${'😀'.repeat(60)}...`);
  });
});

it('paragraphs split at blank lines, blank parts dropped, the rest untrimmed', () => {
  // The split gives " a ", " ", "b\nc" and "", of which the second and last are blank.
  expect(flashParagraphs(' a \n\n \n\nb\nc\n\n')).toEqual([' a ', 'b\nc']);
});

describe('flashTimeLabel', () => {
  // Months count from zero, so 11 is December. Dates are built and read in local time, which keeps
  // the labels the same in every time zone.
  const now = new Date(2026, 11, 20, 9, 0);
  it.each([
    { name: 'no date', date: null, label: '' },
    { name: 'an invalid date', date: new Date(Number.NaN), label: '' },
    { name: 'this year', date: new Date(2026, 0, 5, 7, 3), label: '01-05 07:03' },
    { name: 'an earlier year', date: new Date(2025, 11, 31, 23, 59), label: '2025-12-31 23:59' },
  ])('$name', ({ date, label }) => {
    expect(flashTimeLabel(date, now)).toBe(label);
  });
});
