import { describe, it, expect, beforeAll } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { sourcesDir } from '../../scripts/data/common.ts';
import { assembleHadith, checkHadithFiles, type HadithFiles } from '../../scripts/data/hadith.ts';
import { TEXT_DIR, cleanText, readNumberedBook, type TextRecord } from '../../scripts/data/hadith-texts.ts';
import { numberRecords, type CrossRef, type Repair } from '../../scripts/data/hadith-numbering.ts';
import { MUSLIM_INTRO, abjadLetters, buildMuslim, introLabel, muslimLabel, suffixRank } from '../../scripts/data/hadith-muslim.ts';
import { cleanGrade, gradesFor, noVerdictNumbers } from '../../scripts/data/hadith-grades.ts';
import { ARNAUT_REREAD, arnautGrades, readReread } from '../../scripts/data/hadith-arnaut.ts';
import { findSpan, type PickRow } from '../../scripts/data/hadith-pick-texts.ts';
import { checkGrades, checkMuslimLabels, checkNawawi, checkNumbers, checkPicks, checkTexts } from '../../scripts/data/hadith-checks.ts';
import { GRADED_BOOKS, HADITH_BOOKS, type GradedBookKey } from '../../src/hadith/books.ts';
import { norm } from '../../src/shell/text.ts';
import { dataError } from './errors.ts';

const dir = sourcesDir();
let files: HadithFiles;
let repairs: Record<string, Repair[]>;

beforeAll(() => {
  ({ files, repairs } = assembleHadith(dir));
});

const entry = <T extends [number | string, string]>(list: T[], n: T[0]) => list.find(([k]) => k === n);

