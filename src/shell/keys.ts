// How a storage key is declared: its name, what it holds, and the reader that checks the stored
// shape and gives the default. Each feature declares its own keys beside its tables and adds their
// types to `KeyTypes`; stored values are read through `read` (read.ts), never raw. This module
// touches no store, so pure cores and the data build may load declarations freely.

/**
 * Key name to the type its reader gives. Empty here: a feature adds its keys with
 *   declare module '../shell/keys.ts' { interface KeyTypes { zd_x: T } }
 * beside the `defineKey` calls that declare them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface KeyTypes {}

export type KeyName = keyof KeyTypes & string;

/**
 * The longest stored text a key's reader takes, in characters, unless its declaration says more:
 * every record of one thing (the settings, a position, a counter) stays far below it. A longer
 * text reads as absent and stays out of a backup, so that a damaged or hostile value can neither
 * hold a screen up nor swell the export.
 */
export const TEXT_MAX = 16 * 1024;
/** For a record that grows by the day (a log of counts): decades of days fit. */
export const LOG_TEXT_MAX = 1024 * 1024;
/** For a list the user fills (favourites, bookmarks): every hadith or ayah of the app fits many times over. */
export const LIST_TEXT_MAX = 4 * 1024 * 1024;

export interface KeyDecl<K extends KeyName = KeyName> {
  /** The store's key, or the pattern of a family such as "zd_zk_{i}". */
  readonly name: K;
  readonly about: string;
  /** The value in its checked shape, or the default, from whatever the store gave (undefined when absent). */
  readonly read: (stored: unknown) => KeyTypes[K];
  /** Whether a backup carries the key; false for markers of files that stay on the device. */
  readonly backup: boolean;
  /** The longest stored text the reader takes; a longer one reads as absent. */
  readonly max: number;
  /**
   * A cache the app makes again from elsewhere (another install's would mislead this one): a
   * backup neither carries it nor writes it back.
   */
  readonly cache: boolean;
  /** Whether a key of the store is this one (or a member of this family). */
  readonly owns: (storeKey: string) => boolean;
}

interface KeyOptions {
  backup?: boolean;
  /** The longest stored text, TEXT_MAX when not given. */
  max?: number;
  cache?: boolean;
}

const DECLARED = new Map<string, KeyDecl>();

// "{i}" in a family's name stands for a whole number.
function ownerOf(name: string): (storeKey: string) => boolean {
  if (!name.includes('{')) return (k) => k === name;
  const parts = name.split('{i}');
  const escaped = parts.map((p) => p.replace(/[.*+?^$()|[\]\\]/g, '\\$&'));
  const pattern = new RegExp(`^${escaped.join('\\d+')}$`);
  return (k) => pattern.test(k);
}

/**
 * Declares a key (or, with "{i}" in its name, a family of keys). Declaring a name again replaces
 * the declaration, as a module reloaded in development does.
 */
export function defineKey<K extends KeyName>(
  name: K,
  about: string,
  read: (stored: unknown) => KeyTypes[K],
  options: KeyOptions = {},
): KeyDecl<K> {
  const cache = options.cache ?? false;
  const decl: KeyDecl<K> = { name, about, read, backup: options.backup ?? !cache, cache, max: options.max ?? TEXT_MAX, owns: ownerOf(name) };
  DECLARED.set(name, decl as unknown as KeyDecl);
  return decl;
}

/** The declaration of the name, for `read`; undefined when no loaded module declared it. */
export function declaration<K extends KeyName>(name: K): KeyDecl<K> | undefined {
  return DECLARED.get(name) as KeyDecl<K> | undefined;
}

/**
 * The reader of a declared key, for a value that did not come from the store under that name.
 * A name that no loaded module declared is a fault of the caller, not of the store.
 */
export function readerOf<K extends KeyName>(name: K): (stored: unknown) => KeyTypes[K] {
  const d = declaration(name);
  if (!d) throw new Error(`storage key ${name} is not declared`);
  return d.read;
}

/** Every declared key, in the order the modules declared them. */
export function declaredKeys(): readonly KeyDecl[] {
  return [...DECLARED.values()];
}

/** The declaration a key of the store belongs to ("zd_zk_3" to "zd_zk_{i}"). */
export function declarationOf(storeKey: string): KeyDecl | undefined {
  const exact = DECLARED.get(storeKey);
  if (exact && !storeKey.includes('{')) return exact;
  for (const d of DECLARED.values()) if (d.name.includes('{') && d.owns(storeKey)) return d;
  return undefined;
}

/** The name of the declaration a key of the store belongs to. */
export function entryOf(storeKey: string): KeyName | undefined {
  return declarationOf(storeKey)?.name;
}
