/** Holds the content endpoint set most repositories share, and the deployment environment. */

import { appConfig } from '../../config/appConfig';
import { DioClient } from '../../core/network/DioClient';
import { registerNetworkCache } from '../../core/network/networkCaches';
import { UserService } from '../../core/services/UserService';
import { ApiService } from './ApiService';

export const Environment = { test: 'test', production: 'production' } as const;
export type Environment = (typeof Environment)[keyof typeof Environment];

export class ApiEnvironment {
  static readonly environment: Environment = Environment.test;
  private static cached: ApiService | null = null;

  static get isProduction(): boolean {
    return ApiEnvironment.environment === Environment.production;
  }

  /** The shared content endpoint set, on a content client of its own; built on first use. */
  static get apiService(): ApiService {
    ApiEnvironment.cached ??= new ApiService(DioClient.createContentClient(), appConfig.contentApiBaseUrl);
    return ApiEnvironment.cached;
  }

  static dropApiService(): void {
    ApiEnvironment.cached = null;
  }

  /** The session's access token, or nothing when logged out. */
  static async getToken(): Promise<string | null> {
    return UserService.instance.token;
  }
}

registerNetworkCache(() => ApiEnvironment.dropApiService());
