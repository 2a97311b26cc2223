// The persistent key-value store. Values are JSON texts; every stored value is untrusted, so
// callers read through the declared readers (read.ts) rather than trusting `load` alone, and
// write through `write`, typed by the same declarations.
import type { KeyName, KeyTypes } from './keys.ts';
import { toast } from './toast.ts';

export const STORE_FULL = 'تعذر الحفظ، مساحة التخزين ممتلئة';
export const STORE_NONE = 'التخزين غير متاح على هذا الجهاز: تبقى تغييراتك حتى إغلاق التطبيق فقط';

type Backend = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> & Partial<Pick<Storage, 'key' | 'length'>>;

// Some web views have no DOM storage, or throw a SecurityError on reaching it. The app then keeps
// its values in memory for the run, said once, instead of refusing every write as "full".
let memory: { source: unknown; values: Map<string, string> } | undefined;
const UNREACHABLE = Symbol('unreachable');

function current(): unknown {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return UNREACHABLE;
  }
}

function unusable(source: unknown): Map<string, string> {
  if (memory && memory.source === source) return memory.values;
  const values = new Map<string, string>();
  memory = { source, values };
  toast(STORE_NONE);
  return values;
}

/** The store to use: the platform's, or the run's memory once the platform's proved unusable. */
function backend(): Backend | Map<string, string> {
  const s = current();
  if (memory && memory.source === s) return memory.values;
  const usable = typeof s === 'object' && s !== null && typeof (s as Backend).getItem === 'function' && typeof (s as Backend).setItem === 'function';
  if (!usable) return unusable(s);
  return s as Backend;
}

const isRefusal = (e: unknown): boolean => !(e instanceof DOMException && e.name === 'SecurityError');

function getText(key: string): string | null {
  const b = backend();
  if (b instanceof Map) return b.get(key) ?? null;
  try {
    return b.getItem(key);
  } catch {
    return unusable(current()).get(key) ?? null;
  }
}

// Set once a restore has written the store: the run ends with a reload, and until then a save of
// what the run holds in memory would put the old state back over the restored one.
let sealed = false;

/** Drops every later write of this run; the reload that follows reads the store afresh. */
export function sealStore(): void {
  sealed = true;
}

/** Writes the text; false when the platform's store refused it (full). */
function setText(key: string, text: string): boolean {
  if (sealed) return true;
  const b = backend();
  if (b instanceof Map) {
    b.set(key, text);
    return true;
  }
  try {
    b.setItem(key, text);
    return true;
  } catch (e) {
    if (isRefusal(e)) return false;
    unusable(current()).set(key, text);
    return true;
  }
}

function removeText(key: string): void {
  if (sealed) return;
  const b = backend();
  if (b instanceof Map) {
    b.delete(key);
    return;
  }
  try {
    b.removeItem(key);
  } catch {
    // nothing stored, nothing to remove
  }
}

/** The parsed value under the key, or the fallback when absent, empty or not JSON. A stored null stays null. */
export function load(key: string, fallback?: unknown, max = Infinity): unknown {
  const text = getText(key);
  // A text longer than its key takes is not even parsed: it reads as absent.
  if (text === null || text === undefined || text === '' || text.length > max) return fallback;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return fallback;
  }
}

const jsonOf = (value: unknown): string => JSON.stringify(value === undefined ? null : value) ?? 'null';

/**
 * Writes the JSON text of the value (undefined as null). A refused write (store full) keeps the
 * value stored before and tells the user; the result says whether the value was stored.
 */
export function save(key: string, value: unknown): boolean {
  if (setText(key, jsonOf(value))) return true;
  toast(STORE_FULL);
  return false;
}

/** Saves a value that can be made again (a cache): a full store costs it, silently. */
export function saveQuiet(key: string, value: unknown): boolean {
  return setText(key, jsonOf(value));
}

/**
 * Writes several values as one change: when a write is refused, the ones written before it go
 * back to what they were, so the store never holds half of the change.
 */
export function saveAll(entries: ReadonlyArray<readonly [string, unknown]>): boolean {
  return saveAllText(entries.map(([k, v]) => [k, jsonOf(v)] as const));
}

/**
 * Writes a declared key, its value typed as the key's reader gives it; `at` names a member of a
 * key family. A refused write is told, as with `save`.
 */
export function write<K extends KeyName>(name: K, value: KeyTypes[K], at: string = name): boolean {
  return save(at, value);
}

/** `write` for a value that can be made again (a cache): a full store costs it, silently. */
export function writeQuiet<K extends KeyName>(name: K, value: KeyTypes[K], at: string = name): boolean {
  return saveQuiet(at, value);
}

/** A declared key and a value of its type. */
export type KeyEntry = { [K in KeyName]: readonly [K, KeyTypes[K]] }[KeyName];

/** `saveAll` for declared keys, each value typed as its key's reader gives it. */
export function writeAll(entries: readonly KeyEntry[]): boolean {
  return saveAll(entries);
}

/**
 * `saveAll` for texts written as they stand (a restored backup carries stored texts unparsed).
 * A key that did not exist before is removed again when the change is undone.
 */
export function saveAllText(entries: ReadonlyArray<readonly [string, string]>): boolean {
  const before = entries.map(([k]) => getText(k));
  for (let i = 0; i < entries.length; i++) {
    if (setText(entries[i][0], entries[i][1])) continue;
    for (let j = i - 1; j >= 0; j--) {
      const old = before[j];
      if (old === null) removeText(entries[j][0]);
      else setText(entries[j][0], old);
    }
    toast(STORE_FULL);
    return false;
  }
  return true;
}

/**
 * Whether the platform's store gives back exactly these texts: false while the run keeps its
 * values in memory, which a reload loses.
 */
export function holdsAll(entries: ReadonlyArray<readonly [string, string]>): boolean {
  const b = backend();
  if (b instanceof Map) return false;
  try {
    return entries.every(([k, text]) => b.getItem(k) === text);
  } catch {
    return false;
  }
}

/** The text stored under the key as it stands, unparsed; null when absent. */
export function loadText(key: string): string | null {
  return getText(key);
}

export function remove(key: string): void {
  removeText(key);
}

/** Every key of the store, in the store's own order. */
export function storedKeys(): string[] {
  const b = backend();
  if (b instanceof Map) return [...b.keys()];
  const out: string[] = [];
  try {
    const n = b.length ?? 0;
    for (let i = 0; i < n; i++) {
      const k = b.key?.(i) ?? null;
      if (k !== null) out.push(k);
    }
  } catch {
    // an unreadable store lists nothing
  }
  return out;
}
