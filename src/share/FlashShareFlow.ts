import type { ArticleListItemModel } from '../data/models/articleModels';
import { ShareFlow, type ShareFlowOptions, type WechatMessage } from './ShareFlow';
import { getFacebookShareLink, getValidShareUrl } from './shareLinks';
import { firstCharacters, WECHAT_DESCRIPTION_LENGTH } from './shareText';

export type ShareableFlashEntry = Pick<ArticleListItemModel, 'id' | 'title' | 'content' | 'link' | 'img'>;

export interface FlashShareFlowOptions extends ShareFlowOptions {
  /** The flash page's content-to-text rule. */
  formatFlashNewsContent(content: string): string;
}

/** Sharing one flash entry from the flash-news list: always the built-in pictures, except Weibo's source. */
export class FlashShareFlow extends ShareFlow {
  protected readonly twitterFilePrefix = 'twitter_flash_';
  private readonly formatContent: (content: string) => string;

  constructor(
    readonly entry: ShareableFlashEntry,
    options: FlashShareFlowOptions,
  ) {
    super(options);
    this.formatContent = options.formatFlashNewsContent;
  }

  getValidShareUrl(): string {
    return getValidShareUrl('flash', this.entry, this.services.languageCode());
  }

  async getOriginalImageData(): Promise<Uint8Array> {
    return (
      (await this.download(this.entry.img, 'share picture')) ?? this.services.loadAsset('zuzidirizar.png')
    );
  }

  private text(): string {
    return this.formatContent(this.entry.content ?? '');
  }

  protected shareLink(): string {
    return this.getValidShareUrl();
  }

  protected facebookLink(): string {
    return getFacebookShareLink({ variant: 'flash', item: this.entry }, this.services.languageCode());
  }

  protected wechatMessage(): WechatMessage {
    const description = firstCharacters(this.text(), WECHAT_DESCRIPTION_LENGTH);
    return { title: this.entry.title, description: description === '' ? this.entry.title : description };
  }

  protected wechatThumbnail(): Promise<Uint8Array> {
    return this.services.loadAsset('zuzidirizar.png');
  }

  protected weiboBase() {
    return { text: this.text(), title: this.entry.title };
  }

  protected weiboSourceImage(): Promise<Uint8Array> {
    return this.getOriginalImageData();
  }

  protected xTitle(): string {
    return this.entry.title;
  }

  protected xImage(): Promise<Uint8Array> {
    return this.services.loadAsset('zuzidirizar_wide.png');
  }
}
