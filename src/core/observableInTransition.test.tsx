import { act, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { Observable } from './observable';
import { useObservableInTransition } from './observableInTransition';

describe('useObservableInTransition', () => {
  it('draws the changes of one task in one commit, and keeps up with later ones', async () => {
    const coins = new Observable('loading');
    const slot = new Observable(true);
    const seenAtCommit: string[] = [];
    const record = () => {
      seenAtCommit.push(document.body.textContent ?? '');
    };
    function Cards() {
      const text = useObservableInTransition(coins);
      useLayoutEffect(record);
      return <span>{text}</span>;
    }
    const roomOf = (held: boolean) => (held ? '[room]' : '');
    function Slot() {
      const room = useObservableInTransition(slot, roomOf);
      useLayoutEffect(record);
      return <span>{room}</span>;
    }
    render(
      <>
        <Slot />
        <Cards />
      </>,
    );
    expect(document.body.textContent).toBe('[room]loading');

    seenAtCommit.length = 0;
    await act(async () => {
      coins.value = 'BTC 1.00';
      slot.value = false;
    });
    // Never the room given back before the cards, nor the cards drawn in a room still held.
    expect(new Set(seenAtCommit)).toEqual(new Set(['BTC 1.00']));

    await act(async () => {
      coins.value = 'BTC 2.00';
    });
    expect(document.body.textContent).toBe('BTC 2.00');
  });

  it('shows a change made before it started watching', async () => {
    const state = new Observable(1);
    function Figure() {
      const value = useObservableInTransition(state);
      // Changed during the first render, before the effect subscribes.
      if (state.value === 1) state.value = 2;
      return <span>{value}</span>;
    }
    const { container } = render(<Figure />);
    await act(async () => undefined);
    expect(container.textContent).toBe('2');
  });
});
