/**
 * Area-average (box) resampling of opaque RGBA rows to an exact size.
 *
 * Every target pixel is the mean of the source area it covers, partial source
 * pixels weighted by their overlap. Rows are fed in strips, so a large picture
 * never needs to be read out in one piece.
 */

interface AxisWeights {
  /** First source index of each target index. */
  start: Int32Array;
  /** Number of source indices of each target index. */
  count: Int32Array;
  /** Weights of target index i at offset[i] … offset[i] + count[i]. */
  offset: Int32Array;
  weights: Float32Array;
}

function axisWeights(source: number, target: number): AxisWeights {
  const scale = source / target;
  const start = new Int32Array(target);
  const count = new Int32Array(target);
  const offset = new Int32Array(target);
  const values: number[] = [];
  for (let t = 0; t < target; t++) {
    const from = t * scale;
    const to = Math.min(source, (t + 1) * scale);
    const first = Math.floor(from);
    const last = Math.min(source - 1, Math.ceil(to) - 1);
    start[t] = first;
    offset[t] = values.length;
    for (let s = first; s <= last; s++) {
      const overlap = Math.min(s + 1, to) - Math.max(s, from);
      values.push(overlap / (to - from));
    }
    count[t] = last - first + 1;
  }
  return { start, count, offset, weights: Float32Array.from(values) };
}

export class BoxResampler {
  private readonly columns: AxisWeights;
  /** Source row r feeds target rows rowTarget[rowFirst[r] … rowFirst[r + 1]) with rowWeight. */
  private readonly rowFirst: Int32Array;
  private readonly rowTarget: Int32Array;
  private readonly rowWeight: Float32Array;
  private readonly sum: Float64Array;
  private readonly line: Float64Array;

  constructor(
    private readonly sourceWidth: number,
    sourceHeight: number,
    readonly targetWidth: number,
    readonly targetHeight: number,
  ) {
    this.columns = axisWeights(sourceWidth, targetWidth);
    const rows = axisWeights(sourceHeight, targetHeight);
    const fed: { row: number; weight: number }[][] = Array.from({ length: sourceHeight }, () => []);
    for (let t = 0; t < targetHeight; t++) {
      for (let k = 0; k < rows.count[t]; k++) {
        fed[rows.start[t] + k].push({ row: t, weight: rows.weights[rows.offset[t] + k] });
      }
    }
    this.rowFirst = new Int32Array(sourceHeight + 1);
    this.rowTarget = new Int32Array(rows.weights.length);
    this.rowWeight = new Float32Array(rows.weights.length);
    let next = 0;
    fed.forEach((targets, r) => {
      this.rowFirst[r] = next;
      for (const { row, weight } of targets) {
        this.rowTarget[next] = row;
        this.rowWeight[next++] = weight;
      }
    });
    this.rowFirst[sourceHeight] = next;
    this.sum = new Float64Array(targetWidth * targetHeight * 3);
    this.line = new Float64Array(targetWidth * 3);
  }

  /** Adds `rows` source rows of RGBA data (alpha ignored) starting at source row `firstRow`. */
  addRows(rgba: Uint8ClampedArray, firstRow: number, rows: number): void {
    // Hot loops: everything in locals.
    const { start, count, offset, weights } = this.columns;
    const { line, sum, rowFirst, rowTarget, rowWeight, targetWidth } = this;
    const rowBytes = this.sourceWidth * 4;
    const stride = targetWidth * 3;
    for (let r = 0; r < rows; r++) {
      const base = r * rowBytes;
      for (let t = 0, o = 0; t < targetWidth; t++, o += 3) {
        let red = 0;
        let green = 0;
        let blue = 0;
        let p = base + start[t] * 4;
        const end = offset[t] + count[t];
        for (let k = offset[t]; k < end; k++, p += 4) {
          const w = weights[k];
          red += rgba[p] * w;
          green += rgba[p + 1] * w;
          blue += rgba[p + 2] * w;
        }
        line[o] = red;
        line[o + 1] = green;
        line[o + 2] = blue;
      }
      const source = firstRow + r;
      for (let j = rowFirst[source]; j < rowFirst[source + 1]; j++) {
        const out = rowTarget[j] * stride;
        const weight = rowWeight[j];
        for (let i = 0; i < stride; i++) sum[out + i] += line[i] * weight;
      }
    }
  }

  /** The resampled picture as opaque RGBA. */
  result(): Uint8ClampedArray<ArrayBuffer> {
    const pixels = this.targetWidth * this.targetHeight;
    const { sum } = this;
    const out = new Uint8ClampedArray(pixels * 4);
    for (let i = 0, o = 0, s = 0; i < pixels; i++, o += 4, s += 3) {
      out[o] = sum[s];
      out[o + 1] = sum[s + 1];
      out[o + 2] = sum[s + 2];
      out[o + 3] = 255;
    }
    return out;
  }
}
