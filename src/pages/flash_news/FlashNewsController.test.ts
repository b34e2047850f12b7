/*
 * Drives the flash controller against a fake repository whose requests stay open until a test
 * answers them, so states such as loading, refreshing and waiting can be checked in between. The
 * first suite runs on a fake clock, which makes the spacing of load-mores exact to the
 * millisecond. The second uses real timers and an in-memory cache to check saved first pages. The
 * usual path is to trigger an action, inspect the recorded call, answer it, let the promises run,
 * then read the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend } from '../../core/cache/cacheBackend';
import { ScreenCacheStore } from '../../core/cache/screenCache';
import type { Envelope } from '../home/homeTypes';
import { deferred, flush, type Deferred } from '../../core/testing/deferred';
import {
  FlashNewsController,
  LOAD_MORE_SPACING_MS,
  type FlashCategoryPage,
  type FlashEntry,
  type FlashNewsRepository,
  type FlashTagPage,
} from './FlashNewsController';

interface Entry extends FlashEntry {
  lang?: string;
}

/**
 * `kind` tells the two endpoints apart. Both replies share the type `Envelope<never>`, so one
 * `answer` helper can settle either; the fake's methods cast the promise back to the page type the
 * interface asks for.
 */
type Call =
  | {
      kind: 'category';
      categoryId: string;
      cursor: number;
      page: number;
      size: number;
      reply: Deferred<Envelope<never>>;
    }
  | { kind: 'tag'; tag: string; page: number; size: number; reply: Deferred<Envelope<never>> };

/** Every request waits until the test answers it. */
class FakeRepository implements FlashNewsRepository<Entry> {
  /**
   * Calls are kept in the order sent, including answered ones, so a test can count requests and
   * still settle an old one late.
   */
  calls: Call[] = [];

  getPostsByCategory(categoryId: string, cursor: number, page: number, size: number) {
    const reply = deferred<Envelope<never>>();
    this.calls.push({ kind: 'category', categoryId, cursor, page, size, reply });
    return reply.promise as Promise<Envelope<FlashCategoryPage<Entry>>>;
  }

  getPostsByTag(page: number, size: number, tag: string) {
    const reply = deferred<Envelope<never>>();
    this.calls.push({ kind: 'tag', tag, page, size, reply });
    return reply.promise as Promise<Envelope<FlashTagPage<Entry>>>;
  }

  /**
   * The newest call, answered or not. With no calls yet it yields undefined despite its type, so
   * use it after a request has gone out.
   */
  last(): Call {
    return this.calls[this.calls.length - 1];
  }
}

const flash = (...ids: number[]): Entry[] => ids.map((id) => ({ id, isFlashNews: true }));
/**
 * Consecutive ids: `range(19, 5)` gives 19, 20, 21, 22, 23.
 */
const range = (from: number, count: number) => flash(...Array.from({ length: count }, (_, i) => from + i));

/**
 * With `cursor` left out the controller stores 0 for it.
 */
const categoryPage = (items: Entry[], hasMore: boolean, cursor?: number): Envelope<never> => ({
  isSuccess: true,
  data: { data: items, pagination: { hasMore, cursor } } as never,
});
/**
 * `page` is the page the server claims to answer. The controller compares it with the one asked
 * for, so it has to be set with care for later pages.
 */
const tagPage = (items: Entry[], hasMore: boolean, page: number): Envelope<never> => ({
  isSuccess: true,
  data: { itemList: items, hasMore, page } as never,
});
/**
 * An answer that arrives but reports failure. It takes another path than a rejected promise: the
 * controller turns it into an error on page 1 and into an empty last page after that.
 */
const refused: Envelope<never> = { isSuccess: false, data: null, message: 'no' };

