// The global search over the Quran, the tafsir, the seven hadith collections and the azkar: what
// one query finds, in which order and how much of it, and the results as markup. Each source is
// scanned in its normalised form, joined into one text once, so that a search is only a scan.
import type { Quran, Tafsir } from '../quran/files.ts';
import { simpleText, uthmaniWordsOf, wordSpans, type SimpleAyah, type SimpleFile } from '../quran/simple.ts';
import { NEEDS_CONNECTION } from '../shell/data.ts';
import { html, type Raw } from '../shell/html.ts';
import { LAY_LATER_CLASS } from '../shell/lazy-layout.ts';
import { NOUNS, counted, arabicDigits, esc, norm } from '../shell/text.ts';
import type { AzkarFile } from './azkar-types.ts';
import type { HadithBookKey } from './books.ts';
import { hadithBookOf, hadithNumberText, type HadithItem } from './library.ts';

const QURAN_CAP = 25;
const TAFSIR_CAP = 10;
const HADITH_CAP = 4;
/** The azkar section takes matches while its accumulated size is under this. */
export const AZKAR_SIZE = 4000;
/** What a zikr card adds to the azkar section's size beyond its texts and category number. */
const AZKAR_CARD_EXTRA = 108;

const TAFSIR_CUT = 260;
const HADITH_CUT = 400;
const AZKAR_CUT = 300;

export const PLACEHOLDER = 'ابحث في القرآن والتفسير والأحاديث والأذكار...';
export const HINT = 'اكتب كلمة أو جزءًا من آية أو حديث أو ذكر.';
const NO_RESULTS = 'لا توجد نتائج';

/** The normalised query, or undefined when it is too short to search. */
export function searchQuery(q: string): string | undefined {
  const nq = norm(q.trim());
  return nq.length < 2 ? undefined : nq;
}

/** The Quran's form of a normalised query: a pause mark between two words leaves two spaces, so runs of spaces count as one. */
export const quranQuery = (nq: string): string => nq.replace(/\s+/g, ' ').trim();

// ---------------------------------------------------------------- the normalised sources

/** Texts of nested lists in order, with the outer and inner position each came from. */
export interface Flat {
  texts: string[];
  outer: number[];
  inner: number[];
}

function flat<G>(groups: readonly G[], inner: (g: G) => readonly string[]): Flat {
  const out: Flat = { texts: [], outer: [], inner: [] };
  groups.forEach((g, o) => {
    inner(g).forEach((t, i) => {
      out.texts.push(t);
      out.outer.push(o);
      out.inner.push(i);
    });
  });
  return out;
}

export const quranTexts = (q: Quran): Flat => flat(q, (s) => s.a);
/** The Simple texts in the order of `quranTexts`. */
export const simpleTexts = (f: SimpleFile): string[] => f.flatMap((s) => s.map(simpleText));
export const tafsirTexts = (t: Tafsir): Flat => flat(t, (s) => s);
export const azkarTexts = (z: AzkarFile): Flat => flat(z.azkar, (c) => c[1].map((item) => item[0]));

// Between two texts of a corpus; no text of the data files holds it, so no match spans two.
export const SEP = '\u0000';

/** A list of normalised texts joined into one, with where each begins. */
export interface Corpus {
  text: string;
  starts: readonly number[];
}

/** One long scan beats thousands of short ones: a query is looked for once per corpus, not once per text. */
export function corpus(norms: readonly string[]): Corpus {
  const starts: number[] = [];
  let at = 0;
  for (const t of norms) {
    starts.push(at);
    at += t.length + 1;
  }
  return { text: norms.join(SEP), starts };
}

/** An ayah's text as the Quran is searched: normalised, a run of spaces as one and none at its ends. */
export const quranForm = (t: string): string => norm(t).replace(/\s+/g, ' ').trim();

/**
 * The Quran's corpus from the Uthmani and Simple texts of each ayah in their search form
 * (`quranForm`): both in one entry, so an ayah is found once whichever spelling holds the query.
 */
