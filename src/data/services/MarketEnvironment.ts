/** Holds the market endpoint set every coins repository shares. */

import { appConfig } from '../../config/appConfig';
import { DioClient } from '../../core/network/DioClient';
import { registerNetworkCache } from '../../core/network/networkCaches';
import { MarketApiService } from './MarketApiService';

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

registerNetworkCache(() => MarketEnvironment.dropApiService());
