// The hadith collections as the screens ask for them (a page of the library, favourites by
// index, the global search): answered by the content worker, which holds the collections, or, in a web view where
// no worker starts, on this thread by the loader, with the same answers and the same errors.
import { workerScript } from '../shell/markup.ts';
import { measureSpan } from '../shell/timing.ts';
// Resolved while the bundle runs at start-up, when its own script's address is known; the worker
// script lies beside it.
import workerUrl from './hadith-worker.ts?worker&url';
import type { HadithBookKey } from './books.ts';
import { hadithEntry, hadithPageOf, isBookKey, type HadithEntry, type HadithPage } from './library.ts';
import { hadithBook, hadithSearch } from './loader.ts';
import { readAnswer, readMarks, type Answers, type Ask, type HadithRef, type Init, type Request } from './protocol.ts';
import type { SearchResults } from './search.ts';
import { searchHere } from './search-sources.ts';

// ---------------------------------------------------------------- on this thread

async function here(ask: Ask): Promise<Answers[Ask['kind']]> {
  if (ask.kind === 'hadith-page') {
    // hadithBook refuses a key that names no collection.
    const items = await hadithBook(ask.b);
    const k = ask.b as HadithBookKey;
    const list = ask.q === '' ? undefined : await hadithSearch(k, ask.q);
    return hadithPageOf(k, items, list, ask.pg);
  }
  if (ask.kind === 'search') return searchHere(ask.q);
  // Each collection once, all at the same time; a collection that fails fails the whole answer.
  const keys = [...new Set(ask.refs.map((r) => r[0]))];
  const lists = new Map(await Promise.all(keys.map(async (k) => [k, await hadithBook(k)] as const)));
  return ask.refs.map(([b, i]) => {
    const items = lists.get(b);
    return items?.[i] && isBookKey(b) ? hadithEntry(b, items, i) : null;
  });
}

// ---------------------------------------------------------------- the worker

interface Waiting {
  ask: Ask;
  ok: (v: Answers[Ask['kind']]) => void;
  fail: (e: unknown) => void;
}

const waiting = new Map<number, Waiting>();
let lastId = 0;
/** The worker once started; null when there is none or it failed, and this thread answers. */
let worker: Worker | null | undefined;

function create(): Worker {
  // Bundled, the worker is one classic script (module workers are refused from file-like
  // origins); the development server serves it as a module.
  return new Worker(workerScript(workerUrl), { type: import.meta.env.DEV ? 'module' : 'classic' });
}

function started(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker !== 'function') return null;
  try {
    const w = create();
    w.addEventListener('message', (e: MessageEvent<unknown>) => onReply(e.data));
    // A worker that fails to load or dies leaves its requests, and every later one, to this thread.
    w.addEventListener('error', giveUp);
    w.addEventListener('messageerror', giveUp);
    const init: Init = { kind: 'init', base: new URL('data/', document.baseURI).href };
    w.postMessage(init);
    worker = w;
  } catch {
    worker = null;
  }
  return worker;
}

function giveUp(): void {
  worker?.terminate();
  worker = null;
  const left = [...waiting.values()];
  waiting.clear();
  for (const w of left) here(w.ask).then(w.ok, w.fail);
}

function onReply(m: unknown): void {
  if (typeof m !== 'object' || m === null) return;
  const r = m as Record<string, unknown>;
  for (const [name, ms] of readMarks(r.marks)) measureSpan(name, ms);
  if (typeof r.id !== 'number') return;
  const w = waiting.get(r.id);
  if (!w) return;
  waiting.delete(r.id);
  if (r.ok !== true) {
    w.fail(new Error(typeof r.error === 'string' ? r.error : 'تعذر تحميل الأحاديث'));
    return;
  }
  const v = readAnswer(w.ask.kind, r.value);
  if (v === undefined) w.fail(new Error('تعذر تحميل الأحاديث'));
  else w.ok(v);
}

function ask<K extends Ask['kind']>(a: Ask & { kind: K }): Promise<Answers[K]> {
  const w = started();
  if (!w) return here(a) as Promise<Answers[K]>;
  return new Promise((ok, fail) => {
    const id = ++lastId;
    waiting.set(id, { ask: a, ok: ok as Waiting['ok'], fail });
    const req: Request = { ...a, id };
    w.postMessage(req);
  });
}

// ---------------------------------------------------------------- what the screens ask

/** Page `pg` of collection b, of the hadiths matching q (all for an empty q): its entries and the total. */
export function hadithPage(b: string, q: string, pg: number): Promise<HadithPage> {
  return ask({ kind: 'hadith-page', b, q, pg });
}

/** What the global search finds for the query in the Quran, the tafsir, the collections and the azkar. */
export function searchAll(q: string): Promise<SearchResults> {
  return ask({ kind: 'search', q });
}

/** The hadiths of the refs, in their order; null where a collection holds no such index. */
export function hadithItems(refs: readonly HadithRef[]): Promise<(HadithEntry | null)[]> {
  if (refs.length === 0) return Promise.resolve([]);
  return ask({ kind: 'hadith-items', refs: refs.map(([b, i]) => [b, i] as const) });
}
