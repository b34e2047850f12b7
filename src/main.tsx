// Also brings Ionic's own sheets, in the lowest cascade layer.
import './theme/theme.css';
import { runStartup } from './app/startup';
import { appConfig } from './config/appConfig';
import { debugLog } from './core/log';
import { GStorage } from './core/storage/GStorage';
import { LanguageService, AppLanguage } from './core/services/LanguageService';
import { UserService } from './core/services/UserService';
import { initTranslations, preloadTranslations } from './core/translations/AppTranslations';
import { platform } from './platform';
import { ArticlesRepository } from './data/services/ArticlesRepository';
import { afterHomeFirstScreen } from './pages/home/homeFirstScreen';
import { firstScreenReady, sendHomeStartupRequests } from './pages/home/startupRequests';
import { startAtKnownPage } from './app/startPath';
import { startCacheWrites } from './core/cache/screenCache';

// Before the router reads the address.
startAtKnownPage(window.location, window.history);

const currentLocale = () => AppLanguage.localeOfCode(LanguageService.instance.currentLanguage.code);

/** The longest push, deep links, the SDKs and the cache writer wait for the home tab's first screen. */
const FIRST_SCREEN_WAIT_MS = 2000;

/** Start-up work the first screen does not need waits for it. */
const firstScreenDrawn = new Promise<void>((resolve) => afterHomeFirstScreen(resolve, FIRST_SCREEN_WAIT_MS));

/**
 * Push and deep links start in the background, so their code need not hold up
 * the first rows: it is fetched once the home tab's first screen is drawn.
 * A tap or a link that came before is kept by the platform until then.
 */
function pushAndDeepLinksAfterFirstScreen() {
  const wiring = firstScreenDrawn
    .then(() => import('./app/pushWiring'))
    .then((module) => module.wirePushAndDeepLinks());
  return {
    startPushNotifications: () => wiring.then((started) => started.startPushNotifications()),
    startDeepLinks: () => {
      wiring
        .then((started) => started.startDeepLinks())
        .catch((error: unknown) => debugLog(`❌ [Startup Log] DeepLinkService 启动失败: ${String(error)}`));
    },
  };
}

// The cache's writer (a worker file of its own) need not start beside the first screen.
void firstScreenDrawn.then(startCacheWrites);

void runStartup({
  platform,
  config: appConfig,
  ...pushAndDeepLinksAfterFirstScreen(),
  initStorage: () => GStorage.instance.init(),
  async initLanguage() {
    await LanguageService.instance.initialize();
    // Fetched while the session is restored; mounting waits for it.
    preloadTranslations(currentLocale());
  },
  initUser: () => UserService.instance.initialize(),
  sdkStartsAfter: () => firstScreenDrawn,
  sendFirstRequests: () =>
    sendHomeStartupRequests(new ArticlesRepository(), LanguageService.instance.currentLanguage.code),
  mount() {
    // Read by the start-up benchmark.
    performance.mark('tp-startup-mount');
    // The first frame is drawn in the current locale, never with keys or the fallback's texts,
    // and with the home tab's first screen when its data is in soon enough.
    void Promise.all([import('./app/mountRoot'), initTranslations(currentLocale()), firstScreenReady()])
      .then(([root]) => root.mountRoot(document.getElementById('root')!))
      .catch((error: unknown) => debugLog(`❌ [Startup Log] 应用挂载失败: ${String(error)}`));
  },
});
