/**
 * The content API's endpoints: one operation per endpoint, sent on a content
 * client (so signed and carrying the common headers) and decoded into records.
 * Nothing is caught here.
 */

import { LANGUAGE_HEADER } from '../../core/network/DioClient';
import type { HeaderInit, HttpClientLike, RequestConfig } from '../../core/network/httpClient';
import { currentLanguageCode } from '../../core/network/currentLanguage';
import { TransportError } from '../../core/network/errors';
import { BaseResponse } from '../models/BaseResponse';
import { PostsByCategoryResponse, PostsByTagResponse, SearchResponseData } from '../models/articleModels';
import type { ArticleDetailModel, RelatedArticlesResponseData } from '../models/articleDetailModels';
import { DecodeError, type JsonObject, expectObject, kindOf } from '../models/decoding';
import { AdsResponse, HomeDataResponse, SearchTagModel } from '../models/homeModels';
import type { FeaturesResponse } from '../models/featureModels';
import type { FeatureDetailModel } from '../models/featureDetailModel';
import type { PostSummaryResponse } from '../models/postSummaryModels';
import type { LoginResponseData, UpdateProfileResponseData } from '../models/accountModels';
import { combineBaseUrls, pathSegment } from './baseUrls';

/** A picked image to upload: its path on the device and its contents. */
export interface UploadFile {
  readonly path: string;
  readonly contents: Blob;
}

/**
 * A later page's decoders, fetched with its first request rather than with the
 * start-up code. Where the code is fetched over the network (the web build),
 * not reaching it is a failed connection, as the request's own would be.
 */
export function laterDecoders<M>(load: () => Promise<M>): () => Promise<M> {
  return () =>
    load().catch((error: unknown) => {
      throw new TransportError('connectionError', `decoders not reached: ${String(error)}`);
    });
}

const articlePageModels = laterDecoders(() => import('../models/articleDetailModels'));
const summaryModels = laterDecoders(() => import('../models/postSummaryModels'));
const topicModels = laterDecoders(() => import('../models/featureDetailModel'));
const accountModels = laterDecoders(() => import('../models/accountModels'));
const featureModels = laterDecoders(() => import('../models/featureModels'));

export const SEARCH_PAGE_SIZE = 20;
export const SIGNED_CATEGORY_PAGE_SIZE = '20';
const PLATFORM = 'android';
const APP_VERSION = '3.0.0';
const FORM_ENCODED = { 'Content-Type': 'application/x-www-form-urlencoded' } as const;
// Drops the client's JSON default, so the HTTP layer writes "multipart/form-data" with its boundary.
const MULTIPART = { 'Content-Type': null } as const;

function bearer(token: string): string {
  return `Bearer ${token}`;
}

function textData(data: unknown): string {
  if (typeof data !== 'string')
    throw new DecodeError(`BaseResponse.data: expected a string, got ${kindOf(data)}`);
  return data;
}

function searchTags(data: unknown): SearchTagModel[] {
  return Array.isArray(data) ? data.map(SearchTagModel.fromJson) : [];
}

export class ApiService {
  constructor(
    private readonly client: HttpClientLike,
    private readonly baseUrl: string | null = null,
  ) {}

  private _combineBaseUrls(): string {
    return combineBaseUrls(this.client.defaults.baseURL, this.baseUrl);
  }

  /** Sends the request; the answer must be a JSON object. */
  private async send(config: RequestConfig): Promise<JsonObject> {
    const response = await this.client.request<unknown>({ ...config, baseURL: this._combineBaseUrls() });
    return expectObject(response.data, `${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`);
  }

  private async get<T>(
    url: string,
    decodeData: (data: unknown) => T,
    params?: Record<string, unknown>,
    headers?: HeaderInit,
  ): Promise<BaseResponse<T>> {
    return BaseResponse.fromJson(await this.send({ method: 'get', url, params, headers }), decodeData);
  }

  private async post<T>(
    url: string,
    data: JsonObject | FormData,
    decodeData: (data: unknown) => T,
    headers: HeaderInit,
  ): Promise<BaseResponse<T>> {
    return BaseResponse.fromJson(await this.send({ method: 'post', url, data, headers }), decodeData);
  }

  getHomeData(): Promise<BaseResponse<HomeDataResponse>> {
    return this.get('/api/posts/home', HomeDataResponse.fromJson);
  }

  getPostsByCategory(
    categoryId: string,
    page: string,
    size: string,
    cursor: number,
  ): Promise<BaseResponse<PostsByCategoryResponse>> {
    return this.get('/api/posts_by_category', PostsByCategoryResponse.fromJson, {
      category_id: categoryId,
      page,
      size,
      cursor,
    });
  }

