import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ArticleListItemModel } from '../../data/models/articleModels';
import type { AdModel } from '../../data/models/homeModels';
import { HomeController } from './HomeController';
import type { HomeDependencies } from './homeDependencies';
import { firstCoverPending } from './homeFirstScreen';
import { NewsListController } from './NewsListController';
import {
  _resetHomeStartupRequests,
  firstScreenReady,
  HeldRequest,
  sendHomeStartupRequests,
  takingStartupRequests,
  readSavedHomeScreen,
} from './startupRequests';
import { RECOMMENDED_TAB_ID, TabItemModel } from './TabItemModel';
import { deferred, flush, type Deferred } from './testing/deferred';

type Articles = HomeDependencies['articles'];

/** Counts the requests that reach the server; each reply is answered by hand. */
function fakeArticles() {
  const sent = {
    home: [] as Deferred<unknown>[],
    pages: [] as Array<[string, number, number, Deferred<unknown>]>,
  };
  const articles = {
    getHomeData: () => {
      const reply = deferred<unknown>();
      sent.home.push(reply);
      return reply.promise;
    },
    getPostsByCategorySigned: (categoryId: string, cursor: number, page: number) => {
      const reply = deferred<unknown>();
      sent.pages.push([categoryId, cursor, page, reply]);
      return reply.promise;
    },
    searchArticles: () => Promise.reject(new Error('not used')),
  } as unknown as Articles;
  return { articles, sent };
}

const homeReply = {
  isSuccess: true,
  data: { searchTags: [{ id: 7, tag: 'BTC' }], topArticle: { data: [{ id: 1 }] }, ads: [] },
};
const pageReply = {
  isSuccess: true,
  data: { data: [{ id: 11 }, { id: 12 }], pagination: { hasMore: true, cursor: 5 } },
};

describe('HeldRequest', () => {
  it.each([
    // [case, settle before the takers, takers in one turn]
    ['in flight, taken twice in one turn (a development remount)', false, 2],
    ['settled before the page asks, taken twice in one turn', true, 2],
    ['in flight, taken once', false, 1],
  ])('%s: every taker gets the held promise itself', async (_label, settleFirst, takers) => {
    const held = new HeldRequest<string>();
    const reply = deferred<string>();
    held.hold('zh', reply.promise);
    if (settleFirst) {
      reply.resolve('data');
      await flush();
    }
    const taken = Array.from({ length: takers }, () => held.take('zh'));
    expect(taken.every((promise) => promise === reply.promise)).toBe(true);
    reply.resolve('data');
    await flush();
    // Gone once it has settled and been taken: a reload asks afresh.
    expect(held.take('zh')).toBeNull();
  });

  it('drops a request sent for another language, and a failure reaches its taker', async () => {
    const held = new HeldRequest<string>();
    held.hold('zh', Promise.reject(new Error('offline')));
    expect(held.take('en')).toBeNull();
    expect(held.take('zh')).toBeNull();

    const failing = deferred<string>();
    held.hold('zh', failing.promise);
    const taken = held.take('zh');
    failing.reject(new Error('offline'));
    await expect(taken).rejects.toThrow('offline');
  });
});

