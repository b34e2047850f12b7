import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { prefersReducedMotion } from '../widgets/reducedMotion';
import { MyApp } from './MyApp';

/**
 * The root and everything it draws. Start-up loads this module once its
 * awaited steps have sent the first requests, so that React and Ionic are
 * evaluated while those requests are out, not before they are sent.
 */
export function mountRoot(container: HTMLElement): void {
  // Page pushes, the news list's fade and the sheets appear at once for a reader who asked for less motion.
  setupIonicReact({ mode: 'md', animated: !prefersReducedMotion() });
  // Development renders twice and remounts in place, which every page must survive.
  const app = import.meta.env.DEV ? (
    <StrictMode>
      <MyApp />
    </StrictMode>
  ) : (
    <MyApp />
  );
  createRoot(container).render(app);
}
