import { describe, expect, it } from 'vitest';
import { startAtKnownPage } from './startPath';

describe('startAtKnownPage', () => {
  it.each<[string, string, string, string[]]>([
    ['the main page', '/', '', []],
    ['a pushed page', '/about', '', []],
    ['a page with parameters', '/coin/bitcoin', '', []],
    ['an address no page answers', '/nowhere/at/all', '', ['/']],
    ['a pattern without its parameter', '/article', '#top', ['/#top']],
  ])('%s', (_name, pathname, hash, replaced) => {
    const seen: string[] = [];
    startAtKnownPage({ pathname, hash }, { state: null, replaceState: (_s, _t, url) => seen.push(String(url)) });
    expect(seen).toEqual(replaced);
  });
});
