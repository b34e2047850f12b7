import { describe, expect, it } from 'vitest';
import { argbToCss, BRAND_COLOR, parseTagColor } from './tagColor';

describe('parseTagColor', () => {
  it.each<[string, unknown, number]>([
    ['six digits after "#"', '#FF4D4F', 0xffff4d4f],
    ['lower case', '#02c173', 0xff02c173],
    ['surrounding blanks', ' #123456 ', 0xff123456],
    ['eight digits keep the low 32 bits', '#80123456', 0x80123456],
    ['a hexadecimal text without "#"', '0x33AABBCC', 0x33aabbcc],
    ['empty', '', BRAND_COLOR],
    ['a colour name', 'red', BRAND_COLOR],
    ['not hexadecimal', '#GG0000', BRAND_COLOR],
    ['"#" in the middle', 'ab#123456', BRAND_COLOR],
    ['plain decimal digits', '123456', BRAND_COLOR],
    ['a CSS function', 'rgb(1,2,3)', BRAND_COLOR],
    ['missing', undefined, BRAND_COLOR],
    ['null', null, BRAND_COLOR],
    ['a number', 0xff0000, BRAND_COLOR],
  ])('%s', (_label, color, expected) => {
    expect(parseTagColor(color)).toBe(expected);
  });
});

describe('argbToCss', () => {
  it.each([
    [BRAND_COLOR, 'rgba(5, 144, 211, 1)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%d → %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
