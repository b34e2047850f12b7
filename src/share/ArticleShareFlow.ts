import { debugLog } from '../core/log';
import { FLASH_NEWS_CATEGORY } from '../data/models/articleModels';
import { type ArticleDetailModel } from '../data/models/articleDetailModels';
import { ShareFlow, type ShareFlowOptions, type WechatMessage } from './ShareFlow';
import { getFacebookShareLink, getValidShareUrl } from './shareLinks';
import { extractTextFromHtml, firstCharacters, WECHAT_DESCRIPTION_LENGTH } from './shareText';

export type ShareableArticle = Pick<
  ArticleDetailModel,
  'id' | 'title' | 'content' | 'link' | 'img' | 'catId' | 'catIds'
>;

/** Flash news by its category list, or by an element of its comma-separated category text. */
export function isFlashNewsArticle(article: Pick<ArticleDetailModel, 'catId' | 'catIds'>): boolean {
  if (article.catIds?.includes(FLASH_NEWS_CATEGORY)) return true;
  return article.catId !== null && article.catId.split(',').includes(String(FLASH_NEWS_CATEGORY));
}

/** Sharing an article from its detail page; flash-news articles share the built-in pictures. */
export class ArticleShareFlow extends ShareFlow {
  protected readonly twitterFilePrefix = 'twitter_share_';
  private preloadedThumbnail: Uint8Array | null = null;

  constructor(
    readonly article: ShareableArticle,
    options: ShareFlowOptions,
  ) {
    super(options);
  }

  get isFlashNews(): boolean {
    return isFlashNewsArticle(this.article);
  }

  getValidShareUrl(): string {
    return getValidShareUrl('article', this.article, this.services.languageCode());
  }

  extractTextFromHtml(html: string): string {
    return extractTextFromHtml(html);
  }

  /** Started once the article is shown: the WeChat thumbnail is ready before the reader taps share. */
  async prepareShareThumbData(): Promise<void> {
    const bytes = await this.download(this.article.img, 'share thumbnail preload');
    if (!bytes) return;
    const thumbnail = await this.services.compressShareImage(bytes);
    if (!thumbnail) {
      debugLog('⚠️ [Share] share thumbnail preload: the picture could not be composed');
      return;
    }
    if (!this.isDisposed) this.preloadedThumbnail = thumbnail;
  }

  async getShareThumbData(): Promise<Uint8Array> {
    if (this.isFlashNews) return this.services.loadAsset('zuzidirizar.png');
    if (this.preloadedThumbnail) return this.preloadedThumbnail;
    const bytes = await this.download(this.article.img, 'share thumbnail');
    const thumbnail = bytes && (await this.services.compressShareImage(bytes));
    return thumbnail ?? this.services.loadAsset('zuzidirizar.png');
  }

  async getOriginalImageData(): Promise<Uint8Array> {
    const bytes = this.isFlashNews ? null : await this.download(this.article.img, 'share picture');
    return bytes ?? this.services.loadAsset('zuzidirizar_wide.png');
  }

  protected shareLink(): string {
    return this.getValidShareUrl();
  }

  protected facebookLink(): string {
    return getFacebookShareLink({ variant: 'article', item: this.article }, this.services.languageCode());
  }

  protected wechatMessage(): WechatMessage {
    const text = extractTextFromHtml(this.article.content);
    return { title: this.article.title, description: firstCharacters(text, WECHAT_DESCRIPTION_LENGTH) };
  }

  protected wechatThumbnail(): Promise<Uint8Array> {
    return this.getShareThumbData();
  }

  protected weiboBase() {
    return { text: extractTextFromHtml(this.article.content), title: this.article.title };
  }

  protected weiboSourceImage(): Promise<Uint8Array> {
    return this.getOriginalImageData();
  }

  protected xTitle(): string {
    return this.article.title;
  }

  protected xImage(): Promise<Uint8Array> {
    return this.getOriginalImageData();
  }
}