describe('hadith files built from the real sources', () => {
  it('pass every rule of the data build', () => {
    expect(() => checkHadithFiles(files)).not.toThrow();
  });

  it('hold one file per collection of the table, and grades for exactly the last four', () => {
    expect(HADITH_BOOKS.map((b) => `h_${b.key}`).every((k) => k in files)).toBe(true);
    expect(HADITH_BOOKS.slice(3).map((b) => b.key)).toEqual([...GRADED_BOOKS]);
    expect(Object.keys(files.h_gr).sort()).toEqual([...GRADED_BOOKS].sort());
  });

  it('number the collections by their standard numbers up to the last one users know', () => {
    const last = (k: 'h_bukhari' | 'h_abudawud' | 'h_tirmidhi' | 'h_nasai' | 'h_ibnmajah') => files[k].at(-1)?.[0];
    expect([last('h_bukhari'), last('h_abudawud'), last('h_tirmidhi'), last('h_nasai'), last('h_ibnmajah')]).toEqual([
      7563, 5274, 3956, 5758, 4341,
    ]);
    // Abu Dawud and Ibn Majah have every number once their sub-entries are joined and typos recovered.
    expect(files.h_abudawud).toHaveLength(5274);
    expect(files.h_ibnmajah).toHaveLength(4341);
    expect(files.h_nawawi.map(([n]) => n)).toEqual(Array.from({ length: 42 }, (_, i) => i + 1));
  });

  it('know the famous first hadiths', () => {
    expect(files.h_bukhari[0][0]).toBe(1);
    expect(norm(files.h_bukhari[0][1])).toContain('انما الاعمال بالنيات');
    expect(norm(files.h_nawawi[0][1])).toContain('انما الاعمال بالنيات');
    expect(norm(entry(files.h_muslim, '8 (أ)')?.[1] ?? '')).toContain('عمر بن الخطاب');
  });

  it('put files in the order of their numbers, not of their names', () => {
    // Ibn Majah's introduction is named the_book_of_the_sunnah.json; Nasa'i's 35b file sorts last by name.
    expect(files.h_ibnmajah.slice(265, 267).map(([n]) => n)).toEqual([266, 267]);
    const i = files.h_nasai.findIndex(([n]) => n === 3856);
    expect(files.h_nasai.slice(i, i + 2).map(([n]) => n)).toEqual([3856, 3857]);
  });

  it('keep every source text, joined where records share a number, and no scrape leftovers', () => {
    const book = (b: 'bukhari' | 'abudawud' | 'tirmidhi' | 'nasai' | 'ibnmajah') =>
      readNumberedBook(b, dir).map((r) => r.text);
    const pieces = (list: [number | string, string][]) => list.flatMap(([, t]) => t.split('\n')).sort();
    for (const b of ['bukhari', 'abudawud', 'tirmidhi', 'nasai', 'ibnmajah'] as const) {
      expect(pieces(files[`h_${b}`])).toEqual(book(b).sort());
    }
    const all = Object.entries(files).filter(([k]) => k !== 'h_gr' && k !== 'h_pick');
    const texts = all.flatMap(([, v]) => (v as [unknown, string][]).map(([, t]) => t));
    expect(texts.filter((t) => t.includes('\uFFFC') || t.includes('\\'))).toEqual([]);
  });

  it('recover the numbers that the scrape lost or mistyped, and join what belongs together', () => {
    const nasai = files.h_nasai.map(([n]) => n);
    expect(nasai).toEqual(expect.arrayContaining([511, 512, 513, 569, 570, 571]));
    const fixed = (b: string, kind: Repair['kind']) =>
      repairs[b].filter((r) => r.kind === kind).map((r) => `${r.inBook} ${r.ref || '-'} → ${r.n}`);
    expect(fixed('nasai', 'crossref')).toEqual(['Book 6, Hadith 19 - → 512', 'Book 6, Hadith 77 - → 570']);
    expect(fixed('ibnmajah', 'crossref')).toContain('Book 9, Hadith 85 1928 → 1929');
    expect(fixed('ibnmajah', 'slot')).toEqual(['Book 15, Hadith 46 2528 → 2435']);
    expect(fixed('tirmidhi', 'crossref')).toContain('Book 38, Hadith 13 2735 → 2535');
    const i = files.h_abudawud.findIndex(([n]) => n === 3647);
    expect(files.h_abudawud.slice(i, i + 4).map(([n]) => n)).toEqual([3647, 3648, 3649, 3650]);
    expect(entry(files.h_abudawud, 907)?.[1].split('\n')).toHaveLength(2);
  });

  it('label Muslim: the introduction first, then 8 (أ), letters past the 28th doubled', () => {
    const m = files.h_muslim;
    expect(m.slice(0, 3).map(([l]) => l)).toEqual(['مقدمة 1', 'مقدمة 2', 'مقدمة 3']);
    expect(m.slice(90, 93).map(([l]) => l)).toEqual(['مقدمة 91', '8 (أ)', '8 (ب)']);
    const labels = new Set(m.map(([l]) => l));
    for (const l of ['884 (ب)', '884 (د)', '157 (ل)', '1211 (غ)', '1211 (أأ)', '1211 (أو)', '715 (أب)', '48', '48 (ب)']) {
      expect(labels.has(l), l).toBe(true);
    }
    // 1697/1698b and 2913/2914b carry the same label as the record before and are joined to it.
    expect(repairs.muslim.map((r) => r.ref)).toEqual(['1697/1698b', '2913/2914b']);
  });

  it('grade the Sunan: al-Albani first, al-Arna\'ut second, cleaned', () => {
    const g = files.h_gr;
    expect(GRADED_BOOKS.map((b) => Object.keys(g[b]).length)).toEqual([5246, 3792, 5667, 4340]);
    const phrases = new Set(GRADED_BOOKS.flatMap((b) => Object.values(g[b]).flat()).filter(Boolean));
    expect(phrases.size).toBe(50);
    expect(g.abudawud['1']).toEqual(['حسن صحيح', 'صحيح لغيره']);
    // "not found in either book" was recorded as ضعيف: blanked, and the entry goes when nothing is left.
    expect(g.abudawud['339']).toEqual(['', 'إسناده ضعيف']);
    expect(g.nasai['65']).toBeUndefined();
    // The scrape's lost Nasa'i numbers get their grades.
    expect(g.nasai['512']).toEqual(['صحيح', '']);
    expect(Math.max(...Object.keys(g.abudawud).map(Number))).toBe(5274);
  });

  it('take al-Arna\'ut\'s re-read verdicts for Ibn Majah and Abu Dawud 1–1555, the filtered cut above', () => {
    const second = (b: 'abudawud' | 'ibnmajah', keep: (n: number) => boolean) =>
      Object.entries(files.h_gr[b]).filter(([k, [, s]]) => s !== '' && keep(Number(k))).length;
    expect([second('ibnmajah', () => true), second('abudawud', (n) => n <= 1555), second('abudawud', (n) => n > 1555)]).toEqual(
      [4302, 1502, 2075],
    );
    // Verdicts as his footnotes open (the re-readings' samples); the hadith's own grade wins over the chain's.
    const cases: [GradedBookKey, number, string][] = [
      ['ibnmajah', 28, 'صحيح'], // أثر صحيح; the old cut said ضعيف
      ['ibnmajah', 95, 'صحيح'], // حديث صحيح، وهذا إسناد ضعيف
      ['ibnmajah', 97, 'حسن لغيره'], // حديث حسن بطرقه وشواهده
      ['ibnmajah', 1069, 'صحيح'], // the filtered cut kept the chain's ضعيف
      ['ibnmajah', 1911, 'إسناده مسلسل بالضعفاء'],
      ['ibnmajah', 2301, 'حسن'],
      ['abudawud', 109, 'صحيح'],
      ['abudawud', 504, 'صحيح لغيره'], // حديث صحيح بطرقه
      ['abudawud', 709, 'صحيح'], // the filtered cut said حسن
      ['abudawud', 755, 'إسناده محتمل للتحسين'],
      ['abudawud', 1555, 'إسناده ضعيف'],
      ['abudawud', 1556, 'صحيح'], // past the footnotes read: the filtered cut
      ['abudawud', 51, ''], // left unread by the re-reading, though the filtered cut had صحيح
      ['ibnmajah', 22, ''], // likewise (حسن)
    ];
    expect(cases.map(([b, n]) => [b, n, files.h_gr[b][String(n)]?.[1] ?? ''])).toEqual(cases);
  });

  it('pick 20 short sayings without their chains, from the three named books', () => {
    const p = files.h_pick;
    expect(p).toHaveLength(20);
    expect(new Set(p.map(([, b]) => b))).toEqual(new Set(['البخاري', 'مسلم', 'الأربعون النووية']));
    expect(p.filter(([t]) => /حدثنا|اخبرنا|صلي الله عليه/.test(norm(t)))).toEqual([]);
    expect(p[0]).toEqual(['إِنَّمَا الْأَعْمَالُ بِالنِّيَّاتِ، وَإِنَّمَا لِكُلِّ امْرِئٍ مَا نَوَى', 'البخاري', 1]);
    expect(p.find(([, , n]) => n === '55 (أ)')?.[0]).toBe('الدِّينُ النَّصِيحَةُ');
  });
});

