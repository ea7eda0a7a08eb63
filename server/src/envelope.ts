import { BUSINESS_CODES } from '../../src/common/businessCodes';

/** The answer envelope of every app-server operation: `code` 0 is success. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export const CODE_OK = BUSINESS_CODES.ok;
/** A refusal of the request as the user made it (wrong state, not found, ...). */
export const CODE_REFUSED = BUSINESS_CODES.refused;
/** Malformed input. */
export const CODE_BAD_INPUT = BUSINESS_CODES.badInput;
/** Missing, unknown or expired session. */
export const CODE_SESSION = BUSINESS_CODES.sessionLapsed;
export const CODE_TOO_FREQUENT = BUSINESS_CODES.tooFrequent;
/** The order is paid already (payment preparation). */
export const CODE_PAID = BUSINESS_CODES.alreadyPaid;
export const CODE_INTERNAL = BUSINESS_CODES.internal;

export function ok(data: unknown = null, msg = '成功'): Envelope {
  return { code: CODE_OK, msg, data };
}

/** Thrown by handlers and checks; turned into an HTTP 200 answer with this code and message. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const refuse = (msg: string, code: number = CODE_REFUSED): Refusal => new Refusal(code, msg);
export const badInput = (msg: string): Refusal => new Refusal(CODE_BAD_INPUT, msg);
