import { describe, expect, it } from 'vitest';
import { compare, compareNorm, exAyah, lev, same, sim } from '../../src/recite/align.ts';
import type { SurahRecord } from '../../src/quran/types.ts';
import { dataFile } from '../support.ts';
import { simpleText, type SimpleFile } from '../../src/quran/simple.ts';
import { targetSimple } from '../../src/recite/recite-core.ts';
import { oracleCompare, oracleNorm, oracleSame } from '../../testing/align-oracle.ts';
import { seeded } from '../../testing/seeded.ts';

const QURAN = dataFile('quran') as SurahRecord[];

describe('compareNorm', () => {
  it.each([
    ['ذَٰلِكَ ٱلْكِتَٰبُ لَا رَيْبَ ۛ فِيهِ ۛ هُدًۭى لِّلْمُتَّقِينَ', 'ذلك الكتب لا ريب فيه هدي للمتقين'],
    ['\uFEFFبِسْمِ ٱللَّهِ', 'بسم الله'],
    ['  قال،   ربي؟\n\tنعم  ', 'قال ربي نعم'],
    ['abc 123 ١٢٣ !', ''],
    ['مدرسة١٢ab', 'مدرسه'],
    ['أإآٱ ى ة ؤ ئ', 'اااا ي ه و ي'],
    ['', ''],
  ])('%j gives %j', (input, out) => expect(compareNorm(input)).toBe(out));
});

describe('lev and sim', () => {
  it.each([
    ['', '', 0, 1],
    ['', 'ابc', 3, 0],
    ['كتب', '', 3, 0],
    ['الكتب', 'الكتاب', 1, 5 / 6],
    ['الرحمن', 'الرحيم', 2, 1 - 2 / 6],
    ['kitten', 'sitting', 3, 1 - 3 / 7],
    ['ابجد', 'دجبا', 4, 0],
  ])('%j, %j: distance %i, similarity %f', (a, b, d, s) => {
    expect(lev(a, b)).toBe(d);
    expect(lev(b, a)).toBe(d);
    expect(sim(a, b)).toBeCloseTo(s, 12);
  });
});

describe('same', () => {
  it.each([
    ['من', 'من', true],
    ['من', 'منه', false], // 3 letters at most: identical only
    ['قال', 'قل', false],
    ['قالوا', 'قالو', true], // 5 letters, 1 edit
    ['الكتب', 'الكتاب', true],
    ['الرحمن', 'الرحيم', false], // 2 edits in 6: 0.67
    ['العالمين', 'العالمون', true], // 2 edits in 8: 0.75
    ['العالمين', 'الكاسمون', false], // 3 edits in 8
    ['العالمين', 'العلمين', true], // a dropped letter
    ['مستقيم', 'مستقيما', true], // 7 letters, 1 edit
    ['مستقيم', 'مستقيمان', true], // 8 letters, 2 edits: 0.75
    ['مستقيم', 'مستقيمه', true],
    ['مستقيم', 'مستقمين', false], // 7 letters, 2 edits: 0.71
    ['ابجدهوزحطيكلمنس', 'ابجدهوزحطيكلمنسعفص', true], // 18 letters, 3 edits of 4 allowed
    ['ابجدهوزحطيكلمنس', 'ابجدهوزحطيكلمنسعفصقرش', false], // 21 letters, 6 edits of 5 allowed
  ])('%j and %j: %s', (a, b, out) => {
    expect(same(a, b)).toBe(out);
    expect(same(b, a)).toBe(out);
  });
});

const shown = (r: ReturnType<typeof compare>): [string, boolean][] => r.words.map((x) => [x.w, x.ok]);

