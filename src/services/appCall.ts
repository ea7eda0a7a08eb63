import { BUSINESS_CODES } from '../common/businessCodes';
import { StateManager } from '../common/StateManager';
import { debugLog } from '../common/debug';
import { Api } from './Api';
import { toastMsg } from './msgToast';
import type { CallOptions as RequestCallOptions } from './Request';
import { bodyOf, isOk, isRecord, recordOf } from './response';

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
  | { ok: true; data: unknown; msg: string | undefined; code: number | undefined; body: unknown }
  | {
      ok: false;
      kind: 'refused' | 'lapsed';
      data: unknown;
      msg: string | undefined;
      code: number | undefined;
      /** The decoded body as it arrived, for the rare reader of more than the envelope. */
      body: unknown;
    }
  | {
      ok: false;
      kind: 'failed' | 'cancelled';
      data: undefined;
      msg: undefined;
      code: undefined;
      body: undefined;
    };

export type CallKind = Exclude<CallResult, { ok: true }>['kind'];

/** What a call hands back: the HTTP status and the decoded body. */
export type Answer = { statusCode: number; data: unknown };

/** A call's success test, given the whole response. */
export type SuccessTest = (res: Answer) => boolean;

/** The rule of every call not named below: HTTP 200 and `code` 0. */
export const answeredOk: SuccessTest = isOk;

/**
 * The home answer: HTTP 200 and a record in `data`, whatever its `code`. What the home screen
 * shows (the active car) is drawn from any record the server sends; only without one does its
 * `code` matter (a 401 then settles the car area as empty).
 */
export const homeAnswered: SuccessTest = (res) => res.statusCode === 200 && isRecord(bodyOf(res).data);

/** The car-storage order: only its `code` decides; any status that arrives as an answer will do. */
export const codeZero: SuccessTest = (res) => bodyOf(res).code === 0;

/** The brand list is drawn whenever it arrives with HTTP 200; its `code` is not read. */
export const brandsArrived: SuccessTest = (res) => res.statusCode === 200;

/**
 * A payment's preparation: any HTTP 200 answer is read, since the screen sorts its codes
 * itself (0 prepared, 3001 already paid); another status shows the server's `msg`.
 */
export const preparationAnswered: SuccessTest = (res) => res.statusCode === 200;

/** The place-name tips come from the map service, whose own envelope says `status` "1". */
export const tipsListed: SuccessTest = (res) => recordOf(res.data).status === '1';

export type CallOptions = {
  /** The success test; `answeredOk` unless the call is one of the named variants. */
  success?: SuccessTest;
  /** Whether the screen that asked is still there; once it is not, the result is `cancelled`. */
  mounted?: () => boolean;
  /** A name for the debug lines of the answer and of a failure. */
  label?: string;
  /**
   * False for a call that carries no session (the car parks near the phone or a named place, the
   * brand list, the map service's tips, the sign-in's two calls): the stored token is not read, the
   * request goes out at once, and `send` gets ''.
   */
  withToken?: boolean;
  /**
   * A background call (a periodic reload, a reload once back online): `send` gets `{ quiet: true }`
   * to hand to its `Api` operation, whose response policy then shows no toast.
   */
  quiet?: boolean;
};

/**
 * The part of a call every screen shares: the stored token, one `Api`, the answer read safely.
 * `call` holds the request's own options for the `Api` operation: `{ quiet: true }` for a quiet call,
 * nothing otherwise (so the operation is called exactly as without them).
 */
export type Send = (api: Api, token: string, ...call: [call?: RequestCallOptions]) => Promise<Answer>;

const QUIET: RequestCallOptions = { quiet: true };

/**
 * One call to the app server: reads the stored token, sends through a new
 * `Api`, and sorts the outcome into a `CallResult`. Never throws.
 */
export async function appCall(send: Send, options: CallOptions = {}): Promise<CallResult> {
  const { success = answeredOk, mounted, label = 'app call', withToken = true, quiet = false } = options;
  let res: Answer;
  try {
    const token = withToken ? await StateManager.getToken() : '';
    res = await (quiet ? send(new Api(), token, QUIET) : send(new Api(), token));
  } catch (e) {
    debugLog(e, `<- ${label} failed`);
    if (mounted && !mounted()) return gone('cancelled');
    return gone('failed');
  }
  debugLog(res.data, `<- ${label}`);
  if (mounted && !mounted()) return gone('cancelled');
  const { code, msg, data } = bodyOf(res);
  const body = res.data;
  if (success(res)) return { ok: true, data, msg, code, body };
  const kind = res.statusCode === 200 && code === BUSINESS_CODES.sessionLapsed ? 'lapsed' : 'refused';
  return { ok: false, kind, data, msg, code, body };
}

/** Whether an answer came, passing the call's test or not: neither a failure nor a call whose screen went away. */
export function answered(result: CallResult): boolean {
  return result.ok || result.kind === 'refused' || result.kind === 'lapsed';
}

/**
 * Shows the server's text of an answer as the toast. An answer without one shows nothing, so the
 * toast already showing (the response policy's 登录失效，请重新登录, say) stays.
 */
export function toastAnswer(result: CallResult): void {
  toastMsg(result.msg);
}

/**
 * A refusal's toast: the server's text when an answer came that did not pass the call's test;
 * nothing for an accepted answer, nor without an answer (the response policy has shown its own).
 */
export function toastRefusal(result: CallResult): void {
  if (!result.ok && answered(result)) toastAnswer(result);
}

function gone(kind: 'failed' | 'cancelled'): CallResult {
  return { ok: false, kind, data: undefined, msg: undefined, code: undefined, body: undefined };
}
