/** Safe reading of app-server answers, whatever arrived. */

export type Envelope = {
  /** The numeric `code`; undefined when absent or not a number. */
  code: number | undefined;
  /** The `msg` text; undefined when absent or not text. */
  msg: string | undefined;
  data: unknown;
};

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record, or an empty one for anything else (null, text, lists). */
export function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** A list, or an empty one for anything else. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The envelope of a response; a body that is not a JSON object reads as empty. */
export function bodyOf(res: { data?: unknown } | null | undefined): Envelope {
  const body = recordOf(res?.data);
  return {
    code: typeof body.code === 'number' ? body.code : undefined,
    msg: typeof body.msg === 'string' ? body.msg : undefined,
    data: body.data,
  };
}

/** Success as the screens test it: HTTP 200 and `code` 0. */
export function isOk(res: { statusCode?: number; data?: unknown } | null | undefined): boolean {
  return res?.statusCode === 200 && bodyOf(res).code === 0;
}
