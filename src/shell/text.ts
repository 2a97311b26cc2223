// Pure text helpers shared by every screen and by the data build. No DOM here.

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Markup-escapes a value; the apostrophe stays because attributes are always double-quoted. */
export function esc(v: unknown): string {
  return String(v ?? '').replace(/[&<>"]/g, (c) => ESC[c]);
}

/** ASCII digits to Arabic-Indic digits; every other character stays. */
export function arabicDigits(v: unknown): string {
  return String(v).replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + d.charCodeAt(0) - 48));
}

export function pad(n: number | string, width = 2): string {
  return String(n).padStart(width, '0');
}

// Harakat and other marks, superscript alef, Quranic annotation signs, tatweel.
const NORM_STRIP = /[\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;
// Letter variants folded for search, variant -> base letter: spellings that differ only in how the
// hamza, the madda or the final letter is written, which a reader types either way.
const NORM_FOLD: Readonly<Record<string, string>> = {
  '\u0623': '\u0627', // أ alef with hamza above -> ا bare alef: the hamza is often left off in typing
  '\u0625': '\u0627', // إ alef with hamza below -> ا: the same, for the hamza under the alef
  '\u0622': '\u0627', // آ alef with madda -> ا: the madda is a long-vowel mark on the same letter
  '\u0671': '\u0627', // ٱ alef wasla -> ا: the Quran text writes it, keyboards have no key for it
  '\u0649': '\u064A', // ى alef maqsura -> ي ya: final ى and ي are written for each other
  '\u0629': '\u0647', // ة ta marbuta -> ه ha: written without its dots at a word's end
  '\u0624': '\u0648', // ؤ waw with hamza -> و: the hamza's seat is kept, the hamza dropped
  '\u0626': '\u064A', // ئ ya with hamza -> ي: the same, on a ya seat
};
// Every key is one letter, none special inside a character class.
const NORM_FOLD_RE = new RegExp(`[${Object.keys(NORM_FOLD).join('')}]`, 'g');

/** Arabic search normalisation: marks removed, letter variants unified; nothing else changes. */
export function norm(s: string): string {
  return String(s).replace(NORM_STRIP, '').replace(NORM_FOLD_RE, (c) => NORM_FOLD[c]);
}

/** Local date as 2025-03-07. */
export function dayKey(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const WD = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MO = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Local date as "Fri Mar 07 2025"; marks the day of the daily counters. */
export function dayText(d: Date = new Date()): string {
  return `${WD[d.getDay()]} ${MO[d.getMonth()]} ${pad(d.getDate())} ${pad(d.getFullYear(), 4)}`;
}

/** Local clock time of an instant as "01:05 م" (12-hour, ASCII digits). */
export function fmt(ms: number): string {
  const d = new Date(ms);
  const h = d.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${pad(h12)}:${pad(d.getMinutes())} ${h < 12 ? 'ص' : 'م'}`;
}

/** What a failure says: an error's message, else the thrown value as text. */
export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * A noun's forms after a count. Arabic agreement: 1 takes the singular, 2 the dual, 3 to 10 the
 * plural, 11 to 99 the singular in the accusative (written apart for nouns that take tanween:
 * "يومًا", the same letters for "دقيقة"), 0, 100, 1000… the singular; past 100 the last two
 * digits decide, and 101 and 102 take the singular.
 */
export interface Noun {
  sing: string;
  dual: string;
  plural: string;
  /** 11 to 99; the singular when not given. */
  acc?: string;
  /** The whole text for 1, said without the number; the singular when not given. */
  one?: string;
  /** The whole text for 2; the dual when not given. */
  two?: string;
}

export type CountForm = 'one' | 'two' | 'few' | 'many' | 'other';

/** Which form a count takes; fractions and non-numbers take the singular of 'other'. */
export function countForm(n: number): CountForm {
  if (!Number.isInteger(n)) return 'other';
  const a = Math.abs(n);
  if (a === 1) return 'one';
  if (a === 2) return 'two';
  const r = a % 100;
  if (r >= 3 && r <= 10) return 'few';
  if (r >= 11) return 'many';
  return 'other';
}

/** The noun alone as it follows the count, for a number shown apart (emphasised, after a sign or a slash). */
export function countNoun(n: number, noun: Noun): string {
  switch (countForm(n)) {
    case 'one': return noun.sing;
    case 'two': return noun.dual;
    case 'few': return noun.plural;
    case 'many': return noun.acc ?? noun.sing;
    default: return noun.sing;
  }
}

/** A count and its noun: "دقيقة", "دقيقتان", "٥ دقائق", "١١ دقيقة", "١٠٠ دقيقة". */
export function counted(n: number, noun: Noun): string {
  const form = countForm(n);
  if (form === 'one') return noun.one ?? noun.sing;
  if (form === 'two') return noun.two ?? noun.dual;
  return `${arabicDigits(n)} ${countNoun(n, noun)}`;
}

/**
 * The nouns the screens count. A dual differs by case: after a preposition or a noun it governs
 * ("قبل دقيقتين", "خلال حوالي يومين") the entry named …Gen holds the genitive.
 */
export const NOUNS = {
  minute: { sing: 'دقيقة', dual: 'دقيقتان', plural: 'دقائق' },
  minuteGen: { sing: 'دقيقة', dual: 'دقيقتين', plural: 'دقائق' },
  hourGen: { sing: 'ساعة', dual: 'ساعتين', plural: 'ساعات' },
  second: { sing: 'ثانية', dual: 'ثانيتان', plural: 'ثوانٍ' },
  day: { sing: 'يوم', dual: 'يومان', plural: 'أيام', acc: 'يومًا', one: 'يوم واحد' },
  dayGen: { sing: 'يوم', dual: 'يومين', plural: 'أيام', acc: 'يومًا', one: 'يوم واحد' },
  month: { sing: 'شهر', dual: 'شهران', plural: 'أشهر', acc: 'شهرًا' },
  itemGen: { sing: 'عنصر', dual: 'عنصرين', plural: 'عناصر', acc: 'عنصرًا', one: 'عنصر واحد' },
  moreResults: { sing: 'نتيجة أخرى', dual: 'نتيجتان أخريان', plural: 'نتائج أخرى' },
  hadith: { sing: 'حديث', dual: 'حديثان', plural: 'أحاديث', acc: 'حديثًا', one: 'حديث واحد' },
  hadithMatching: { sing: 'حديث مطابق', dual: 'حديثان مطابقان', plural: 'أحاديث مطابقة', acc: 'حديثًا مطابقًا', one: 'حديث واحد مطابق' },
  // Said of how often something happened: the accusative dual.
  times: { sing: 'مرة', dual: 'مرتين', plural: 'مرات', one: 'مرة واحدة' },
  page: { sing: 'صفحة', dual: 'صفحتان', plural: 'صفحات' },
  ayah: { sing: 'آية', dual: 'آيتان', plural: 'آيات' },
  surah: { sing: 'سورة', dual: 'سورتان', plural: 'سور' },
  section: { sing: 'قسم', dual: 'قسمان', plural: 'أقسام', acc: 'قسمًا' },
  zikr: { sing: 'ذكر', dual: 'ذكران', plural: 'أذكار', acc: 'ذكرًا' },
  name: { sing: 'اسم', dual: 'اسمان', plural: 'أسماء', acc: 'اسمًا' },
  dua: { sing: 'دعاء', dual: 'دعاءان', plural: 'أدعية', acc: 'دعاءً' },
  word: { sing: 'كلمة', dual: 'كلمتان', plural: 'كلمات', one: 'كلمة واحدة' },
  wordMatchingGen: { sing: 'كلمة مطابقة', dual: 'كلمتين مطابقتين', plural: 'كلمات مطابقة', one: 'كلمة واحدة مطابقة' },
  file: { sing: 'ملف', dual: 'ملفان', plural: 'ملفات', acc: 'ملفًا', one: 'ملف واحد' },
} as const satisfies Record<string, Noun>;
