/*
 * Tests TopicDetailController against fake repositories whose replies stay pending until a test
 * settles them, so the state between a request and its reply can be checked too. Each test gets
 * new fakes and a new controller from beforeEach. The answer helpers settle a recorded call and
 * then flush, so the controller has reacted before the next assertion. The topic must be answered
 * first, because the controller asks for articles only once it has the topic's tag.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../../core/network/errors';
import { deferred, flush, type Deferred } from '../home/testing/deferred';
import type { Envelope } from '../home/homeTypes';
import { TopicDetailController, topicTagText, type TagPage, type TopicLike } from './TopicDetailController';

interface Row {
  id: number;
}

interface Topic extends TopicLike {
  title: string;
}

/**
 * The arguments of one article request, together with the handle that settles its promise.
 */
type TagCall = { page: number; size: number; tag: string; reply: Deferred<Envelope<TagPage<Row>>> };

/**
 * Records each call in order and returns a promise that nothing settles by itself. The methods are
 * arrow functions, so this stays the fake even though the controller is handed only the features
 * and articles objects.
 */
class FakeRepositories {
  detailCalls: Array<{ id: string; reply: Deferred<Envelope<Topic>> }> = [];
  tagCalls: TagCall[] = [];

  features = {
    getFeatureDetail: (id: string) => {
      const reply = deferred<Envelope<Topic>>();
      this.detailCalls.push({ id, reply });
      return reply.promise;
    },
  };

  articles = {
    getPostsByTag: (page: number, size: number, tag: string) => {
      const reply = deferred<Envelope<TagPage<Row>>>();
      this.tagCalls.push({ page, size, tag, reply });
      return reply.promise;
    },
  };

  /**
   * Gives undefined when no request has been made, so answering too early fails the test at once.
   */
  lastDetail() {
    return this.detailCalls[this.detailCalls.length - 1];
  }

  lastTag() {
    return this.tagCalls[this.tagCalls.length - 1];
  }
}

const topic: Topic = { tag: '坎昆升级专题', title: '聚焦坎昆升级' };
const detailReply = (data: Topic = topic): Envelope<Topic> => ({ isSuccess: true, data, message: 'success' });
/**
 * Builds a successful page from bare ids: tagPage([5], false) holds the single row { id: 5 } and
 * says that nothing follows.
 */
const tagPage = (ids: number[], hasMore: boolean): Envelope<TagPage<Row>> => ({
  isSuccess: true,
  data: { itemList: ids.map((id) => ({ id })), hasMore },
});

