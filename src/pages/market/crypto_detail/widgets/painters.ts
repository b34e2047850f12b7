/**
 * The sparkline and mini-graph painters. Geometry is kept apart from drawing so
 * that it can be checked without a canvas.
 */
import { debugLog } from '../../../../core/log';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const RISING_COLOR = 0xff02c173;
export const FALLING_COLOR = 0xfffc4b4b;

/** Space kept above and below the sparkline so the stroke is not clipped. */
const SPARKLINE_MARGIN = 3;
const SPARKLINE_STROKE_WIDTH = 1.8;
const MINI_GRAPH_STROKE_WIDTH = 1.5;
const MINI_GRAPH_POINT_COUNT = 21;

// Absolute move-to and line-to only; relative commands and curves are skipped.
const PATH_COMMAND = /([ML])\s*(-?\d+\.?\d*)\s*,\s*(-?\d+\.?\d*)/g;

function readNumber(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

/** The points of the absolute M and L commands of an SVG path text, in order. */
export function parseSparklinePoints(path: string | null | undefined): Point[] {
  const points: Point[] = [];
  if (typeof path !== 'string') return points;
  try {
    for (const match of path.matchAll(PATH_COMMAND)) {
      points.push({ x: readNumber(match[2]), y: readNumber(match[3]) });
    }
  } catch (error) {
    debugLog(`Error parsing sparkline SVG path: ${String(error)}`);
  }
  return points;
}

/**
 * The points mapped onto a `width` × `height` box, keeping the path's y direction.
 * Empty when there is nothing to draw: fewer than two points or no x range.
 */
export function sparklineGeometry(points: readonly Point[], width: number, height: number): Point[] {
  if (points.length < 2) return [];
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    minX = Math.min(minX, p.x);
    maxX = Math.max(maxX, p.x);
    minY = Math.min(minY, p.y);
    maxY = Math.max(maxY, p.y);
  }
  const rangeX = maxX - minX;
  const rangeY = maxY - minY;
  if (rangeX === 0 || !Number.isFinite(rangeX)) return [];
  return points.map((p) => ({
    x: ((p.x - minX) / rangeX) * width,
    y:
      rangeY === 0
        ? height / 2
        : ((p.y - minY) / rangeY) * (height - 2 * SPARKLINE_MARGIN) + SPARKLINE_MARGIN,
  }));
}

/** The decorative curve shown where a chart picture is missing: 21 points. */
export function miniGraphPoints(rising: boolean, width: number, height: number): Point[] {
  const phase = rising ? 0 : 0.5;
  const points: Point[] = [];
  for (let i = 0; i < MINI_GRAPH_POINT_COUNT; i++) {
    points.push({
      x: (width / (MINI_GRAPH_POINT_COUNT - 1)) * i,
      y: height / 2 + Math.sin(0.5 * i + phase) * 0.3 * height + Math.sin(0.3 * i) * 0.15 * height,
    });
  }
  return points;
}

/** One step of a drawn path. */
export type PathStep =
  | { readonly op: 'M' | 'L'; readonly x: number; readonly y: number }
  | { readonly op: 'Q'; readonly cx: number; readonly cy: number; readonly x: number; readonly y: number }
  | { readonly op: 'Z' };

/** Quadratic curves from each point towards the midpoint with the next: a smooth line through the points. */
function smoothSteps(points: readonly Point[]): PathStep[] {
  const steps: PathStep[] = [];
  for (let i = 1; i < points.length; i++) {
    const prev = points[i - 1];
    const cur = points[i];
    steps.push({ op: 'Q', cx: prev.x, cy: prev.y, x: (prev.x + cur.x) / 2, y: (prev.y + cur.y) / 2 });
  }
  return steps;
}

export interface CurvePaths {
  readonly line: PathStep[];
  readonly fill: PathStep[];
}

/**
 * Line and fill paths through `points`. `toLastPoint` ends both at the last point
 * (the sparkline); without it they end at the last midpoint (the mini graph).
 */
export function curvePaths(
  points: readonly Point[],
  width: number,
  height: number,
  toLastPoint: boolean,
): CurvePaths {
  if (points.length === 0) return { line: [], fill: [] };
  const first = points[0];
  const last = points[points.length - 1];
  const curves = smoothSteps(points);
  const tail: PathStep[] = toLastPoint ? [{ op: 'L', x: last.x, y: last.y }] : [];
  return {
    line: [{ op: 'M', x: first.x, y: first.y }, ...curves, ...tail],
    fill: [
      { op: 'M', x: 0, y: height },
      { op: 'L', x: first.x, y: first.y },
      ...curves,
      ...tail,
      { op: 'L', x: width, y: height },
      { op: 'Z' },
    ],
  };
}

function tracePath(ctx: CanvasRenderingContext2D, steps: readonly PathStep[]): void {
  ctx.beginPath();
  for (const s of steps) {
    if (s.op === 'M') ctx.moveTo(s.x, s.y);
    else if (s.op === 'L') ctx.lineTo(s.x, s.y);
    else if (s.op === 'Q') ctx.quadraticCurveTo(s.cx, s.cy, s.x, s.y);
    else ctx.closePath();
  }
}

/** An ARGB colour as a CSS colour with the given opacity. */
export function argbCss(argb: number, opacity = 1): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

interface CurveStyle {
  readonly color: number;
  readonly fillTop: number;
  readonly fillBottom: number;
  readonly strokeOpacity: number;
  readonly strokeWidth: number;
  readonly roundCaps: boolean;
}

function drawCurve(
  ctx: CanvasRenderingContext2D,
  paths: CurvePaths,
  width: number,
  height: number,
  style: CurveStyle,
): void {
  ctx.clearRect(0, 0, width, height);
  if (paths.line.length === 0) return;
  const gradient = ctx.createLinearGradient(0, 0, 0, height);
  gradient.addColorStop(0, argbCss(style.color, style.fillTop));
  gradient.addColorStop(1, argbCss(style.color, style.fillBottom));
  tracePath(ctx, paths.fill);
  ctx.fillStyle = gradient;
  ctx.fill();
  tracePath(ctx, paths.line);
  ctx.strokeStyle = argbCss(style.color, style.strokeOpacity);
  ctx.lineWidth = style.strokeWidth;
  ctx.lineCap = style.roundCaps ? 'round' : 'butt';
  ctx.stroke();
}

/** Draws the sparkline of `path` on a `width` × `height` canvas (in CSS pixels). */
export function paintSparkline(
  ctx: CanvasRenderingContext2D,
  path: string | null | undefined,
  rising: boolean,
  width: number,
  height: number,
): void {
  const mapped = sparklineGeometry(parseSparklinePoints(path), width, height);
  drawCurve(ctx, curvePaths(mapped, width, height, true), width, height, {
    color: rising ? RISING_COLOR : FALLING_COLOR,
    fillTop: 0.15,
    fillBottom: 0.01,
    strokeOpacity: 1,
    strokeWidth: SPARKLINE_STROKE_WIDTH,
    roundCaps: true,
  });
}

/** Draws the mini graph on a `width` × `height` canvas (in CSS pixels). */
export function paintMiniGraph(
  ctx: CanvasRenderingContext2D,
  rising: boolean,
  width: number,
  height: number,
): void {
  const points = miniGraphPoints(rising, width, height);
  drawCurve(ctx, curvePaths(points, width, height, false), width, height, {
    color: rising ? RISING_COLOR : FALLING_COLOR,
    fillTop: 0.2,
    fillBottom: 0.05,
    strokeOpacity: 0.8,
    strokeWidth: MINI_GRAPH_STROKE_WIDTH,
    roundCaps: false,
  });
}
