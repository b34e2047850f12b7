import { Random } from '../random';

/** Seeded price walks that end at a given price, for charts and sparklines. */
export function walk(seed: number, points: number, end: number, volatility: number): number[] {
  const rng = new Random(seed);
  const out = new Array<number>(points);
  let value = end;
  for (let i = points - 1; i >= 0; i--) {
    out[i] = value;
    value = value * Math.exp(-(rng.gaussian() * volatility) + volatility * 0.02);
  }
  return out;
}

/** An SVG path "M x,y L x,y …" of a small line chart, as the market API sends it. */
export function sparklinePath(values: number[], width: number, height: number, spaced: boolean): string {
  const min = Math.min(...values);
  const max = Math.max(...values);
  const range = max - min || 1;
  return values
    .map((v, i) => {
      const x = ((i / (values.length - 1)) * width).toFixed(2);
      const y = (height - ((v - min) / range) * height).toFixed(2);
      const cmd = i === 0 ? 'M' : 'L';
      return spaced ? `${cmd} ${x} , ${y}` : `${cmd}${x},${y}`;
    })
    .join(' ');
}
