import { Suspense } from 'react';
import { Route } from 'react-router-dom';
import { IonApp, IonRouterOutlet, IonSpinner } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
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
 * The application root: the page stack with `MainPage` at its bottom. Start-up
 * installs the translation table in the language service's locale before
 * mounting it; a later language switch changes the locale in place.
 */
export function MyApp() {
  return (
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
  );
}
