// The changes the sources folder documents between an origin file and the copy kept there.
import { dumpPy, isObject, parsePy, type PyObject, type PyValue } from './pyjson.ts';

const parseOrigin = (text: string): PyValue => parsePy(text.replace(/^\uFEFF/, ''));
const entryOf = (o: PyObject, key: string): [string, PyValue] | undefined => o.entries.find((e) => e[0] === key);
// In place: the record keeps its other keys in their order.
const drop = (o: PyObject, key: string): void => void o.entries.splice(0, o.entries.length, ...o.entries.filter((e) => e[0] !== key));

export const CHANGES = {
  /**
   * Hadith texts: drop `english`; blank a `grade` that holds a copy of the translation or of the
   * Arabic instead of a grade; drop the BOM; re-serialise minified, as Python's json writes it.
   */
  'hadith-text': (origin: string): string => {
    const data = parseOrigin(origin);
    if (!Array.isArray(data)) throw new Error('expected a JSON array of records');
    for (const rec of data) {
      if (!isObject(rec)) throw new Error('expected every record to be an object');
      const english = entryOf(rec, 'english')?.[1];
      const arabic = entryOf(rec, 'arabic')?.[1];
      const grade = entryOf(rec, 'grade');
      const copies = [english, arabic].filter((s): s is string => typeof s === 'string' && s.trim() !== '');
      if (grade && typeof grade[1] === 'string' && copies.some((s) => (grade[1] as string).includes(s.trim()))) {
        grade[1] = '';
      }
      drop(rec, 'english');
    }
    return dumpPy(data);
  },
  /** hadith-api editions: drop each hadith's `text` (the English translation), minified. */
  'hadith-api-grades': (origin: string): string => {
    const data = parseOrigin(origin);
    const hadiths = isObject(data) ? entryOf(data, 'hadiths')?.[1] : undefined;
    if (!Array.isArray(hadiths)) throw new Error('expected an object with a "hadiths" array');
    for (const h of hadiths) {
      if (!isObject(h)) throw new Error('expected every hadith to be an object');
      drop(h, 'text');
    }
    return dumpPy(data);
  },
} as const;

export type ChangeName = keyof typeof CHANGES;

export const isChange = (s: unknown): s is ChangeName => typeof s === 'string' && Object.hasOwn(CHANGES, s);
