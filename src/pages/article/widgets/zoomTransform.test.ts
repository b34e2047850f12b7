import { describe, expect, it } from 'vitest';
import { IDENTITY, pan, pinch } from './zoomTransform';

describe('pinch', () => {
  it('keeps the picture point under the fingers while it scales', () => {
    const next = pinch(IDENTITY, { x: 100, y: 200 }, 100, { x: 100, y: 200 }, 200);
    expect(next).toEqual({ scale: 2, x: -100, y: -200 });
    // The point (100, 200) of the picture is still under the fingers.
    expect(100 * next.scale + next.x).toBe(100);
  });

  it.each([
    ['spreads far', 1000, 4],
    ['pinches hard', 1, 0.5],
  ])('stops at the scale limit when the fingers %s', (_name, current, scale) => {
    expect(pinch(IDENTITY, { x: 0, y: 0 }, 100, { x: 0, y: 0 }, current).scale).toBe(scale);
  });

  it('follows the fingers when they move together', () => {
    const start = { scale: 2, x: -50, y: -50 };
    expect(pinch(start, { x: 10, y: 10 }, 50, { x: 30, y: 40 }, 50)).toEqual({ scale: 2, x: -30, y: -20 });
  });

  it('ignores fingers that start at one point', () => {
    expect(pinch(IDENTITY, { x: 5, y: 5 }, 0, { x: 9, y: 9 }, 10)).toBe(IDENTITY);
  });
});

describe('pan', () => {
  it('moves by the finger travel at any scale', () => {
    expect(pan({ scale: 3, x: 1, y: 2 }, { x: 10, y: 10 }, { x: 4, y: 30 })).toEqual({
      scale: 3,
      x: -5,
      y: 22,
    });
  });
});
