// Positions in the Quran as values: an ayah, a range of ayahs, their order and the step to the
// next one. Indexes are 0-based (surah 0 is al-Fatiha), as in the Quran file and the store.
import { AYAH_COUNTS, type AyahPos } from './ayahs.ts';

/** Surah index s (0..113) and ayah index a within it; one name for the stored positions' shape. */
export type AyahRef = AyahPos;

/** From one ayah to another, both included, `from` not after `to`. */
export interface AyahRange {
  from: AyahRef;
  to: AyahRef;
}

/** Negative when x comes before y in mushaf order, 0 for the same ayah, positive after. */
export function compareAyah(x: AyahRef, y: AyahRef): number {
  return x.s - y.s || x.a - y.a;
}

/** The ayah after p, into the next surah at a surah's end; null after the last ayah or for one that does not exist. */
export function nextAyah(p: AyahRef): AyahRef | null {
  const n = AYAH_COUNTS[p.s];
  if (n === undefined || !Number.isInteger(p.a) || p.a < 0 || p.a >= n) return null;
  if (p.a + 1 < n) return { s: p.s, a: p.a + 1 };
  return p.s + 1 < AYAH_COUNTS.length ? { s: p.s + 1, a: 0 } : null;
}

/** Whether p lies within r, its ends included. */
export function inRange(p: AyahRef, r: AyahRange): boolean {
  return compareAyah(r.from, p) <= 0 && compareAyah(p, r.to) <= 0;
}
