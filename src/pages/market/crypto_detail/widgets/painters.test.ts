/*
 * Checks the geometry behind the sparkline and the mini graph as plain numbers, so no canvas is
 * needed. Path text is parsed into points, points are scaled into a box, and points are turned
 * into move, curve and line steps. The scaling cases take their input from the real parser, while
 * the curve cases start from fixed points. Nothing is changed between tests, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { curvePaths, miniGraphPoints, parseSparklinePoints, sparklineGeometry } from './painters';

describe('parseSparklinePoints', () => {
  it.each([
    [
      'absolute moves and lines',
      'M0,10 L5,2 L10,7',
      [
        [0, 10],
        [5, 2],
        [10, 7],
      ],
    ],
    [
      'spaces around numbers and commas, negatives',
      'M 0 , 1 L 10 , -2',
      [
        [0, 1],
        [10, -2],
      ],
    ],
    [
      'decimals and a trailing point',
      'M0.5,1. L2.25,3',
      [
        [0.5, 1],
        [2.25, 3],
      ],
    ],
    ['relative commands are skipped', 'm0,1 l5,2', []],
    [
      'curves and closing are skipped between lines',
      'M0,0 C1,1 2,2 3,3 L4,4 Z',
      [
        [0, 0],
        [4, 4],
      ],
    ],
    ['text without commands', 'not a path', []],
    ['no text', null, []],
  ])('%s', (_name, path, expected) => {
    expect(parseSparklinePoints(path).map((p) => [p.x, p.y])).toEqual(expected);
  });
});

describe('sparklineGeometry', () => {
  // Runs the parser first, so the cases can be written as path text. At the default height of 40,
  // the 3 px margins leave 34 px: in a y range of 0 to 10, y 5 lands at 5 / 10 * 34 + 3 = 20.
  const fit = (path: string, w = 100, h = 40) =>
    sparklineGeometry(parseSparklinePoints(path), w, h).map((p) => [p.x, p.y]);

  it.each([
    ['fewer than two points draw nothing', 'M1,1', []],
    ['no x range draws nothing', 'M5,1 L5,9', []],
    [
      'a flat line sits at mid-height',
      'M0,10 L5,10 L10,10',
      [
        [0, 20],
        [50, 20],
        [100, 20],
      ],
    ],
    // Larger y stays lower on screen, 3 px in from top and bottom.
    [
      'two points span the box inside the margins',
      'M0,0 L10,10',
      [
        [0, 3],
        [100, 37],
      ],
    ],
    [
      'x is scaled from its own minimum',
      'M10,5 L20,0 L30,10',
      [
        [0, 20],
        [50, 3],
        [100, 37],
      ],
    ],
  ])('%s', (_name, path, expected) => {
    expect(fit(path)).toEqual(expected);
  });
});

describe('miniGraphPoints', () => {
  it('gives 21 evenly spaced points on the two sine waves, phase shifted when falling', () => {
    const w = 80;
    const h = 40;
    for (const [rising, phase] of [
      [true, 0],
      [false, 0.5],
    ] as const) {
      const points = miniGraphPoints(rising, w, h);
      expect(points).toHaveLength(21);
      expect(points[0].x).toBe(0);
      // 21 points make 20 gaps of 80 / 20 = 4 px, so index 20 lands on the right edge.
      expect(points[20].x).toBeCloseTo(w);
      for (const i of [0, 7, 20]) {
        expect(points[i].y).toBeCloseTo(
          h / 2 + Math.sin(0.5 * i + phase) * 0.3 * h + Math.sin(0.3 * i) * 0.15 * h,
        );
      }
    }
    // Guards against the phase being ignored: at index 3 the first wave is sin(1.5), about 0.997,
    // against sin(2), about 0.909, roughly 1 px apart once multiplied by 0.3 * 40.
    expect(miniGraphPoints(true, w, h)[3].y).not.toBeCloseTo(miniGraphPoints(false, w, h)[3].y);
  });
});

describe('curvePaths', () => {
  const pts = [
    { x: 0, y: 0 },
    { x: 10, y: 20 },
    { x: 20, y: 0 },
  ];

  it('curves towards each midpoint and closes the fill along the bottom edge', () => {
    // The midpoints are (5, 10) and (15, 10). The peak (10, 20) is only a control point, so the
    // line bends towards it without touching it, and the final straight step reaches the last
    // point.
    const { line, fill } = curvePaths(pts, 20, 30, true);
    expect(line).toEqual([
      { op: 'M', x: 0, y: 0 },
      { op: 'Q', cx: 0, cy: 0, x: 5, y: 10 },
      { op: 'Q', cx: 10, cy: 20, x: 15, y: 10 },
      { op: 'L', x: 20, y: 0 },
    ]);
    expect(fill[0]).toEqual({ op: 'M', x: 0, y: 30 });
    expect(fill[1]).toEqual({ op: 'L', x: 0, y: 0 });
    expect(fill.slice(-2)).toEqual([{ op: 'L', x: 20, y: 30 }, { op: 'Z' }]);
  });

  it('ends at the last midpoint for the mini graph', () => {
    const { line } = curvePaths(pts, 20, 30, false);
    // Without the last-point flag no straight step follows, so the line stops at x 15 instead of
    // 20.
    expect(line[line.length - 1]).toEqual({ op: 'Q', cx: 10, cy: 20, x: 15, y: 10 });
  });
});
