import {
  lazy,
  startTransition,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { IonPage, StackContext } from '@ionic/react';
import {
  analyticsOutline,
  cube,
  cubeOutline,
  home,
  homeOutline,
  person,
  personOutline,
  water,
  waterOutline,
} from 'ionicons/icons';
import { appConfig } from '../config/appConfig';
import { AppNavigationController } from '../controllers/AppNavigationController';
import { ProxyScrollController } from '../controllers/ProxyScrollController';
import { useObservable } from '../core/observable';
import { registry } from '../core/registry';
import type { TranslationKey } from '../core/translations/AppTranslations';
import { useTr } from '../core/translations/useTr';
import { HomePage } from '../pages/home/HomePage';
import { afterHomeFirstScreen } from '../pages/home/homeFirstScreen';
import { platform } from '../platform';
import { PROBE_TIMEOUT_MS } from '../platform/connectivity';
import { ErrorBoundary } from './ErrorBoundary';
import { DrawInTurn, lazyPage, PageInSight } from './lazyPage';
import { NetworkCheck } from './networkCheck';
import { PrimaryScrollContext } from './primaryScroll';
import { onTabListKeyDown } from '../widgets/tabListKeys';
import { inlineIcon } from '../widgets/Icon';
import './MainPage.css';

interface BottomTabItem {
  labelKey: TranslationKey;
  /** The icon, and the one shown while the tab is chosen. */
  icon: ReactElement | null;
  activeIcon: ReactElement | null;
  page: ComponentType;
}

function tabItem(
  labelKey: TranslationKey,
  icon: string,
  activeIcon: string,
  page: ComponentType,
): BottomTabItem {
  return {
    labelKey,
    icon: inlineIcon(icon, 'tp-bottom-icon'),
    activeIcon: inlineIcon(activeIcon, 'tp-bottom-icon'),
    page,
  };
}

/*
 * The first tab is in the start-up bundle; the others come in their own chunks,
 * fetched and mounted once the home tab has drawn its first screen (or a while
 * after the first frame, whichever comes first), so that their code and their
 * first render never delay the home rows. All five are mounted at start either way.
 */
// Their code tends to arrive together: each is drawn in a task of its own.
const tabTurns = new DrawInTurn();
const tabPage = (load: () => Promise<ComponentType>) =>
  lazyPage(() => load().then((page) => ({ default: page })), tabTurns);
const FlashNewsPage = tabPage(() => import('../pages/flash_news/FlashNewsPage').then((m) => m.FlashNewsPage));
const DepthPage = tabPage(() => import('../pages/depth/DepthPage').then((m) => m.DepthPage));
const MarketPage = tabPage(() => import('../pages/market/MarketPage').then((m) => m.MarketPage));
const ProfilePage = tabPage(() => import('../pages/profile/ProfilePage').then((m) => m.ProfilePage));

/** Shown rarely: fetched after the home tab's first screen, mounted the first time it is needed. */
const loadNoNetworkDialog = () => import('./NoNetworkDialog');
const NoNetworkDialog = lazy(() =>
  loadNoNetworkDialog().then((module) => ({ default: module.NoNetworkDialog })),
);

/** The five bottom tabs, in index order. */
export const bottomTabs: readonly BottomTabItem[] = [
  tabItem('nav_home', homeOutline, home, HomePage),
  tabItem('nav_flash', waterOutline, water, FlashNewsPage),
  tabItem('nav_depth', cubeOutline, cube, DepthPage),
  tabItem('nav_market', analyticsOutline, analyticsOutline, MarketPage),
  tabItem('nav_profile', personOutline, person, ProfilePage),
];

/** Performance mark set once the main page's first frame is on screen. */
export const MAIN_PAGE_FIRST_FRAME = 'tp-main-page-first-frame';

/** How long after the first frame the other tabs wait at most for the home tab's first screen. */
const OTHER_TABS_WAIT_MS = 2000;

/** Tab pages are ours to show and hide, not the outlet's: they must not register with it. */
const detachedStack = { registerIonPage: () => undefined, isInOutlet: () => false };

function navigationController(): AppNavigationController {
  return (
    AppNavigationController.find() ??
    registry.put(AppNavigationController.registryKey, new AppNavigationController())
  );
}

/** Keeps a tab page mounted; a hidden one is out of sight and out of the visible-page locators. */
function TabSlot({ shown, children }: { shown: boolean; children: ReactNode }) {
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = slot.current;
    if (!element) return;
    const mark = () =>
      element.querySelectorAll(':scope > .ion-page').forEach((page) => {
        page.classList.toggle('ion-page-hidden', !shown);
      });
    mark();
    // A page whose code arrives later mounts into the slot after this effect.
    const arrivals = new MutationObserver(mark);
    arrivals.observe(element, { childList: true });
    return () => arrivals.disconnect();
  }, [shown]);
  return (
    <div ref={slot} className="tp-tab-slot" hidden={!shown}>
      <PageInSight.Provider value={shown}>{children}</PageInSight.Provider>
    </div>
  );
}

