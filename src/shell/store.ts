// The persistent key-value store. Values are JSON texts; every stored value is untrusted, so
// callers read through the shape checks of keys.ts rather than trusting `load` alone.
import { toast } from './toast.ts';

export const STORE_FULL = 'تعذر الحفظ، مساحة التخزين ممتلئة';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // Some web views throw on access when storage is disabled: the app then runs unsaved.
    return undefined;
  }
}

/** The parsed value under the key, or the fallback when absent, empty or not JSON. A stored null stays null. */
export function load(key: string, fallback?: unknown): unknown {
  let text: string | null | undefined;
  try {
    text = storage()?.getItem(key);
  } catch {
    return fallback;
  }
  if (text === null || text === undefined || text === '') return fallback;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return fallback;
  }
}

/**
 * Writes the JSON text of the value (undefined as null). A refused write (store full) keeps the
 * value stored before and tells the user; the result says whether the value was stored.
 */
export function save(key: string, value: unknown): boolean {
  const text = JSON.stringify(value === undefined ? null : value) ?? 'null';
  const s = storage();
  if (!s) return false;
  try {
    s.setItem(key, text);
    return true;
  } catch {
    toast(STORE_FULL);
    return false;
  }
}

export function remove(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    // nothing stored, nothing to remove
  }
}

/** Every key of the store, in the store's own order. */
export function storedKeys(): string[] {
  const s = storage();
  if (!s) return [];
  const out: string[] = [];
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i);
    if (k !== null) out.push(k);
  }
  return out;
}
