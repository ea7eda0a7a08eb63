import { config } from '../common/config';
import { LogsInterceptor } from './LogsInterceptor';

/** A key-value record as callers pass it: query parameters or a form body. */
export type Params = Record<string, unknown>;

export type HttpMethod = 'GET' | 'POST';

/** What the interceptor sees of a request before it is sent. */
export type RequestOptions = {
  method: HttpMethod;
  baseUrl: string;
  path: string;
  /** The full address, query included. */
  url: string;
  headers: Record<string, string>;
  query: Params;
  /** The form body record; present on POST only. */
  data?: Params;
  /** A background call (a periodic reload): the response policy shows no toast for it. */
  quiet?: boolean;
};

/** How one call is made; every field is optional. */
export type CallOptions = {
  /** Shows no toast of the response policy, and opens the sign-in screen only when none is open. */
  quiet?: boolean;
};

export type HttpResponse = {
  statusCode: number;
  /** The decoded body: a parsed JSON value, or the text when it is not JSON. */
  data: unknown;
  headers: Record<string, string>;
  requestOptions: RequestOptions;
};

export type RequestErrorType = 'connection' | 'timeout' | 'badResponse';

export class RequestError extends Error {
  readonly type: RequestErrorType;
  readonly response?: HttpResponse;
  readonly requestOptions: RequestOptions;

  constructor(
    type: RequestErrorType,
    message: string,
    requestOptions: RequestOptions,
    response?: HttpResponse,
  ) {
    super(message);
    this.name = 'RequestError';
    this.type = type;
    this.requestOptions = requestOptions;
    this.response = response;
  }
}

/** The three stages every call passes; each hook passes its item on unchanged. */
export interface RequestInterceptor {
  onRequest(options: RequestOptions): void;
  onResponse(response: HttpResponse): Promise<void>;
  onError(error: RequestError): void;
}

/** How the client words a status outside 200 to 299: the user reads it as the toast. */
export function badStatusText(status: number): string {
  return `请求失败（${status}）`;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

/**
 * Pairs in insertion order, keys and values URL-encoded, joined with "&".
 * A key whose value is undefined or null is written bare, without "=".
 */
export function encodePairs(record: Params): string {
  return Object.keys(record)
    .map((key) => {
      const value = record[key];
      const k = encodeURIComponent(key);
      return value === undefined || value === null ? k : `${k}=${encodeURIComponent(String(value))}`;
    })
    .join('&');
}

/** Base and path joined with exactly one "/" between them, query after "?". */
export function buildUrl(baseUrl: string, path: string, query: Params): string {
  const base = baseUrl.replace(/\/+$/, '');
  const rel = path.replace(/^\/+/, '');
  const qs = encodePairs(query);
  return `${base}/${rel}${qs ? `?${qs}` : ''}`;
}

function decodeBody(text: string): unknown {
  if (text.trim() === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

function describeCause(err: unknown): { refused: boolean; detail: string } {
  const e = err as { message?: unknown; cause?: { code?: unknown; message?: unknown } } | null;
  const code = e?.cause?.code;
  const detail = [e?.message, e?.cause?.message].filter((m) => typeof m === 'string' && m !== '').join(': ');
  return { refused: code === 'ECONNREFUSED', detail: detail || String(err) };
}

/**
 * The one client of the app server. Every call builds its own headers, passes
 * the interceptors, and yields the response for statuses 200 to 299; any
 * other status, a connection failure or the connect time-out is thrown.
 */
export class Request {
  private static _instance: Request | undefined;
  private static _creating = false;

  private baseUrl: string = config.apiBaseUrl;
  private connectTimeoutMs: number = config.connectTimeoutMs;
  private readonly interceptors: RequestInterceptor[] = [new LogsInterceptor()];

  /** `new Request()` yields the one instance too. */
  constructor() {
    if (!Request._creating) {
      return Request.instance();
    }
  }

  static instance(): Request {
    return Request._instance ?? Request._internal();
  }

  private static _internal(): Request {
    Request._creating = true;
    try {
      Request._instance = new Request();
    } finally {
      Request._creating = false;
    }
    return Request._instance;
  }

  /** Points the client at another server (tests). */
  setBaseUrl(url: string): void {
    this.baseUrl = url;
  }

  getBaseUrl(): string {
    return this.baseUrl;
  }

  /** Time allowed until the response headers arrive (tests). */
  setConnectTimeout(ms: number): void {
    this.connectTimeoutMs = ms;
  }

  getConnectTimeout(): number {
    return this.connectTimeoutMs;
  }

  /** GET always carries the "token" header, empty when there is no token. */
  get(path: string, params?: Params, token?: string, call?: CallOptions): Promise<HttpResponse> {
    const headers: Record<string, string> = { token: token ?? '' };
    return this.send('GET', path, headers, params ?? {}, undefined, call);
  }

  /** POST carries "token" only when it is not empty; the body is form-encoded. */
  post(
    path: string,
    data?: Params,
    params?: Params,
    token?: string,
    call?: CallOptions,
  ): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    if (token !== undefined && token !== '') headers.token = token;
    headers['Content-Type'] = FORM_CONTENT_TYPE;
    return this.send('POST', path, headers, params ?? {}, data ?? {}, call);
  }

  private async send(
    method: HttpMethod,
    path: string,
    headers: Record<string, string>,
    query: Params,
    data: Params | undefined,
    call?: CallOptions,
  ): Promise<HttpResponse> {
    // Each call's headers are its own: a call that starts later cannot change them.
    const options: RequestOptions = {
      method,
      baseUrl: this.baseUrl,
      path,
      url: buildUrl(this.baseUrl, path, query),
      headers,
      query,
      ...(data !== undefined ? { data } : {}),
      ...(call?.quiet ? { quiet: true } : {}),
    };
    const timeoutMs = this.connectTimeoutMs;

    for (const i of this.interceptors) i.onRequest(options);

    let response: HttpResponse;
    try {
      response = await this.exchange(options, timeoutMs);
    } catch (err) {
      const error =
        err instanceof RequestError
          ? err
          : new RequestError('connection', `Connection failed (${describeCause(err).detail})`, options);
      for (const i of this.interceptors) i.onError(error);
      throw error;
    }

    if (response.statusCode < 200 || response.statusCode > 299) {
      const error = new RequestError('badResponse', badStatusText(response.statusCode), options, response);
      for (const i of this.interceptors) i.onError(error);
      throw error;
    }

    for (const i of this.interceptors) await i.onResponse(response);
    return response;
  }

  private async exchange(options: RequestOptions, timeoutMs: number): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);

    let res: Response;
    try {
      res = await fetch(options.url, {
        method: options.method,
        headers: options.headers,
        body: options.data !== undefined ? encodePairs(options.data) : undefined,
        signal: controller.signal,
      });
    } catch (err) {
      if (timedOut) {
        throw new RequestError('timeout', `Connect timeout: no answer within ${timeoutMs} ms`, options);
      }
      const { refused, detail } = describeCause(err);
      throw new RequestError(
        'connection',
        `${refused ? 'Connection refused' : 'Connection failed'} (${detail})`,
        options,
      );
    } finally {
      // Headers are in (or the call failed): from here the body is awaited without limit.
      clearTimeout(timer);
    }

    const text = await res.text();
    return {
      statusCode: res.status,
      data: decodeBody(text),
      headers: headersToRecord(res.headers),
      requestOptions: options,
    };
  }
}
