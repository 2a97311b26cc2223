// The changes the sources folder documents between an origin file and the copy kept there.
import { dumpPy, isObject, parsePy, type PyValue } from './pyjson.ts';

export const CHANGES = {
  /**
   * Hadith texts: drop `english`; blank a `grade` that holds a copy of the translation or of the
   * Arabic instead of a grade; drop the BOM; re-serialise minified, as Python's json writes it.
   */
  'hadith-text': (origin: string): string => {
    const data = parsePy(origin.replace(/^\uFEFF/, ''));
    if (!Array.isArray(data)) throw new Error('expected a JSON array of records');
    for (const rec of data) {
      if (!isObject(rec)) throw new Error('expected every record to be an object');
      const field = (k: string): PyValue | undefined => rec.entries.find((e) => e[0] === k)?.[1];
      const english = field('english');
      const arabic = field('arabic');
      const grade = rec.entries.find((e) => e[0] === 'grade');
      const copies = [english, arabic].filter((s): s is string => typeof s === 'string' && s.trim() !== '');
      if (grade && typeof grade[1] === 'string' && copies.some((s) => (grade[1] as string).includes(s.trim()))) {
        grade[1] = '';
      }
      rec.entries.splice(0, rec.entries.length, ...rec.entries.filter((e) => e[0] !== 'english'));
    }
    return dumpPy(data);
  },
  /** hadith-api editions: drop each hadith's `text` (the English translation), minified. */
  'hadith-api-grades': (origin: string): string => {
    const data = parsePy(origin.replace(/^\uFEFF/, ''));
    const hadiths = isObject(data) ? data.entries.find((e) => e[0] === 'hadiths')?.[1] : undefined;
    if (!Array.isArray(hadiths)) throw new Error('expected an object with a "hadiths" array');
    for (const h of hadiths) {
      if (!isObject(h)) throw new Error('expected every hadith to be an object');
      h.entries.splice(0, h.entries.length, ...h.entries.filter((e) => e[0] !== 'text'));
    }
    return dumpPy(data);
  },
} as const;

export type ChangeName = keyof typeof CHANGES;

export const isChange = (s: unknown): s is ChangeName => typeof s === 'string' && Object.hasOwn(CHANGES, s);