  /** The signed category list: every value a text, the page size fixed at "20". */
  getPostsByCategorySigned(
    categoryId: string,
    page: string,
    cursor: string,
  ): Promise<BaseResponse<PostsByCategoryResponse>> {
    return this.get(
      '/api/posts_by_category_sign',
      PostsByCategoryResponse.fromJson,
      { category_id: categoryId, page, size: SIGNED_CATEGORY_PAGE_SIZE, cursor },
      { [LANGUAGE_HEADER]: currentLanguageCode() },
    );
  }

  getPostsByTag(tagName: string, page: number, size: number): Promise<BaseResponse<PostsByTagResponse>> {
    return this.get('/api/posts_by_tag', PostsByTagResponse.fromJson, { tag_name: tagName, page, size });
  }

  searchPosts(keyword: string, page: number): Promise<BaseResponse<SearchResponseData>> {
    return this.get('/api/posts/search', SearchResponseData.fromJson, {
      keyword,
      page,
      size: SEARCH_PAGE_SIZE,
      category: 0,
    });
  }

  getSearchTags(): Promise<BaseResponse<SearchTagModel[]>> {
    return this.get('/api/posts/search_tags', searchTags);
  }

  async getArticleDetail(id: number): Promise<BaseResponse<ArticleDetailModel>> {
    const { ArticleDetailModel } = await articlePageModels();
    return this.get(`/api/posts_detail/${pathSegment(id)}`, ArticleDetailModel.fromJson);
  }

  async getRelatedArticles(id: number): Promise<BaseResponse<RelatedArticlesResponseData>> {
    const { RelatedArticlesResponseData } = await articlePageModels();
    return this.get(`/api/posts_by_relation/${pathSegment(id)}`, RelatedArticlesResponseData.fromJson);
  }

  /** The AI summary; not enveloped. */
  async getPostSummary(id: string, signal?: AbortSignal): Promise<PostSummaryResponse> {
    const { PostSummaryResponse } = await summaryModels();
    return PostSummaryResponse.fromJson(
      await this.send({ method: 'get', url: `/api/post/summary/${pathSegment(id)}`, signal }),
    );
  }

  async getFeatures(size: number, page: string): Promise<BaseResponse<FeaturesResponse>> {
    const { FeaturesResponse } = await featureModels();
    return this.get('/api/features', FeaturesResponse.fromJson, { size, is_post: true, page });
  }

  async getFeatureDetail(id: string): Promise<BaseResponse<FeatureDetailModel>> {
    const { FeatureDetailModel } = await topicModels();
    return this.get(`/api/features/${pathSegment(id)}`, FeatureDetailModel.fromJson);
  }

  /** The server's ads; not enveloped. */
  async getAds(): Promise<AdsResponse> {
    return AdsResponse.fromJson(await this.send({ method: 'get', url: '/api/getads' }));
  }

  sendVerificationCode(email: string): Promise<BaseResponse<string>> {
    return this.post('/api/user/send-verification-code', { email }, textData, FORM_ENCODED);
  }

  async loginOrRegister(email: string, verificationCode: string): Promise<BaseResponse<LoginResponseData>> {
    const { LoginResponseData } = await accountModels();
    return this.post(
      '/api/user/login-or-register',
      { email, verification_code: verificationCode },
      LoginResponseData.fromJson,
      FORM_ENCODED,
    );
  }

  async googleLogin(accessToken: string | null, idToken: string): Promise<BaseResponse<LoginResponseData>> {
    const { LoginResponseData } = await accountModels();
    const form = new FormData();
    if (accessToken) form.append('accessToken', accessToken);
    form.append('idToken', idToken);
    form.append('platform', PLATFORM);
    return this.post('/api/user/third-login-app', form, LoginResponseData.fromJson, MULTIPART);
  }

  async updateProfile(
    token: string,
    nickname: string,
    avatar: UploadFile | null,
  ): Promise<BaseResponse<UpdateProfileResponseData>> {
    const { UpdateProfileResponseData } = await accountModels();
    const form = new FormData();
    form.append('nickname', nickname);
    if (avatar) form.append('avatar', avatar.contents, avatar.path.split('/').pop());
    return this.post('/api/user/update-profile', form, UpdateProfileResponseData.fromJson, {
      ...MULTIPART,
      Authorization: bearer(token),
    });
  }

  /** The push registration; "data" is kept as received. */
  updateRegisterId(token: string | null, registerId: string): Promise<BaseResponse<unknown>> {
    return this.post(
      '/api/user/update-registerid',
      { os: PLATFORM, registerid: registerId, version: APP_VERSION },
      (data) => data,
      token ? { ...FORM_ENCODED, Authorization: bearer(token) } : FORM_ENCODED,
    );
  }
}
