/*
 * Drives the search controller against an in-memory repository and tag store, checking its state
 * after each step. Every repository call hands back a promise that the test settles itself, so
 * loading states can be observed and replies can arrive late or out of order. The cases cover
 * cached and fresh tags, submitting and clearing, paging, how errors map to failures, and stopping
 * and restarting the controller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deferred, flush, type Deferred } from '../../core/testing/deferred';
import type { JsonMap } from '../../core/storage/GStorage';
import { TransportError } from '../../core/network/errors';
import { SearchTagModel } from '../../data/models/homeModels';
import type { Envelope } from '../home/homeTypes';
import {
  SearchController,
  type SearchRepository,
  type SearchResultPage,
  type SearchTagStore,
} from './SearchController';

interface Row {
  id: number;
}

/**
 * One recorded request with its unsettled reply; the test decides when, and in which order,
 * requests are answered.
 */
interface SearchCall {
  keyword: string;
  page: number;
  reply: Deferred<Envelope<SearchResultPage<Row>>>;
}

class FakeRepository implements SearchRepository<Row> {
  searches: SearchCall[] = [];
  /**
   * Kept in request order: index 0 answers the first tag request, index 1 the one made after a
   * restart.
   */
  tagReplies: Deferred<Envelope<readonly SearchTagModel[]>>[] = [];

  getSearchTags() {
    const reply = deferred<Envelope<readonly SearchTagModel[]>>();
    this.tagReplies.push(reply);
    return reply.promise;
  }

  searchArticles(keyword: string, page: number) {
    const reply = deferred<Envelope<SearchResultPage<Row>>>();
    this.searches.push({ keyword, page, reply });
    return reply.promise;
  }

  last(): SearchCall {
    // Call it only after a search was sent; with no searches the index is -1 and the result
    // undefined.
    return this.searches[this.searches.length - 1];
  }
}

class MemoryStore implements SearchTagStore {
  /**
   * One entry per write, so a test can tell "never written" from "written with an empty list".
   */
  written: JsonMap[][] = [];
  constructor(private stored: JsonMap[] = []) {}
  getSearchTags() {
    return this.stored;
  }
  setSearchTags(tags: readonly JsonMap[]) {
    this.stored = [...tags];
    this.written.push([...tags]);
  }
}

/**
 * Ids run on from the first one: rows(41, 5) gives 41 to 45.
 */
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));
const page = (list: Row[], total: number): Envelope<SearchResultPage<Row>> => ({
  isSuccess: true,
  data: { list, total },
});
const tag = (id: number, name: string, show: string | null = null) =>
  SearchTagModel.fromJson({ id, tag: name, show_tag: show });

