/*
 * Pins how buildChartUrl turns a chart address into its daily form and appends the tint, joined by
 * `&` when a query is there already and by `?` when not.
 */
import { describe, expect, it } from 'vitest';
import { buildChartUrl } from './chartUrl';

describe('buildChartUrl', () => {
  it.each([
    ['x/metrics_v3/chart_img/btc.png?w=1', false, 'x/metrics_v3/chart_img_1d/btc.png?w=1&color=red'],
    ['x/metrics_v3/chart_img/btc.png', true, 'x/metrics_v3/chart_img_1d/btc.png?color=green'],
    // Every occurrence is rewritten, and an address already daily is left as it is.
    [
      'a/metrics_v3/chart_img/b/metrics_v3/chart_img/c.png',
      true,
      'a/metrics_v3/chart_img_1d/b/metrics_v3/chart_img_1d/c.png?color=green',
    ],
    ['x/metrics_v3/chart_img_1d/eth.png', false, 'x/metrics_v3/chart_img_1d/eth.png?color=red'],
    ['https://cdn.example/other.png?a=1&b=2', true, 'https://cdn.example/other.png?a=1&b=2&color=green'],
    ['', true, ''],
    [null, false, ''],
    [undefined, true, ''],
  ])('%s (rising %s) → %s', (url, rising, expected) => {
    // The match is exact, so a missing address must give an empty string with no colour added.
    expect(buildChartUrl(url, rising)).toBe(expected);
  });
});
