// The hadith collections as the screens ask for them (a page of the library, favourites by
// index, the global search): answered by the content worker, which holds the collections, or, in a web view where
// no worker starts, on this thread by the loader, with the same answers and the same errors.
import { measure, measureSpan } from '../shell/timing.ts';
import { WorkerClient } from '../shell/worker-client.ts';
// Resolved while the bundle runs at start-up, when its own script's address is known; the worker
// script lies beside it.
import contentWorkerUrl from './hadith-worker.ts?worker&url';
import { contentAnswers } from './content-answers.ts';
import type { HadithEntry, HadithPage } from './library.ts';
import { hadithBook, hadithIndex } from './loader.ts';
import { readAnswer, readMarks, type Answers, type Ask, type HadithRef, type Init } from './protocol.ts';
import type { SearchResults } from './search.ts';
import { searchSources } from './search-sources.ts';

// ---------------------------------------------------------------- on this thread

// The loader's files and indexes, built in slices that let taps and frames through.
const answerHere = contentAnswers({ book: (k) => hadithBook(k), index: (k) => hadithIndex(k), sources: () => searchSources() });

function here(ask: Ask): Promise<Answers[Ask['kind']]> {
  return answerHere(ask, measure);
}

// ---------------------------------------------------------------- the worker

const FAILED = 'تعذر تحميل الأحاديث';

/** The worker once started; null when there is none, and this thread answers. */
let worker: WorkerClient<Ask> | null | undefined;

function noteMarks(m: unknown): void {
  if (typeof m === 'object' && m !== null) for (const [name, ms] of readMarks((m as Record<string, unknown>).marks)) measureSpan(name, ms);
}

function started(): WorkerClient<Ask> | null {
  if (worker === undefined) {
    worker = null;
    if (typeof Worker !== 'function') return null;
    try {
      // Bundled, the worker is one classic script (module workers are refused from file-like
      // origins); the development server serves it as a module. A worker that fails to load or
      // dies leaves its requests, and every later one, to this thread.
      worker = new WorkerClient<Ask>(contentWorkerUrl, { type: import.meta.env.DEV ? 'module' : 'classic', accept, note: noteMarks, failure: FAILED, fallback: here });
      const init: Init = { kind: 'init', base: new URL('data/', document.baseURI).href };
      worker.post(init);
    } catch {
      worker = null;
    }
  }
  return worker?.alive ? worker : null;
}

function ask<K extends Ask['kind']>(a: Ask & { kind: K }): Promise<Answers[K]> {
  const w = started();
  if (!w) return here(a) as Promise<Answers[K]>;
  return w.request(a) as Promise<Answers[K]>;
}

function accept(a: Ask, value: unknown): unknown {
  const v = readAnswer(a.kind, value);
  if (v === undefined) throw new Error(FAILED);
  return v;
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
