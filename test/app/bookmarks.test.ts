import { describe, expect, it } from 'vitest';
import { favouriteBooks, shownFavourites, withoutAt, withoutAyah } from '../../src/app/bookmarks.ts';
import type { HadithBookKey } from '../../src/hadith/books.ts';
import type { Favourite, HadithItem } from '../../src/hadith/library.ts';

const BOOKS = new Map<HadithBookKey, readonly HadithItem[]>([
  ['bukhari', [[1, 'a'], [2, 'b'], [3, 'c']]],
  ['muslim', [['مقدمة 1', 'm0'], ['8 (أ)', 'm1']]],
]);

describe('the collections favourites need', () => {
  it.each<[Favourite[], HadithBookKey[]]>([
    [[], []],
    [[['bukhari', 2], ['bukhari', 0], ['bukhari', 1]], ['bukhari']],
    [[['muslim', 1], ['bukhari', 0], ['muslim', 0], ['nawawi', 5], ['bukhari', 2]], ['muslim', 'bukhari', 'nawawi']],
  ])('%j needs %j', (favs, books) => {
    expect(favouriteBooks(favs)).toEqual(books);
  });
});

describe('favourites shown', () => {
  it('keeps saved order across collections and leaves out what a collection does not hold', () => {
    const favs: Favourite[] = [['muslim', 1], ['bukhari', 3], ['bukhari', 0], ['nawawi', 0], ['muslim', 0], ['bukhari', 2]];
    expect(shownFavourites(favs, BOOKS).map((f) => [f.b, f.i, f.item[1]])).toEqual([
      ['muslim', 1, 'm1'], ['bukhari', 0, 'a'], ['muslim', 0, 'm0'], ['bukhari', 2, 'c'],
    ]);
  });

  it('goes through a huge list in one pass', () => {
    const favs: Favourite[] = Array.from({ length: 100_000 }, (_, k) => ['bukhari', k % 5]);
    const shown = shownFavourites(favs, BOOKS);
    expect(shown).toHaveLength(60_000);
    expect(shown.slice(0, 4).map((f) => f.i)).toEqual([0, 1, 2, 0]);
  });
});

describe('removing by position', () => {
  it.each<[number, string[] | undefined]>([
    [0, ['b', 'c']],
    [1, ['a', 'c']],
    [2, ['a', 'b']],
    [3, undefined],
    [-1, undefined],
    [0.5, undefined],
  ])('at %d', (i, expected) => {
    const list = ['a', 'b', 'c'];
    expect(withoutAt(list, i)).toEqual(expected);
    expect(list).toEqual(['a', 'b', 'c']);
  });
});

describe('removing by the ayah', () => {
  const saved = [{ k: 'q', s: 1, a: 254 }, { k: 'q', s: 35, a: 0 }, { k: 'q', s: 0, a: 4 }] as const;
  it.each<[string, [number, number][], [number, number][]]>([
    ['the first', [[1, 254]], [[35, 0], [0, 4]]],
    ['the last', [[0, 4]], [[1, 254], [35, 0]]],
    // The second tap of two on the same row, before the screen is rebuilt, finds it gone.
    ['the first twice', [[1, 254], [1, 254]], [[35, 0], [0, 4]]],
    ['one never saved', [[35, 1]], [[1, 254], [35, 0], [0, 4]]],
  ])('%s', (_, taps, left) => {
    let list: readonly { s: number; a: number }[] = saved;
    for (const [s, a] of taps) list = withoutAyah(list, s, a) ?? list;
    expect(list.map((b) => [b.s, b.a])).toEqual(left);
    expect(withoutAyah(saved, 35, 1)).toBeUndefined();
  });
});
