// The seven hadith collections: chip order, titles and icons. Pure data, shared by the screens and the data build.

export const HADITH_BOOKS = [
  { key: 'bukhari', title: 'صحيح البخاري', icon: '📗' },
  { key: 'muslim', title: 'صحيح مسلم', icon: '📘' },
  { key: 'nawawi', title: 'الأربعون النووية', icon: '📙' },
  { key: 'abudawud', title: 'سنن أبي داود', icon: '📕' },
  { key: 'tirmidhi', title: 'جامع الترمذي', icon: '📓' },
  { key: 'nasai', title: 'سنن النسائي', icon: '📔' },
  { key: 'ibnmajah', title: 'سنن ابن ماجه', icon: '📒' },
] as const;

export type HadithBook = (typeof HADITH_BOOKS)[number];
export type HadithBookKey = HadithBook['key'];

/** The four Sunan: the only collections with per-hadith grades. */
export const GRADED_BOOKS = ['abudawud', 'tirmidhi', 'nasai', 'ibnmajah'] as const satisfies readonly HadithBookKey[];

export type GradedBookKey = (typeof GRADED_BOOKS)[number];

export function isGradedBook(key: string): key is GradedBookKey {
  return (GRADED_BOOKS as readonly string[]).includes(key);
}

/**
 * Numbers that a collection's own numbering skips: no record carries them, so the record before
 * does not cover them (the data build checks both).
 */
export const SKIPPED_NUMBERS: Partial<Record<HadithBookKey, readonly number[]>> = {
  tirmidhi: [2089],
};
