// The normalised form (`norm`) of a list of texts, for searching it: built once per list and
// shared by every caller, in slices short enough that taps and frames go through in between.
import { norm } from './text.ts';
import { measure } from './timing.ts';

/** Slices of an index build: short enough that taps and frames go through in between. */
export const SLICE_MS = 8;

/** The next task: a message task rather than a timer, so no 4 ms clamp between slices, and input still comes first. */
export function nextTask(): Promise<void> {
  return new Promise((ok) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      ok();
    };
    ch.port2.postMessage(0);
  });
}

// The largest lists take well over 100 ms to normalise on a fast machine, so the work is cut into
// slices instead of holding the page in one block. Each slice and the whole are measured as
// `{name}-slice {key}` and `{name}-index {key}`.
async function buildIndex<T>(name: string, key: string, list: readonly T[], text: (item: T) => string, form: (t: string) => string): Promise<readonly string[]> {
  const start = performance.now();
  const out = new Array<string>(list.length);
  let i = 0;
  while (i < list.length) {
    const from = performance.now();
    const until = from + SLICE_MS;
    do {
      out[i] = form(text(list[i]));
      i++;
    } while (i < list.length && performance.now() < until);
    measure(`${name}-slice ${key}`, from);
    if (i < list.length) await nextTask();
  }
  measure(`${name}-index ${key}`, start);
  return out;
}

export interface NormIndexes<K extends string> {
  /** The indexes built so far, by key, parallel to their lists; one deleted here is built again. */
  readonly done: Map<K, readonly string[]>;
  /** The key's index: built once, the same array for every caller, even callers at the same time. */
  get(key: K): Promise<readonly string[]>;
}

/**
 * Indexes of the lists `load` gives by key, each text taken by `text` and put in its searched
 * form by `form` (`norm` unless told). A failed load or build is not kept, so the next call tries
 * again.
 */
export function normIndexes<K extends string, T>(
  name: string,
  load: (key: K) => Promise<readonly T[]>,
  text: (item: T) => string,
  form: (t: string) => string = norm,
): NormIndexes<K> {
  const done = new Map<K, readonly string[]>();
  const building = new Map<K, Promise<readonly string[]>>();
  const get = (key: K): Promise<readonly string[]> => {
    const idx = done.get(key);
    if (idx) return Promise.resolve(idx);
    let p = building.get(key);
    if (!p) {
      p = load(key)
        .then((list) => buildIndex(name, key, list, text, form))
        .then((built) => {
          done.set(key, built);
          building.delete(key);
          return built;
        });
      p.catch(() => building.delete(key));
      building.set(key, p);
    }
    return p;
  };
  return { done, get };
}
