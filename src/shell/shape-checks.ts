// Shape checks for untrusted values (the store, the remote configuration, the bridge).
// Each gives the value when it has the shape, else undefined, so callers choose the fallback.

export type Obj = Record<string, unknown>;

/** A plain JSON object: not null, not an array. */
export function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function str(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/**
 * The longest name a stored record carries (a city, a place near it): the longest real one is
 * about fifty characters, and a longer text costs seconds to lay out on every screen showing it.
 */
export const NAME_MAX = 120;

/** The longest text a search or filter field takes: a pasted ayah, the longest included. */
export const FIELD_MAX = 1200;

/** A text of at most max characters. */
export function shortStr(v: unknown, max: number): string | undefined {
  return typeof v === 'string' && v.length <= max ? v : undefined;
}

export function bool(v: unknown): boolean | undefined {
  return typeof v === 'boolean' ? v : undefined;
}

/** A finite number within [lo, hi]. */
export function num(v: unknown, lo = -Infinity, hi = Infinity): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi ? v : undefined;
}

/** A whole number within [lo, hi]. */
export function int(v: unknown, lo = -Infinity, hi = Infinity): number | undefined {
  return Number.isInteger(v) ? num(v, lo, hi) : undefined;
}

/** The value when it is one of the allowed ones. */
export function oneOf<T extends string | number>(v: unknown, allowed: readonly T[]): T | undefined {
  return (allowed as readonly unknown[]).includes(v) ? (v as T) : undefined;
}

/** The array's items that pass the check; a non-array gives undefined. */
export function arrOf<T>(v: unknown, item: (x: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: T[] = [];
  for (const x of v) {
    const y = item(x);
    if (y !== undefined) out.push(y);
  }
  return out;
}

/** An object whose entries pass the check (others dropped); a non-object gives undefined. */
export function mapOf<T>(v: unknown, value: (x: unknown, key: string) => T | undefined, key?: (k: string) => boolean): Record<string, T> | undefined {
  if (!isObj(v)) return undefined;
  const out: Record<string, T> = {};
  for (const [k, x] of Object.entries(v)) {
    if (k === '__proto__' || (key && !key(k))) continue;
    const y = value(x, k);
    if (y !== undefined) out[k] = y;
  }
  return out;
}

/**
 * An object holding only the listed fields that pass their checks; others are left out, so that
 * the readers' absent-means rules apply to them. A non-object gives undefined.
 */
export function fields<T extends object>(v: unknown, checks: { [K in keyof T]-?: (x: unknown) => T[K] | undefined }): T | undefined {
  if (!isObj(v)) return undefined;
  const out: Partial<T> = {};
  for (const k of Object.keys(checks) as (keyof T & string)[]) {
    if (!Object.prototype.hasOwnProperty.call(v, k)) continue;
    const y = checks[k](v[k]);
    if (y !== undefined) out[k] = y;
  }
  return out as T;
}

/** The largest stored count: the largest exact whole number, still shown digit by digit. */
export const COUNT_MAX = Number.MAX_SAFE_INTEGER;

/** A whole count from 0 to COUNT_MAX. */
export const count = (v: unknown): number | undefined => int(v, 0, COUNT_MAX);

/** A count moved by d, kept between 0 and the largest exact whole number, which stored counts never pass. */
export function addCount(n: number, d: number): number {
  return Math.min(COUNT_MAX, Math.max(0, n + d));
}

/** Whether the value is an array, of the given length when one is given, whose every item passes. */
export function isArrayOf(v: unknown, item: (x: unknown, i: number) => boolean, length?: number): v is unknown[] {
  if (!Array.isArray(v) || (length !== undefined && v.length !== length)) return false;
  for (let i = 0; i < v.length; i++) if (!item(v[i], i)) return false;
  return true;
}

export const isStr = (v: unknown): v is string => typeof v === 'string';
