import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { AppNavigationController, BottomTab, MarketTab } from '../../controllers/AppNavigationController';
import { elementScrollController } from '../../controllers/ScrollController';
import { Observable, useObservable } from '../../core/observable';
import { LanguageService } from '../../core/services/LanguageService';
import { trFill } from '../../core/translations/AppTranslations';
import { useTr } from '../../core/translations/useTr';
import { CoinsRepository } from '../../data/services/CoinsRepository';
import { CacheAge } from '../../widgets/CacheAge';
import { RowSizes } from '../../widgets/listWindow';
import { useContentScrollArea, useLoadMoreOnScroll } from '../../widgets/scrollArea';
import { MiniSpinner } from '../../widgets/placeholders';
import { VirtualList } from '../../widgets/VirtualList';
import { openCryptoDetail } from './crypto_detail/openCryptoDetail';
import { marketPageStore } from './marketCache';
import { MarketController, listFooter, type MarketState, type ShownList } from './MarketController';
import { useShownRows } from './shownRows';
import { MarketLogoBar } from './widgets/MarketLogoBar';
import { MarketRowView } from './widgets/MarketRowView';
import { ChainChips, MarketSubTabs } from './widgets/MarketTabs';
import { CurveGradients } from './widgets/TrendCurve';
import '../home/home.css';
import './market.css';

/** Every row has the same height, so the windowed list never has to guess. */
export const MARKET_ROW_HEIGHT = 64;
const OVERSCAN_PX = 200;

const sameKey = (key: string) => key;

/** One value of the controller's state; the caller is drawn again only when that value changes. */
function useSelection<T>(controller: MarketController, select: (state: MarketState) => T): T {
  return useSyncExternalStore(controller.state.subscribe, () => select(controller.state.value));
}

function createController(): MarketController {
  return new MarketController(
    new CoinsRepository(),
    AppNavigationController.find(),
    LanguageService.instance.currentLanguage.code,
    marketPageStore(),
  );
}

/** The age line while the shown list's rows are saved ones. */
function ShownCacheAge({ controller }: { controller: MarketController }) {
  const savedAt = useSelection(controller, (state) => {
    const { tab, coins, gainers, tickers } = state;
    return (tab === MarketTab.all ? coins : tab === MarketTab.gainers ? gainers : tickers).cachedAt;
  });
  return <CacheAge savedAt={savedAt} />;
}

function Centered({ children }: { children: React.ReactNode }) {
  return <div className="tp-market-center">{children}</div>;
}

function ErrorView({ onRetry }: { onRetry: () => void }) {
  const tr = useTr();
  return (
    <Centered>
      <p className="tp-market-note">{tr('server_error_retry')}</p>
      <button type="button" className="tp-market-retry" onClick={onRetry}>
        {tr('retry')}
      </button>
    </Centered>
  );
}

/** The footer changes with the list's flags and length, not with the figures in its rows. */
function sameFooter({ list: a }: { list: ShownList }, { list: b }: { list: ShownList }): boolean {
  return (
    a.kind === b.kind &&
    a.loadingMore === b.loadingMore &&
    a.hasMore === b.hasMore &&
    a.entries.length === b.entries.length
  );
}

const Footer = memo(function Footer({ list }: { list: ShownList }) {
  useTr();
  const footer = listFooter(list);
  if (!footer) return null;
  return (
    <div className="tp-market-footer">
      {footer.kind === 'spinner' && <MiniSpinner size={18} />}
      {footer.kind === 'end' && <span className="tp-market-note">{trFill(footer.text, footer.count)}</span>}
    </div>
  );
}, sameFooter);

interface ListAreaProps {
  controller: MarketController;
  listKey: string;
  scrollParent: HTMLElement | null;
  sizes: RowSizes;
  onOpen: (key: string) => void;
}

/** What the list area draws from: the rows' keys and the flags, not the rows' figures. */
function sameOutline(a: ShownList, b: ShownList): boolean {
  return (
    a.kind === b.kind &&
    a.keys === b.keys &&
    a.loading === b.loading &&
    a.loadingMore === b.loadingMore &&
    a.hasMore === b.hasMore &&
    a.failed === b.failed
  );
}

/** The shown list, the same object while its outline stays: a refresh of figures does not draw the area. */
class OutlineSelection {
  private last: ShownList | null = null;

  constructor(private readonly controller: MarketController) {}

  readonly snapshot = (): ShownList => {
    const list = this.controller.shownList();
    if (this.last && sameOutline(this.last, list)) return this.last;
    return (this.last = list);
  };
}

