/** Pinch and pan of the full-screen picture, as plain geometry. */

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 4;

export interface Point {
  x: number;
  y: number;
}

/** translate(x, y) then scale(scale), with the origin at the top left of the view. */
export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY: ZoomTransform = { scale: 1, x: 0, y: 0 };

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * The transform while two fingers move: the picture point that lay under the
 * fingers' first midpoint stays under their current midpoint, scaled by how far
 * the fingers spread, within the allowed scales.
 */
export function pinch(
  start: ZoomTransform,
  startMid: Point,
  startDistance: number,
  mid: Point,
  currentDistance: number,
): ZoomTransform {
  if (startDistance <= 0) return start;
  const scale = clampScale((start.scale * currentDistance) / startDistance);
  const anchorX = (startMid.x - start.x) / start.scale;
  const anchorY = (startMid.y - start.y) / start.scale;
  return { scale, x: mid.x - anchorX * scale, y: mid.y - anchorY * scale };
}

/** The transform while one finger drags. */
export function pan(start: ZoomTransform, from: Point, to: Point): ZoomTransform {
  return { scale: start.scale, x: start.x + to.x - from.x, y: start.y + to.y - from.y };
}