export function quranCorpus(uthmani: readonly string[], simple: readonly string[]): Corpus {
  return corpus(uthmani.map((u, k) => u + SEP + (simple[k] ?? '')));
}

/** The corpus's texts again, as slices of its one text (which the engine keeps without copying). */
export function corpusTexts(c: Corpus): string[] {
  return c.starts.map((s, k) => c.text.slice(s, (c.starts[k + 1] ?? c.text.length + 1) - 1));
}

// The space and the letters from the most to the least frequent in Arabic text. For a short query
// the engine finds each place of its first letter and compares from there, which for the alef of
// "ال" is nearly everywhere; the query is looked for from its rarest letter instead. A longer
// query is searched as a whole, which the engine does by skipping ahead.
const COMMON = ' اليمونهربتعفكدسقحجذطصشخثزضغظء';
const WHOLE_FROM = 7;

/** Where in the query to look for it from: its rarest letter, for a short query. */
function anchorOf(nq: string): number {
  if (nq.length >= WHOLE_FROM) return 0;
  let best = 0;
  let rank = -1;
  for (let i = 0; i < nq.length; i++) {
    const r = COMMON.indexOf(nq[i]);
    // A character not in the list is rarer than any in it.
    const mine = r < 0 ? COMMON.length : r;
    if (mine > rank) {
      rank = mine;
      best = i;
    }
  }
  return best;
}

/** The first `cap` texts holding the normalised query, in order, and how many hold it in all. */
export function scan(c: Corpus, nq: string, cap: number): { hits: number[]; total: number } {
  const hits: number[] = [];
  let total = 0;
  if (nq === '' || nq.includes(SEP)) return { hits, total };
  const { text, starts } = c;
  const lead = anchorOf(nq);
  const tail = nq.slice(lead);
  let k = 0;
  for (let at = text.indexOf(tail); at >= 0; ) {
    const from = at - lead;
    if (from < 0 || !text.startsWith(nq, from)) {
      at = text.indexOf(tail, at + 1);
      continue;
    }
    // The text holding the match: the last start at or before it, searched from the last one found,
    // by steps that double first, since a common word is found again a text or two further on.
    let lo = k;
    let step = 1;
    while (lo + step < starts.length && starts[lo + step] <= from) {
      lo += step;
      step *= 2;
    }
    let hi = Math.min(lo + step, starts.length) - 1;
    while (lo < hi) {
      const m = (lo + hi + 1) >> 1;
      if (starts[m] <= from) lo = m;
      else hi = m - 1;
    }
    if (hits.length < cap) hits.push(lo);
    total++;
    k = lo + 1;
    if (k >= starts.length) break;
    at = text.indexOf(tail, starts[k] + lead);
  }
  return { hits, total };
}

// What a card of each source shows, by the position of its record in the corpus.
/** [surah, ayah, the Uthmani text as shown, its Simple text and word map]. */
export type QuranCard = readonly [s: number, a: number, text: string, simple: SimpleAyah];
/** [surah, ayah, the shortened tafsir text]. */
export type TafsirCard = readonly [s: number, a: number, text: string];
/** [category number, category title, the shortened item text]. */
export type ZikrCard = readonly [i: number, title: string, text: string];
/** [number or label, the shortened hadith text]. */
export type HadithCard = readonly [number: number | string, text: string];

/** One source as a search reads it: its normalised corpus, and what the card of each of its texts shows. */
export interface Shelf<C> {
  corpus: Corpus;
  /** The card of the corpus's text k (0 ≤ k < its count), once it is at hand. */
  card: (k: number) => C;
  /** Brings the cards of the texts ks to hand, where they are not all at hand from the start. */
  need?: (ks: readonly number[]) => Promise<void>;
}