describe('compare', () => {
  it('hears the whole of 2:2 with its pause marks and small alef dropped', () => {
    const heard = 'ذلك الكتاب لا ريب فيه هدى للمتقين';
    for (const expected of ['ذَٰلِكَ ٱلْكِتَٰبُ لَا رَيْبَ ۛ فِيهِ ۛ هُدًۭى لِّلْمُتَّقِينَ', exAyah(QURAN, 1, 1)]) {
      const r = compare(expected, heard);
      expect([r.okCount, r.total, r.extra]).toEqual([7, 7, []]);
      expect(r.words.map((x) => x.w)).toEqual(expected.split(' ').filter((w) => w !== 'ۛ'));
    }
  });

  it.each([
    ['a swapped pair gives up the expected word on the tie', 'قال ربي', 'ربي قال', [['قال', false], ['ربي', true]], ['قال'], 1],
    ['a repeated heard word is extra once', 'الحمد لله رب العالمين', 'الحمد لله لله رب العالمين', [['الحمد', true], ['لله', true], ['رب', true], ['العالمين', true]], ['لله'], 4],
    ['an empty heard text leaves every word unmatched', 'قل هو الله', '', [['قل', false], ['هو', false], ['الله', false]], [], 0],
    ['a heard text without Arabic letters hears nothing', 'قل هو الله', 'hello 123 ، ؟ ٣', [['قل', false], ['هو', false], ['الله', false]], [], 0],
    ['an empty expected text makes every heard word extra', '  ', 'قل هو', [], ['قل', 'هو'], 0],
    ['both empty', '', '', [], [], 0],
    ['a near word is matched, a short one must be exact', 'قالوا من', 'قالو منه', [['قالوا', true], ['من', false]], ['منه'], 1],
    ['heard words come back in comparison form', 'الله', 'أَحَدٌ الله', [['الله', true]], ['احد'], 1],
    ['an expected piece of marks alone is not a word', 'قل ۛ هو ١', 'قل هو', [['قل', true], ['هو', true]], [], 2],
  ] as [string, string, string, [string, boolean][], string[], number][])('%s', (_, expected, heard, words, extra, okCount) => {
    const r = compare(expected, heard);
    expect(shown(r)).toEqual(words);
    expect(r.extra).toEqual(extra);
    expect([r.okCount, r.total]).toEqual([okCount, words.length]);
  });
});

// A small alphabet makes near words, ties and repeats frequent; marks, a pause sign, a digit and
// Latin letters test the comparison form on the way.
const LETTERS = ['ا', 'ل', 'م', 'ن', 'ب', 'ي'];
const NOISE = ['\u064E', '\u0651', '\u0670', 'ٱ', 'ة', 'ى'];

function randomTexts(r: () => number, n: number, m: number): [string, string] {
  const pick = <T,>(xs: T[]): T => xs[Math.floor(r() * xs.length)];
  // Short words most of the time, now and then long ones where several edits are tolerated.
  const word = (): string => {
    const len = r() < 0.85 ? 1 + Math.floor(r() * 6) : 7 + Math.floor(r() * 14);
    return Array.from({ length: len }, () => pick(LETTERS) + (r() < 0.2 ? pick(NOISE) : '')).join('');
  };
  const vocab = Array.from({ length: 2 + Math.floor(r() * 12) }, word);
  const expected = Array.from({ length: n }, () => (r() < 0.05 ? pick(['ۛ', '١٢', 'ab']) : pick(vocab)));
  const heard: string[] = [];
  for (const w of expected) {
    const x = r();
    // Pieces without letters stay out of the heard text, whose word count is exact.
    if (x < 0.15 || !vocab.includes(w)) continue;
    if (x < 0.3) heard.push(pick(vocab));
    else if (x < 0.4) heard.push(w.slice(1) + pick(LETTERS));
    else heard.push(w);
    if (r() < 0.1) heard.push(pick(vocab));
  }
  while (heard.length > m) heard.splice(Math.floor(r() * heard.length), 1);
  while (heard.length < m) heard.splice(Math.floor(r() * (heard.length + 1)), 0, pick(vocab));
  return [expected.join(r() < 0.5 ? ' ' : ' \n '), heard.join(' ')];
}

describe('the fast alignment against the plain table and walk', () => {
  it('agrees on word equality for random pairs', () => {
    const r = seeded(7);
    const pick = (): string => Array.from({ length: 1 + Math.floor(r() * 22) }, () => LETTERS[Math.floor(r() * 4)]).join('');
    for (let k = 0; k < 20000; k++) {
      const a = pick();
      const b = r() < 0.5 ? pick() : a.slice(0, Math.floor(r() * a.length)) + pick().slice(0, 3) + a.slice(Math.floor(r() * a.length));
      expect(same(a, b), `${a} ${b}`).toBe(oracleSame(a, b));
    }
  });

  it('agrees on the comparison form', () => {
    const r = seeded(3);
    for (let k = 0; k < 300; k++) {
      const [e, h] = randomTexts(r, Math.floor(r() * 20), Math.floor(r() * 20));
      expect(compareNorm(e)).toBe(oracleNorm(e));
      expect(compareNorm(h)).toBe(oracleNorm(h));
    }
  });

  it('gives the same result on thousands of random texts', () => {
    const r = seeded(11);
    for (let k = 0; k < 3000; k++) {
      const n = Math.floor(r() * 40);
      const m = r() < 0.1 ? 0 : Math.floor(r() * 45);
      const [e, h] = randomTexts(r, n, m);
      expect(compare(e, h), `${e} | ${h}`).toEqual(oracleCompare(e, h));
    }
  });

  // The table is held a machine word of 32 heard words at a time, with counts every 8 words:
  // lengths around those edges.
  it.each([31, 32, 33, 63, 64, 65, 96, 130, 256, 257, 300])('gives the same result with %i heard words', (m) => {
    const r = seeded(m);
    for (let k = 0; k < 20; k++) {
      const [e, h] = randomTexts(r, m - 10 + Math.floor(r() * 20), m);
      expect(compare(e, h)).toEqual(oracleCompare(e, h));
      // A word on one side only at the very start reads the table's first column.
      const [e1, h1] = k % 2 ? [`قاف ${e}`, h] : [e, `قاف ${h}`];
      expect(compare(e1, h1)).toEqual(oracleCompare(e1, h1));
    }
  });
});

