/*
 * Draws the article search screen around one SearchController that is kept as long as the page is
 * mounted. The text field writes to the controller, and the body shows tag buttons while
 * currentQuery is empty and the result states once it is not. Each part subscribes to the same
 * controller state, so the parts pass nothing to each other directly. The scroll element takes its
 * own path: it starts as null in an Observable and then goes to both the load-more hook and the
 * virtual list. The controller has to be started on mount and stopped on unmount, which an effect
 * of the page does.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { Observable, useObservable } from '../../core/observable';
import { openArticle } from '../../core/services/openArticle';
import { GStorage } from '../../core/storage/GStorage';
import { useTr } from '../../core/translations/useTr';
import type { ArticleListItemModel } from '../../data/models/articleModels';
import { ArticlesRepository } from '../../data/services/ArticlesRepository';
import { PageBar } from '../../widgets/PageBar';
import { RowSizes } from '../../widgets/listWindow';
import { useContentScrollArea, useLoadMoreOnScroll } from '../../widgets/scrollArea';
import { MiniSpinner } from '../../widgets/placeholders';
import { OfflineState } from '../../widgets/OfflineState';
import { VirtualList } from '../../widgets/VirtualList';
import { SearchController, shownTag, type SearchRepository } from './SearchController';
import { SearchResultRow } from './SearchResultRow';
import './search.css';

type Controller = SearchController<ArticleListItemModel>;

/**
 * The list wants string keys, so the id is converted here. Being at module level, the function
 * keeps one identity across renders.
 */
const articleKey = (article: ArticleListItemModel) => String(article.id);
/**
 * Kept outside the components so that its identity is stable; a new function on each render would
 * defeat the memo around SearchResultRow.
 */
const openResult = (article: ArticleListItemModel) => void openArticle(article.id, 'Search Page');

/** How far beyond the viewport rows are kept rendered, in px. */
const OVERSCAN_PX = 300;

/**
 * The default factory of SearchPage; a caller can pass its own to run the page on another
 * controller. The annotation makes the compiler check that ArticlesRepository offers what
 * SearchController asks of a repository.
 */
function createController(): Controller {
  const repository: SearchRepository<ArticleListItemModel> = new ArticlesRepository();
  return new SearchController(repository, GStorage.instance);
}

function SearchGlyph({ className }: { className: string }) {
  return (
    <svg className={className} viewBox="0 0 512 512" aria-hidden="true">
      <path d="M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z" />
      <path d="M338.29 338.29 448 448" />
    </svg>
  );
}

function SearchOffGlyph() {
  return (
    <svg className="tp-search-empty__icon" viewBox="0 0 512 512" aria-hidden="true">
      <path d="M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z" />
      <path d="M338.29 338.29 448 448" />
      <path d="M64 64l384 384" />
    </svg>
  );
}

/**
 * The input is controlled: it shows the text held in the controller's state, and each edit goes
 * back through setText, so the component holds no copy of its own.
 */
function SearchField({ controller }: { controller: Controller }) {
  const tr = useTr();
  const { text } = useObservable(controller.state);
  const input = useRef<HTMLInputElement>(null);
  const submit = (event: FormEvent) => {
    // Without this the browser would carry out the form submission itself and load the page again.
    event.preventDefault();
    controller.submit();
    // Giving up focus closes the on-screen keyboard, which would otherwise cover part of the
    // results.
    input.current?.blur();
  };
  return (
    <form className="tp-search-field" role="search" action="" onSubmit={submit}>
      <SearchGlyph className="tp-search-field__icon" />
      <input
        ref={input}
        className="tp-search-field__input"
        type="search"
        enterKeyHint="search"
        autoFocus
        value={text}
        placeholder={tr('search_placeholder')}
        onChange={(event) => controller.setText(event.target.value)}
      />
      {text !== '' && (
        <button
          type="button"
          className="tp-search-field__clear"
          aria-label={tr('label_clear')}
          onClick={() => {
            controller.clear();
            // Tapping the button can take focus from the input; handing it back lets the user type
            // the next keyword at once.
            input.current?.focus();
          }}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="10" />
            <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" />
          </svg>
        </button>
      )}
    </form>
  );
}

