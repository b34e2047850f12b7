/*
 * Tests two pure helpers with tables: how an avatar address changes with the cache generation, and
 * which picture format the leading bytes announce.
 */
import { describe, expect, it } from 'vitest';
import { avatarAddress } from './avatarCache';
import { sniffPicture } from './pictureKind';

describe('avatar addresses per cache generation', () => {
  it.each([
    ['https://cdn.example/a.png', 0, 'https://cdn.example/a.png'],
    ['https://cdn.example/a.png', 2, 'https://cdn.example/a.png?tp_v=2'],
    ['https://cdn.example/a.png?size=64#top', 1, 'https://cdn.example/a.png?size=64&tp_v=1#top'],
    ['https://cdn.example/a.png?tp_v=1', 3, 'https://cdn.example/a.png?tp_v=3'],
    ['blob:http://127.0.0.1/5d1e', 1, 'blob:http://127.0.0.1/5d1e'],
    ['not a url', 1, 'not a url'],
    ['', 4, ''],
  ])('%j in generation %i loads %j', (url, generation, address) => {
    // An existing tp_v is replaced, not repeated, and a new one goes before the fragment;
    // generation 0, blob addresses and unparsable text come back unchanged.
    expect(avatarAddress(url, generation)).toBe(address);
  });
});

describe('picture kinds', () => {
  // Numbers become single bytes and strings one byte per character, so 'RIFF', four zeros and
  // 'WEBP' make 12 bytes with 'WEBP' at offset 8.
  const bytes = (...values: Array<number | string>) =>
    new Uint8Array(values.flatMap((v) => (typeof v === 'string' ? Array.from(v, (c) => c.charCodeAt(0)) : [v])));
  it.each([
    [bytes(0xff, 0xd8, 0xff, 0xe0), 'jpeg'],
    [bytes(0x89, 'PNG\r\n\x1a\n'), 'png'],
    [bytes('GIF89a'), 'gif'],
    [bytes('RIFF', 0, 0, 0, 0, 'WEBP'), 'webp'],
    [bytes('RIFF', 0, 0, 0, 0, 'WAVE'), null],
    [bytes(0xff, 0xd8), null],
    [bytes('<svg xmlns="http://www.w3.org/2000/svg">'), null],
    [bytes(), null],
  ])('%o is %s', (head, kind) => {
    expect(sniffPicture(head)).toBe(kind);
  });
});
