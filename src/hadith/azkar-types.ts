// Shape of data/azkar.json, as the data build writes it and the app reads it: remembrance
// categories with counts, supplications, ruqya and the 99 names.

/**
 * [text, count]: count is the number of repetitions. The build always writes a whole number of at
 * least 1 (`checkCounts`); the app's loader checks only the text, so a missing or 0 count counts once.
 */
export type ZikrItem = readonly [text: string, count?: number];

/** [title, items]; category number i (from 1) is element i - 1 of `azkar`. */
export type ZikrCategory = readonly [title: string, items: readonly ZikrItem[]];

/** [text, reference]; the reference is empty when the text has none. */
export type DuaEntry = [text: string, reference: string];

/** [name, explanation]; the explanation begins with "المعنى:". */
export type NameEntry = [name: string, explanation: string];

export interface AzkarFile {
  azkar: ZikrCategory[];
  quran: DuaEntry[];
  sunnah: DuaEntry[];
  ruqya: DuaEntry[];
  names: NameEntry[];
}
