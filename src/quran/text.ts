// Pure rules of the Quran tab and the ayah sheet: surah matching, the copy/share text, the ayah
// bookmarks "zd_bm" and the last-read position "zd_last", whose readers are in keys.ts.
import type { AyahPos, QuranBookmark } from './keys.ts';
import { NOUNS, counted, arabicDigits, norm } from '../shell/text.ts';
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
  return `${r.t === 'Meccan' ? 'مكية' : 'مدنية'} · ${counted(r.a.length, NOUNS.ayah)}`;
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

export type { QuranBookmark };
export type LastReadPosition = AyahPos;

/** `bmA`: the bookmarks as read, with {k: "q", s, a} appended unless that ayah is already there. */
export function addAyahBookmark(list: readonly QuranBookmark[], s: number, a: number): QuranBookmark[] {
  return list.some((b) => b.s === s && b.a === a) ? [...list] : [...list, { k: 'q', s, a }];
}

/** `rmBm`: the bookmarks as read, without the one at position i. */
export function removeAyahBookmarkAt(list: readonly QuranBookmark[], i: number): QuranBookmark[] {
  return list.filter((_, k) => k !== i);
}
