// The hadith and remembrance keys: favourites, the last book, the ring counters of each azkar
// category and the tasbih state, read against the collections and the phrase tables.
import { LIST_TEXT_MAX, LOG_TEXT_MAX, defineKey } from '../shell/keys.ts';
import { count, int, mapOf, oneOf, fields } from '../shell/shape-checks.ts';
import { TASBIH_PHRASES, type TasbihState } from './azkar.ts';
import { HADITH_BOOKS, type HadithBookKey } from './books.ts';
import type { Favourite } from './library.ts';

declare module '../shell/keys.ts' {
  interface KeyTypes {
    zd_fav: Favourite[];
    zd_hb: HadithBookKey;
    'zd_zk_{i}': Record<string, number>;
    zd_ts: TasbihState;
  }
}

/** The key of azkar category i, a member of the family "zd_zk_{i}". */
export function zkKey(i: number): string {
  return `zd_zk_${i}`;
}

const BOOK_KEYS: readonly HadithBookKey[] = HADITH_BOOKS.map((b) => b.key);
// Counts and indexes stay below the largest exact whole number, so they show digit by digit.
const whole = count;
// A day of the tasbih log is a `dayText` ("Fri Mar 07 2025"); a longer key is not one.
const DAY_TEXT_MAX = 32;

/** Pairs of a known book and a whole index, repeats dropped, order kept. */
function readFavourites(v: unknown): Favourite[] {
  const out: Favourite[] = [];
  const seen = new Set<string>();
  for (const x of Array.isArray(v) ? (v as unknown[]) : []) {
    if (!Array.isArray(x) || x.length !== 2) continue;
    const b = oneOf(x[0], BOOK_KEYS);
    const i = whole(x[1]);
    if (b === undefined || i === undefined || seen.has(`${b} ${i}`)) continue;
    seen.add(`${b} ${i}`);
    out.push([b, i]);
  }
  return out;
}

defineKey('zd_fav', 'favourite hadiths [book key, index]', readFavourites, { max: LIST_TEXT_MAX });
defineKey('zd_hb', 'key of the last hadith book', (v) => oneOf(v, BOOK_KEYS) ?? 'bukhari');
defineKey('zd_zk_{i}', 'per azkar category: item index to count', (v) => mapOf(v, whole, (k) => /^(0|[1-9]\d{0,5})$/.test(k)) ?? {});
defineKey('zd_ts', 'tasbih state {i, c, tot, log}', (v) => {
  const t = fields<{ i?: number; c?: number; tot?: number; log?: Record<string, number> }>(v, {
    i: (x) => int(x, 0, TASBIH_PHRASES.length - 1),
    c: whole,
    tot: whole,
    log: (x) => mapOf(x, whole, (k) => k.length <= DAY_TEXT_MAX),
  });
  return { i: t?.i ?? 0, c: t?.c ?? 0, tot: t?.tot ?? 0, log: t?.log ?? {} };
}, { max: LOG_TEXT_MAX });
