/** Topics (the server's "features"); every answer also feeds the topic name cache. */

import { ApiEnvironment } from './ApiEnvironment';
import type { BaseResponse } from '../models/BaseResponse';
import { topicNameIdCache } from '../models/articleModels';
import type { FeaturesResponse } from '../models/featureModels';
import type { FeatureDetailModel } from '../models/featureDetailModel';

// An empty name would "contain" every tag in the cache's containment lookup.
function remember(name: string | null, id: number): void {
  if (name) topicNameIdCache.set(name, String(id));
}

export class FeaturesRepository {
  async getFeatures(page: number, size: number): Promise<BaseResponse<FeaturesResponse>> {
    const response = await ApiEnvironment.apiService.getFeatures(size, String(page));
    this._cacheFeatures(response);
    return response;
  }

  async getFeatureDetail(id: string): Promise<BaseResponse<FeatureDetailModel>> {
    const response = await ApiEnvironment.apiService.getFeatureDetail(id);
    this._cacheFeatureDetail(response);
    return response;
  }

  private _cacheFeatures(response: BaseResponse<FeaturesResponse>): void {
    if (!response.isSuccess || !response.data) return;
    for (const topic of response.data.data) {
      remember(topic.tag, topic.id);
      remember(topic.title, topic.id);
      remember(topic.rawTag, topic.id);
    }
  }

  private _cacheFeatureDetail(response: BaseResponse<FeatureDetailModel>): void {
    if (!response.isSuccess || !response.data) return;
    remember(response.data.tag, response.data.id);
    remember(response.data.title, response.data.id);
  }
}
