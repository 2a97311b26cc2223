// The recitation check's text core: the comparison form of Arabic text, a word equality that
// tolerates recognition noise, the alignment of the expected words against the heard ones (each
// in its Uthmani form or its Simple form), and the expected text of one ayah. Pure: no DOM, no store, no state between calls.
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

// One edit-distance row for the longest word on either side.
function buffer(words: string[]): Int32Array {
  let longest = 0;
  for (const w of words) if (w.length > longest) longest = w.length;
  return new Int32Array(longest + 1);
}

/**
 * Which expected word is the same as which heard word: for the k-th distinct expected word, bit q
 * of the words from k * W on is set when it is the same as heard word m - 1 - q (the table runs
 * over both texts reversed). Each distinct pair of words is decided once, and most pairs never
 * reach an edit distance.
 */
function matches(En: string[][], H: string[]): { PM: Int32Array; de: Int32Array; W: number } {
  const m = H.length;
  const W = (m + 31) >>> 5;

  // Distinct heard words ordered by length; pos[ps[t]..ps[t + 1]) are the positions of the t-th,
  // as the word offset and bit they set.
  const first = new Map<string, number>();
  const heardOf: number[][] = [];
  H.forEach((w, j) => {
    const t = first.get(w);
    if (t === undefined) {
      first.set(w, heardOf.length);
      heardOf.push([j]);
    } else heardOf[t].push(j);
  });
  const order = heardOf.map((_, t) => t).sort((x, y) => H[heardOf[x][0]].length - H[heardOf[y][0]].length);
  const hw = order.map((t) => H[heardOf[t][0]]);
  const tOf = new Map(hw.map((w, t) => [w, t]));
  const ps = new Int32Array(hw.length + 1);
  const off = new Int32Array(m);
  const bit = new Int32Array(m);
  order.forEach((u, t) => {
    let x = ps[t];
    for (const j of heardOf[u]) {
      const q = m - 1 - j;
      off[x] = q >>> 5;
      bit[x++] = 1 << (q & 31);
    }
    ps[t + 1] = x;
  });
  const row = buffer(hw.concat(En.flat()));
  const longest = row.length - 1;
  const from = new Int32Array(longest + 2);
  for (const w of hw) from[w.length + 1]++;
  for (let L = 1; L <= longest + 1; L++) from[L] += from[L - 1];
  const hLo = new Int32Array(hw.length);
  const hHi = new Int32Array(hw.length);
  hw.forEach((w, t) => ([hLo[t], hHi[t]] = kinds(w)));
  const tol = Array.from({ length: longest + 1 }, (_, L) => tolerated(L));

  // Words within one edit of each other share the word itself or one of its one-letter
  // deletions; up to the length at which two edits are tolerated, that finds every candidate
  // pair through a lookup instead of a scan.
  let near = 0;
  while (near < longest && tol[near + 1] <= 1) near++;
  const dels = (w: string): string[] => {
    const out = [w];
    for (let k = 0; k < w.length; k++) out.push(w.slice(0, k) + w.slice(k + 1));
    return out;
  };
  const index = new Map<string, number[]>();
  for (let t = 0; t < from[near + 1]; t++) {
    for (const key of dels(hw[t])) {
      const list = index.get(key);
      if (list) list.push(t);
      else index.set(key, [t]);
    }
  }

  // An expected word's forms (its Uthmani form, and its Simple form where it differs) as one key.
  const dense = new Map<string, number>();
  const formsOf: string[][] = [];
  const de = new Int32Array(En.length);
  En.forEach((forms, i) => {
    const key = forms.join('\u0001');
    let d = dense.get(key);
    if (d === undefined) {
      dense.set(key, (d = dense.size));
      formsOf.push(forms);
    }
    de[i] = d;
  });
  const PM = new Int32Array(dense.size * W);
  const seen = new Int32Array(hw.length).fill(-1);
  let stamp = -1;
  let base = 0;
  const mark = (t: number): void => {
    for (let x = ps[t]; x < ps[t + 1]; x++) PM[base + off[x]] |= bit[x];
  };
  for (const [d, forms] of formsOf.entries()) for (const a of forms) {
    base = d * W;
    stamp++;
    const la = a.length;
    const [alo, ahi] = kinds(a);
    const self = tOf.get(a);
    if (self !== undefined) mark(self);
    let lb = 1;
    if (la <= near) {
      for (const key of dels(a)) {
        for (const t of index.get(key) ?? []) {
          if (seen[t] === stamp || t === self) continue;
          seen[t] = stamp;
          const b = hw[t];
          if (tol[la > b.length ? la : b.length] === 1 && edits(a, b, 1, row) <= 1) mark(t);
        }
      }
      lb = near + 1;
    }
    for (; lb <= longest; lb++) {
      const k = tol[la > lb ? la : lb];
      if (k === 0 || Math.abs(la - lb) > k) continue;
      for (let t = from[lb], end = from[lb + 1]; t < end; t++) {
        const blo = hLo[t];
        const bhi = hHi[t];
        if (ones(alo & ~blo) + ones(ahi & ~bhi) > k || ones(blo & ~alo) + ones(bhi & ~ahi) > k) continue;
        if (t !== self && edits(a, hw[t], k, row) <= k) mark(t);
      }
    }
  }
  return { PM, de, W };
}

