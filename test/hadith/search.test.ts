// @vitest-environment happy-dom
// The global search's rules on small sources built for each rule, and on the real files for what
// only they show: Quran order, the collections' table order, folded spellings.
import { describe, expect, it } from 'vitest';
import type { Quran, Tafsir } from '../../src/quran/files.ts';
import type { AzkarFile } from '../../src/hadith/azkar-types.ts';
import { HADITH_BOOKS } from '../../src/hadith/books.ts';
import type { HadithItem } from '../../src/hadith/library.ts';
import {
  AZKAR_SIZE, corpus, corpusTexts, findAll, marked, matchRanges, noResults, quranTexts, resultsDraw, resultsMarkup, scan, searchQuery, sourcesOf,
  zikrCardSize, type SearchResults, type SearchSources,
} from '../../src/hadith/search.ts';
import { norm } from '../../src/shell/text.ts';
import { wordSpans } from '../../src/quran/simple.ts';
import { compareNorm, lev } from '../../src/recite/align.ts';
import { readSource } from '../../scripts/data/common.ts';
import { SIMPLE_FILE } from '../../scripts/data/simple.ts';
import type { SimpleAyah, SimpleFile } from '../../src/quran/simple.ts';
import { readResults } from '../../src/hadith/protocol.ts';
import { dataFile } from '../support.ts';

// ---------------------------------------------------------------- small sources

const surah = (n: string, a: string[]) => ({ n, e: n, t: 'Meccan' as const, a });

/**
 * Builds complete sources from only the texts a test cares about; whatever is left out is empty,
 * except that one ayah, 'بسم', stands in when no ayahs are given. Queries run against these
 * sources must already be folded, because the hadith corpus below holds normalised text.
 */
function small(opts: { ayahs?: string[]; simple?: SimpleAyah[]; tafsir?: string[]; books?: string[][]; azkar?: [string, string[]][] }): SearchSources {
  // The flat list is cut into two surahs, the first ten ayahs and then the rest, so a test can see
  // results cross from one surah to the next. Flat ayah 25 becomes place [1, 15], both numbers
  // counted from zero.
  const ayahs = opts.ayahs ?? ['بسم'];
  const quran: Quran = [surah('الأولى', ayahs.slice(0, 10)), surah('الثانية', ayahs.slice(10))];
  const tafsir: Tafsir = [(opts.tafsir ?? []).slice(0, 10), (opts.tafsir ?? []).slice(10)];
  // Each zikr gets a count of 1 and the file's other parts stay empty. The cast is needed because
  // these rows carry fewer fields than the real type asks for.
  const azkar = { azkar: (opts.azkar ?? []).map(([t, items]) => [t, items.map((x) => [x, 1])]), quran: [], sunnah: [], ruqya: [], names: [] } as unknown as AzkarFile;
  // Texts are matched to collections by their place in the table, so opts.books[0] belongs to the
  // first collection. A collection without texts still gets an entry with an empty corpus, and
  // hadith numbers start at 1.
  const hadith = HADITH_BOOKS.map((b, k) => {
    const items: HadithItem[] = (opts.books?.[k] ?? []).map((t, i) => [i + 1, t]);
    return { key: b.key, items, corpus: corpus(items.map((h) => norm(h[1]))) };
  });
  // The Simple text as the Uthmani one, unless a test gives its own.
  const simple = quran.map((s, i) => s.a.map((t, a) => opts.simple?.[i * 10 + a] ?? t));
  return sourcesOf(quran, simple, tafsir, azkar, hadith);
}

const many = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));

describe('the query', () => {
  // A query is folded before its length is judged. Marks and the stretching stroke are dropped
  // first, so 'ـبـ' counts as one letter and gives undefined, while ' إِنَّ ' loses its spaces and
  // marks and is long enough as 'ان'.
  it.each([
    ['', undefined],
    ['ا', undefined],
    ['   ب  ', undefined],
    // one letter with its mark is still one letter
    ['بِ', undefined],
    ['ـبـ', undefined],
    [' إِنَّ ', 'ان'],
    ['قال', 'قال'],
  ])('%j searches for %j', (q, nq) => {
    expect(searchQuery(q)).toBe(nq);
  });
});

