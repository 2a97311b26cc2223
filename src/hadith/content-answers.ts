// The answers to the content requests (a page of a collection, hadiths by reference, the global
// search), the same in the content worker and on the page's thread where no worker starts: each
// side says only how it holds the files and their indexes. Requests are read as untrusted.
import { needsConnection } from '../shell/failure.ts';
import { bookKey, hadithEntry, hadithFind, hadithPageOf, type HadithItem } from './library.ts';
import type { HadithBookKey } from './books.ts';
import type { Answers, Ask } from './protocol.ts';
import { cardsReady, hitsOf, noResults, resultsOf, searchQuery, type SearchResults, type SearchSources } from './search.ts';

/** Records the measure `name` of work begun at `start` (a performance.now() value). */
export type Timer = (name: string, start: number) => void;

/** How one side holds the content: each file loaded once, each index built once. */
export interface ContentHoldings {
  /** A collection's elements. */
  book: (k: HadithBookKey, mark: Timer) => Promise<readonly HadithItem[]>;
  /** The normalised text of each of its elements, parallel to them. */
  index: (k: HadithBookKey, items: readonly HadithItem[], mark: Timer) => Promise<readonly string[]>;
  /** Everything the global search scans; a failure is not kept. */
  sources: (mark: Timer) => Promise<SearchSources>;
}

export type ContentAnswer = <K extends Ask['kind']>(ask: Ask & { kind: K }, mark: Timer) => Promise<Answers[K]>;

/** The answerer over one side's holdings. */
export function contentAnswers(hold: ContentHoldings): ContentAnswer {
  // The last search, kept so that paging through its results does not scan the collection again.
  let lastSearch: { k: HadithBookKey; q: string; list: readonly number[] } | undefined;

  async function search(k: HadithBookKey, items: readonly HadithItem[], q: string, mark: Timer): Promise<readonly number[]> {
    if (lastSearch?.k === k && lastSearch.q === q) return lastSearch.list;
    const idx = await hold.index(k, items, mark);
    const start = performance.now();
    const list = hadithFind(k, items, idx, q);
    mark(`hadith-search ${k}`, start);
    lastSearch = { k, q, list };
    return list;
  }

  async function globalSearch(q: unknown, mark: Timer): Promise<SearchResults> {
    const nq = typeof q === 'string' ? searchQuery(q) : undefined;
    if (nq === undefined) return noResults();
    const src = await hold.sources(mark);
    let start = performance.now();
    const found = hitsOf(src, nq);
    let scanned = performance.now() - start;
    // Only the cards shown are fetched, the first time one of their files is needed; offline, a
    // source whose cards are not kept yet shows the line that they need a connection.
    const fetching = performance.now();
    const unread = await cardsReady(src, found, needsConnection);
    mark('search-cards all', fetching);
    start = performance.now();
    const results = resultsOf(src, found, unread);
    scanned += performance.now() - start;
    mark('search-scan all', performance.now() - scanned);
    return results;
  }

  async function answer(ask: Ask, mark: Timer): Promise<Answers[Ask['kind']]> {
    if (ask.kind === 'hadith-page') {
      const k = bookKey(ask.b);
      const items = await hold.book(k, mark);
      const q = typeof ask.q === 'string' ? ask.q : '';
      return hadithPageOf(k, items, q === '' ? undefined : await search(k, items, q, mark), ask.pg);
    }
    if (ask.kind === 'hadith-items') {
      const refs = Array.isArray(ask.refs) ? ask.refs : [];
      // Each collection once, all at the same time; a collection that fails fails the whole answer.
      const keys = [...new Set(refs.map((r) => bookKey(Array.isArray(r) ? r[0] : undefined)))];
      const books = new Map(await Promise.all(keys.map(async (k) => [k, await hold.book(k, mark)] as const)));
      return refs.map(([b, i]) => {
        const items = books.get(b as HadithBookKey);
        return items && Number.isInteger(i) && items[i] ? hadithEntry(b as HadithBookKey, items, i) : null;
      });
    }
    if (ask.kind === 'search') return globalSearch(ask.q, mark);
    throw new Error('طلب غير معروف');
  }

  return answer as ContentAnswer;
}