/** The expected words as the screen shows them, and their comparison forms: words with no letters left out. */
export function liveWords(expected: string): { words: string[]; forms: string[] } {
  const words: string[] = [];
  const forms: string[] = [];
  for (const piece of expected.trim().split(/\s+/)) {
    const c = compareNorm(piece);
    if (c) {
      words.push(piece);
      forms.push(c);
    }
  }
  return { words, forms };
}

/** The heard words of a text, in comparison form. */
export function heardWords(text: string): string[] {
  const c = compareNorm(text);
  return c ? c.split(' ') : [];
}

// A word's Simple form, written as one form with its words apart (يا ايها), beside its Uthmani form.
function formsOf(w: string, simple: readonly string[] | undefined): string[] {
  const alt = simple?.filter(Boolean).join(' ');
  return alt && alt !== w ? [w, alt] : [w];
}

/** Each expected word's forms (comparison form), given its Simple words where they are known. */
export function expectedForms(Wn: readonly string[], simple?: readonly (readonly string[] | undefined)[]): string[][] {
  return Wn.map((w, i) => formsOf(w, simple?.[i]));
}

/** The heard words as matched against the forms: a run that is a Simple form of several words is one. */
export function heardAs(heard: readonly string[], En: readonly (readonly string[])[]): string[] {
  return joinHeard(heard, En).H;
}

/**
 * The heard words, with each run that is the same, word for word, as a Simple form of more than
 * one word (يا ايها) heard as one; `parts` gives the heard words each came from.
 */
function joinHeard(heard: readonly string[], En: readonly (readonly string[])[]): { H: string[]; parts: string[][] } {
  const runs = new Map<string, string[][]>();
  for (const forms of En) {
    for (const f of forms) {
      if (!f.includes(' ')) continue;
      const ws = f.split(' ');
      const list = runs.get(ws[0]) ?? [];
      if (!list.some((r) => r.join(' ') === f)) list.push(ws);
      runs.set(ws[0], list);
    }
  }
  const H: string[] = [];
  const parts: string[][] = [];
  for (let j = 0; j < heard.length; ) {
    let run: string[] | undefined;
    for (const [head, list] of runs) {
      if (!same(head, heard[j])) continue;
      run = list.find((ws) => j + ws.length <= heard.length && ws.every((w, t) => same(w, heard[j + t])));
      if (run) break;
    }
    // A joined run stands as the Simple form it is the same as, word for word, so that form matches it.
    const took = run?.length ?? 1;
    H.push(run ? run.join(' ') : heard[j]);
    parts.push(heard.slice(j, j + took));
    j += took;
  }
  return { H, parts };
}

/**
 * Aligns the expected words with the heard ones by their longest common subsequence under
 * `same`; where two ways are equally long the expected word is given up first, never a heard one.
 *
 * The table of subsequence lengths is never held as numbers: a row differs from its neighbour by
 * 0 or 1 per column, so each row is a bit vector, computed a machine word at a time over the
 * reversed texts (n * m bits in all), and the walk reads the two neighbours it compares from a
 * row's bits and the carries of the sum that made it.
 */
