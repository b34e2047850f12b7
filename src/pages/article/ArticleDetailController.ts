import { appConfig } from '../../config/appConfig';
import { debugLog } from '../../core/log';
import { Observable } from '../../core/observable';
import { SummaryTimeoutException } from '../../core/network/errors';
import { activeArticleIds } from '../../core/services/openArticle';
import type { BaseResponse } from '../../data/models/BaseResponse';
import { type ArticleListItemModel, type PostsByCategoryResponse } from '../../data/models/articleModels';
import {
  type ArticleDetailModel,
  RelatedArticleModel,
  type RelatedArticlesResponseData,
} from '../../data/models/articleDetailModels';
import type { PostSummaryData, PostSummaryResponse } from '../../data/models/postSummaryModels';
import type { AdsAdapter, BannerAd } from '../../platform';
import { isOfflineFailure } from '../../widgets/offline';
import type { ArticleCache } from './articleCache';
import { parseAndCleanContent } from './articleContent';

/** What the page asks of `ArticlesRepository`. */
export interface ArticleDetailRepository {
  getArticleDetail(id: number): Promise<ArticleDetailModel>;
  getPostSummary(id: string, signal?: AbortSignal): Promise<PostSummaryResponse>;
  getRelatedArticles(id: number): Promise<BaseResponse<RelatedArticlesResponseData>>;
  getPostsByCategory(
    categoryId: string,
    cursor: number,
    page: number,
    size: number,
  ): Promise<BaseResponse<PostsByCategoryResponse>>;
}

export interface ArticleDetailDeps {
  repository: ArticleDetailRepository;
  ads: Pick<AdsAdapter, 'createBanner'>;
  /** Whether the phone has Google services, as found at start-up. */
  gmsAvailable: () => boolean;
  /** The article's share flow, from the sharing module. */
  share?: ArticleShareFlow;
  /**
   * Runs the follow-ups of a load (share thumbnail, related articles, banner, storing the copy)
   * once the article is on screen; the page waits for the paint, so that they
   * never hold the body back. Without one they start at once.
   */
  afterShown?: (start: () => void) => void;
  /** The last opened articles: shown at once, and kept readable when the reply fails. */
  cache?: ArticleCache;
}

/** What the page needs of the article share flow (share sheet and thumbnail preloading). */
export interface ArticleShareFlow {
  /** Preloads the share thumbnail once the article is shown; failures are the flow's to log. */
  prepareShareThumbData(detail: ArticleDetailModel, isMounted: () => boolean): Promise<void>;
  /** Opens the share sheet for the loaded article. */
  handleShare(detail: ArticleDetailModel, isMounted: () => boolean): void;
}

export interface ArticleDetailState {
  loading: boolean;
  errorText: string | null;
  /** The article did not load because the phone has no network. */
  offline: boolean;
  detail: ArticleDetailModel | null;
  /** The cleaned body (community links taken out). */
  content: string;
  xLink: string | null;
  telegramGroupLink: string | null;
  telegramChannelLink: string | null;
  related: readonly RelatedArticleModel[];
  summary: PostSummaryData | null;
  summaryLoading: boolean;
  summaryTimedOut: boolean;
  summaryExpanded: boolean;
  bannerLoaded: boolean;
  /** When the copy on screen was stored; null once the fresh article is shown. */
  cachedAt: number | null;
}

const initialState: ArticleDetailState = {
  loading: true,
  errorText: null,
  offline: false,
  detail: null,
  content: '',
  xLink: null,
  telegramGroupLink: null,
  telegramChannelLink: null,
  related: [],
  summary: null,
  summaryLoading: false,
  summaryTimedOut: false,
  summaryExpanded: false,
  bannerLoaded: false,
  cachedAt: null,
};

export const MAX_RELATED = 3;
export const FLASH_CATEGORY_ID = '1551';
const FALLBACK_PAGE_SIZE = 6;
export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;

