// Reading the store through the declared keys: the one way a stored value reaches the app.
import { declarationOf, declaration, readerOf, type KeyDecl, type KeyName, type KeyTypes } from './keys.ts';
import { load, storedKeys } from './store.ts';
import './shell-keys.ts';

/**
 * The stored value under the key in its checked shape; `at` names a member of a key family. A
 * text longer than the key takes reads as absent, unparsed.
 */
export function read<K extends KeyName>(name: K, at: string = name): KeyTypes[K] {
  return readerOf(name)(load(at, undefined, declaration(name)!.max));
}

export interface StoredEntry {
  /** The key as the store holds it. */
  key: string;
  /** Its declaration; undefined for a key no loaded module declares. */
  decl: KeyDecl | undefined;
}

/** Every key of the store, in the store's own order, with the declaration it belongs to. */
export function storedEntries(): StoredEntry[] {
  return storedKeys().map((key) => ({ key, decl: declarationOf(key) }));
}
