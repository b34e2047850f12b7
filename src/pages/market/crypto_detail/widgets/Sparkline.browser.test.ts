/*
 * Mounts the two canvas components in a real browser and judges them by counting strongly coloured
 * pixels instead of comparing pictures. Tests hand their mount to one shared variable, which is
 * unmounted and emptied after each test, so no canvas carries over into the next.
 */
import { createElement as h } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type Mounted } from '../../../../widgets/testing.browser';
import { MiniGraph, Sparkline } from './Sparkline';

const W = 80;
const H = 30;

/** Opaque-ish pixels by dominant channel: how much green and red the canvas holds. */
function inks(canvas: HTMLCanvasElement): { green: number; red: number; blue: number } {
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  const count = { green: 0, red: 0, blue: 0 };
  for (let i = 0; i < data.length; i += 4) {
    // Faint pixels, such as the soft edges of a line, are left out so that blending cannot tip a
    // count.
    if (data[i + 3] < 150) continue;
    // A channel must lead by more than 60, so greys count nowhere. Pure blue (0, 0, 255) fails the
    // green and red checks, then passes the last as 255 > 0 + 60.
    if (data[i + 1] > data[i] + 60) count.green++;
    else if (data[i] > data[i + 1] + 60) count.red++;
    else if (data[i + 2] > data[i] + 60) count.blue++;
  }
  return count;
}

const canvasOf = (m: Mounted) => m.host.querySelector('canvas')!;

describe('Sparkline and MiniGraph on a canvas', () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it.each([
    ['a rising path in green', 'M0,10 L5,2 L10,7', true, 'green'],
    ['a falling path in red', 'M0,10 L5,2 L10,7', false, 'red'],
  ] as const)('draws %s', async (_name, path, rising, colour) => {
    mounted = await mount(h(Sparkline, { path, rising, width: W, height: H }), W);
    const found = inks(canvasOf(mounted));
    expect(found[colour]).toBeGreaterThan(50);
    expect(found[colour === 'green' ? 'red' : 'green']).toBe(0);
  });

  it.each([
    ['no x range', 'M5,1 L5,9'],
    ['relative commands only', 'm0,1 l5,2'],
    ['a text that is no path', '???'],
  ])('draws nothing for %s', async (_name, path) => {
    mounted = await mount(h(Sparkline, { path, rising: true, width: W, height: H }), W);
    expect(inks(canvasOf(mounted))).toEqual({ green: 0, red: 0, blue: 0 });
  });

  it('repaints only when its input changes', async () => {
    const props = { path: 'M0,10 L5,2 L10,7', rising: true, width: W, height: H };
    mounted = await mount(h(Sparkline, props), W);
    const canvas = canvasOf(mounted);
    // A mark of our own survives a build with the same input and goes with a new one.
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = 'rgb(0, 0, 255)';
    ctx.fillRect(0, 0, 10, 10);
    // The copied props are a new object with equal values, so memo's shallow comparison skips the
    // render and the blue square stays.
    await mounted.rerender(h(Sparkline, { ...props }));
    expect(inks(canvas).blue).toBeGreaterThan(0);
    // A changed `rising` reruns the paint effect, where assigning the canvas width wipes the
    // bitmap even at the same size.
    await mounted.rerender(h(Sparkline, { ...props, rising: false }));
    expect(inks(canvas).blue).toBe(0);
    expect(inks(canvas).red).toBeGreaterThan(50);
  });

  it('draws the mini graph in the trend colour', async () => {
    mounted = await mount(h(MiniGraph, { rising: false, width: W, height: H }), W);
    const found = inks(canvasOf(mounted));
    expect(found.red).toBeGreaterThan(50);
    expect(found.green).toBe(0);
  });
});