describe('FlashNewsController', () => {
  let repo: FakeRepository;
  let flashPage: FlashNewsController<Entry>;
  // The default is evaluated at each call, so `ids()` reads whichever channel is selected at that
  // moment.
  const ids = (channel = flashPage.state.value.channel) =>
    flashPage.list(channel).value.items.map((e) => e.id);

  beforeEach(() => {
    // The fake clock must be in place before the controller is built, because the constructor
    // takes hold of `Date.now` right then. The date is far from 0, the initial time of the last
    // load-more, so the first load-more of a test goes out without waiting.
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 12, 0, 0) });
    repo = new FakeRepository();
    flashPage = new FlashNewsController(repo, 'zh');
  });
  afterEach(() => {
    // Stopping first clears a spacing timer that a test left pending, while the fake clock is
    // still installed.
    flashPage.stop();
    vi.useRealTimers();
  });

  // `call` defaults to the newest request at the time of the call; pass an older one to play a
  // late reply. The flush lets the controller's continuations run before the next assertion.
  async function answer(reply: Envelope<never>, call = repo.last()) {
    call.reply.resolve(reply);
    await flush();
  }

  /** Channel 0 with one page of 20 on screen. */
  async function loadedNews(hasMore = true) {
    // Leaves ids 1 to 20 in the list and cursor 500 for the next page, numbers that the tests
    // below count on.
    flashPage.start();
    await answer(categoryPage(range(1, 20), hasMore, 500));
  }

  describe('first pages', () => {
    it.each([
      { channel: 0, call: { kind: 'category', categoryId: '1551', cursor: 0, page: 1, size: 20 } },
      { channel: 1, call: { kind: 'tag', tag: '链上动态', page: 1, size: 40 } },
      { channel: 2, call: { kind: 'tag', tag: '融资', page: 1, size: 40 } },
    ])('channel $channel asks for its first page and shows it', async ({ channel, call }) => {
      // Channel 0 is selected from the beginning and loads through `start`. The tag channels load
      // on selection, which works without `start` because a new controller isn't stopped.
      if (channel === 0) flashPage.start();
      else flashPage.selectChannel(channel);
      expect(repo.calls).toHaveLength(1);
      expect(repo.last()).toMatchObject(call);
      expect(flashPage.list(channel).value).toMatchObject({ loading: true, items: [] });
      await answer(channel === 0 ? categoryPage(flash(5, 6), true, 4) : tagPage(flash(5, 6), true, 1));
      expect(flashPage.list(channel).value).toMatchObject({ loading: false, hasMore: true, page: 1 });
      expect(ids(channel)).toEqual([5, 6]);
    });

    it('a tag channel keeps only the flash entries, in server order', async () => {
      flashPage.selectChannel(1);
      // Id 4 is no flash entry and drops out. The rest stays 3, 1, which shows that nothing sorts
      // by id.
      await answer(tagPage([...flash(3), { id: 4, isFlashNews: false }, ...flash(1)], false, 1));
      expect(ids(1)).toEqual([3, 1]);
    });

    it.each([
      { name: 'refused', settle: (d: Deferred<Envelope<never>>) => d.resolve(refused) },
      { name: 'thrown', settle: (d: Deferred<Envelope<never>>) => d.reject(new Error('offline')) },
    ])(
      'a $name first page leaves the channel empty, and selecting it again reloads it',
      async ({ settle }) => {
        flashPage.selectChannel(2);
        settle(repo.last().reply);
        await flush();
        expect(flashPage.list(2).value).toMatchObject({ loading: false, items: [] });
        // Channel 0 has no rows yet, so selecting it sends a category request of its own. That is
        // why the count below looks at tag calls alone.
        flashPage.selectChannel(0);
        flashPage.selectChannel(2);
        const tagCalls = repo.calls.filter((c) => c.kind === 'tag');
        expect(tagCalls).toHaveLength(2);
        await answer(tagPage(flash(9), false, 1));
        expect(ids(2)).toEqual([9]);
      },
    );

    it('selecting a channel that has rows or is loading sends nothing', async () => {
      await loadedNews();
      flashPage.selectChannel(1);
      // Sends nothing because channel 0 has its 20 rows; the next line sends nothing because
      // channel 1 is still loading, its request unanswered.
      flashPage.selectChannel(0);
      flashPage.selectChannel(1);
      expect(repo.calls.map((c) => c.kind)).toEqual(['category', 'tag']);
      expect(ids(0)).toHaveLength(20);
    });
  });

  describe('pull to refresh', () => {
    it.each([
      { name: 'refused', settle: (d: Deferred<Envelope<never>>) => d.resolve(refused) },
      { name: 'thrown', settle: (d: Deferred<Envelope<never>>) => d.reject(new Error('offline')) },
    ])('a $name refresh keeps the rows on screen, on every channel', async ({ settle }) => {
      await loadedNews();
      void flashPage.onRefresh();
      // A refresh over existing rows raises `refreshing` and leaves `loading` false, so the page
      // goes on showing the timeline instead of the spinner.
      expect(flashPage.list(0).value).toMatchObject({ refreshing: true, loading: false });
      settle(repo.last().reply);
      await flush();
      expect(ids(0)).toHaveLength(20);

      flashPage.selectChannel(1);
      await answer(tagPage(flash(7, 8), true, 1));
      void flashPage.onRefresh();
      settle(repo.last().reply);
      await flush();
      expect(ids(1)).toEqual([7, 8]);
      expect(flashPage.list(1).value.refreshing).toBe(false);
    });

    it('a refresh replaces the rows and the cursor, and is ignored while a page is out', async () => {
      await loadedNews();
      void flashPage.onRefresh();
      void flashPage.onRefresh();
      // One call for the first page and one for the refresh: the second `onRefresh` found
      // `refreshing` already set.
      expect(repo.calls).toHaveLength(2);
      await answer(categoryPage(flash(100, 1), true, 99));
      expect(ids()).toEqual([100, 1]);
      expect(flashPage.list(0).value.cursor).toBe(99);

      // 400 - 300 leaves 100 px, under the limit of 200. The request must carry the cursor from
      // the refresh, 99, and not the earlier 500.
      flashPage.checkLoadMore(300, 400);
      expect(repo.last()).toMatchObject({ page: 2, cursor: 99 });
      void flashPage.onRefresh();
      expect(repo.calls).toHaveLength(3);
    });
  });

  describe('load more', () => {
    // The first two rows fail the checks for a positive offset and extent. For the others the
    // distance decides: 300 - 100 = 200 isn't below 200, while 300 - 101 = 199 is.
    it.each([
      { offset: 0, max: 150, sends: false },
      { offset: 100, max: 0, sends: false },
      { offset: 100, max: 300, sends: false },
      { offset: 101, max: 300, sends: true },
    ])('offset $offset of $max sends a page: $sends', async ({ offset, max, sends }) => {
      await loadedNews();
      flashPage.checkLoadMore(offset, max);
      expect(repo.calls.length).toBe(sends ? 2 : 1);
    });

    it('channel 0 sends the cursor and the page asked for, and drops repeated ids', async () => {
      await loadedNews();
      flashPage.checkLoadMore(900, 1000);
      expect(repo.last()).toMatchObject({ kind: 'category', cursor: 500, page: 2, size: 20 });
      expect(flashPage.list(0).value.loadingMore).toBe(true);
      // The page brings ids 19 to 23. 19 and 20 are already shown, so 21, 22 and 23 are appended,
      // making 23 rows.
      await answer(categoryPage([...range(19, 5)], true, 400));
      expect(ids()).toEqual(range(1, 23).map((e) => e.id));
      expect(flashPage.list(0).value).toMatchObject({ page: 2, cursor: 400, loadingMore: false });
    });

    it('paging stops when a page adds nothing new, even when the server says there is more', async () => {
      await loadedNews();
      flashPage.checkLoadMore(900, 1000);
      // The same 20 ids come back with `hasMore` true. Nothing is new, so the list sets `hasMore`
      // to false; otherwise scrolling could ask for the same page without end.
      await answer(categoryPage(range(1, 20), true, 500));
      expect(flashPage.list(0).value.hasMore).toBe(false);
      // Moves past the spacing, so that the missing third request is down to `hasMore` and not to
      // a wait.
      vi.advanceTimersByTime(LOAD_MORE_SPACING_MS);
      flashPage.checkLoadMore(900, 1000);
      expect(repo.calls).toHaveLength(2);
    });

    it.each([
      {
        name: 'a refused page ends paging',
        settle: (d: Deferred<Envelope<never>>) => d.resolve(refused),
        hasMore: false,
      },
      {
        name: 'a thrown page leaves paging possible',
        settle: (d: Deferred<Envelope<never>>) => d.reject(new Error('x')),
        hasMore: true,
      },
    ])('$name', async ({ settle, hasMore }) => {
      // The two cases differ in where they end: a refusal resolves to an empty page without more,
      // while a rejection passes through `fetchPage` and leaves `hasMore` as it was, so a later
      // scroll can try again.
      await loadedNews();
      flashPage.checkLoadMore(900, 1000);
      settle(repo.last().reply);
      await flush();
      expect(flashPage.list(0).value).toMatchObject({ hasMore, loadingMore: false });
      expect(ids()).toHaveLength(20);
    });

    it('a tag page lower than the one asked for ends paging and appends nothing', async () => {
      flashPage.selectChannel(1);
      await answer(tagPage(range(1, 40), true, 1));
      flashPage.checkLoadMore(900, 1000);
      expect(repo.last()).toMatchObject({ kind: 'tag', page: 2, size: 40 });
      // Page 2 was asked for and the server answers as page 1. Since 1 < 2, its ids 41 to 80 are
      // thrown away although they would be new.
      await answer(tagPage(range(41, 40), true, 1));
      expect(ids(1)).toHaveLength(40);
      expect(flashPage.list(1).value.hasMore).toBe(false);
    });

    it('starts are 3 s apart: a trigger 1 s after the last start waits 2 s, and triggers meanwhile are ignored', async () => {
      await loadedNews();
      flashPage.checkLoadMore(900, 1000);
      await answer(categoryPage(range(21, 20), true, 300));
      // The last load-more started at 0 ms and it is now 1000 ms, so the wait comes to 0 + 3000 -
      // 1000 = 2000 ms.
      vi.advanceTimersByTime(1000);
      flashPage.checkLoadMore(900, 1000);
      expect(repo.calls).toHaveLength(2);
      expect(flashPage.state.value.waitingChannel).toBe(0);
      vi.advanceTimersByTime(1000);
      // At 2000 ms both triggers are turned away: a waiting channel blocks a further load-more,
      // and also a refresh of that same channel.
      flashPage.checkLoadMore(900, 1000);
      void flashPage.onRefresh();
      // This reaches 2999 ms, one short of the limit; the next millisecond fires the timer.
      vi.advanceTimersByTime(999);
      expect(repo.calls).toHaveLength(2);
      vi.advanceTimersByTime(1);
      // The timer just resolves a promise. The request is sent in the continuation, which needs
      // this flush to run.
      await flush();
      expect(repo.calls).toHaveLength(3);
      expect(repo.last()).toMatchObject({ page: 3, cursor: 300 });
      expect(flashPage.state.value.waitingChannel).toBeNull();
    });

    it('a load-more waiting out its spacing stays on the channel it started for', async () => {
      await loadedNews();
      flashPage.checkLoadMore(900, 1000);
      await answer(categoryPage(range(21, 20), true, 300));
      // The clock hasn't moved since the last start, so this waits the full 3000 ms, long enough
      // to switch channels in between.
      flashPage.checkLoadMore(900, 1000);
      flashPage.selectChannel(1);
      await answer(tagPage(flash(900, 901), true, 1));
      vi.advanceTimersByTime(LOAD_MORE_SPACING_MS);
      await flush();
      expect(repo.last()).toMatchObject({ kind: 'category', page: 3 });
      await answer(categoryPage(range(41, 3), false, 0));
      // 20 + 20 + 3 rows on channel 0, while channel 1 keeps just its own two.
      expect(ids(0)).toHaveLength(43);
      expect(ids(1)).toEqual([900, 901]);
    });
  });

  describe('language change', () => {
    it("drops every channel's old rows and a late old-language reply; only the selected channel reloads", async () => {
      await loadedNews();
      flashPage.selectChannel(1);
      await answer(tagPage(flash(70), true, 1));
      flashPage.selectChannel(0);
      flashPage.checkLoadMore(900, 1000);
      // Held before the language switch, so it can be answered after the lists are reset.
      const lateNextPage = repo.last();

      // The code given at construction counts as already seen, so repeating it resets nothing.
      expect(flashPage.languageChanged('zh')).toBe(false);
      expect(flashPage.languageChanged('en')).toBe(true);
      expect(ids(0)).toEqual([]);
      expect(ids(1)).toEqual([]);
      await answer(categoryPage(range(21, 20), true, 1), lateNextPage);
      expect(ids(0)).toEqual([]);

      // `languageChanged` clears but doesn't load; the caller asks for the reload. Page 1 with
      // cursor 0 shows that the old paging position is gone too.
      void flashPage.reloadSelected();
      expect(repo.last()).toMatchObject({ kind: 'category', page: 1, cursor: 0 });
      await answer(categoryPage(flash(1000), true, 5));
      expect(ids(0)).toEqual([1000]);
      expect(repo.calls.filter((c) => c.kind === 'tag')).toHaveLength(1);
    });
  });

  it('expanded flags are per id and shared by the channels', async () => {
    flashPage.toggleExpanded(5);
    flashPage.selectChannel(2);
    // A missing id counts as collapsed, so the first toggle gives true. The second stores false
    // and keeps the id in the map.
    expect(flashPage.state.value.expanded.get(5)).toBe(true);
    flashPage.toggleExpanded(5);
    expect(flashPage.state.value.expanded.get(5)).toBe(false);
  });

  it('replies after the page has gone change nothing; mounted again, it loads afresh', async () => {
    flashPage.start();
    // Taken before `stop`, so its answer arrives when the controller has already reset its lists.
    const pending = repo.last();
    flashPage.stop();
    await answer(categoryPage(flash(1), true), pending);
    expect(flashPage.list(0).value.items).toEqual([]);

    flashPage.start();
    expect(repo.calls).toHaveLength(2);
    await answer(categoryPage(flash(2), true));
    expect(ids(0)).toEqual([2]);
  });
});

