import { describe, expect, it } from 'vitest';
import { safeAdLink } from './adLink';

describe('safeAdLink', () => {
  it.each([
    ['https://ads.example/landing?id=1', 'https://ads.example/landing?id=1'],
    ['http://ads.example', 'http://ads.example/'],
    ['  https://ads.example/x  ', 'https://ads.example/x'],
    ['javascript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///sdcard/a.html', null],
    ['tidepost://article/1', null],
    ['/relative/path', null],
    ['not a link', null],
    ['', null],
  ])('%s → %s', (link, expected) => {
    expect(safeAdLink(link)).toBe(expected);
  });
});
