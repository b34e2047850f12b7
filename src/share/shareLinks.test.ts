import { describe, expect, it } from 'vitest';
import { facebookSharerUrl, getFacebookShareLink, getShareUrl, getValidShareUrl } from './shareLinks';
import { extractTextFromHtml, firstCharacters, weiboShareText, xShareContent } from './shareText';

const hosts = {
  siteHost: 'www.site.test-free',
  siteHostEnglish: 'en.site.example',
  facebookShareHost: 'fb.example',
};
const MAIN = hosts.siteHost;
const EN = hosts.siteHostEnglish;

describe('share links of articles and flash entries', () => {
  it.each([
    // Empty links: articles go to the site root, flash entries to their own page.
    { variant: 'article', link: '', lang: 'en', expected: `https://${EN}/` },
    { variant: 'article', link: null, lang: 'zh', expected: `https://${MAIN}/` },
    { variant: 'article', link: '', lang: 'ja', expected: `https://${MAIN}/` },
    { variant: 'article', link: undefined, lang: 'ko', expected: `https://${MAIN}/` },
    { variant: 'flash', link: '', lang: 'zh', expected: `https://${MAIN}/articles/42` },
    { variant: 'flash', link: null, lang: 'ja', expected: `https://${EN}/articles/42` },
    { variant: 'flash', link: '', lang: 'en', expected: `https://${EN}/articles/42` },
    // Absolute links stay; paths join the language's host.
    {
      variant: 'article',
      link: 'http://other.example/a?b=1',
      lang: 'en',
      expected: 'http://other.example/a?b=1',
    },
    { variant: 'flash', link: 'https://x.test/y', lang: 'zh', expected: 'https://x.test/y' },
    { variant: 'article', link: '/articles/7', lang: 'en', expected: `https://${EN}/articles/7` },
    { variant: 'article', link: 'articles/7', lang: 'zh', expected: `https://${MAIN}/articles/7` },
    { variant: 'flash', link: 'articles/7', lang: 'ko', expected: `https://${EN}/articles/7` },
  ] as const)('$variant link $link in $lang', ({ variant, link, lang, expected }) => {
    expect(getValidShareUrl(variant, { id: 42, link }, lang, hosts)).toBe(expected);
  });
});

describe('share links of topics', () => {
  it.each([
    {
      tag: '比特币',
      url: '/x',
      page: '/y',
      expected: `https://${MAIN}/articles/tag/%E6%AF%94%E7%89%B9%E5%B8%81`,
    },
    {
      tag: "a b/c?d=e&f!~*'()",
      url: '',
      page: '',
      expected: `https://${MAIN}/articles/tag/a%20b%2Fc%3Fd%3De%26f!~*'()`,
    },
    { tag: '', url: 'topics/9', page: '/y', expected: `https://${MAIN}/topics/9` },
    { tag: '', url: '/topics/9', page: '/y', expected: `https://${MAIN}/topics/9` },
    { tag: '', url: '', page: 'features/3', expected: `https://${MAIN}/features/3` },
    { tag: null, url: null, page: null, expected: `https://${MAIN}/` },
  ])('tag $tag, url $url, page $page', ({ tag, url, page, expected }) => {
    expect(getShareUrl({ tag, url }, page, hosts)).toBe(expected);
  });
});