/** Everything a search scans. */
export interface SearchSources {
  /** The surahs' names, for the Quran and tafsir cards. */
  surahs: readonly string[];
  quran: Shelf<QuranCard>;
  tafsir: Shelf<TafsirCard>;
  azkar: Shelf<ZikrCard>;
  /** In `HADITH_BOOKS` order. */
  hadith: readonly (Shelf<HadithCard> & { key: HadithBookKey })[];
  /** Some source was left out for want of a connection: the next search gathers them again. */
  partial?: true;
}

// 1:1 starts with a byte-order mark in the text file; the mushaf drops it too.
const shown = (t: string): string => t.replace(/^\uFEFF/, '');

/** The cards of each source from its data file, in corpus order. */
export function quranCards(quran: Quran, simple: SimpleFile): QuranCard[] {
  const f = quranTexts(quran);
  const s = simple.flat();
  return f.texts.map((t, k) => [f.outer[k], f.inner[k], shown(t), s[k] ?? ''] as const);
}
export function tafsirCards(tafsir: Tafsir): TafsirCard[] {
  const f = tafsirTexts(tafsir);
  return f.texts.map((t, k) => [f.outer[k], f.inner[k], shown(t).slice(0, TAFSIR_CUT)] as const);
}
export function azkarCards(azkar: AzkarFile): ZikrCard[] {
  const f = azkarTexts(azkar);
  return f.texts.map((t, k) => [f.outer[k] + 1, azkar.azkar[f.outer[k]][0], t.slice(0, AZKAR_CUT)] as const);
}
export function hadithCards(items: readonly HadithItem[]): HadithCard[] {
  return items.map((h) => [h[0], h[1].slice(0, HADITH_CUT)] as const);
}

const shelf = <C>(c: Corpus, cards: readonly C[]): Shelf<C> => ({ corpus: c, card: (k) => cards[k] });

/** The searched forms of the Quran's texts (Uthmani and Simple, `quranForm`) and of the tafsir's (`norm`), each in corpus order. */
export interface QuranNorms {
  uthmani: readonly string[];
  simple: readonly string[];
  tafsir: readonly string[];
}

/** The search's sources that are built on the device from the verbatim Quran and tafsir files. */
export type QuranSources = Pick<SearchSources, 'surahs' | 'quran' | 'tafsir'>;

/** The Quran's and tafsir's normalised texts, normalised in one piece. */
export const quranNorms = (quran: Quran, simple: SimpleFile, tafsir: Tafsir): QuranNorms => ({
  uthmani: quranTexts(quran).texts.map(quranForm),
  simple: simpleTexts(simple).map(quranForm),
  tafsir: tafsirTexts(tafsir).texts.map(norm),
});

/**
 * The Quran's and tafsir's sources from their data files and their normalised texts (normalised
 * here when not given). Their terms allow verbatim copies only, so their search forms are never
 * written to a file: they exist only in memory, built from the files the app ships.
 */
export function quranSources(quran: Quran, simple: SimpleFile, tafsir: Tafsir, norms = quranNorms(quran, simple, tafsir)): QuranSources {
  return {
    surahs: quran.map((s) => s.n),
    quran: shelf(quranCorpus(norms.uthmani, norms.simple), quranCards(quran, simple)),
    tafsir: shelf(corpus(norms.tafsir), tafsirCards(tafsir)),
  };
}

/** The azkar's and the collections' sources, every text normalised here: what the data build prebuilds. */
export function prebuiltReference(
  azkar: AzkarFile, hadith: readonly { key: HadithBookKey; items: readonly HadithItem[]; corpus?: Corpus }[],
): Pick<SearchSources, 'azkar' | 'hadith'> {
  return {
    azkar: shelf(corpus(azkarTexts(azkar).texts.map(norm)), azkarCards(azkar)),
    hadith: hadith.map((b) => ({ key: b.key, ...shelf(b.corpus ?? corpus(b.items.map((h) => norm(h[1]))), hadithCards(b.items)) })),
  };
}

/**
 * The sources from their data files, every text normalised here at once: the reference that the
 * prebuilt index and the sources the search puts together are checked against.
 */
