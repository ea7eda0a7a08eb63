import { badInput } from './envelope';

/** A decoded form body or query: text values, or lists of texts for repeated keys. */
export type Fields = Record<string, unknown>;

const MAX_FIELD = 256;

export function fieldsOf(value: unknown): Fields {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Fields;
  return Object.create(null) as Fields;
}

function has(f: Fields, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(f, name);
}

/**
 * One text field, exactly once. A key sent bare (without "=") reads as the empty text.
 * Returns undefined for an absent optional field.
 */
export function text(
  f: Fields,
  name: string,
  opts: { optional?: boolean; max?: number } = {},
): string | undefined {
  if (!has(f, name) || f[name] === undefined) {
    if (opts.optional) return undefined;
    throw badInput(`缺少参数：${name}`);
  }
  const v = f[name];
  if (Array.isArray(v)) throw badInput(`参数重复：${name}`);
  if (typeof v !== 'string') throw badInput(`参数格式不正确：${name}`);
  if (v.length > (opts.max ?? MAX_FIELD)) throw badInput(`参数过长：${name}`);
  return v;
}

export function requiredText(f: Fields, name: string, max?: number): string {
  return text(f, name, { max }) as string;
}

/** A field that must match `pattern` (whole text); `msg` is the refusal text otherwise. */
export function matching(f: Fields, name: string, pattern: RegExp, msg: string): string {
  const v = requiredText(f, name);
  if (!pattern.test(v)) throw badInput(msg);
  return v;
}

/** A positive whole number sent as decimal text. */
export function id(f: Fields, name: string, msg: string): number {
  const v = requiredText(f, name);
  if (!/^[1-9]\d{0,15}$/.test(v)) throw badInput(msg);
  const n = Number(v);
  if (!Number.isSafeInteger(n)) throw badInput(msg);
  return n;
}

/** One of a fixed set of texts. */
export function oneOf<T extends string>(f: Fields, name: string, values: readonly T[], msg: string): T {
  const v = requiredText(f, name);
  if (!(values as readonly string[]).includes(v)) throw badInput(msg);
  return v as T;
}

/** A decimal number within [min, max]. */
export function decimal(f: Fields, name: string, min: number, max: number, msg: string): number {
  const v = text(f, name, { optional: true, max: 32 });
  if (v === undefined || !/^-?\d{1,3}(\.\d{1,15})?$/.test(v)) throw badInput(msg);
  const n = Number(v);
  if (!Number.isFinite(n) || n < min || n > max) throw badInput(msg);
  return n;
}
