import { describe, expect, it } from 'vitest';
import { covers, nextWindow, RowSizes, rowOffsets, visibleRange } from './listWindow';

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

describe('nextWindow', () => {
  const r = (first: number, end: number) => ({ first, end });

  it.each([
    [
      'a first window: the viewport rows at once, then the overscan after them',
      r(0, 0),
      r(0, 8),
      r(0, 4),
      2,
      false,
      r(0, 6),
    ],
    ['a settled window stays', r(10, 20), r(10, 20), r(13, 17), 2, false, r(10, 20)],
    [
      'scrolling down drops rows behind and adds ahead within the budget',
      r(10, 20),
      r(12, 24),
      r(15, 19),
      2,
      false,
      r(12, 22),
    ],
    [
      'scrolling up adds rows above first, beyond the viewport rows',
      r(10, 20),
      r(6, 18),
      r(9, 14),
      2,
      true,
      r(7, 18),
    ],
    ['the budget left after one side goes to the other', r(10, 20), r(9, 21), r(12, 18), 3, false, r(9, 21)],
    [
      'a jump past the rendered rows starts again from the viewport',
      r(0, 10),
      r(100, 112),
      r(103, 109),
      2,
      false,
      r(103, 111),
    ],
    ['viewport rows never wait for the budget', r(0, 0), r(0, 12), r(0, 10), 0, false, r(0, 10)],
    ['the list below the viewport grows from its first row', r(0, 0), r(0, 3), r(0, 0), 2, false, r(0, 2)],
    ['the viewport past the list grows from its last row', r(0, 0), r(7, 10), r(0, 0), 2, true, r(8, 10)],
    ['nothing wanted, nothing rendered', r(4, 9), r(0, 0), r(0, 0), 2, false, r(0, 0)],
    ['one row left behind stays until rows are added', r(10, 20), r(11, 20), r(13, 17), 2, false, r(10, 20)],
    ['one row left behind goes with the rows added', r(10, 20), r(11, 21), r(13, 17), 2, false, r(11, 21)],
    ['two rows left behind go at once', r(10, 20), r(12, 20), r(13, 17), 2, false, r(12, 20)],
  ])('%s', (_label, current, wanted, needed, budget, upwards, expected) => {
    expect(nextWindow({ current, wanted, needed, budget, upwards })).toEqual(expected);
  });

  it.each([
    ['all of it', r(3, 9), r(4, 8), true],
    ['a row short at the end', r(3, 9), r(4, 10), false],
    ['a row short at the start', r(3, 9), r(2, 8), false],
    ['nothing wanted', r(0, 0), r(0, 0), true],
  ])('covers %s', (_label, range, wanted, expected) => {
    expect(covers(range, wanted)).toBe(expected);
  });

  it('reaches the wanted rows over a few steps and then holds', () => {
    const wanted = r(40, 52);
    const needed = r(44, 48);
    let current = r(0, 0);
    const steps: string[] = [];
    for (let step = 0; step < 6; step++) {
      current = nextWindow({ current, wanted, needed, budget: 2, upwards: false });
      steps.push(`${current.first}-${current.end}`);
    }
    expect(steps).toEqual(['44-50', '44-52', '42-52', '40-52', '40-52', '40-52']);
  });
});
