import { describe, it, expect, beforeAll } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readSource, sourcesDir } from '../../scripts/data/common.ts';
import {
  META_FILE,
  TAFSIR_FILE,
  TEXT_FILE,
  buildQuran,
  checkBasmala,
  checkJuzPages,
  checkNoEmptyAyah,
  checkPageStarts,
  checkPositions,
  checkQuarters,
  checkQuranFiles,
  checkSurahNames,
  checkSurahRecords,
  checkTafsir,
  pageOf,
  parseMeta,
  parseQuranText,
  parseTafsir,
  type Pos,
  type QuranFiles,
  type QuranMeta,
} from '../../scripts/data/quran.ts';
import { SURAH_NAMES } from '../../scripts/data/surah-names.ts';
import { SIMPLE_FILE, assembleSimple, buildSimple, checkWordMap } from '../../scripts/data/simple.ts';
import { simpleRange, simpleText, type SimpleAyah, type SimpleFile } from '../../src/quran/simple.ts';
import type { MushafIndex, SurahRecord } from '../../src/quran/types.ts';
import { dataError } from './errors.ts';

// Standard Hafs ayah counts, independent of the metadata file.
const COUNTS = [
  7, 286, 200, 176, 120, 165, 206, 75, 129, 109, 123, 111, 43, 52, 99, 128, 111, 110, 98, 135, 112, 78, 118, 64, 77,
  227, 93, 88, 69, 60, 34, 30, 73, 54, 45, 83, 182, 88, 75, 85, 54, 53, 89, 59, 37, 35, 38, 29, 18, 45, 60, 49, 62, 55,
  78, 96, 29, 22, 24, 13, 14, 11, 11, 18, 12, 12, 30, 52, 52, 44, 28, 28, 20, 56, 40, 31, 50, 40, 46, 42, 29, 19, 36,
  25, 22, 17, 19, 26, 30, 20, 15, 21, 11, 8, 8, 19, 5, 8, 8, 11, 11, 8, 3, 9, 5, 4, 7, 3, 6, 3, 5, 4, 5, 6,
];
// Juz start pages as listed in the sources' notes.
const JUZ_PAGES = [
  1, 22, 42, 62, 82, 102, 121, 142, 162, 182, 201, 222, 242, 262, 282, 302, 322, 342, 362, 382, 402, 422, 442, 462,
  482, 502, 522, 542, 562, 582,
];
// 2:2 as the sources' notes quote it (their copy is in canonical mark order, Tanzil's is not).
const AYAH_2_2_QUOTED = 'ذَٰلِكَ ٱلْكِتَٰبُ لَا رَيْبَ ۛ فِيهِ ۛ هُدًى لِّلْمُتَّقِينَ';

const dir = sourcesDir();
let files: QuranFiles;
let meta: QuranMeta;
let sourceLines: Map<string, string>;

beforeAll(() => {
  files = buildQuran(dir);
  meta = parseMeta(readSource(META_FILE, dir));
  sourceLines = new Map();
  for (const line of readSource(TEXT_FILE, dir).split('\n')) {
    const m = /^(\d+)\|(\d+)\|/.exec(line);
    if (m) sourceLines.set(`${m[1]}:${m[2]}`, line.slice(m[0].length));
  }
});