describe('the scan of a joined corpus', () => {
  // The texts are chosen so that some contain others: 'صلاة' also lies inside 'الصلاة', and 'لا'
  // inside both. Normalising turns the final ة into ه, which is why the queries below are spelled
  // with ه.
  const texts = ['الصلاة خير', 'قال', 'الصلاة الصلاة', 'لا', 'صلاة', 'x'].map(norm);
  const c = corpus(texts);

  // The number is the cap on the hits, not on the total. 'ال' with a cap of 1 gives only text 0,
  // yet the total is 3, since texts 1 and 2 hold it too. Text 2 has 'الصلاه' twice and is still
  // one hit.
  it.each([
    ['الصلاه', 9, [0, 2]],
    ['صلاه', 9, [0, 2, 4]],
    ['ال', 1, [0]],
    // across two texts is no match
    ['قالالصلاه', 9, []],
    ['لا', 9, [0, 2, 3, 4]],
    ['x', 9, [5]],
    ['\u0000', 9, []],
  ])('%j, at most %i: the texts %j', (q, cap, hits) => {
    // Works out the answer text by text, without the joined corpus, so a match that runs over the
    // join would show up as a difference. The NUL character must find nothing whatever the corpus
    // holds between its texts.
    const all = texts.flatMap((t, i) => (t.includes(q) && !q.includes('\u0000') ? [i] : []));
    expect(scan(c, q, cap)).toEqual({ hits, total: all.length });
    // Checks the table itself: the hits written by hand must agree with the plain scan, or a wrong
    // row could pass for a rule.
    expect(all.slice(0, cap)).toEqual(hits);
  });

  it('gives its texts back unchanged', () => {
    expect(corpusTexts(c)).toEqual(texts);
    expect(corpusTexts(corpus([]))).toEqual([]);
  });
});

describe('caps and order', () => {
  // Ayah 3 lacks the word, so 29 of the 30 match: the hits run from flat place 0 to 25 without 3,
  // and 4 are left to count. Of the 14 tafsir entries 10 are shown, all in the first surah, and 4
  // are left.
  it('takes the first 25 ayahs in Quran order and the first 10 tafsir entries, and counts the rest', () => {
    const src = small({
      ayahs: many(30, (i) => (i === 3 ? 'لا' : `آية فيها النور ${i}`)),
      tafsir: many(14, (i) => `تفسير النور ${i}`),
    });
    const r = findAll(src, 'النور');
    const want = many(30, (i) => i).filter((i) => i !== 3).slice(0, 25).map((i) => (i < 10 ? [0, i] : [1, i - 10]));
    expect(r.quran.hits.map(([s, a]) => [s, a])).toEqual(want);
    // A hit carries the surah, the ayah, the surah's name, the text and its marks. The mark is
    // half open: in 'آية فيها النور 0' the word starts at 9, after two words and their spaces, and
    // ends before 14.
    expect(r.quran.hits[0]).toEqual([0, 0, 'الأولى', 'آية فيها النور 0', [[9, 14]]]);
    expect(r.quran.more).toBe(4);
    expect(r.tafsir.hits.map(([s, a]) => [s, a])).toEqual(many(10, (i) => [0, i]));
    expect(r.tafsir.more).toBe(4);
  });

  it('takes at most 4 hadiths of each collection, collections in table order, and counts the rest', () => {
    // Collection k gets k + 2 hadiths, so the sizes pass from below the cap to above it: the first
    // has 2 and shows both, the third has exactly 4, the fourth has 5 and leaves 1 to the count.
    const books = HADITH_BOOKS.map((_, k) => many(k + 2, (i) => `حديث ${k}-${i} عن الصلاة`));
    const r = findAll(small({ books }), 'الصلاه');
    const want = HADITH_BOOKS.flatMap((b, k) => many(Math.min(4, k + 2), (i) => [b.key, i + 1]));
    expect(r.hadith.hits.map(([b, n]) => [b, n])).toEqual(want);
    expect(r.hadith.more).toBe(books.reduce((s, b) => s + Math.max(0, b.length - 4), 0));
  });

  // The long text has 506 characters, 6 for the word and its space and 500 for the tail, so it
  // passes all three limits; the short one has 16 and must come back unchanged. The word stands at
  // the start, so it stays inside the cut.
  it.each([
    ['under and over 400, 260 and 300 characters', 'ب'.repeat(500)],
    ['shorter', 'ب'.repeat(10)],
  ])('cuts the shown tafsir, hadith and zikr texts at 260, 400 and 300 characters (%s); ayahs whole', (_, tail) => {
    const text = `النور ${tail}`;
    const r = findAll(small({ ayahs: [text], tafsir: [text], books: [[text]], azkar: [['ذكر', [text]]] }), 'النور');
    expect(r.quran.hits[0][3]).toBe(text);
    expect(r.tafsir.hits[0][3]).toBe(text.slice(0, 260));
    expect(r.hadith.hits[0][2]).toBe(text.slice(0, 400));
    expect(r.azkar.hits[0][2]).toBe(text.slice(0, 300));
  });
});

