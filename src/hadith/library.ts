// Pure rules of the hadith library: the normalised search index, the filter, the number look-up, paging, the count
// line, citations, grade lines and favourites. Stored favourites arrive checked by the reader of
// "zd_fav" in keys.ts.
import { html, type Raw } from '../shell/html.ts';
import { NOUNS, counted, arabicDigits, norm } from '../shell/text.ts';
import { HADITH_BOOKS, SKIPPED_NUMBERS, isGradedBook, type HadithBook, type HadithBookKey } from './books.ts';

/** One element of "data/h_{key}.json": [number or Muslim label, text]. */
export type HadithItem = readonly [number | string, string];

export const HADITH_PAGE_SIZE = 20;

export function isBookKey(v: unknown): v is HadithBookKey {
  return HADITH_BOOKS.some((b) => b.key === v);
}

/** The key as a collection's key; a key that names no collection throws. */
export function bookKey(key: unknown): HadithBookKey {
  if (!isBookKey(key)) throw new Error(`لا توجد مجموعة أحاديث بالاسم «${String(key)}»`);
  return key;
}

/** The table row of a collection key. */
export function hadithBookOf(key: HadithBookKey): HadithBook {
  return HADITH_BOOKS.find((b) => b.key === key) as HadithBook;
}

// ---------------------------------------------------------------- search

/** `norm` of every hadith text, parallel to the collection. */
export function buildNormIndex(items: readonly HadithItem[]): string[] {
  return items.map((h) => norm(h[1]));
}

/** Indexes whose normalised text holds the normalised query; an empty query keeps every index. */
export function hadithMatches(normIndex: readonly string[], query: string): number[] {
  const q = query === '' ? '' : norm(query);
  const out: number[] = [];
  normIndex.forEach((t, i) => {
    if (t.includes(q)) out.push(i);
  });
  return out;
}

// ---------------------------------------------------------------- numbers

// A record covers at most this many numbers after its own (the widest in the data is 3); a damaged
// file with a wide gap cannot make a card list thousands.
export const SHARED_MAX = 20;

/**
 * The numbers a record carries after its own: a source record that carries several numbers is one
 * entry, so an entry covers its number up to the next entry's number minus one, except the numbers
 * the collection's numbering skips. Muslim's labels and the last entry carry none.
 */
export function sharedNumbers(key: HadithBookKey, items: readonly HadithItem[], i: number): number[] {
  const n = items[i]?.[0];
  const next = items[i + 1]?.[0];
  if (typeof n !== 'number' || typeof next !== 'number') return [];
  const skipped = SKIPPED_NUMBERS[key] ?? [];
  const out: number[] = [];
  for (let k = n + 1; k < next && out.length < SHARED_MAX; k++) if (!skipped.includes(k)) out.push(k);
  return out;
}

/** The whole number a query is, in Latin or Arabic-Indic digits with surrounding spaces ignored; else undefined. */
export function numberQuery(q: string): number | undefined {
  const t = q.trim();
  if (!/^[0-9\u0660-\u0669]{1,9}$/.test(t)) return undefined;
  return Number(t.replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660)));
}