describe('exAyah', () => {
  it.each([
    [0, 0, QURAN[0].a[0], 'بسم الله الرحمن الرحيم'],
    [1, 0, 'الٓمٓ', 'الم'],
    [2, 0, 'الٓمٓ', 'الم'],
    [113, 0, QURAN[113].a[0].split(' ').slice(4).join(' '), 'قل اعوذ برب الناس'],
    [8, 0, QURAN[8].a[0], 'براءه من الله ورسوله الي الذين عهدتم من المشركين'],
    [1, 1, QURAN[1].a[1], 'ذلك الكتب لا ريب فيه هدي للمتقين'],
    [0, 1, QURAN[0].a[1], 'الحمد لله رب العلمين'],
  ])('surah %i, ayah %i gives %j', (s, a, out, form) => {
    expect(exAyah(QURAN, s, a)).toBe(out);
    expect(compareNorm(exAyah(QURAN, s, a))).toBe(form);
  });

  it('leaves a first ayah unchanged when its head is not the basmala', () => {
    const data = [...QURAN];
    data[5] = { ...data[5], a: ['بسم الله الرحيم قل', 'x'] };
    expect(exAyah(data, 5, 0)).toBe('بسم الله الرحيم قل');
  });

  it('every ayah of the data keeps its words once the basmala is gone', () => {
    for (let s = 0; s < 114; s++) {
      const first = compareNorm(exAyah(QURAN, s, 0));
      if (s !== 0 && s !== 8) expect(first.startsWith('بسم الله الرحمن الرحيم'), `surah ${s}`).toBe(false);
      expect(first.length, `surah ${s}`).toBeGreaterThan(0);
    }
  });
});

describe('compare against the Simple spelling too', () => {
  const SIMPLE = dataFile('simple') as SimpleFile;
  const heardSimple = (s: number, a: number): string => {
    const t = simpleText(SIMPLE[s][a]);
    return a === 0 && s !== 0 && s !== 8 ? t.split(' ').slice(4).join(' ') : t;
  };
  const ayahs = [0, 1].flatMap((s) => QURAN[s].a.map((_, a) => [s, a] as [number, number]));

  it('hears every word of al-Fatiha and al-Baqara recited in their Simple text', () => {
    const unheard = ayahs.flatMap(([s, a]) => {
      const r = compare(exAyah(QURAN, s, a), heardSimple(s, a), targetSimple(QURAN, SIMPLE, [[s, a]]));
      return r.okCount === r.total && r.extra.length === 0 ? [] : [`${s + 1}:${a + 1} ${r.words.filter((w) => !w.ok).map((w) => w.w).join(' ')} +${r.extra.join(' ')}`];
    });
    expect(unheard).toEqual([]);
    // Against the Uthmani words alone, some of them go unheard.
    const before = ayahs.filter(([s, a]) => {
      const r = compare(exAyah(QURAN, s, a), heardSimple(s, a));
      return r.okCount < r.total;
    });
    expect(before.length).toBeGreaterThan(10);
  });

  it.each([
    // سَمَٰوَٰتٍ heard in modern spelling
    ['ثُمَّ ٱسْتَوَىٰٓ إِلَى ٱلسَّمَآءِ فَسَوَّىٰهُنَّ سَبْعَ سَمَٰوَٰتٍ', 'ثم استوى إلى السماء فسواهن سبع سماوات', [[], [], [], [], [], [], ['سماوات']], 7, []],
    // one Uthmani word heard as two
    ['يَٰٓأَيُّهَا ٱلنَّاسُ ٱعْبُدُوا۟ رَبَّكُمُ', 'يا أيها الناس اعبدوا ربكم', [['يا', 'ايها'], [], [], []], 4, []],
    ['يَٰٓأَيُّهَا ٱلنَّاسُ', 'يا الناس', [['يا', 'ايها'], []], 1, ['يا']],
    // the Uthmani spelling still heard as before
    ['يَٰٓأَيُّهَا ٱلنَّاسُ', 'يايها الناس', [['يا', 'ايها'], []], 2, []],
  ] as [string, string, string[][], number, string[]][])('%j heard as %j', (expected, heard, simple, ok, extra) => {
    const r = compare(expected, heard, simple);
    expect([r.okCount, r.extra]).toEqual([ok, extra]);
  });
});