describe('the size of the azkar section', () => {
  // A card of the text "النور" in category 1 is 5 + 1 + 108 characters beyond its title.
  const title = (size: number): string => 'ذ'.repeat(size - 114);

  // Another card is taken while the sum so far is under 4000, whatever the card adds. Four cards
  // of 1000 reach 4000 exactly and stop it; four of 999 give 3996, so a fifth is taken and the
  // section ends at 4995.
  it.each([
    [1000, 4, 2],
    // the fifth is taken at 3996 and carries the section past the limit
    [999, 5, 1],
    // the first is always taken
    [4500, 1, 5],
    [3999, 2, 4],
  ])('cards of %i characters: %i taken, %i more', (size, taken, more) => {
    // Six categories of one zikr each. Their numbers all have a single digit, so the size worked
    // out for category 1 holds for every card here.
    const r = findAll(small({ azkar: many(6, () => [title(size), ['النور']] as [string, string[]]) }), 'النور');
    expect(r.azkar.hits.map(([i, title, text]) => zikrCardSize(i, title, text))).toEqual(many(taken, () => size));
    expect(r.azkar.more).toBe(more);
  });

  // In the first line '&' becomes '&amp;', four characters more, so the text counts 7, the title 3
  // and the category 1, which with 108 makes 119. In the second, the quote makes the text 7, the
  // two angle brackets make the title 10, and category 133 adds 3 digits, 128 in all.
  it('counts the escaped texts and the digits of the category number', () => {
    expect(zikrCardSize(1, 'ذكر', 'ا&ب')).toBe(3 + 4 + 3 + 1 + 108);
    expect(zikrCardSize(133, 'أ<ب>', 'ا"')).toBe(7 + 10 + 3 + 108);
  });

  it('on the real file: items in file order while the section is under 4000, the last one past it', () => {
    const azkar = dataFile('azkar') as AzkarFile;
    const src = sourcesOf([surah('x', [])], [[]], [[]], azkar, []);
    const r = findAll(src, 'الله');
    // The match is sought in the full zikr and the text is cut at 300 only afterwards, so a zikr
    // whose match lies beyond the cut still counts. Categories are numbered from 1.
    const all = azkar.azkar.flatMap((c, k) => c[1].flatMap((it) => (norm(it[0]).includes('الله') ? [[k + 1, c[0], it[0].slice(0, 300)]] : [])));
    expect(r.azkar.hits).toEqual(all.slice(0, r.azkar.hits.length));
    expect(r.azkar.more).toBe(all.length - r.azkar.hits.length);
    const sizes = r.azkar.hits.map(([i, t, s]) => zikrCardSize(i, t, s));
    // The sum without the last card must still be under the limit and the sum with it must reach
    // it. Together the two checks fix where the list stops, neither a card early nor a card late.
    const before = sizes.slice(0, -1).reduce((a, b) => a + b, 0);
    expect(before).toBeLessThan(AZKAR_SIZE);
    expect(before + sizes[sizes.length - 1]).toBeGreaterThanOrEqual(AZKAR_SIZE);
  });
});

