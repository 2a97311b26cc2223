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
