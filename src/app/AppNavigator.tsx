import { useEffect, useRef } from 'react';
import { useIonRouter } from '@ionic/react';
import { createAnimation, type AnimationBuilder } from '@ionic/react';
import { App as CapacitorApp } from '@capacitor/app';
import { navigatorKey, type PageNavigator, type PageTransition } from '../core/services/navigatorKey';

const FADE_MS = 200;

/** The news list's cross-fade into a pushed page. */
const fadeAnimation: AnimationBuilder = (_base, opts: { enteringEl: Element; leavingEl?: Element }) => {
  const entering = createAnimation().addElement(opts.enteringEl).fromTo('opacity', '0', '1');
  const root = createAnimation().duration(FADE_MS).easing('ease-in-out').addAnimation(entering);
  if (opts.leavingEl) root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0.99'));
  return root;
};

/**
 * Fills `navigatorKey` with the router's navigator while the router is mounted,
 * keeps one pending result per pushed page, and pops on the Android back button.
 */
export function AppNavigator() {
  const router = useIonRouter();
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  }, [router]);

  useEffect(() => {
    const pending: Array<(result: unknown) => void> = [];
    let poppingFromCode = false;
    const navigator: PageNavigator = {
      push<R>(path: string, transition: PageTransition = 'platform') {
        return new Promise<R | undefined>((resolve) => {
          pending.push(resolve as (result: unknown) => void);
          routerRef.current.push(path, 'forward', 'push', undefined, transition === 'fade' ? fadeAnimation : undefined);
        });
      },
      pop(result?: unknown) {
        if (!routerRef.current.canGoBack()) return;
        pending.pop()?.(result);
        poppingFromCode = true;
        routerRef.current.goBack();
      },
      canPop: () => routerRef.current.canGoBack(),
    };
    navigatorKey.current = navigator;

    // A back step of the browser history pops a page without a result.
    const onPopState = () => {
      if (poppingFromCode) poppingFromCode = false;
      else pending.pop()?.(undefined);
    };
    window.addEventListener('popstate', onPopState);

    const backListener = CapacitorApp.addListener('backButton', ({ canGoBack }) => {
      if (routerRef.current.canGoBack() || canGoBack) navigator.pop();
      else void CapacitorApp.minimizeApp();
    }).catch(() => null);

    return () => {
      navigatorKey.current = null;
      window.removeEventListener('popstate', onPopState);
      void backListener.then((handle) => handle?.remove());
      while (pending.length) pending.pop()?.(undefined);
    };
  }, []);

  return null;
}

/** The navigator for page code; throws only if used outside the router. */
export function useNavigator(): PageNavigator {
  const navigator = navigatorKey.current;
  if (!navigator) throw new Error('navigator used before the router mounted');
  return navigator;
}
