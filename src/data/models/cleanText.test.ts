import { describe, expect, it } from 'vitest';
import { cleanText, cleanTextNullable } from './cleanText';

describe('cleanText', () => {
  it.each([
    ['entities that spell a tag pair are removed as a tag', '&lt;b&gt;Hi&lt;/b&gt;', 'Hi'],
    ['an entity is decoded once only', 'a &amp;lt; b', 'a &lt; b'],
    [
      'quotes, dashes and spaces',
      '&quot;x&quot; &#39;y&#39; &ldquo;z&rdquo; &mdash;&nbsp;w',
      '"x" \'y\' “z” — w',
    ],
    ['paragraphs become blank-line breaks', '<p>A</p><p>B</p>', 'A\n\nB'],
    ['an empty paragraph (only &nbsp;) disappears', '<p>A</p><p>&nbsp;</p><p>B</p>', 'A\n\nB'],
    ['an unclosed empty paragraph before the next one disappears', '<p class="x"> <br/><p>B</p>', 'B'],
    ['line-break tags in any case', 'a<BR>b<br />c', 'a\nb\nc'],
    ['runs of breaks shrink to two', 'a<br><br><br><br>b', 'a\n\nb'],
    ['other tags are dropped, text kept', '<div><span style="x">币</span><img src="a.png"></div>', '币'],
    [
      'the prediction card and all after it go',
      'Intro<DIV class="c" data-predict-card="1">Q?</div>tail',
      'Intro',
    ],
    ['white space trimmed', '  \n<p> A </p>\n ', 'A'],
    ['a number takes its text form', 42, '42'],
  ])('%s', (_name, input, expected) => {
    expect(cleanText(input)).toBe(expected);
  });

  it('gives the empty text for nothing, while the nullable form keeps nothing', () => {
    expect(cleanText(null)).toBe('');
    expect(cleanTextNullable(null)).toBeNull();
    expect(cleanTextNullable(undefined)).toBeNull();
  });
});
