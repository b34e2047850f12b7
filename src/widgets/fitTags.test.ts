import { describe, expect, it } from 'vitest';
import { fitTags } from './fitTags';

// Every character 10 px wide, a space 5 px.
const measure = (text: string) => (text === ' ' ? 5 : text.length * 10);

describe('fitTags', () => {
  it.each<[string, string[], number, string[]]>([
    ['all fit', ['BTC', 'ETH'], 200, ['BTC', 'ETH']],
    ['the third does not fit', ['BTC', 'ETH', 'SOL'], 100, ['BTC', 'ETH']],
    ['within the 1 px tolerance', ['BTC', 'ETH'], 84, ['BTC', 'ETH']],
    ['1 px beyond the tolerance', ['BTC', 'ETH'], 83, ['BTC']],
    ['stops at the first tag that overflows', ['BTC', 'LONGNAME', 'X'], 60, ['BTC']],
    ['not even the first fits', ['VERYLONGTAG'], 50, []],
    ['an empty list', [], 300, []],
  ])('%s', (_label, tags, available, expected) => {
    expect(fitTags(tags, measure, available)).toEqual(expected);
  });
});
