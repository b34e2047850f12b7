/*
 * Mounts a 200-row list under a header and checks which rows are rendered, where they sit and who
 * receives wheel events over them. Row heights are a fixed function of the item, so expected
 * offsets can be computed independently and compared with the DOM. The list works in animation
 * frames and learns sizes from a ResizeObserver, so mounts and scrolls are followed by settle
 * before anything is read. The size table is passed in by the tests, which lets one of them carry
 * measurements over to a second mount.
 */
import { act, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { RowSizes } from './listWindow';
import { VirtualList } from './VirtualList';
import { h, mount, settle, type Mounted } from './testing.browser';

const ITEMS = Array.from({ length: 200 }, (_, i) => i);
// Rows of 40, 60 and 80 px, which the list learns only by measuring.
const heightOf = (item: number) => 40 + (item % 3) * 20;
const HEADER_PX = 150;
const VIEWPORT_PX = 300;

/** A scroll area with a header above the list, as on the home page. */
function Area({ sizes }: { sizes: RowSizes }) {
  // The scroll element exists only after the first commit; keeping it in state triggers the second
  // render, in which the list gets its parent.
  const [parent, setParent] = useState<HTMLElement | null>(null);
  return h(
    'div',
    { ref: setParent, className: 'area', style: { height: VIEWPORT_PX, overflow: 'auto' } },
    h('div', { style: { height: HEADER_PX } }),
    parent &&
      h(VirtualList<number>, {
        items: ITEMS,
        itemKey: String,
        renderItem: (item) => h('div', { className: 'row', style: { height: heightOf(item) } }, item),
        scrollParent: parent,
        sizes,
        estimatedSize: 50,
        overscan: 100,
      }),
  );
}

describe('VirtualList in a real browser', () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  const area = () => mounted!.host.querySelector('.area') as HTMLElement;
  const shownRows = () => [...mounted!.host.querySelectorAll('.row')].map((row) => Number(row.textContent));
  // Tops are taken relative to the scroll area, so they do not depend on where the host sits in
  // the page.
  const rowTops = () =>
    new Map(
      [...mounted!.host.querySelectorAll('.row')].map((row) => [
        Number(row.textContent),
        row.getBoundingClientRect().top - area().getBoundingClientRect().top,
      ]),
    );

  // The browser fires its own scroll event later, so one is dispatched by hand to make the list
  // react within act.
  async function scrollTo(offset: number) {
    await act(async () => {
      area().scrollTop = offset;
      area().dispatchEvent(new Event('scroll'));
    });
    await settle();
  }

  it('renders only the rows near the viewport, below the content above it', async () => {
    mounted = await mount(h(Area, { sizes: new RowSizes() }), 300);
    await settle();
    const rows = shownRows();
    // 150 px of header leave 150 px of viewport and 100 px of overscan: 250 px of 40–80 px rows.
    expect(rows[0]).toBe(0);
    // If all rows were 80 px, 250 px would take 4 of them; if all were 40 px, 7. The real heights
    // add up to 40, 100, 180, 220 and 280, so the fifth row passes 250.
    expect(rows.length).toBeGreaterThanOrEqual(4);
    expect(rows.length).toBeLessThanOrEqual(7);
    expect(rowTops().get(0)).toBe(HEADER_PX);
  });

  it('follows the scroll and keeps each row where the measured sizes put it', async () => {
    const sizes = new RowSizes();
    mounted = await mount(h(Area, { sizes }), 300);
    await settle();
    // Steps of 200 px are shorter than the viewport, so the rows on the way are drawn and measured
    // instead of keeping the 50 px estimate.
    for (let offset = 0; offset <= 6000; offset += 200) await scrollTo(offset);
    const rows = shownRows();
    const listTop = 6000 - HEADER_PX;
    // The first row wanted is the one whose bottom passes 5850 - 100 = 5750 px. Three rows take
    // 180 px, so rows 0 to 92 end at 5580, and row 95 ends at 5760.
    const expectedFirst = ITEMS.findIndex(
      (_, i) => ITEMS.slice(0, i + 1).reduce((sum, item) => sum + heightOf(item), 0) > listTop - 100,
    );
    expect(rows[0]).toBe(expectedFirst);
    expect(rows.length).toBeLessThanOrEqual(15);
    // Every row shown sits right after the one before it.
    const tops = rowTops();
    for (const row of rows.slice(1)) expect(tops.get(row)).toBe(tops.get(row - 1)! + heightOf(row - 1));
  });

  it('lands on the same rows when shown again with the sizes it measured', async () => {
    const sizes = new RowSizes();
    mounted = await mount(h(Area, { sizes }), 300);
    await settle();
    for (let offset = 0; offset <= 3000; offset += 200) await scrollTo(offset);
    const before = rowTops();
    const height = area().scrollHeight;
    mounted.unmount();

    mounted = await mount(h(Area, { sizes }), 300);
    await settle();
    expect(area().scrollHeight).toBe(height);
    // This time the offset is reached in one jump, which gives the same tops only because the
    // sizes are already in the table.
    await scrollTo(3000);
    expect(rowTops()).toEqual(before);
  });

  it('ends wheel events over its rows before the page sees them, and only those', async () => {
    // One counter sits on a React handler and the other on the document, so both staying at 0
    // shows that the event ended below either.
    let reactWheels = 0;
    mounted = await mount(h('div', { onWheel: () => reactWheels++ }, h(Area, { sizes: new RowSizes() })), 300);
    await settle();
    let pageWheels = 0;
    const countPage = () => pageWheels++;
    document.addEventListener('wheel', countPage);
    try {
      const wheelOn = (target: Element) =>
        target.dispatchEvent(new WheelEvent('wheel', { bubbles: true, cancelable: true, deltaY: 40 }));
      wheelOn(mounted.host.querySelector('.row')!);
      expect([reactWheels, pageWheels]).toEqual([0, 0]);
      // The header above the list is the page's.
      wheelOn(area().firstElementChild!);
      expect([reactWheels, pageWheels]).toEqual([1, 1]);
    } finally {
      // The document outlives the mounted tree, so the listener is removed even when an
      // expectation throws.
      document.removeEventListener('wheel', countPage);
    }
  });
});
