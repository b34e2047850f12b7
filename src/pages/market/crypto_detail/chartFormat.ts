/** Date-label forms of the coin chart, chosen by the span the chart covers. */
export type ChartDateFormat = 'HH:mm' | 'MM-dd' | 'yyyy-MM';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days between the first and the last point (truncated). */
export function spanInDays(firstTimeMs: number, lastTimeMs: number): number {
  return Math.trunc((lastTimeMs - firstTimeMs) / DAY_MS);
}

export function chartDateFormat(firstTimeMs: number, lastTimeMs: number): ChartDateFormat {
  const days = spanInDays(firstTimeMs, lastTimeMs);
  if (days <= 1) return 'HH:mm';
  if (days > 364) return 'yyyy-MM';
  return 'MM-dd';
}

const two = (n: number) => String(n).padStart(2, '0');

/** A time in the given form, in local time. */
export function formatChartDate(timeMs: number, format: ChartDateFormat): string {
  const d = new Date(timeMs);
  if (format === 'HH:mm') return `${two(d.getHours())}:${two(d.getMinutes())}`;
  if (format === 'MM-dd') return `${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}`;
}