export function compare(expected: string, heard: string, simple?: readonly (readonly string[] | undefined)[]): CompareResult {
  const { words: E, forms: Wn } = liveWords(String(expected));
  const En = expectedForms(Wn, simple);
  const { H, parts } = joinHeard(heardWords(String(heard)), En);
  const n = En.length;
  const m = H.length;
  const ok = new Uint8Array(n);
  const used = new Uint8Array(m);

  if (n && m) {
    const { PM, de, W } = matches(En, H);

    // Row p covers the expected words from n - p on against every suffix of the heard words: a
    // zero bit q means the subsequence grows by one when heard word m - 1 - q joins the suffix.
    // Row p comes from row p - 1 as V + (V & M) | (V & ~M), and the carry of that sum into bit q
    // is 1 exactly where row p is one longer than row p - 1 at column q; the carry into each
    // machine word is kept (bit k of the CW words from p * CW on) to find it again in one step.
    const CW = (W + 1 + 31) >>> 5;
    const V = new Int32Array((n + 1) * W).fill(-1, 0, W);
    const C = new Int32Array((n + 1) * CW);
    for (let p = 1; p <= n; p++) {
      const pm = de[n - p] * W;
      const prev = (p - 1) * W;
      const cur = p * W;
      // The sum is carried across words in 16-bit halves so that every step stays a small integer.
      let carry = 0;
      for (let k = 0; k < W; k++) {
        if (carry) C[p * CW + (k >>> 5)] |= 1 << (k & 31);
        const v = V[prev + k];
        const b = PM[pm + k];
        const u = v & b;
        const lo = (v & 0xffff) + (u & 0xffff) + carry;
        const hi = (v >>> 16) + (u >>> 16) + (lo >>> 16);
        carry = hi >>> 16;
        V[cur + k] = (hi << 16) | (lo & 0xffff) | (v & ~b);
      }
      if (carry) C[p * CW + (W >>> 5)] |= 1 << (W & 31);
    }
    // How much longer the subsequence from expected word i on is than from word i + 1 on, with
    // the heard words from j on: the carry into bit m - j of row n - i.
    const down = (i: number, j: number): number => {
      const p = n - i;
      const q = m - j;
      const k = q >>> 5;
      const c = (C[p * CW + (k >>> 5)] >>> (k & 31)) & 1;
      const r = q & 31;
      if (r === 0) return c;
      const low = 2 ** r - 1;
      const v = V[(p - 1) * W + k];
      const u = v & PM[de[n - p] * W + k];
      return (v & low) + (u & low) + c > low ? 1 : 0;
    };
    // How much longer it is with the heard words from j on than from j + 1 on: a zero bit.
    const right = (i: number, j: number): number => {
      const q = m - 1 - j;
      return 1 - ((V[(n - i) * W + (q >>> 5)] >>> (q & 31)) & 1);
    };

    // D[i + 1][j] >= D[i][j + 1] is D[i][j] - down >= D[i][j] - right.
    let i = 0;
    let j = 0;
    while (i < n && j < m) {
      const q = m - 1 - j;
      if ((PM[de[i] * W + (q >>> 5)] >>> (q & 31)) & 1) {
        ok[i++] = 1;
        used[j++] = 1;
      } else if (right(i, j) >= down(i, j)) i++;
      else j++;
    }
  }

  let okCount = 0;
  const words = E.map((w, i) => {
    if (ok[i]) okCount++;
    return { w, ok: ok[i] === 1 };
  });
  return { words, extra: parts.flatMap((p, j) => (used[j] ? [] : p)), okCount, total: n };
}

/** The expected text of one ayah: the stored text, less the basmala the data puts at the head of a surah. */
export function exAyah(quran: readonly SurahRecord[], s: number, a: number): string {
  const text = quran[s]?.a[a] ?? '';
  if (a !== 0 || s === 0 || s === 8) return text;
  const pieces = text.trim().split(/\s+/);
  return compareNorm(pieces.slice(0, 4).join(' ')) === 'بسم الله الرحمن الرحيم' ? pieces.slice(4).join(' ') : text;
}
