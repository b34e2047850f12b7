import { useCallback, type RefObject } from 'react';
import { IonSpinner } from '@ionic/react';
import { Virtuoso, type StateSnapshot, type VirtuosoHandle } from 'react-virtuoso';
import type { ArticleListItemModel } from '../../../data/models/articleModels';
import { useObservable } from '../../../core/observable';
import { openArticle } from '../../../core/services/openArticle';
import { useTr } from '../../../core/translations/useTr';
import { MiniSpinner } from '../../../widgets/placeholders';
import type { NewsListController } from '../NewsListController';
import { ArticleRow } from './ArticleRow';

export interface NewsListSectionProps {
  controller: NewsListController<ArticleListItemModel>;
  /** The page's one scroll area; the list renders only the rows near its viewport. */
  scrollParent: HTMLElement | null;
  /** The shown list's handle, through which the page keeps each tab's measured row sizes. */
  listRef: RefObject<VirtuosoHandle | null>;
  /** Row sizes measured on an earlier visit of a tab. */
  snapshotOf: (tabId: string) => StateSnapshot | undefined;
}

/** Keeps the measured row sizes of each visited tab, so that a restored offset lands on the same row. */
export class ListSnapshots {
  private readonly snapshots = new Map<string, StateSnapshot>();

  capture(tabId: string | null, list: VirtuosoHandle | null): void {
    if (tabId === null || !list) return;
    list.getState((snapshot) => this.snapshots.set(tabId, snapshot));
  }

  get = (tabId: string): StateSnapshot | undefined => this.snapshots.get(tabId);
}

/** How far beyond the viewport rows are kept rendered, in px. */
const OVERSCAN_PX = 300;

export function NewsListSection({ controller, scrollParent, listRef, snapshotOf }: NewsListSectionProps) {
  const tr = useTr();
  const state = useObservable(controller.state);
  const { tab, articles, loading, loadingMore, hasMore, failed } = state;
  const open = useCallback((article: ArticleListItemModel) => {
    openArticle(article.id, 'News List', { transition: 'fade' });
  }, []);

  if (!tab) return null;
  if (loading && articles.length === 0) {
    return (
      <div className="tp-news-block tp-news-block--tall">
        <IonSpinner name="crescent" className="tp-brand-spinner" />
      </div>
    );
  }
  if (failed && articles.length === 0) {
    return (
      <div className="tp-news-block tp-news-block--failed">
        <p>{tr('load_failed_hint')}</p>
        <button type="button" className="tp-outlined-button" onClick={() => void controller.reload()}>
          {tr('reload')}
        </button>
      </div>
    );
  }
  if (articles.length === 0) {
    return (
      <div className="tp-news-block">
        <span className="tp-grey-note">{tr('no_data')}</span>
      </div>
    );
  }

  const footer = (
    <>
      {loadingMore && (
        <div className="tp-news-footer">
          <MiniSpinner size={20} />
        </div>
      )}
      {!hasMore && (
        <div className="tp-news-footer">
          <span className="tp-grey-note">{tr('no_more')}</span>
        </div>
      )}
    </>
  );

  return (
    <div className="tp-news-panel" data-tab-id={state.currentTabId ?? ''}>
      {scrollParent && (
        <Virtuoso
          key={state.currentTabId ?? ''}
          ref={listRef}
          restoreStateFrom={state.currentTabId ? snapshotOf(state.currentTabId) : undefined}
          customScrollParent={scrollParent}
          data={articles as ArticleListItemModel[]}
          increaseViewportBy={OVERSCAN_PX}
          defaultItemHeight={126}
          skipAnimationFrameInResizeObserver
          computeItemKey={(index, article) => `${article.id}:${index}`}
          itemContent={(index, article) => (
            <ArticleRow article={article} last={index === articles.length - 1} onOpen={open} />
          )}
        />
      )}
      {footer}
    </div>
  );
}
