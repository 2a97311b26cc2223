// What the bookmarks screen lists, worked out apart from the page: the collections its favourites
// need, each once, and the favourites that point at a hadith the collection holds.
import type { HadithBookKey } from '../hadith/books.ts';
import type { Favourite, HadithItem } from '../hadith/library.ts';

/** The collections the favourites name, each once, in the order they first appear. */
export function favouriteBooks(favs: readonly Favourite[]): HadithBookKey[] {
  return [...new Set(favs.map((f) => f[0]))];
}

export interface ShownFavourite {
  b: HadithBookKey;
  i: number;
  item: HadithItem;
}

/**
 * The favourites in saved order with their hadiths, looked up by index. One past the end of its
 * collection (a damaged or restored store, or an older file) has nothing to show and is left out.
 */
export function shownFavourites(favs: readonly Favourite[], books: ReadonlyMap<HadithBookKey, readonly HadithItem[]>): ShownFavourite[] {
  const out: ShownFavourite[] = [];
  for (const [b, i] of favs) {
    const item = books.get(b)?.[i];
    if (item) out.push({ b, i, item });
  }
  return out;
}

/**
 * The saved ayahs without the one at surah s, ayah a; undefined when none is (already removed:
 * a second tap on a row before the screen was rebuilt would otherwise hit the row that moved up).
 */
export function withoutAyah<T extends { s: number; a: number }>(list: readonly T[], s: number, a: number): T[] | undefined {
  const i = list.findIndex((b) => b.s === s && b.a === a);
  return i < 0 ? undefined : withoutAt(list, i);
}

/** The list without its element at position i; undefined when there is none there. */
export function withoutAt<T>(list: readonly T[], i: number): T[] | undefined {
  if (!Number.isInteger(i) || i < 0 || i >= list.length) return undefined;
  return [...list.slice(0, i), ...list.slice(i + 1)];
}
