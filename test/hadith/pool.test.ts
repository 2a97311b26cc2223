import { describe, expect, it } from 'vitest';
import { ISTIGHFAR_PHRASES } from '../../src/hadith/azkar.ts';
import {
  draw, entry, makePool, pickSource, shuffle, stripNote, type PickRow, type PoolData, type PoolSurah, type Random,
} from '../../src/hadith/pool.ts';
import { dataFile } from '../support.ts';

/** A random source that gives the values in turn, and counts how often it was asked. */
function sequence(values: number[]): Random & { asked: number } {
  const f = Object.assign(() => values[f.asked++ % values.length], { asked: 0 });
  return f;
}

// j = i at every step: Fisher–Yates leaves the list in place, so the pool keeps its build order.
const keep: Random = () => 0.999999;

const ALL = { hadith: true, azkar: true, istighfar: true, ayat: true };
const only = (k: keyof typeof ALL): Partial<typeof ALL> => ({ [k]: true });

describe('the random draws', () => {
  it('shuffles a copy by Fisher–Yates, one draw per index from the last down to 1', () => {
    const list = ['a', 'b', 'c', 'd', 'e'];
    const random = sequence([0.5, 0, 0.99, 0.3]);
    // i=4 j=2: a b e d c; i=3 j=0: d b e a c; i=2 j=2; i=1 j=0: b d e a c
    expect(shuffle(list, random)).toEqual(['b', 'd', 'e', 'a', 'c']);
    expect(random.asked).toBe(4);
    expect(list).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('can leave an element where it is (i itself is a possible index)', () => {
    expect(shuffle([1, 2, 3, 4], keep)).toEqual([1, 2, 3, 4]);
    expect(shuffle([1, 2, 3, 4], () => 0)).toEqual([2, 3, 4, 1]);
  });

  it.each([
    [3, ['a', 'b', 'c']],
    [9, ['a', 'b', 'c', 'd', 'e']],
    [0, []],
  ])('draws the first %i of the shuffled copy, all when there are fewer', (n, expected) => {
    expect(draw(['a', 'b', 'c', 'd', 'e'], n, keep)).toEqual(expected);
  });
});

describe('the entries of each source', () => {
  it.each([
    ['البخاري', 1, 'البخاري ١'],
    ['الأربعون النووية', 40, 'الأربعون النووية ٤٠'],
    ['مسلم', '54 (أ)', 'مسلم ٥٤ (أ)'],
    ['مسلم', '2564 (ج)', 'مسلم ٢٥٦٤ (ج)'],
  ] as const)('a hadith of %s number %s has the source line "%s"', (book, n, line) => {
    expect(pickSource(book, n)).toBe(line);
    const picks: PickRow[] = [['نص الحديث', book, n]];
    expect(makePool({ picks }, only('hadith'), keep)).toEqual([`نص الحديث\n\u2014 ${line}`]);
  });

  it.each([
    ['أنت (سيد الاستغفار)', 'أنت'],
    ['أنت  \t(سيد) وبعد (آخر)', 'أنت'],
    ['أنت (سيد) وبعد', 'أنت وبعد'],
    ['بلا ملاحظة', 'بلا ملاحظة'],
    ['قوس مفتوح (فقط', 'قوس مفتوح (فقط'],
  ])('strips the note of "%s" to "%s"', (phrase, stripped) => {
    expect(stripNote(phrase)).toBe(stripped);
  });

  it('gives every istighfar phrase under "استغفار", the titled one without its title or the space before it', () => {
    const pool = makePool({}, only('istighfar'), keep);
    expect(pool).toHaveLength(ISTIGHFAR_PHRASES.length);
    expect(pool[3]).toBe(
      'اللهم أنت ربي لا إله إلا أنت خلقتني وأنا عبدك وأنا على عهدك ووعدك ما استطعت أعوذ بك من شر ما صنعت أبوء لك بنعمتك علي وأبوء بذنبي فاغفر لي فإنه لا يغفر الذنوب إلا أنت\n\u2014 استغفار',
    );
    expect(pool[1]).toBe('أستغفر الله وأتوب إليه\n\u2014 استغفار');
  });

  it('takes ayahs longer than 38 and shorter than 110 characters, diacritics counted, never the first of a surah', () => {
    const len = (n: number): string => 'بِ'.repeat(Math.floor(n / 2)) + (n % 2 ? 'ب' : '');
    const quran: PoolSurah[] = [
      { n: 'الأول', a: [len(60), len(38), len(39), len(109), len(110)] },
      { n: 'الثاني', a: [len(50), ...Array.from({ length: 10 }, (_, i) => len(i === 9 ? 70 : 20))] },
    ];
    expect(len(38)).toHaveLength(38);
    expect(makePool({ quran }, only('ayat'), keep)).toEqual([
      `﴿${len(39)}﴾\n\u2014 سورة الأول ٣`,
      `﴿${len(109)}﴾\n\u2014 سورة الأول ٤`,
      `﴿${len(70)}﴾\n\u2014 سورة الثاني ١١`,
    ]);
  });

  it('takes azkar items of 15 to 199 characters under their category, then the supplications of sunnah and quran', () => {
    const x = (n: number): string => 'ذ'.repeat(n);
    const azkar: PoolData['azkar'] = {
      azkar: [
        ['أذكار الصباح', [[x(14), 1], [x(15), 3]]],
        ['أذكار النوم', [[x(199), 1], [x(200), 1]]],
      ],
      sunnah: [['دعاء نبوي', ''], ['دعاء بمسافة', '  '], [x(200), '']],
      quran: [['ربنا آتنا', 'سورة البقرة: آية ٢٠١'], [x(199), 'سورة ما']],
    };
    expect(makePool({ azkar }, only('azkar'), keep)).toEqual([
      `${x(15)}\n\u2014 أذكار الصباح`,
      `${x(199)}\n\u2014 أذكار النوم`,
      'دعاء نبوي',
      'دعاء بمسافة',
      'ربنا آتنا\n\u2014 سورة البقرة: آية ٢٠١',
      `${x(199)}\n\u2014 سورة ما`,
    ]);
  });

  it('puts the sources in the order hadith, azkar, istighfar, ayat before the shuffle, and shuffles the whole', () => {
    const data: PoolData = {
      picks: [['حديث', 'مسلم', 1]],
      azkar: { azkar: [['ذكر', [['ذكر طويل بما يكفي للدخول', 1]]]], sunnah: [['دعاء', '']], quran: [] },
      quran: [{ n: 'س', a: ['أولى', 'ا'.repeat(40)] }],
    };
    const ordered = makePool(data, ALL, keep);
    expect(ordered.map((e) => e.split('\n\u2014 ')[1] ?? e)).toEqual([
      'مسلم ١', 'ذكر', 'دعاء', ...Array<string>(7).fill('استغفار'), 'سورة س ٢',
    ]);
    // Every j = 0 turns the list one place to the left: the last shuffle is the pool's own.
    const turned = makePool(data, ALL, () => 0);
    expect(turned).toEqual([...ordered.slice(1), ordered[0]]);
  });

  it.each([
    ['every source off', {}],
    ['every source false', { hadith: false, azkar: false, istighfar: false, ayat: false }],
  ])('gives an empty pool with %s', (_n, src) => {
    expect(makePool({ picks: [['ح', 'مسلم', 1]] }, src, keep)).toEqual([]);
  });

  it('forms an entry as content, line break, em dash, space and source line', () => {
    expect(entry('نص', 'مصدر')).toBe('نص\n— مصدر');
  });
});

describe('the pool from the built data files', () => {
  const data: PoolData = {
    picks: dataFile('h_pick') as PickRow[],
    azkar: dataFile('azkar') as NonNullable<PoolData['azkar']>,
    quran: dataFile('quran') as PoolSurah[],
  };
  const duas = [...data.azkar!.sunnah, ...data.azkar!.quran].filter(([t]) => t.length < 200);

  it.each([
    ['hadith', 20],
    ['azkar', 80 + duas.length],
    ['istighfar', 7],
    ['ayat', 90],
  ] as const)('draws %s: %i entries', (k, n) => {
    const pool = makePool(data, only(k), Math.random);
    // Sizes only: the azkar file holds a few items twice, so a draw may repeat a text.
    expect(pool).toHaveLength(n);
  });

  it('holds every supplication shorter than 200 characters and 80 distinct azkar items', () => {
    const pool = makePool(data, only('azkar'), Math.random);
    for (const [text, ref] of duas) expect(pool).toContain(ref === '' ? text : entry(text, ref));
    const titles = new Set(data.azkar!.azkar.map(([t]) => t));
    expect(pool.filter((e) => titles.has(e.split('\n\u2014 ')[1]))).toHaveLength(80);
  });

  it('draws anew each time', () => {
    const a = makePool(data, ALL, Math.random);
    const b = makePool(data, ALL, Math.random);
    expect(a).toHaveLength(20 + 80 + duas.length + 7 + 90);
    expect(a).not.toEqual(b);
  });
});
