import type { FeatureDetailModel } from '../data/models/featureDetailModel';
import { ShareFlow, type ShareFlowOptions, type WechatMessage } from './ShareFlow';
import { getFacebookShareLink, getShareUrl } from './shareLinks';

export type ShareableTopic = Pick<FeatureDetailModel, 'title' | 'intro' | 'tag' | 'img' | 'url'>;

/** Sharing a topic from its page; the first composed thumbnail is kept for the page's life. */
export class TopicShareFlow extends ShareFlow {
  protected readonly twitterFilePrefix = 'twitter_topic_';
  private cachedThumbnail: Uint8Array | null = null;

  constructor(
    readonly topic: ShareableTopic,
    /** The page's `url` parameter. */
    readonly pageUrl: string | null | undefined,
    options: ShareFlowOptions,
  ) {
    super(options);
  }

  getShareUrl(): string {
    return getShareUrl(this.topic, this.pageUrl);
  }

  async getShareThumbData(): Promise<Uint8Array> {
    if (this.cachedThumbnail) return this.cachedThumbnail;
    const bytes = await this.download(this.topic.img, 'topic share thumbnail');
    const thumbnail = bytes && (await this.services.compressShareImage(bytes));
    if (!thumbnail) return this.services.loadAsset('logo_share.png');
    if (!this.isDisposed) this.cachedThumbnail = thumbnail;
    return thumbnail;
  }

  async getOriginalImageData(): Promise<Uint8Array> {
    return (
      (await this.download(this.topic.img, 'topic share picture')) ??
      this.services.loadAsset('logo_share.png')
    );
  }

  protected shareLink(): string {
    return this.getShareUrl();
  }

  protected facebookLink(): string {
    return getFacebookShareLink(
      { variant: 'topic', topic: this.topic, pageUrl: this.pageUrl },
      this.services.languageCode(),
    );
  }

  protected wechatMessage(): WechatMessage {
    return { title: this.topic.title, description: this.topic.intro };
  }

  protected wechatThumbnail(): Promise<Uint8Array> {
    return this.getShareThumbData();
  }

  protected weiboBase() {
    return { text: this.topic.intro, title: this.topic.title };
  }

  protected weiboSourceImage(): Promise<Uint8Array> {
    return this.getOriginalImageData();
  }

  protected xTitle(): string {
    return this.topic.title;
  }

  protected xImage(): Promise<Uint8Array> {
    return this.getOriginalImageData();
  }
}
