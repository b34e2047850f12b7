import { act, createElement as h, Fragment } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { i18n, initTranslations } from '../../../../core/translations/AppTranslations';
import { mount, settle, type Mounted } from '../../../../widgets/testing.browser';
import { CryptoDetailController } from '../CryptoDetailController';
import { ChartArea, IndicatorRow } from '../CryptoDetailView';
import '../CryptoDetailView.css';

const POINTS = 60;
const T0 = Date.UTC(2025, 0, 1);
/** A rising price, a falling market cap, and one missing price in the middle. */
function metricsFile(): string {
  const at = (i: number) => T0 + i * 3_600_000;
  return JSON.stringify({
    market_cap: Array.from({ length: POINTS }, (_, i) => [at(i), 5000 - i * 10]),
    price: Array.from({ length: POINTS }, (_, i) => [at(i), i === 30 ? null : 100 + i]),
    volume: Array.from({ length: POINTS }, (_, i) => [at(i), 50 + (i % 7)]),
  });
}

async function loadedController(): Promise<CryptoDetailController> {
  const controller = new CryptoDetailController({
    metricsBaseUrl: 'https://m.test/',
    getCoinBySymbol: () => Promise.reject(new Error('offline')),
    getAiCoinChart: () => Promise.reject(new Error('not an AI coin')),
    fetchText: async () => ({ status: 200, body: metricsFile() }),
  });
  controller.initCoinId('coin', null, false);
  await act(() => controller.firstLoading());
  return controller;
}

type Rgb = readonly [number, number, number];

/** Calls `seen` with each pixel of `canvases` close to `rgb`: its canvas and its index. */
function forPixelsNear(
  canvases: Iterable<HTMLCanvasElement>,
  [r, g, b]: Rgb,
  seen: (canvas: HTMLCanvasElement, pixel: number) => void,
): void {
  for (const canvas of canvases) {
    const ctx = canvas.getContext('2d');
    if (!ctx || canvas.width === 0 || canvas.height === 0) continue;
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    for (let i = 0; i < data.length; i += 4) {
      if (
        data[i + 3] > 200 &&
        Math.abs(data[i] - r) < 12 &&
        Math.abs(data[i + 1] - g) < 12 &&
        Math.abs(data[i + 2] - b) < 12
      )
        seen(canvas, i / 4);
    }
  }
}

/** How many pixels of `canvases` are close to `rgb`. */
function pixelsIn(canvases: Iterable<HTMLCanvasElement>, rgb: Rgb): number {
  let count = 0;
  forPixelsNear(canvases, rgb, () => count++);
  return count;
}

const pixelsOf = (host: HTMLElement, rgb: Rgb) => pixelsIn(host.querySelectorAll('canvas'), rgb);

/** The plot's own canvases: the largest ones (its drawing and its top layer), not the axes'. */
function plotCanvases(host: HTMLElement): HTMLCanvasElement[] {
  const canvases = [...host.querySelectorAll('canvas')];
  const area = (c: HTMLCanvasElement) => c.width * c.height;
  const largest = Math.max(...canvases.map(area));
  return canvases.filter((c) => area(c) === largest);
}

const plotPixelsOf = (host: HTMLElement, rgb: Rgb) => pixelsIn(plotCanvases(host), rgb);

/** Where the pixels of `rgb` on the plot sit on average, across: a page x. */
function plotMeanX(host: HTMLElement, rgb: Rgb): number {
  let sum = 0;
  let count = 0;
  const rects = new Map<HTMLCanvasElement, DOMRect>();
  forPixelsNear(plotCanvases(host), rgb, (canvas, pixel) => {
    const rect = rects.get(canvas) ?? rects.set(canvas, canvas.getBoundingClientRect()).get(canvas)!;
    sum += rect.left + ((pixel % canvas.width) / canvas.width) * rect.width;
    count++;
  });
  return count ? sum / count : NaN;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

const BLUE = [0x67, 0x9c, 0xe0] as const;
const RED = [0xd6, 0x56, 0x56] as const;
const GREY = [0xe0, 0xe0, 0xe0] as const;
const TOOLTIP = [0x5d, 0x8b, 0xea] as const;

async function untilDrawn(host: HTMLElement) {
  for (let i = 0; i < 100 && !host.querySelector('[data-drawn-points]'); i++) await settle();
  await settle();
}

function pointer(target: Element, type: string, clientX: number, clientY: number) {
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, clientX, clientY, pointerId: 7, pointerType: 'touch' }),
  );
}

