/** Wire-form records for tests. */

/** A complete coin ticker; `extra` overrides or removes (undefined) members. */
export const coinJson = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  symbol: 'BTC',
  id: 'bitcoin',
  name: 'Bitcoin',
  serial_id: 1,
  icon_url: 'https://i/btc.png',
  rank: 1,
  price_usd: '64000.5',
  '24h_volume_usd': '1000',
  market_cap_usd: '1200000000000',
  available_supply: '19000000',
  total_supply: '21000000',
  max_supply: null,
  percent_change_1h: '0.1',
  percent_change_24h: '-1.2',
  percent_change_7d: '3',
  last_updated: 1_700_000_000,
  snap_chart: 'btc.svg',
  ...extra,
});