/** A newest-flash-items row in the shape of a related article. */
function toRelated(item: ArticleListItemModel): RelatedArticleModel {
  return RelatedArticleModel.fromJson({
    id: item.id,
    title: item.title,
    link: item.link ?? '',
    time: item.time ?? 0,
    img: item.img ?? '',
    big_img: item.bigImg ?? '',
    tags: item.getTagsList(),
    author: item.author ?? '',
    category: item.category ?? '',
    content: item.content ?? '',
  });
}

/**
 * State of one article page: the detail, its cleaned body and community
 * links, the AI summary, the related articles and the banner. Replies that
 * arrive after `dispose` are dropped.
 */
export class ArticleDetailController {
  readonly state = new Observable<ArticleDetailState>(initialState);
  private mounted = false;
  private loadGeneration = 0;
  private banner: BannerAd | null = null;
  private summaryPolling: AbortController | null = null;
  /** The summary on screen came with the cached copy, so it may not match the fresh article. */
  private summaryFromCache = false;

  constructor(
    readonly articleId: number,
    private readonly deps: ArticleDetailDeps,
  ) {}

  /** The page is shown: its article counts as open until `dispose`. */
  init(): void {
    this.mounted = true;
    activeArticleIds.add(this.articleId);
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  private patch(change: Partial<ArticleDetailState>): void {
    if (this.mounted) this.state.value = { ...this.state.value, ...change };
  }

  /**
   * Loads the detail, showing the cached copy while the reply is on its way;
   * on success starts the share thumbnail, related articles and banner. A
   * failed reply leaves an article already on screen as it is.
   */
  async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    if (!this.state.value.detail) this.patch({ loading: true, errorText: null, offline: false });
    const shown = this.showCached(generation);
    let detail: ArticleDetailModel;
    try {
      detail = await this.deps.repository.getArticleDetail(this.articleId);
    } catch (error) {
      const kept = await shown;
      if (generation !== this.loadGeneration) return;
      if (kept) {
        debugLog(`❌ Article ${this.articleId} kept on screen: ${String(error)}`);
        void this.deps.cache?.touch(this.articleId);
      } else {
        this.patch({ errorText: String(error), offline: isOfflineFailure(error), loading: false });
      }
      return;
    }
    if (!this.mounted || generation !== this.loadGeneration) return;
    // Nothing cached stays on screen as fresh: a cached summary goes back to the offer.
    const summary = this.summaryFromCache ? { summary: null, summaryExpanded: false } : {};
    this.summaryFromCache = false;
    this.showArticle(detail, { cachedAt: null, ...summary });
    const followUps = () => {
      if (!this.mounted || generation !== this.loadGeneration) return;
      this.persist();
      void this.deps.share?.prepareShareThumbData(detail, () => this.mounted);
      void this.loadRelated();
      this.loadBanner();
    };
    if (this.deps.afterShown) this.deps.afterShown(followUps);
    else followUps();
  }

  /** Whether an article is on screen once the cache has answered; the fresh reply wins a race. */
  private async showCached(generation: number): Promise<boolean> {
    if (this.state.value.detail) return true;
    const entry = await this.deps.cache?.read(this.articleId);
    if (!this.mounted || generation !== this.loadGeneration) return false;
    if (this.state.value.detail) return true;
    if (!entry) return false;
    const { detail, related, summary } = entry.value;
    this.summaryFromCache = summary !== null;
    this.showArticle(detail, { related, summary, cachedAt: entry.savedAt });
    return true;
  }

  private showArticle(detail: ArticleDetailModel, extra: Partial<ArticleDetailState>): void {
    const cleaned = parseAndCleanContent(detail.content);
    this.patch({
      detail,
      content: cleaned.content,
      xLink: cleaned.xLink,
      telegramGroupLink: cleaned.telegramGroupLink,
      telegramChannelLink: cleaned.telegramChannelLink,
      loading: false,
      errorText: null,
      ...extra,
    });
  }

  /** Stores the fresh article with what has come with it; a cached copy is never stored again as new. */
  private persist(): void {
    const { detail, related, summary, cachedAt } = this.state.value;
    if (!this.mounted || !detail || cachedAt !== null) return;
    void this.deps.cache?.save({ detail, related, summary });
  }

