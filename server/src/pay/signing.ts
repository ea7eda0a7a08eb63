import { createHmac, timingSafeEqual } from 'node:crypto';

export type Params = Record<string, string>;

/**
 * The text that is signed: every field but the listed ones, keys in code-unit order, each key
 * and value percent-encoded (UTF-8) and written "key=value", joined by "&". Neither "&" nor "="
 * survives the encoding inside a key or value, so one text reads back as one set of fields only.
 */
export function canonical(params: Params, skip: readonly string[]): string {
  return Object.keys(params)
    .filter((k) => !skip.includes(k))
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(params[k] as string)}`)
    .join('&');
}

/** WeChat Pay style signature: HMAC-SHA256 with the key of the canonical text (sign left out), upper-case hex. */
export function wxSign(params: Params, key: string): string {
  return createHmac('sha256', key)
    .update(canonical(params, ['sign']), 'utf8')
    .digest('hex')
    .toUpperCase();
}

/** Alipay style signature: HMAC-SHA256 with the key of the canonical text (sign left out), base64. */
export function aliSign(params: Params, key: string): string {
  return createHmac('sha256', key)
    .update(canonical(params, ['sign']), 'utf8')
    .digest('base64');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Alipay order string: values URL-encoded, "sign" last. */
export function aliOrderString(params: Params, sign: string): string {
  const body = Object.keys(params)
    .sort()
    .map((k) => `${k}=${encodeURIComponent(params[k] as string)}`)
    .join('&');
  return `${body}&sign=${encodeURIComponent(sign)}`;
}

/** Reads an Alipay order string back into its fields; undefined when it is not one. */
export function parseAliOrderString(s: string): Params | undefined {
  if (s.length === 0 || s.length > 4096) return undefined;
  const out: Params = Object.create(null) as Params;
  for (const pair of s.split('&')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) return undefined;
    const k = pair.slice(0, eq);
    if (!/^[a-z_]{1,32}$/.test(k) || k in out) return undefined;
    try {
      out[k] = decodeURIComponent(pair.slice(eq + 1));
    } catch {
      return undefined;
    }
  }
  return out;
}
