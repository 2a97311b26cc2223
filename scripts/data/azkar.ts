// data/azkar.json: Hisn al-Muslim chapters with separate morning and evening lists, supplications from
// the Quran (checked against our own Quran text) and the Sunnah, ruqya, and the 99 names with meanings.
import { check, readSourceJson } from './common.ts';
import { arabicDigits, norm } from '../../src/shell/text.ts';
import type { AzkarFile, DuaEntry, NameEntry, ZikrCategory, ZikrItem } from '../../src/hadith/azkar-types.ts';

export const HISN_FILE = 'azkar/hisnmuslim-rn0x/adhkar.json';
export const SEEN_FILE = 'azkar/morning-evening-seen/ar.json';
export const RUQYA_FILE = 'azkar/azkar-db-osamayy/azkar_obj.json';
export const DUAS_FILE = 'azkar/azkar-api-nawafalqari/azkar.json';
export const MEANINGS_FILE = 'azkar/names-rn0x/Names_Of_Allah.json';
export const NAMES_FILE = 'azkar/names-kabdeveloper/99_Names_Of_Allah.json';
const OUT = 'azkar.json';

/** What this build needs of the built Quran: vowelled surah names and ayah texts, mushaf order. */
export interface QuranText {
  quran: { n: string; a: string[] }[];
}

export const KEYS = ['azkar', 'quran', 'sunnah', 'ruqya', 'names'] as const;
export const CATEGORIES = 133;
export const MAX_ITEMS = 25;
export const NAMES = 99;
export const MEANING = 'المعنى:';
export const VERSES = 'الورود:';

// ---------------------------------------------------------------- text helpers

const HARAKAT = /[\u064B-\u0652]/g;
const PRESENTATION_FORMS = /[\uFB50-\uFDFF\uFE70-\uFEFF]/;

/** One line, single spaces: the sources carry CR LF breaks and doubled spaces inside texts. */
const clean = (s: string) => s.replace(/\s+/g, ' ').trim();

/** The Arabic letters of a text through `norm`: marks, digits, punctuation and spaces gone. */
export function letters(s: string): string {
  return norm(s).replace(/[^\u0621-\u064A]/g, '');
}

/** Consonants only. Uthmani and common spelling differ mostly in long vowels and hamza seats. */
export function skeleton(s: string): string {
  return letters(s).replace(/[اءوي]/g, '');
}

/** The common unvowelled surah name ("البقرة") from our vowelled one. */
export const surahName = (vowelled: string) => vowelled.replace(/[\u064B-\u0652\u0670]/g, '');

const fromArabicDigits = (s: string) => Number(s.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660)));

/** Slips in the chapter titles. Titles feed the icon keywords, which match raw text. */
const TITLE_WORDS: [string, string][] = [
  ['مترلا', 'منزلاً'], // OCR slip; the icon keyword is written with its tanween
  ['وجعا', 'وجعاً'],
  ['الآذان', 'الأذان'], // آذان are ears
];

/** Presentation forms to base letters (NFKC), harakat and stray marks dropped, known slips fixed. */
export function repairTitle(title: string): string {
  let t = clean(title.normalize('NFKC').replace(HARAKAT, ''));
  for (const [from, to] of TITLE_WORDS) t = t.replace(new RegExp(`(^| )${from}(?= |$)`, 'g'), `$1${to}`);
  return t;
}

/** A repetition count: a whole number of at least 1; 0, blank or missing reads as 1. */
export function toCount(v: unknown, file: string, where: string): number {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return 1;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  check(Number.isInteger(n) && n >= 1, file, `every count is a whole number (${where}: ${JSON.stringify(v)})`);
  return n;
}

// ---------------------------------------------------------------- Quran lookups

/** Zero-based surah, one-based ayahs from..to. */
export interface VerseRange {
  s: number;
  from: number;
  to: number;
}