describe('the home page taking over the start-up requests', () => {
  afterEach(() => _resetHomeStartupRequests());

  /** The home page's controllers as it builds them, over the taking repository. */
  function homePage(articles: Articles, language: () => string) {
    const taking = takingStartupRequests(articles, language);
    let list: NewsListController<ArticleListItemModel> | null = null;
    const home = new HomeController<ArticleListItemModel, AdModel>(
      taking,
      language(),
      () => '推荐',
      () => {
        list?.dispose();
        list = new NewsListController<ArticleListItemModel>(taking);
        list.setTab(new TabItemModel(RECOMMENDED_TAB_ID, '推荐', false));
      },
    );
    return { home, list: () => list!, taking };
  }

  it.each([
    ['mounted once', 1],
    ['mounted, unmounted and mounted again at once (development)', 2],
  ])('%s: one home-data request and one first page, both applied', async (_label, mounts) => {
    const { articles, sent } = fakeArticles();
    sendHomeStartupRequests(articles, 'zh');
    const { home, list } = homePage(articles, () => 'zh');
    for (let mount = 0; mount < mounts; mount++) {
      if (mount > 0) {
        home.stop();
        list().dispose();
      }
      home.start();
    }
    sent.home[0].resolve(homeReply);
    sent.pages[0][3].resolve(pageReply);
    await flush();
    expect(sent.home).toHaveLength(1);
    expect(sent.pages.map(([id, cursor, page]) => [id, cursor, page])).toEqual([[RECOMMENDED_TAB_ID, 0, 1]]);
    expect(home.state.value.tabs?.map((tab) => tab.id)).toEqual([RECOMMENDED_TAB_ID, '7']);
    expect(list().state.value.articles.map((article) => article.id)).toEqual([11, 12]);
  });

  it('a reload, a refresh and a language change send their own requests', async () => {
    const { articles, sent } = fakeArticles();
    let language = 'zh';
    sendHomeStartupRequests(articles, 'zh');
    const { home, list } = homePage(articles, () => language);
    home.start();
    sent.home[0].resolve(homeReply);
    sent.pages[0][3].resolve(pageReply);
    await flush();

    void list().refresh();
    expect(sent.pages).toHaveLength(2);
    void home.firstLoad();
    expect(sent.home).toHaveLength(2);
    expect(sent.pages).toHaveLength(3);

    // Sent in Chinese, asked for in English: not reused, and dropped.
    sendHomeStartupRequests(articles, 'zh');
    language = 'en';
    void home.firstLoad();
    expect(sent.home).toHaveLength(4);
    expect(sent.pages).toHaveLength(5);
  });

  const withPictures = (topArticle: object[], ads: object[]) => ({
    ...homeReply,
    data: { ...homeReply.data, topArticle: { data: topArticle }, ads },
  });
  it.each([
    [
      'a banner cover and ads with web pictures',
      withPictures(
        [
          { id: 1, bigImg: 'https://cdn.example/big.jpg', img: 'https://cdn.example/small.jpg' },
          { id: 2, bigImg: 'https://cdn.example/2.jpg' },
        ],
        [{ image: 'https://cdn.example/a.jpg' }, { image: 'https://cdn.example/b.jpg' }],
      ),
      [
        ['https://cdn.example/big.jpg', 'image'],
        ['https://cdn.example/a.jpg', 'fetch'],
      ],
    ],
    [
      'a banner article with only its small picture',
      withPictures([{ id: 1, bigImg: '', img: 'https://cdn.example/small.jpg' }], []),
      [['https://cdn.example/small.jpg', 'image']],
    ],
    ['no banner and no ads', withPictures([], []), []],
    [
      'pictures that are no web addresses',
      withPictures([{ id: 1, bigImg: 'data:image/png;base64,AAAA' }], [{ image: 'javascript:alert(1)' }]),
      [],
    ],
    ['a failed reply', { isSuccess: false, data: null }, []],
  ])('the first screen pictures are asked for ahead of the page: %s', async (_label, reply, preloaded) => {
    const { articles, sent } = fakeArticles();
    const preload: string[][] = [];
    sendHomeStartupRequests(articles, 'zh', async (url, read) => {
      preload.push([url, read]);
    });
    sent.home[0].resolve(reply);
    await flush();
    expect(preload).toEqual(preloaded);
  });

  const withCover = withPictures(
    [{ id: 1, bigImg: 'https://cdn.example/big.jpg' }],
    [{ image: 'https://cdn.example/a.jpg' }],
  );
  it.each([
    // [case, home-data reply (null: the request fails), waits for the cover's load]
    ['a banner cover, once the cover is in', withCover, true],
    ['no banner cover, at the reply', withPictures([], []), false],
    ['a failed reply, at once', { isSuccess: false, data: null }, false],
    ['a failed request, at once', null, false],
  ])('the first cover stops being waited for with %s', async (_label, reply, waitsForCover) => {
    const { articles, sent } = fakeArticles();
    const cover = deferred<void>();
    const reads: string[] = [];
    sendHomeStartupRequests(articles, 'zh', (_url, read) => {
      reads.push(read);
      return read === 'image' ? cover.promise : Promise.resolve();
    });
    await flush();
    expect(firstCoverPending.value).toBe(true);
    if (reply) sent.home[0].resolve(reply);
    else sent.home[0].reject(new Error('offline'));
    await flush();
    expect(firstCoverPending.value).toBe(waitsForCover);
    // The ad's picture is asked for only once the cover is in.
    expect(reads).toEqual(waitsForCover ? ['image'] : []);
    cover.resolve();
    await flush();
    expect(firstCoverPending.value).toBe(false);
    expect(reads).toEqual(waitsForCover ? ['image', 'fetch'] : []);
  });

  it('another tab or a later page never takes the held first page', () => {
    const { articles, sent } = fakeArticles();
    sendHomeStartupRequests(articles, 'zh');
    const taking = takingStartupRequests(articles, () => 'zh');
    void taking.getPostsByCategorySigned('99', 0, 1);
    void taking.getPostsByCategorySigned(RECOMMENDED_TAB_ID, 5, 2);
    expect(sent.pages.map(([id, cursor, page]) => [id, cursor, page])).toEqual([
      [RECOMMENDED_TAB_ID, 0, 1],
      ['99', 0, 1],
      [RECOMMENDED_TAB_ID, 5, 2],
    ]);
  });
});