describe('on the real files', () => {
  const quran = dataFile('quran') as Quran;
  const simple = dataFile('simple') as SimpleFile;
  const books = HADITH_BOOKS.map((b) => dataFile(`h_${b.key}`) as HadithItem[]);
  const src = sourcesOf(
    quran,
    simple,
    dataFile('tafsir') as Tafsir,
    dataFile('azkar') as AzkarFile,
    HADITH_BOOKS.map((b, k) => {
      const items = books[k];
      return { key: b.key, items, corpus: corpus(items.map((h) => norm(h[1]))) };
    }),
  );
  // Gives the first Quran place, counted from zero, and the first hadith as its collection and
  // number. A side with no known place is blanked to undefined, so the comparison passes over it.
  const first = (r: SearchResults, known: unknown[]): unknown[] =>
    [r.quran.hits[0]?.slice(0, 2), r.hadith.hits[0]?.slice(0, 2)].map((x, k) => (known[k] === undefined ? undefined : x));

  // Each written as the Quran or a hadith writes it, and as typed without marks or with the other
  // letter forms; the first places are the known ones (al-Fatiha 1, al-Baqara 3 and 51, al-Ikhlas 1,
  // the first hadith of al-Bukhari).
  it.each([
    [['بِسْمِ ٱللَّهِ ٱلرَّحْمَـٰنِ ٱلرَّحِيمِ', 'بسم الله الرحمن الرحيم', 'بِسْمِ اللَّهِ الرَّحْمَنِ الرَّحِيمِ'], [[0, 0], undefined]],
    [['يُقِيمُونَ ٱلصَّلَوٰةَ', 'يقيمون الصلوة', 'يقيمون الصلوه'], [[1, 2], undefined]],
    [['مُوسَىٰ', 'موسى', 'موسي'], [[1, 50], undefined]],
    [['قُلْ هُوَ ٱللَّهُ أَحَدٌ', 'قل هو الله أحد', 'قل هو الله احد'], [[111, 0], undefined]],
    [['إِنَّمَا الأَعْمَالُ بِالنِّيَّاتِ', 'إنما الأعمال بالنيات', 'انما الاعمال بالنيات'], [undefined, ['bukhari', 1]]],
    [['الْمُؤْمِنُونَ', 'المؤمنون', 'المومنون'], undefined],
    [['سَيِّئَةً', 'سيئة', 'سييه'], undefined],
    [['آمَنُوا', 'آمنوا', 'امنوا'], undefined],
  ] as [string[], unknown][])('%j find the same places', (forms, known) => {
    // The first spelling is the measure for the others, and whole results are compared: hits,
    // marks and counts. Two empty results would also be equal, so a found place is required as
    // well.
    const found = forms.map((q) => findAll(src, searchQuery(q)!));
    for (const r of found.slice(1)) expect(r).toEqual(found[0]);
    expect(found[0].quran.hits.length + found[0].hadith.hits.length).toBeGreaterThan(0);
    // Rows without known places check only that the spellings agree and that something is found.
    if (known) expect(first(found[0], known as unknown[])).toEqual(known);
  });

  it('lists a common word\'s first 25 ayahs in Quran order and the first 4 of each collection in table order', () => {
    const nq = 'الله';
    const r = findAll(src, nq);
    // Counts by a plain scan of the Uthmani text alone. That is enough for this word, though the
    // search also takes the Simple text; a word the two spell differently needs the scan of both
    // made further down.
    const ayahs = quran.flatMap((s, i) => s.a.flatMap((t, a) => (norm(t).includes(nq) ? [[i, a]] : [])));
    expect(r.quran.hits.map(([s, a]) => [s, a])).toEqual(ayahs.slice(0, 25));
    expect(r.quran.more).toBe(ayahs.length - 25);
    // 1:1 is shown as the mushaf shows it, without the text file's byte-order mark.
    expect(r.quran.hits[0][3]).toBe(quran[0].a[0].replace('\uFEFF', ''));
    const hadiths = books.map((items) => items.filter((h) => norm(h[1]).includes(nq)));
    // Relies on src.hadith and books sharing the table's order, since k picks the hadiths for the
    // collection at the same place.
    expect(r.hadith.hits.map(([b, n]) => [b, n])).toEqual(src.hadith.flatMap((b, k) => hadiths[k].slice(0, 4).map((h) => [b.key, h[0]])));
    expect(r.hadith.more).toBe(hadiths.reduce((s, h) => s + Math.max(0, h.length - 4), 0));
    // the answer reads back as it was sent
    expect(readResults(JSON.parse(JSON.stringify(r)))).toEqual(r);
  });
});

