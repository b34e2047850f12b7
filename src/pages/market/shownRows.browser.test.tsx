import { act, useRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { h, mount, settle, type Mounted } from '../../widgets/testing.browser';
import { EntryCache } from './marketRows';
import { RowStore } from './rowStore';
import { useShownRows } from './shownRows';
import { coins } from './testing/marketFixtures';

const ROW_PX = 64;
const COUNT = 20;

/** A 300 px scroll area with 100 px above a list of 20 fixed rows, its screen told to `store`. */
function Area({ store }: { store: RowStore }) {
  const [parent, setParent] = useState<HTMLElement | null>(null);
  const list = useRef<HTMLDivElement>(null);
  useShownRows(store, parent, list, ROW_PX);
  return (
    <div ref={setParent} className="area" style={{ height: 300, overflow: 'auto' }}>
      <div style={{ height: 100 }} />
      <div ref={list}>
        {Array.from({ length: COUNT }, (_, i) => (
          <div key={i} style={{ height: ROW_PX }}>
            {i}
          </div>
        ))}
      </div>
    </div>
  );
}

describe('the rows on screen, in a real browser', () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it('lets a refresh write the rows in view and the others as a scroll brings them on', async () => {
    const cache = new EntryCache();
    const store = new RowStore();
    const show = (price: string) =>
      store.set(cache.build('coins', coins(0, COUNT, { price_usd: price })), cache.keys);
    show('1');
    const woken: number[] = [];
    for (let i = 0; i < COUNT; i++) store.watch(`c${i}`, () => woken.push(i));
    mounted = await mount(h(Area, { store }), 300);
    const area = mounted.host.querySelector('.area') as HTMLElement;
    const take = () => woken.splice(0).sort((a, b) => a - b);

    // 0–200 px of the list are in view: rows 0 to 3.
    act(() => show('2'));
    expect(take()).toEqual([0, 1, 2, 3]);

    // Scrolled by 300 px: the list's 200–500 px, rows 3 to 7; rows 4 to 7 take the refresh now.
    await act(async () => {
      area.scrollTop = 300;
      area.dispatchEvent(new Event('scroll'));
    });
    await settle();
    expect(take()).toEqual([4, 5, 6, 7]);
    act(() => show('3'));
    expect(take()).toEqual([3, 4, 5, 6, 7]);

    // Taller by 200 px: rows 3 to 10 are in view, and the three that came on take what they missed.
    area.style.height = '500px';
    await settle();
    expect(take()).toEqual([8, 9, 10]);
    act(() => show('4'));
    expect(take()).toEqual([3, 4, 5, 6, 7, 8, 9, 10]);
  });
});
