// Names and occasions of the Hijri calendar screen. Pure data.

/** Hijri month names, month 1 first. */
export const HIJRI_MONTHS: readonly string[] = Object.freeze([
  'محرّم',
  'صفر',
  'ربيع الأول',
  'ربيع الآخر',
  'جمادى الأولى',
  'جمادى الآخرة',
  'رجب',
  'شعبان',
  'رمضان',
  'شوال',
  'ذو القعدة',
  'ذو الحجة',
]);

/** Gregorian month names, January first. */
export const GREGORIAN_MONTHS: readonly string[] = Object.freeze([
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
]);

/** Weekday names, Saturday first, the order of the grid's columns. */
export const WEEKDAYS: readonly string[] = Object.freeze([
  'السبت',
  'الأحد',
  'الإثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
]);

/** Column headings of the month grid, Saturday first. */
export const WEEKDAY_LETTERS: readonly string[] = Object.freeze(['س', 'ح', 'ن', 'ث', 'ر', 'خ', 'ج']);

export interface Occasion {
  readonly m: number;
  readonly d: number;
  readonly text: string;
}

export interface Season {
  readonly m: number;
  readonly from: number;
  readonly to: number;
  readonly text: string;
}

/** Single-day occasions, in the order their texts are listed. */
export const OCCASIONS: readonly Occasion[] = Object.freeze([
  { m: 1, d: 1, text: 'رأس السنة الهجرية' },
  { m: 1, d: 10, text: 'يوم عاشوراء (صيامه سنة)' },
  { m: 3, d: 12, text: 'ذكرى المولد النبوي' },
  { m: 7, d: 27, text: 'ذكرى الإسراء والمعراج' },
  { m: 9, d: 1, text: 'أول يوم من رمضان' },
  { m: 10, d: 1, text: 'عيد الفطر المبارك' },
  { m: 12, d: 9, text: 'يوم عرفة (صيامه سنة لغير الحاج)' },
  { m: 12, d: 10, text: 'عيد الأضحى المبارك' },
].map((o) => Object.freeze(o)));

/** Seasons spanning several days of one month, first and last day included; 30 reaches a month's end. */
export const RANGES: readonly Season[] = Object.freeze([
  { m: 9, from: 21, to: 30, text: 'العشر الأواخر من رمضان' },
  { m: 12, from: 1, to: 9, text: 'العشر الأولى من ذي الحجة' },
  { m: 12, from: 11, to: 13, text: 'أيام التشريق (لا يُصام فيها)' },
].map((r) => Object.freeze(r)));

/** Days of the month that are white days, where the month allows them. */
export const WHITE_DAYS: readonly number[] = Object.freeze([13, 14, 15]);

export const WHITE_DAY_TEXT = 'من الأيام البيض (صيامها سنة)';
