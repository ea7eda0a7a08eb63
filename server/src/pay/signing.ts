import { createHmac, timingSafeEqual } from 'node:crypto';

export type Params = Record<string, string>;

/** "k=v" pairs of the non-empty values in key order, without the listed keys. */
export function canonical(params: Params, skip: readonly string[]): string {
  return Object.keys(params)
    .filter((k) => !skip.includes(k) && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

/** WeChat Pay style signature: HMAC-SHA256 of the canonical text plus "&key=", upper-case hex. */
export function wxSign(params: Params, key: string): string {
  const text = `${canonical(params, ['sign'])}&key=${key}`;
  return createHmac('sha256', key).update(text, 'utf8').digest('hex').toUpperCase();
}

/** Alipay style signature over the canonical text (sign and sign_type left out), base64. */
export function aliSign(params: Params, key: string): string {
  return createHmac('sha256', key)
    .update(canonical(params, ['sign', 'sign_type']), 'utf8')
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
