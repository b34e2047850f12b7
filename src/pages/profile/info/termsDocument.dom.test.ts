/*
 * Checks how a locale name leads to one of the four built-in terms texts, and that each text keeps
 * the HTML layout expected of it. The layout tests parse the strings with DOMParser, so they need
 * a DOM environment.
 */
import { describe, expect, it } from 'vitest';
import { localeLanguageCode, termsDocument } from './termsDocument';
import { termsEn } from './termsEn';
import { termsJa } from './termsJa';
import { termsKo } from './termsKo';
import { termsZh } from './termsZh';

describe('choosing the terms', () => {
  it.each([
    ['zh_CN', termsZh],
    ['en_US', termsEn],
    ['ja_JP', termsJa],
    ['ko_KR', termsKo],
    ['fr_FR', termsEn],
    ['ja-JP', termsJa],
    [undefined, termsEn],
    ['', termsEn],
  ])('locale %j reads its document', (locale, document) => {
    // Both functions run in sequence as on the terms page: "ja-JP" is cut to "ja", while "fr" has
    // no entry and falls back to English.
    expect(termsDocument(localeLanguageCode(locale))).toBe(document);
  });
});

describe('the documents', () => {
  // The numbered sections, in each language's own numbering.
  const sectionStart: Record<string, RegExp> = {
    zh: /^<p>[一二三四五六七八九十]+、/,
    en: /^<p>\d+\. /,
    ja: /^<p>\d+\. /,
    ko: /^<p>\d+\. /,
  };

  it.each([
    ['zh', termsZh, 9],
    ['en', termsEn, 9],
    ['ja', termsJa, 6],
    ['ko', termsKo, 6],
  ])('%s: one h4 title, an introduction, %i sections, two line breaks at the end', (code, html, sections) => {
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const children = Array.from(doc.body.children);
    expect(children[0].tagName).toBe('H4');
    expect(doc.querySelectorAll('h4')).toHaveLength(1);
    expect(children.slice(-2).map((e) => e.tagName)).toEqual(['BR', 'BR']);
    // Drops the title and the two closing line breaks, leaving only paragraphs.
    const blocks = children.slice(1, -2);
    expect(blocks.every((e) => e.tagName === 'P')).toBe(true);
    // The patterns are anchored with ^ and lack the m flag, so the text is tested line by line;
    // each section must start its own line.
    const numbered = html.split('\n').filter((line) => sectionStart[code].test(line));
    expect(numbered).toHaveLength(sections);
    // The introduction comes before the first section.
    expect(sectionStart[code].test(blocks[0].outerHTML)).toBe(false);
    expect(html).toContain('support@tidepost.example');
  });

  it('links only to web pages', () => {
    for (const html of [termsZh, termsEn, termsJa, termsKo]) {
      const doc = new DOMParser().parseFromString(html, 'text/html');
      // getAttribute reads the address as written, so a relative link fails here instead of being
      // resolved first.
      for (const a of Array.from(doc.querySelectorAll('a'))) expect(a.getAttribute('href')).toMatch(/^https:\/\//);
    }
  });
});