export function sourcesOf(
  quran: Quran, simple: SimpleFile, tafsir: Tafsir, azkar: AzkarFile,
  hadith: readonly { key: HadithBookKey; items: readonly HadithItem[]; corpus?: Corpus }[],
): SearchSources {
  return { ...quranSources(quran, simple, tafsir), ...prebuiltReference(azkar, hadith) };
}

// ---------------------------------------------------------------- what a query finds

/** [surah, ayah, surah name, shown text]. */
export type AyahHit = readonly [s: number, a: number, name: string, text: string];
/** [start, end) ranges of a shown text to mark. */
export type Ranges = readonly (readonly [number, number])[];
/** An ayah found in the Quran: as `AyahHit`, with the ranges of its Uthmani text that matched. */
export type QuranHit = readonly [s: number, a: number, name: string, text: string, marks: Ranges];
/** [collection key, number or label, shown text]. */
export type HadithHit = readonly [b: HadithBookKey, number: number | string, text: string];
/** [category number, category title, shown text]. */
export type ZikrHit = readonly [i: number, title: string, text: string];

/** The hits shown, and how many more matched than are shown. */
export interface Section<T> {
  hits: T[];
  more: number;
  /** Some of its hits were left out: their cards need a connection once. */
  offline?: true;
}

export interface SearchResults {
  quran: Section<QuranHit>;
  tafsir: Section<AyahHit>;
  hadith: Section<HadithHit>;
  azkar: Section<ZikrHit>;
  /** Found without some source or some cards for want of a connection: not to be shown again without searching. */
  partial?: true;
}

export function noResults(): SearchResults {
  return { quran: { hits: [], more: 0 }, tafsir: { hits: [], more: 0 }, hadith: { hits: [], more: 0 }, azkar: { hits: [], more: 0 } };
}

/** A zikr card's share of the azkar section's size. */
export function zikrCardSize(i: number, title: string, shown: string): number {
  return esc(shown).length + esc(title).length + String(i).length + AZKAR_CARD_EXTRA;
}

/** Which texts of each source a query finds (the first of each section, as capped), and how many in all. */
export interface Found {
  /** The Quran's form of the query. */
  qq: string;
  quran: { hits: number[]; total: number };
  tafsir: { hits: number[]; total: number };
  hadith: { hits: number[]; total: number }[];
  /** Every zikr found: the section's size decides how many are shown. */
  azkar: number[];
}

/** The scan of every source for the normalised query. */
export function hitsOf(src: SearchSources, nq: string): Found {
  const qq = quranQuery(nq);
  return {
    qq,
    quran: scan(src.quran.corpus, qq, QURAN_CAP),
    tafsir: scan(src.tafsir.corpus, nq, TAFSIR_CAP),
    hadith: src.hadith.map((b) => scan(b.corpus, nq, HADITH_CAP)),
    azkar: scan(src.azkar.corpus, nq, Infinity).hits,
  };
}

/** The sources whose cards of what was found could not be brought, for a failure that spares them. */
export type Unread = ReadonlySet<Shelf<unknown>>;

/**
 * Until the cards of what was found can be read (a source whose cards are all at hand is ready at
 * once). A source whose cards fail with a failure `spared` says is left unread instead of
 * failing the search; it is named in what this gives.
 */
export async function cardsReady(src: SearchSources, f: Found, spared: (e: unknown) => boolean = () => false): Promise<Unread> {
  const unread = new Set<Shelf<unknown>>();
  const need = async <C>(sh: Shelf<C>, ks: readonly number[]): Promise<void> => {
    if (ks.length === 0 || !sh.need) return;
    try {
      await sh.need(ks);
    } catch (e) {
      if (!spared(e)) throw e;
      unread.add(sh as Shelf<unknown>);
    }
  };
  await Promise.all([
    need(src.quran, f.quran.hits), need(src.tafsir, f.tafsir.hits), need(src.azkar, f.azkar),
    ...src.hadith.map((b, k) => need(b, f.hadith[k].hits)),
  ]);
  return unread;
}

