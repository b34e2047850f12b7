/**
 * Articles for the pages: lists by category, tag and keyword, home data, the
 * article detail (with user-facing failure messages) and the polled AI summary.
 */

import { ApiEnvironment } from './ApiEnvironment';
import { DioClient } from '../../core/network/DioClient';
import { MessageError, SummaryTimeoutException, TransportError } from '../../core/network/errors';
import type { BaseResponse } from '../models/BaseResponse';
import type {
  PostsByCategoryResponse,
  PostsByTagResponse,
  SearchResponseData,
} from '../models/articleModels';
import type { ArticleDetailModel, RelatedArticlesResponseData } from '../models/articleDetailModels';
import type { HomeDataResponse, SearchTagModel } from '../models/homeModels';
import type { PostSummaryResponse } from '../models/postSummaryModels';
import { ApiService } from './ApiService';

export const SUMMARY_POLL_INTERVAL_MS = 3_000;
export const SUMMARY_TIMEOUT_MS = 30_000;

/** Waits `ms`, or fails as soon as `signal` is aborted. */
function delay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** The user-facing message of a transport failure, by its kind. */
export function _handleTransportError(error: TransportError): MessageError {
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return new MessageError('网络连接超时，请检查网络设置');
    case 'badResponse':
      return new MessageError(`服务器错误 (${error.statusCode ?? 'null'}): ${error.statusText ?? 'null'}`);
    case 'cancel':
      return new MessageError('请求已取消');
    case 'connectionError':
      // The cause lets the article page tell no network from the other failures.
      return new MessageError('网络连接失败，请检查网络设置', { cause: error });
    case 'badCertificate':
    case 'unknown':
      return new MessageError(`网络请求失败: ${error.message || 'null'}`);
  }
}

export class ArticlesRepository {
  private readonly apiService: ApiService;

  /** Pages pass nothing: the held endpoint set is then one on the shared content client. */
  constructor(apiService?: ApiService) {
    this.apiService = apiService ?? ArticlesRepository._createDefaultApiService();
  }

  static _createDefaultApiService(): ApiService {
    return new ApiService(DioClient.instance);
  }

  getPostsByCategory(
    categoryId: string,
    cursor: number,
    page: number,
    size: number,
  ): Promise<BaseResponse<PostsByCategoryResponse>> {
    return ApiEnvironment.apiService.getPostsByCategory(categoryId, String(page), String(size), cursor);
  }

  /** The home news list's category page, on a fresh content client for this one request. */
  getPostsByCategorySigned(
    categoryId: string,
    cursor: number,
    page: number,
  ): Promise<BaseResponse<PostsByCategoryResponse>> {
    return new ApiService(DioClient.createContentClient()).getPostsByCategorySigned(
      categoryId,
      String(page),
      String(cursor),
    );
  }

  getPostsByTag(page: number, size: number, tagName: string): Promise<BaseResponse<PostsByTagResponse>> {
    return ApiEnvironment.apiService.getPostsByTag(tagName, page, size);
  }

  searchArticles(keyword: string, page: number): Promise<BaseResponse<SearchResponseData>> {
    return ApiEnvironment.apiService.searchPosts(keyword, page);
  }

  getSearchTags(): Promise<BaseResponse<SearchTagModel[]>> {
    return ApiEnvironment.apiService.getSearchTags();
  }

  getHomeData(): Promise<BaseResponse<HomeDataResponse>> {
    return ApiEnvironment.apiService.getHomeData();
  }

  /** The article itself; every failure becomes a `MessageError` the article page shows. */
  async getArticleDetail(id: number): Promise<ArticleDetailModel> {
    try {
      const response = await this.apiService.getArticleDetail(id);
      if (response.isSuccess && response.data) return response.data;
      throw new MessageError(response.message ?? 'Unknown error');
    } catch (error) {
      if (error instanceof TransportError) throw _handleTransportError(error);
      throw new MessageError(`获取文章详情失败: ${String(error)}`);
    }
  }

  getRelatedArticles(id: number): Promise<BaseResponse<RelatedArticlesResponseData>> {
    return ApiEnvironment.apiService.getRelatedArticles(id);
  }

  /**
   * The AI summary, which the server writes on demand: asks every 3 s until it
   * has content, and gives up with `SummaryTimeoutException` after 30 s. A
   * failed call ends the polling at once.
   */
  /** Polls until the summary has content; `signal` stops the polling (the page has closed). */
  async getPostSummary(id: string, signal?: AbortSignal): Promise<PostSummaryResponse> {
    const deadline = Date.now() + SUMMARY_TIMEOUT_MS;
    for (;;) {
      signal?.throwIfAborted();
      const response = await ApiEnvironment.apiService.getPostSummary(id, signal);
      if (response.hasContent) return response;
      if (Date.now() > deadline) throw new SummaryTimeoutException();
      await delay(SUMMARY_POLL_INTERVAL_MS, signal);
    }
  }
}
