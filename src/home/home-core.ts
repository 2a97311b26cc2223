// Pure rules of the home screen: its tables, the verse of the day, the week dots, the daily
// counters' steps and texts, the Ramadan line and the countdown text. No DOM here; the clock
// and the stored records come in as arguments.
import type { HijriCalendar } from '../shell/published.ts';
import { AYAH_COUNTS } from '../quran/ayahs.ts';
import { addCount } from '../shell/shape-checks.ts';
import { NOUNS, arabicDigits, counted, countNoun, dayKey, pad, type Noun } from '../shell/text.ts';
import { HIJRI_MONTHS, hij } from '../hijri/calendar.ts';
import { TASBIH_PHRASES } from '../hadith/tasbih-phrases.ts';
import type { AzkarFile } from '../hadith/azkar-types.ts';

/** By prayer index: fajr, dhuhr, asr, maghrib, isha. */
export const PRAYER_ICONS = ['🌅', '☀️', '🌤', '🌇', '🌙'] as const;

export const ISTIGHFAR_CHIPS = ['أستغفر الله', 'سبحان الله', 'الحمد لله', 'لا إله إلا الله', 'اللهم صل على محمد'] as const;

// The daily records' shapes live with the rules that step them, so the keys file imports this
// core and never the reverse.

/** "zd_ist": the day's remembrance counter. */
export interface IstRecord {
  /** `dayText` of the day the count belongs to; always today once read. */
  day: string;
  c: number;
  goal: number;
  /** Index of the highlighted phrase chip of ISTIGHFAR_CHIPS. */
  k: number;
}
/** "zd_wird": the day's Quran pages. */
export interface WirdRecord {
  /** `dayText`; always today once read. */
  day: string;
  pages: number;
  goal: number;
}

export const IST_GOALS = [33, 100, 300, 500, 1000, 2000] as const;
export const WIRD_GOALS = [1, 2, 5, 10, 20, 40] as const;

export interface Tile {
  /** The screen the tile opens. */
  id: string;
  icon: string;
  label: string;
  colour: string;
  /** The tag of a tile without a count. */
  tag?: string;
  /** What the count counts, said with it. */
  noun?: Noun;
  /** The count: a number, or read from the azkar data. */
  n?: number | ((azkar: AzkarFile) => number);
}

export const TILES: readonly Tile[] = [
  { id: 'quran', icon: '📖', label: 'القرآن', colour: '#2f9e75', noun: NOUNS.surah, n: AYAH_COUNTS.length },
  { id: 'hadith', icon: '📜', label: 'الأحاديث', colour: '#d9a441', tag: '٧ كتب' },
  // The built-in istighfar list is a category of its own beside those of the file.
  { id: 'azkar', icon: '📿', label: 'الأذكار', colour: '#3b9fd1', noun: NOUNS.section, n: (z) => z.azkar.length + 1 },
  { id: 'tasbih', icon: '🔢', label: 'المسبحة', colour: '#a07be0', noun: NOUNS.zikr, n: TASBIH_PHRASES.length },
  { id: 'qibla', icon: '🧭', label: 'القبلة', colour: '#e0704f', tag: 'بوصلة' },
  { id: 'recite', icon: '🎙', label: 'التسميع', colour: '#e0568c', tag: 'تصحيح' },
  { id: 'hifz', icon: '📘', label: 'الحفظ', colour: '#7d6bd6', tag: 'خطة ومراجعة' },
  { id: 'qada', icon: '⏳', label: 'قضاء الفوائت', colour: '#5cb85c', tag: 'متابعة' },
  { id: 'hijri', icon: '📅', label: 'التقويم الهجري', colour: '#c98c2c', tag: 'مناسبات' },
  { id: 'names', icon: '✨', label: 'أسماء الله', colour: '#e0b84c', noun: NOUNS.name, n: (z) => z.names.length },
  { id: 'duas', icon: '🤲', label: 'الأدعية', colour: '#4fb3a5', noun: NOUNS.dua, n: (z) => z.quran.length + z.sunnah.length + z.ruqya.length },
  { id: 'search', icon: '🔍', label: 'بحث شامل', colour: '#6c8ebf', tag: 'في كل شيء' },
  { id: 'settings', icon: '⚙️', label: 'الإعدادات', colour: '#8a97a3', tag: 'تخصيص' },
];

