// The recitation screen's rules that need no device: what a selection covers and its expected
// text, the live reveal's windows and word matching, the time limit of an analysis, partial
// results, and the texts the screen shows. Pure: the screen and the flows hold the state.
import { NOUNS, counted, arabicDigits as digits } from '../shell/text.ts';
import { compareNorm, exAyah, heardAs, liveWords, same } from './align.ts';
import { simpleRange, simpleText, wordsOf, type SimpleFile } from '../quran/simple.ts';
import { BLOCK, TARGET_RATE } from './speech-core.ts';
import type { SurahRecord } from '../quran/types.ts';
import { PAGES } from '../quran/page-count.ts';

export type Mode = 'ayah' | 'range' | 'page';
export const MODES: readonly { id: Mode; label: string }[] = [
  { id: 'ayah', label: 'آية' },
  { id: 'range', label: 'نطاق' },
  { id: 'page', label: 'صفحة' },
];

/** What the user chose to recite: surah and ayah indexes from 0, the range end inclusive, a mushaf page. */
export interface Selection {
  mode: Mode;
  s: number;
  a: number;
  /** The range end (inclusive): surah index, and ayah index within it. */
  endSurah: number;
  endAyah: number;
  /** The mushaf page in page mode. */
  page: number;
}

export { PAGES };
const SURAHS = 114;
/** A range or page never takes more ayahs than this. */
const MAX_AYAHS = 400;

/** A page as the selection uses it: cut to a whole number, within 1..604; anything else is 1. */
export function wholePage(page: number): number {
  const p = Math.trunc(page);
  return Number.isFinite(p) ? Math.min(PAGES, Math.max(1, p)) : 1;
}

/** What the page field holds after an entry: the number within 1..604; empty, zero or not a number gives 1. */
export function pageEntry(text: string): number {
  const n = Number(String(text).trim());
  if (String(text).trim() === '' || !Number.isFinite(n) || n === 0) return 1;
  return Math.min(PAGES, Math.max(1, n));
}

type Pos = readonly [number, number];
type Surahs = readonly Pick<SurahRecord, 'a'>[];

/** The first ayah of page p (1..604) from the page-start table. */
function pageStart(ps: readonly Pos[], p: number): [number, number] {
  const at = ps[wholePage(p) - 1] ?? [0, 0];
  return [at[0], at[1]];
}

/** The ayahs of the selection, in order: one, a range cut after 400, or a page; never none. */
export function selectionAyahs(quran: Surahs, ps: readonly Pos[], sel: Selection): [number, number][] {
  if (sel.mode === 'ayah') return [[sel.s, sel.a]];
  let start: Pos;
  let end: Pos;
  if (sel.mode === 'page') {
    const p = wholePage(sel.page);
    start = pageStart(ps, p);
    end = p === PAGES ? [SURAHS, 0] : pageStart(ps, p + 1);
  } else {
    start = [sel.s, sel.a];
    end = [sel.endSurah, sel.endAyah + 1];
  }
  const out: [number, number][] = [];
  let [s, a] = start;
  while (s < SURAHS && (s < end[0] || (s === end[0] && a < end[1])) && out.length < MAX_AYAHS) {
    out.push([s, a]);
    a++;
    if (a >= (quran[s]?.a.length ?? 0)) {
      s++;
      a = 0;
    }
  }
  return out.length > 0 ? out : [[start[0], start[1]]];
}

/** The selection's ayahs and their expected text, joined with single spaces. */
export function target(quran: readonly SurahRecord[], ps: readonly Pos[], sel: Selection): { ayahs: [number, number][]; text: string } {
  const ayahs = selectionAyahs(quran, ps, sel);
  return { ayahs, text: ayahs.map(([s, a]) => exAyah(quran, s, a)).join(' ') };
}

/**
 * The Simple words (comparison form) of each expected word of the ayahs' text, in the order of
 * the text's words: one word, or more where the Uthmani word is written as several (يا أيها).
 */
export function targetSimple(quran: readonly SurahRecord[], simple: SimpleFile, ayahs: readonly (readonly [number, number])[]): string[][] {
  const out: string[][] = [];
  for (const [s, a] of ayahs) {
    const e = simple[s]?.[a];
    const n = wordsOf(quran[s]?.a[a] ?? '').length;
    // exAyah leaves the basmala's words out of a surah's first ayah.
    const from = n - liveWords(exAyah(quran, s, a)).words.length;
    if (e === undefined) {
      for (let i = from; i < n; i++) out.push([]);
      continue;
    }
    const sw = wordsOf(simpleText(e));
    for (let i = from; i < n; i++) {
      const [x, y] = simpleRange(e, i, n, sw.length);
      out.push(sw.slice(x, y).map(compareNorm));
    }
  }
  return out;
}

