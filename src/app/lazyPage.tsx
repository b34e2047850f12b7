import {
  createContext,
  startTransition,
  useContext,
  useDeferredValue,
  useEffect,
  useState,
  type ComponentType,
} from 'react';
import { IonSpinner } from '@ionic/react';
import { useObservable } from '../core/observable';
import { afterNextPaint } from '../widgets/afterPaint';
import { ErrorView } from './ErrorBoundary';
import { ModuleLoader } from './ModuleLoader';

// A task after the next paint: the previous page's drawing is on screen by then.
const nextTask = () => new Promise<void>((resolve) => afterNextPaint(resolve));

/**
 * Pages drawn one after another, a frame apart: pages whose code arrives
 * together are then each a render and commit of their own, not one long task.
 */
export class DrawInTurn {
  private queue: Promise<void> = Promise.resolve();

  /** `start` settles on this page's turn; the next turn waits for `end` (which may come first). */
  take(): { start: Promise<void>; end: () => void } {
    let end: () => void = () => undefined;
    const ended = new Promise<void>((resolve) => (end = resolve));
    const start = this.queue;
    this.queue = start.then(() => ended).then(nextTask);
    return { start, end };
  }
}

/** True for a page the reader is looking at: it is drawn at once, ahead of any line. */
export const PageInSight = createContext(false);

/** Whether the page may draw: at once without `turns` or in sight, else once its turn came after `ready`. */
function useTurn(turns: DrawInTurn | undefined, ready: boolean): boolean {
  const [mine, setMine] = useState(!turns);
  const inSight = useContext(PageInSight);
  // Once drawn, a page stays drawn when it goes out of sight.
  if (inSight && ready && !mine) setMine(true);
  const now = mine || inSight;
  useEffect(() => {
    if (!turns || !ready || now) return;
    const turn = turns.take();
    let live = true;
    void turn.start.then(() => {
      if (live) startTransition(() => setMine(true));
    });
    // Runs once the page's first render is committed, or when it goes (or comes in sight) before its turn.
    return () => {
      live = false;
      turn.end();
    };
  }, [turns, ready, now]);
  return now;
}

/**
 * A page whose code is fetched when it first mounts, showing a spinner until
 * the code is there and the page the moment it is. (Behind React.lazy and
 * Suspense the page would wait until 300 ms after any Suspense boundary of the
 * app last changed, which on a first push is the page's own spinner.)
 * Pages given the same `turns` are drawn one at a time.
 */
export function lazyPage(load: () => Promise<{ default: ComponentType }>, turns?: DrawInTurn): ComponentType {
  const loader = new ModuleLoader(load);
  return function LazyPage() {
    // Drawn first at a lower priority, yielding to the frames in between: the
    // tabs mounted after the first screen cost no long task each.
    const loaded = useDeferredValue(useObservable(loader.module));
    const failed = useObservable(loader.failed);
    const myTurn = useTurn(turns, loaded !== null);
    useEffect(() => loader.request(), []);
    if (loaded && myTurn) return <loaded.default />;
    if (failed) return <ErrorView onRetry={() => loader.request()} />;
    return <IonSpinner className="tp-page-spinner" />;
  };
}
