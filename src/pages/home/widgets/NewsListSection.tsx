import { useCallback, useDeferredValue, useEffect } from 'react';
import { IonSpinner } from '@ionic/react';
import type { ArticleListItemModel } from '../../../data/models/articleModels';
import { useObservable } from '../../../core/observable';
import { openArticle } from '../../../core/services/openArticle';
import { useTr } from '../../../core/translations/useTr';
import { MiniSpinner } from '../../../widgets/placeholders';
import { RowSizes } from '../../../widgets/listWindow';
import { VirtualList } from '../../../widgets/VirtualList';
import { markHomeFirstScreenDrawn } from '../homeFirstScreen';
import type { NewsListController } from '../NewsListController';
import { ArticleRow } from './ArticleRow';

export interface NewsListSectionProps {
  controller: NewsListController<ArticleListItemModel>;
  /** The page's one scroll area; the list renders only the rows near its viewport. */
  scrollParent: HTMLElement | null;
  /** Row sizes measured on earlier visits, so that a restored offset lands on the same row. */
  sizes: RowSizes;
}

const articleKey = (article: ArticleListItemModel) => String(article.id);

/** How far beyond the viewport rows are kept rendered, in px. */
const OVERSCAN_PX = 300;

export function NewsListSection({ controller, scrollParent, sizes }: NewsListSectionProps) {
  const tr = useTr();
  // A page reply renders its rows at background priority, in slices between
  // other tasks, instead of in the one long task the reply arrives in.
  const state = useDeferredValue(useObservable(controller.state));
  const { tab, articles, loading, loadingMore, hasMore, failed } = state;
  const open = useCallback((article: ArticleListItemModel) => {
    openArticle(article.id, 'News List', { transition: 'fade' });
  }, []);
  // Rows drawn, or the layout in their place: the first screen is complete.
  const settled = !!tab && !(loading && articles.length === 0) && (articles.length === 0 || !!scrollParent);
  useEffect(() => {
    if (settled) markHomeFirstScreenDrawn();
  }, [settled]);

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
        <VirtualList
          key={state.currentTabId ?? ''}
          items={articles}
          itemKey={articleKey}
          renderItem={(article, index) => (
            <ArticleRow article={article} last={index === articles.length - 1} onOpen={open} />
          )}
          scrollParent={scrollParent}
          sizes={sizes}
          estimatedSize={126}
          overscan={OVERSCAN_PX}
        />
      )}
      {footer}
    </div>
  );
}
