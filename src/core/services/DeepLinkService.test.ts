/*
 * Follows a link from its text to a pushed page: the id text is taken from the link, parsed to a
 * number, claimed in the shared set of active articles, and pushed on the navigator. The two
 * parsing steps are tested alone as tables. The service tests use a fake link source, a navigator
 * that records its pushes, and fake timers for the launch delay and the wait for a navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../testing/captureLog';
import type { AppLinksAdapter } from '../../platform';
import { articleIdFromLink, DeepLinkService, parseArticleId } from './DeepLinkService';
import type { PageNavigator } from './navigatorKey';
import { activeArticleIds } from './openArticle';
import { fakeNavigator, type FakePush } from './testing/fakeNavigator';

const DOMAIN = 'tidepost.example';

describe('articleIdFromLink', () => {
  // In the custom scheme 'article' is the host, so the id is the first path segment; on a site
  // link 'articles' is the first segment and the id the second. The URL parser keeps the case of a
  // custom scheme's host, so the upper-case row relies on the code lowering it. Segments are
  // decoded, turning 12%2034 into '12 34', while %E0%A4 is an incomplete UTF-8 sequence that fails
  // to decode and gives null.
  it.each([
    ['tidepost://article/33052', '33052'],
    ['tidepost://article/33052/comments?from=share', '33052'],
    ['TIDEPOST://ARTICLE/7', '7'],
    ['tidepost://article/', null],
    ['tidepost://article', null],
    ['tidepost://articles/33052', null],
    ['tidepost://topic/33052', null],
    ['https://www.tidepost.example/articles/33052', '33052'],
    ['https://en.tidepost.example/articles/33052/some-slug?utm=x#top', '33052'],
    ['http://www.tidepost.example/articles/abc', 'abc'],
    ['https://news.tidepost.example.cn/articles/9', '9'],
    ['ftp://www.tidepost.example/articles/9', '9'],
    ['https://www.tidepost.example/article/33052', null],
    ['https://www.tidepost.example/articles', null],
    ['https://www.tidepost.example/flash/33052', null],
    ['https://elsewhere.example/articles/33052', null],
    ['tidepost://www.tidepost.example/articles/5', null],
    ['https://www.tidepost.example/articles/12%2034', '12 34'],
    ['https://www.tidepost.example/articles/%E0%A4', null],
    ['not a link', null],
    ['', null],
    ['mailto:reader@tidepost.example', null],
  ])('%s → %s', (link, id) => {
    expect(articleIdFromLink(link, DOMAIN)).toBe(id);
  });
});

describe('parseArticleId', () => {
  // The digits test runs before Number, which would otherwise accept ' 12', '+5' and '1e3'. '0'
  // and the long run of nines pass that test and are refused by the range check.
  it.each([
    ['33052', 33052],
    ['007', 7],
    ['0', null],
    ['-5', null],
    ['+5', null],
    ['12 34', null],
    [' 12', null],
    ['1.5', null],
    ['1e3', null],
    ['99999999999999999999', null],
    ['abc', null],
    ['', null],
  ])('%j → %s', (text, id) => {
    expect(parseArticleId(text)).toBe(id);
  });
});

function fakeLinks(initial: Promise<string | null>) {
  let listener: ((link: string) => void) | null = null;
  const adapter: AppLinksAdapter = {
    onLink: (l) => void (listener = l),
    getInitialLink: () => initial,
  };
  // Links sent before initialize go nowhere, because no listener has been registered yet.
  return { adapter, send: (link: string) => listener?.(link) };
}

describe('DeepLinkService', () => {
  let pushes: FakePush[];
  const lines = captureLog();
  let holder: { current: PageNavigator | null };

  beforeEach(() => {
    vi.useFakeTimers();
    // The set belongs to the module, so an id left by one test would make the next refuse that
    // article.
    activeArticleIds.clear();
    pushes = [];
    // The service reads the holder at each link, so a test can remove the navigator and put it
    // back later.
    holder = { current: fakeNavigator(pushes) };
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const service = (links: AppLinksAdapter) =>
    new DeepLinkService({ appLinks: links, navigator: holder, siteDomain: DOMAIN });

  it('opens a received link at once and refuses the same article while it is open', () => {
    const links = fakeLinks(Promise.resolve(null));
    service(links.adapter).initialize();
    links.send('tidepost://article/41');
    // Both forms name article 41, and the claim is by id, so the second link is refused although
    // its text differs.
    links.send('https://www.tidepost.example/articles/41');
    expect(pushes.map((p) => [p.path, p.transition])).toEqual([['/article/41', 'platform']]);
    expect(lines).toEqual([
      'DeepLinkService: Received link: tidepost://article/41',
      'DeepLinkService: Received link: https://www.tidepost.example/articles/41',
      '⚠️ [DeepLink] 相同文章 (ID: 41) 已在页面栈中或正在打开，忽略本次跳转',
    ]);
  });

  it('frees the article when its page closes, so the link opens it again', async () => {
    const links = fakeLinks(Promise.resolve(null));
    service(links.adapter).initialize();
    links.send('tidepost://article/41');
    pushes[0].pop();
    // The id is released in a continuation of the push promise, which needs a turn to run after
    // the pop.
    await vi.advanceTimersByTimeAsync(0);
    links.send('tidepost://article/41');
    expect(pushes).toHaveLength(2);
  });

  it('opens the launch link 500 ms after it arrives', async () => {
    const links = fakeLinks(Promise.resolve('https://www.tidepost.example/articles/8'));
    service(links.adapter).initialize();
    await vi.advanceTimersByTimeAsync(499);
    expect(pushes).toHaveLength(0);
    // The line is logged on arrival, before the delay, so it is there while no page is.
    expect(lines).toEqual(['DeepLinkService: Initial link: https://www.tidepost.example/articles/8']);
    await vi.advanceTimersByTimeAsync(1);
    expect(pushes.map((p) => p.path)).toEqual(['/article/8']);
  });

  // The links ending in -8 and 8x do yield an id text and fail only as numbers; the others fail
  // earlier, on host or path.
  it.each([
    'tidepost://articles/8',
    'https://www.tidepost.example/article/8',
    'https://www.tidepost.example/articles/-8',
    'https://www.tidepost.example/articles/8x',
    'https://example.org/articles/8',
  ])('ignores %s silently', (link) => {
    service(fakeLinks(Promise.resolve(null)).adapter).handleLink(link);
    expect(pushes).toHaveLength(0);
    expect(activeArticleIds.size).toBe(0);
    expect(lines).toEqual([]);
  });

  it('keeps an article that arrives before the navigator and opens it once the navigator is there', async () => {
    holder.current = null;
    const links = fakeLinks(Promise.resolve('tidepost://article/12'));
    const deepLinks = service(links.adapter);
    deepLinks.initialize();
    await vi.advanceTimersByTimeAsync(500);
    // The same article now arrives a second time while the first is still waiting; the final count
    // shows that the two lead to one page.
    links.send('tidepost://article/12');
    // The claim is given back while waiting, since the later attempt goes through handleLink again
    // and would be refused by its own claim.
    expect(activeArticleIds.has(12)).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(pushes).toHaveLength(0);
    holder.current = fakeNavigator(pushes);
    await vi.advanceTimersByTimeAsync(200);
    expect(pushes.map((p) => p.path)).toEqual(['/article/12']);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(pushes).toHaveLength(1);
  });

  it('a launch link that cannot be read starts nothing and breaks nothing', async () => {
    const links = fakeLinks(Promise.reject(new Error('no app links')));
    service(links.adapter).initialize();
    await vi.advanceTimersByTimeAsync(1_000);
    // The listener is registered before the launch link is asked for, so the rejected promise does
    // not affect links received later.
    links.send('tidepost://article/3');
    expect(pushes.map((p) => p.path)).toEqual(['/article/3']);
  });
});