function BottomBar({ nav }: { nav: AppNavigationController }) {
  const current = useObservable(nav.currentTab);
  const tr = useTr();
  return (
    <nav className="tp-bottom-bar" role="tablist" onKeyDown={onTabListKeyDown}>
      {bottomTabs.map((tab, index) => {
        const active = index === current;
        return (
          <button
            key={tab.labelKey}
            type="button"
            role="tab"
            aria-selected={active}
            className={active ? 'tp-bottom-item active' : 'tp-bottom-item'}
            onClick={() => nav.changeBottomTab(index)}
          >
            {active ? tab.activeIcon : tab.icon}
            <span className="tp-bottom-label">{tr(tab.labelKey)}</span>
          </button>
        );
      })}
    </nav>
  );
}

/**
 * The bottom of the page stack: the five tab pages, all mounted at once and kept
 * alive, the bottom bar, and the network check once the first frame is shown.
 */
export function MainPage() {
  const [nav] = useState(navigationController);
  const [proxy] = useState(() => new ProxyScrollController(() => nav.activeScrollController.value));
  const current = useObservable(nav.currentTab);
  const [noNetwork, setNoNetwork] = useState(false);
  const [dialogUsed, setDialogUsed] = useState(false);
  const [firstFrameShown, setFirstFrameShown] = useState(false);
  const [othersMounted, setOthersMounted] = useState(false);
  const networkCheck = useRef<NetworkCheck | null>(null);

  useEffect(() => {
    const check = new NetworkCheck({
      canReach: () => platform.connectivity.canReach(appConfig.connectivityProbeHost, PROBE_TIMEOUT_MS),
      showDialog: () => {
        setDialogUsed(true);
        setNoNetwork(true);
      },
      hideDialog: () => setNoNetwork(false),
    });
    networkCheck.current = check;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        // Read by the start-up benchmark.
        performance.mark(MAIN_PAGE_FIRST_FRAME);
        setFirstFrameShown(true);
        void check.checkNetworkConnection();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      check.dispose();
      networkCheck.current = null;
    };
  }, []);

  useEffect(() => {
    if (!firstFrameShown) return;
    return afterHomeFirstScreen(() => {
      // A transition: their first render yields to the frames in between.
      startTransition(() => setOthersMounted(true));
      // A dialog shown before this fetches its code itself.
      void loadNoNetworkDialog().catch(() => undefined);
    }, OTHER_TABS_WAIT_MS);
  }, [firstFrameShown]);

  useEffect(() => {
    // The platform's scroll-to-top gesture (a tap on the status bar).
    const onStatusTap = () => void proxy.scrollToTop();
    window.addEventListener('statusTap', onStatusTap);
    return () => window.removeEventListener('statusTap', onStatusTap);
  }, [proxy]);

  return (
    <IonPage className="tp-main-page">
      <PrimaryScrollContext.Provider value={proxy}>
        <StackContext.Provider value={detachedStack}>
          <div className="tp-main-body">
            {bottomTabs.map(({ labelKey, page: Page }, index) => (
              <TabSlot key={labelKey} shown={index === current}>
                {(index === 0 || index === current || othersMounted) && (
                  <ErrorBoundary>
                    <Page />
                  </ErrorBoundary>
                )}
              </TabSlot>
            ))}
          </div>
        </StackContext.Provider>
      </PrimaryScrollContext.Provider>
      <BottomBar nav={nav} />
      {dialogUsed && (
        <ErrorBoundary>
          <Suspense fallback={null}>
            <NoNetworkDialog
              open={noNetwork}
              onRecheck={() => networkCheck.current?.recheck()}
              onOpenSettings={() => void platform.systemUi.openAppSettings()}
            />
          </Suspense>
        </ErrorBoundary>
      )}
    </IonPage>
  );
}
