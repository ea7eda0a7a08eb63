import type { RequestErrorType } from './Request';

export const SESSION_LAPSED_TEXT = '登录失效，请重新登录';
export const CONNECTION_FAILED_TEXT = '无法连接服务，请检查后重试';

/** What the toast of a failed app-server call depends on: the failure's kind, never its wording. */
export type Failure = {
  type: RequestErrorType;
  message: string;
  response?: { statusCode: number };
};

/**
 * The toast for a call that failed: a refused or broken connection, the
 * connect time-out and a server error (500) all read as "the service cannot
 * be reached"; any other bad status shows the client's own text for it.
 */
export function failureToastText(failure: Failure): string {
  switch (failure.type) {
    case 'connection':
    case 'timeout':
      return CONNECTION_FAILED_TEXT;
    case 'badResponse':
      if (!failure.response || failure.response.statusCode === 500) return CONNECTION_FAILED_TEXT;
      return failure.message;
  }
}