/**
 * The shown list by its state: spinner, error view, "no_data", or the rows and
 * their footer. Drawn again when the rows come, go or move, or a flag changes;
 * the rows take their own figures.
 */
const ListArea = memo(function ListArea({ controller, listKey, scrollParent, sizes, onOpen }: ListAreaProps) {
  const tr = useTr();
  const [selection] = useState(() => new OutlineSelection(controller));
  const list = useSyncExternalStore(controller.state.subscribe, selection.snapshot);
  const listRef = useRef<HTMLDivElement>(null);
  useShownRows(controller.rows, scrollParent, listRef, MARKET_ROW_HEIGHT);
  const empty = list.entries.length === 0;
  // The coin lists show the spinner for a whole first load; the ticker list only while it has no rows.
  if (list.loading && (empty || list.kind !== 'tickers')) {
    return (
      <Centered>
        <IonSpinner name="crescent" className="tp-brand-spinner" />
      </Centered>
    );
  }
  if (empty) {
    return list.failed ? (
      <ErrorView onRetry={() => controller.retry()} />
    ) : (
      <Centered>
        <span className="tp-market-note">{tr('no_data')}</span>
      </Centered>
    );
  }
  return (
    <div ref={listRef} className="tp-market-list" data-list={listKey}>
      <CurveGradients />
      {scrollParent && (
        <VirtualList
          key={listKey}
          items={list.keys}
          itemKey={sameKey}
          renderItem={(key) => <MarketRowView rowKey={key} store={controller.rows} onOpen={onOpen} />}
          scrollParent={scrollParent}
          sizes={sizes}
          estimatedSize={MARKET_ROW_HEIGHT}
          overscan={OVERSCAN_PX}
        />
      )}
      <Footer list={list} />
    </div>
  );
});

/** The page of bottom tab 3: coin lists in five sub-tabs, kept fresh while shown. */
export function MarketPage({ create = createController }: { create?: () => MarketController } = {}) {
  // Drawn again when the locale switches, which is when the language check runs.
  useTr();
  const [controller] = useState(create);
  // Only the selection redraws the page; the lists' figures redraw the list area alone.
  const tab = useSelection(controller, (state) => state.tab);
  const chain = useSelection(controller, (state) => state.chain);
  const [scrollArea] = useState(() => new Observable<HTMLElement | null>(null));
  const scrollParent = useObservable(scrollArea);
  const [sizes] = useState(() => new RowSizes());
  const contentRef = useRef<HTMLIonContentElement>(null);

  useEffect(() => {
    controller.start();
    const scrollController = elementScrollController(() => scrollArea.value);
    AppNavigationController.find()?.registerScrollControllerProvider(
      BottomTab.market,
      () => scrollController,
    );
    return () => controller.stop();
  }, [controller, scrollArea]);

  const languageCode = LanguageService.instance.currentLanguage.code;
  useEffect(() => {
    if (controller.languageChanged(languageCode)) requestAnimationFrame(() => void controller.loadCoins());
  }, [controller, languageCode]);

  useContentScrollArea(contentRef, scrollArea);
  useLoadMoreOnScroll(scrollParent, controller);

  // The lists share one scroll area: another list starts at its top.
  const listKey = tab === MarketTab.meme ? `${tab}-${chain}` : String(tab);
  useEffect(() => {
    void contentRef.current?.scrollToTop(0);
  }, [listKey]);

  const onRefresh = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => {
      void controller.pullToRefresh().then(
        () => event.detail.complete(),
        () => event.detail.complete(),
      );
    },
    [controller],
  );

  const selectTab = useCallback((tab: number) => controller.selectTab(tab), [controller]);
  const selectChain = useCallback((chain: number) => controller.selectChain(chain), [controller]);

  const onOpen = useCallback(
    (key: string) => {
      const opening = controller.openingFor(key);
      if (opening) openCryptoDetail(opening);
    },
    [controller],
  );

  return (
    <IonPage className="tp-market-page">
      <div className="tp-status-strip" />
      <MarketLogoBar />
      <MarketSubTabs selected={tab} onSelect={selectTab} />
      {tab === MarketTab.meme && <ChainChips selected={chain} onSelect={selectChain} />}
      <IonContent ref={contentRef} className="tp-market-content">
        <IonRefresher slot="fixed" className="tp-market-refresher" onIonRefresh={onRefresh}>
          <IonRefresherContent refreshingSpinner="circular" />
        </IonRefresher>
        <ListArea
          controller={controller}
          listKey={listKey}
          scrollParent={scrollParent}
          sizes={sizes}
          onOpen={onOpen}
        />
      </IonContent>
      <ShownCacheAge controller={controller} />
    </IonPage>
  );
}
