import { describe, it, expect, beforeAll } from 'vitest';
import { sourcesDir } from '../../scripts/data/common.ts';
import { buildQuran } from '../../scripts/data/quran.ts';
import {
  AHAD_MEANING,
  checkAzkarFile,
  checkCategories,
  checkCounts,
  checkDuaShapes,
  checkKeys,
  checkLeadingCategories,
  checkNames,
  checkNameVerses,
  checkNoEmptyText,
  checkQuranRefs,
  checkTitles,
  buildAzkar,
  nameOccurs,
  quranDuas,
  repairTitle,
  toCount,
  type QuranText,
} from '../../scripts/data/azkar.ts';
import type { AzkarFile, DuaEntry } from '../../src/hadith/azkar-types.ts';
import { dataError } from './errors.ts';

let q: QuranText;
let built: AzkarFile;

beforeAll(() => {
  q = buildQuran(sourcesDir());
  built = buildAzkar(sourcesDir(), q).azkar;
});

const ayah = (s: number, a: number) => q.quran[s - 1].a[a - 1];
const clone = () => structuredClone(built);
const withQuran = (quran: DuaEntry[], ruqya: DuaEntry[] = []): AzkarFile => ({ ...clone(), quran, ruqya });

describe('azkar.json built from the real sources', () => {
  it('passes every rule of the data build', () => {
    expect(() => checkAzkarFile(built, q)).not.toThrow();
  });

  it('has the planned size of every list', () => {
    const items = built.azkar.map(([, it]) => it.length);
    expect([built.azkar.length, items.reduce((a, b) => a + b)]).toEqual([133, 291]);
    expect(Math.max(...items)).toBe(25);
    expect(built.quran).toHaveLength(43);
    expect(built.sunnah).toHaveLength(50);
    expect([built.ruqya.length, built.ruqya.filter(([, r]) => r).length]).toEqual([12, 5]);
    expect([built.names.length, built.names.filter(([, e]) => e.includes('الورود:')).length]).toEqual([99, 69]);
    const counts = new Set(built.azkar.flatMap(([, it]) => it.map(([, n]) => n)));
    expect([...counts].sort((a, b) => Number(a) - Number(b))).toEqual([1, 3, 4, 7, 10, 33, 100]);
  });

  it('opens with morning, evening, after the prayer and sleep, counts as the sources give them', () => {
    const [morning, evening, afterPrayer, sleep, waking] = built.azkar;
    expect([morning[0], evening[0], afterPrayer[0], sleep[0], waking[0]]).toEqual([
      'أذكار الصباح',
      'أذكار المساء',
      'الأذكار بعد السلام من الصلاة',
      'أذكار النوم',
      'أذكار الاستيقاظ من النوم',
    ]);
    expect([morning[1].length, evening[1].length]).toEqual([25, 23]);
    expect(afterPrayer[1].map(([, n]) => n)).toEqual([1, 1, 1, 33, 1, 1, 10, 1]);
    expect(afterPrayer[1][0][0]).toContain('(ثَلاَثَاً)');
    expect([sleep[1].length, sleep[1][0][1]]).toEqual([13, 3]);
    // The chapter's opening formula is not a remembrance of its own.
    expect(morning[1].some(([t]) => t.startsWith('الْحَمْدُ لِلَّهِ وَحْدَهُ'))).toBe(false);
  });

  it('keeps item texts as the sources write them and repairs titles only', () => {
    const texts = built.azkar.flatMap(([, it]) => it.map(([t]) => t));
    expect(texts.filter((t) => t.includes('﴿') && t.includes('﴾')).length).toBeGreaterThan(10);
    expect(texts.some((t) => t.includes('ﷺ'))).toBe(true);
    expect(texts.some((t) => t.includes('((') && t.includes('))'))).toBe(true);
    const titles = built.azkar.map(([t]) => t);
    expect(titles).toContain('تهنئة المولود له وجوابه');
    expect(titles).toContain('كفارة المجلس');
    expect(titles).toContain('الدعاء إذا نزل منزلاً في سفر أو غيره');
  });

  it('writes Quran references with the common surah name in Arabic-Indic digits, each text once', () => {
    const refs = built.quran.map(([, r]) => r);
    expect(refs[0]).toBe('سورة البقرة: آية ٢٠١');
    expect(refs.filter((r) => r === 'سورة طه: آية ٢٥-٢٨')).toHaveLength(1);
    // The source's "إبرهيم 40-41" overlaps 40 and 41 listed before it.
    expect(refs.filter((r) => r.startsWith('سورة إبراهيم'))).toEqual(['سورة إبراهيم: آية ٤٠', 'سورة إبراهيم: آية ٤١']);
    expect(refs).toContain('سورة البقرة: آية ٢٨٦');
    expect(built.quran.every(([t]) => !/[0-9\\']/.test(t))).toBe(true);
    expect(built.quran.find(([, r]) => r === 'سورة البقرة: آية ١٢٧-١٢٨')?.[0]).toContain('(١٢٧)');
  });

  it('takes ruqya with its five Quran references and single-line texts', () => {
    expect(built.ruqya.map(([, r]) => r).filter(Boolean)).toEqual([
      'سورة الفاتحة: ١-٧',
      'سورة البقرة: ٢٥٥',
      'سورة الإخلاص: ١-٤',
      'سورة الفلق: ١-٥',
      'سورة الناس: ١-٦',
    ]);
    expect(built.ruqya[0][0]).toContain('﴿٧﴾');
    expect(built.ruqya.every(([t]) => !/\s\s|[\r\n]/.test(t))).toBe(true);
  });

  it('lists each Sunnah supplication once', () => {
    const keys = built.sunnah.map(([t]) => t.replace(/[^\u0621-\u064A]/g, ''));
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('explains every name, citing only ayahs that hold the name itself', () => {
    const byName = new Map(built.names.map(([n, e]) => [n.replace(/[\u064B-\u0652]/g, ''), e]));
    expect(byName.get('الأحد')).toBe(`المعنى: ${AHAD_MEANING}. الورود: ورد في سورة الإخلاص، الآية ١.`);
    expect(byName.get('الرحمن')).toMatch(/ الورود: ورد في سورة الفاتحة، الآية ٣، وسورة الإسراء، الآية ١١٠\.$/);
    expect(byName.get('البصير')).toMatch(/وسورة الشورى، الآيتان ١١ و٢٧\.$/);
    // These citations have a verb of the root or another word, not the name.
    for (const n of ['القابض', 'الباسط', 'الخافض', 'المعز', 'المذل', 'الضار']) expect(byName.get(n)).not.toContain('الورود:');
    expect(built.names[84][0]).toBe('ذُو الْجَلاَلِ وَالإكْرَامِ');
  });
});

describe('rules reject a broken file', () => {
  const cases: [string, (f: AzkarFile) => void, string][] = [
    ['a key too many', (f) => checkKeys({ ...f, tasbih: [] } as AzkarFile), 'exactly the keys'],
    [
      'a key missing',
      (f) => {
        delete (f as Partial<AzkarFile>).names;
        checkKeys(f);
      },
      'exactly the keys',
    ],
    ['a category missing', (f) => checkCategories(f.azkar.slice(1)), '133 categories'],
    ['a category without items', (f) => checkCategories(f.azkar.map((c, i) => (i === 7 ? [c[0], []] : c))), '1 to 25 items'],
    ['a category of 26 items', (f) => checkCategories(f.azkar.map((c, i) => (i === 0 ? [c[0], [...c[1], ['x', 1]]] : c))), '1 to 25 items'],
    ['an item without its count', (f) => checkCategories(f.azkar.map((c, i) => (i === 9 ? [c[0], [['نص'] as never]] : c))), 'every item is [text, count]'],
    ['a count of 0', () => checkCounts([['t', [['نص', 1], ['نص', 0]]]]), 'every count is a whole number of at least 1'],
    ['a fractional count', () => checkCounts([['t', [['نص', 1.5]]]]), 'every count is a whole number of at least 1'],
    ['a count kept as text', () => checkCounts([['t', [['نص', '3' as never]]]]), 'every count is a whole number of at least 1'],
    ['a blank item text', (f) => checkNoEmptyText({ ...f, azkar: [['عنوان', [[' ', 1]]]] }), 'no empty text'],
    ['an empty supplication', (f) => checkNoEmptyText({ ...f, sunnah: [['', '']] }), 'no empty text'],
    ['a Sunnah text with a reference', (f) => checkDuaShapes({ ...f, sunnah: [['نص', 'مسلم']] }), 'Sunnah supplications have an empty reference'],
    ['a Quranic text without a reference', (f) => checkDuaShapes({ ...f, quran: [['نص', '']] }), 'every Quranic supplication has a reference'],
    ['98 names', (f) => checkNames(f.names.slice(1)), '99 names'],
    ['a name listed twice', (f) => checkNames([f.names[0], ...f.names.slice(0, 98)]), 'no name is listed twice'],
    ['an explanation without its opening', (f) => checkNames(f.names.map((e, i) => (i === 5 ? [e[0], 'هو الذي…'] : e))), 'beginning "المعنى:"'],
    ['an opening with nothing after it', (f) => checkNames(f.names.map((e, i) => (i === 5 ? [e[0], 'المعنى: '] : e))), 'beginning "المعنى:"'],
    ['a title in presentation forms', () => checkTitles([['كفارة اﻟﻤﺠلس', [['نص', 1]]]]), 'no Arabic presentation-form letters in titles'],
    ['evening first', (f) => checkLeadingCategories([f.azkar[1], f.azkar[0], ...f.azkar.slice(2)]), 'category 1 is the morning azkar'],
    ['the combined morning-and-evening chapter first', (f) => checkLeadingCategories([['أذكار الصباح والمساء', []], ...f.azkar.slice(1)]), 'category 1 is the morning azkar'],
    ['waking up in the place of sleep', (f) => checkLeadingCategories([...f.azkar.slice(0, 3), f.azkar[4]]), 'category 4 is the sleep azkar'],
    ['a name cited where only its verb occurs', (f) => checkNameVerses([['الْقَابِضُ', `${f.names[19][1]} الورود: ورد في سورة البقرة، الآية ٢٤٥.`]], q), 'holds the name'],
    [
      'a wrong ayah number anywhere in the file',
      (f) => {
        f.quran[0][1] = 'سورة البقرة: آية ٢٠٠';
        checkAzkarFile(f, q);
      },
      'holds its text in our Quran',
    ],
    ['a name cited beyond its surah', () => checkNameVerses([['الصَّمَدُ', 'المعنى: نص. الورود: ورد في سورة الإخلاص، الآية ٥.']], q), 'names existing ayahs'],
  ];

  it.each(cases)('%s', (_label, run, rule) => {
    const e = dataError(() => run(clone()));
    expect(e.file).toBe('azkar.json');
    expect(e.rule).toContain(rule);
  });
});

describe('Quran references checked against our Quran text', () => {
  const ZIDNI = 'رَّبِّ زِدْنِي عِلْمًا';

  it.each([
    ['the right ayah, in common spelling', [ZIDNI, 'سورة طه: آية ١١٤']],
    ['a range in common spelling against Uthmani text', ['رَبِّ اشْرَحْ لِي صَدْرِي وَيَسِّرْ لِي أَمْرِي وَاحْلُلْ عُقْدَةً مِّن لِّسَانِي يَفْقَهُوا قَوْلِي', 'سورة طه: آية ٢٥-٢٨']],
    ['a text spelling salat and samawat the common way', ['رَبِّ اجْعَلْنِي مُقِيمَ الصَّلاَةِ وَمِن ذُرِّيَّتِي رَبَّنَا وَتَقَبَّلْ دُعَاء', 'سورة إبراهيم: آية ٤٠']],
  ] as [string, DuaEntry][])('accept %s', (_label, entry) => {
    expect(() => checkQuranRefs(withQuran([entry]), q)).not.toThrow();
  });

  it.each([
    ['a wrong ayah number', [ZIDNI, 'سورة طه: آية ١١٣'], 'holds its text in our Quran (quran 1: "سورة طه: آية ١١٣"; text at 114)'],
    ['the right number in the wrong surah', [ZIDNI, 'سورة مريم: آية ١١٤'], 'names existing ayahs'],
    ['a range wider than the text', [ZIDNI, 'سورة طه: آية ١١٤-١١٥'], 'names ayahs its text does not reach'],
    ['a surah name the Quran does not have', [ZIDNI, 'سورة إبرهيم: آية ٤٠'], 'names a surah'],
    ['Western digits', [ZIDNI, 'سورة طه: آية 114'], 'has the form of its list'],
  ] as [string, DuaEntry, string][])('reject %s', (_label, entry, rule) => {
    expect(dataError(() => checkQuranRefs(withQuran([entry]), q)).rule).toContain(rule);
  });

  it('checks ruqya references in their own form, and only those given', () => {
    const ikhlas = built.ruqya[2];
    expect(() => checkQuranRefs(withQuran([], [ikhlas, ['دعاء', '']]), q)).not.toThrow();
    const short = dataError(() => checkQuranRefs(withQuran([], [[ikhlas[0], 'سورة الإخلاص: ١-٣']]), q));
    expect(short.rule).toContain('holds its text');
    const quranForm = dataError(() => checkQuranRefs(withQuran([], [[ikhlas[0], 'سورة الإخلاص: آية ١-٤']]), q));
    expect(quranForm.rule).toContain('has the form of its list');
  });
});

describe('Quranic supplications from the scraped lists', () => {
  it('cleans references, finds surahs by their letters and drops repeats and covered ayahs', () => {
    const content = [
      String.raw`\n', '"رَّبِّ زِدْنِي عِلْمًا". [طه\n', '- 114].\n', '\n'`,
      String.raw`\n', '"رَبِّ اجْعَلْنِي مُقِيمَ الصَّلاَةِ وَمِن ذُرِّيَّتِي رَبَّنَا وَتَقَبَّلْ دُعَاء". [إبرهيم - 40].\n'`,
    ];
    const src = {
      'أدعية قرآنية': content.map((c) => ({ content: c })),
      'أدعية الأنبياء': [
        { content: String.raw`'" رَبِّ زِدْنِي عِلْماً". [طه - 114].\n', '"رَبِّ اجْعَلْنِي مُقِيمَ الصَّلَاةِ وَمِن ذُرِّيَّتِي ۚ رَبَّنَا وَتَقَبَّلْ دُعَاءِ (40) رَبَّنَا اغْفِرْ لِي". [إبراهيم - 40-41].\n'` },
      ],
    };
    expect(quranDuas(src, q)).toEqual([
      ['رَّبِّ زِدْنِي عِلْمًا', 'سورة طه: آية ١١٤'],
      ['رَبِّ اجْعَلْنِي مُقِيمَ الصَّلاَةِ وَمِن ذُرِّيَّتِي رَبَّنَا وَتَقَبَّلْ دُعَاء', 'سورة إبراهيم: آية ٤٠'],
    ]);
  });
});

describe('name occurrences in an ayah', () => {
  it.each([
    ['الرَّحْمَنُ', [1, 3], true],
    ['الْغَفَّارُ', [38, 66], true],
    ['التَّوَابُ', [110, 3], true], // تَوَّابًۢا: tanween with a small meem before the alif
    ['الرَّؤُوفُ', [3, 30], true], // رَءُوفٌ: another hamza seat
    ['اَلْعَلِيْمُ', [33, 40], true],
    ['ذُو الْجَلاَلِ وَالإكْرَامِ', [55, 78], true], // ذِى in the genitive
    ['الْقَابِضُ', [2, 245], false], // يَقْبِضُ
    ['الْخَافِضُ', [95, 5], false],
    ['الضَّارُّ', [6, 17], false], // بِضُرٍّ is harm, not the name
    ['الْمُعِزُّ', [3, 26], false], // وَتُعِزُّ
  ] as [string, [number, number], boolean][])('%s in %j: %s', (name, [s, a], expected) => {
    expect(nameOccurs(name, ayah(s, a))).toBe(expected);
  });
});

describe('category titles', () => {
  it.each([
    ['ﺗﻬنئة المولود له وجوابه', 'تهنئة المولود له وجوابه'],
    ['كفارة اﻟﻤﺠلس', 'كفارة المجلس'],
    ['دعاء ُلبْس الثوب الجديد', 'دعاء لبس الثوب الجديد'],
    ['الدعاء حينما يقع ما لا يرضاه أو ُ غلب على أمره', 'الدعاء حينما يقع ما لا يرضاه أو غلب على أمره'],
    ['الدُّعاءُ عِنْدَ سَمَاعِ صِياحِ الدِّيكِ ونَهِيقِ الْحِمَارِ', 'الدعاء عند سماع صياح الديك ونهيق الحمار'],
    ['الدعاء إذا نزل مترلا في سفر أو غيره', 'الدعاء إذا نزل منزلاً في سفر أو غيره'],
    ['ما يقول من أحس وجعا في جسده', 'ما يقول من أحس وجعاً في جسده'],
    ['أذكار الآذان', 'أذكار الأذان'],
    ['دعاء الكرب', 'دعاء الكرب'],
  ])('%s → %s', (raw, fixed) => {
    expect(repairTitle(raw)).toBe(fixed);
  });
});

describe('repetition counts', () => {
  it.each([
    [undefined, 1],
    [null, 1],
    ['', 1],
    [0, 1],
    [3, 3],
    ['100', 100],
    ['01', 1],
  ])('%j reads as %d', (raw, n) => {
    expect(toCount(raw, 'src.json', 'row 1')).toBe(n);
  });

  it.each([['stop'], [1.5], [-2]])('%j fails the build', (raw) => {
    const e = dataError(() => toCount(raw, 'src.json', 'row 1'));
    expect([e.file, e.rule]).toEqual(['src.json', `every count is a whole number (row 1: ${JSON.stringify(raw)})`]);
  });
});