/** The ayah the listen button plays and the word sheet shows: a page's first ayah, else the chosen one. */
export function referenceAyah(ps: readonly Pos[], sel: Selection): [number, number] {
  return sel.mode === 'page' ? pageStart(ps, sel.page) : [sel.s, sel.a];
}

/** On a change of mode: a range end that is not after the start moves up to four ayahs past it, within the surah. */
export function rangeEndAfter(sel: Selection, lastAyah: number): Pick<Selection, 'endSurah' | 'endAyah'> {
  if (sel.endSurah > sel.s || (sel.endSurah === sel.s && sel.endAyah > sel.a)) return { endSurah: sel.endSurah, endAyah: sel.endAyah };
  return { endSurah: sel.s, endAyah: Math.min(sel.a + 4, lastAyah) };
}

// ---------------------------------------------------------------- the live reveal

// The reveal and the result split the texts into words alike.
export { expectedForms, heardWords, liveWords } from './align.ts';

/** How far ahead of the pointer a heard word may match an expected one. */
const REVEAL_AHEAD = 8;

/**
 * The index of the first expected word from p, fewer than 8 on, that the heard word matches in
 * either of its forms (`expectedForms`); -1 when none.
 */
export function revealAt(accepted: readonly (readonly string[])[], p: number, heard: string): number {
  const end = Math.min(accepted.length, p + REVEAL_AHEAD);
  for (let i = Math.max(0, p); i < end; i++) if (accepted[i].some((f) => same(f, heard))) return i;
  return -1;
}

/**
 * Walks the heard words (comparison form) from pointer p and gives the indexes they uncover and
 * the pointer after the last one; passed-over words stay hidden. Heard words that together are an
 * expected word's Simple form (يا ايها) uncover it as one, as the result does.
 */
export function revealWalk(accepted: readonly (readonly string[])[], p: number, heard: readonly string[]): { hits: number[]; next: number } {
  const hits: number[] = [];
  let next = p;
  for (const w of heardAs(heard, accepted)) {
    const i = revealAt(accepted, next, w);
    if (i < 0) continue;
    hits.push(i);
    next = i + 1;
  }
  return { hits, next };
}

/** Blocks a live window overlaps the previous one by. */
const OVERLAP = 8;
/** New blocks a live window waits for. */
const WINDOW_MIN = 30;
const WINDOW_SECONDS = 25;

/** The next live window's blocks [from, to), or null while fewer than 30 new blocks have come. */
export function liveWindow(firstNew: number, blocks: number, rate: number): { from: number; to: number } | null {
  if (blocks - firstNew < WINDOW_MIN) return null;
  const from = Math.max(0, firstNew - OVERLAP);
  const most = Math.floor((WINDOW_SECONDS * rate) / BLOCK);
  return { from, to: Math.min(blocks, from + most) };
}

/** Where the tail after the live windows starts in the 16 kHz recording. */
export function tailStart(firstNew: number, rate: number): number {
  return Math.max(0, Math.round((((firstNew - OVERLAP) * BLOCK) / rate) * TARGET_RATE));
}

/** A tail no longer than this (in 16 kHz samples) is not worth a transcription. */
export const TAIL_MIN = TARGET_RATE * 0.8;
/** Recordings shorter than this (half a second at 16 kHz) are refused. */
export const SHORTEST = 8000;

/** Whether a live window fell so far behind that the reveal should stop: 2.5 times its audio and over 12 s. */
export function fellBehind(tookSec: number, audioSec: number): boolean {
  return tookSec > 2.5 * audioSec && tookSec > 12;
}

/** The time limit of an analysis in seconds: twice the recording, within 30..90. */
export function timeLimit(lengthSec: number): number {
  return Math.min(90, Math.max(30, 2 * lengthSec));
}

/** For a partial result: the first (heard words + 2) pieces of the expected text, pause marks included. */
export function partialExpected(expected: string, heardCount: number): string {
  return expected.trim().split(/\s+/).slice(0, heardCount + 2).join(' ');
}

// ---------------------------------------------------------------- texts

