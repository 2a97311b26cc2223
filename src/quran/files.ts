// The Quran data files: what each must hold, and their loaders. A file of another shape fails
// its load with the damaged-file message instead of reaching a screen.
import { declareData, loadData } from '../shell/data.ts';
import { AYAH_COUNTS } from './ayahs.ts';
import { PAGES } from './page-count.ts';
import { int, isArrayOf, isObj, isStr } from '../shell/shape-checks.ts';
import type { SimpleFile } from './simple.ts';
import type { MushafIndex, SurahRecord } from './types.ts';

export type Quran = readonly SurahRecord[];
/** data/tafsir.json: per surah, one text per ayah. */
export type Tafsir = readonly (readonly string[])[];

const JUZ = 30;

const ayahTexts = (v: unknown, s: number): boolean => isArrayOf(v, isStr, AYAH_COUNTS[s]);

function isQuran(v: unknown): boolean {
  return isArrayOf(v, (r, s) => isObj(r) && isStr(r.n) && isStr(r.e) && isStr(r.t) && ayahTexts(r.a, s), AYAH_COUNTS.length);
}

function isTafsir(v: unknown): boolean {
  return isArrayOf(v, ayahTexts, AYAH_COUNTS.length);
}

// An ayah of the Simple text: its text, or its text and one whole number per Uthmani word.
const simpleAyah = (x: unknown): boolean => isStr(x) || (isArrayOf(x, () => true, 2) && isStr(x[0]) && isArrayOf(x[1], (k) => int(k, 0) !== undefined));

function isSimple(v: unknown): boolean {
  return isArrayOf(v, (s, i) => isArrayOf(s, simpleAyah, AYAH_COUNTS[i]), AYAH_COUNTS.length);
}

const whole = (x: unknown): boolean => int(x, 0) !== undefined;
const tuple = (n: number) => (x: unknown): boolean => isArrayOf(x, whole, n);

function isMushafIndex(v: unknown): boolean {
  return isObj(v) && isArrayOf(v.ps, tuple(2), PAGES) && isArrayOf(v.juz, whole, JUZ) && isArrayOf(v.rq, tuple(3), JUZ * 8);
}

declareData('quran', isQuran);
declareData('tafsir', isTafsir);
declareData('mushaf', isMushafIndex);
declareData('simple', isSimple);

export function loadQuran(): Promise<Quran> {
  return loadData<Quran>('quran');
}

export function loadTafsir(): Promise<Tafsir> {
  return loadData<Tafsir>('tafsir');
}

export function loadMushafIndex(): Promise<MushafIndex> {
  return loadData<MushafIndex>('mushaf');
}

/** The Quran in modern spelling with its word map; read only by search and the recitation check. */
export function loadSimple(): Promise<SimpleFile> {
  return loadData<SimpleFile>('simple');
}
