/**
 * Geometry of a windowed list: where each row starts, and which rows lie
 * near the viewport. Rows not measured yet count at an estimated size.
 */

/** Measured row sizes by row key, kept while the rows come and go. */
export class RowSizes {
  private readonly sizes = new Map<string, number>();
  private total = 0;
  private laidOut: { keys: readonly string[]; fallback: number; offsets: Float64Array } | null = null;

  get(key: string): number | undefined {
    return this.sizes.get(key);
  }

  /** Whether the size is new to the table. */
  set(key: string, size: number): boolean {
    const previous = this.sizes.get(key);
    if (previous === size) return false;
    this.total += size - (previous ?? 0);
    this.sizes.set(key, size);
    this.laidOut = null;
    return true;
  }

  /** The mean measured size, or `fallback` before any row was measured. */
  estimate(fallback: number): number {
    return this.sizes.size > 0 ? this.total / this.sizes.size : fallback;
  }

  /** The offsets of `keys` (see `rowOffsets`), the same array until a size or the keys change. */
  offsets(keys: readonly string[], fallback: number): Float64Array {
    const last = this.laidOut;
    if (last && last.keys === keys && last.fallback === fallback) return last.offsets;
    const offsets = rowOffsets(keys, this, this.estimate(fallback));
    this.laidOut = { keys, fallback, offsets };
    return offsets;
  }
}

/** `offsets[i]` is where row i starts; `offsets[keys.length]` is the whole height. */
export function rowOffsets(keys: readonly string[], sizes: RowSizes, estimate: number): Float64Array {
  const offsets = new Float64Array(keys.length + 1);
  for (let i = 0; i < keys.length; i++) offsets[i + 1] = offsets[i] + (sizes.get(keys[i]) ?? estimate);
  return offsets;
}

export interface RowRange {
  /** The first row to render. */
  readonly first: number;
  /** One past the last row to render. */
  readonly end: number;
}

/** The first row that ends after `y`. */
function firstEndingAfter(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (offsets[mid + 1] > y) high = mid;
    else low = mid + 1;
  }
  return low;
}

/**
 * The rows that overlap the viewport (`top` and `height` in list coordinates)
 * grown by `overscan` on both sides. Empty when the viewport misses the list.
 */
export function visibleRange(offsets: Float64Array, top: number, height: number, overscan: number): RowRange {
  const count = offsets.length - 1;
  const from = top - overscan;
  const to = top + height + overscan;
  if (count === 0 || to <= 0 || from >= offsets[count]) return { first: 0, end: 0 };
  const first = firstEndingAfter(offsets, from);
  let end = first;
  while (end < count && offsets[end] < to) end++;
  return { first, end };
}

export const sameRange = (a: RowRange, b: RowRange): boolean => a.first === b.first && a.end === b.end;

export interface WindowStep {
  /** The rows rendered now. */
  readonly current: RowRange;
  /** The rows the viewport and its overscan cover. */
  readonly wanted: RowRange;
  /** The rows inside the viewport itself, which cannot wait. */
  readonly needed: RowRange;
  /** How many rows outside the viewport may be added in this step. */
  readonly budget: number;
  /** Whether the list is moving towards its start: rows are then added above first. */
  readonly upwards: boolean;
}

/**
 * The rows to render next: the rendered rows still wanted, every row in the
 * viewport, and at most `budget` more of the overscan, so that a long jump
 * mounts its margin over several frames instead of in one long task. May keep
 * one row beyond `wanted`.
 */
export function nextWindow({ current, wanted, needed, budget, upwards }: WindowStep): RowRange {
  if (wanted.first >= wanted.end) return { first: 0, end: 0 };
  let first = Math.max(current.first, wanted.first);
  let end = Math.min(current.end, wanted.end);
  const hasNeeded = needed.first < needed.end;
  if (hasNeeded) {
    if (first >= end || end < needed.first || first > needed.end) {
      first = needed.first;
      end = needed.end;
    } else {
      first = Math.min(first, needed.first);
      end = Math.max(end, needed.end);
    }
  } else if (first >= end) {
    // The viewport lies beside the list: grow from the edge nearest to it.
    first = end = upwards ? wanted.end : wanted.first;
  }
  for (let pass = 0; pass < 2 && budget > 0; pass++) {
    const growEnd = (pass === 0) !== upwards;
    if (growEnd) {
      const added = Math.min(budget, wanted.end - end);
      end += added;
      budget -= added;
    } else {
      const added = Math.min(budget, first - wanted.first);
      first -= added;
      budget -= added;
    }
  }
  if (first >= end) return { first: 0, end: 0 };
  // A lone row left behind waits for the next step that adds one: leaving and entering rows then
  // change the page in one commit instead of two.
  const adds = first < current.first || end > current.end;
  const drops = Math.max(0, first - current.first) + Math.max(0, current.end - end);
  if (!adds && drops === 1) return current;
  return { first, end };
}

/** Whether `range` holds every row of `wanted`. */
export const covers = (range: RowRange, wanted: RowRange): boolean =>
  wanted.first >= wanted.end || (range.first <= wanted.first && range.end >= wanted.end);