describe('TopicDetailController', () => {
  let repos: FakeRepositories;
  let page: TopicDetailController<Topic, Row>;
  // A function, so each use reads the list as it stands at that moment.
  const ids = () => page.articles.value.items.map((row) => row.id);

  beforeEach(() => {
    repos = new FakeRepositories();
    page = new TopicDetailController('101', repos.features, repos.articles);
  });

  // An Error rejects the request and anything else resolves it, so one table of cases can cover
  // both refused and thrown replies.
  async function answerDetail(reply: Envelope<Topic> | Error) {
    if (reply instanceof Error) repos.lastDetail().reply.reject(reply);
    else repos.lastDetail().reply.resolve(reply);
    await flush();
  }

  // The default for call is worked out at each use, so it means the newest article request at that
  // time.
  async function answerTag(reply: Envelope<TagPage<Row>> | Error, call = repos.lastTag()) {
    if (reply instanceof Error) call.reply.reject(reply);
    else call.reply.resolve(reply);
    await flush();
  }

  // Brings the controller to a loaded topic with rows 1, 2 and 3 on page 1. One article request
  // has been made by then, so a count of 2 in the paging tests means exactly one further request.
  async function shown(first = tagPage([1, 2, 3], true)) {
    page.start();
    await answerDetail(detailReply());
    await answerTag(first);
  }

  describe('loading the topic', () => {
    it('loads the topic, then its first page by its tag, and stays loading until both are in', async () => {
      page.start();
      expect(repos.detailCalls.map((call) => call.id)).toEqual(['101']);
      expect(page.state.value).toMatchObject({ loading: true, errorText: null, detail: null });
      await answerDetail(detailReply());
      expect(repos.lastTag()).toMatchObject({ page: 1, size: 20, tag: '坎昆升级专题' });
      // The topic is in, but loadTopicDetail is still waiting for the first page, so the loading
      // flag must not drop yet.
      expect(page.state.value.loading).toBe(true);
      await answerTag(tagPage([1, 2, 3], true));
      expect(page.state.value).toMatchObject({ loading: false, detail: topic });
      expect(ids()).toEqual([1, 2, 3]);
    });

    it.each([
      [
        'a refused reply shows its message',
        { isSuccess: false, data: null, message: '专题不存在' },
        '专题不存在',
      ],
      ['a refused reply without a message', { isSuccess: false, data: null, message: null }, 'Unknown error'],
      ['a success without data', { isSuccess: true, data: null }, 'Unknown error'],
      [
        'an exception shows its text form',
        new Error('timeout of 30000ms exceeded'),
        'Error: timeout of 30000ms exceeded',
      ],
      [
        'no connection shows the offline state',
        new TransportError('connectionError', 'Network Error'),
        'TransportError: Network Error',
      ],
    ] as const)('%s', async (_case, reply, errorText) => {
      page.start();
      await answerDetail(reply instanceof Error ? reply : { ...reply });
      // Only the TransportError case expects the offline flag; a plain Error, such as the timeout,
      // must leave it false.
      const offline = reply instanceof TransportError;
      expect(page.state.value).toMatchObject({ loading: false, errorText, offline, detail: null });
      // Without a topic there is no tag to ask by, so no article request may go out.
      expect(repos.tagCalls).toHaveLength(0);
    });

    it('retry starts from the topic again and clears the error', async () => {
      page.start();
      await answerDetail(new Error('offline'));
      // Called directly because start() returns at once while the controller is already started.
      // The state is reset before the first await, so the next assertion needs no flush.
      void page.loadTopicDetail();
      expect(page.state.value).toMatchObject({ loading: true, errorText: null, offline: false });
      expect(repos.detailCalls).toHaveLength(2);
      await answerDetail(detailReply());
      await answerTag(tagPage([5], false));
      expect(page.state.value).toMatchObject({ loading: false, errorText: null, detail: topic });
      expect(ids()).toEqual([5]);
    });

    it.each([
      ['refused', { isSuccess: false, data: null, message: 'busy' }],
      ['thrown', new Error('offline')],
    ] as const)('a %s first page shows the topic with no articles and no message', async (_case, reply) => {
      page.start();
      await answerDetail(detailReply());
      await answerTag(reply instanceof Error ? reply : { ...reply });
      // A failed first page must not look like a failed topic: errorText stays null and the
      // loading flag still clears.
      expect(page.state.value).toMatchObject({ loading: false, errorText: null, detail: topic });
      expect(ids()).toEqual([]);
    });

    it('drops what lands after the page has gone', async () => {
      page.start();
      page.stop();
      await answerDetail(detailReply());
      // The state stays as it was at stop(): the pending request is dropped, and updates are
      // ignored while the controller is not started.
      expect(page.state.value).toMatchObject({ loading: true, detail: null });
      expect(repos.tagCalls).toHaveLength(0);
    });

    it('a remount before the reply asks again and shows the new reply', async () => {
      page.start();
      // Kept in a variable because after the second start() lastDetail() returns the newer
      // request.
      const first = repos.lastDetail();
      page.stop();
      page.start();
      expect(repos.detailCalls).toHaveLength(2);
      first.reply.resolve(detailReply({ tag: 'old', title: 'old' }));
      await flush();
      // The reply to the request from before the remount is ignored, although the controller is
      // running again.
      expect(page.state.value.detail).toBeNull();
      await answerDetail(detailReply());
      await answerTag(tagPage([1], false));
      expect(page.state.value.detail).toBe(topic);
    });
  });

  describe('more articles', () => {
    it('asks for the next page, appends only new ids and follows "has_more"', async () => {
      await shown();
      void page.loadMoreArticles();
      expect(page.articles.value.loadingMore).toBe(true);
      expect(repos.lastTag()).toMatchObject({ page: 2, size: 20, tag: '坎昆升级专题' });
      // Rows 3 and 1 are already in the list, so only 4 and 5 are appended, in the order they
      // came.
      await answerTag(tagPage([3, 4, 1, 5], false));
      expect(ids()).toEqual([1, 2, 3, 4, 5]);
      expect(page.articles.value).toMatchObject({ loadingMore: false, hasMore: false, page: 2 });
      // With hasMore false no third request follows; the two counted are the first page and page
      // 2.
      void page.loadMoreArticles();
      expect(repos.tagCalls).toHaveLength(2);
    });

    it('runs one next page at a time', async () => {
      await shown();
      void page.loadMoreArticles();
      void page.loadMoreArticles();
      // 900 of 1000 is inside the 200 px zone, so only the page already on its way holds this
      // request back.
      page.checkLoadMore(900, 1000);
      expect(repos.tagCalls).toHaveLength(2);
    });

    it('stops when a page adds nothing new', async () => {
      await shown();
      void page.loadMoreArticles();
      // The reply claims more pages but brings only known ids. Paging has to end here, or each
      // scroll near the end would ask again without the list growing.
      await answerTag(tagPage([1, 2, 3], true));
      expect(page.articles.value.hasMore).toBe(false);
    });

    it.each([
      ['refused', { isSuccess: false, data: null }],
      ['thrown', new Error('offline')],
    ] as const)(
      'a %s next page keeps rows, page and paging, so the next scroll asks again',
      async (_c, reply) => {
        await shown();
        void page.loadMoreArticles();
        await answerTag(reply instanceof Error ? reply : { ...reply });
        expect(ids()).toEqual([1, 2, 3]);
        // The page number stays at 1, so the next attempt asks for page 2 again and skips nothing.
        expect(page.articles.value).toMatchObject({ loadingMore: false, hasMore: true, page: 1 });
        page.checkLoadMore(900, 1000);
        expect(repos.lastTag()).toMatchObject({ page: 2 });
      },
    );

    // The limit is 1000 - 200 = 800: an offset of 800 asks and 799 does not. In the last case the
    // offset of 0 already ends the check.
    it.each([
      ['within 200 px of the end', 800, 1000, true],
      ['further than 200 px', 799, 1000, false],
      ['at the top of a page that does not scroll', 0, 0, false],
    ])('scrolling %s', async (_case, offset, maxExtent, asks) => {
      await shown();
      page.checkLoadMore(offset, maxExtent);
      expect(repos.tagCalls).toHaveLength(asks ? 2 : 1);
    });
  });

  describe('share', () => {
    it('does nothing before the topic has loaded, and opens with the topic after', async () => {
      const open = vi.fn();
      page.start();
      // The topic is still null here, and also after the failed load below, so neither call may
      // open the sheet.
      page.handleShare(open);
      await answerDetail(new Error('offline'));
      page.handleShare(open);
      expect(open).not.toHaveBeenCalled();
      void page.loadTopicDetail();
      await answerDetail(detailReply());
      await answerTag(tagPage([1], false));
      page.handleShare(open);
      expect(open).toHaveBeenCalledWith(topic);
    });
  });
});

// The empty string is the case to watch: the fallback applies to null only, so a plain truthiness
// test would wrongly show the tag there.
describe('topicTagText', () => {
  it.each([
    ['"show_tag" when present', '坎昆升级', '坎昆升级'],
    ['an empty "show_tag" as it is', '', ''],
    ['"tag" when "show_tag" is absent', null, '坎昆升级专题'],
  ])('shows %s', (_case, showTag, expected) => {
    expect(topicTagText({ tag: '坎昆升级专题', showTag })).toBe(expected);
  });
});
