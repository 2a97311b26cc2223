import { describe, it, expect } from 'vitest';
import {
  GRADED_NOTE,
  NO_GRADE,
  UNGRADED_NOTE,
  buildNormIndex,
  countLine,
  gradeEntry,
  gradeLine,
  gradeLineHtml,
  hadithCitation,
  hadithFind,
  hadithFooter,
  hadithMatches,
  hadithNumberText,
  sharedNumbers,
  hadithPaging,
  isFavourite,
  searchPlaceholder,
  toggleFavourite,
  type Favourite,
  type GradePair,
  type HadithItem,
} from '../../src/hadith/library.ts';
import type { HadithBookKey } from '../../src/hadith/books.ts';
import { readerOf } from '../../src/shell/keys.ts';
import { dataFile } from '../support.ts';
import '../../src/hadith/keys.ts';

// Vowelled texts with the folded letters on the data side (إ, ى, ة, ٱ).
const ITEMS: HadithItem[] = [
  [1, 'إِنَّمَا الأَعْمَالُ بِالنِّيَّاتِ'],
  [2, 'الصَّلَاةُ عَلَى وَقْتِهَا'],
  [3, 'مَنْ صَامَ رَمَضَانَ إِيمَانًا وَاحْتِسَابًا'],
  [4, 'رحمة الله'],
  [5, 'قَالَ رَسُولُ ٱللَّهِ'],
];

describe('search through the normalised index', () => {
  const idx = buildNormIndex(ITEMS);

  it.each([
    ['', [0, 1, 2, 3, 4]],
    ['الاعمال', [0]],
    ['الأَعْمَالُ', [0]],
    ['انما', [0]],
    ['إيمانا', [2]],
    ['ايمانًا', [2]],
    ['على', [1]],
    ['علي', [1]],
    ['الصلاه', [1]],
    ['ٱلصلاة', [1]],
    ['رحمه', [3]],
    ['الله', [3, 4]],
    ['غير موجود', []],
  ])('"%s" finds %j', (q, found) => {
    expect(hadithMatches(idx, q)).toEqual(found);
  });
});

describe('a number query on the real collections', () => {
  const books = new Map<HadithBookKey, { items: HadithItem[]; idx: string[] }>();
  const book = (key: HadithBookKey) => {
    let b = books.get(key);
    if (!b) {
      const items = dataFile(`h_${key}`) as HadithItem[];
      b = { items, idx: buildNormIndex(items) };
      books.set(key, b);
    }
    return b;
  };

  // The footers of the hadiths found by number, which come first; the text matches follow as for any query.
  it.each<[HadithBookKey, string, string[]]>([
    ['bukhari', '272', ['صحيح البخاري · رقم ٢٧٢، ٢٧٣']],
    ['bukhari', '273', ['صحيح البخاري · رقم ٢٧٢، ٢٧٣']],
    ['bukhari', '274', ['صحيح البخاري · رقم ٢٧٤']],
    ['bukhari', '٢٧٣', ['صحيح البخاري · رقم ٢٧٢، ٢٧٣']],
    ['bukhari', ' 273 ', ['صحيح البخاري · رقم ٢٧٢، ٢٧٣']],
    ['bukhari', '300', ['صحيح البخاري · رقم ٢٩٩، ٣٠٠، ٣٠١']],
    ['bukhari', '5711', ['صحيح البخاري · رقم ٥٧٠٩–٥٧١٢']],
    ['tirmidhi', '458', ['جامع الترمذي · رقم ٤٥٧، ٤٥٨']],
    ['tirmidhi', '2088', ['جامع الترمذي · رقم ٢٠٨٨']],
    ['tirmidhi', '2089', []],
    ['nasai', '4939', ['سنن النسائي · رقم ٤٩٣٨، ٤٩٣٩']],
    ['muslim', '8', ['(أ)', '(ب)', '(ج)', '(د)', '(ه)'].map((l) => `صحيح مسلم · رقم ٨ ${l}`)],
    ['bukhari', '7564', []],
    ['bukhari', '0', []],
    ['bukhari', '27 3', []],
  ])('%s "%s" finds first %j', (key, q, footers) => {
    const { items, idx } = book(key);
    const found = hadithFind(key, items, idx, q);
    const byNumber = found.slice(0, footers.length);
    expect(byNumber.map((i) => hadithFooter(key, items[i], sharedNumbers(key, items, i)))).toEqual(footers);
    expect(found.slice(footers.length)).toEqual(hadithMatches(idx, q).filter((i) => !byNumber.includes(i)));
  });

  it('cites every number of a record; the last record shares none', () => {
    const { items } = book('bukhari');
    const i = items.findIndex(([n]) => n === 272);
    expect(hadithCitation('bukhari', items[i], sharedNumbers('bukhari', items, i)).split('\n').at(-1)).toBe('[صحيح البخاري ٢٧٢، ٢٧٣]');
    expect(hadithNumberText(7563, sharedNumbers('bukhari', items, items.length - 1))).toBe('٧٥٦٣');
  });
});