function validRange(q: QuranText, r: VerseRange): boolean {
  const n = q.quran[r.s]?.a.length ?? 0;
  return Number.isInteger(r.from) && Number.isInteger(r.to) && r.from >= 1 && r.from <= r.to && r.to <= n;
}

/** Whether the ayahs hold the text, compared by consonants so either spelling matches. */
export function holds(q: QuranText, r: VerseRange, text: string): boolean {
  return skeleton(q.quran[r.s].a.slice(r.from - 1, r.to).join(' ')).includes(skeleton(text));
}

/** The shortest ayah range of the surah that holds the text, for error messages. */
function locate(q: QuranText, s: number, text: string): string {
  const n = q.quran[s].a.length;
  for (let span = 0; span < 12; span++) {
    for (let from = 1; from + span <= n; from++) {
      if (holds(q, { s, from, to: from + span }, text)) return span ? `${from}-${from + span}` : String(from);
    }
  }
  return 'nowhere in that surah';
}

const rangeText = (r: VerseRange) => arabicDigits(r.from === r.to ? r.from : `${r.from}-${r.to}`);

// ---------------------------------------------------------------- source shapes

interface HisnChapter {
  id: number;
  category: string;
  array: { text: string; count: unknown }[];
}
interface SeenRow {
  order: number;
  content: string;
  count: unknown;
  type: number;
}
interface DbRow {
  category: string;
  zekr: string;
}
interface ScrapedRow {
  content: string;
}
interface MeaningRow {
  name: string;
  text: string;
}
interface NameRow {
  name: string;
  found: string;
}

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function readHisn(dir: string): HisnChapter[] {
  const f = HISN_FILE;
  const v = readSourceJson<unknown>(f, dir);
  check(Array.isArray(v), f, 'a list of chapters');
  v.forEach((c, i) => {
    const ok = isObj(c) && Number.isInteger(c.id) && typeof c.category === 'string' && Array.isArray(c.array);
    check(ok, f, `chapter ${i + 1} has an id, a category title and an item list`);
    (c.array as unknown[]).forEach((it, j) =>
      check(isObj(it) && typeof it.text === 'string', f, `chapter ${c.id} item ${j + 1} has a text`),
    );
  });
  return v as HisnChapter[];
}

function readSeen(dir: string): SeenRow[] {
  const f = SEEN_FILE;
  const v = readSourceJson<unknown>(f, dir);
  check(Array.isArray(v), f, 'a list of rows');
  v.forEach((r, i) => {
    const ok = isObj(r) && typeof r.order === 'number' && typeof r.content === 'string' && [0, 1, 2].includes(r.type as number);
    check(ok, f, `row ${i + 1} has an order, a content and a type 0, 1 or 2`);
  });
  return v as SeenRow[];
}

function readDb(dir: string): DbRow[] {
  const f = RUQYA_FILE;
  const v = readSourceJson<unknown>(f, dir);
  check(Array.isArray(v), f, 'a list of rows');
  v.forEach((r, i) => check(isObj(r) && typeof r.category === 'string' && typeof r.zekr === 'string', f, `row ${i + 1} has a category and a zekr`));
  return v as DbRow[];
}

function readScraped(dir: string): Record<string, ScrapedRow[]> {
  const f = DUAS_FILE;
  const v = readSourceJson<unknown>(f, dir);
  check(isObj(v), f, 'an object of lists keyed by category');
  for (const key of DUA_LISTS) {
    const rows = v[key];
    check(Array.isArray(rows), f, `"${key}" is a list`);
    rows.forEach((r, i) => check(isObj(r) && typeof r.content === 'string', f, `"${key}" row ${i + 1} has a content`));
  }
  return v as Record<string, ScrapedRow[]>;
}

function readMeanings(dir: string): MeaningRow[] {
  const f = MEANINGS_FILE;
  const v = readSourceJson<unknown>(f, dir);
  check(Array.isArray(v), f, 'a list of names');
  v.forEach((r, i) => check(isObj(r) && typeof r.name === 'string' && typeof r.text === 'string', f, `entry ${i + 1} has a name and a text`));
  return v as MeaningRow[];
}

