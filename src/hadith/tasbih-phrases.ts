// The tasbih's phrases, apart from the azkar helpers: home counts them on its first screen.

/** The tasbih phrases, rows of [phrase, target]. */
export const TASBIH_PHRASES: readonly (readonly [string, number])[] = [
  ['سبحان الله', 33],
  ['الحمد لله', 33],
  ['الله أكبر', 34],
  ['لا إله إلا الله', 100],
  ['أستغفر الله', 100],
  ['اللهم صل وسلم على نبينا محمد', 100],
  ['سبحان الله وبحمده سبحان الله العظيم', 100],
  ['لا حول ولا قوة إلا بالله', 100],
];
