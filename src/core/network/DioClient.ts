/**
 * The two HTTP clients: the content client (language and cache headers, "_t"
 * and the signing headers on every request) and the market client (language
 * header only).
 */

import axios, {
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  type RawAxiosRequestHeaders,
} from 'axios';
import { Capacitor } from '@capacitor/core';
import { appConfig } from '../../config/appConfig';
import { currentLanguageCode } from './currentLanguage';
import { registerNetworkCache } from './networkCaches';
import { TransportError } from './errors';
import { TpSignature } from './tp_signature';

export const CLIENT_TIMEOUT_MS = 30_000;
export const LANGUAGE_HEADER = 'tidepostlang';
const USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/** The request, response and error hooks of one client. */
export interface ClientHooks {
  onRequest(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse(response: AxiosResponse): AxiosResponse;
  onError(error: unknown): Promise<never>;
}

// Browsers refuse to let a page set "User-Agent" (Chromium drops it with a console
// error), so the fixed identity goes out only where requests leave through the
// native HTTP layer (CapacitorHttp on the phone) or outside a browser.
const sendsUserAgent = Capacitor.isNativePlatform() || typeof window === 'undefined';

function defaultHeaders(): RawAxiosRequestHeaders {
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    ...(sendsUserAgent ? { 'User-Agent': USER_AGENT } : {}),
    [LANGUAGE_HEADER]: currentLanguageCode(),
  };
}

function buildClient(baseURL: string, hooks: ClientHooks): AxiosInstance {
  const client = axios.create({
    baseURL,
    timeout: CLIENT_TIMEOUT_MS,
    responseType: 'json',
    // Time-outs report ETIMEDOUT rather than the ambiguous ECONNABORTED.
    transitional: { clarifyTimeoutError: true },
  });
  // Replace axios's own common headers so ours go out alone and in order.
  client.defaults.headers.common = defaultHeaders();
  client.interceptors.request.use((config) => hooks.onRequest(config));
  client.interceptors.response.use(
    (response) => hooks.onResponse(response),
    (error: unknown) => hooks.onError(error),
  );
  return client;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The request's query parameters as a plain map (axios also takes URLSearchParams). */
function queryOf(params: unknown): Record<string, unknown> {
  if (params instanceof URLSearchParams) return Object.fromEntries(params);
  return isPlainObject(params) ? { ...params } : {};
}

/** Query parameters, then the fields of a map body or the text fields of a multipart body. */
function signedParameters(query: Record<string, unknown>, body: unknown): Record<string, unknown> {
  const signed = { ...query };
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    for (const [key, value] of body.entries()) if (typeof value === 'string') signed[key] = value;
  } else if (isPlainObject(body)) {
    Object.assign(signed, body);
  }
  return signed;
}

const passResponse = (response: AxiosResponse): AxiosResponse => response;
const rejectAsTransportError = (error: unknown): Promise<never> => Promise.reject(TransportError.from(error));

export class DioClient {
  private static shared: AxiosInstance | null = null;

  /** The shared content client, built on first use. */
  static get instance(): AxiosInstance {
    DioClient.shared ??= DioClient.createContentClient();
    return DioClient.shared;
  }

  /** Forgets the shared content client; the next use builds one with the current language. */
  static dropInstance(): void {
    DioClient.shared = null;
  }

  static createContentClient(): AxiosInstance {
    return buildClient(appConfig.contentApiBaseUrl, DioClient.createInterceptor());
  }

  static createMarketClient(): AxiosInstance {
    return buildClient(appConfig.marketApiBaseUrl, DioClient.createMarketInterceptor());
  }

  static createInterceptor(): ClientHooks {
    return {
      async onRequest(config) {
        config.headers.set(LANGUAGE_HEADER, currentLanguageCode());
        config.headers.set('Cache-Control', 'no-cache');
        config.headers.set('Pragma', 'no-cache');
        const query = queryOf(config.params);
        if ((config.method ?? 'get').toUpperCase() === 'GET') query._t = String(Date.now());
        config.params = query;
        const headers = await TpSignature.buildHeaders(signedParameters(query, config.data));
        for (const [name, value] of Object.entries(headers)) config.headers.set(name, value);
        return config;
      },
      onResponse: passResponse,
      onError: rejectAsTransportError,
    };
  }

  static createMarketInterceptor(): ClientHooks {
    return {
      onRequest(config) {
        config.headers.set(LANGUAGE_HEADER, currentLanguageCode());
        return config;
      },
      onResponse: passResponse,
      onError: rejectAsTransportError,
    };
  }
}

registerNetworkCache(() => DioClient.dropInstance());
