import { ApiEnvironment } from './ApiEnvironment';
import { DioClient } from './DioClient';
import { MarketEnvironment } from './MarketEnvironment';

/**
 * Forgets the network objects built with the language in their default headers;
 * the next use builds them again. Repositories read the endpoint sets at call
 * time, so they hold none of their own.
 */
export function dropNetworkCaches(): void {
  DioClient.dropInstance();
  ApiEnvironment.dropApiService();
  MarketEnvironment.dropApiService();
}
