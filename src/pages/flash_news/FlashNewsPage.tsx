/*
 * Shows the flash timeline with its channel bar, pull-to-refresh, endless scrolling and sharing.
 * One controller, created with the page, owns the rows and the selected channel; the components
 * subscribe to its observables and pass taps and scrolls back to it. Effects tie it to the page's
 * life: it starts on mount, stops on unmount and is told of language switches. The channels share
 * a single scroll element but keep separate row sizes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { AppNavigationController, BottomTab } from '../../controllers/AppNavigationController';
import { elementScrollController } from '../../controllers/ScrollController';
import { Observable, useObservable } from '../../core/observable';
import { LanguageService } from '../../core/services/LanguageService';
import type { TranslationKey } from '../../core/translations/AppTranslations';
import { useTr } from '../../core/translations/useTr';
import type { ArticleListItemModel } from '../../data/models/articleModels';
import { articleRowCodec } from '../../data/cache/rowCodecs';
import { ArticlesRepository } from '../../data/services/ArticlesRepository';
import { FlashShareFlow } from '../../share/FlashShareFlow';
import { useShareSheet } from '../../share/useShareSheet';
import { RowSizes } from '../../widgets/listWindow';
import { CacheAge } from '../../widgets/CacheAge';
import { useContentScrollArea, useLoadMoreOnScroll } from '../../widgets/scrollArea';
import { MiniSpinner } from '../../widgets/placeholders';
import { VirtualList } from '../../widgets/VirtualList';
import { LogoBar } from '../home/widgets/LogoBar';
import { FLASH_CHANNELS, FlashNewsController, type FlashNewsRepository } from './FlashNewsController';
import { FlashEntryRow } from './FlashEntryRow';
import { formatFlashNewsContent } from './flashContent';
import '../home/home.css';
import './flash.css';
import { onTabListKeyDown } from '../../widgets/tabListKeys';

/**
 * Keyed by channel number. The `Record<number, …>` type doesn't make the compiler demand an entry,
 * so a channel added to `FLASH_CHANNELS` needs its label added here by hand.
 */
const channelLabels: Record<number, TranslationKey> = {
  0: 'flash_news',
  1: 'flash_onchain',
  2: 'flash_funding',
};

const entryKey = (entry: ArticleListItemModel) => String(entry.id);

/** How far beyond the viewport rows are kept rendered, in px. */
const OVERSCAN_PX = 300;

type Controller = FlashNewsController<ArticleListItemModel>;

function ChannelBar({ controller, onSelect }: { controller: Controller; onSelect: (index: number) => void }) {
  const tr = useTr();
  const { channel } = useObservable(controller.state);
  return (
    <div className="tp-flash-channels" role="tablist" onKeyDown={onTabListKeyDown}>
      {FLASH_CHANNELS.map((index) => (
        <button
          key={index}
          type="button"
          role="tab"
          aria-selected={index === channel}
          className={`tp-flash-channel ${index === channel ? 'tp-flash-channel--selected' : ''}`}
          onClick={() => onSelect(index)}
        >
          {tr(channelLabels[index])}
        </button>
      ))}
    </div>
  );
}

interface ChannelListProps {
  controller: Controller;
  channel: number;
  /**
   * Null until the scroll element is known; until then the virtual list isn't drawn, even if rows
   * are there.
   */
  scrollParent: HTMLElement | null;
  sizes: RowSizes;
  onShare: (entry: ArticleListItemModel) => void;
}

/** The selected channel by its state: spinner, "no_data", or the timeline. */
function ChannelList({ controller, channel, scrollParent, sizes, onShare }: ChannelListProps) {
  const tr = useTr();
  const { items, loading, loadingMore } = useObservable(controller.list(channel).state);
  const { expanded, waitingChannel } = useObservable(controller.state);
  // Fixed when the list mounts, and so taken anew after a channel switch. A fresh `Date` per
  // render would change a prop of every memoized row and redraw them all.
  const [now] = useState(() => new Date());
  // Keeps its identity between renders for the same reason: the rows compare it.
  const toggle = useCallback((id: number) => controller.toggleExpanded(id), [controller]);

  // Saved rows count as items, so they go straight to the timeline even while the first request is
  // out.
  if (items.length === 0) {
    return (
      <div className="tp-flash-block" data-channel={channel}>
        {loading ? <IonSpinner name="crescent" /> : <span className="tp-flash-empty">{tr('no_data')}</span>}
      </div>
    );
  }
  // The footer also shows while a load-more waits out its spacing, when no request has been sent
  // yet, so the scroll gets an immediate response.
  return (
    <div className="tp-flash-list" data-channel={channel}>
      {scrollParent && (
        <VirtualList
          items={items}
          itemKey={entryKey}
          renderItem={(entry) => (
            <FlashEntryRow
              entry={entry}
              expanded={expanded.get(entry.id) === true}
              now={now}
              onToggle={toggle}
              onShare={onShare}
            />
          )}
          scrollParent={scrollParent}
          sizes={sizes}
          estimatedSize={180}
          overscan={OVERSCAN_PX}
        />
      )}
      {(loadingMore || waitingChannel === channel) && (
        <div className="tp-flash-footer">
          <MiniSpinner size={16} />
          <span>{tr('load_more')}</span>
        </div>
      )}
    </div>
  );
}