describe('Muslim labels', () => {
  it.each([
    ['8', '8'],
    ['8a', '8 (أ)'],
    ['8e', '8 (ه)'],
    ['884b, c', '884 (ب)'],
    ['1206b,c', '1206 (ب)'],
    ['546b-d', '546 (ب)'],
    ['928a, 927h, 929a', '928 (أ)'],
    ['3006-3014', '3006'],
    ['1697/1698a', '1697'],
    ['157L', '157 (ل)'],
    ['1536z', '1536 (ض)'],
    ['1211ab', '1211 (غ)'],
    ['1211ac', '1211 (أأ)'],
    ['715ad', '715 (أب)'],
  ])('%s → %s', (ref, label) => {
    expect(muslimLabel(ref)).toBe(label);
  });

  it('rank suffixes like the source and spell ranks in abjad order', () => {
    expect(['a', 'z', 'aa', 'ah'].map(suffixRank)).toEqual([1, 26, 27, 34]);
    expect([1, 2, 3, 5, 28, 29, 30, 34].map(abjadLetters)).toEqual(['أ', 'ب', 'ج', 'ه', 'غ', 'أأ', 'أب', 'أو']);
  });

  it('label the introduction by its contiguous narration number', () => {
    expect(introLabel('Introduction, Narration 4')).toBe('مقدمة 4');
    expect(dataError(() => introLabel('Book 1, Hadith 4')).rule).toMatch(/Introduction, Narration K/);
  });

  it.each(['', 'a8', 'Introduction 8', '08a'])('reject the reference "%s"', (ref) => {
    expect(dataError(() => muslimLabel(ref)).rule).toMatch(/starts with a number/);
  });
});

