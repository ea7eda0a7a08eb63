import { BUSINESS_CODES } from '../common/businessCodes';
import { debugLog, maskSecret } from '../common/debug';
import { isRoute, pushAction } from '../common/moves';
import { navigatorKey } from '../common/navigation';
import { StateManager } from '../common/StateManager';
import { Toast } from '../common/Toast';
import { onUserInput } from '../platform/userInput';
import { failureToastText, SESSION_LAPSED_TEXT } from './failures';
import type { HttpResponse, RequestError, RequestInterceptor, RequestOptions } from './Request';
import { isRecord } from './response';

export { CONNECTION_FAILED_TEXT, SESSION_LAPSED_TEXT } from './failures';

function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const out = { ...headers };
  if ('token' in out) out.token = maskSecret(out.token);
  return out;
}

function maskBody(data: Record<string, unknown>): Record<string, unknown> {
  const out = { ...data };
  if ('smsCode' in out) out.smsCode = maskSecret(out.smsCode);
  return out;
}

/** The sign-in answer carries the token inside `data`. */
function maskResponseData(data: unknown): unknown {
  if (!isRecord(data) || !isRecord(data.data) || !('token' in data.data)) return data;
  return { ...data, data: { ...data.data, token: maskSecret(data.data.token) } };
}

function pushLogin(): void {
  if (navigatorKey.isReady()) navigatorKey.dispatch(pushAction('/login'));
}

function signInShown(): boolean {
  if (!navigatorKey.isReady()) return false;
  return (navigatorKey.getRootState()?.routes ?? []).some((r) => isRoute(r, '/login'));
}

/**
 * One sign-in screen per lapse: the session token whose lapse has opened the
 * sign-in screen. Once the customer has closed that screen, a screen that
 * loads again without being asked to (the browser's back bringing an older
 * screen back) gets the same refusal and opens no second one; the customer's
 * next tap or key press, made with no sign-in screen open, ends the hold, so
 * an action they take asks for a sign-in again. Only where taps can be told
 * apart from the app's own loads (the web build).
 */
let lapsedToken: string | null = null;
let watching: boolean | null = null;

function watchInput(): boolean {
  if (watching === null) {
    watching =
      onUserInput(() => {
        if (lapsedToken !== null && !signInShown()) lapsedToken = null;
      }) !== null;
  }
  return watching;
}

/** Whether a 401 to a request sent with `token` is one more answer of a lapse already shown. */
function lapseAlreadyShown(token: string): boolean {
  return watchInput() && token !== '' && token === lapsedToken && !signInShown();
}

function openSignIn(token: string): void {
  pushLogin();
  if (watchInput() && token !== '') lapsedToken = token;
}

/**
 * Logs every app-server request, response and error, and turns failures into
 * toasts; a lapsed session (`code` 401) opens the sign-in screen. Never alters
 * what passes through.
 */
export class LogsInterceptor implements RequestInterceptor {
  onRequest(options: RequestOptions): void {
    debugLog(options.baseUrl, 'request base URL');
    debugLog(options.path, 'request path');
    debugLog(maskHeaders(options.headers), 'request headers');
    if (options.data !== undefined) debugLog(maskBody(options.data), 'request body');
  }

  async onResponse(response: HttpResponse): Promise<void> {
    debugLog(
      {
        statusCode: response.statusCode,
        path: response.requestOptions.path,
        data: maskResponseData(response.data),
      },
      'response',
    );
    const body = isRecord(response.data) ? response.data : {};
    const code = body.code;
    const quiet = response.requestOptions.quiet === true;
    if (code === BUSINESS_CODES.sessionLapsed) {
      debugLog('session lapsed, opening sign-in', 'response code 401');
      const sent = response.requestOptions.headers.token ?? '';
      if (quiet) {
        // A background call never stacks a second sign-in screen, and shows no toast.
        if (!signInShown() && !lapseAlreadyShown(sent)) openSignIn(sent);
        return;
      }
      const token = await StateManager.getToken();
      if (token !== '') Toast.show(SESSION_LAPSED_TEXT);
      if (!lapseAlreadyShown(sent)) openSignIn(sent);
    } else if (quiet) {
      debugLog(code, 'quiet call refused');
    } else if (code !== 0) {
      // A refusal is expected to carry `msg` as text; an answer without one shows nothing.
      if (typeof body.msg === 'string' && body.msg !== '') Toast.show(body.msg);
    }
  }

  onError(error: RequestError): void {
    const response = error.response;
    debugLog(error, 'request error');
    if (response) {
      debugLog({ statusCode: response.statusCode, data: maskResponseData(response.data) }, 'error response');
    }
    const message = typeof error.message === 'string' ? error.message : String(error.message);
    debugLog(message, 'error message');

    if (error.requestOptions.quiet === true) return;
    Toast.show(failureToastText({ type: error.type, message, response }));
  }
}
