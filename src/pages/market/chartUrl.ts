const DAILY_FROM = 'metrics_v3/chart_img/';
const DAILY_TO = 'metrics_v3/chart_img_1d/';

/**
 * The chart picture of a market row, tinted by the trend. An empty address stays
 * empty, so that the picture fails and the mini graph shows instead.
 */
export function buildChartUrl(url: string | null | undefined, rising: boolean): string {
  if (!url) return '';
  const daily = url.includes(DAILY_FROM) ? url.replaceAll(DAILY_FROM, DAILY_TO) : url;
  return `${daily}${daily.includes('?') ? '&' : '?'}color=${rising ? 'green' : 'red'}`;
}
