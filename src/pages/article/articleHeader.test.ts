import { describe, expect, it } from 'vitest';
import { authorText, formatPublishedTime, isFlashItem } from './articleHeader';

describe('article header rules', () => {
  it.each([
    [{ source: 'CoinDesk', author: 'Amy' }, 'CoinDesk'],
    [{ source: '', author: 'Amy' }, 'Amy'],
    [{ source: null, author: '' }, '未知作者'],
    [{}, '未知作者'],
  ])('author of %j is %s', (detail, expected) => {
    expect(authorText(detail, '未知作者')).toBe(expected);
  });

  it.each([
    [{ catId: '1540,1551' }, true],
    [{ catId: '1540, 1551' }, false],
    [{ catId: null, catIds: [1551] }, true],
    [{ catId: '15510', catIds: [1540] }, false],
  ])('flash item test of %j is %s', (detail, expected) => {
    expect(isFlashItem(detail)).toBe(expected);
  });

  it('writes the publication time with zero-padded fields, and nothing without a time', () => {
    expect(formatPublishedTime(new Date(2026, 0, 5, 7, 3))).toBe('2026年01月05日 07:03');
    expect(formatPublishedTime(null)).toBe('');
    expect(formatPublishedTime(new Date(Number.NaN))).toBe('');
  });
});
