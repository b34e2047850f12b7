import { describe, expect, it } from 'vitest';
import { parseTopicTagColor } from './topicTagColor';

const BRAND = 0xff0590d3;

describe('parseTopicTagColor', () => {
  it.each([
    ['"#" and six hex digits: that colour, opaque', '#FF6A00', 0xffff6a00],
    ['lower-case digits', '#7b61ff', 0xff7b61ff],
    ['"#" and eight digits: the first two are the alpha', '#80FF6A00', 0x80ff6a00],
    ['absent: the default text, the brand colour', undefined, BRAND],
    ['null counts as absent', null, BRAND],
    ['a colour name', 'orange', BRAND],
    ['empty text', '', BRAND],
    ['a bare "#"', '#', 0xff],
    ['a decimal number as text', '4278190335', 0xff0000ff],
    ['a decimal number as a JSON number', 4294901760, 0xffff0000],
    ['a decimal beyond 32 bits keeps its low bits', String(0x1_ff00ff00), 0xff00ff00],
    ["a negative decimal, as two's complement", '-1', 0xffffffff],
    ['"0x" without "#" is hexadecimal', '0xFF112233', 0xff112233],
    ['six hex digits without "#" are not a decimal number', 'FF6A00', BRAND],
    ['only the first "#" is replaced', '#12#34', BRAND],
    ['surrounding spaces are ignored', ' #FF6A00 ', 0xffff6a00],
    ['a fraction', '1.5', BRAND],
    ['an object', { r: 1 }, BRAND],
  ])('%s', (_case, color, expected) => {
    expect(parseTopicTagColor(color)).toBe(expected);
  });
});
