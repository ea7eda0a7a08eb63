import { StateManager } from '../common/StateManager';
import { debugLog } from '../common/debug';
import { Api } from './Api';
import type { HttpResponse } from './Request';
import { bodyOf, isOk, isRecord } from './response';

/**
 * How a call to the app server ended, as a screen reads it.
 *
 * - `ok`: the answer passed the call's success test; `data` and `msg` are the envelope's.
 * - `refused`: an answer came that did not pass it (a `code` other than 0, or a body that is
 *   no envelope); `msg` is the server's text, if any.
 * - `lapsed`: the answer's `code` is 401; the interceptor has already opened the sign-in screen.
 * - `failed`: no answer (no connection, the time-out, a bad status); the interceptor has
 *   already shown its toast.
 * - `cancelled`: the screen that asked went away before the answer; nothing is to be shown.
 */
export type CallResult =
  | { ok: true; data: unknown; msg: string | undefined; code: number | undefined }
  | {
      ok: false;
      kind: 'refused' | 'lapsed';
      data: unknown;
      msg: string | undefined;
      code: number | undefined;
    }
  | { ok: false; kind: 'failed' | 'cancelled'; data: undefined; msg: undefined; code: undefined };

export type CallKind = Exclude<CallResult, { ok: true }>['kind'];

/** A call's success test, given the whole response. */
export type SuccessTest = (res: HttpResponse) => boolean;

/** The rule of every call not named below: HTTP 200 and `code` 0. */
export const answeredOk: SuccessTest = isOk;

/**
 * The home answer: HTTP 200 and a record in `data`, whatever its `code`. What the home screen
 * shows (the active car) is drawn from any record the server sends; only without one does its
 * `code` matter (a 401 then settles the car area as empty).
 */
export const homeAnswered: SuccessTest = (res) => res.statusCode === 200 && isRecord(bodyOf(res).data);

export type CallOptions = {
  /** The success test; `answeredOk` unless the call is one of the named variants. */
  success?: SuccessTest;
  /** Whether the screen that asked is still there; once it is not, the result is `cancelled`. */
  mounted?: () => boolean;
  /** A name for the debug lines of the answer and of a failure. */
  label?: string;
  /**
   * False for a call that carries no session (the car parks near a place): the stored token is
   * not read and the request goes out at once; `send` is given an empty token.
   */
  withToken?: boolean;
};

/** The part of a call every screen shares: the stored token, one `Api`, the answer read safely. */
export type Send = (api: Api, token: string) => Promise<HttpResponse>;

/**
 * One call to the app server: reads the stored token, sends through a new
 * `Api`, and sorts the outcome into a `CallResult`. Never throws.
 */
export async function appCall(send: Send, options: CallOptions = {}): Promise<CallResult> {
  const { success = answeredOk, mounted, label = 'app call', withToken = true } = options;
  let res: HttpResponse;
  try {
    const token = withToken ? await StateManager.getToken() : '';
    res = await send(new Api(), token);
  } catch (e) {
    debugLog(e, `<- ${label} failed`);
    if (mounted && !mounted()) return gone('cancelled');
    return gone('failed');
  }
  debugLog(res.data, `<- ${label}`);
  if (mounted && !mounted()) return gone('cancelled');
  const { code, msg, data } = bodyOf(res);
  if (success(res)) return { ok: true, data, msg, code };
  const kind = res.statusCode === 200 && code === 401 ? 'lapsed' : 'refused';
  return { ok: false, kind, data, msg, code };
}

function gone(kind: 'failed' | 'cancelled'): CallResult {
  return { ok: false, kind, data: undefined, msg: undefined, code: undefined };
}