describe('readSavedHomeScreen', () => {
  it.each([
    ['saved tabs', ['home:tabs', 'home:list:cat:1540'], 1],
    ['a saved first page only', ['home:list:cat:1540'], 0],
    ['nothing saved', [], 0],
  ])(
    'reads the tabs and first page ahead, and fetches the content layout with %s',
    async (_label, found, fetches) => {
      const asked: string[][] = [];
      let fetched = 0;
      await readSavedHomeScreen(
        {
          preload: async (keys) => {
            asked.push([...keys]);
            return new Set(found);
          },
        },
        () => fetched++,
      );
      expect(asked).toEqual([['home:tabs', 'home:list:cat:1540']]);
      expect(fetched).toBe(fetches);
    },
  );
});

describe('firstScreenReady', () => {
  afterEach(() => vi.useRealTimers());

  type Step = 'replies' | 'saved' | 'nothing saved' | 'content';
  it.each<[string, Step[], boolean]>([
    ['the replies and the content layout are in', ['replies', 'content'], true],
    ['a saved screen and the content layout are in, the replies still out', ['saved', 'content'], true],
    ['nothing saved, the replies still out', ['nothing saved', 'content'], false],
    ['the replies are in, the content layout still loading', ['replies', 'nothing saved'], false],
    ['nothing has come yet', [], false],
  ])('%s: ready before the wait is up: %s', async (_label, steps, readyEarly) => {
    vi.useFakeTimers();
    const replies = deferred<void>();
    const saved = deferred<boolean>();
    const content = deferred<void>();
    let ready = false;
    void firstScreenReady(400, {
      replies: replies.promise,
      saved: saved.promise,
      content: content.promise,
    }).then(() => (ready = true));
    for (const step of steps) {
      if (step === 'replies') replies.resolve();
      if (step === 'saved') saved.resolve(true);
      if (step === 'nothing saved') saved.resolve(false);
      if (step === 'content') content.resolve();
    }
    await flush();
    expect(ready).toBe(readyEarly);
    // A reply that never comes holds the first frame no longer than the wait.
    await vi.advanceTimersByTimeAsync(400);
    expect(ready).toBe(true);
  });
});