describe('FlashNewsController with saved first pages', () => {
  // Saves an entry as its bare id and restores it with the flash flag set, which is enough for the
  // restored rows to equal `flash(...)`.
  const codec = {
    encode: (entry: Entry) => entry.id,
    decode: (raw: unknown) => ({ id: raw as number, isFlashNews: true }),
  };
  // No fake clock is installed in this suite, so these are real timeouts. Several turns give the
  // chained cache reads and writes time to finish.
  const settle = async () => {
    for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };

  it("shows each channel's saved rows, marked, until its reply; a refused first page keeps them", async () => {
    const backend = memoryBackend();
    // The fixed time 8000 is stamped on what gets written and comes back as `cachedAt`.
    const cache = new ScreenCacheStore({ backend: () => backend, now: () => 8_000, language: () => 'zh' });
    // The key must match the one the controller builds, `flash:` plus the channel number, or the
    // saved rows are never found.
    await cache.write('flash:0', { rows: [1, 2], hasMore: true, cursor: 40 });
    await cache.write('flash:2', { rows: [9], hasMore: false, cursor: null });
    const repo = new FakeRepository();
    const page = new FlashNewsController(repo, 'zh', { rowCache: { codec, cache } });
    const shown = (channel: number) => page.list(channel).value;

    page.start();
    await settle();
    expect(shown(0)).toMatchObject({ items: flash(1, 2), cachedAt: 8_000 });
    repo.last().reply.resolve(categoryPage(flash(5, 6), true, 50));
    await settle();
    // The reply replaces the saved rows, and the null `cachedAt` tells the page that they are no
    // longer from the cache.
    expect(shown(0)).toMatchObject({ items: flash(5, 6), cachedAt: null });

    page.selectChannel(2);
    await settle();
    expect(shown(2)).toMatchObject({ items: flash(9), cachedAt: 8_000 });
    repo.last().reply.resolve(refused);
    await settle();
    // A refused first page throws inside `fetchPage`, so the saved rows stay with their age and
    // `failed` is set.
    expect(shown(2)).toMatchObject({ items: flash(9), cachedAt: 8_000, failed: true });
    page.stop();
  });
});