describe('CryptoChart in a real browser', () => {
  let mounted: Mounted | null = null;
  beforeAll(() => {
    if (!i18n.isInitialized) initTranslations('zh_CN');
  });
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it('draws the price and market-cap lines and the volume columns, and drops a series that is switched off until it is on again', async () => {
    const controller = await loadedController();
    mounted = await mount(h(ChartArea, { controller }), 390);
    await untilDrawn(mounted.host);
    const host = mounted.host;
    expect(host.querySelector('[data-drawn-points]')?.getAttribute('data-drawn-points')).toBe(String(POINTS));
    expect(pixelsOf(host, BLUE)).toBeGreaterThan(100);
    expect(pixelsOf(host, RED)).toBeGreaterThan(100);
    expect(pixelsOf(host, GREY)).toBeGreaterThan(100);
    await act(async () => controller.toggleSeries('Price'));
    await settle();
    expect(pixelsOf(host, BLUE)).toBeLessThan(10);
    expect(pixelsOf(host, RED)).toBeGreaterThan(100);
    // Another series off, then the first on again: each series holds its own data again.
    await act(async () => controller.toggleSeries('Market Cap'));
    await act(async () => controller.toggleSeries('Price'));
    await settle();
    expect(pixelsOf(host, BLUE)).toBeGreaterThan(100);
    expect(pixelsOf(host, RED)).toBeLessThan(10);
    expect(pixelsOf(host, GREY)).toBeGreaterThan(100);
  });

  it('moves the indicator values with a long press and restores them when the finger lifts', async () => {
    const controller = await loadedController();
    mounted = await mount(
      h(Fragment, null, h(IndicatorRow, { controller }), h(ChartArea, { controller })),
      390,
    );
    await untilDrawn(mounted.host);
    const shown = () => mounted!.host.querySelector('[data-testid="shown-price"]')?.textContent;
    // Without the coin the last point speaks: price 100 + 59.
    expect(shown()).toBe('$159.00');
    const touch = mounted.host.querySelector('[data-testid="crypto-chart-touch"]')!;
    const box = touch.getBoundingClientRect();
    const y = box.top + box.height / 2;
    pointer(touch, 'pointerdown', box.right - 2, y);
    await act(() => new Promise((r) => setTimeout(r, 600)));
    await settle();
    const atRight = shown();
    await settle();
    // The tooltips are centred on their point, kept inside the plot.
    expect(plotMeanX(mounted.host, TOOLTIP)).toBeGreaterThan(box.left + box.width * 0.8);
    const middleX = box.left + box.width * 0.6;
    pointer(touch, 'pointermove', middleX, y);
    // The row takes the move at once, and the chart draws its tooltips there in the very next
    // frame: the figures and the crosshair change together.
    const inMiddle = shown();
    await nextFrame();
    expect(Math.abs(plotMeanX(mounted.host, TOOLTIP) - middleX)).toBeLessThan(box.width / POINTS);
    await settle();
    expect(controller.trackballActive.value).toBe(true);
    expect(new Set([atRight, inMiddle, '$159.00']).size).toBe(2);
    expect(inMiddle).not.toBe(atRight);
    // The tooltips are drawn on the plot itself (the axes' crosshair labels share their colour).
    await settle();
    expect(touch.hasAttribute('data-trackball')).toBe(true);
    expect(plotPixelsOf(mounted.host, TOOLTIP)).toBeGreaterThan(100);
    pointer(touch, 'pointerup', box.left + box.width * 0.6, y);
    await settle();
    expect(shown()).toBe('$159.00');
    expect(controller.trackballActive.value).toBe(false);
    // They stay a while after the lift, then the plot is drawn without them.
    expect(plotPixelsOf(mounted.host, TOOLTIP)).toBeGreaterThan(100);
    await act(() => new Promise((r) => setTimeout(r, 2300)));
    await settle();
    expect(touch.hasAttribute('data-trackball')).toBe(false);
    expect(plotPixelsOf(mounted.host, TOOLTIP)).toBe(0);
  });
});