  /** Asks for the AI summary (the view's two buttons); the repository polls until it is ready. */
  async askSummary(): Promise<void> {
    if (!this.mounted || this.state.value.summaryLoading) return;
    this.patch({ summaryLoading: true, summaryTimedOut: false, summary: null });
    this.summaryFromCache = false;
    const polling = new AbortController();
    this.summaryPolling = polling;
    try {
      const reply = await this.deps.repository.getPostSummary(String(this.articleId), polling.signal);
      this.patch({ summary: reply.data, summaryLoading: false });
      this.persist();
    } catch (error) {
      if (!this.mounted) return;
      if (error instanceof SummaryTimeoutException) {
        this.patch({ summaryLoading: false, summaryTimedOut: true });
        return;
      }
      debugLog(`❌ Failed to load AI summary: ${String(error)}`);
      this.patch({ summaryLoading: false, summaryTimedOut: false });
    }
  }

  /** The share button: the sheet opens only once the article has loaded. */
  share(): void {
    const detail = this.state.value.detail;
    if (this.mounted && detail) this.deps.share?.handleShare(detail, () => this.mounted);
  }

  toggleSummary(): void {
    this.patch({ summaryExpanded: !this.state.value.summaryExpanded });
  }

  private async loadRelated(): Promise<void> {
    try {
      const reply = await this.deps.repository.getRelatedArticles(this.articleId);
      if (!this.mounted) return;
      const list = reply.data?.list.slice(0, MAX_RELATED) ?? [];
      if (list.length > 0) {
        this.patch({ related: list });
        this.persist();
        return;
      }
    } catch (error) {
      debugLog(`❌ Failed to load related articles: ${String(error)}`);
    }
    await this.loadFallbackRelated();
  }

  /** The newest flash items, never this article itself. */
  private async loadFallbackRelated(): Promise<void> {
    try {
      const reply = await this.deps.repository.getPostsByCategory(
        FLASH_CATEGORY_ID,
        0,
        1,
        FALLBACK_PAGE_SIZE,
      );
      if (!this.mounted || !reply.isSuccess || !reply.data) return;
      const related = reply.data.data
        .filter((item) => item.id !== this.articleId)
        .slice(0, MAX_RELATED)
        .map(toRelated);
      if (related.length > 0) {
        this.patch({ related });
        this.persist();
      }
    } catch (error) {
      debugLog(`❌ Failed to load fallback related articles: ${String(error)}`);
    }
  }

  private loadBanner(): void {
    if (!this.deps.gmsAvailable()) {
      debugLog('⚠️ [GMS Check] 国产安卓机无 GMS，跳过 AdMob 横幅广告加载');
      return;
    }
    this.releaseBanner();
    const banner = this.deps.ads.createBanner({
      adUnitId: appConfig.bannerAdUnitId,
      width: BANNER_WIDTH,
      height: BANNER_HEIGHT,
    });
    this.banner = banner;
    banner.on('opened', () => debugLog('📱 Banner 广告已打开'));
    banner.on('closed', () => debugLog('🔙 Banner 广告已关闭'));
    banner.load().then(
      () => {
        debugLog('✅ Banner 广告加载成功');
        if (this.banner === banner) this.patch({ bannerLoaded: true });
      },
      (error: unknown) => {
        debugLog(`❌ Banner 广告加载失败: ${String(error)}`);
        if (this.banner === banner) this.releaseBanner();
        else void banner.release();
      },
    );
  }

  private releaseBanner(): void {
    const banner = this.banner;
    this.banner = null;
    if (banner) void banner.release().catch(() => undefined);
    if (this.state.value.bannerLoaded) this.patch({ bannerLoaded: false });
  }

  /** The page is gone: drop late replies, leave the open-article set, release the banner. */
  dispose(): void {
    if (!this.mounted) return;
    // The summary polling would otherwise go on for up to its whole time limit.
    this.summaryPolling?.abort();
    this.summaryPolling = null;
    this.releaseBanner();
    this.mounted = false;
    activeArticleIds.delete(this.articleId);
  }
}
