/** The market's records in their cached form (the market tab's pages and the home coin cards). */

import type { RowCodec } from '../../core/cache/listCache';
import { CoinModel, MemeCategoryModel, MemeTickerModel } from '../models/marketModels';
import { anyList, fieldCodec, int, nullable, text } from './fieldCodec';

export const coinCodec: RowCodec<CoinModel> = fieldCodec(CoinModel, {
  symbol: text,
  id: text,
  name: text,
  serialId: int,
  iconUrl: text,
  rank: int,
  priceUsd: text,
  volume24hUsd: text,
  marketCapUsd: text,
  availableSupply: text,
  totalSupply: text,
  maxSupply: nullable(text),
  percentChange1h: text,
  percentChange24h: text,
  percentChange7d: text,
  lastUpdated: int,
  snapChart: text,
  snapChart1d: nullable(text),
});

export const tickerCodec: RowCodec<MemeTickerModel> = fieldCodec(MemeTickerModel, {
  symbol: text,
  id: text,
  name: text,
  serialId: nullable(int),
  iconUrl: nullable(text),
  rank: nullable(int),
  priceUsd: nullable(text),
  volume24hUsd: nullable(text),
  marketCapUsd: nullable(text),
  availableSupply: nullable(text),
  totalSupply: nullable(text),
  maxSupply: nullable(text),
  percentChange1h: nullable(text),
  percentChange24h: nullable(text),
  percentChange7d: nullable(text),
  lastUpdated: nullable(int),
  snapChart: nullable(text),
  snapChart1d: nullable(text),
  sparklineSvgPath: nullable(text),
  chartSvg1d: nullable(text),
});

export const memeCategoryCodec: RowCodec<MemeCategoryModel> = fieldCodec(
  MemeCategoryModel,
  { name: text, data: anyList },
  { data: (raw) => tickerCodec.decode(raw) },
);
