/**
 * A small HTTP client over `fetch`: base URL, default headers, one overall
 * time-out, request/response/error hooks, JSON, form and multipart bodies.
 * On the phone `fetch` is CapacitorHttp's, so requests leave through the native
 * layer. Outside a browser (tests, tools) a Node transport sends the same
 * request with the headers first and in order, as the native layer does.
 */

/** A header value a caller gives; null or undefined drops a header of that name. */
export type HeaderValue = string | number | boolean | null | undefined;
export type HeaderInit = Readonly<Record<string, HeaderValue>>;

/** Request headers: names compared without case, kept in the order they were first set. */
export class HttpHeaders {
  // Entries are replaced, never changed in place, so copies of a set may share them.
  private byName: Map<string, readonly [name: string, value: string]>;

  constructor(init?: HeaderInit | HttpHeaders) {
    // A client's defaults are copied for every request: one map copy, not entry by entry.
    this.byName = init instanceof HttpHeaders ? new Map(init.byName) : new Map();
    if (init && !(init instanceof HttpHeaders)) this.assign(init);
  }

  set(name: string, value: HeaderValue): this {
    const key = name.toLowerCase();
    if (value === null || value === undefined) this.byName.delete(key);
    else this.byName.set(key, [name, String(value)]);
    return this;
  }

  get(name: string): string | undefined {
    return this.byName.get(name.toLowerCase())?.[1];
  }

  has(name: string): boolean {
    return this.byName.has(name.toLowerCase());
  }

  delete(name: string): void {
    this.byName.delete(name.toLowerCase());
  }

  /** Sets every entry of `init` in its order. */
  assign(init: HeaderInit | HttpHeaders): this {
    if (init instanceof HttpHeaders) for (const [key, entry] of init.byName) this.byName.set(key, entry);
    else for (const name in init) this.set(name, init[name]);
    return this;
  }

  /** [name, value] pairs in order, names as they were set; the pairs are shared, never to be changed. */
  entries(): Array<readonly [string, string]> {
    return Array.from(this.byName.values());
  }
}

export const CLIENT_TIMEOUT_MS = 30_000;

export type ResponseType = 'json' | 'text';
export type QueryParams = Readonly<Record<string, unknown>> | URLSearchParams;

/** What a caller asks for; anything left out comes from the client's defaults. */
export interface RequestConfig {
  readonly method?: string;
  readonly url?: string;
  readonly baseURL?: string;
  readonly params?: QueryParams;
  readonly data?: unknown;
  readonly headers?: HeaderInit;
  /** Milliseconds for the whole exchange, answer body included; 0 waits forever. */
  readonly timeout?: number;
  readonly signal?: AbortSignal;
  readonly responseType?: ResponseType;
}

/** A request as the hooks see it and the transport sends it. */
export interface PreparedRequest {
  /** Upper case. */
  method: string;
  url: string;
  baseURL: string;
  params: Record<string, unknown>;
  data: unknown;
  headers: HttpHeaders;
  timeout: number;
  signal: AbortSignal | undefined;
  responseType: ResponseType;
}

export interface ResponseHeaders {
  get(name: string): string | null;
}

export interface HttpResponse<T = unknown> {
  readonly data: T;
  readonly status: number;
  readonly statusText: string;
  readonly headers: ResponseHeaders;
  readonly request: PreparedRequest;
}

/** Sends a prepared request and resolves with the answer, whatever its status. */
export type Adapter = (request: PreparedRequest) => Promise<HttpResponse>;

/** The request, response and error hooks of one client. */
export interface ClientHooks {
  onRequest(request: PreparedRequest): PreparedRequest | Promise<PreparedRequest>;
  onResponse(response: HttpResponse): HttpResponse;
  onError(error: unknown): Promise<never>;
}

export interface ClientDefaults {
  baseURL: string;
  timeout: number;
  headers: HttpHeaders;
  responseType: ResponseType;
  adapter: Adapter;
}

/** Codes of the client's own failures; the transports add the system's (ECONNREFUSED…). */
export const FailureCode = {
  timeout: 'ETIMEDOUT',
  canceled: 'ERR_CANCELED',
  network: 'ERR_NETWORK',
  badRequest: 'ERR_BAD_REQUEST',
  badResponse: 'ERR_BAD_RESPONSE',
} as const;

/** A failed exchange: its code, and the answer when one arrived with a status outside 2xx. */
export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    message: string,
    readonly code: string | undefined,
    readonly response?: HttpResponse,
  ) {
    super(message);
  }
}

