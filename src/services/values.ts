/**
 * Server values as the screens show them. Answers are untyped records, so
 * every field is read through these, whatever arrived in it.
 */

/**
 * A field as text: texts as sent, numbers as the server sent them, anything
 * else (absent, null, true or false, lists, records) the empty text.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An amount in yuan as sent, followed by "元"; the empty text when there is none. */
export function yuanOf(value: unknown): string {
  const t = textOf(value);
  return t === '' ? '' : `${t}元`;
}

/** The server's `msg` as a toast text, or null when there is none to show. */
export function msgText(msg: string | undefined): string | null {
  return typeof msg === 'string' && msg.length > 0 ? msg : null;
}

/** A whole number the server sent as a number or a decimal text; NaN otherwise. */
export function intOf(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return parseInt(value, 10);
  return NaN;
}