/** The fourteenth tile runs the action privacy instead of opening a screen. */
export const PRIVACY_TILE = { icon: '🔒', label: 'الخصوصية', colour: '#8a97a3', tag: 'بياناتك عندك' } as const;

/** The numbers of the tiles counted from the azkar data, by tile id. */
export type TileCounts = Readonly<Record<string, number>>;

/** The counted tiles' numbers, from the azkar file by each tile's own rule. */
export function tileCounts(azkar: AzkarFile): TileCounts {
  const out: Record<string, number> = {};
  for (const t of TILES) if (typeof t.n === 'function') out[t.id] = t.n(azkar);
  return out;
}

/** The tile's tag in Arabic-Indic digits; empty while its count waits for data not yet loaded. */
export function tileTag(t: Tile, counts: TileCounts | undefined): string {
  if (t.n === undefined || !t.noun) return t.tag ?? '';
  const n = typeof t.n === 'number' ? t.n : counts?.[t.id];
  return n === undefined ? '' : counted(n, t.noun);
}

// ---------------------------------------------------------------- verse of the day

export const DAY_MS = 86_400_000;
const AYAHS = AYAH_COUNTS.reduce((a, b) => a + b, 0);
/** The verse of the day repeats after this many days, one for each ayah. */
export const VERSE_CYCLE_DAYS = AYAHS;

/** The verse of the UTC day of instant ms: it changes at 00:00 UTC, not at local midnight. */
export function verseOfDay(ms: number): { s: number; a: number } {
  const day = Math.floor(ms / DAY_MS);
  let r = (((day * 7919) % AYAHS) + AYAHS) % AYAHS;
  let s = 0;
  while (r >= AYAH_COUNTS[s]) r -= AYAH_COUNTS[s++];
  return { s, a: r };
}

// ---------------------------------------------------------------- first line

export function greeting(now: Date): string {
  return now.getHours() < 12 ? 'صباح الخير' : 'مساء الخير';
}

/** Today's Umm al-Qura date without the user's adjustment; empty when the platform cannot convert. */
export function hijriToday(now: Date): string {
  try {
    const h = hij(now, 0);
    return `${arabicDigits(h.d)} ${HIJRI_MONTHS[h.m - 1]} ${arabicDigits(h.y)} هـ`;
  } catch {
    return '';
  }
}

// ---------------------------------------------------------------- Ramadan card

/** The unit after a count of days before Ramadan. */
export function daysUnit(n: number): string {
  return countNoun(n, NOUNS.day);
}