describe('paging', () => {
  it.each([
    [0, 0, { page: 0, pageCount: 1, start: 0, end: 0, hasPrev: false, hasNext: false, label: '١ / ١' }],
    [20, 0, { page: 0, pageCount: 1, start: 0, end: 20, hasPrev: false, hasNext: false, label: '١ / ١' }],
    [21, 0, { page: 0, pageCount: 2, start: 0, end: 20, hasPrev: false, hasNext: true, label: '١ / ٢' }],
    [21, 1, { page: 1, pageCount: 2, start: 20, end: 21, hasPrev: true, hasNext: false, label: '٢ / ٢' }],
    [40, 1, { page: 1, pageCount: 2, start: 20, end: 40, hasPrev: true, hasNext: false, label: '٢ / ٢' }],
    [45, 1, { page: 1, pageCount: 3, start: 20, end: 40, hasPrev: true, hasNext: true, label: '٢ / ٣' }],
  ])('%i matches on page %i', (total, pg, paging) => {
    expect(hadithPaging(total, pg)).toEqual(paging);
  });

  it.each([
    [21, 5, 1],
    [0, 3, 0],
    [21, -1, 0],
    [21, 0.5, 0],
    [21, undefined, 0],
  ])('%i matches with the route page %s show page %i', (total, pg, page) => {
    expect(hadithPaging(total, pg).page).toBe(page);
  });
});

describe('count line', () => {
  it.each([
    [7563, '', 'bukhari', `٧٥٦٣ حديثًا · ${UNGRADED_NOTE}`],
    [0, 'xyz', 'bukhari', `٠ حديث مطابق · ${UNGRADED_NOTE}`],
    [42, '', 'nawawi', `٤٢ حديثًا · ${UNGRADED_NOTE}`],
    [5, 'صلاة', 'abudawud', `٥ أحاديث مطابقة · ${GRADED_NOTE}`],
    [12, '', 'tirmidhi', `١٢ حديثًا · ${GRADED_NOTE}`],
  ] as const)('%i hadiths for "%s" in %s', (total, q, book, line) => {
    expect(countLine(total, q, book)).toBe(line);
  });

  it('names the collection in the search placeholder', () => {
    expect(searchPlaceholder('nawawi')).toBe('ابحث في الأربعون النووية...');
  });
});

describe('numbers and citations', () => {
  it.each([
    ['bukhari', [1, 'نص'], 'نص\n[صحيح البخاري ١]', 'صحيح البخاري · رقم ١'],
    ['muslim', ['8 (أ)', 'نص'], 'نص\n[صحيح مسلم ٨ (أ)]', 'صحيح مسلم · رقم ٨ (أ)'],
    ['muslim', ['مقدمة 3', 'نص'], 'نص\n[صحيح مسلم مقدمة ٣]', 'صحيح مسلم · رقم مقدمة ٣'],
    ['ibnmajah', [4341, '\u200F"قال"'], '\u200F"قال"\n[سنن ابن ماجه ٤٣٤١]', 'سنن ابن ماجه · رقم ٤٣٤١'],
  ] as const)('%s %j', (book, item, citation, footer) => {
    expect(hadithCitation(book, item)).toBe(citation);
    expect(hadithFooter(book, item)).toBe(footer);
  });
});