describe('grade cleaning', () => {
  it.each([
    ['decomposed hamza', 'صحيح ال\u0627\u0655سناد', 'صحيح الإسناد'],
    ['decomposed residue', 'صحيح ال\u0627\u0655رواء \u0627\u0654يضا', 'صحيح'],
    ['a book cited after the verdict', 'صحيح أحاديث البيوع', 'صحيح'],
    ['a comma and a book', 'صحيح، صفة الصلاة', 'صحيح'],
    ['"as before"', 'صحيح بما تقدم', 'صحيح'],
    ['a weak verdict with a book', 'ضعيف أحاديث البيوع', 'ضعيف'],
    ["Arna'ut's clipped ضعف", 'ضعف', 'ضعيف'],
    ['stray spaces', ' حسن  صحيح ', 'حسن صحيح'],
    ['a real compound', 'صحيح لغيره', 'صحيح لغيره'],
    ['a three-word verdict', 'ضعيف الإسناد مقطوع', 'ضعيف الإسناد مقطوع'],
  ])('%s', (_, cell, want) => {
    expect(cleanGrade(cell)).toBe(want);
  });

  it('find al-Albani\'s "not found" cells in both raw formats, by a number\'s first cell', () => {
    const raw = [
      '[339] | تحقيق الألباني:لم أجده في الصحيح ولا في الضعيف',
      '65 | لم أجده في الصحيح ولا في الضعيف',
      '[7] | تحقيق الألباني:لم \u0627\u0654جده في الصحيح ولا في الضعيف',
      '[290] | تحقيق الألباني:(حديث عائشة) صحيح، لم أجدها والصواب أنه من مسند عائشة',
      '[3216] | تحقيق الألباني:صحيح، انظر ما قبله (3215)',
      '[3216] | تحقيق الألباني:لم أجده في الصحيح ولا في الضعيف',
    ].join('\n');
    expect([...noVerdictNumbers(raw)].sort((a, b) => a - b)).toEqual([7, 65, 339]);
  });

  it('blank only a false ضعيف, drop empty entries and numbers the collection lacks', () => {
    const items: [number, string][] = [1, 2, 3, 5].map((n) => [n, 't']);
    const albani = new Map([
      [1, 'ضعيف'],
      [2, 'صحيح أيضا'],
      [3, 'ضعيف'],
      [4, 'حسن'],
      [51221, 'صحيح'],
    ]);
    const arnaut = new Map([
      [3, 'ضعف'],
      [5, 'حسن'],
    ]);
    expect(gradesFor(items, { albani, noVerdict: new Set([1, 2]), arnaut })).toEqual({
      '2': ['صحيح', ''],
      '3': ['ضعيف', 'ضعيف'],
      '5': ['', 'حسن'],
    });
  });
});