const offlineIf = (yes: boolean): { offline?: true } => (yes ? { offline: true } : {});

/**
 * The results of what was found, their cards read (see `cardsReady`); a source left unread shows
 * none of its hits, and its section says they need a connection.
 */
export function resultsOf(src: SearchSources, f: Found, unread: Unread = new Set()): SearchResults {
  const { qq } = f;
  const name = (s: number): string => src.surahs[s];
  const left = (sh: Shelf<unknown>): boolean => unread.has(sh);
  const quran: Section<QuranHit> = left(src.quran) ? { hits: [], more: 0, offline: true } : {
    hits: f.quran.hits.map(src.quran.card).map(([s, a, text, simple]) => [s, a, name(s), text, quranMarks(text, simple, qq)] as const),
    more: f.quran.total - f.quran.hits.length,
  };
  const tafsir: Section<AyahHit> = left(src.tafsir) ? { hits: [], more: 0, offline: true } : {
    hits: f.tafsir.hits.map(src.tafsir.card).map(([s, a, text]) => [s, a, name(s), text] as const),
    more: f.tafsir.total - f.tafsir.hits.length,
  };

  const hadith: Section<HadithHit> = { hits: [], more: 0, ...offlineIf(src.hadith.some(left)) };
  src.hadith.forEach((b, k) => {
    if (left(b)) return;
    const { hits, total } = f.hadith[k];
    for (const i of hits) hadith.hits.push([b.key, ...b.card(i)]);
    hadith.more += total - hits.length;
  });

  // Taken while the section is under its size: the test comes before each card, so the last one
  // taken may carry it past the limit.
  const azkar: Section<ZikrHit> = { hits: [], more: 0, ...offlineIf(left(src.azkar)) };
  let size = 0;
  for (const k of left(src.azkar) ? [] : f.azkar) {
    if (size >= AZKAR_SIZE) {
      azkar.more++;
      continue;
    }
    const [i, title, text] = src.azkar.card(k);
    azkar.hits.push([i, title, text]);
    size += zikrCardSize(i, title, text);
  }
  return { quran, tafsir, hadith, azkar, ...(src.partial || unread.size > 0 ? { partial: true as const } : {}) };
}

/** What the normalised query finds in each section, capped as the results show it, from sources whose cards are at hand. */
export function findAll(src: SearchSources, nq: string): SearchResults {
  return resultsOf(src, hitsOf(src, nq));
}

/** The same, reading the cards it needs first (a source left unread for a failure `spared` says, as `cardsReady`). */
export async function findAllReady(src: SearchSources, nq: string, spared?: (e: unknown) => boolean): Promise<SearchResults> {
  const f = hitsOf(src, nq);
  return resultsOf(src, f, await cardsReady(src, f, spared));
}

// ---------------------------------------------------------------- the results as markup

// `norm` works one character at a time (it drops or replaces each on its own), so a shown text's
// normalised form maps back onto it character by character. Each code unit's form is kept, by its
// code, so that marking a card's text makes no string per character.
const normOfCode: (string | undefined)[] = [];
function normCode(c: number): string {
  let n = normOfCode[c];
  if (n === undefined) {
    n = norm(String.fromCharCode(c));
    normOfCode[c] = n;
  }
  return n;
}
const SPACE = /^\s$/;

/**
 * Where the normalised query occurs in the text as shown: [start, end) ranges of it, marks after a
 * match's last letter included. With `spaces` the text is read as the Quran is searched, a run
 * of spaces as one and none at its ends.
 */
