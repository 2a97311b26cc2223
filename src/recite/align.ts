// The recitation check's text core: the comparison form of Arabic text, a word equality that
// tolerates recognition noise, the alignment of the expected words against the heard ones, and
// the expected text of one ayah. Pure: no DOM, no store, no state between calls.
import { norm } from '../shell/text.ts';
import type { SurahRecord } from '../quran/types.ts';

/** One expected word as written (diacritics kept, for display) and whether it was heard. */
export interface ComparedWord {
  w: string;
  ok: boolean;
}

export interface CompareResult {
  /** Every expected word, in text order. */
  words: ComparedWord[];
  /** Heard words that matched no expected word, in the order heard, in comparison form. */
  extra: string[];
  okCount: number;
  total: number;
  /** The engine's raw text; set by the recording flows before the record is shown. */
  heard?: string;
  /** A remark line; set by the recording flows. */
  note?: string;
}

// Anything but a letter of the basic Arabic block or a space: digits, Latin, punctuation, the
// byte-order mark, pause marks standing alone.
const NOT_LETTER = /[^\u0621-\u064A ]+/g;

/** The search normalisation, then letters only, words separated by single spaces. */
export function compareNorm(s: string): string {
  return norm(s).replace(NOT_LETTER, ' ').replace(/ {2,}/g, ' ').trim();
}

// Levenshtein distance row by row over b; gives up with cap + 1 once a whole row exceeds cap,
// since later rows can only grow.
function edits(a: string, b: string, cap: number, row: Int32Array): number {
  const la = a.length;
  const lb = b.length;
  for (let j = 0; j <= lb; j++) row[j] = j;
  for (let i = 1; i <= la; i++) {
    const c = a.charCodeAt(i - 1);
    let diag = row[0];
    let low = (row[0] = i);
    for (let j = 1; j <= lb; j++) {
      const up = row[j];
      let v = diag + (c === b.charCodeAt(j - 1) ? 0 : 1);
      if (up + 1 < v) v = up + 1;
      if (row[j - 1] + 1 < v) v = row[j - 1] + 1;
      row[j] = v;
      diag = up;
      if (v < low) low = v;
    }
    if (low > cap) return cap + 1;
  }
  return row[lb];
}

export function lev(a: string, b: string): number {
  if (!a.length) return b.length;
  if (!b.length) return a.length;
  return edits(a, b, Infinity, new Int32Array(b.length + 1));
}

export function sim(a: string, b: string): number {
  const L = Math.max(a.length, b.length);
  return L === 0 ? 1 : 1 - lev(a, b) / L;
}

const need = (L: number): number => (L <= 3 ? 0.99 : 0.74);

// The most edits a pair whose longer word has L letters may differ by, from the same floating
// point test as `same`; 1 - d / L only falls as d grows, so every smaller d passes too.
function tolerated(L: number): number {
  let d = 0;
  while (d < L && 1 - (d + 1) / L >= need(L)) d++;
  return d;
}

export function same(a: string, b: string): boolean {
  if (a === b) return true;
  const L = Math.max(a.length, b.length);
  // An edit distance is at least the difference in length.
  if (Math.abs(a.length - b.length) > tolerated(L)) return false;
  return sim(a, b) >= need(L);
}

