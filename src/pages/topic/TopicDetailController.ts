import { Observable } from '../../core/observable';
import { LatestRequest } from '../../core/requests/LatestRequest';
import { PagedList, type PageQuery, type PageResult } from '../../core/requests/PagedList';
import { isOfflineFailure } from '../../widgets/offline';
import type { Envelope, Identified } from '../home/homeTypes';

export const TOPIC_PAGE_SIZE = 20;
/** The list loads its next page this close (in px) to its end. */
export const LOAD_MORE_DISTANCE = 200;
/** The error text of a refused reply without a message. */
export const UNKNOWN_ERROR = 'Unknown error';

/** What the page needs of a topic. */
export interface TopicLike {
  readonly tag: string;
}

export interface TagPage<A> {
  readonly itemList: readonly A[];
  readonly hasMore: boolean;
}

export interface TopicFeaturesRepository<D> {
  getFeatureDetail(id: string): Promise<Envelope<D>>;
}

export interface TopicArticlesRepository<A> {
  getPostsByTag(page: number, size: number, tagName: string): Promise<Envelope<TagPage<A>>>;
}

export interface TopicDetailState<D> {
  /** The topic or its first page of articles is on its way. */
  readonly loading: boolean;
  /** Shown in place of the content when the topic did not load. */
  readonly errorText: string | null;
  /** The topic did not load because the phone has no network. */
  readonly offline: boolean;
  readonly detail: D | null;
}

class RefusedReplyError extends Error {}

/** The tag chip's text: "show_tag", or "tag" only when "show_tag" is absent (an empty one stays empty). */
export function topicTagText(detail: { readonly tag: string; readonly showTag: string | null }): string {
  return detail.showTag ?? detail.tag;
}

/**
 * One topic: its detail, then its articles by its tag, page by page. A failed
 * topic shows an error with a retry; failed article pages show no message.
 */
export class TopicDetailController<D extends TopicLike, A extends Identified> {
  readonly state = new Observable<TopicDetailState<D>>({
    loading: true,
    errorText: null,
    offline: false,
    detail: null,
  });
  readonly articles: PagedList<A>;
  private readonly detailRequest = new LatestRequest();
  private started = false;

  constructor(
    readonly topicId: string,
    private readonly features: TopicFeaturesRepository<D>,
    private readonly articlesRepository: TopicArticlesRepository<A>,
  ) {
    this.articles = new PagedList<A>({
      idOf: (article) => article.id,
      fetch: (query) => this.fetchArticles(query),
    });
  }

  /** Mount: loads the topic unless it is on screen with its first page. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { detail } = this.state.value;
    if (!detail || !this.articles.value.loaded) void this.loadTopicDetail();
  }

  /** Unmount: replies still out are dropped. */
  stop(): void {
    this.started = false;
    this.detailRequest.drop();
    this.articles.reset();
  }

  async loadTopicDetail(): Promise<void> {
    this.update({ loading: true, errorText: null, offline: false });
    const outcome = await this.detailRequest.run(() => this.features.getFeatureDetail(this.topicId));
    if (outcome.status === 'dropped') return;
    if (outcome.status === 'failed') {
      this.update({
        loading: false,
        errorText: String(outcome.error),
        offline: isOfflineFailure(outcome.error),
      });
      return;
    }
    const reply = outcome.value;
    if (!reply.isSuccess || !reply.data) {
      this.update({ loading: false, errorText: reply.message || UNKNOWN_ERROR });
      return;
    }
    this.update({ detail: reply.data });
    await this.articles.load();
    // A retry started meanwhile owns the loading flag.
    if (this.detailRequest.pending) return;
    this.update({ loading: false });
  }

  loadMoreArticles(): Promise<void> {
    return this.articles.loadMore();
  }

  get canLoadMore(): boolean {
    return this.articles.canLoadMore;
  }

  /** Scroll of the page: near its end, the next page. */
  checkLoadMore(offset: number, maxExtent: number): void {
    if (offset <= 0 || maxExtent <= 0 || offset < maxExtent - LOAD_MORE_DISTANCE) return;
    void this.articles.loadMore();
  }

  /** The share button: the sheet opens only once the topic has loaded. */
  handleShare(open: (detail: D) => void): void {
    const { detail } = this.state.value;
    if (detail) open(detail);
  }

  dispose(): void {
    this.stop();
    this.detailRequest.dispose();
    this.articles.dispose();
  }

  private update(patch: Partial<TopicDetailState<D>>): void {
    if (!this.started) return;
    this.state.value = { ...this.state.value, ...patch };
  }

  // A refused page counts as a failure: the rows stay, and so do the page and paging.
  private async fetchArticles({ page }: PageQuery): Promise<PageResult<A>> {
    const detail = this.state.value.detail;
    if (!detail) throw new RefusedReplyError('no topic');
    const reply = await this.articlesRepository.getPostsByTag(page, TOPIC_PAGE_SIZE, detail.tag);
    if (!reply.isSuccess || !reply.data) throw new RefusedReplyError(reply.message ?? 'no data');
    return { items: reply.data.itemList, hasMore: reply.data.hasMore };
  }
}
