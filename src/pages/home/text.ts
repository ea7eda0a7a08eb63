/** A server value as shown on screen: texts and numbers as sent, anything else empty. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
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