const absoluteUrl = /^([a-z][a-z\d+\-.]*:)?\/\//i;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The text a query or form value is sent as; nothing for null and undefined. */
function valueText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (value instanceof Date) return value.toISOString();
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function encodePairs(pairs: Record<string, unknown>): string {
  let encoded = '';
  for (const key in pairs) {
    const text = valueText(pairs[key]);
    if (text === null) continue;
    encoded += `${encoded ? '&' : ''}${encodeURIComponent(key)}=${encodeURIComponent(text)}`;
  }
  return encoded;
}

/** The full URL of a request: an absolute `url` wins over the base; then the query. */
export function requestUrl(request: Pick<PreparedRequest, 'url' | 'baseURL' | 'params'>): string {
  let url = request.url;
  const hash = url.indexOf('#');
  if (hash !== -1) url = url.slice(0, hash);
  if (!absoluteUrl.test(url) && request.baseURL) {
    url = url ? `${request.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}` : request.baseURL;
  }
  const query = encodePairs(request.params);
  return query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url;
}

export type WireBody = string | Blob | FormData;

/** The body as sent; sets or drops "Content-Type" where the body decides it. */
export function encodeBody(data: unknown, headers: HttpHeaders): WireBody | null {
  if (data === undefined || data === null) return null;
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    // The sender writes "multipart/form-data" with its boundary.
    headers.delete('Content-Type');
    return data;
  }
  if (data instanceof URLSearchParams) {
    headers.set('Content-Type', 'application/x-www-form-urlencoded;charset=utf-8');
    return data.toString();
  }
  if (typeof data === 'string' || data instanceof Blob) return data;
  const type = headers.get('Content-Type') ?? '';
  if (isPlainObject(data) && type.includes('application/x-www-form-urlencoded')) return encodePairs(data);
  if (!type) headers.set('Content-Type', 'application/json');
  return JSON.stringify(data);
}

/** JSON answers are parsed; one that does not parse is kept as its text, as is an empty one. */
export function decodeBody(text: string, responseType: ResponseType): unknown {
  if (responseType !== 'json' || text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The raw answer a transport gives back. */
export interface WireReply {
  readonly status: number;
  readonly statusText: string;
  readonly headers: ResponseHeaders;
  readonly text: string;
}

/** The wire form of a request, for a transport. */
export interface WireRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body: WireBody | null;
  /** Aborted on time-out or cancellation; the transport only has to stop. */
  readonly signal: AbortSignal | undefined;
}

export type Transport = (request: WireRequest) => Promise<WireReply>;

/** The system's code of a failed send (Node puts it on the cause), else a generic network failure. */
function failureCode(error: unknown): string {
  for (let cause = error, depth = 0; cause && depth < 4; depth++) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    cause = (cause as { cause?: unknown }).cause ?? (cause as { errors?: unknown[] }).errors?.[0];
  }
  return FailureCode.network;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Network Error';
}

export const sendWithFetch: Transport = async ({ method, url, headers, body, signal }) => {
  // Read at call time: CapacitorHttp puts its own `fetch` in place on the phone.
  // fetch only reads the pairs; its type asks for mutable ones.
  const response = await fetch(url, { method, headers: headers as Array<[string, string]>, body, signal });
  return {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
    text: await response.text(),
  };
};

const outsideBrowser = typeof window === 'undefined';
// A variable, so that the app's bundler leaves this module out: browsers never take this path.
const NODE_TRANSPORT = './nodeTransport.ts';
let nodeTransport: Promise<Transport> | null = null;

function loadNodeTransport(): Promise<Transport> {
  nodeTransport ??= (import(/* @vite-ignore */ NODE_TRANSPORT) as Promise<{ sendWithNode: Transport }>).then(
    (module) => module.sendWithNode,
  );
  return nodeTransport;
}

/** The transport of this platform: `fetch` in a browser and on the phone, Node's own outside one. */
export function platformTransport(): Transport | Promise<Transport> {
  return outsideBrowser ? loadNodeTransport() : sendWithFetch;
}

/**
 * Builds the adapter that sends over `transport`: the wire form of the request,
 * the time-out and the caller's signal over the whole exchange, the answer decoded.
 */