describe('grade lines', () => {
  it.each([
    [undefined, NO_GRADE],
    [['صحيح', ''], 'الحكم: الألباني: <b>صحيح</b>'],
    [['', 'حسن'], 'الحكم: الأرناؤوط: <b>حسن</b>'],
    [['حسن صحيح', 'ضعيف'], 'الحكم: الألباني: <b>حسن صحيح</b> · الأرناؤوط: <b>ضعيف</b>'],
    [['<i>', '"'], 'الحكم: الألباني: <b>&lt;i&gt;</b> · الأرناؤوط: <b>&quot;</b>'],
  ] as [GradePair | undefined, string][])('%j shows %j', (entry, html) => {
    expect(String(gradeLineHtml(entry))).toBe(html);
  });

  it('gives the parts in order for a screen that draws them itself', () => {
    expect(gradeLine(['', 'حسن'])).toEqual({ parts: [{ by: 'الأرناؤوط', grade: 'حسن' }] });
    expect(gradeLine(undefined)).toEqual({ none: NO_GRADE });
  });

  const grades = {
    '1': ['صحيح', ''],
    '2856.2': ['', 'حسن'],
    '9': ['', ''],
    '10': 'صحيح',
    '11': ['صحيح'],
    '12': ['صحيح', 3],
  };

  it.each([
    [1, ['صحيح', '']],
    ['1', ['صحيح', '']],
    ['2856.2', ['', 'حسن']],
    [9, undefined],
    [10, undefined],
    [11, undefined],
    [12, undefined],
    [99, undefined],
    ['constructor', undefined],
  ])('number %j has the entry %j', (n, entry) => {
    expect(gradeEntry(grades, n)).toEqual(entry);
  });

  it('has no entries without a grades object', () => {
    expect(gradeEntry(undefined, 1)).toBeUndefined();
  });
});

describe('favourites', () => {
  it.each([
    ['absent', undefined, []],
    ['not an array', { bukhari: 1 }, []],
    ['the same index in two collections', [['bukhari', 0], ['muslim', 0]], [['bukhari', 0], ['muslim', 0]]],
    ['an unknown collection', [['nope', 1], ['nasai', 2]], [['nasai', 2]]],
    ['bad indexes', [['bukhari', -1], ['bukhari', 1.5], ['bukhari', '1'], ['bukhari', Infinity], ['bukhari', null]], []],
    ['bad pairs', ['bukhari', ['bukhari'], ['bukhari', 1, 2], { 0: 'bukhari', 1: 1 }], []],
    ['a repeat', [['tirmidhi', 7], ['tirmidhi', 7]], [['tirmidhi', 7]]],
  ])('stored %s', (_, stored, list) => {
    expect(readerOf('zd_fav')(stored)).toEqual(list);
  });

  it('toggles one [collection, index] pair and leaves the others', () => {
    let list: Favourite[] = [['abudawud', 3]];
    const add = toggleFavourite(list, 'nasai', 3);
    expect(add).toEqual({ list: [['abudawud', 3], ['nasai', 3]], on: true });
    list = add.list;
    const rm = toggleFavourite(list, 'abudawud', 3);
    expect(rm).toEqual({ list: [['nasai', 3]], on: false });
    expect(isFavourite(rm.list, 'nasai', 3)).toBe(true);
    expect(isFavourite(rm.list, 'nasai', 4)).toBe(false);
  });

  it('is tied to the index, not to the shown number', () => {
    // Muslim's element 0 carries the label "مقدمة 1": the favourite stores 0.
    const { list } = toggleFavourite([], 'muslim', 0);
    expect(list).toEqual([['muslim', 0]]);
    expect(isFavourite(list, 'muslim', 1)).toBe(false);
  });

  it.each([
    ['muslim', 'muslim'],
    ['damaged', 'bukhari'],
    [undefined, 'bukhari'],
    ['constructor', 'bukhari'],
  ])('stored collection %s opens %s', (stored, key) => {
    expect(readerOf('zd_hb')(stored)).toBe(key);
  });
});
