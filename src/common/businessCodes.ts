/**
 * The answer codes of the app server that both sides know: the app reads them
 * and the stand-in server writes them. Plain data without imports, so the
 * stand-in takes them from here too.
 */
export const BUSINESS_CODES = {
  /** The operation succeeded. */
  ok: 0,
  /** A refusal of the request as the user made it (wrong state, not found, ...). */
  refused: 1,
  /** Malformed input. */
  badInput: 400,
  /** Missing, unknown or expired session: the app opens the sign-in screen. */
  sessionLapsed: 401,
  /** Too many requests (the SMS code's resend wait). */
  tooFrequent: 429,
  /** The server failed. */
  internal: 500,
  /** The order is paid already (a payment's preparation): the app shows the success form. */
  alreadyPaid: 3001,
} as const;
