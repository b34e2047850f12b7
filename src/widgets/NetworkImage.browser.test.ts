import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkImage } from './NetworkImage';
import { h, mount, settle, type Mounted } from './testing.browser';

// A 1 × 1 PNG, so that a picture that loads needs no server.
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

describe('NetworkImage in a real browser', () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  const box = () => mounted!.host.querySelector('.tp-image-box');
  const img = () => mounted!.host.querySelector('img');

  async function until(check: () => boolean) {
    for (let i = 0; i < 50 && !check(); i++) await settle();
    expect(check()).toBe(true);
  }

  it('shows the loading box, then the picture', async () => {
    mounted = await mount(h(NetworkImage, { src: PIXEL, className: 'probe' }), 120);
    await until(() => img()?.style.opacity === '1');
    expect(box()).toBeNull();
  });

  it('shows a picture the page already holds at once, without the loading box', async () => {
    const first = await mount(h(NetworkImage, { src: PIXEL }), 120);
    await until(() => first.host.querySelector('img')?.style.opacity === '1');
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    // Checked in the same task as the render, before any load event could arrive.
    act(() => root.render(h(NetworkImage, { src: PIXEL, lazy: false })));
    expect(host.querySelector('img')?.style.opacity).toBe('1');
    expect(host.querySelector('.tp-image-box')).toBeNull();
    act(() => root.unmount());
    host.remove();
    first.unmount();
  });

  it.each([
    ['a picture that cannot load', 'data:image/png;base64,AAAA'],
    ['no picture', null],
    ['an empty address', ''],
  ])('shows the failure box for %s', async (_label, src) => {
    mounted = await mount(h(NetworkImage, { src }), 120);
    await until(() => box()?.classList.contains('tp-image-box--failed') ?? false);
    expect(img()).toBeNull();
  });

  it('starts over when the address changes', async () => {
    mounted = await mount(h(NetworkImage, { src: null }), 120);
    await until(() => box()?.classList.contains('tp-image-box--failed') ?? false);
    await mounted.rerender(h(NetworkImage, { src: PIXEL }));
    await until(() => img()?.style.opacity === '1');
  });
});