// Muslim's "8" and "8 (أ)" carry the number 8; "مقدمة 8" does not.
const LABEL_NUMBER = /^(\d+)(?: \(|$)/;

// Per collection (its one array of elements): number to the indexes that carry it, in file order.
const numberTables = new WeakMap<readonly HadithItem[], Map<number, number[]>>();

function numberTable(key: HadithBookKey, items: readonly HadithItem[]): Map<number, number[]> {
  let t = numberTables.get(items);
  if (t) return t;
  t = new Map();
  const add = (n: number, i: number) => {
    const l = t?.get(n);
    if (l) l.push(i);
    else t?.set(n, [i]);
  };
  items.forEach(([n], i) => {
    const own = typeof n === 'number' ? n : Number(LABEL_NUMBER.exec(n)?.[1] ?? NaN);
    if (!Number.isInteger(own)) return;
    add(own, i);
    for (const m of sharedNumbers(key, items, i)) add(m, i);
  });
  numberTables.set(items, t);
  return t;
}

/**
 * The library's search: for a query that is a whole number, the hadiths that carry it (their own
 * number or one they share) first, then the text matches as for any query.
 */
export function hadithFind(key: HadithBookKey, items: readonly HadithItem[], normIndex: readonly string[], query: string): number[] {
  const text = hadithMatches(normIndex, query);
  const n = numberQuery(query);
  const first = n === undefined ? undefined : numberTable(key, items).get(n);
  if (!first) return text;
  const seen = new Set(first);
  return [...first, ...text.filter((i) => !seen.has(i))];
}

// ---------------------------------------------------------------- paging and count line

export interface HadithPaging {
  /** The page shown, 0-based, within the page count. */
  page: number;
  pageCount: number;
  /** List positions shown: from `start` up to, not including, `end`. */
  start: number;
  end: number;
  hasPrev: boolean;
  hasNext: boolean;
  /** "١ / ٣" */
  label: string;
}

/** The page of `total` matches that route parameter `pg` shows; a page beyond the end shows the last. */
export function hadithPaging(total: number, pg: unknown): HadithPaging {
  const pageCount = Math.max(1, Math.ceil(total / HADITH_PAGE_SIZE));
  const asked = Number.isInteger(pg) && (pg as number) > 0 ? (pg as number) : 0;
  const page = Math.min(asked, pageCount - 1);
  const start = page * HADITH_PAGE_SIZE;
  return {
    page,
    pageCount,
    start,
    end: Math.min(total, start + HADITH_PAGE_SIZE),
    hasPrev: page > 0,
    hasNext: (page + 1) * HADITH_PAGE_SIZE < total,
    label: `${arabicDigits(page + 1)} / ${arabicDigits(pageCount)}`,
  };
}

/** One hadith as a page shows it: [index in the collection, number or label, text, the numbers it shares]. */
export type HadithEntry = readonly [number, number | string, string, readonly number[]];

/** Entry i of the collection. */
export function hadithEntry(key: HadithBookKey, items: readonly HadithItem[], i: number): HadithEntry {
  return [i, items[i][0], items[i][1], sharedNumbers(key, items, i)];
}

export interface HadithPage {
  /** Matches of the query, or the whole collection for an empty one. */
  total: number;
  entries: HadithEntry[];
}

/** The entries of page `pg` of the list (every index when there is none). */
export function hadithPageOf(key: HadithBookKey, items: readonly HadithItem[], list: readonly number[] | undefined, pg: unknown): HadithPage {
  const total = list ? list.length : items.length;
  const { start, end } = hadithPaging(total, pg);
  const entries: HadithEntry[] = [];
  for (let k = start; k < end; k++) entries.push(hadithEntry(key, items, list ? list[k] : k));
  return { total, entries };
}

export const GRADED_NOTE = 'في هذه السنن أحاديث ضعيفة: انتبه لحكم كل حديث المكتوب تحته';
export const UNGRADED_NOTE = 'الكتاب التزم مؤلفه إخراج الصحيح، وهذا حكم الكتاب عمومًا لا حكم خاص بكل حديث';

/** "{total} حديث [مطابق] · {note}" with the total in Arabic-Indic digits. */
export function countLine(total: number, query: string, book: HadithBookKey): string {
  const head = counted(total, query !== '' ? NOUNS.hadithMatching : NOUNS.hadith);
  return `${head} · ${isGradedBook(book) ? GRADED_NOTE : UNGRADED_NOTE}`;
}

export function searchPlaceholder(book: HadithBookKey): string {
  return `ابحث في ${hadithBookOf(book).title}...`;
}

// ---------------------------------------------------------------- numbers and citations

/**
 * A hadith number or Muslim label with Arabic-Indic digits: "8 (أ)" gives "٨ (أ)". With the numbers
 * the record shares, all of them: "٢٧٢، ٢٧٣", or "٥٧٠٩–٥٧١٢" for more than three.
 */
export function hadithNumberText(number: number | string, shared: readonly number[] = []): string {
  if (shared.length === 0) return arabicDigits(number);
  if (shared.length > 2) return `${arabicDigits(number)}–${arabicDigits(shared[shared.length - 1])}`;
  return [number, ...shared].map(arabicDigits).join('، ');
}

/** The card's footer: "{title} · رقم {number}". */
export function hadithFooter(book: HadithBookKey, item: HadithItem, shared: readonly number[] = []): string {
  return `${hadithBookOf(book).title} · رقم ${hadithNumberText(item[0], shared)}`;
}

/** The copy/share text: the hadith as stored, a line break, "[{title} {number}]". */
export function hadithCitation(book: HadithBookKey, item: HadithItem, shared: readonly number[] = []): string {
  return `${item[1]}\n[${hadithBookOf(book).title} ${hadithNumberText(item[0], shared)}]`;
}

// ---------------------------------------------------------------- grades

/** Short display names of the first and second grading authority. */
export const GRADE_AUTHORITIES = ['الألباني', 'الأرناؤوط'] as const;

export const NO_GRADE = 'لا يوجد حكم في المصدر لهذا الحديث، راجع أهل العلم';

export type GradePair = readonly [string, string];

/** The grades entry of a hadith number in a collection's grades object, if it is a usable pair. */
export function gradeEntry(grades: unknown, number: number | string): GradePair | undefined {
  if (typeof grades !== 'object' || grades === null) return undefined;
  const key = String(number);
  if (!Object.prototype.hasOwnProperty.call(grades, key)) return undefined;
  const e = (grades as Record<string, unknown>)[key];
  if (!Array.isArray(e) || e.length !== 2 || typeof e[0] !== 'string' || typeof e[1] !== 'string') return undefined;
  // Two empty grades would leave a bare "الحكم: ", so they count as no entry.
  return e[0] === '' && e[1] === '' ? undefined : [e[0], e[1]];
}

/** The grade line: the no-grade text, or each present grade with its authority, in order. */
export type GradeLine = { none: string } | { parts: { by: string; grade: string }[] };

export function gradeLine(entry: GradePair | undefined): GradeLine {
  if (!entry) return { none: NO_GRADE };
  const parts = entry.flatMap((grade, k) => (grade === '' ? [] : [{ by: GRADE_AUTHORITIES[k], grade }]));
  return { parts };
}

/** The grade line as markup: "الحكم: " and the present parts joined by " · ", grades in bold. */
export function gradeLineHtml(entry: GradePair | undefined): Raw {
  const line = gradeLine(entry);
  if ('none' in line) return html`${line.none}`;
  return html`الحكم: ${line.parts.map((p, k) => html`${k > 0 ? ' · ' : ''}${p.by}: <b>${p.grade}</b>`)}`;
}

// ---------------------------------------------------------------- favourites

/** A favourite: [collection key, index into that collection's file]. */
export type Favourite = [HadithBookKey, number];

export function isFavourite(list: readonly Favourite[], b: string, i: number): boolean {
  return list.some(([fb, fi]) => fb === b && fi === i);
}

/** `hfav`: [b, i] removed when present, else appended; `on` tells the star to show ("★" or "☆"). */
export function toggleFavourite(list: readonly Favourite[], b: HadithBookKey, i: number): { list: Favourite[]; on: boolean } {
  if (isFavourite(list, b, i)) return { list: list.filter(([fb, fi]) => !(fb === b && fi === i)), on: false };
  return { list: [...list, [b, i]], on: true };
}