describe('the Quran in either spelling, on the real files', () => {
  const quran = dataFile('quran') as Quran;
  const simple = dataFile('simple') as SimpleFile;
  // Tafsir, azkar and collections are left empty, so the searches below do only the Quran's work.
  const src = sourcesOf(quran, simple, [], { azkar: [] } as unknown as AzkarFile, []);
  // The Simple text straight from its source file, for a scan that owes nothing to the build.
  const source = readSource(SIMPLE_FILE).split('\n').flatMap((l) => (/^\d+\|\d+\|/.test(l) ? [l.replace(/^\d+\|\d+\|/, '')] : []));
  // The Uthmani ayahs in one flat list. Place k here and place k in the source list must be the
  // same ayah, as the scan below reads both by one number.
  const flatU = quran.flatMap((s) => s.a);
  // Folds the letters and brings every run of white space to one space, so a query of several
  // words is not missed because of spacing.
  const plain = (t: string): string => norm(t).split(/\s+/).filter(Boolean).join(' ');
  // Joins the compared words without spaces, so that two texts which divide the same letters into
  // words differently still compare as equal.
  const letters = (ws: readonly string[]): string => ws.map(compareNorm).join('');
  // Takes every word that overlaps the half-open range, widening a match inside a word to the
  // whole word. With words at 0 to 4 and 5 to 8, the range 2 to 6 gives both.
  const wordsAt = (t: string, from: number, to: number): string[] => wordSpans(t).filter(([a, b]) => a < to && b > from).map(([a, b]) => t.slice(a, b));

  it.each([
    'الصلاة', 'الزكاة', 'الكتاب', 'السماوات', 'إبراهيم', 'القرآن', 'ملائكة', 'يا أيها الذين آمنوا', 'ذلك الكتاب',
    'لا ريب فيه', 'الحياة الدنيا', 'يا بني إسرائيل', 'الرحمن الرحيم', 'إسماعيل', 'سليمان', 'داود', 'الصلوة', 'يا آدم',
    'الشيطان', 'يوم القيامة', 'الصالحات', 'لعلكم تتقون', 'الحمد لله رب العالمين', 'الغفور الرحيم', 'الآخرة', 'الأنهار',
    'رسول الله', 'أيها الناس', 'الظالمين', 'السموات والأرض', 'يا قوم',
  ])('%j finds what a plain scan of both texts finds, and marks the words that match', (q) => {
    const nq = searchQuery(q)!;
    const qq = plain(nq);
    // An ayah counts once if either text holds the query, in Quran order, whichever of the two it
    // was found in.
    const want = flatU.flatMap((u, k) => (plain(u).includes(qq) || plain(source[k]).includes(qq) ? [k] : []));
    const r = findAll(src, nq);
    const flat = quranTexts(quran);
    // The flat places are turned back into surah and ayah through outer and inner, the form in
    // which the hits carry them.
    expect(r.quran.hits.map(([s, a]) => [s, a])).toEqual(want.slice(0, 25).map((k) => [flat.outer[k], flat.inner[k]]));
    expect(r.quran.more).toBe(Math.max(0, want.length - 25));
    r.quran.hits.forEach(([, , , text, marks], h) => {
      // The marked words, as whole words, spell what the matched words of either text spell.
      const marked = marks.map(([a, b]) => letters(wordsAt(text, a, b)));
      const k = want[h];
      // Finds the matches in the shown text and in the Simple source and takes their whole words
      // as letters, so that the two spellings can be compared with the marks.
      const matched = [text, source[k]].map((t) => matchRanges(t, qq, true).map(([a, b]) => letters(wordsAt(t, a, b))));
      // The text with more matches is the measure; when they are equal, it is the shown one.
      const best = matched[matched[1].length > matched[0].length ? 1 : 0];
      expect(marked.length, `${q} in ${text}`).toBe(best.length);
      // The marks lie on the Uthmani words while the measure may be in Simple spelling, so some
      // letters may differ: 2 for a match of up to 6 letters, 3 for one of 9, 4 for one of 12.
      marked.forEach((m, i) => expect(lev(m, best[i]), `${m} / ${best[i]}`).toBeLessThanOrEqual(Math.max(2, best[i].length / 3)));
    });
  });

  // The marked word compares as 'الزكوه' though 'الزكاة' was typed, so the mark has to be carried
  // over to the Uthmani word instead of being found by the typed letters. Places count from zero:
  // 2:43 is surah 1, ayah 42.
  it('marks 2:43 at its zakat word for a query in modern spelling', () => {
    const r = findAll(src, searchQuery('الزكاة')!);
    const hit = r.quran.hits.find(([s, a]) => s === 1 && a === 42)!;
    expect(hit[4].map(([a, b]) => compareNorm(hit[3].slice(a, b)))).toEqual(['الزكوه']);
  });
});

