/** Holds the market endpoint set every coins repository shares. */

import { appConfig } from '../../config/appConfig';
import { MarketApiService } from '../../data/services/MarketApiService';
import { DioClient } from './DioClient';

export class MarketEnvironment {
  private static cached: MarketApiService | null = null;

  /** Built on first use, on a market client with the market base URL. */
  static get apiService(): MarketApiService {
    MarketEnvironment.cached ??= new MarketApiService(
      DioClient.createMarketClient(),
      appConfig.marketApiBaseUrl,
    );
    return MarketEnvironment.cached;
  }

  static dropApiService(): void {
    MarketEnvironment.cached = null;
  }
}