describe('al-Arna\'ut\'s second grade', () => {
  it('take the re-reading up to its last number, the kept part of the cut above, and never the cut below', () => {
    const reread = new Map([
      [1, 'إسناده صحيح'],
      [3, 'صحيح لغيره'],
    ]);
    const cut = new Map([
      [1, 'ضعيف'],
      [2, 'حسن'],
      [4, 'صحيح'],
      [5, 'ضعيف'],
      [6, 'حسن'],
    ]);
    expect([...arnautGrades(reread, 3, cut, new Set([1, 2, 4, 6]))]).toEqual([
      [1, 'إسناده صحيح'],
      [3, 'صحيح لغيره'],
      [4, 'صحيح'],
      [6, 'حسن'],
    ]);
    expect([...arnautGrades(reread, Infinity, cut, new Set([4]))]).toEqual([...reread]);
  });

  const { file, count, upTo } = ARNAUT_REREAD.abudawud;
  const lines = Array.from({ length: count }, (_, i) => `${i + 1} | إسناده صحيح`);
  const collection = new Set(Array.from({ length: 5274 }, (_, i) => i + 1));
  const reread = (text: string, numbers: ReadonlySet<number> = collection) => {
    const root = mkdtempSync(join(tmpdir(), 'norida-arnaut-'));
    try {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      writeFileSync(join(root, file), text);
      return readReread('abudawud', numbers, root);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  };

  it('read the verdicts as written', () => {
    const m = reread(lines.join('\n') + '\n');
    expect([m.size, m.get(1), m.get(count)]).toEqual([count, 'إسناده صحيح', 'إسناده صحيح']);
  });

  it.each<[string, () => unknown, RegExp]>([
    ['a verdict fewer', () => reread(lines.slice(1).join('\n')), new RegExp(`${count} verdicts \\(found ${count - 1}\\)`)],
    ['a number past the footnotes read', () => reread([...lines.slice(1), `${upTo! + 1} | صحيح`].join('\n')), /up to 1555 only \(found 1556\)/],
    ['a number the collection lacks', () => reread(lines.join('\n'), new Set([1, 2])), /names a hadith of the collection \(found 3\)/],
    ['a number twice', () => reread([...lines, '7 | حسن'].join('\n')), /graded twice \(7\)/],
    ['a line without a verdict', () => reread([...lines.slice(1), '9 |'].join('\n')), /"number \| verdict"/],
  ])('reject %s', (_, run, rule) => {
    const e = dataError(run);
    expect([e.file, e.rule]).toEqual([file, expect.stringMatching(rule)]);
  });

  it('reject a missing re-reading', () => {
    const root = mkdtempSync(join(tmpdir(), 'norida-arnaut-'));
    try {
      expect(dataError(() => readReread('ibnmajah', collection, root)).rule).toMatch(/source file missing/);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

const recs = (refs: string[]): TextRecord[] =>
  refs.map((ref, i) => ({ file: 'f', ref, inBook: `Book 1, Hadith ${i + 1}`, text: `t${i + 1}` }));

describe('numbering of the records', () => {
  it.each<[string, string[], CrossRef, [number, string][], Repair['kind'][]]>([
    ['sub-entries joined', ['1', '2', '2 b', '3, 4'], new Map(), [[1, 't1'], [2, 't2\nt3'], [3, 't4']], ['sub']],
    ['a lost number from hadith-api', ['1', '', '3'], new Map([['1:2', [2]]]), [[1, 't1'], [2, 't2'], [3, 't3']], ['crossref']],
    ['the fitting one of two candidates', ['1', '7', '3'], new Map([['1:2', [7, 2]]]), [[1, 't1'], [2, 't2'], [3, 't3']], ['crossref']],
    ['a typo with one free number', ['1', '2', '9', '4', '5'], new Map(), [[1, 't1'], [2, 't2'], [3, 't3'], [4, 't4'], [5, 't5']], ['slot']],
    ['a typo with no free number', ['1', '2', '9', '3'], new Map(), [[1, 't1'], [2, 't2\nt3'], [3, 't4']], ['join']],
    ['a candidate that does not fit', ['1', '', '2'], new Map([['1:2', [5]]]), [[1, 't1\nt2'], [2, 't3']], ['join']],
    ['two neighbours swapped', ['1', '3', '2', '4'], new Map(), [[1, 't1'], [2, 't3'], [3, 't2'], [4, 't4']], ['swap']],
    ['a repeat that hadith-api numbers', ['1', '1', '3'], new Map([['1:2', [2]]]), [[1, 't1'], [2, 't2'], [3, 't3']], ['crossref']],
  ])('%s', (_, refs, cross, items, kinds) => {
    const r = numberRecords(recs(refs), cross, 'f');
    expect(r.items).toEqual(items);
    expect(r.repairs.map((x) => x.kind)).toEqual(kinds);
  });

  it('refuse a collection whose first record has no number', () => {
    expect(dataError(() => numberRecords(recs(['', '5']), new Map(), 'f')).rule).toMatch(/first record carries its number/);
  });

  it.each<[string, string[], number[]]>([
    ['two numbers on one record', ['1', '2, 3', '4'], []],
    ['a range on one record', ['1', '2-4', '5'], []],
    ['a joined sub-record naming the next', ['1', '2', '2 b, 3', '4'], []],
    ['a number the numbering skips', ['1', '3'], [2]],
  ])('let an entry cover the numbers up to the next one: %s', (_, refs, skipped) => {
    expect(() => numberRecords(recs(refs), new Map(), 'f', skipped)).not.toThrow();
  });

  it.each<[string, string[], number[], RegExp]>([
    ['a number no reference names', ['1', '2', '4'], [], /missing between two entries is named by the reference of the entry before it \(3, after 2\)/],
    ['a number named only further on', ['1', '2', '4, 3'], [], /\(3, after 2\)/],
    ['a skipped number a record names', ['1', '2, 3', '4'], [3], /skips is named by no record \(3\)/],
  ])('refuse an entry that would cover a number it does not name: %s', (_, refs, skipped, rule) => {
    const e = dataError(() => numberRecords(recs(refs), new Map(), 'f', skipped));
    expect([e.file, e.rule]).toEqual(['f', expect.stringMatching(rule)]);
  });
});

describe('source readers', () => {
  const record = (reference: string, arabic = 'حَدَّثَنَا') => ({ reference, arabic });
  const withTree = (tree: Record<string, unknown>, run: (root: string) => void) => {
    const root = mkdtempSync(join(tmpdir(), 'norida-hadith-'));
    try {
      for (const [rel, v] of Object.entries(tree)) {
        mkdirSync(dirname(join(root, rel)), { recursive: true });
        writeFileSync(join(root, rel), JSON.stringify(v));
      }
      run(root);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  };
  const ref = (n: string, book = 'Sunan Ibn Majah') => `Reference : ${book} ${n} In-book reference : Book 1, Hadith ${n}`;

  it('order files by their first number and read the reference after the collection name', () => {
    const tree = {
      [`${TEXT_DIR}/ibnmajah/001_purification.json`]: [record(ref('3')), record(ref('4 b'))],
      [`${TEXT_DIR}/ibnmajah/the_book_of_the_sunnah.json`]: [record(ref('1')), record(ref('2'))],
    };
    withTree(tree, (root) => {
      expect(readNumberedBook('ibnmajah', root).map((r) => r.ref)).toEqual(['1', '2', '3', '4 b']);
    });
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a reference of another collection', { 'a.json': [record(ref('1', 'Sunan Abi Dawud'))] }, /names Sunan Ibn Majah/],
    ['an empty text', { 'a.json': [record(ref('1'), ' ')] }, /empty arabic text/],
    ['a file without numbers', { 'a.json': [record(ref(''))] }, /has a numbered record/],
    ['an object instead of an array', { 'a.json': { reference: ref('1') } }, /JSON array of records/],
  ])('reject %s', (_, tree, rule) => {
    const t = Object.fromEntries(Object.entries(tree).map(([k, v]) => [`${TEXT_DIR}/ibnmajah/${k}`, v]));
    withTree(t, (root) => expect(dataError(() => readNumberedBook('ibnmajah', root)).rule).toMatch(rule));
  });

  it('reject a missing collection folder', () => {
    withTree({}, (root) => expect(dataError(() => readNumberedBook('nasai', root)).rule).toMatch(/folder missing/));
  });

  const muslim = (ref: string, inBook: string) =>
    record(`Reference : Sahih Muslim ${ref} In-book reference : ${inBook} USC-MSA web (English) reference : x`, ref);
  const muslimTree = (book1: string, book2: string) => ({
    [`${TEXT_DIR}/muslim/${MUSLIM_INTRO}`]: [
      muslim('1', 'Introduction, Narration 1'),
      muslim('Introduction 8', 'Introduction, Narration 2'),
    ],
    [`${TEXT_DIR}/muslim/${book1}`]: [muslim('8a', 'Book 1, Hadith 1'), muslim('8b', 'Book 1, Hadith 2')],
    [`${TEXT_DIR}/muslim/${book2}`]: [muslim('1697/1698a', 'Book 2, Hadith 1'), muslim('1697/1698b', 'Book 2, Hadith 2')],
  });

  it('read Muslim as the introduction, then the books, joining a repeated label to the one before', () => {
    withTree(muslimTree('001_faith.json', '002_purification.json'), (root) => {
      expect(buildMuslim(root).items).toEqual([
        ['مقدمة 1', '1'],
        ['مقدمة 2', 'Introduction 8'],
        ['8 (أ)', '8a'],
        ['8 (ب)', '8b'],
        ['1697', '1697/1698a\n1697/1698b'],
      ]);
    });
  });

  it('reject Muslim books whose file order breaks the in-book order', () => {
    withTree(muslimTree('002_faith.json', '001_purification.json'), (root) => {
      expect(dataError(() => buildMuslim(root)).rule).toMatch(/in-book references run .*found "Book 2, Hadith 1"/);
    });
  });

  it('clean only the scrape leftovers, keeping marks, U+200F and quotes', () => {
    expect(cleanText('قَالُوا \uFFFC رَبَّنَا')).toBe('قَالُوا رَبَّنَا');
    expect(cleanText('يَقُولُ \\" اقْتُلُوا \\" .')).toBe('يَقُولُ " اقْتُلُوا " .');
    const kept = '\u200Fقَالَ: " الدِّينُ النَّصِيحَةُ ". {قُلْ} \\n';
    expect(cleanText(kept)).toBe(kept);
  });

  it('find a saying by its letters and give it with the text\'s own marks', () => {
    const t = 'قَالَ " الدِّينُ النَّصِيحَةُ " قُلْنَا';
    expect(findSpan(t, 'الدين النصيحة')).toBe('الدِّينُ النَّصِيحَةُ');
    expect(findSpan(t, 'قال')).toBe('قَالَ');
    expect(findSpan(t, 'الدين الإسلام')).toBeNull();
    expect(findSpan(t, '')).toBeNull();
  });
});

describe('each rule rejects a broken fixture', () => {
  const set = <T>(xs: readonly T[], i: number, v: T): T[] => xs.map((x, k) => (k === i ? v : x));

  it.each<[string, unknown[], RegExp]>([
    ['a first number other than 1', [[2, 'a'], [3, 'b']], /rise strictly from 1/],
    ['a repeated number', [[1, 'a'], [2, 'b'], [2, 'c']], /rise strictly from 1 .*index 2: 2 after 2/],
    ['a falling number', [[1, 'a'], [3, 'b'], [2, 'c']], /rise strictly from 1/],
    ['a fractional number', [[1, 'a'], [1.5, 'b']], /rise strictly from 1/],
    ['a number as text', [[1, 'a'], ['2', 'b']], /rise strictly from 1/],
    ['an element without text', [[1, 'a'], [2]], /every element is \[number, text\]/],
    ['an empty collection', [], /not empty/],
  ])('numbers: %s', (_, items, rule) => {
    const e = dataError(() => checkNumbers(items, 'h_nasai.json'));
    expect([e.file, e.rule]).toEqual(['h_nasai.json', expect.stringMatching(rule)]);
  });

  it('numbers: the real Abu Dawud with two entries swapped', () => {
    const a = files.h_abudawud;
    const swapped = set(set(a, 10, a[11]), 11, a[10]);
    expect(dataError(() => checkNumbers(swapped, 'h_abudawud.json')).rule).toMatch(/index 11: 11 after 12/);
  });

  it('texts: a blank hadith', () => {
    const e = dataError(() => checkTexts(set(files.h_bukhari, 4, [5, ' \n']), 'h_bukhari.json'));
    expect([e.file, e.rule]).toEqual(['h_bukhari.json', 'no hadith text is empty (index 4, 5)']);
  });

  it('nawawi: 41 hadiths', () => {
    expect(dataError(() => checkNawawi(files.h_nawawi.slice(1))).rule).toBe('42 hadiths (found 41)');
  });

  it.each<[string, (m: [string, string][]) => unknown[], RegExp]>([
    ['a Latin letter', (m) => set(m, 95, ['8a', 'x']), /labels are "N", "N \(letter\)" or "مقدمة N"/],
    ['a letter outside the abjad list', (m) => set(m, 95, ['8 (x)', 'x']), /labels are/],
    ['an introduction narration after the main part', (m) => [...m, ['مقدمة 92', 'x']], /introduction comes before/],
    ['a gap in the introduction', (m) => m.filter((_, i) => i !== 5), /run مقدمة 1, 2, 3 … \(index 5: مقدمة 7\)/],
    ['a label twice', (m) => set(m, 92, m[91]), /no label occurs twice \(8 \(أ\)\)/],
    ['no introduction', (m) => m.slice(91), /introduction and the main part are both present/],
    ['an element with a number label', (m) => set(m, 100, [8, 'x'] as unknown as [string, string]), /\[label, text\]/],
  ])('muslim: %s', (_, broken, rule) => {
    const e = dataError(() => checkMuslimLabels(broken(files.h_muslim)));
    expect([e.file, e.rule]).toEqual(['h_muslim.json', expect.stringMatching(rule)]);
  });

  const withGrades = (patch: (g: Record<string, Record<string, unknown>>) => void): unknown => {
    const g = Object.fromEntries(Object.entries(files.h_gr).map(([b, v]) => [b, { ...v }])) as Record<
      string,
      Record<string, unknown>
    >;
    patch(g);
    return g;
  };

  it.each<[string, (g: Record<string, Record<string, unknown>>) => void, RegExp]>([
    ['a missing collection', (g) => delete g.nasai, /keys are exactly abudawud, tirmidhi, nasai, ibnmajah/],
    ['an ungraded collection', (g) => (g.bukhari = {}), /keys are exactly/],
    ['a lettered key', (g) => (g.abudawud['907b'] = ['صحيح', '']), /keys are decimal hadith numbers \(found "907b"\)/],
    ['a zero-padded key', (g) => (g.abudawud['0907'] = ['صحيح', '']), /keys are decimal hadith numbers/],
    ['a number the collection lacks', (g) => (g.tirmidhi['2089'] = ['صحيح', '']), /keys name existing hadith numbers \(found 2089\)/],
    ['a garbage Arna\'ut number', (g) => (g.abudawud['51221'] = ['', 'صحيح']), /keys name existing/],
    ['both grades empty', (g) => (g.ibnmajah['1'] = ['', '']), /ibnmajah 1: no entry has both grades empty/],
    ['a second grade in Tirmidhi', (g) => (g.tirmidhi['1'] = ['صحيح', 'صحيح']), /tirmidhi 1: the second grade is empty/],
    ['a second grade in Nasa\'i', (g) => (g.nasai['1'] = ['صحيح', 'حسن']), /nasai 1: the second grade is empty/],
    ['a citation left in', (g) => (g.tirmidhi['1'] = ['صحيح، ابن ماجة (272)', '']), /NFC Arabic words without citations/],
    ['a decomposed hamza', (g) => (g.abudawud['1'] = ['صحيح ال\u0627\u0655سناد', '']), /NFC Arabic words/],
    ['a single grade', (g) => (g.abudawud['1'] = ['صحيح']), /abudawud 1: \[grade, grade\]/],
  ])('grades: %s', (_, patch, rule) => {
    const e = dataError(() => checkGrades(withGrades(patch), files));
    expect([e.file, e.rule]).toEqual(['h_gr.json', expect.stringMatching(rule)]);
  });

  it('grades: a sub-number key names its hadith', () => {
    expect(() => checkGrades(withGrades((g) => (g.tirmidhi['2856.2'] = ['صحيح', ''])), files)).not.toThrow();
  });

  it.each<[string, (p: PickRow[]) => unknown, RegExp]>([
    ['19 picks', (p) => p.slice(1), /20 picks/],
    ['a pick too long', (p) => set(p, 0, [files.h_nawawi[1][1], 'الأربعون النووية', 2]), /at most 150 characters/],
    ['a collection title for a book name', (p) => set(p, 0, [p[0][0], 'صحيح البخاري' as PickRow[1], 1]), /book names are/],
    ['a Muslim number as a number', (p) => set(p, 10, [p[10][0], 'مسلم', 55]), /Muslim's are labels/],
    ['text from another hadith', (p) => set(p, 0, [p[0][0], 'البخاري', 2]), /taken from the hadith it names \(index 0\)/],
    ['the same pick twice', (p) => set(p, 1, p[0]), /no pick occurs twice \(index 1\)/],
    ['a pair instead of a triple', (p) => set(p, 3, [p[3][0], p[3][1]] as unknown as PickRow), /\[text, book name, number\]/],
  ])('picks: %s', (_, broken, rule) => {
    const e = dataError(() => checkPicks(broken(files.h_pick), files));
    expect([e.file, e.rule]).toEqual(['h_pick.json', expect.stringMatching(rule)]);
  });
});
