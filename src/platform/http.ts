/** Per-request options of the app, read by the interceptors. */
export interface RequestOptions {
  showLoading?: boolean;
  showError?: boolean;
  showErrorCode?: boolean;
  /** A text names the custom token to send; any other value sends an empty token header. */
  useTokenAuth?: string | boolean | null;
  useApiKey?: string;
}

export type ResponseType = 'json' | 'text' | 'arraybuffer' | 'blob';

export interface RequestConfig extends RequestOptions {
  method: string;
  url: string;
  headers: Record<string, string>;
  data?: unknown;
  /**
   * Entries that are null or undefined are left out of the URL; false, 0 and empty text are sent.
   */
  params?: Record<string, string | number | boolean | null | undefined>;
  /** Milliseconds; no answer by then fails the call with status -1. */
  timeout?: number;
  /**
   * `json` acts like no value at all: the body is read as text and parsed if it can be, so `data`
   * may still be a string.
   */
  responseType?: ResponseType;
  /**
   * Extra keys travel with the config through the interceptors and come back in the `config` of
   * the answer or failure.
   */
  [extra: string]: unknown;
}

export type RequestInit_ = Partial<RequestConfig>;

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  headers: Record<string, string>;
  config: RequestConfig;
  /** The answer's text as it arrived (not enumerable: copies and logs of the record leave it out). */
  readonly rawText?: string;
}

/** What a failed call hands to its caller and to the interceptors. Status -1: no answer came. */
export interface HttpFailure<T = unknown> {
  status: number;
  statusText: string;
  data: T;
  headers: Record<string, string>;
  config: RequestConfig;
  /** Why no answer came (time-out, network, abort), when status is -1. */
  reason?: 'timeout' | 'network' | 'abort';
}

export interface Interceptor {
  /**
   * The returned config replaces the one passed in for the later steps and for the call itself.
   */
  request?(config: RequestConfig): RequestConfig | Promise<RequestConfig>;
  requestError?(rejection: unknown): RequestConfig | Promise<RequestConfig>;
  response?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  /**
   * Return a response to recover, which the remaining interceptors then see as a success; reject
   * to keep the failure going.
   */
  responseError?(failure: HttpFailure): HttpResponse | Promise<HttpResponse>;
}

/**
 * Goes by shape alone. An `HttpResponse` has the same three keys, so use this on a caught value,
 * not to tell success from failure.
 */
export function isHttpFailure(v: unknown): v is HttpFailure {
  return typeof v === 'object' && v !== null && 'status' in v && 'config' in v && 'statusText' in v;
}

type FetchFn = typeof fetch;

export const DEFAULT_TIMEOUT_MS = 60000;

