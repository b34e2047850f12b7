import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
// Also brings Ionic's own sheets, in the lowest cascade layer.
import './theme/theme.css';
import { MyApp } from './app/MyApp';
import { runStartup } from './app/startup';
import { wirePushAndDeepLinks } from './app/pushWiring';
import { appConfig } from './config/appConfig';
import { GStorage } from './core/storage/GStorage';
import { LanguageService, AppLanguage } from './core/services/LanguageService';
import { UserService } from './core/services/UserService';
import { initTranslations, preloadTranslations } from './core/translations/AppTranslations';
import { platform } from './platform';
import { ArticlesRepository } from './data/services/ArticlesRepository';
import { sendHomeStartupRequests } from './pages/home/startupRequests';
import { prefersReducedMotion } from './widgets/reducedMotion';

const currentLocale = () => AppLanguage.localeOfCode(LanguageService.instance.currentLanguage.code);

// Page pushes, the news list's fade and the sheets appear at once for a reader who asked for less motion.
setupIonicReact({ mode: 'md', animated: !prefersReducedMotion() });

void runStartup({
  platform,
  config: appConfig,
  ...wirePushAndDeepLinks(),
  initStorage: () => GStorage.instance.init(),
  async initLanguage() {
    await LanguageService.instance.initialize();
    // Fetched while the session is restored; mounting waits for it.
    preloadTranslations(currentLocale());
  },
  initUser: () => UserService.instance.initialize(),
  sendFirstRequests: () =>
    sendHomeStartupRequests(new ArticlesRepository(), LanguageService.instance.currentLanguage.code),
  mount() {
    // Read by the start-up benchmark.
    performance.mark('tp-startup-mount');
    // Development renders twice and remounts in place, which every page must survive.
    const app = import.meta.env.DEV ? (
      <StrictMode>
        <MyApp />
      </StrictMode>
    ) : (
      <MyApp />
    );
    // The first frame is drawn in the current locale, never with keys or the fallback's texts.
    void initTranslations(currentLocale()).then(() =>
      createRoot(document.getElementById('root')!).render(app),
    );
  },
});