describe('Facebook links', () => {
  it.each([
    // An article without a link points at its page; copying gives the site root.
    {
      subject: { variant: 'article', item: { id: 5, link: '' } },
      lang: 'en',
      expected: `https://${EN}/articles/5`,
    },
    {
      subject: { variant: 'article', item: { id: 5, link: null } },
      lang: 'ja',
      expected: `https://${MAIN}/articles/5`,
    },
    {
      subject: { variant: 'flash', item: { id: 6, link: '' } },
      lang: 'ja',
      expected: `https://${EN}/articles/6`,
    },
    // Development and API hosts are moved to the public site, without their port.
    {
      subject: { variant: 'article', item: { id: 1, link: 'http://api.tidepost.example:8080/p/1?x=1#top' } },
      lang: 'zh',
      expected: `https://${MAIN}/p/1?x=1#top`,
    },
    {
      subject: { variant: 'flash', item: { id: 1, link: 'https://test.example/p' } },
      lang: 'en',
      expected: `https://${EN}/p`,
    },
    {
      subject: { variant: 'article', item: { id: 1, link: 'http://localhost/p' } },
      lang: 'ko',
      expected: `https://${MAIN}/p`,
    },
    {
      subject: { variant: 'article', item: { id: 1, link: 'http://news.example/p' } },
      lang: 'en',
      expected: 'http://news.example/p',
    },
    // Only topics follow the language's host; their own site host here contains "test" and is moved too.
    {
      subject: { variant: 'topic', topic: { tag: '', url: '/t/1' }, pageUrl: '' },
      lang: 'en',
      expected: `https://${EN}/t/1`,
    },
    {
      subject: { variant: 'topic', topic: { tag: '', url: '/t/1' }, pageUrl: '' },
      lang: 'zh',
      expected: `https://${MAIN}/t/1`,
    },
  ] as const)('$subject.variant in $lang', ({ subject, lang, expected }) => {
    expect(getFacebookShareLink(subject, lang, hosts)).toBe(expected);
  });

  it('keeps the test host in the copied link while Facebook gets the public one', () => {
    const item = { id: 1, link: 'https://staging.test.example/p/1' };
    expect(getValidShareUrl('article', item, 'zh', hosts)).toBe('https://staging.test.example/p/1');
    expect(getFacebookShareLink({ variant: 'article', item }, 'zh', hosts)).toBe(`https://${MAIN}/p/1`);
  });

  it('moves an ordinary topic link to the English site in English', () => {
    const plain = { ...hosts, siteHost: 'www.site.example' };
    const subject = { variant: 'topic', topic: { tag: 'BTC', url: '' }, pageUrl: '' } as const;
    expect(getFacebookShareLink(subject, 'zh', plain)).toBe('https://www.site.example/articles/tag/BTC');
    expect(getFacebookShareLink(subject, 'en', plain)).toBe(`https://${EN}/articles/tag/BTC`);
  });

  it('encodes the link as one component of the sharer address', () => {
    expect(facebookSharerUrl('https://a.example/p?q=1&r=中', hosts)).toBe(
      'https://fb.example/sharer/sharer.php?u=https%3A%2F%2Fa.example%2Fp%3Fq%3D1%26r%3D%E4%B8%AD',
    );
  });
});

describe('share texts', () => {
  const chars = (n: number) => 'a'.repeat(n);

  it.each([
    { title: chars(80), expected: `${chars(80)}\nL` },
    { title: chars(81), expected: `${chars(77)}...\nL` },
    { title: '', expected: '\nL' },
  ])('X title of $title.length characters', ({ title, expected }) => {
    expect(xShareContent(title, 'L')).toBe(expected);
  });

  it.each([
    { base: chars(100), title: 'T', expected: `${chars(100)}\n( L )` },
    { base: chars(101), title: 'T', expected: `${chars(100)}...\n( L )` },
    { base: '', title: 'Title', expected: 'Title\n( L )' },
    { base: '', title: chars(120), expected: `${chars(100)}...\n( L )` },
  ])('Weibo base text of $base.length characters', ({ base, title, expected }) => {
    expect(weiboShareText(base, title, 'L')).toBe(expected);
  });

  it('cuts by characters, never inside an emoji', () => {
    expect(firstCharacters(`${chars(99)}😀😀`, 100)).toBe(`${chars(99)}😀`);
    expect(xShareContent(`${'😀'.repeat(80)}`, 'L')).toBe(`${'😀'.repeat(80)}\nL`);
  });

  it.each([
    ['<p>Hello&nbsp;<b>world</b></p>\n', 'Hello world'],
    ['<div><img src="x.png"/></div>', ''],
    ['  &nbsp;a &lt;b&gt; c&nbsp;&nbsp;', 'a &lt;b&gt; c'],
    [null, ''],
  ])('plain text of %j', (html, expected) => {
    expect(extractTextFromHtml(html)).toBe(expected);
  });
});
