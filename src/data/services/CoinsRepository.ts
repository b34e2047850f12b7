/**
 * The one door to market data. Adds only two reshapings (the top-15 list and the
 * meme overview map); no cache, no retry, failures pass on unchanged.
 */

import { MarketEnvironment } from './MarketEnvironment';
import { expectObject, isJsonObject } from '../models/decoding';
import {
  type AiCoinChartResponse,
  type CoinModel,
  MemeCategoryModel,
  MemeTickerModel,
} from '../models/marketModels';

export const TOP_COINS_COUNT = 15;

export interface CoinSearchResult {
  readonly coins: CoinModel[];
  readonly hasMore: boolean;
  readonly nextCursor: number;
}

export class CoinsRepository {
  getCoinsByPage(limit: number, start: number): Promise<CoinModel[]> {
    return MarketEnvironment.apiService.getCoinsByPage(start, limit);
  }

  getAllCoins(): Promise<CoinModel[]> {
    return MarketEnvironment.apiService.getAllCoins();
  }

  /** The 15 coins of lowest rank. */
  async getTopCoins(): Promise<CoinModel[]> {
    const coins = await MarketEnvironment.apiService.getAllCoins();
    return [...coins].sort((a, b) => a.rank - b.rank).slice(0, TOP_COINS_COUNT);
  }

  getMarketGainers(limit: number, start: number): Promise<CoinModel[]> {
    return MarketEnvironment.apiService.getMarketGainers(start, limit);
  }

  getMemeTickers(categoryId: number, start: number): Promise<MemeTickerModel[]> {
    return MarketEnvironment.apiService.getMemeTickers(categoryId, start);
  }

  /** Category key → category, in the answer's order; an array member is a category without a name. */
  async getMemeOverview(): Promise<Map<string, MemeCategoryModel>> {
    const body = expectObject(await MarketEnvironment.apiService.getMemeOverview(), 'GET overview_v2');
    const categories = new Map<string, MemeCategoryModel>();
    for (const [key, value] of Object.entries(body)) {
      if (isJsonObject(value)) categories.set(key, MemeCategoryModel.fromJson(value));
      else if (Array.isArray(value))
        categories.set(key, new MemeCategoryModel('', value.map(MemeTickerModel.fromJson)));
    }
    return categories;
  }

  /** One result list per query: never a further page. */
  async searchCoins(keyword: string): Promise<CoinSearchResult> {
    const coins = await MarketEnvironment.apiService.searchMarketCoins(keyword);
    return { coins, hasMore: false, nextCursor: 1 };
  }

  getAiCoinChart(coinId: string, type: string): Promise<AiCoinChartResponse> {
    return MarketEnvironment.apiService.getAiCoinChart(coinId, type);
  }

  getCoinBySymbol(id: string): Promise<CoinModel> {
    return MarketEnvironment.apiService.getCoinBySymbol(id);
  }
}
