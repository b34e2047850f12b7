import type { ArticleDetailModel } from '../data/models/articleDetailModels';
import { ArticleShareFlow } from './ArticleShareFlow';
import type { ShareFlow } from './ShareFlow';
import type { ShareServices } from './shareServices';

export interface ArticlePageShareOptions {
  openShareSheet(flow: ShareFlow): void;
  showMessage(text: string): void;
  services?: ShareServices;
}

/**
 * The article page's share: one flow per loaded article, so the preloaded
 * thumbnail belongs to the article it was made from.
 */
export class ArticlePageShare {
  private flow: ArticleShareFlow | null = null;

  constructor(private readonly options: ArticlePageShareOptions) {}

  private flowFor(detail: ArticleDetailModel, isMounted: () => boolean): ArticleShareFlow {
    if (this.flow?.article !== detail) {
      this.flow?.dispose();
      this.flow = new ArticleShareFlow(detail, {
        showMessage: this.options.showMessage,
        isPageAlive: isMounted,
        services: this.options.services,
      });
    }
    return this.flow;
  }

  prepareShareThumbData(detail: ArticleDetailModel, isMounted: () => boolean): Promise<void> {
    return this.flowFor(detail, isMounted).prepareShareThumbData();
  }

  handleShare(detail: ArticleDetailModel, isMounted: () => boolean): void {
    if (isMounted()) this.options.openShareSheet(this.flowFor(detail, isMounted));
  }
}
