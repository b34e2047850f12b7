import type { PageNavigator, PageTransition } from '../navigatorKey';

export interface FakePush {
  path: string;
  transition?: PageTransition;
  pop: () => void;
}

/** A navigator that records pushes; each push stays open until its `pop`. */
export function fakeNavigator(pushes: FakePush[]): PageNavigator {
  return {
    push<R>(path: string, transition?: PageTransition) {
      return new Promise<R | undefined>((resolve) => {
        pushes.push({ path, transition, pop: () => resolve(undefined) });
      });
    },
    pop: () => undefined,
    canPop: () => pushes.length > 0,
  };
}
