/**
 * The two HTTP clients: the content client (language and cache headers, "_t"
 * and the signing headers on every request) and the market client (language
 * header only).
 */

import { Capacitor } from '@capacitor/core';
import { appConfig } from '../../config/appConfig';
import { currentLanguageCode } from './currentLanguage';
import { registerNetworkCache } from './networkCaches';
import { TransportError } from './errors';
import { TpSignature } from './tp_signature';
import {
  CLIENT_TIMEOUT_MS,
  type ClientHooks,
  type HeaderInit,
  HttpClient,
  type HttpResponse,
  isPlainObject,
} from './httpClient';

export { CLIENT_TIMEOUT_MS, type ClientHooks };
export const LANGUAGE_HEADER = 'tidepostlang';
const USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

// Browsers refuse to let a page set "User-Agent" (Chromium drops it with a console
// error), so the fixed identity goes out only where requests leave through the
// native HTTP layer (CapacitorHttp on the phone) or outside a browser.
const sendsUserAgent = Capacitor.isNativePlatform() || typeof window === 'undefined';

function defaultHeaders(): HeaderInit {
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    ...(sendsUserAgent ? { 'User-Agent': USER_AGENT } : {}),
    [LANGUAGE_HEADER]: currentLanguageCode(),
  };
}

function buildClient(baseURL: string, hooks: ClientHooks): HttpClient {
  return new HttpClient(
    { baseURL, timeout: CLIENT_TIMEOUT_MS, responseType: 'json', headers: defaultHeaders() },
    hooks,
  );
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

const passResponse = (response: HttpResponse): HttpResponse => response;
const rejectAsTransportError = (error: unknown): Promise<never> => Promise.reject(TransportError.from(error));

export class DioClient {
  private static shared: HttpClient | null = null;

  /** The shared content client, built on first use. */
  static get instance(): HttpClient {
    DioClient.shared ??= DioClient.createContentClient();
    return DioClient.shared;
  }

  /** Forgets the shared content client; the next use builds one with the current language. */
  static dropInstance(): void {
    DioClient.shared = null;
  }

  static createContentClient(): HttpClient {
    return buildClient(appConfig.contentApiBaseUrl, DioClient.createInterceptor());
  }

  static createMarketClient(): HttpClient {
    return buildClient(appConfig.marketApiBaseUrl, DioClient.createMarketInterceptor());
  }

  static createInterceptor(): ClientHooks {
    return {
      async onRequest(request) {
        request.headers.set(LANGUAGE_HEADER, currentLanguageCode());
        request.headers.set('Cache-Control', 'no-cache');
        request.headers.set('Pragma', 'no-cache');
        if (request.method === 'GET') request.params._t = String(Date.now());
        const headers = await TpSignature.buildHeaders(signedParameters(request.params, request.data));
        // Deleted first: a caller's signing headers give way to ours, which go last and in order.
        for (const [name, value] of Object.entries(headers)) {
          request.headers.delete(name);
          request.headers.set(name, value);
        }
        return request;
      },
      onResponse: passResponse,
      onError: rejectAsTransportError,
    };
  }

  static createMarketInterceptor(): ClientHooks {
    return {
      onRequest(request) {
        request.headers.set(LANGUAGE_HEADER, currentLanguageCode());
        return request;
      },
      onResponse: passResponse,
      onError: rejectAsTransportError,
    };
  }
}

registerNetworkCache(() => DioClient.dropInstance());
