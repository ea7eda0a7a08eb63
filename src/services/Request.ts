import { config } from '../common/config';
import { LogsInterceptor } from './LogsInterceptor';

import {
  type CallOptions,
  describeCause,
  exchange,
  type HttpResponse,
  type Params,
  RequestError,
  requestOptions,
  type RequestOptions,
  sameRequest,
} from './exchange';

export type {
  CallOptions,
  HttpMethod,
  HttpResponse,
  Params,
  RequestErrorType,
  RequestOptions,
} from './exchange';
export { buildUrl, encodePairs, FORM_CONTENT_TYPE, RequestError } from './exchange';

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
    return this.send(requestOptions('GET', this.baseUrl, path, params ?? {}, undefined, token, call), call);
  }

  /** POST carries "token" only when it is not empty; the body is form-encoded. */
  post(
    path: string,
    data?: Params,
    params?: Params,
    token?: string,
    call?: CallOptions,
  ): Promise<HttpResponse> {
    return this.send(requestOptions('POST', this.baseUrl, path, params ?? {}, data ?? {}, token, call), call);
  }

  // Each call's options (its headers too) are its own: a call that starts later cannot change them.
  private async send(options: RequestOptions, call?: CallOptions): Promise<HttpResponse> {
    const timeoutMs = this.connectTimeoutMs;

    for (const i of this.interceptors) i.onRequest(options);

    // A call sent ahead for this one (the same method, address, headers and body) is its exchange.
    const ahead = call?.sent !== undefined && sameRequest(call.sent.options, options) ? call.sent : null;
    let response: HttpResponse;
    try {
      response = ahead
        ? { ...(await ahead.answer), requestOptions: options }
        : await exchange(options, timeoutMs);
    } catch (err) {
      const error =
        err instanceof RequestError
          ? new RequestError(err.type, err.message, options, err.response)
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
}