/**
 * HTTP client on fetch. Request interceptors run in registration order; response and failure
 * interceptors in reverse, so the last registered sees an answer first.
 */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];

  /**
   * The arrow looks up `globalThis.fetch` on each call, so a replacement installed later takes
   * effect, and fetch is not called as a method of this client, which browsers refuse.
   */
  constructor(private readonly fetchFn: FetchFn = (...args) => globalThis.fetch(...args)) {}

  /**
   * Counts for requests made afterwards; `request` builds its whole chain before it returns.
   */
  addInterceptor(interceptor: Interceptor): void {
    this.interceptors.push(interceptor);
  }

  /**
   * `options` is spread first, so it can't override the method or the URL.
   */
  get<T = unknown>(url: string, options: RequestInit_ = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, method: 'GET', url });
  }

  delete<T = unknown>(url: string, options: RequestInit_ = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, method: 'DELETE', url });
  }

  post<T = unknown>(url: string, data?: unknown, options: RequestInit_ = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, method: 'POST', url, data });
  }

  put<T = unknown>(url: string, data?: unknown, options: RequestInit_ = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, method: 'PUT', url, data });
  }

  /**
   * Builds one promise chain: the config passes through the request steps, `send` turns it into an
   * answer, and the answer or failure passes back through the interceptors. `T` is a plain cast;
   * the data is not checked against it.
   */
  request<T = unknown>(init: RequestInit_ & { url: string }): Promise<HttpResponse<T>> {
    const config: RequestConfig = {
      ...init,
      method: (init.method ?? 'GET').toUpperCase(),
      url: init.url,
      headers: { Accept: 'application/json, text/plain, */*', ...(init.headers ?? {}) },
    };
    let chain: Promise<unknown> = Promise.resolve(config);
    for (const i of this.interceptors) {
      if (i.request || i.requestError) {
        // Both handlers sit in one `then`, so `requestError` gets a rejection from an earlier
        // interceptor but not one from its own `request`. An undefined handler lets the value or
        // rejection through.
        chain = chain.then(
          i.request ? (c) => i.request!(c as RequestConfig) : undefined,
          i.requestError ? (e) => i.requestError!(e) : undefined,
        );
      }
    }
    // Has no rejection handler: if a request step rejects and no later one recovers, nothing is
    // sent and the rejection goes straight to the failure steps, in whatever shape it was thrown.
    chain = chain.then((c) => this.send(c as RequestConfig));
    // `reverse` works in place, so it needs the copy; otherwise the registration order would flip
    // with every request.
    for (const i of [...this.interceptors].reverse()) {
      if (i.response || i.responseError) {
        chain = chain.then(
          i.response ? (r) => i.response!(r as HttpResponse) : undefined,
          i.responseError ? (f) => i.responseError!(f as HttpFailure) : undefined,
        );
      }
    }
    return chain as Promise<HttpResponse<T>>;
  }

  private async send(config: RequestConfig): Promise<HttpResponse> {
    const controller = new AbortController();
    // `??` keeps a 0, which aborts almost at once and does not switch the time-out off.
    const timeout = config.timeout ?? DEFAULT_TIMEOUT_MS;
    let timedOut = false;
    const timer = setTimeout(() => {
      // Set before the abort, because fetch rejects with an AbortError whoever aborted; the flag
      // is what makes the reason `timeout`.
      timedOut = true;
      controller.abort();
    }, timeout);
    // A copy, so a Content-Type added below doesn't show up in the `config` handed back to the
    // caller.
    const headers = { ...config.headers };
    let body: BodyInit | undefined;
    // fetch throws on a GET or HEAD with a body, so their data isn't sent, though it stays in
    // `config`.
    if (config.data !== undefined && config.method !== 'GET' && config.method !== 'HEAD') {
      // These go out unchanged and get no JSON header. For FormData, fetch must set the
      // Content-Type itself, as it holds the boundary between the parts.
      if (typeof config.data === 'string' || config.data instanceof Blob || config.data instanceof FormData || config.data instanceof URLSearchParams || config.data instanceof ArrayBuffer) {
        body = config.data as BodyInit;
      } else {
        body = JSON.stringify(config.data);
        // Header names ignore case: a caller's `content-type` next to an added `Content-Type`
        // would be merged into one value with both types.
        if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json;charset=utf-8';
      }
    }
    let res: Response;
    try {
      // `buildUrl` runs inside the `try` too, so an error it throws also ends as a failure with
      // status -1.
      res = await this.fetchFn(buildUrl(config.url, config.params), { method: config.method, headers, body, signal: controller.signal });
    } catch (err) {
      clearTimeout(timer);
      const failure: HttpFailure = {
        status: -1,
        statusText: '',
        data: null,
        headers: {},
        config,
        reason: timedOut ? 'timeout' : (err as Error)?.name === 'AbortError' ? 'abort' : 'network',
      };
      throw failure;
    }
    let answer: { data: unknown; text?: string };
    try {
      answer = await readBody(res, config.responseType);
    } catch {
      answer = { data: null };
    } finally {
      clearTimeout(timer);
    }
    const out: HttpResponse = { data: answer.data, status: res.status, statusText: res.statusText, headers: headersRecord(res.headers), config };
    // Binary answers were not read as text and get no `rawText`.
    if (answer.text !== undefined) Object.defineProperty(out, 'rawText', { value: answer.text, enumerable: false });
    // A 204 is returned; a 304 or 404 is thrown as the same kind of record, with its body in
    // `data` and no `reason`.
    if (res.status >= 200 && res.status < 300) return out;
    throw out satisfies HttpFailure;
  }
}

/**
 * `Headers` yields its names in lower case, so look up `content-type`, not `Content-Type`.
 */
function headersRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((v, k) => (out[k] = v));
  return out;
}

async function readBody(res: Response, type: ResponseType | undefined): Promise<{ data: unknown; text?: string }> {
  if (type === 'arraybuffer') return { data: await res.arrayBuffer() };
  if (type === 'blob') return { data: await res.blob() };
  // A body can be read just once, so it is taken as text and parsed from there; if parsing fails,
  // the text is still at hand.
  const text = await res.text();
  if (type === 'text') return { data: text, text };
  return { data: parseJsonLike(text, res.headers.get('content-type') ?? ''), text };
}

/** JSON when the answer says so or looks like it; the plain text otherwise. */
export function parseJsonLike(text: string, contentType: string): unknown {
  const trimmed = text.trim();
  if (trimmed === '') return text;
  // A leading `[` or `{` is enough whatever the type says. Other JSON needs the header: `true`
  // becomes a boolean under application/json and stays text under text/plain.
  const looksJson = /^[[{]/.test(trimmed) || contentType.includes('application/json');
  if (!looksJson) return text;
  try {
    return JSON.parse(trimmed);
  } catch {
    return text;
  }
}

/**
 * `/x?a=1` with `{ b: 'c d', skip: undefined }` gives `/x?a=1&b=c%20d`.
 */
export function buildUrl(url: string, params?: RequestConfig['params']): string {
  if (!params) return url;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  if (parts.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + parts.join('&');
}

/** An interceptor whose service is created on the first call that reaches it. */
export function lazyInterceptor(resolve: () => Interceptor): Interceptor {
  // All four steps exist, so `HttpClient` puts each in its chain, and one the service lacks passes
  // its input on. `resolve` runs again at every step, so it must itself keep the instance it
  // created.
  return {
    request: (c) => (resolve().request ? resolve().request!(c) : c),
    // Without a handler the error is rejected again; returning it would pass it on as a config.
    requestError: (e) => (resolve().requestError ? resolve().requestError!(e) : Promise.reject(e)),
    response: (r) => (resolve().response ? resolve().response!(r) : r),
    responseError: (f) => (resolve().responseError ? resolve().responseError!(f) : Promise.reject(f)),
  };
}
