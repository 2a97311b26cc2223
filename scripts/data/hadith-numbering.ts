// Standard numbers for the records of a numbered collection, where the scrape lost, mistyped or repeated them.
import { check } from './common.ts';
import { firstNumber, refNumbers, type Hadith, type TextRecord } from './hadith-texts.ts';

/** hadith-api's numbers by in-book reference ("26:9"), to recover numbers that the scrape lost or mistyped. */
export type CrossRef = Map<string, number[]>;

export interface Repair {
  /**
   * swap: two neighbours in reverse order, swapped; crossref: number taken from hadith-api for the same in-book
   * reference; slot: the one number free between its neighbours; sub: same number as the entry before, joined
   * to it; join: no usable number, joined to the entry before.
   */
  kind: 'swap' | 'crossref' | 'slot' | 'sub' | 'join';
  ref: string;
  inBook: string;
  /** The number the record ends up under. */
  n: number | string;
}

export function inBookKey(inBook: string): string | null {
  const m = /^(?:Book (\d+)|Introduction), Hadith (\d+)$/.exec(inBook);
  return m ? `${m[1] ?? 0}:${m[2]}` : null;
}

/** Positions of a longest strictly rising run of numbers; of equal numbers the first is preferred. */
export function risingCore(nums: readonly (number | null)[]): boolean[] {
  const tails: number[] = [];
  const prev = new Array<number>(nums.length).fill(-1);
  nums.forEach((v, i) => {
    if (v === null) return;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((nums[tails[mid]] as number) < v) lo = mid + 1;
      else hi = mid;
    }
    if (lo < tails.length && nums[tails[lo]] === v) return;
    prev[i] = lo > 0 ? tails[lo - 1] : -1;
    tails[lo] = i;
  });
  const keep = new Array<boolean>(nums.length).fill(false);
  for (let i = tails.length ? tails[tails.length - 1] : -1; i >= 0; i = prev[i]) keep[i] = true;
  return keep;
}

/**
 * Entries with strictly rising standard numbers. Records that share a number with the entry before
 * (sub-narrations "907 b", repeats) are joined to it; a record whose number is missing or out of order
 * takes hadith-api's number for its in-book reference or the single free number between its neighbours
 * when either fits, else it is joined to the entry before. No text is dropped.
 */
export function numberRecords(records: readonly TextRecord[], cross: CrossRef, file: string, skipped: readonly number[] = []) {
  const recs = [...records];
  const nums = recs.map((r) => firstNumber(r.ref));
  const repairs: Repair[] = [];
  for (let i = 1; i + 2 < recs.length; i++) {
    const [a, x, y, b] = nums.slice(i - 1, i + 3);
    if (a !== null && x !== null && y !== null && b !== null && a < y && y < x && x < b) {
      [recs[i], recs[i + 1]] = [recs[i + 1], recs[i]];
      [nums[i], nums[i + 1]] = [y, x];
      repairs.push({ kind: 'swap', ref: recs[i].ref, inBook: recs[i].inBook, n: y });
      i++;
    }
  }
  const keep = risingCore(nums);
  const upper = new Array<number>(recs.length);
  for (let i = recs.length - 1, up = Infinity; i >= 0; i--) {
    upper[i] = up;
    if (keep[i]) up = nums[i] as number;
  }
  const items: Hadith[] = [];
  // The numbers named by the references of the records that make up each entry.
  const named: Set<number>[] = [];
  const push = (n: number, r: TextRecord) => {
    items.push([n, r.text]);
    named.push(new Set(refNumbers(r.ref)));
  };
  recs.forEach((r, i) => {
    if (keep[i]) {
      push(nums[i] as number, r);
      return;
    }
    const last = items.length ? items[items.length - 1][0] : 0;
    const fits = (c: number) => Number.isInteger(c) && c > last && c < upper[i];
    const key = inBookKey(r.inBook);
    let n = key ? cross.get(key)?.find(fits) : undefined;
    let kind: Repair['kind'] = 'crossref';
    if (n === undefined && nums[i] !== last && upper[i] - last === 2) {
      n = last + 1;
      kind = 'slot';
    }
    if (n !== undefined) {
      push(n, r);
    } else {
      check(items.length > 0, file, `the first record carries its number (found "${r.ref}")`);
      items[items.length - 1][1] += '\n' + r.text;
      for (const x of refNumbers(r.ref)) named[named.length - 1].add(x);
      n = last;
      kind = nums[i] === last ? 'sub' : 'join';
    }
    repairs.push({ kind, ref: r.ref, inBook: r.inBook, n });
  });
  checkCovered(items, named, file, skipped);
  return { items, repairs };
}

/**
 * An entry covers its number up to the next entry's number minus one (the app finds a number so):
 * every number missing between two entries is named by the references of the entry before, or is
 * one the numbering skips, which no record names.
 */
function checkCovered(items: readonly Hadith[], named: readonly Set<number>[], file: string, skipped: readonly number[]): void {
  const all = new Set(named.flatMap((s) => [...s]));
  for (const n of skipped) check(!all.has(n), file, `a number the numbering skips is named by no record (${n})`);
  for (let k = 1; k < items.length; k++) {
    for (let n = items[k - 1][0] + 1; n < items[k][0]; n++) {
      const ok = named[k - 1].has(n) || skipped.includes(n);
      check(ok, file, `every number missing between two entries is named by the reference of the entry before it (${n}, after ${items[k - 1][0]})`);
    }
  }
}
