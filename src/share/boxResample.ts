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
  /** For each source row: the target rows it feeds and with what weight. */
  private readonly rowTargets: { row: number; weight: number }[][];
  private readonly sum: Float32Array;
  private readonly line: Float32Array;

  constructor(
    private readonly sourceWidth: number,
    sourceHeight: number,
    readonly targetWidth: number,
    readonly targetHeight: number,
  ) {
    this.columns = axisWeights(sourceWidth, targetWidth);
    const rows = axisWeights(sourceHeight, targetHeight);
    this.rowTargets = Array.from({ length: sourceHeight }, () => []);
    for (let t = 0; t < targetHeight; t++) {
      for (let k = 0; k < rows.count[t]; k++) {
        this.rowTargets[rows.start[t] + k].push({ row: t, weight: rows.weights[rows.offset[t] + k] });
      }
    }
    this.sum = new Float32Array(targetWidth * targetHeight * 3);
    this.line = new Float32Array(targetWidth * 3);
  }

  /** Adds `rows` source rows of RGBA data (alpha ignored) starting at source row `firstRow`. */
  addRows(rgba: Uint8ClampedArray, firstRow: number, rows: number): void {
    const { start, count, offset, weights } = this.columns;
    const line = this.line;
    const rowBytes = this.sourceWidth * 4;
    const stride = this.targetWidth * 3;
    for (let r = 0; r < rows; r++) {
      const base = r * rowBytes;
      for (let t = 0; t < this.targetWidth; t++) {
        let red = 0;
        let green = 0;
        let blue = 0;
        let p = base + start[t] * 4;
        const w0 = offset[t];
        for (let k = 0; k < count[t]; k++, p += 4) {
          const w = weights[w0 + k];
          red += rgba[p] * w;
          green += rgba[p + 1] * w;
          blue += rgba[p + 2] * w;
        }
        line[t * 3] = red;
        line[t * 3 + 1] = green;
        line[t * 3 + 2] = blue;
      }
      for (const { row, weight } of this.rowTargets[firstRow + r]) {
        const out = row * stride;
        for (let i = 0; i < stride; i++) this.sum[out + i] += line[i] * weight;
      }
    }
  }

  /** The resampled picture as opaque RGBA. */
  result(): Uint8ClampedArray<ArrayBuffer> {
    const pixels = this.targetWidth * this.targetHeight;
    const out = new Uint8ClampedArray(pixels * 4);
    for (let i = 0; i < pixels; i++) {
      out[i * 4] = this.sum[i * 3];
      out[i * 4 + 1] = this.sum[i * 3 + 1];
      out[i * 4 + 2] = this.sum[i * 3 + 2];
      out[i * 4 + 3] = 255;
    }
    return out;
  }
}
