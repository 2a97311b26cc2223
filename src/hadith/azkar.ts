// Pure rules of the remembrance screens: category icons, the built-in phrase lists, the azkar
// filter, the ring counters "zd_zk_{i}" and the tasbih state "zd_ts". Stored values arrive
// checked by their readers in keys.ts.
import { addCount } from '../shell/shape-checks.ts';
import { arabicDigits, dayText, norm } from '../shell/text.ts';
import type { ZikrCategory, ZikrItem } from './azkar-types.ts';
import { memo } from '../shell/memo.ts';
import { TASBIH_PHRASES } from './tasbih-phrases.ts';

/** What the category rules read of the azkar file. */
type Categories = { readonly azkar: readonly ZikrCategory[] };

// ---------------------------------------------------------------- icons

/** [keyword, icon, colour]; the first row whose keyword is in a title wins, so order matters. */
export const ZIKR_ICONS: readonly (readonly [string, string, string])[] = [
  ['صباح', '☀️', '#e0b84c'], // 1
  ['مساء', '🌆', '#e0704f'], // 2
  ['بعد السلام', '🕌', '#2f9e75'], // 3
  ['الاستيقاظ', '⏰', '#e0b84c'], // 4
  ['النوم', '😴', '#6d5ef0'], // 5
  ['الرؤيا', '💭', '#6d5ef0'], // 6
  ['الثوب', '👕', '#3b9fd1'], // 7
  ['الخلاء', '🚿', '#4fb3a5'], // 8
  ['الوضوء', '💧', '#3b9fd1'], // 9
  ['المنزل', '🏠', '#d9a441'], // 10
  ['المسجد', '🕌', '#2f9e75'], // 11
  ['الأذان', '📢', '#e0704f'], // 12
  ['الاستفتاح', '🤲', '#2f9e75'], // 13
  ['الركوع', '🕌', '#2f9e75'], // 14
  ['السجود', '🕌', '#2f9e75'], // 15
  ['الجلسة', '🕌', '#2f9e75'], // 16
  ['التشهد', '🕌', '#2f9e75'], // 17
  ['الوتر', '🌙', '#a07be0'], // 18
  ['الاستخارة', '🧭', '#a07be0'], // 19
  ['الصلاة على النبي', '🌹', '#e0568c'], // 20
  ['الصلاة', '🕌', '#2f9e75'], // 21
  ['المريض', '🩺', '#e0568c'], // 22
  ['الميت', '🕊️', '#8a97a3'], // 23
  ['القبر', '🕊️', '#8a97a3'], // 24
  ['القبور', '🕊️', '#8a97a3'], // 25
  ['المحتضر', '🕊️', '#8a97a3'], // 26
  ['التعزية', '🕊️', '#8a97a3'], // 27
  ['مصيبة', '🕊️', '#8a97a3'], // 28
  ['المطر', '🌧️', '#3b9fd1'], // 29
  ['الريح', '🌬️', '#3b9fd1'], // 30
  ['الرعد', '⛈️', '#3b9fd1'], // 31
  ['الاستسقاء', '🌧️', '#3b9fd1'], // 32
  ['الاستصحاء', '🌤️', '#3b9fd1'], // 33
  ['الهلال', '🌙', '#e0b84c'], // 34
  ['إفطار', '🌙', '#e0b84c'], // 35
  ['أفطر', '🌙', '#e0b84c'], // 36
  ['الصائم', '🌙', '#e0b84c'], // 37
  ['الطعام', '🍽️', '#d9a441'], // 38
  ['الضيف', '🍽️', '#d9a441'], // 39
  ['الثمر', '🍎', '#5cb85c'], // 40
  ['العطاس', '🤧', '#4fb3a5'], // 41
  ['متزوج', '💍', '#e0568c'], // 42
  ['الزوجة', '💍', '#e0568c'], // 43
  ['للمتزوج', '💍', '#e0568c'], // 44
  ['المولود', '👶', '#e0568c'], // 45
  ['الأولاد', '👶', '#e0568c'], // 46
  ['السفر', '🧳', '#3b9fd1'], // 47
  ['سفر', '🧳', '#3b9fd1'], // 48
  ['الركوب', '🚗', '#3b9fd1'], // 49
  ['المركوب', '🚗', '#3b9fd1'], // 50
  ['القرية', '🏘️', '#3b9fd1'], // 51
  ['السوق', '🛒', '#d9a441'], // 52
  ['المسافر', '🧳', '#3b9fd1'], // 53
  ['المقيم', '🧳', '#3b9fd1'], // 54
  ['منزلا\u064B', '🧳', '#3b9fd1'], // 55
  ['المحرم', '🕋', '#d9a441'], // 56
  ['الركن', '🕋', '#d9a441'], // 57
  ['الصفا', '🕋', '#d9a441'], // 58
  ['عرفة', '🕋', '#d9a441'], // 59
  ['المشعر', '🕋', '#d9a441'], // 60
  ['الجمار', '🕋', '#d9a441'], // 61
  ['الاستغفار', '🤍', '#e0568c'], // 62
  ['ذنب', '🤍', '#e0568c'], // 63
  ['التوبة', '🤍', '#e0568c'], // 64
  ['التسبيح', '📿', '#a07be0'], // 65
  ['ي\u064Fس\u064Eب\u0650\u0651ح', '📿', '#a07be0'], // 66
  ['الكرب', '💛', '#e0b84c'], // 67
  ['الهم', '💛', '#e0b84c'], // 68
  ['الغضب', '😤', '#e0704f'], // 69
  ['الدين', '💳', '#d9a441'], // 70
  ['العدو', '🛡️', '#e0704f'], // 71
  ['السلطان', '🛡️', '#e0704f'], // 72
  ['الشيطان', '🛡️', '#e0704f'], // 73
  ['وسوس', '🛡️', '#e0704f'], // 74
  ['الوسوسة', '🛡️', '#e0704f'], // 75
  ['الدجال', '🛡️', '#e0704f'], // 76
  ['مردة', '🛡️', '#e0704f'], // 77
  ['العين', '🧿', '#e0704f'], // 78
  ['بعينه', '🧿', '#e0704f'], // 79
  ['الفزع', '😨', '#6d5ef0'], // 80
  ['السلام', '👋', '#2f9e75'], // 81
  ['المجلس', '👥', '#3b9fd1'], // 82
  ['الخير', '🌿', '#5cb85c'], // 83
  ['الذبح', '🐑', '#d9a441'], // 84
  ['مريض', '🩺', '#e0568c'], // 85
  ['عيادته', '🩺', '#e0568c'], // 86
  ['وجعا\u064B', '🩺', '#e0568c'], // 87
  ['ثوب', '👕', '#3b9fd1'], // 88
  ['عطس', '🤧', '#4fb3a5'], // 89
  ['تقلب', '😴', '#6d5ef0'], // 90
  ['يسره', '😊', '#e0b84c'], // 91
  ['التعجب', '😊', '#e0b84c'], // 92
  ['مبتلى', '🤍', '#e0568c'], // 93
  ['لمن', '💬', '#2f9e75'], // 94
  ['المسلم', '💬', '#2f9e75'], // 95
  ['الديك', '🐓', '#d9a441'], // 96
  ['الكلاب', '🐕', '#d9a441'], // 97
  ['النبي', '📿', '#a07be0'], // 98
  ['الطيرة', '🛡️', '#e0704f'], // 99
  ['الشرك', '🛡️', '#e0704f'], // 100
  ['خاف', '🛡️', '#e0704f'], // 101
  ['استصعب', '💡', '#e0b84c'], // 102
  ['يرضاه', '💛', '#e0b84c'], // 103
];