export function matchRanges(text: string, nq: string, spaces = false): [number, number][] {
  const out: [number, number][] = [];
  if (nq === '') return out;
  const parts: string[] = [];
  const at: number[] = [];
  // Whether the folded text so far is empty or ends in a space.
  let open = true;
  for (let i = 0; i < text.length; i++) {
    let n = normCode(text.charCodeAt(i));
    if (n === '') continue;
    if (spaces && SPACE.test(n)) {
      if (open) continue;
      n = ' ';
    }
    for (let k = 0; k < n.length; k++) at.push(i);
    parts.push(n);
    open = n.endsWith(' ');
  }
  const folded = parts.join('');
  for (let k = folded.indexOf(nq); k >= 0; k = folded.indexOf(nq, k + nq.length)) {
    let end = at[k + nq.length - 1] + 1;
    while (end < text.length && normCode(text.charCodeAt(end)) === '') end++;
    out.push([at[k], end]);
  }
  return out;
}

/**
 * What to mark in an ayah's Uthmani text for the Quran's query: where the query occurs in it, and
 * the Uthmani words that stand for the Simple words where it occurs in the Simple text.
 */
export function quranMarks(text: string, simple: SimpleAyah, qq: string): [number, number][] {
  const out = matchRanges(text, qq, true);
  const st = simpleText(simple);
  const sw = wordSpans(st);
  const uw = wordSpans(text);
  for (const [from, to] of matchRanges(st, qq, true)) {
    const first = sw.findIndex(([, e]) => e > from);
    let last = first;
    while (last + 1 < sw.length && sw[last + 1][0] < to) last++;
    if (first < 0) continue;
    const words = uthmaniWordsOf(simple, first, last + 1, uw.length, sw.length);
    if (words.length > 0) out.push([uw[words[0]][0], uw[words[words.length - 1]][1]]);
  }
  // In order, overlapping or touching ranges joined.
  out.sort((x, y) => x[0] - y[0] || x[1] - y[1]);
  const joined: [number, number][] = [];
  for (const r of out) {
    const prev = joined[joined.length - 1];
    if (prev && r[0] <= prev[1]) prev[1] = Math.max(prev[1], r[1]);
    else joined.push([r[0], r[1]]);
  }
  return joined;
}

/** The text with every occurrence of the normalised query marked; both escaped by the template. */
export function marked(text: string, nq: string): Raw {
  return markedAt(text, matchRanges(text, nq));
}

/** The text with the given ranges marked; both escaped by the template. */
export function markedAt(text: string, ranges: Ranges): Raw {
  const parts: Raw[] = [];
  let from = 0;
  for (const [s, e] of ranges) {
    parts.push(html`${text.slice(from, s)}<mark>${text.slice(s, e)}</mark>`);
    from = e;
  }
  return html`${parts}${text.slice(from)}`;
}

const more = (n: number): Raw | false => n > 0 && html`<p class="muted gs-more">و${counted(n, NOUNS.moreResults)}</p>`;

// Hits whose cards need a connection are said in one plain line after those shown.
const offline = (yes: boolean | undefined): Raw | false => yes === true && html`<p class="card offline-line gs-off" role="status">${NEEDS_CONNECTION}</p>`;

// Until laid out, a card is sized by its text's lines at the normal size, from its length.
const CHARS_PER_LINE = 45;
const lines = (text: string): string => `--gs-lines:${Math.max(1, Math.ceil(text.length / CHARS_PER_LINE))}`;

/** One section of the results as drawn: its title, its cards by position, and its closing lines. */
interface Drawn {
  title: string;
  count: number;
  card: (k: number) => Raw;
  tail: Raw;
}

function drawn<T>(title: string, s: Section<T>, card: (h: T) => Raw): Drawn | false {
  return (s.hits.length > 0 || s.offline === true) && { title, count: s.hits.length, card: (k) => card(s.hits[k]), tail: html`${more(s.more)}${offline(s.offline)}` };
}

const sectionMarkup = (d: Drawn, cards: readonly Raw[]): Raw => html`<section class="gs-sec"><h2 class="gs-h">${d.title}</h2>${cards}${d.tail}</section>`;

/**
 * More cards than a phone's screen shows: those are drawn at once, the rest once they are painted
 * (where they do not fill the view, the screen adds the rest at once).
 */