export function transportAdapter(transport?: Transport): Adapter {
  return async (request) => {
    const caller = request.signal;
    if (caller?.aborted) throw new HttpError('canceled', FailureCode.canceled);
    // The platform's own timer signal: no script timer to install and clear on every request.
    const deadline = request.timeout > 0 ? AbortSignal.timeout(request.timeout) : null;
    const signal =
      caller && deadline ? AbortSignal.any([caller, deadline]) : (caller ?? deadline ?? undefined);
    const headers = request.headers;
    const body = encodeBody(request.data, headers);
    try {
      const chosen = transport ?? platformTransport();
      const send = typeof chosen === 'function' ? chosen : await chosen;
      const reply = await send({
        method: request.method,
        url: requestUrl(request),
        headers: headers.entries(),
        body,
        signal,
      });
      return {
        data: decodeBody(reply.text, request.responseType),
        status: reply.status,
        statusText: reply.statusText,
        headers: reply.headers,
        request,
      };
    } catch (error) {
      if (caller?.aborted) throw new HttpError('canceled', FailureCode.canceled);
      if (deadline?.aborted)
        throw new HttpError(`timeout of ${request.timeout}ms exceeded`, FailureCode.timeout);
      throw new HttpError(messageOf(error), failureCode(error));
    }
  };
}

const isPromiseLike = <T>(value: T | PromiseLike<T>): value is PromiseLike<T> =>
  typeof (value as { then?: unknown }).then === 'function';

const passResponse = (response: HttpResponse): HttpResponse => response;
const passError = (error: unknown): Promise<never> => Promise.reject(error);

/** What an endpoint set needs of a client: its base URL and a way to send. */
export interface HttpClientLike {
  readonly defaults: { readonly baseURL?: string };
  request<T = unknown>(config: RequestConfig): Promise<{ readonly data: T }>;
}

/** One client: its defaults and hooks. Several requests may be out on it at once. */
export class HttpClient {
  readonly defaults: ClientDefaults;
  private readonly hooks: ClientHooks;

  constructor(
    defaults: Partial<Omit<ClientDefaults, 'headers'>> & { headers?: HeaderInit } = {},
    hooks?: Partial<ClientHooks>,
  ) {
    this.defaults = {
      baseURL: defaults.baseURL ?? '',
      timeout: defaults.timeout ?? 0,
      headers: new HttpHeaders(defaults.headers),
      responseType: defaults.responseType ?? 'json',
      adapter: defaults.adapter ?? transportAdapter(),
    };
    this.hooks = {
      onRequest: hooks?.onRequest ?? ((request) => request),
      onResponse: hooks?.onResponse ?? passResponse,
      onError: hooks?.onError ?? passError,
    };
  }

  private prepare(config: RequestConfig): PreparedRequest {
    const defaults = this.defaults;
    const headers = new HttpHeaders(defaults.headers);
    if (config.headers) headers.assign(config.headers);
    const params = config.params;
    return {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      baseURL: config.baseURL ?? defaults.baseURL,
      params: params instanceof URLSearchParams ? Object.fromEntries(params) : { ...params },
      data: config.data,
      headers,
      timeout: config.timeout ?? defaults.timeout,
      signal: config.signal,
      responseType: config.responseType ?? defaults.responseType,
    };
  }

  /** Resolves with a 2xx answer; anything else goes through the error hook. */
  async request<T = unknown>(config: RequestConfig): Promise<HttpResponse<T>> {
    try {
      const hooked = this.hooks.onRequest(this.prepare(config));
      // A hook that answers at once is not awaited: the request goes out in the caller's turn.
      const request = isPromiseLike(hooked) ? await hooked : hooked;
      const response = await this.defaults.adapter(request);
      if (response.status < 200 || response.status > 299) {
        throw new HttpError(
          `Request failed with status code ${response.status}`,
          response.status < 500 ? FailureCode.badRequest : FailureCode.badResponse,
          response,
        );
      }
      return this.hooks.onResponse(response) as HttpResponse<T>;
    } catch (error) {
      return this.hooks.onError(error);
    }
  }

  get<T = unknown>(url: string, config?: RequestConfig): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, method: 'get', url });
  }

  post<T = unknown>(url: string, data?: unknown, config?: RequestConfig): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, method: 'post', url, data });
  }
}

/**
 * One GET of a text, on a plain client of its own: no base URL, no common
 * headers, no signing. Resolves with any status; fails after the clients' time-out.
 */
export async function fetchText(
  url: string,
  signal?: AbortSignal,
): Promise<{ status: number; body: string }> {
  const adapter = transportAdapter();
  const reply = await adapter({
    method: 'GET',
    url,
    baseURL: '',
    params: {},
    data: undefined,
    headers: new HttpHeaders(),
    timeout: CLIENT_TIMEOUT_MS,
    signal,
    responseType: 'text',
  });
  return { status: reply.status, body: typeof reply.data === 'string' ? reply.data : '' };
}
