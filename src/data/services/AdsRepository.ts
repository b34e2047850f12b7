import { ApiEnvironment } from './ApiEnvironment';
import type { AdsResponse } from '../models/homeModels';

/** The server's own ads. */
export class AdsRepository {
  getAds(): Promise<AdsResponse> {
    return ApiEnvironment.apiService.getAds();
  }
}
