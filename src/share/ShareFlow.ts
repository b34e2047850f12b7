import { debugLog } from '../core/log';
import { tr } from '../core/translations/AppTranslations';
import { isJpeg, isPng } from '../platform/imageInfo';
import type { WechatScene } from '../platform/wechat';
import { facebookSharerUrl } from './shareLinks';
import { defaultShareServices, type ShareServices } from './shareServices';
import { weiboShareText, xShareContent } from './shareText';

/** The six options of the share sheet. */
export type ShareTarget = 'x' | 'facebook' | 'wechat' | 'moments' | 'weibo' | 'link';

export interface ShareFlowOptions {
  /** Shows a message bar for 2 s. */
  showMessage(text: string): void;
  /** Whether the page that offers the share still exists; without it, until `dispose`. */
  isPageAlive?: () => boolean;
  services?: ShareServices;
}

export interface WechatMessage {
  title: string;
  description: string;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** ".jpg" for JPEG, ".png" for PNG; bytes of any other kind are not sent as a picture. */
function pictureExtension(bytes: Uint8Array): string {
  if (isJpeg(bytes)) return '.jpg';
  if (isPng(bytes)) return '.png';
  throw new Error('not a JPEG or PNG picture');
}

/**
 * The six share targets, the same on every page; a variant says what goes
 * out (texts, links, pictures). One flow lives as long as its page.
 */
export abstract class ShareFlow {
  protected readonly services: ShareServices;
  private disposed = false;

  constructor(private readonly options: ShareFlowOptions) {
    this.services = options.services ?? defaultShareServices;
  }

  /** Temporary file name before the milliseconds: "twitter_share_", "twitter_flash_" or "twitter_topic_". */
  protected abstract readonly twitterFilePrefix: string;
  protected abstract shareLink(): string;
  protected abstract facebookLink(): string;
  protected abstract wechatMessage(): WechatMessage;
  protected abstract wechatThumbnail(): Promise<Uint8Array>;
  /** Weibo's text before the cut, and the title it falls back to. */
  protected abstract weiboBase(): { text: string; title: string };
  protected abstract weiboSourceImage(): Promise<Uint8Array>;
  protected abstract xTitle(): string;
  protected abstract xImage(): Promise<Uint8Array>;

  get isDisposed(): boolean {
    return this.disposed || this.options.isPageAlive?.() === false;
  }

  /** The page is gone: no more messages, nothing kept. */
  dispose(): void {
    this.disposed = true;
  }

  showMessage(text: string): void {
    if (!this.isDisposed) this.options.showMessage(text);
  }

  private fail(error: unknown): void {
    this.showMessage(`${tr('share_failed')}: ${errorText(error)}`);
  }

  /** What a sheet option does (the sheet has closed already). */
  run(target: ShareTarget): Promise<void> {
    switch (target) {
      case 'x':
        return this.shareToTwitter();
      case 'facebook':
        return this.shareToFacebook();
      case 'wechat':
        return this.shareToWeChat('session');
      case 'moments':
        return this.shareToWeChat('timeline');
      case 'weibo':
        return this.shareToWeibo();
      case 'link':
        return this.copyLink();
    }
  }

  async copyLink(): Promise<void> {
    let link: string;
    try {
      link = this.shareLink();
    } catch (error) {
      this.fail(error);
      return;
    }
    try {
      await this.services.platform.clipboard.setText(link);
      this.showMessage(tr('share_copied'));
    } catch (error) {
      this.showMessage(`${tr('copy_failed')}: ${errorText(error)}`);
    }
  }

  async shareToWeChat(scene: WechatScene = 'session'): Promise<void> {
    try {
      const webPage = this.shareLink();
      const { title, description } = this.wechatMessage();
      const thumbnail = await this.wechatThumbnail();
      const { wechat } = this.services.platform;
      if (!(await wechat.isInstalled())) {
        this.showMessage(tr('wechat_not_installed'));
        return;
      }
      await wechat.shareWebPage({ webPage, title, description, thumbnail, scene });
      this.showMessage(tr('share_success'));
    } catch (error) {
      this.fail(error);
    }
  }

  shareToWeChatMoments(): Promise<void> {
    return this.shareToWeChat('timeline');
  }

  async shareToWeibo(): Promise<void> {
    try {
      const { text: base, title } = this.weiboBase();
      const text = weiboShareText(base, title, this.shareLink());
      const { weibo } = this.services.platform;
      if (!(await weibo.isInstalled())) {
        this.showMessage(tr('weibo_not_installed'));
        return;
      }
      const source = await this.weiboSourceImage();
      const image = (await this.services.compressShareImage(source)) ?? source;
      await weibo.shareImage({ text, image });
    } catch (error) {
      debugLog('❌ [Weibo Share] 分享失败:', error);
      this.fail(error);
    }
  }

  async shareToFacebook(): Promise<void> {
    try {
      const sharer = facebookSharerUrl(this.facebookLink());
      const { browser } = this.services.platform;
      if (await browser.canOpen(sharer)) await browser.openInApp(sharer);
      else this.showMessage(tr('share_no_facebook'));
    } catch (error) {
      this.fail(error);
    }
  }

  async shareToTwitter(): Promise<void> {
    try {
      const content = xShareContent(this.xTitle(), this.shareLink());
      const file = await this.twitterFile();
      await this.services.platform.xShare.share({ content, file, webFallback: true });
    } catch (error) {
      this.fail(error);
    }
  }

  private async twitterFile() {
    try {
      const image = await this.xImage();
      const bytes = (await this.services.formatTwitterWideImage(image)) ?? image;
      const name = `${this.twitterFilePrefix}${this.services.now()}${pictureExtension(bytes)}`;
      return await this.services.platform.tempFiles.write(name, bytes);
    } catch (error) {
      debugLog(`Failed to save image for Twitter sharing: ${errorText(error)}`);
      return null;
    }
  }

  /** Downloads a picture; none for an empty address, a failure or an empty body (failures are logged). */
  protected async download(url: string | null | undefined, purpose: string): Promise<Uint8Array | null> {
    if (!url) return null;
    try {
      const bytes = await this.services.downloadImage(url);
      return bytes.length > 0 ? bytes : null;
    } catch (error) {
      debugLog(`⚠️ [Share] ${purpose}: download failed:`, errorText(error));
      return null;
    }
  }
}