function TagsView({ controller }: { controller: Controller }) {
  const { tags, tagsLoading } = useObservable(controller.state);
  // Tags that are already there stay visible even while tagsLoading is true; the spinner and the
  // note only fill an empty list.
  if (tags.length === 0) {
    return (
      <div className="tp-search-center">
        {tagsLoading ? <IonSpinner name="crescent" /> : <span className="tp-search-note">暂无推荐标签</span>}
      </div>
    );
  }
  return (
    <div className="tp-search-tags">
      {tags.map((tag) => (
        <button
          key={`${tag.id}-${tag.tag}`}
          type="button"
          className="tp-search-tag"
          onClick={() => controller.onTagTap(tag)}
        >
          {shownTag(tag)}
        </button>
      ))}
    </div>
  );
}

function ResultsView({
  controller,
  scrollParent,
  sizes,
}: {
  controller: Controller;
  scrollParent: HTMLElement | null;
  sizes: RowSizes;
}) {
  const tr = useTr();
  const { results, searching, loadingMore, hasMore, currentQuery, failure } = useObservable(controller.state);
  // The order of these checks matters, and each one requires an empty list. Rows already held
  // therefore stay on screen during a search or after a failure, and the full-page states appear
  // only when there is nothing else to show.
  if (searching && results.length === 0) {
    return (
      <div className="tp-search-center">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  // Has to come before the general failure check: 'offline' is truthy as well and would end up
  // there with the server error text.
  if (failure === 'offline' && results.length === 0) return <OfflineState onRetry={() => controller.retry()} />;
  if (failure && results.length === 0) {
    return (
      <div className="tp-search-center tp-search-failed">
        <p>{tr(failure === 'network' ? 'load_failed_hint' : 'server_error_retry')}</p>
        <button type="button" className="tp-search-retry" onClick={() => controller.retry()}>
          {tr('retry')}
        </button>
      </div>
    );
  }
  // By now no search is running and none has failed, so an empty list really means that nothing
  // matched.
  if (results.length === 0) {
    return (
      <div className="tp-search-center tp-search-empty">
        <SearchOffGlyph />
        <p className="tp-search-empty__title">未找到相关结果</p>
        <p className="tp-search-note">关键词: {currentQuery}</p>
      </div>
    );
  }
  // Keying the list by currentQuery mounts a fresh one for each keyword, while sizes belongs to
  // the page and outlives that remount. Until scrollParent is known, only the container is drawn.
  return (
    <div className="tp-search-results" data-query={currentQuery} data-count={results.length}>
      {scrollParent && (
        <VirtualList
          key={currentQuery}
          items={results}
          itemKey={articleKey}
          renderItem={(article) => <SearchResultRow article={article} onOpen={openResult} />}
          scrollParent={scrollParent}
          sizes={sizes}
          estimatedSize={112}
          overscan={OVERSCAN_PX}
        />
      )}
      {loadingMore && hasMore && (
        <div className="tp-search-footer">
          <MiniSpinner size={18} />
        </div>
      )}
    </div>
  );
}

/** Article search: recommended tags before a search, paged results after. */
export function SearchPage({ create = createController }: { create?: () => Controller } = {}) {
  const tr = useTr();
  // The factory is passed, not called, so React runs it as the initializer for the first render; a
  // different create on a later render has no effect.
  const [controller] = useState(create);
  const { currentQuery } = useObservable(controller.state);
  // An Observable rather than a ref, because the page must render again when the element arrives:
  // the list is not drawn while it is null.
  const [scrollArea] = useState(() => new Observable<HTMLElement | null>(null));
  const scrollParent = useObservable(scrollArea);
  const [sizes] = useState(() => new RowSizes());
  const contentRef = useRef<HTMLIonContentElement>(null);

  useEffect(() => {
    void controller.start();
    return () => controller.stop();
  }, [controller]);

  useContentScrollArea(contentRef, scrollArea);
  useLoadMoreOnScroll(scrollParent, controller);

  // A new keyword's results start at the top.
  useEffect(() => {
    // A duration of 0 jumps without animation. The effect also runs after the first render and
    // when the page goes back to the tags.
    void contentRef.current?.scrollToTop(0);
  }, [currentQuery]);

  // The body is chosen by currentQuery and not by the text in the field, which is a separate part
  // of the state.
  return (
    <IonPage className="tp-search-page">
      <PageBar
        toolbarClassName="tp-search-toolbar"
        backClassName="tp-search-back"
        titleClassName="tp-search-title"
        title={tr('market_search_title')}
      />
      <SearchField controller={controller} />
      <IonContent ref={contentRef} className="tp-search-content">
        {currentQuery === '' ? (
          <TagsView controller={controller} />
        ) : (
          <ResultsView controller={controller} scrollParent={scrollParent} sizes={sizes} />
        )}
      </IonContent>
    </IonPage>
  );
}

export default SearchPage;
