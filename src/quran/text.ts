// Pure rules of the Quran tab and the ayah sheet: surah matching, the copy/share text, the ayah
// bookmarks "zd_bm" and the last-read position "zd_last". Stored values are untrusted here.
import { arabicDigits, norm } from '../shell/text.ts';
import type { SurahRecord } from './types.ts';

type Surahs = readonly Pick<SurahRecord, 'n' | 'e' | 'a'>[];

/** Indexes of the surahs the list shows for a filter, in mushaf order. */
export function surahMatches(quran: readonly Pick<SurahRecord, 'n' | 'e'>[], filter: string): number[] {
  const f = norm(filter.trim());
  const latin = f.toLowerCase();
  const out: number[] = [];
  quran.forEach((r, i) => {
    // The number rule is equality, so 2 lists surah 2 alone and not 12 or 20.
    if (f === '' || norm(r.n).includes(f) || f === String(i + 1) || r.e.toLowerCase().includes(latin)) out.push(i);
  });
  return out;
}

/** The muted line of a surah row: "مكية · ٧ آية". */
export function surahSubtitle(r: Pick<SurahRecord, 't' | 'a'>): string {
  return `${r.t === 'Meccan' ? 'مكية' : 'مدنية'} · ${arabicDigits(r.a.length)} آية`;
}

function ayahAt(quran: Surahs, s: number, a: number): string {
  const t = quran[s]?.a[a];
  if (t === undefined) throw new RangeError(`no ayah ${s}:${a}`);
  return t;
}

/** The copy/share text: "﴿{ayah as stored}﴾", a line feed, "[سورة {n}: {a+1}]". */
export function ayahText(quran: Surahs, s: number, a: number): string {
  return `\uFD3F${ayahAt(quran, s, a)}\uFD3E\n[سورة ${quran[s].n}: ${arabicDigits(a + 1)}]`;
}

/** "سورة {n} · آية {a+1}": the ayah sheet's caption and the bookmarks screen's row. */
export function ayahCaption(quran: readonly Pick<SurahRecord, 'n'>[], s: number, a: number): string {
  return `سورة ${quran[s].n} · آية ${arabicDigits(a + 1)}`;
}

export interface QuranBookmark {
  k: 'q';
  s: number;
  a: number;
}

export interface LastReadPosition {
  s: number;
  a: number;
}

/** A surah and ayah index that exist; without the Quran only their form is checked. */
function isAyah(s: unknown, a: unknown, quran?: readonly Pick<SurahRecord, 'a'>[]): boolean {
  if (!Number.isInteger(s) || !Number.isInteger(a)) return false;
  const si = s as number;
  const ai = a as number;
  if (si < 0 || si >= 114 || ai < 0) return false;
  return !quran || ai < (quran[si]?.a.length ?? 0);
}

/** A stored "zd_bm": malformed records and repeats of an (s, a) are skipped, the rest keep their order. */
export function readAyahBookmarks(stored: unknown, quran?: readonly Pick<SurahRecord, 'a'>[]): QuranBookmark[] {
  if (!Array.isArray(stored)) return [];
  const out: QuranBookmark[] = [];
  for (const r of stored as unknown[]) {
    if (typeof r !== 'object' || r === null) continue;
    const { k, s, a } = r as Record<string, unknown>;
    if (k !== 'q' || !isAyah(s, a, quran)) continue;
    const rec: QuranBookmark = { k, s: s as number, a: a as number };
    if (!out.some((b) => b.s === rec.s && b.a === rec.a)) out.push(rec);
  }
  return out;
}

/** `bmA`: the bookmarks with {k: "q", s, a} appended unless that ayah is already there. */
export function addAyahBookmark(stored: unknown, s: number, a: number, quran?: readonly Pick<SurahRecord, 'a'>[]): QuranBookmark[] {
  const list = readAyahBookmarks(stored, quran);
  if (!list.some((b) => b.s === s && b.a === a)) list.push({ k: 'q', s, a });
  return list;
}

/** `rmBm`: the bookmarks without the one at position i of the list as read (pass the same Quran as the screen). */
export function removeAyahBookmarkAt(stored: unknown, i: number, quran?: readonly Pick<SurahRecord, 'a'>[]): QuranBookmark[] {
  return readAyahBookmarks(stored, quran).filter((_, k) => k !== i);
}

/** A stored "zd_last", or null when absent or not of that shape. */
export function readLastRead(stored: unknown, quran?: readonly Pick<SurahRecord, 'a'>[]): LastReadPosition | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const { s, a } = stored as Record<string, unknown>;
  return isAyah(s, a, quran) ? { s: s as number, a: a as number } : null;
}