/** The Ramadan card's two lines, or null when the conversion is absent, fails or finds no date. */
export function ramadanCard(hc: HijriCalendar | undefined): { title: string; sub: string } | null {
  if (!hc) return null;
  try {
    const h = hc.hij();
    if (h.m === 9) return { title: 'رمضان مبارك', sub: `اليوم ${arabicDigits(h.d)} من رمضان · تقبل الله منا ومنكم` };
    const n = hc.daysTo(9, 1);
    if (n === null || !Number.isInteger(n) || n < 0) return null;
    return { title: `باقي ${arabicDigits(n)} ${daysUnit(n)} على رمضان`, sub: 'بحسب تقويم أم القرى، وقد يختلف يومًا حسب الرؤية' };
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------- daily counters

/** The part of a bar, 0 to 100. */
export function progress(done: number, goal: number): number {
  return goal > 0 ? Math.min(100, Math.round((done / goal) * 1000) / 10) : 0;
}

export const IST_DONE = 'ما شاء الله، أتممت هدف اليوم. ما زال الباب مفتوحًا لمن شاء.';
export const IST_GENTLE = 'تقدّمك لليوم فقط، لا حساب ولا عتاب. كل ذكر خير.';

/** What the remembrance card shows of the record. */
export function istSummary(r: IstRecord): { count: string; pct: number; note: string } {
  return {
    count: arabicDigits(`${r.c} / ${r.goal}`),
    pct: progress(r.c, r.goal),
    note: r.c >= r.goal ? IST_DONE : IST_GENTLE,
  };
}

/** istTap: n more (or fewer), never below 0. */
export function istTap(r: IstRecord, n: number): IstRecord {
  return { ...r, c: addCount(r.c, n) };
}

/**
 * wird: today's pages moved by d, never below 0, and today's entry of the history following
 * them (removed at 0, as the history holds only days above 0).
 */
export function wirdStep(
  r: WirdRecord,
  history: Readonly<Record<string, number>>,
  d: number,
  now: Date,
): { wird: WirdRecord; history: Record<string, number> } {
  const pages = addCount(r.pages, d);
  const h = { ...history };
  const k = dayKey(now);
  if (pages > 0) h[k] = pages;
  else delete h[k];
  return { wird: { ...r, pages }, history: h };
}

/** By local weekday, Sunday first. */
export const WEEKDAY_LETTERS = ['ح', 'ن', 'ث', 'ر', 'خ', 'ج', 'س'] as const;
/** The same days in full, for what a screen reader says of a dot. */
export const WEEKDAY_NAMES = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'] as const;

export interface WeekDot {
  letter: string;
  /** The day's name with whether pages were read that day. */
  name: string;
  on: boolean;
}

/** The seven days ending today, oldest first, each filled when pages were read that day. */
export function weekDots(history: Readonly<Record<string, number>>, now: Date): { dots: WeekDot[]; n: number } {
  const dots: WeekDot[] = [];
  for (let back = 6; back >= 0; back--) {
    // Noon of each day, well clear of any clock change.
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12);
    const pages = history[dayKey(d)];
    const on = typeof pages === 'number' && pages > 0;
    dots.push({ letter: WEEKDAY_LETTERS[d.getDay()], name: `${WEEKDAY_NAMES[d.getDay()]}: ${on ? 'قرأت' : 'لم تقرأ'}`, on });
  }
  return { dots, n: dots.filter((x) => x.on).length };
}

export function readingLine(n: number): string {
  if (n <= 0) return 'وردك ينتظرك متى شئت، ولو آية واحدة.';
  return `عدتَ إلى وردك ${counted(n, NOUNS.times)} هذا الأسبوع. كل عودة خير.`;
}

export function wirdSummary(r: WirdRecord): { count: string; pct: number } {
  return { count: `${arabicDigits(`${r.pages} / ${r.goal}`)} ${countNoun(r.goal, NOUNS.page)}`, pct: progress(r.pages, r.goal) };
}

// ---------------------------------------------------------------- countdown

/** Seconds as hh:mm:ss in ASCII digits. */
export function countdownText(s: number): string {
  const t = Math.max(0, Math.floor(s));
  return `${pad(Math.floor(t / 3600))}:${pad(Math.floor((t % 3600) / 60))}:${pad(t % 60)}`;
}

/**
 * What the countdown to the instant `at` shows at `now`, and, once it reads zero, in how many ms
 * home is rebuilt: at the instant itself, since a rebuild before it would find the same prayer again.
 */
export function countdownAt(at: number, now: number): { text: string; rebuildIn?: number } {
  const left = at - now;
  const s = Math.max(0, Math.floor(left / 1000));
  const text = countdownText(s);
  return s > 0 ? { text } : { text, rebuildIn: Math.max(0, left) };
}