export const RECITE_TEXT = {
  awaitNote: 'تسميع من خطة الحفظ: تُقيَّم المراجعة حين تظهر النتيجة.',
  busyElsewhere: 'أنهِ التسميع الجاري أولًا',
  offlineDl: 'يلزم اتصال بالإنترنت للتحميل',
  loaded: 'تم تحميل المحرك',
  preparing: 'جارٍ تجهيز المحرك...',
  micRefused: 'اسمح بالميكروفون ثم اضغط مرة أخرى',
  micFailed: 'تعذر تشغيل الميكروفون',
  recording: 'جارٍ التسجيل... اقرأ ثم اضغط إيقاف',
  analysing: 'جارٍ التحليل...',
  slowHint: ' (الجهاز بطيء قليلًا، لا تغلق الصفحة)',
  tooShort: 'التسجيل قصير جدًا',
  tooSlow: 'الجهاز بطيء جدًا للتحليل الآلي. اقرأ من المصحف وقيّم نفسك، أو جرّب آية أقصر',
  partial: '⏱ نتيجة جزئية: الجهاز بطيء فتم فحص الجزء اللي اتحلل فقط. جرّب آيات أقصر.',
  listening: '🎙 جارٍ الاستماع... اقرأ ثم اضغط إيقاف',
  heardNothing: 'لم يلتقط التطبيق صوتًا واضحًا. قرّب الموبايل وجرّب تاني.',
  left: 'تم إيقاف التسجيل لأنك خرجت من الشاشة.',
  devNote: 'محرك تعرّف الموبايل (جوجل): الدقة تتأثر بالضوضاء وسرعة القراءة وقد يخطئ في كلمات صحيحة.',
  errNote: '⚠ انقطع التعرف الصوتي (النت أو خدمة جوجل) فتم فحص ما سُمع قبل الانقطاع فقط.',
  revealNote: 'الكشف الحي تقريبي ويتأخر ثواني حسب سرعة جهازك. النتيجة النهائية بعد الإيقاف هي الأدق.',
} as const;

/** The note under a result of an on-device engine. */
export function deviceNote(partial: boolean, engine: string, took: number, lengthSec: number): string {
  const name = engine === 'fast' ? 'السريع' : 'الدقيق';
  return `${partial ? `${RECITE_TEXT.partial} ` : ''}المحرك ${name}: التحليل أخذ ${digits(took)} ث لتسجيل ${digits(Math.round(lengthSec))} ث`;
}

/** The status while the phone's recogniser is off because the device is offline. */
export function offlineSwitch(fastReady: boolean): string {
  return `النت مقفول، تعرّف الموبايل محتاج نت. اتحوّلنا للمحرك على الجهاز${fastReady ? '، اضغط ابدأ التسميع.' : '، ومحتاج تحميل النموذج مرة واحدة بالواي فاي.'}`;
}

/** The status after the phone's recogniser failed before hearing anything. */
export function errSwitch(fastReady: boolean, code: string): string {
  const tail = fastReady ? '، اضغط ابدأ التسميع.' : ': حمّل النموذج مرة واحدة بالواي فاي، أو شغّل النت وارجع لتعرّف الموبايل.';
  return `تعذر التعرف الصوتي (غالبًا النت قطع أو خدمة جوجل مش شغالة). اتحوّلنا تلقائيًا للمحرك على الجهاز${tail} (${code})`;
}

/** One cache store as the diagnostics card lists it. */
export interface CacheStore {
  name: string;
  urls: readonly string[];
}

/** The diagnostics card's cache line: each store's file count and the names of its first three files. */
export function cacheSummary(stores: readonly CacheStore[]): string {
  if (stores.length === 0) return 'فارغ (لا ملفات مخزنة)';
  return stores
    .map(({ name, urls }) => {
      const head = `${name}: ${counted(urls.length, NOUNS.file)}`;
      if (urls.length === 0) return head;
      const names = urls.slice(0, 3).map((u) => (u.split('?')[0].split('/').filter(Boolean).at(-1) ?? u).slice(0, 22));
      return `${head} (${names.join(', ')})`;
    })
    .join(' | ');
}

/** The storage part of the cache line, where the platform reports it. */
export function storageSummary(persisted: boolean, usedBytes: number): string {
  return ` | تخزين دائم: ${persisted ? 'نعم' : 'لا'} | مستخدم ${digits(Math.round(usedBytes / 1048576))}م.ب`;
}

/** A download's progress line: the percentage, then the bytes so far of the files seen so far. */
export function downloadLine(pct: number, loaded: number, total: number): string {
  const mb = (b: number): string => digits(Math.round(b / 1048576));
  return `جارٍ التحميل... ${digits(pct)}٪${total > 0 ? ` (${mb(loaded)} من ${mb(total)} م.ب)` : ''}`;
}
