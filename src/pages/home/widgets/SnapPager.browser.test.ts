import { afterEach, describe, expect, it, vi } from 'vitest';
import { h, mount, type Mounted } from '../../../widgets/testing.browser';
import type { CarouselPager } from '../carouselPager';
import { SnapPager } from './SnapPager';

const WIDTH = 300;

function pages(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    key: `p${index}`,
    page: h('div', { style: { height: '50px' } }, `page ${index}`),
  }));
}

describe('SnapPager in a real browser', () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  async function pager(initialIndex = 0) {
    const events: string[] = [];
    let handle: CarouselPager | null = null;
    mounted = await mount(
      h(SnapPager, {
        className: 'test-pager',
        pages: pages(3),
        initialIndex,
        onPager: (next: CarouselPager) => (handle = next),
        onPageChanged: (index: number) => events.push(`page ${index}`),
        onDragStart: () => events.push('drag'),
        onTransitionStart: () => events.push('start'),
        onTransitionEnd: () => events.push('end'),
      }),
      WIDTH,
    );
    const scroller = mounted.host.querySelector<HTMLElement>('.tp-snap-pager')!;
    return { events, scroller, pager: () => handle! };
  }

  it('starts on its first page, one page a screen wide', async () => {
    const { scroller, events } = await pager(2);
    expect(scroller.clientWidth).toBe(WIDTH);
    expect(scroller.scrollLeft).toBe(2 * WIDTH);
    expect(events).toEqual([]);
  });

  it('animates to a page for the given time, then reports the page and the end once', async () => {
    const { scroller, events, pager: get } = await pager();
    const started = performance.now();
    get().animateTo(1, 200);
    expect(events).toEqual(['start']);
    await vi.waitFor(() => expect(events).toContain('end'), { timeout: 2000 });
    expect(performance.now() - started).toBeGreaterThanOrEqual(190);
    expect(scroller.scrollLeft).toBe(WIDTH);
    // Late scroll events of the animation's own steps change nothing.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(events).toEqual(['start', 'page 1', 'end']);
  });

  it('jumps without reporting, and a later animation counts from there', async () => {
    const { scroller, events, pager: get } = await pager(1);
    get().jumpTo(0);
    expect(scroller.scrollLeft).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(events).toEqual([]);
    get().animateTo(0, 100);
    await vi.waitFor(() => expect(events).toEqual(['start', 'end']));
  });

  it('reports a drag by the reader, then the page it settled on', async () => {
    const { scroller, events } = await pager();
    scroller.dispatchEvent(new Event('touchstart'));
    scroller.scrollTo({ left: 2 * WIDTH, behavior: 'smooth' });
    await vi.waitFor(() => expect(events).toContain('end'), { timeout: 3000 });
    expect(events).toEqual(['drag', 'start', 'page 2', 'end']);
  });

  it('slides without moving the scroll position, and a finger ends the slide on the nearest page', async () => {
    const { scroller, events, pager: get } = await pager();
    get().animateTo(1, 1000);
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(scroller.scrollLeft).toBe(0);
    scroller.dispatchEvent(new Event('touchstart'));
    expect(scroller.scrollLeft).toBe(WIDTH);
    expect(events).toEqual(['start', 'page 1', 'end']);
  });
});
