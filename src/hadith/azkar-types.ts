// Shape of data/azkar.json: remembrance categories with counts, supplications, ruqya and the 99 names.

/** [text, count]: count is the number of repetitions, a whole number of at least 1. */
export type ZikrItem = [text: string, count: number];

/** [title, items]; category number i (from 1) is element i - 1 of `azkar`. */
export type ZikrCategory = [title: string, items: ZikrItem[]];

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