describe('Quran files built from the real sources', () => {
  it('pass every rule of the data build', () => {
    expect(() => checkQuranFiles(files, meta)).not.toThrow();
  });

  it('hold the standard per-surah ayah counts and surah facts', () => {
    expect(COUNTS.reduce((a, b) => a + b)).toBe(6236);
    expect(files.quran.map((r) => r.a.length)).toEqual(COUNTS);
    expect(files.quran.filter((r) => r.t === 'Meccan')).toHaveLength(86);
    expect(files.quran.filter((r) => 'j' in r).map((r) => r.j)).toEqual([1]);
    expect(files.quran[0].e).toBe('Al-Faatiha');
    expect(files.quran[1]).toMatchObject({ n: SURAH_NAMES[1], e: 'Al-Baqara', t: 'Medinan' });
  });

  it('keep every ayah byte-identical to its source line, with U+FEFF added at 1:1 only', () => {
    const all = files.quran.flatMap((r, s) => r.a.map((t, a) => ({ t, key: `${s + 1}:${a + 1}` })));
    expect(all).toHaveLength(sourceLines.size);
    const differ = all.filter(({ t, key }) => t !== (key === '1:1' ? '\uFEFF' : '') + sourceLines.get(key));
    expect(differ.map(({ key }) => key)).toEqual([]);
    expect(Buffer.from(files.quran[113].a[5])).toEqual(Buffer.from(String(sourceLines.get('114:6'))));
    expect(all.filter(({ t }) => t.includes('\uFEFF')).map(({ key }) => key)).toEqual(['1:1']);
  });

  it('store 2:2 as quoted in the notes, in Tanzil mark order (not normalised)', () => {
    const t = files.quran[1].a[1];
    expect(t.normalize('NFC')).toBe(AYAH_2_2_QUOTED.normalize('NFC'));
    expect(t).not.toBe(t.normalize('NFC'));
    // shadda before kasra in لِّلْمُتَّقِينَ, as Tanzil writes it
    expect(t).toContain('\u0644\u0651\u0650\u0644\u0652');
  });

  it('accept the shadda basmala Tanzil writes in 95 and 97', () => {
    const shaddaBism = '\u0628\u0651\u0650\u0633\u0652\u0645\u0650 ';
    expect([94, 96].map((s) => files.quran[s].a[0].startsWith(shaddaBism))).toEqual([true, true]);
  });

  it.each([
    [0, 0, 1],
    [1, 0, 2],
    [1, 4, 2],
    [1, 5, 3],
    [77, 0, 582],
    [113, 5, 604],
  ])('puts %i:%i (zero-based) on page %i', (s, a, page) => {
    expect(pageOf(files.mushaf.ps, s, a)).toBe(page);
  });

  it('lay out the mushaf index as the notes list it', () => {
    const { ps, juz, rq } = files.mushaf;
    expect(ps.slice(0, 2)).toEqual([
      [0, 0],
      [1, 0],
    ]);
    expect(juz).toEqual(JUZ_PAGES);
    expect(rq[0]).toEqual([0, 0, 1]);
    expect(rq[8 * 29]).toEqual([77, 0, 582]);
    // Quarter 106 sits at 15:50 in the metadata though the text's ۞ is at 15:49; same page either way.
    expect(rq[105]).toEqual([14, 49, 264]);
    expect(pageOf(ps, 14, 48)).toBe(264);
  });

  it('decode the tafsir entities and keep the opening remark on al-Fatiha', () => {
    expect(files.tafsir.flat().some((t) => /&(quot|amp|lt|gt|apos|#)/.test(t))).toBe(false);
    expect(files.tafsir[1][57]).toContain('"بيت المقدس"');
    expect(files.tafsir[0][0].startsWith('سورة الفاتحة')).toBe(true);
  });
});

describe('source readers', () => {
  it('keep ayah lines verbatim and skip everything else', () => {
    const text = '# header\n\n1|1|a b\r\n1|2|x|y \n2|1|z\n\n# Tanzil block\n#2|2|not an ayah\n';
    expect(parseQuranText(text)).toEqual([['a b', 'x|y '], ['z']]);
  });

  it.each([
    ['a gap', '1|1|a\n1|3|b\n'],
    ['a repeat', '1|1|a\n1|1|b\n'],
    ['a skipped surah', '1|1|a\n3|1|b\n'],
    ['a surah not starting at 1', '1|1|a\n2|2|b\n'],
  ])('reject ayah lines with %s', (_, text) => {
    expect(dataError(() => parseQuranText(text)).rule).toMatch(/in Quran order without gaps or repeats/);
  });

  it('read tafsir attributes with entities, ">" and line breaks', () => {
    const xml =
      '<?xml version="1.0"?>\n<!-- header <sura> -->\n<quran>\n<sura index="1" name="">\n' +
      '<aya index="1" text="&quot;a&quot; &amp; b &#65;&#x42; c>d"/>\n<aya index="2" text=\'e\r\nf\'/>\n</sura>\n' +
      '<sura index="2"><aya index="1" text="g" /></sura>\n</quran>\n';
    expect(parseTafsir(xml)).toEqual([['"a" & b AB c>d', 'e f'], ['g']]);
  });

  it.each([
    ['a sura out of order', '<quran><sura index="2"><aya index="1" text="a"/></sura></quran>', /sura indexes run/],
    ['an aya out of order', '<quran><sura index="1"><aya index="2" text="a"/></sura></quran>', /aya indexes run/],
    ['an aya without text', '<quran><sura index="1"><aya index="1"/></sura></quran>', /has a text attribute/],
    ['an unknown entity', '<quran><sura index="1"><aya index="1" text="&nbsp;"/></sura></quran>', /known entity/],
    ['a bare ampersand', '<quran><sura index="1"><aya index="1" text="a & b"/></sura></quran>', /known entity/],
    ['an unclosed sura', '<quran><sura index="1"><aya index="1" text="a"/></quran>', /matches its opening tag/],
    ['stray text', '<quran><sura index="1">x<aya index="1" text="a"/></sura></quran>', /no text outside tags/],
    ['an unclosed comment', '<!-- x <quran></quran>', /closed by "-->"/],
  ])('reject a tafsir file with %s', (_, xml, rule) => {
    const e = dataError(() => parseTafsir(xml));
    expect(e.file).toBe(TAFSIR_FILE);
    expect(e.rule).toMatch(rule);
  });

  it('reject metadata whose sura offsets do not add up', () => {
    const xml = readSource(META_FILE, dir).replace('start="7"', 'start="8"');
    expect(dataError(() => parseMeta(xml)).rule).toMatch(/sura 2 start is the sum of the ayas before it/);
  });
});

const withSurah = (q: SurahRecord[], s: number, patch: Partial<SurahRecord>) =>
  q.map((r, i) => (i === s ? { ...r, ...patch } : r));
const withAyah = (q: SurahRecord[], s: number, a: number, text: string) =>
  withSurah(q, s, { a: q[s].a.map((t, i) => (i === a ? text : t)) });
const swap = <T>(xs: T[], i: number): T[] => xs.map((x, k) => (k === i ? xs[i + 1] : k === i + 1 ? xs[i] : x));
const withRq = (m: MushafIndex, q: number, e: [number, number, number]): MushafIndex => ({
  ...m,
  rq: m.rq.map((x, i) => (i === q ? e : x)),
});

describe('each rule rejects a broken fixture', () => {
  const counts = () => meta.suras.map((m) => m.ayas);
  const juzStarts = (): Pos[] => meta.juzs;
  const sourceNames = () => meta.suras.map((m) => m.name);
  const q = () => files.quran;
  const m = () => files.mushaf;

  it.each<[string, string, RegExp, () => void]>([
    ['a missing surah', 'quran.json', /114 surahs/, () => checkSurahRecords(q().slice(0, 113), counts())],
    [
      'an ayah moved to the next surah',
      'quran.json',
      /surah 2 has the 286 ayahs/,
      () => {
        const b = withSurah(q(), 1, { a: q()[1].a.slice(0, -1) });
        checkSurahRecords(withSurah(b, 2, { a: [...q()[2].a, q()[1].a[285]] }), counts());
      },
    ],
    [
      'a lower-case type',
      'quran.json',
      /type is Meccan or Medinan/,
      () => checkSurahRecords(withSurah(q(), 3, { t: 'medinan' as SurahRecord['t'] }), counts()),
    ],
    [
      'j on a second surah',
      'quran.json',
      /j: 1 on the first surah only/,
      () => checkSurahRecords(withSurah(q(), 1, { j: 1 }), counts()),
    ],
    ['a blank ayah', 'quran.json', /no ayah is empty \(3:5\)/, () => checkNoEmptyAyah(withAyah(q(), 2, 4, ' '))],
    [
      '1:1 without U+FEFF',
      'quran.json',
      /1:1 is the basmala with U\+FEFF first/,
      () => checkBasmala(withAyah(q(), 0, 0, q()[0].a[0].slice(1))),
    ],
    [
      'a second U+FEFF',
      'quran.json',
      /U\+FEFF only at the start of 1:1 \(found in 2:2\)/,
      () => checkBasmala(withAyah(q(), 1, 1, '\uFEFF' + q()[1].a[1])),
    ],
    [
      'a broken basmala',
      'quran.json',
      /ayah 1 of surah 2 begins with the four basmala words/,
      () => checkBasmala(withAyah(q(), 1, 0, q()[1].a[0].split(' ').slice(1).join(' '))),
    ],
    [
      'a first ayah that is the bare basmala',
      'quran.json',
      /ayah 1 of surah 112 begins/,
      () => checkBasmala(withAyah(q(), 111, 0, q()[0].a[0].slice(1))),
    ],
    [
      '9:1 with a basmala',
      'quran.json',
      /9:1 has no basmala/,
      () => checkBasmala(withAyah(q(), 8, 0, q()[0].a[0].slice(1) + ' ' + q()[8].a[0])),
    ],
    ['603 pages', 'mushaf.json', /604 page starts/, () => checkPageStarts(m().ps.slice(0, 603))],
    [
      'page 2 not at the second surah',
      'mushaf.json',
      /page 2 starts at \[1,0\]/,
      () => checkPageStarts([m().ps[0], [0, 5], ...m().ps.slice(2)]),
    ],
    [
      'a pages list not increasing',
      'mushaf.json',
      /page starts strictly increasing \(page 12\)/,
      () => checkPageStarts(swap(m().ps, 10)),
    ],
    [
      'a juz-30 page wrong',
      'mushaf.json',
      /juz 30 starts on page 582/,
      () => checkJuzPages([...m().juz.slice(0, 29), 581]),
    ],
    ['juz pages out of order', 'mushaf.json', /juz pages strictly increasing/, () => checkJuzPages(swap(m().juz, 4))],
    [
      '239 quarters',
      'mushaf.json',
      /240 quarter-hizb entries/,
      () => checkQuarters({ ...m(), rq: m().rq.slice(1) }, juzStarts()),
    ],
    [
      'quarters out of order',
      'mushaf.json',
      /quarter starts strictly increasing/,
      () => checkQuarters({ ...m(), rq: swap(m().rq, 20) }, juzStarts()),
    ],
    [
      'a juz start off its quarter',
      'mushaf.json',
      /quarter entry 8 is the start of juz 2/,
      () => checkQuarters(withRq(m(), 8, [1, 142, 22]), juzStarts()),
    ],
    [
      'a juz quarter on another page',
      'mushaf.json',
      /quarter entry 8 has the page of juz 2/,
      () => checkQuarters(withRq(m(), 8, [1, 141, 23]), juzStarts()),
    ],
    [
      'a quarter on the wrong page',
      'mushaf.json',
      /each quarter's page holds its ayah \(entry 1/,
      () => checkQuarters(withRq(m(), 1, [1, 25, 6]), juzStarts()),
    ],
    [
      'a page start past its surah',
      'mushaf.json',
      /every position exists in the Quran \(page 3: 1,286\)/,
      () => checkPositions({ ...m(), ps: m().ps.map((p, i) => (i === 2 ? [1, 286] : p)) }, q()),
    ],
    [
      'a quarter past the last page',
      'mushaf.json',
      /quarter pages within 1..604/,
      () => checkPositions(withRq(m(), 239, [...m().rq[239].slice(0, 2), 605] as [number, number, number]), q()),
    ],
    [
      'tafsir off by one ayah',
      'tafsir.json',
      /surah 2 has 286 entries \(found 285\)/,
      () => checkTafsir(files.tafsir.map((t, s) => (s === 1 ? t.slice(1) : t)), q()),
    ],
    [
      'tafsir missing a surah',
      'tafsir.json',
      /114 surahs \(found 113\)/,
      () => checkTafsir(files.tafsir.slice(0, 113), q()),
    ],
    [
      'an empty tafsir entry',
      'tafsir.json',
      /no tafsir entry is empty \(5:3\)/,
      () => checkTafsir(files.tafsir.map((t, s) => (s === 4 ? t.map((x, a) => (a === 2 ? '' : x)) : t)), q()),
    ],
    [
      'a vowelled name whose letters differ',
      'scripts/data/surah-names.ts',
      /letters of quran-data.xml's name \(surah 2/,
      () => checkSurahNames(SURAH_NAMES.map((n, i) => (i === 1 ? 'البَكَرَة' : n)), sourceNames()),
    ],
    [
      'an unvowelled name',
      'scripts/data/surah-names.ts',
      /carries harakat \(surah 3\)/,
      () => checkSurahNames(SURAH_NAMES.map((n, i) => (i === 2 ? 'آل عمران' : n)), sourceNames()),
    ],
    [
      'a name table one short',
      'scripts/data/surah-names.ts',
      /114 vowelled surah names/,
      () => checkSurahNames(SURAH_NAMES.slice(1), sourceNames()),
    ],
  ])('%s', (_, file, rule, run) => {
    const e = dataError(run);
    expect(e.file).toBe(file);
    expect(e.rule).toMatch(rule);
  });

  it('fails the whole build when a source breaks a rule', () => {
    const tmp = mkdtempSync(join(tmpdir(), 'norida-quran-'));
    try {
      mkdirSync(join(tmp, 'quran'));
      for (const f of [TEXT_FILE, META_FILE]) writeFileSync(join(tmp, f), readSource(f, dir));
      // drop the last tafsir entry of an-Nas
      const lastAya = /\s*<aya index="6"[^>]*\/>(\s*<\/sura>\s*<\/quran>)/;
      writeFileSync(join(tmp, TAFSIR_FILE), readSource(TAFSIR_FILE, dir).replace(lastAya, '$1'));
      const e = dataError(() => buildQuran(tmp));
      expect([e.file, e.rule]).toEqual(['tafsir.json', expect.stringMatching(/surah 114 has 6 entries \(found 5\)/)]);
    } finally {
      rmSync(tmp, { recursive: true, force: true });
    }
  });
});

describe('the Simple text and its word map', () => {
  let simple: SimpleFile;
  beforeAll(() => {
    simple = buildSimple(files.quran, dir).simple;
  });

  it('holds every ayah verbatim, with a map exactly where the words split differently', () => {
    const lines = readSource(SIMPLE_FILE, dir).split('\n').filter((l) => /^\d+\|\d+\|/.test(l)).map((l) => l.replace(/^\d+\|\d+\|/, ''));
    expect(simple.flat().map(simpleText)).toEqual(lines);
    const mapped = simple.flatMap((s, i) => s.flatMap((e, a) => (typeof e === 'string' ? [] : [[i, a]])));
    // The source's notes count 363 ayahs whose word counts differ.
    expect(mapped).toHaveLength(363);
    // يَٰٓأَيُّهَا is يا أيها: 2:21 opens with one Uthmani word for two Simple words.
    expect(simpleRange(simple[1][20], 0, 5, 6)).toEqual([0, 2]);
  });

  it.each([
    ['a map that leaves a Simple word out', ['ا ب ج', [1, 2]], ['ب', 'ج'], ['ا', 'ب', 'ج'], /leaves no Simple word out/],
    ['a map that runs backward', ['ا ب ج', [0, 2, 1]], ['ا', 'ب', 'ج'], ['ا', 'ب', 'ج'], /monotone/],
    ['a word mapped past the last Simple word', ['ا ب', [0, 2]], ['ا', 'ب'], ['ا', 'ب'], /at least one Simple word/],
    ['words that do not spell alike', 'كتاب قلم', ['سماء', 'ارض'], ['كتاب', 'قلم'], /spell alike/],
  ] as [string, SimpleAyah, string[], string[], RegExp][])('fails loudly on %s', (_, entry, U, S, rule) => {
    const e = dataError(() => checkWordMap(entry, U, S, '1:1'));
    expect(e.file).toBe('simple.json');
    expect(e.rule).toMatch(rule);
  });

  it('fails loudly on a Simple text with an ayah missing', () => {
    const text = parseQuranText(readSource(SIMPLE_FILE, dir), SIMPLE_FILE);
    text[1].pop();
    const e = dataError(() => assembleSimple(text, files.quran));
    expect(e.file).toBe(SIMPLE_FILE);
  });
});
