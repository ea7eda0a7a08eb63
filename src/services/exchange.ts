// One exchange with the app server over fetch: the address, the form body, the
// connect time-out and the decoded answer. The request pipeline (`Request`)
// runs its interceptors around it; a call sent ahead of its caller uses it alone.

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

export function describeCause(err: unknown): { refused: boolean; detail: string } {
  const e = err as { message?: unknown; cause?: { code?: unknown; message?: unknown } } | null;
  const code = e?.cause?.code;
  const detail = [e?.message, e?.cause?.message].filter((m) => typeof m === 'string' && m !== '').join(': ');
  return { refused: code === 'ECONNREFUSED', detail: detail || String(err) };
}

/** A call sent ahead of its caller (`sendAhead`): what it sent, and its answer to come. */
export type SentAhead = { options: RequestOptions; answer: Promise<HttpResponse> };

/** How one call is made; every field is optional. */
export type CallOptions = {
  /**
   * The same call sent ahead (the car parks asked while the home screen's
   * code loads): its answer is this call's, where it sent the same.
   */
  sent?: SentAhead;
  /** Shows no toast of the response policy, and opens the sign-in screen only when none is open. */
  quiet?: boolean;
};

/**
 * What a call sends, built once for the pipeline and for a call sent ahead of
 * it: GET always carries the "token" header, empty when there is no token;
 * POST carries "token" only when it is not empty, and its body is form-encoded.
 */
export function requestOptions(
  method: HttpMethod,
  baseUrl: string,
  path: string,
  query: Params,
  data: Params | undefined,
  token: string | undefined,
  call?: CallOptions,
): RequestOptions {
  const headers: Record<string, string> = {};
  if (method === 'GET') headers.token = token ?? '';
  else {
    if (token !== undefined && token !== '') headers.token = token;
    headers['Content-Type'] = FORM_CONTENT_TYPE;
  }
  return {
    method,
    baseUrl,
    path,
    url: buildUrl(baseUrl, path, query),
    headers,
    query,
    ...(data !== undefined ? { data } : {}),
    ...(call?.quiet ? { quiet: true } : {}),
  };
}

/** Whether two calls send the same: method, address, headers and body. */
export function sameRequest(a: RequestOptions, b: RequestOptions): boolean {
  const body = (o: RequestOptions) => (o.data !== undefined ? encodePairs(o.data) : undefined);
  const heads = (o: RequestOptions) => encodePairs(o.headers);
  return a.method === b.method && a.url === b.url && heads(a) === heads(b) && body(a) === body(b);
}

/**
 * Sends the request and yields its answer, whatever its status; a connection
 * failure or no headers within `timeoutMs` is thrown as a `RequestError`.
 */
export async function exchange(options: RequestOptions, timeoutMs: number): Promise<HttpResponse> {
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

/**
 * Sends a call before the code that will make it has run (no interceptor is
 * there yet): that call then takes the answer through `CallOptions.sent`.
 * A failure is that call's to report.
 */
export function sendAhead(options: RequestOptions, timeoutMs: number): SentAhead {
  const answer = exchange(options, timeoutMs);
  answer.catch(() => undefined);
  return { options, answer };
}
