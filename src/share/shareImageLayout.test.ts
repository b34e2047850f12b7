import { describe, expect, it } from 'vitest';
import { BoxResampler } from './boxResample';
import { jpegDecodeEighths, placeOnSquare, placeOnWide } from './shareImageLayout';

describe('share picture placement', () => {
  it.each([
    { source: [1000, 500], square: { width: 250, height: 125, x: 0, y: 62 } },
    { source: [500, 1000], square: { width: 125, height: 250, x: 62, y: 0 } },
    { source: [300, 300], square: { width: 250, height: 250, x: 0, y: 0 } },
    // 1 × 250 ÷ 2 = 125 exactly; 3 × 250 ÷ 2 = 375 → 250 wide, 167 tall (166.67 rounded up).
    { source: [2, 1], square: { width: 250, height: 125, x: 0, y: 62 } },
    { source: [3, 2], square: { width: 250, height: 167, x: 0, y: 41 } },
    { source: [10000, 1], square: { width: 250, height: 1, x: 0, y: 124 } },
  ])('square for $source', ({ source: [w, h], square }) => {
    expect(placeOnSquare(w, h)).toEqual(square);
  });

  it.each([
    { source: [1920, 1004], wide: { width: 960, height: 502, x: 120, y: 63 } },
    { source: [1004, 525], wide: { width: 960, height: 502, x: 120, y: 63 } },
    { source: [1000, 1000], wide: { width: 502, height: 502, x: 349, y: 63 } },
    { source: [3000, 1000], wide: { width: 960, height: 320, x: 120, y: 154 } },
    { source: [1, 10000], wide: { width: 1, height: 502, x: 599, y: 63 } },
  ])('wide for $source', ({ source: [w, h], wide }) => {
    expect(placeOnWide(w, h)).toEqual(wide);
  });

  it.each([
    [0, 100],
    [100, 0],
    [Number.NaN, 10],
  ])('refuses a %s × %s picture', (w, h) => {
    expect(() => placeOnSquare(w, h)).toThrow(RangeError);
    expect(() => placeOnWide(w, h)).toThrow(RangeError);
  });
});

function grey(values: number[][]): Uint8ClampedArray {
  return Uint8ClampedArray.from(values.flat().flatMap((v) => [v, v, v, 255]));
}

function channel(rgba: Uint8ClampedArray): number[] {
  return Array.from(rgba.filter((_, i) => i % 4 === 0));
}

describe('BoxResampler', () => {
  it.each([
    // [0, 1.5) and [1.5, 3): the middle pixel is split between both.
    { from: [[0, 90, 180]], to: [2, 1], expected: [30, 150] },
    { from: [[0], [90], [180]], to: [1, 2], expected: [30, 150] },
    { from: [[10, 20, 30, 40]], to: [1, 1], expected: [25] },
    // Enlarging: each target pixel covers part of one source pixel, or two at a seam.
    { from: [[0, 200]], to: [4, 1], expected: [0, 0, 200, 200] },
    { from: [[0, 200]], to: [3, 1], expected: [0, 100, 200] },
  ])('averages $from into $to', ({ from, to: [tw, th], expected }) => {
    const resampler = new BoxResampler(from[0].length, from.length, tw, th);
    resampler.addRows(grey(from), 0, from.length);
    expect(channel(resampler.result())).toEqual(expected);
  });

  it('gives the same picture whether rows come in one piece or in strips', () => {
    const rows = Array.from({ length: 7 }, (_, y) =>
      Array.from({ length: 5 }, (_, x) => (x * 37 + y * 53) % 256),
    );
    const whole = new BoxResampler(5, 7, 3, 2);
    whole.addRows(grey(rows), 0, 7);
    const strips = new BoxResampler(5, 7, 3, 2);
    for (let y = 0; y < 7; y += 3) strips.addRows(grey(rows.slice(y, y + 3)), y, Math.min(3, 7 - y));
    expect(strips.result()).toEqual(whole.result());
  });
});

describe('JPEG decoding scale', () => {
  it.each([
    // 2725 × 2225: an eighth (341 × 279) covers 250 × 204; the wide fit of 615 × 502 needs a quarter.
    { size: [2725, 2225], place: placeOnSquare, eighths: 1 },
    { size: [2725, 2225], place: placeOnWide, eighths: 2 },
    // Stored 1000 × 2000 needs 3/8 for its own wide fit (251 × 502); turned by EXIF it is
    // 2000 × 1000, whose fit (960 × 480) needs 4/8.
    { size: [1000, 2000], place: placeOnWide, eighths: 4 },
    { size: [2000, 1000], place: placeOnSquare, eighths: 1 },
    { size: [300, 200], place: placeOnSquare, eighths: 7 },
    { size: [200, 100], place: placeOnSquare, eighths: 8 },
  ])('$size for $place.name: $eighths/8', ({ size: [w, h], place, eighths }) => {
    expect(jpegDecodeEighths(w, h, place)).toBe(eighths);
  });
});
