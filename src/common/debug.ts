/**
 * Debug lines: the value first, then a marker. Silent in production builds.
 * The session token and SMS codes are masked wherever they appear.
 */

const SECRET_KEYS = /^(token|smscode|sms_code|code_sms)$/i;

export function maskSecret(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  if (text.length === 0) return '';
  if (text.length <= 4) return '****';
  return `${text.slice(0, 2)}****${text.slice(-2)}`;
}

/** A deep copy of `value` with the values of secret keys masked. */
export function maskDeep(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskDeep(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.test(k) ? maskSecret(v) : maskDeep(v, depth + 1);
  }
  return out;
}

/** Masks `token=...` / `smsCode=...` pairs and "token": "..." inside free text. */
export function maskText(text: string): string {
  return text
    .replace(/((?:token|smsCode)=)([^&\s"]+)/gi, (_m, k: string, v: string) => k + maskSecret(v))
    .replace(
      /("(?:token|smsCode)"\s*:\s*")([^"]*)(")/gi,
      (_m, k: string, v: string, e: string) => k + maskSecret(v) + e,
    );
}

function render(value: unknown): string {
  if (typeof value === 'string') return maskText(value);
  if (value instanceof Error) return maskText(`${value.name}: ${value.message}`);
  try {
    return maskText(JSON.stringify(maskDeep(value)));
  } catch {
    return maskText(String(value));
  }
}

let enabled = typeof __DEV__ === 'undefined' ? process.env.NODE_ENV !== 'production' : __DEV__;

/** Tests switch the output on or off. */
export function setDebugEnabled(on: boolean): void {
  enabled = on;
}

export function debugLog(value: unknown, marker: string): void {
  if (!enabled) return;
  console.log(`${render(value)} ${marker}`);
}
