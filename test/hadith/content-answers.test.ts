import { describe, expect, it, vi } from 'vitest';
import { contentAnswers, type ContentHoldings, type Timer } from '../../src/hadith/content-answers.ts';
import type { HadithItem } from '../../src/hadith/library.ts';
import { noResults } from '../../src/hadith/search.ts';

// Holdings of two tiny collections, counting what the answerer asks of them.
function holdings(): ContentHoldings & { calls: string[] } {
  const calls: string[] = [];
  const books: Record<string, HadithItem[]> = {
    nawawi: [[1, 'إنما الأعمال بالنيات'], [2, 'بينما نحن جلوس']],
    bukhari: [[1, 'الأعمال بالنيات'], [2, 'الدين النصيحة']],
  };
  return {
    calls,
    book: (k) => {
      calls.push(`book ${k}`);
      return books[k] ? Promise.resolve(books[k]) : Promise.reject(new Error(`no ${k}`));
    },
    index: (k, items) => {
      calls.push(`index ${k}`);
      return Promise.resolve(items.map((i) => i[1]));
    },
    sources: () => {
      calls.push('sources');
      return Promise.reject(new Error('not needed'));
    },
  };
}

const mark: Timer = () => undefined;

describe('contentAnswers', () => {
  it('answers a page and keeps the last search, so that paging through it does not scan again', async () => {
    const h = holdings();
    const answer = contentAnswers(h);
    const timer = vi.fn<Timer>();
    const first = await answer({ kind: 'hadith-page', b: 'nawawi', q: 'بالنيات', pg: 0 }, timer);
    expect(first.total).toBe(1);
    expect(first.entries.map((e) => e[0])).toEqual([0]);
    expect(timer).toHaveBeenCalledWith('hadith-search nawawi', expect.any(Number));
    await answer({ kind: 'hadith-page', b: 'nawawi', q: 'بالنيات', pg: 1 }, mark);
    await answer({ kind: 'hadith-page', b: 'nawawi', q: '', pg: 0 }, mark);
    expect(h.calls).toEqual(['book nawawi', 'index nawawi', 'book nawawi', 'book nawawi']);
    expect((await answer({ kind: 'hadith-page', b: 'nawawi', q: '', pg: 0 }, mark)).total).toBe(2);
  });

  it('gives hadiths by reference, each collection loaded once, null where an index holds none', async () => {
    const h = holdings();
    const got = await contentAnswers(h)({ kind: 'hadith-items', refs: [['bukhari', 1], ['nawawi', 0], ['bukhari', 7], ['bukhari', 0.5]] }, mark);
    expect(got.map((e) => e && e.slice(0, 3))).toEqual([[1, 2, 'الدين النصيحة'], [0, 1, 'إنما الأعمال بالنيات'], null, null]);
    expect(h.calls).toEqual(['book bukhari', 'book nawawi']);
  });

  it.each([
    ['a key that names no collection', { kind: 'hadith-page', b: 'constructor', q: '', pg: 0 }, 'لا توجد مجموعة أحاديث بالاسم «constructor»'],
    ['a reference to no collection', { kind: 'hadith-items', refs: [['nawawi', 0], ['x', 0]] }, 'لا توجد مجموعة أحاديث بالاسم «x»'],
    ['an unknown kind', { kind: 'other' }, 'طلب غير معروف'],
  ])('refuses %s', async (_name, ask, error) => {
    await expect(contentAnswers(holdings())(ask as never, mark)).rejects.toThrow(error);
  });

  it('answers a search query that normalises to nothing without loading anything', async () => {
    const h = holdings();
    expect(await contentAnswers(h)({ kind: 'search', q: ' ' }, mark)).toEqual(noResults());
    expect(h.calls).toEqual([]);
  });
});
