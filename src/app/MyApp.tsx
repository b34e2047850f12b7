import { Suspense } from 'react';
import { Route } from 'react-router-dom';
import { I18nextProvider } from 'react-i18next';
import { IonApp, IonRouterOutlet, IonSpinner } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { i18n } from '../core/translations/AppTranslations';
import { AppNavigator } from './AppNavigator';
import { ErrorBoundary } from './ErrorBoundary';
import { pageRoutes } from './routes';
import { MainPage } from './MainPage';

function Guarded({ children }: { children: React.ReactNode }) {
  return (
    <ErrorBoundary>
      <Suspense fallback={<IonSpinner className="tp-page-spinner" />}>{children}</Suspense>
    </ErrorBoundary>
  );
}

/**
 * The application root: the translation table in its current locale (set by
 * start-up from the language service), and the page stack with `MainPage` at
 * its bottom. A later language switch changes the locale in place.
 */
export function MyApp() {
  return (
    <I18nextProvider i18n={i18n}>
      <IonApp>
        <IonReactRouter>
          <AppNavigator />
          <IonRouterOutlet animated>
            <Route
              path="/"
              element={
                <Guarded>
                  <MainPage />
                </Guarded>
              }
            />
            {pageRoutes.map(({ path, component: Page }) => (
              <Route
                key={path}
                path={path}
                element={
                  <Guarded>
                    <Page />
                  </Guarded>
                }
              />
            ))}
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </I18nextProvider>
  );
}