export interface ZikrIcon {
  icon: string;
  colour: string;
}

export const ZIKR_DEFAULT_ICON: ZikrIcon = { icon: '🤲', colour: '#4fb3a5' };
export const ISTIGHFAR_ICON: ZikrIcon = { icon: '🤍', colour: '#e0568c' };

/** The icon of a category title: keywords match the raw title, without normalisation. */
export function zIcon(title: string): ZikrIcon {
  const row = ZIKR_ICONS.find(([k]) => title.includes(k));
  return row ? { icon: row[1], colour: row[2] } : ZIKR_DEFAULT_ICON;
}

/** Category 0 has an icon of its own; the others take `zIcon` of their title. */
export function categoryIcon(i: number, title: string): ZikrIcon {
  return i === 0 ? ISTIGHFAR_ICON : zIcon(title);
}

// ---------------------------------------------------------------- built-in lists

export const ISTIGHFAR_TITLE = 'الاستغفار';

/** Category 0, rows of [text, count]. */
export const ISTIGHFAR_PHRASES: readonly (readonly [string, number])[] = [
  ['أستغفر الله العظيم الذي لا إله إلا هو الحي القيوم وأتوب إليه', 3],
  ['أستغفر الله وأتوب إليه', 100],
  ['رب اغفر لي وتب علي إنك أنت التواب الرحيم', 100],
  [
    'اللهم أنت ربي لا إله إلا أنت خلقتني وأنا عبدك وأنا على عهدك ووعدك ما استطعت أعوذ بك من شر ما صنعت أبوء لك بنعمتك علي وأبوء بذنبي فاغفر لي فإنه لا يغفر الذنوب إلا أنت (سيد الاستغفار)',
    1,
  ],
  ['اللهم اغفر لي ذنبي كله دقه وجله وأوله وآخره وعلانيته وسره', 1],
  ['رب اغفر لي ولوالدي وللمؤمنين يوم يقوم الحساب', 1],
  ['اللهم إنك عفو تحب العفو فاعف عني', 3],
];