describe('a Quran hit read from the worker', () => {
  const answer = (marks: unknown) => ({ ...noResults(), quran: { hits: [[1, 42, 'البقرة', 'ابجد هوز', marks]], more: 0 } });
  // The text has 8 characters. Marks must be a list of number pairs that are not empty, do not
  // overlap and end within the text: 0 to 9 runs past the end, 3 to 3 is empty, and 2 to 6 starts
  // inside 0 to 4. An empty list is allowed, a missing one is not.
  it.each([
    [[[0, 4], [5, 8]], true],
    [[], true],
    [undefined, false],
    [[[0, 9]], false],
    [[[3, 3]], false],
    [[[0, 4], [2, 6]], false],
    [[['0', 4]], false],
  ])('with the marks %j is read: %j', (marks, ok) => {
    expect(readResults(answer(marks)) !== undefined).toBe(ok);
  });
});

describe('the results as markup', () => {
  // Ranges count characters of the text as written, marks included, though the match is made on
  // folded letters. 'إِنَّمَا' is 4 letters and 4 marks, hence 0 to 8.
  it.each([
    ['إِنَّمَا الأَعْمَالُ', 'انما', [[0, 8]]],
    // the marks after the match's last letter go with it
    ['قَالَ قَالَ', 'قال', [[0, 5], [6, 11]]],
    ['الصلاة', 'صلاه', [[2, 6]]],
    ['ابن', 'زز', []],
  ])('marks %j for %j at %j', (text, nq, ranges) => {
    expect(matchRanges(text, nq)).toEqual(ranges);
  });

  it('escapes what the texts hold, marks included', () => {
    expect(marked('<b>إِنَّمَا</b>', 'انما').markup).toBe('&lt;b&gt;<mark>إِنَّمَا</mark>&lt;/b&gt;');
    // The match itself ends in a quote that has to be escaped inside the mark. Escaping the text
    // before matching would lengthen it and move the places.
    expect(marked('"a" & b', 'a"').markup).toBe('&quot;<mark>a&quot;</mark> &amp; b');
  });

  it('shows the non-empty sections in order with their headings and the count of the rest, or the no-results text', () => {
    // 27 ayahs match, 25 are shown and 2 are counted in the Arabic dual. With one hadith and one
    // zikr that makes 27 cards, each with one mark, and the empty tafsir gets no heading.
    const r = findAll(small({ ayahs: many(27, () => 'النور'), books: [['عن النور <i>']], azkar: [['<t>', ['النور']]] }), 'النور');
    const div = document.createElement('div');
    div.innerHTML = resultsMarkup(r, 'النور').markup;
    expect([...div.querySelectorAll('.gs-h')].map((h) => h.textContent)).toEqual(['القرآن', 'الأحاديث', 'الأذكار']);
    expect([...div.querySelectorAll('.gs-more')].map((h) => h.textContent)).toEqual(['ونتيجتان أخريان']);
    // The data attributes count from zero, while the reference the reader sees counts from one in
    // Arabic digits.
    expect(div.querySelector('[data-act="openSurah"]')?.outerHTML).toContain('data-s="0" data-a="0"');
    expect(div.querySelector('[data-act="openSurah"] .gs-ref')?.textContent).toBe('سورة الأولى · ١');
    expect(div.querySelector('article .gs-ref')?.textContent).toBe('صحيح البخاري · ١');
    // A hadith card holds no action, unlike the ayah and zikr cards.
    expect(div.querySelector('article [data-act]')).toBeNull();
    // Reading the tag back as plain text shows that it was escaped and did not become an element.
    expect(div.querySelector('article .gs-text')?.textContent).toBe('عن النور <i>');
    expect(div.querySelector('[data-act="zk"]')?.getAttribute('data-i')).toBe('1');
    expect(div.querySelector('[data-act="zk"] .gs-ref')?.textContent).toBe('<t>');
    expect(div.querySelectorAll('mark')).toHaveLength(27);

    // Every card is laid out by parts, sized until then by its text's lines.
    const cards = [...div.querySelectorAll('.gs-card')];
    expect(cards.length).toBe(27);
    expect(cards.every((c) => c.classList.contains('lay-later') && /^--gs-lines:\d+$/.test(c.getAttribute('data-vars') ?? ''))).toBe(true);

    div.innerHTML = resultsMarkup(findAll(small({}), 'زززز'), 'زززز').markup;
    expect(div.innerHTML).toBe('<p class="muted gs-none">لا توجد نتائج</p>');
  });

  // 25 ayahs shown (2 more), one hadith, one zikr: 27 cards in three sections.
  it.each([
    [0, [0, 0, 0], [[0, 25], [1, 1], [2, 1]]],
    [8, [8, 0, 0], [[0, 17], [1, 1], [2, 1]]],
    [25, [25, 0, 0], [[1, 1], [2, 1]]],
    [26, [25, 1, 0], [[2, 1]]],
    [27, [25, 1, 1], []],
    [Infinity, [25, 1, 1], []],
  ])('draws the first %s cards at once, every section with its heading and count, the others after them by section', (n, first, later) => {
    // The first n cards are dealt out in section order, so 26 draws the 25 ayahs and the hadith
    // and leaves the zikr.
    const r = findAll(small({ ayahs: many(27, () => 'النور'), books: [['عن النور']], azkar: [['ذكر', ['النور']]] }), 'النور');
    const draw = resultsDraw(r, 'النور', n);
    const div = document.createElement('div');
    div.innerHTML = draw.first.markup;
    const secs = [...div.querySelectorAll('.gs-sec')];
    expect(secs.map((sec) => [sec.querySelector('.gs-h')?.textContent, sec.querySelectorAll('.gs-card').length])).toEqual([['القرآن', first[0]], ['الأحاديث', first[1]], ['الأذكار', first[2]]]);
    expect(div.querySelector('.gs-more')?.textContent).toBe('ونتيجتان أخريان');
    // The section number counts the sections drawn, not the kinds of source: with no tafsir found,
    // the hadiths are section 1. The cards of a later part are made when cards() is called.
    expect(draw.later.map((l) => [l.section, (l.cards().markup.match(/class="card gs-card/g) ?? []).length])).toEqual(later);
    // Put together, the same markup as drawn whole.
    expect(draw.whole().markup).toBe(resultsMarkup(r, 'النور').markup);
  });
});
