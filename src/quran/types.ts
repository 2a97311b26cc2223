// Shapes of the Quran data files; positions are zero-based surah and ayah indexes, pages 1..604.

/** One surah of data/quran.json, in mushaf order. */
export interface SurahRecord {
  /** Arabic name, fully vowelled. */
  n: string;
  /** Latin transliteration. */
  e: string;
  t: 'Meccan' | 'Medinan';
  /** Ayah texts; element index = ayah index. */
  a: string[];
  /** Present (1) on the first record only. */
  j?: number;
}

/** data/mushaf.json: page, juz and quarter-hizb starts of the 604-page mushaf. */
export interface MushafIndex {
  /** First ayah [s, a] of each page; element p-1 is page p. */
  ps: [number, number][];
  /** Start page of each juz, juz 1 first. */
  juz: number[];
  /** Every quarter-hizb start [s, a, page], eight per juz. */
  rq: [number, number, number][];
}