/**
 * The language code given here is what the later check compares with, so the first run of that
 * effect finds no change and doesn't load twice.
 */
function createController(): Controller {
  const repository: FlashNewsRepository<ArticleListItemModel> = new ArticlesRepository();
  return new FlashNewsController(repository, LanguageService.instance.currentLanguage.code, {
    rowCache: { codec: articleRowCodec },
  });
}

/** The age line while the shown channel's rows are saved ones. */
function ChannelCacheAge({ controller, channel }: { controller: Controller; channel: number }) {
  const { cachedAt } = useObservable(controller.list(channel).state);
  return <CacheAge savedAt={cachedAt} />;
}

/** The page of bottom tab 1: the flash timeline in three channels. */
export function FlashNewsPage({ create = createController }: { create?: () => Controller } = {}) {
  // Drawn again when the locale switches, which is when the language check runs.
  useTr();
  // The function itself is passed as the initializer, so the controller is built on mount and
  // kept; a different `create` on a later render has no effect.
  const [controller] = useState(create);
  const { channel } = useObservable(controller.state);
  // An observable instead of plain state lets the scroll controller below read the current element
  // when it is used, not the one from when the effect ran.
  const [scrollArea] = useState(() => new Observable<HTMLElement | null>(null));
  const scrollParent = useObservable(scrollArea);
  // Held here and not in `ChannelList`, which is remounted on each switch by its `key`. Going back
  // to a channel thus finds its measured row sizes again.
  const [sizes] = useState(
    () => new Map<number, RowSizes>(FLASH_CHANNELS.map((index) => [index, new RowSizes()])),
  );
  const contentRef = useRef<HTMLIonContentElement>(null);
  const { openShareSheet, showMessage, shareSheet } = useShareSheet();
  const shareFlow = useRef<FlashShareFlow | null>(null);

  // Must stand before the language effect: effects run in order, and a stopped controller ignores
  // `languageChanged`. If the effect runs again with the same controller, `start` loads afresh,
  // because `stop` emptied the lists.
  useEffect(() => {
    controller.start();
    const scrollController = elementScrollController(() => scrollArea.value);
    AppNavigationController.find()?.registerScrollControllerProvider(BottomTab.flash, () => scrollController);
    return () => {
      controller.stop();
      shareFlow.current?.dispose();
    };
  }, [controller, scrollArea]);

  const languageCode = LanguageService.instance.currentLanguage.code;
  // `languageChanged` has already emptied the lists when the frame is requested. If the page goes
  // away before that frame, the stopped controller ignores the reload.
  useEffect(() => {
    if (controller.languageChanged(languageCode)) {
      requestAnimationFrame(() => void controller.reloadSelected());
    }
  }, [controller, languageCode]);

  useContentScrollArea(contentRef, scrollArea);
  // Near the end of the list the selected channel loads its next page.
  useLoadMoreOnScroll(scrollParent, controller);

  // The channels share one scroll area: a switch starts at the top.
  const selectChannel = useCallback(
    (index: number) => {
      // The comparison has to come before `selectChannel`, which changes the value it reads.
      // Tapping the selected tab again leaves the scroll position alone.
      if (index !== controller.state.value.channel) void contentRef.current?.scrollToTop(0);
      controller.selectChannel(index);
    },
    [controller],
  );

  const onRefresh = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => {
      // When the controller declines, for instance because a page is loading, it returns a
      // resolved promise, so `complete` still runs and the pull indicator closes.
      void controller.onRefresh().finally(() => event.detail.complete());
    },
    [controller],
  );

  const handleShare = useCallback(
    (entry: ArticleListItemModel) => {
      // The previous flow is disposed before the new one takes its place in the ref, so unmounting
      // has just the latest to clean up.
      shareFlow.current?.dispose();
      const flow = new FlashShareFlow(entry, { showMessage, formatFlashNewsContent });
      shareFlow.current = flow;
      openShareSheet(flow);
    },
    [openShareSheet, showMessage],
  );

  return (
    <IonPage className="tp-flash-page">
      <div className="tp-status-strip" />
      <LogoBar />
      <ChannelBar controller={controller} onSelect={selectChannel} />
      <IonContent ref={contentRef} className="tp-flash-content">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <ChannelList
          key={channel}
          controller={controller}
          channel={channel}
          scrollParent={scrollParent}
          sizes={sizes.get(channel) ?? new RowSizes()}
          onShare={handleShare}
        />
      </IonContent>
      <ChannelCacheAge controller={controller} channel={channel} />
      {shareSheet}
    </IonPage>
  );
}