function readNames(dir: string): NameRow[] {
  const f = NAMES_FILE;
  const v = readSourceJson<unknown>(f, dir);
  const data = isObj(v) ? v.data : undefined;
  check(Array.isArray(data) && data.length === NAMES, f, `"data" lists ${NAMES} names`);
  data.forEach((r, i) => check(isObj(r) && typeof r.name === 'string' && typeof r.found === 'string', f, `name ${i + 1} has a name and a found string`));
  return data as NameRow[];
}

// ---------------------------------------------------------------- azkar categories

export const MORNING_TITLE = 'أذكار الصباح';
export const EVENING_TITLE = 'أذكار المساء';
const AFTER_PRAYER = 27;
const SLEEP = 2;
// Hisn al-Muslim's combined morning-and-evening chapter; the separate lists replace it.
const MORNING_EVENING = 1;
// The book's opening formula for the chapter, not a remembrance of its own; without it the
// morning list keeps to 25 items.
const OPENING = 'الحمد لله وحده والصلاة والسلام على من لا نبي بعده';

function seenList(rows: SeenRow[], types: number[]): ZikrItem[] {
  return rows
    .filter((r) => types.includes(r.type) && letters(r.content) !== letters(OPENING))
    .sort((a, b) => a.order - b.order)
    .map((r) => [clean(r.content), toCount(r.count, SEEN_FILE, `row ${r.order}`)]);
}

function chapterItems(c: HisnChapter): ZikrItem[] {
  return c.array.map((it, j) => [clean(it.text), toCount(it.count, HISN_FILE, `chapter ${c.id} item ${j + 1}`)]);
}

function chapter(hisn: HisnChapter[], id: number): HisnChapter {
  const c = hisn.find((x) => x.id === id);
  check(c, HISN_FILE, `chapter ${id} exists`);
  return c;
}

export function azkarCategories(hisn: HisnChapter[], seen: SeenRow[]): ZikrCategory[] {
  const placed = new Set([MORNING_EVENING, AFTER_PRAYER, SLEEP]);
  const cat = (c: HisnChapter): ZikrCategory => [repairTitle(c.category), chapterItems(c)];
  return [
    [MORNING_TITLE, seenList(seen, [0, 1])],
    [EVENING_TITLE, seenList(seen, [0, 2])],
    cat(chapter(hisn, AFTER_PRAYER)),
    cat(chapter(hisn, SLEEP)),
    ...hisn.filter((c) => !placed.has(c.id)).map(cat),
  ];
}

// ---------------------------------------------------------------- supplications

const DUA_LISTS = ['أدعية قرآنية', 'أدعية الأنبياء'];
// Each usable supplication is a quoted text followed by its reference in square brackets.
const SEGMENT = /"\s*([^"]+?)\s*"\s*\.?\s*\[([^\]]+)\]/g;
// Scraper debris inside a reference: the end of one list item and the start of the next.
const LIST_JOIN = /\\n'\s*,\s*'/g;
const SOURCE_REF = /^(.+?)\s*-\s*(\d+)(?:\s*-\s*(\d+))?$/;

function surahIndex(name: string, names: string[]): number {
  const exact = names.findIndex((n) => letters(n) === letters(name));
  if (exact >= 0) return exact;
  // The source drops an alif now and then ("إبرهيم"); accept that while it still names one surah.
  const bare = (s: string) => letters(s).replace(/ا/g, '');
  const loose = names.flatMap((n, i) => (bare(n) === bare(name) ? [i] : []));
  check(loose.length === 1, DUAS_FILE, `every supplication names a surah of the Quran (found "${name}")`);
  return loose[0];
}

const overlaps = (a: VerseRange, b: VerseRange) => a.s === b.s && a.from <= b.to && b.from <= a.to;