export { TASBIH_PHRASES } from './tasbih-phrases.ts';

/** The five shortcut chips of the azkar screen, each a category number. */
export const AZKAR_SHORTCUTS: readonly { label: string; i: number }[] = [
  { label: '☀️ الصباح', i: 1 },
  { label: '🌆 المساء', i: 2 },
  { label: '🕌 بعد الصلاة', i: 3 },
  { label: '😴 النوم', i: 4 },
  { label: '🤍 الاستغفار', i: 0 },
];

export const DUA_KINDS = [
  { k: 'quran', label: '🌿 أدعية قرآنية', icon: '🌿' },
  { k: 'sunnah', label: '🌙 أدعية نبوية', icon: '🌙' },
  { k: 'ruqya', label: '🛡️ الرقية الشرعية', icon: '🛡️' },
] as const;

export type DuaKind = (typeof DUA_KINDS)[number]['k'];

/** The supplications list of route parameter `k`: "quran" unless it names another list. */
export function duaKind(k: unknown): DuaKind {
  return DUA_KINDS.find((d) => d.k === k)?.k ?? 'quran';
}

// ---------------------------------------------------------------- categories and filter

export interface CategoryRef {
  /** Category number: 0 for the istighfar list, i for element i - 1 of `azkar`. */
  i: number;
  title: string;
  items: readonly ZikrItem[];
}

/** Category number i, or undefined when there is none. */
export function zikrCategory(data: Categories, i: number): CategoryRef | undefined {
  if (i === 0) return { i, title: ISTIGHFAR_TITLE, items: ISTIGHFAR_PHRASES };
  const c = Number.isInteger(i) && i > 0 ? data.azkar[i - 1] : undefined;
  return c && { i, title: c[0], items: c[1] };
}

// Each file's categories with their normalised titles, built once: the filter runs on every keystroke.
const catalogueOf = memo((azkar: Categories['azkar']): { ref: CategoryRef; key: string }[] => {
  const refs = [zikrCategory({ azkar }, 0) as CategoryRef, ...azkar.map((c, k) => ({ i: k + 1, title: c[0], items: c[1] }))];
  return refs.map((ref) => ({ ref, key: norm(ref.title) }));
});

function catalogue(data: Categories): { ref: CategoryRef; key: string }[] {
  return catalogueOf(data.azkar);
}

/** The category rows of the azkar screen: category 0 then the file's, kept when `norm` of the title holds `norm` of the filter. */
export function azkarList(data: Categories, filter: string): CategoryRef[] {
  const f = norm(filter);
  return catalogue(data).filter((c) => f === '' || c.key.includes(f)).map((c) => c.ref);
}

