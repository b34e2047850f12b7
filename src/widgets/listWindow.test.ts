import { describe, expect, it } from 'vitest';
import { RowSizes, rowOffsets, visibleRange } from './listWindow';

describe('RowSizes', () => {
  it('reports whether a size is new and averages the measured ones', () => {
    const sizes = new RowSizes();
    expect(sizes.estimate(126)).toBe(126);
    expect(sizes.set('a', 100)).toBe(true);
    expect(sizes.set('a', 100)).toBe(false);
    expect(sizes.set('b', 140)).toBe(true);
    expect(sizes.estimate(126)).toBe(120);
    expect(sizes.set('a', 160)).toBe(true);
    expect(sizes.estimate(126)).toBe(150);
  });

  it('keeps the offsets of the same keys until a size changes', () => {
    const sizes = new RowSizes();
    const keys = ['a', 'b'];
    const offsets = sizes.offsets(keys, 100);
    expect([...offsets]).toEqual([0, 100, 200]);
    expect(sizes.offsets(keys, 100)).toBe(offsets);
    sizes.set('a', 60);
    const measured = sizes.offsets(keys, 100);
    expect([...measured]).toEqual([0, 60, 120]);
    sizes.set('a', 60);
    expect(sizes.offsets(keys, 100)).toBe(measured);
    expect([...sizes.offsets(['b', 'a'], 100)]).toEqual([0, 60, 120]);
  });
});

describe('rowOffsets', () => {
  it('counts measured rows at their size and the others at the estimate', () => {
    const sizes = new RowSizes();
    sizes.set('b', 50);
    expect([...rowOffsets(['a', 'b', 'c'], sizes, 100)]).toEqual([0, 100, 150, 250]);
    expect([...rowOffsets([], sizes, 100)]).toEqual([0]);
  });
});

describe('visibleRange', () => {
  // Ten rows of 100 px: the list is 1000 px tall.
  const offsets = rowOffsets(
    Array.from({ length: 10 }, (_, i) => String(i)),
    new RowSizes(),
    100,
  );

  it.each([
    ['the viewport over the first rows', 0, 250, 0, { first: 0, end: 3 }],
    ['a viewport starting inside a row', 150, 100, 0, { first: 1, end: 3 }],
    ['rows touching the viewport edge only are left out', 200, 100, 0, { first: 2, end: 3 }],
    ['overscan on both sides', 400, 100, 150, { first: 2, end: 7 }],
    ['the list starting below the viewport, within the overscan', -300, 250, 100, { first: 0, end: 1 }],
    ['the list starting below the viewport and its overscan', -600, 250, 100, { first: 0, end: 0 }],
    ['the viewport past the end', 1200, 300, 100, { first: 0, end: 0 }],
    ['the viewport past the end, the last row within the overscan', 1050, 300, 100, { first: 9, end: 10 }],
  ])('%s', (_label, top, height, overscan, range) => {
    expect(visibleRange(offsets, top, height, overscan)).toEqual(range);
  });

  it('is empty for an empty list', () => {
    expect(visibleRange(new Float64Array([0]), 0, 500, 100)).toEqual({ first: 0, end: 0 });
  });
});
