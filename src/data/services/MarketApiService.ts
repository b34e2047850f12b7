/**
 * The market API's endpoints, sent on the market client (language header, no
 * signature). Three live on the second market host as absolute URLs. Nothing is
 * caught here.
 */

import type { HttpClientLike } from '../../core/network/httpClient';
import { appConfig } from '../../config/appConfig';
import { DecodeError, type JsonObject, expectObject, isJsonObject, kindOf } from '../models/decoding';
import { AiCoinChartResponse, CoinModel, MemeTickerModel } from '../models/marketModels';
import { combineBaseUrls, pathSegment } from './baseUrls';

export const MEME_PAGE_SIZE = 20;
export const MEME_OVERVIEW_PAGE_SIZE = 6;

/** A JSON array whose every element is an object, decoded by `decode`. */
function objectList<T>(data: unknown, where: string, decode: (item: JsonObject) => T): T[] {
  if (!Array.isArray(data)) throw new DecodeError(`${where}: expected a JSON array, got ${kindOf(data)}`);
  return data.map((element, index) => {
    if (!isJsonObject(element))
      throw new DecodeError(`${where}[${index}]: expected an object, got ${kindOf(element)}`);
    return decode(element);
  });
}

export class MarketApiService {
  constructor(
    private readonly client: HttpClientLike,
    private readonly baseUrl: string | null = null,
  ) {}

  // The base of the last request, kept while the client's base is the same one.
  private combined: { readonly clientBase: string | undefined; readonly base: string } | null = null;

  private _combineBaseUrls(): string {
    const clientBase = this.client.defaults.baseURL;
    if (!this.combined || this.combined.clientBase !== clientBase) {
      this.combined = { clientBase, base: combineBaseUrls(clientBase, this.baseUrl) };
    }
    return this.combined.base;
  }

  /** GET `url` (a path under the base, or an absolute URL) and the answer as decoded JSON. */
  private async get(url: string, params?: Record<string, unknown>): Promise<unknown> {
    const response = await this.client.request<unknown>({
      method: 'get',
      url,
      params,
      baseURL: this._combineBaseUrls(),
    });
    return response.data;
  }

  private hostUrl(path: string): string {
    return `${appConfig.marketHostBaseUrl}${path}`;
  }

  async getAllCoins(): Promise<CoinModel[]> {
    return objectList(await this.get('/api/ticker'), 'GET /api/ticker', CoinModel.fromJson);
  }

  async getCoinsByPage(start: number, limit: number): Promise<CoinModel[]> {
    return objectList(await this.get('/api/ticker', { start, limit }), 'GET /api/ticker', CoinModel.fromJson);
  }

  async getCoinBySymbol(id: string): Promise<CoinModel> {
    return CoinModel.fromJson(await this.get(`/api/ticker/${pathSegment(id)}`));
  }

  async getMarketGainers(start: number, limit: number): Promise<CoinModel[]> {
    return objectList(
      await this.get('/market/gainers', { start, limit }),
      'GET /market/gainers',
      CoinModel.fromJson,
    );
  }

  async getMemeTickers(categoryId: number, start: number): Promise<MemeTickerModel[]> {
    const data = await this.get('/api/memeticker', { category_id: categoryId, start, limit: MEME_PAGE_SIZE });
    return objectList(data, 'GET /api/memeticker', MemeTickerModel.fromJson);
  }

  /** The home coin cards' overview, undecoded: the coins repository reshapes it. */
  getMemeOverview(): Promise<unknown> {
    return this.get(this.hostUrl('/v2/api/memeticker/overview_v2'), { page_size: MEME_OVERVIEW_PAGE_SIZE });
  }

  async searchMarketCoins(keyword: string): Promise<CoinModel[]> {
    const data = await this.get(this.hostUrl('/v1/api/ticker/search'), { keyword });
    return objectList(data, 'GET /v1/api/ticker/search', CoinModel.fromJson);
  }

  async getAiCoinChart(coinId: string, type: string): Promise<AiCoinChartResponse> {
    const data = await this.get(this.hostUrl('/v2/api/ai_coin_chart'), { coin_id: coinId, type });
    return AiCoinChartResponse.fromJson(expectObject(data, 'GET /v2/api/ai_coin_chart'));
  }
}