/** Quoted supplications of both lists; a repeated text or an ayah already covered is dropped. */
export function quranDuas(src: Record<string, ScrapedRow[]>, q: QuranText): DuaEntry[] {
  const names = q.quran.map((r) => surahName(r.n));
  const texts = new Set<string>();
  const taken: VerseRange[] = [];
  const out: DuaEntry[] = [];
  for (const key of DUA_LISTS) {
    for (const row of src[key]) {
      for (const m of row.content.matchAll(SEGMENT)) {
        const text = arabicDigits(clean(m[1]));
        check(!/[\\']/.test(text), DUAS_FILE, `supplication texts hold no pieces of the scraped list ("${text.slice(0, 30)}")`);
        const ref = clean(m[2].replace(LIST_JOIN, ' '));
        const rm = SOURCE_REF.exec(ref);
        check(rm, DUAS_FILE, `every supplication reference reads "surah - ayah" (found "${ref}")`);
        const r = { s: surahIndex(rm[1], names), from: Number(rm[2]), to: Number(rm[3] ?? rm[2]) };
        const k = letters(text);
        if (texts.has(k) || taken.some((t) => overlaps(t, r))) continue;
        texts.add(k);
        taken.push(r);
        out.push([text, `سورة ${names[r.s]}: آية ${rangeText(r)}`]);
      }
    }
  }
  return out;
}

// Hisn al-Muslim chapters of supplications proper, not instructions: there is no standalone
// dataset of prophetic supplications with diacritics and a clear licence.
export const SUNNAH_CHAPTERS = [26, 34, 35, 41, 43, 53, 92, 18, 21, 32, 22, 28, 36, 37, 46, 19, 20];

/** The supplications of those chapters in that order; a text met before (bowing and prostration share some) is dropped. */
export function sunnahDuas(hisn: HisnChapter[]): DuaEntry[] {
  const texts = new Set<string>();
  const out: DuaEntry[] = [];
  for (const id of SUNNAH_CHAPTERS) {
    for (const it of chapter(hisn, id).array) {
      const text = clean(it.text);
      if (texts.has(letters(text))) continue;
      texts.add(letters(text));
      out.push([text, '']);
    }
  }
  return out;
}

const QURAN_RUQYA = 'الرقية الشرعية من القرآن الكريم';
const SUNNAH_RUQYA = 'الرقية الشرعية من السنة النبوية';

/** Rows picked by words they contain; the Quran rows carry no reference, so ours is given here (surah from 1). */
const RUQYA: { category: string; has: string; ref?: [number, number, number] }[] = [
  { category: QURAN_RUQYA, has: 'بسم الله الرحمن الرحيم الحمد لله رب العالمين', ref: [1, 1, 7] },
  { category: QURAN_RUQYA, has: 'الله لا إله إلا هو الحي القيوم', ref: [2, 255, 255] },
  { category: QURAN_RUQYA, has: 'قل هو الله أحد', ref: [112, 1, 4] },
  { category: QURAN_RUQYA, has: 'قل أعوذ برب الفلق', ref: [113, 1, 5] },
  { category: QURAN_RUQYA, has: 'قل أعوذ برب الناس', ref: [114, 1, 6] },
  { category: SUNNAH_RUQYA, has: 'أعوذ بكلمات الله التامة من كل شيطان وهامة' },
  { category: SUNNAH_RUQYA, has: 'أعوذ بكلمات الله التامات من شر ما خلق' },
  { category: SUNNAH_RUQYA, has: 'بسم الله أرقيك من كل شيء يؤذيك من شر كل نفس' },
  { category: SUNNAH_RUQYA, has: 'أعوذ بالله وقدرته من شر ما أجد وأحاذر' },
  { category: SUNNAH_RUQYA, has: 'أسأل الله العظيم رب العرش العظيم أن يشفيك' },
  { category: SUNNAH_RUQYA, has: 'اللهم رب الناس أذهب البأس' },
  { category: SUNNAH_RUQYA, has: 'باسم الله يبريك' },
];

export function ruqyaEntries(rows: DbRow[], q: QuranText): DuaEntry[] {
  return RUQYA.map(({ category, has, ref }) => {
    const hits = rows.filter((r) => r.category === category && letters(r.zekr).includes(letters(has)));
    check(hits.length === 1, RUQYA_FILE, `exactly one "${category}" row holds "${has}" (found ${hits.length})`);
    // Ayah markers ﴿1﴾ read in Arabic-Indic digits like every number the app shows.
    const text = arabicDigits(clean(hits[0].zekr));
    if (!ref) return [text, ''];
    const [s, from, to] = ref;
    return [text, `سورة ${surahName(q.quran[s - 1].n)}: ${rangeText({ s: s - 1, from, to })}`];
  });
}

// ---------------------------------------------------------------- names

// Slips in the source's vowelled names: a missing space, a missing hamza, misplaced marks.
const NAME_SPELLING: Record<string, string> = {
  'ذُوالْجَلاَلِ وَالإكْرَامِ': 'ذُو الْجَلاَلِ وَالإكْرَامِ',
  'اَلاَحَدُ': 'الأَحَدُ',
  'الضَّارَّ': 'الضَّارُّ',
  'المُقيِت': 'المُقِيتُ',
};
// Names the meanings file spells differently or explains together with their pair.
const EXPLAINED_AS: Record<string, string> = {
  المتعالي: 'المتعال',
  المانع: 'المعطي المانع',
  الضار: 'الضار النافع',
  النافع: 'الضار النافع',
};
// The meanings file has no entry for this name (it lists "الله" instead).
export const AHAD_MEANING =
  'هو المتفرد بالكمال في ذاته وأسمائه وصفاته وأفعاله، فلا شريك له ولا نظير ولا شبيه، ولم يكن له كفوا أحد';

/** Letters of one word as a name would be written: tanween alif, hamza seats and dagger alif evened out. */
function wordKey(w: string): string {
  const t = w
    .replace(/\u064B[\u06D6-\u06ED]*\u0627|\u0627\u064B/g, '')
    .replace(/\u0670/g, 'ا')
    .replace(/[ءؤئ]/g, '');
  return norm(t).replace(/[^\u0621-\u064A]/g, '');
}

// Conjunction, then preposition, then the article (which ل swallows to لل).
const PREFIX_WITH_ALIF = /^[وف]?(?:[بك]?ال|لل|[بكل])?$/;
const PREFIX_NO_ALIF = /^[وف]?[بكل]?ل?$/;

/**
 * Whether the ayah text has the name itself, definite or indefinite, and not a verb of its root
 * ("يقبض ويبسط" for القابض). A name with an alif is matched with it, so الضار is not found in
 * بضر; one without is matched on alif-free letters, since Uthmani adds alifs imla'i omits.
 */
export function nameOccurs(name: string, ayahText: string): boolean {
  const words = ayahText.split(/\s+/).map(wordKey);
  const parts = name.split(/\s+/).map(wordKey);
  if (parts.length > 1) {
    const loose = (s: string) => s.replace(/[اويى]/g, '');
    return loose(words.join('')).includes(loose(parts.join('')));
  }
  const n = parts[0];
  const base = n.startsWith('ال') ? n.slice(2) : n;
  if (base.includes('ا')) return words.some((w) => w.endsWith(base) && PREFIX_WITH_ALIF.test(w.slice(0, w.length - base.length)));
  return words.some((w) => {
    const v = w.replace(/ا/g, '');
    return v.endsWith(base) && PREFIX_NO_ALIF.test(v.slice(0, v.length - base.length));
  });
}

function parseFound(found: string, q: QuranText, where: string): VerseRange[] {
  return [...found.matchAll(/\(([^)]*)\)/g)].map((g) => {
    const m = /^(\d+):(\d+)(?:-(\d+))?$/.exec(g[1].replace(/\s+/g, ''));
    check(m, NAMES_FILE, `every verse group reads (surah:ayah) (${where}: "${g[0]}")`);
    const r = { s: Number(m[1]) - 1, from: Number(m[2]), to: Number(m[3] ?? m[2]) };
    check(validRange(q, r), NAMES_FILE, `every verse group names an existing ayah (${where}: ${g[1]})`);
    return r;
  });
}

/** "الورود: ورد في سورة …، الآية …، وسورة …، الآيتان … و…." for the ranges, grouped by surah. */
export function versesSentence(ranges: VerseRange[], q: QuranText): string {
  const bySurah = new Map<number, VerseRange[]>();
  for (const r of ranges) bySurah.set(r.s, [...(bySurah.get(r.s) ?? []), r]);
  const parts = [...bySurah].map(([s, rs]) => {
    const label = rs.length === 1 && rs[0].from === rs[0].to ? 'الآية' : rs.length === 2 && rs.every((r) => r.from === r.to) ? 'الآيتان' : 'الآيات';
    return `سورة ${surahName(q.quran[s].n)}، ${label} ${rs.map(rangeText).join(' و')}`;
  });
  return `${VERSES} ورد في ${parts.join('، و')}.`;
}

export function nameEntries(rows: NameRow[], meanings: MeaningRow[], q: QuranText): NameEntry[] {
  const meaningOf = new Map<string, string>();
  // First entry wins: the file repeats الرحمن near its end with a second text.
  for (const m of meanings) if (!meaningOf.has(letters(m.name))) meaningOf.set(letters(m.name), clean(m.text));
  return rows.map((row, i) => {
    const name = NAME_SPELLING[row.name] ?? row.name;
    const key = letters(name);
    const meaning = key === letters('الأحد') ? AHAD_MEANING : meaningOf.get(letters(EXPLAINED_AS[key] ?? key));
    check(meaning, MEANINGS_FILE, `every name has a meaning (name ${i + 1}: ${name})`);
    const ranges = parseFound(row.found, q, `name ${i + 1}`).filter((r) =>
      nameOccurs(name, q.quran[r.s].a.slice(r.from - 1, r.to).join(' ')),
    );
    const text = `${MEANING} ${meaning}${/[.!؟]$/.test(meaning) ? '' : '.'}`;
    return [name, ranges.length ? `${text} ${versesSentence(ranges, q)}` : text];
  });
}

// ---------------------------------------------------------------- rules

export function checkKeys(f: AzkarFile): void {
  const keys = isObj(f) ? Object.keys(f).sort() : [];
  check(keys.join() === [...KEYS].sort().join(), OUT, `exactly the keys ${KEYS.join(', ')} (found ${keys.join(', ')})`);
  for (const k of KEYS) check(Array.isArray(f[k]), OUT, `"${k}" is a list`);
}

export function checkCategories(azkar: ZikrCategory[]): void {
  // Routes and stored counters address categories by number.
  check(azkar.length === CATEGORIES, OUT, `${CATEGORIES} categories (found ${azkar.length})`);
  azkar.forEach((c, i) => {
    const where = `category ${i + 1}`;
    check(Array.isArray(c) && c.length === 2 && typeof c[0] === 'string', OUT, `every category is [title, items] (${where})`);
    const items = c[1];
    check(Array.isArray(items) && items.length >= 1 && items.length <= MAX_ITEMS, OUT, `every category has 1 to ${MAX_ITEMS} items (${where})`);
    items.forEach((it, j) =>
      check(Array.isArray(it) && it.length === 2 && typeof it[0] === 'string', OUT, `every item is [text, count] (${where}, item ${j + 1})`),
    );
  });
}

export function checkCounts(azkar: ZikrCategory[]): void {
  azkar.forEach(([, items], i) =>
    items.forEach(([, n], j) =>
      check(typeof n === 'number' && Number.isInteger(n) && n >= 1, OUT, `every count is a whole number of at least 1 (category ${i + 1}, item ${j + 1}: ${n})`),
    ),
  );
}

export function checkDuaShapes(f: AzkarFile): void {
  for (const k of ['quran', 'sunnah', 'ruqya'] as const) {
    f[k].forEach((e, i) => {
      const ok = Array.isArray(e) && e.length === 2 && typeof e[0] === 'string' && typeof e[1] === 'string';
      check(ok, OUT, `every ${k} entry is [text, reference] (entry ${i + 1})`);
    });
  }
  f.quran.forEach(([, ref], i) => check(ref !== '', OUT, `every Quranic supplication has a reference (entry ${i + 1})`));
  f.sunnah.forEach(([, ref], i) => check(ref === '', OUT, `Sunnah supplications have an empty reference (entry ${i + 1})`));
}

export function checkNoEmptyText(f: AzkarFile): void {
  const empty = (s: string) => s.trim() === '';
  f.azkar.forEach(([title, items], i) => {
    check(!empty(title), OUT, `no empty text (title of category ${i + 1})`);
    items.forEach(([t], j) => check(!empty(t), OUT, `no empty text (category ${i + 1}, item ${j + 1})`));
  });
  for (const k of ['quran', 'sunnah', 'ruqya', 'names'] as const) {
    f[k].forEach(([t], i) => check(!empty(t), OUT, `no empty text (${k} ${i + 1})`));
  }
}

export function checkNames(names: NameEntry[]): void {
  check(names.length === NAMES, OUT, `${NAMES} names (found ${names.length})`);
  const seen = new Set<string>();
  names.forEach((e, i) => {
    check(Array.isArray(e) && e.length === 2 && typeof e[0] === 'string' && typeof e[1] === 'string', OUT, `every name is [name, explanation] (name ${i + 1})`);
    const [name, text] = e;
    check(!seen.has(letters(name)), OUT, `no name is listed twice (name ${i + 1}: ${name})`);
    seen.add(letters(name));
    const meaning = text.startsWith(MEANING) ? text.slice(MEANING.length).split(VERSES)[0] : '';
    check(meaning.trim() !== '', OUT, `every name has an explanation beginning "${MEANING}" (name ${i + 1}: ${name})`);
  });
}

export function checkTitles(azkar: ZikrCategory[]): void {
  azkar.forEach(([t], i) =>
    check(!PRESENTATION_FORMS.test(t), OUT, `no Arabic presentation-form letters in titles (category ${i + 1}: ${t})`),
  );
}

// The azkar screen's shortcut chips address these by position; the keywords tell them apart,
// the exclusions keep the combined morning-and-evening chapter and waking-up out.
const LEADING: { what: string; has: string; not?: string }[] = [
  { what: 'morning', has: 'صباح', not: 'مساء' },
  { what: 'evening', has: 'مساء', not: 'صباح' },
  { what: 'after the closing salutation of the prayer', has: 'بعد السلام' },
  { what: 'sleep', has: 'النوم', not: 'الاستيقاظ' },
];

export function checkLeadingCategories(azkar: ZikrCategory[]): void {
  LEADING.forEach(({ what, has, not }, i) => {
    const t = azkar[i]?.[0] ?? '';
    const ok = t.includes(has) && !(not && t.includes(not));
    check(ok, OUT, `category ${i + 1} is the ${what} azkar (found "${t}")`);
  });
}

const QURAN_REF = /^سورة (.+): آية ([٠-٩]+)(?:-([٠-٩]+))?$/;
const RUQYA_REF = /^سورة (.+): ([٠-٩]+)(?:-([٠-٩]+))?$/;

function checkRef(q: QuranText, names: string[], form: RegExp, [text, ref]: DuaEntry, where: string): void {
  const m = form.exec(ref);
  check(m, OUT, `every Quran reference has the form of its list (${where}: "${ref}")`);
  const s = names.indexOf(m[1]);
  check(s >= 0, OUT, `every Quran reference names a surah (${where}: "${m[1]}")`);
  const r = { s, from: fromArabicDigits(m[2]), to: fromArabicDigits(m[3] ?? m[2]) };
  check(validRange(q, r), OUT, `every Quran reference names existing ayahs (${where}: "${ref}")`);
  check(holds(q, r, text), OUT, `every Quran reference holds its text in our Quran (${where}: "${ref}"; text at ${locate(q, s, text)})`);
  const wider = r.from < r.to && (holds(q, { ...r, from: r.from + 1 }, text) || holds(q, { ...r, to: r.to - 1 }, text));
  check(!wider, OUT, `no Quran reference names ayahs its text does not reach (${where}: "${ref}"; text at ${locate(q, s, text)})`);
}

/** Quranic supplications and ruqya references, against our own Quran text. */
export function checkQuranRefs(f: AzkarFile, q: QuranText): void {
  const names = q.quran.map((r) => surahName(r.n));
  f.quran.forEach((e, i) => checkRef(q, names, QURAN_REF, e, `quran ${i + 1}`));
  f.ruqya.forEach((e, i) => {
    if (e[1] !== '') checkRef(q, names, RUQYA_REF, e, `ruqya ${i + 1}`);
  });
}

const VERSES_TAIL = new RegExp(` ${VERSES} ورد في (.+)\\.$`);
const VERSES_PART = /^سورة (.+?)، (?:الآية|الآيتان|الآيات) (.+)$/;

/** Every "الورود:" sentence cites existing ayahs that hold the name itself. */
export function checkNameVerses(names: NameEntry[], q: QuranText): void {
  const surahs = q.quran.map((r) => surahName(r.n));
  names.forEach(([name, text], i) => {
    const where = `name ${i + 1}: ${name}`;
    if (!text.includes(VERSES)) return;
    const m = VERSES_TAIL.exec(text);
    check(m, OUT, `the "${VERSES}" sentence ends the explanation and lists surahs and ayahs (${where})`);
    for (const part of m[1].split(/، و(?=سورة )/)) {
      const p = VERSES_PART.exec(part);
      const s = p ? surahs.indexOf(p[1]) : -1;
      check(p && s >= 0, OUT, `every "${VERSES}" citation names a surah and its ayahs (${where}: "${part}")`);
      for (const a of p[2].split(' و')) {
        const [from, to = from] = a.split('-').map(fromArabicDigits);
        const r = { s, from, to };
        check(validRange(q, r), OUT, `every "${VERSES}" citation names existing ayahs (${where}: "${part}")`);
        const ok = nameOccurs(name, q.quran[s].a.slice(from - 1, to).join(' '));
        check(ok, OUT, `every "${VERSES}" citation holds the name in our Quran (${where}: "${part}")`);
      }
    }
  });
}

/** Every rule of data/azkar.json; throws a DataError naming the first that fails. */
export function checkAzkarFile(f: AzkarFile, q: QuranText): void {
  checkKeys(f);
  checkCategories(f.azkar);
  checkDuaShapes(f);
  checkNames(f.names);
  checkCounts(f.azkar);
  checkNoEmptyText(f);
  checkTitles(f.azkar);
  checkLeadingCategories(f.azkar);
  checkQuranRefs(f, q);
  checkNameVerses(f.names, q);
}

// ---------------------------------------------------------------- build

export function assembleAzkar(dir: string, q: QuranText): AzkarFile {
  const hisn = readHisn(dir);
  return {
    azkar: azkarCategories(hisn, readSeen(dir)),
    quran: quranDuas(readScraped(dir), q),
    sunnah: sunnahDuas(hisn),
    ruqya: ruqyaEntries(readDb(dir), q),
    names: nameEntries(readNames(dir), readMeanings(dir), q),
  };
}

export function buildAzkar(dir: string, q: QuranText): { azkar: AzkarFile } {
  const azkar = assembleAzkar(dir, q);
  checkAzkarFile(azkar, q);
  return { azkar };
}
