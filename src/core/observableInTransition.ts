import { startTransition, useEffect, useState } from 'react';
import type { Observable } from './observable';

const itself = <T>(value: T) => value;

/**
 * Like `useObservable`, but a change is drawn as a transition, rendered in
 * slices between frames rather than in one task. Changes made in one task are
 * drawn together, in one commit, so parts that follow the same change never
 * show it a frame apart. `select` must be the same function on every render.
 */
export function useObservableInTransition<T>(observable: Observable<T>): T;
export function useObservableInTransition<T, S>(observable: Observable<T>, select: (value: T) => S): S;
export function useObservableInTransition<T, S>(
  observable: Observable<T>,
  select: (value: T) => S = itself as (value: T) => S,
): S {
  const [selected, setSelected] = useState(() => select(observable.value));
  useEffect(() => {
    const update = (value: T) => {
      const next = select(value);
      startTransition(() => setSelected(next));
    };
    // A change between the first render and this subscription is not lost.
    update(observable.value);
    return observable.subscribe(update);
  }, [observable, select]);
  return selected;
}