export const FIRST_CARDS = 8;

/** The results area drawn in two goes: the first cards at once, the others after them. */
export interface ResultsDraw {
  /** Every section with its heading and closing lines, and the first cards only. */
  first: Raw;
  /**
   * The cards left out of `first`, in order, each run with the position among the sections of the
   * one it goes in: after that section's last card, or its heading where it has none yet.
   */
  later: readonly { section: number; cards: () => Raw }[];
  /** The whole area, as `resultsMarkup` gives it. */
  whole: () => Raw;
}

function once<T>(make: () => T): () => T {
  let made: { v: T } | undefined;
  return () => (made ??= { v: make() }).v;
}

/** Markup already whole, as a draw with nothing later. */
export const drawnWhole = (markup: Raw): ResultsDraw => ({ first: markup, later: [], whole: () => markup });

/**
 * The results area for the normalised query, the four sections in order or the no-results text,
 * its cards after the first `firstCards` built only when asked for.
 */
export function resultsDraw(r: SearchResults, nq: string, firstCards = FIRST_CARDS): ResultsDraw {
  // Every card is laid out after the first paint unless it is in sight, a few at a time.
  const later = LAY_LATER_CLASS;
  const found = [
    drawn('القرآن', r.quran, ([s, a, name, text, marks]) => html`<button class="card gs-card gs-q ${later}" type="button" data-act="openSurah" data-s="${s}" data-a="${a}" data-vars="${lines(text)}"><span class="quran-text gs-text">${markedAt(text, marks)}</span><span class="gs-ref">سورة ${name} · ${arabicDigits(a + 1)}</span></button>`),
    drawn('التفسير', r.tafsir, ([s, a, name, text]) => html`<button class="card gs-card gs-t ${later}" type="button" data-act="openSurah" data-s="${s}" data-a="${a}" data-vars="${lines(text)}"><span class="gs-text">${marked(text, nq)}</span><span class="gs-ref">التفسير · سورة ${name} ${arabicDigits(a + 1)}</span></button>`),
    drawn('الأحاديث', r.hadith, ([b, number, text]) => html`<article class="card gs-card gs-hd ${later}" data-vars="${lines(text)}"><span class="hadith-text gs-text">${marked(text, nq)}</span><span class="gs-ref">${hadithBookOf(b).title} · ${hadithNumberText(number)}</span></article>`),
    drawn('الأذكار', r.azkar, ([i, title, text]) => html`<button class="card gs-card gs-z ${later}" type="button" data-act="zk" data-i="${i}" data-vars="${lines(text)}"><span class="zikr-text gs-text">${marked(text, nq)}</span><span class="gs-ref">${title}</span></button>`),
  ].filter((x): x is Drawn => x !== false);
  if (found.length === 0) return drawnWhole(html`<p class="muted gs-none">${NO_RESULTS}</p>`);
  let room = firstCards;
  const cuts = found.map((d) => {
    const n = Math.min(room, d.count);
    room -= n;
    return n;
  });
  const cards = (d: Drawn, from: number, to: number): Raw[] => Array.from({ length: to - from }, (_, k) => d.card(from + k));
  const firsts = found.map((d, k) => cards(d, 0, cuts[k]));
  const rests = found.map((d, k) => once(() => cards(d, cuts[k], d.count)));
  return {
    first: html`${found.map((d, k) => sectionMarkup(d, firsts[k]))}`,
    later: found.flatMap((d, k) => (cuts[k] < d.count ? [{ section: k, cards: () => html`${rests[k]()}` }] : [])),
    whole: once(() => html`${found.map((d, k) => sectionMarkup(d, [...firsts[k], ...rests[k]()]))}`),
  };
}

/** The results area for the normalised query: the four sections in order, or the no-results text. */
export function resultsMarkup(r: SearchResults, nq: string): Raw {
  return resultsDraw(r, nq, Infinity).whole();
}
