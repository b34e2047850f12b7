/**
 * Chart points and the two wire forms they are read from. A value the source
 * lacks is `null`, drawn as a gap: a missing price is not a price of 0.
 */
import type { AiCoinChartResponse } from '../../../data/models/marketModels';

export interface ChartData {
  /** Milliseconds since the epoch; shown in local time. */
  readonly timeMs: number;
  readonly price: number | null;
  readonly marketCap: number | null;
  readonly volume: number | null;
}

/** A metrics file that is not the expected object of arrays. */
export class MetricsShapeError extends Error {
  constructor(detail: string) {
    super(`metrics file: ${detail}`);
    this.name = 'MetricsShapeError';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function pairs(body: Record<string, unknown>, key: string): unknown[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new MetricsShapeError(`"${key}" is not an array`);
  return value;
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function pairValue(list: unknown[], i: number): number | null {
  const element = list[i];
  return Array.isArray(element) ? finite(element[1]) : null;
}

/**
 * The points of a metrics file text: one per element of "market_cap", with the
 * price and volume of the same position. Elements without a readable time are skipped.
 */
export function parseMetricsFile(text: string): ChartData[] {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new MetricsShapeError('not JSON');
  }
  if (!isObject(body)) throw new MetricsShapeError('not an object');
  const marketCaps = pairs(body, 'market_cap');
  const prices = pairs(body, 'price');
  const volumes = pairs(body, 'volume');
  const points: ChartData[] = [];
  marketCaps.forEach((element, i) => {
    const timeMs = Array.isArray(element) ? finite(element[0]) : null;
    if (timeMs === null) return;
    points.push({
      timeMs,
      marketCap: pairValue(marketCaps, i),
      price: pairValue(prices, i),
      volume: pairValue(volumes, i),
    });
  });
  return points;
}

/** The AI chart's points (price only); `null` when the answer has no data list. */
export function aiChartPoints(response: AiCoinChartResponse): ChartData[] | null {
  if (!response.data) return null;
  return response.data.map((p) => ({
    timeMs: p.t * 1000,
    price: p.c !== null && Number.isFinite(p.c) ? p.c : null,
    marketCap: null,
    volume: null,
  }));
}