function ones(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

// Letter kinds present in a word, as two masks: a letter kind of one word that the other lacks
// costs an edit of its own, a cheap lower bound on the distance.
function kinds(w: string): [number, number] {
  let lo = 0;
  let hi = 0;
  for (let k = 0; k < w.length; k++) {
    const c = w.charCodeAt(k) - 0x621;
    if (c >= 0 && c < 32) lo |= 1 << c;
    else if (c >= 32 && c < 42) hi |= 1 << (c - 32);
    else hi |= 1 << 31;
  }
  return [lo, hi];
}

/**
 * Aligns the expected words with the heard ones by their longest common subsequence under
 * `same`; where two ways are equally long the expected word is given up first, never a heard one.
 *
 * The table of subsequence lengths is never held as numbers: a row differs from its neighbour by
 * 0 or 1 per column, so each row is a bit vector, computed a machine word at a time over the
 * reversed texts, with a running count of zeros per word so that any cell is read in constant
 * time. Equality is worked out once per distinct pair of words.
 */
export function compare(expected: string, heard: string): CompareResult {
  const E: string[] = [];
  const En: string[] = [];
  for (const piece of String(expected).trim().split(/\s+/)) {
    const c = compareNorm(piece);
    if (c) {
      E.push(piece);
      En.push(c);
    }
  }
  const hn = compareNorm(String(heard));
  const H = hn ? hn.split(' ') : [];
  const n = En.length;
  const m = H.length;
  const ok = new Uint8Array(n);
  const used = new Uint8Array(m);

  if (n && m) {
    // One id per distinct word across both texts, so an identical pair is an equal id.
    const ids = new Map<string, number>();
    const words: string[] = [];
    const intern = (w: string): number => {
      let id = ids.get(w);
      if (id === undefined) {
        id = words.length;
        ids.set(w, id);
        words.push(w);
      }
      return id;
    };
    const hid = H.map(intern);
    const eid = En.map(intern);

    // Distinct heard words by length, each with its positions.
    const at = new Map<number, number[]>();
    const byLen: number[][] = [];
    hid.forEach((id, j) => {
      const list = at.get(id);
      if (list) list.push(j);
      else {
        at.set(id, [j]);
        (byLen[words[id].length] ??= []).push(id);
      }
    });
    let longest = 0;
    for (const w of words) if (w.length > longest) longest = w.length;
    const tol = Array.from({ length: longest + 1 }, (_, L) => tolerated(L));
    const mask = words.map(kinds);
    const row = new Int32Array(longest + 1);

    // Match vectors: for each distinct expected word, bit q is set when it is the same as the
    // heard word m - 1 - q (the table is computed over both texts reversed).
    const W = (m + 31) >>> 5;
    const dense = new Map<number, number>();
    for (const id of eid) if (!dense.has(id)) dense.set(id, dense.size);
    const de = eid.map((id) => dense.get(id)!);
    const PM = new Uint32Array(dense.size * W);
    const mark = (base: number, h: number): void => {
      for (const j of at.get(h)!) {
        const q = m - 1 - j;
        PM[base + (q >>> 5)] |= 1 << (q & 31);
      }
    };
    for (const [e, d] of dense) {
      const a = words[e];
      const la = a.length;
      const [alo, ahi] = mask[e];
      const base = d * W;
      for (let lb = 1; lb < byLen.length; lb++) {
        const bucket = byLen[lb];
        if (!bucket) continue;
        const k = tol[la > lb ? la : lb];
        if (Math.abs(la - lb) > k) continue;
        for (const h of bucket) {
          if (h === e) mark(base, h);
          else if (k > 0) {
            const [blo, bhi] = mask[h];
            if (ones(alo & ~blo) + ones(ahi & ~bhi) > k || ones(blo & ~alo) + ones(bhi & ~ahi) > k) continue;
            if (edits(a, words[h], k, row) <= k) mark(base, h);
          }
        }
      }
    }

    // Row p holds the expected words from n - p on against every suffix of the heard words.
    // In V a zero bit q means the length grows by one when heard word m - 1 - q is added;
    // Z[p][k] counts the zeros of row p below word k.
    const V = new Uint32Array((n + 1) * W).fill(0xffffffff, 0, W);
    const Z = new Int32Array((n + 1) * (W + 1));
    for (let p = 1; p <= n; p++) {
      const pm = de[n - p] * W;
      const prev = (p - 1) * W;
      const cur = p * W;
      const zr = p * (W + 1);
      let carry = 0;
      for (let k = 0; k < W; k++) {
        const v = V[prev + k];
        const b = PM[pm + k];
        const s = v + ((v & b) >>> 0) + carry;
        carry = s > 0xffffffff ? 1 : 0;
        const x = (s | (v & ~b)) >>> 0;
        V[cur + k] = x;
        Z[zr + k + 1] = Z[zr + k] + 32 - ones(x);
      }
    }
    // The longest common subsequence of the expected words from i and the heard words from j.
    const D = (i: number, j: number): number => {
      const p = n - i;
      const q = m - j;
      const k = q >>> 5;
      const r = q & 31;
      const z = Z[p * (W + 1) + k];
      return r ? z + r - ones(V[p * W + k] & ((1 << r) - 1)) : z;
    };

    let i = 0;
    let j = 0;
    while (i < n && j < m) {
      const q = m - 1 - j;
      if ((PM[de[i] * W + (q >>> 5)] >>> (q & 31)) & 1) {
        ok[i++] = 1;
        used[j++] = 1;
      } else if (D(i + 1, j) >= D(i, j + 1)) i++;
      else j++;
    }
  }

  let okCount = 0;
  const words = E.map((w, i) => {
    if (ok[i]) okCount++;
    return { w, ok: ok[i] === 1 };
  });
  return { words, extra: H.filter((_, j) => !used[j]), okCount, total: n };
}

/** The expected text of one ayah: the stored text, less the basmala the data puts at the head of a surah. */
export function exAyah(quran: readonly SurahRecord[], s: number, a: number): string {
  const text = quran[s]?.a[a] ?? '';
  if (a !== 0 || s === 0 || s === 8) return text;
  const pieces = text.trim().split(/\s+/);
  return compareNorm(pieces.slice(0, 4).join(' ')) === 'بسم الله الرحمن الرحيم' ? pieces.slice(4).join(' ') : text;
}
