/*
 * Builds coin and meme ticker models for tests from raw records, passed through the models' own
 * `fromJson`. The plural helpers number the ids from a given start, so neighbouring pages of a
 * list can be made without overlap.
 */
import { CoinModel, MemeTickerModel } from '../../../data/models/marketModels';

/** A coin with every required field; `over` replaces any of them. */
export function coin(id: string, over: Record<string, unknown> = {}): CoinModel {
  // `over` is spread last and so wins, but symbol, name and picture links still follow the `id`
  // argument.
  return CoinModel.fromJson({
    symbol: id.toUpperCase(),
    id,
    name: `Coin ${id}`,
    serial_id: 1,
    icon_url: `https://img.example/${id}.png`,
    rank: 1,
    price_usd: '1.5',
    '24h_volume_usd': '1000',
    market_cap_usd: '2500000',
    available_supply: '1',
    total_supply: '1',
    max_supply: null,
    percent_change_1h: '0',
    percent_change_24h: '1.25',
    percent_change_7d: '0',
    last_updated: 1_700_000_000,
    snap_chart: `https://m.example/metrics_v3/chart_img/${id}.png`,
    snap_chart_1d: null,
    ...over,
  });
}

export function coins(from: number, count: number, over: Record<string, unknown> = {}): CoinModel[] {
  // `coins(20, 3)` gives c20, c21 and c22. They share one `over`, so an `id` in it would make them
  // all equal.
  return Array.from({ length: count }, (_, i) => coin(`c${from + i}`, over));
}

export function ticker(id: string, over: Record<string, unknown> = {}): MemeTickerModel {
  return MemeTickerModel.fromJson({
    symbol: id.toUpperCase(),
    id,
    name: id,
    price_usd: '0.5',
    market_cap_usd: '123456789',
    percent_change_24h: '-2.5',
    sparkline_svg_path: 'M0,10 L5,2 L10,8',
    ...over,
  });
}

export function tickers(from: number, count: number, over: Record<string, unknown> = {}): MemeTickerModel[] {
  // The prefix t keeps these ids apart from those of `coins`.
  return Array.from({ length: count }, (_, i) => ticker(`t${from + i}`, over));
}