// ---------------------------------------------------------------- ring counters

export const ZIKR_RING_LENGTH = 326.7;
export const TASBIH_RING_LENGTH = 653.4;

/** An item's target: its count, or 1 when it is 0, missing or not a number. */
export function zikrTarget(count: unknown): number {
  return typeof count === 'number' && Number.isFinite(count) && count >= 1 ? Math.floor(count) : 1;
}

/** The ring's dash offset for `done` of `target`: a full ring at the target and beyond. */
export function ringOffset(length: number, done: number, target: number): number {
  return length * (1 - Math.min(1, done / target));
}

export interface ZikrStep {
  /** The counters to store; the same object when the tap was ignored. */
  counts: Record<string, number>;
  /** Item j's count after the tap. */
  done: number;
  /** The item was already complete, so nothing was counted. */
  ignored: boolean;
  /** This tap reached the target. */
  completed: boolean;
  /** Vibration in ms: 20 ignored, 60 completing, 15 otherwise. */
  vibrate: 20 | 60 | 15;
}

/** What a counter says of itself: "٣ من ٣٣", and "تم" first once the target is reached. */
export function countLabel(done: number, target: number): string {
  const of = `${arabicDigits(done)} من ${arabicDigits(target)}`;
  return done >= target ? `تم، ${of}` : of;
}

/** `zcount`: one repetition of item j towards `target`. */
export function zikrCount(counts: Record<string, number>, j: number, target: number): ZikrStep {
  const before = counts[j] ?? 0;
  if (before >= target) return { counts, done: before, ignored: true, completed: false, vibrate: 20 };
  const done = before + 1;
  const completed = done >= target;
  return { counts: { ...counts, [j]: done }, done, ignored: false, completed, vibrate: completed ? 60 : 15 };
}

// ---------------------------------------------------------------- tasbih

export interface TasbihState {
  /** Selected phrase of `TASBIH_PHRASES`. */
  i: number;
  /** Count of the selected phrase in its current cycle. */
  c: number;
  /** Taps ever made, all phrases. */
  tot: number;
  /** `dayText` of a day to that day's taps. */
  log: Record<string, number>;
}

export function tasbihTarget(state: Pick<TasbihState, 'i'>): number {
  return TASBIH_PHRASES[state.i][1];
}

/** Today's taps. */
export function tasbihToday(state: TasbihState, now: Date): number {
  return state.log[dayText(now)] ?? 0;
}

export interface TasbihStep {
  state: TasbihState;
  /** This tap reached the target. */
  completed: boolean;
  /** Vibration in ms: 120 on reaching the target, else 12. */
  vibrate: 120 | 12;
  /** The toast on reaching the target. */
  message?: string;
}

/** `tsTap`: one tap on the day of `now`; the tap after the target starts a new cycle at 1. */
export function tasbihTap(state: TasbihState, now: Date): TasbihStep {
  const g = tasbihTarget(state);
  const day = dayText(now);
  const c = state.c + 1 > g ? 1 : state.c + 1;
  const next: TasbihState = { i: state.i, c, tot: addCount(state.tot, 1), log: { ...state.log, [day]: addCount(state.log[day] ?? 0, 1) } };
  if (c !== g) return { state: next, completed: false, vibrate: 12 };
  return { state: next, completed: true, vibrate: 120, message: `أتممت ${arabicDigits(g)} ✓ تقبل الله` };
}

/** `tsSel`: phrase i selected, its count back to 0; total and log stay. */
export function tasbihSelect(state: TasbihState, i: number): TasbihState {
  return { ...state, i: Number.isInteger(i) && i >= 0 && i < TASBIH_PHRASES.length ? i : state.i, c: 0 };
}

/** `tsReset`: the count back to 0; total and log stay. */
export function tasbihReset(state: TasbihState): TasbihState {
  return { ...state, c: 0 };
}

/** A phrase chip's label: its first 18 characters, cut without an ellipsis. */
export function tasbihChipLabel(phrase: string): string {
  return Array.from(phrase).slice(0, 18).join('');
}