describe('SearchController', () => {
  let repo: FakeRepository;
  let store: MemoryStore;
  let search: SearchController<Row>;
  // Read through a function because the controller replaces the state object on each update; a
  // saved reference would go stale.
  const state = () => search.state.value;
  const ids = () => state().results.map((r) => r.id);

  beforeEach(() => {
    repo = new FakeRepository();
    store = new MemoryStore();
    search = new SearchController(repo, store);
  });

  // The default is evaluated at each call and means the newest request; pass an older one to
  // answer out of order. The flush lets the controller's awaiting code run before the assertions.
  async function answer(reply: Envelope<SearchResultPage<Row>>, call = repo.last()) {
    call.reply.resolve(reply);
    await flush();
  }

  describe('recommended tags', () => {
    it("shows the cached tags at once, then the server's, written back in server order", async () => {
      store = new MemoryStore([{ id: 1, tag: 'old', show_tag: null }]);
      search = new SearchController(repo, store);
      // Not awaited: the promise stays pending until the reply below is settled, and the cached
      // tags must already show before that.
      void search.loadSearchTags();
      expect(state()).toMatchObject({ tagsLoading: true });
      expect(state().tags.map((t) => t.tag)).toEqual(['old']);
      repo.tagReplies[0].resolve({ isSuccess: true, data: [tag(9, 'b', 'B'), tag(3, 'a')] });
      await flush();
      expect(state().tags.map((t) => t.tag)).toEqual(['b', 'a']);
      // Exactly one write, holding the server's list; showing the cached tags writes nothing.
      expect(store.written).toEqual([
        [
          { id: 9, tag: 'b', show_tag: 'B' },
          { id: 3, tag: 'a', show_tag: null },
        ],
      ]);
      expect(state().tagsLoading).toBe(false);
    });

    it.each([
      {
        name: 'refused',
        settle: (d: Deferred<Envelope<readonly SearchTagModel[]>>) => d.resolve({ isSuccess: false }),
      },
      {
        name: 'thrown',
        settle: (d: Deferred<Envelope<readonly SearchTagModel[]>>) => d.reject(new Error('offline')),
      },
    ])('a $name tag request keeps the cached tags and writes nothing', async ({ settle }) => {
      store = new MemoryStore([{ id: 1, tag: 'old', show_tag: 'Old' }]);
      search = new SearchController(repo, store);
      void search.loadSearchTags();
      settle(repo.tagReplies[0]);
      await flush();
      expect(state().tags.map((t) => t.tag)).toEqual(['old']);
      expect(state().tagsLoading).toBe(false);
      expect(store.written).toEqual([]);
    });

    it('a cached entry that does not decode makes the cache count as empty', () => {
      // The second entry makes decoding throw, which discards the whole list, including the valid
      // first entry.
      store = new MemoryStore([{ id: 1, tag: 'ok' }, { tag: 5 } as JsonMap]);
      search = new SearchController(repo, store);
      void search.loadSearchTags();
      expect(state().tags).toEqual([]);
    });
  });

  describe('searching', () => {
    // A keyword that is blank after trimming goes to clearResults before any request is made.
    it.each(['', '   '])('submitting %j sends nothing and shows the tags', (text) => {
      search.setText(text);
      search.submit();
      expect(repo.searches).toEqual([]);
      expect(state().currentQuery).toBe('');
    });

    it('submits the trimmed keyword; typing alone sends nothing', async () => {
      search.setText('  btc ');
      expect(repo.searches).toHaveLength(0);
      search.submit();
      expect(repo.last()).toMatchObject({ keyword: 'btc', page: 1 });
      expect(state()).toMatchObject({ currentQuery: 'btc', searching: true, results: [] });
      await answer(page(rows(1, 20), 45));
      // 20 rows shown out of 45 leave more to fetch.
      expect(state()).toMatchObject({ searching: false, hasMore: true, page: 1 });
    });

    // The two texts differ on purpose: the chip's label goes into the field, while the request
    // carries the underlying tag.
    it('a tag chip shows its shown text in the field and searches its "tag"', () => {
      search.onTagTap(tag(1, 'bitcoin', '比特币'));
      expect(state()).toMatchObject({ text: '比特币', currentQuery: 'bitcoin' });
      expect(repo.last().keyword).toBe('bitcoin');
    });

    it('pages 20, 20 and 5 of a total of 45, then stops', async () => {
      search.performSearch('eth');
      await answer(page(rows(1, 20), 45));
      for (const [from, count] of [
        [21, 20],
        [41, 5],
      ]) {
        // 700 - 500 leaves 200 px, under the 300 px threshold, so the next page is requested.
        search.checkLoadMore(500, 700);
        expect(state().loadingMore).toBe(true);
        await answer(page(rows(from, count), 45));
      }
      expect(repo.searches.map((c) => c.page)).toEqual([1, 2, 3]);
      expect(ids()).toHaveLength(45);
      // After page two 40 < 45 still holds; after page three 45 < 45 does not, so paging ends.
      expect(state()).toMatchObject({ hasMore: false, page: 3, loadingMore: false });
      search.checkLoadMore(500, 700);
      expect(repo.searches).toHaveLength(3);
    });

    // The threshold is exclusive: 400 - 100 leaves exactly 300 and sends nothing, 400 - 101 leaves
    // 299 and sends. An offset of 0 is turned away first, although 200 px would be near enough.
    it.each([
      { offset: 0, max: 200, sends: false },
      { offset: 100, max: 400, sends: false },
      { offset: 101, max: 400, sends: true },
    ])('offset $offset of $max loads more: $sends', async ({ offset, max, sends }) => {
      search.performSearch('eth');
      await answer(page(rows(1, 20), 45));
      search.checkLoadMore(offset, max);
      expect(repo.searches).toHaveLength(sends ? 2 : 1);
    });

    it.each([
      { name: 'missing (0)', total: 0 },
      { name: 'smaller than the rows', total: 3 },
    ])('a "total" $name shows the rows and ends paging', async ({ total }) => {
      // More pages exist only while the rows shown are fewer than the total; 20 < 0 and 20 < 3 are
      // both false.
      search.performSearch('sol');
      await answer(page(rows(1, 20), total));
      expect(ids()).toHaveLength(20);
      expect(state().hasMore).toBe(false);
    });

    it("a reply for an older keyword never replaces the newer one's results", async () => {
      search.performSearch('old');
      const older = repo.last();
      search.performSearch('new');
      await answer(page(rows(50, 2), 2));
      // The older request is answered last. Starting the new search unsubscribed from the old list
      // and disposed it, so these 20 rows have no way into the state.
      await answer(page(rows(1, 20), 100), older);
      expect(state().currentQuery).toBe('new');
      expect(ids()).toEqual([50, 51]);
    });

    it('clearing the field by hand or with clear returns to the tags and drops a reply still out', async () => {
      search.setText('x');
      search.submit();
      const pending = repo.last();
      // A single space is blank after trimming, so it clears the results just as an empty field
      // does.
      search.setText(' ');
      expect(state()).toMatchObject({ currentQuery: '', results: [], searching: false });
      await answer(page(rows(1, 3), 3), pending);
      expect(ids()).toEqual([]);

      search.setText('y');
      search.submit();
      await answer(page(rows(1, 3), 3));
      search.clear();
      expect(state()).toMatchObject({ text: '', currentQuery: '', results: [] });
    });
  });

  describe('failures', () => {
    // The offline check runs first; then a TransportError of any kind but badResponse counts as
    // "network", and everything else, such as a SyntaxError, as "server".
    it.each([
      {
        name: 'no connection',
        settle: (d: SearchCall['reply']) => d.reject(new TransportError('connectionError', 'offline')),
        failure: 'offline',
      },
      {
        name: 'timed-out',
        settle: (d: SearchCall['reply']) => d.reject(new TransportError('receiveTimeout', 'timeout')),
        failure: 'network',
      },
      {
        name: 'HTTP 500',
        settle: (d: SearchCall['reply']) => d.reject(new TransportError('badResponse', 'x', 500)),
        failure: 'server',
      },
      {
        name: 'unreadable',
        settle: (d: SearchCall['reply']) => d.reject(new SyntaxError('bad JSON')),
        failure: 'server',
      },
      {
        name: 'refused',
        // This reply resolves, but fetchPage turns a refused first page into a thrown error, so it
        // takes the same failure path as a rejection.
        settle: (d: SearchCall['reply']) => d.resolve({ isSuccess: false, message: 'bad' }),
        failure: 'server',
      },
    ])('a $name first page shows its own failure, and retry searches again', async ({ settle, failure }) => {
      search.performSearch('btc');
      settle(repo.last().reply);
      await flush();
      expect(state()).toMatchObject({ failure, searching: false, results: [], hasMore: false });
      search.retry();
      // Checked before any reply: the retry itself removes the old failure and shows the search as
      // running.
      expect(state()).toMatchObject({ failure: null, searching: true });
      await answer(page(rows(1, 2), 2));
      expect(repo.searches.map((c) => [c.keyword, c.page])).toEqual([
        ['btc', 1],
        ['btc', 1],
      ]);
      expect(ids()).toEqual([1, 2]);
    });

    // Past page one, fetchPage answers a refusal with no rows and hasMore false, whereas a thrown
    // error passes on to the list, which can still page. Neither sets failure, since that is
    // reserved for a list whose first page never loaded.
    it.each([
      {
        name: 'a refused next page ends paging',
        settle: (d: SearchCall['reply']) => d.resolve({ isSuccess: false }),
        hasMore: false,
      },
      {
        name: 'a thrown next page leaves paging possible',
        settle: (d: SearchCall['reply']) => d.reject(new Error('x')),
        hasMore: true,
      },
    ])('$name, keeping the rows', async ({ settle, hasMore }) => {
      search.performSearch('btc');
      await answer(page(rows(1, 20), 45));
      search.checkLoadMore(500, 700);
      settle(repo.last().reply);
      await flush();
      expect(state()).toMatchObject({ hasMore, failure: null, loadingMore: false });
      expect(ids()).toHaveLength(20);
    });
  });

  it('replies after the page has gone change nothing; mounted again, it asks afresh', async () => {
    void search.start();
    search.performSearch('btc');
    // Stopping keeps the keyword in the state but drops the list and ignores later updates; that
    // remaining keyword is what the restart searches for.
    search.stop();
    repo.tagReplies[0].resolve({ isSuccess: true, data: [tag(1, 'a')] });
    // The flush in here also lets the tag reply above run its course, so the checks below cover
    // both late answers.
    await answer(page(rows(1, 2), 2));
    expect(state()).toMatchObject({ tags: [], results: [] });
    expect(store.written).toEqual([]);

    void search.start();
    // start() asks for the tags again and, as a keyword remains without a list, repeats its search
    // from page one.
    expect(repo.tagReplies).toHaveLength(2);
    expect(repo.last()).toMatchObject({ keyword: 'btc', page: 1 });
    await answer(page(rows(7, 1), 1));
    expect(ids()).toEqual([7]);
  });
});
