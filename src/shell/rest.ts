// The rest of the app: the screens and wiring that the first screen does not need. The build
// writes them as a second file, read once the first screen is painted, so that a cold start
// compiles only what it shows. Whatever asks for a part of them before then (a tap, a screen, a
// global of the native part) waits for them instead of being lost.
import { publish, type Published } from './published.ts';
import { track } from './settled.ts';

export type RestLoader = () => Promise<unknown>;

/** What a screen or a tap says when the rest could not be read (a file missing from the app). */
export const REST_FAILED = 'تعذّر تحميل هذا الجزء من التطبيق، أعد المحاولة';

let loader: RestLoader | undefined;
let loading: Promise<void> | undefined;
let loaded = false;
const waiting: (() => void)[] = [];

/** Names how the rest is read (a dynamic import); without it, everything counts as there. */
export function setRest(load: RestLoader): void {
  loader = load;
  loaded = false;
  loading = undefined;
}

/** Whether the rest is there (or there is none to wait for). */
export function restIn(): boolean {
  return loaded || loader === undefined;
}

/**
 * Reads the rest once; a later call gives the same promise. A failure (a file that could not be
 * read) is given to the caller and lets the next call try again.
 */
export function loadRest(): Promise<void> {
  if (restIn()) return Promise.resolve();
  if (!loading) {
    const load = loader!;
    loading = load().then(
      () => {
        loaded = true;
        for (const fn of waiting.splice(0)) fn();
      },
      (e: unknown) => {
        loading = undefined;
        throw new Error(REST_FAILED, { cause: e });
      },
    );
    track(loading);
  }
  return loading;
}

/** Resolves once the rest is there, without asking for it. */
export function afterRest(): Promise<void> {
  if (restIn()) return Promise.resolve();
  return new Promise((ok) => waiting.push(ok));
}

type Callable = { [K in keyof Published]-?: Published[K] extends (...args: never[]) => unknown ? K : never }[keyof Published];

/**
 * Puts in place, for outside callers, globals that a module of the rest publishes: each reads the
 * rest, then calls the module's own, which has replaced it by then.
 */
export function publishAhead(names: readonly Callable[]): void {
  for (const name of names) {
    const ahead = (...args: unknown[]): Promise<unknown> => loadRest().then(() => {
      const own: unknown = window[name];
      return typeof own === 'function' && own !== ahead ? (own as (...a: unknown[]) => unknown)(...args) : undefined;
    });
    publish({ [name]: ahead } as Partial<Published>);
  }
}
