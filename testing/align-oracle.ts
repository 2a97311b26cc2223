// The alignment written out the plain way, step for step, to check the fast one against: a full
// table of numbers, `same` evaluated in every cell, the comparison form character by character.
// Slow and memory-hungry on purpose; also the baseline of bench/align.ts.
import { norm } from '../src/shell/text.ts';
import type { CompareResult } from '../src/recite/align.ts';

export function oracleNorm(s: string): string {
  let out = '';
  for (const ch of norm(s)) {
    const c = ch.charCodeAt(0);
    out += ch === ' ' || (c >= 0x621 && c <= 0x64a) ? ch : ' ';
  }
  return out.replace(/\s+/g, ' ').trim();
}

export function oracleLev(a: string, b: string): number {
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) {
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    prev = cur;
  }
  return prev[b.length];
}

export function oracleSim(a: string, b: string): number {
  const L = Math.max(a.length, b.length);
  if (L === 0) return 1;
  return 1 - oracleLev(a, b) / L;
}

export function oracleSame(a: string, b: string): boolean {
  if (a === b) return true;
  if (Math.max(a.length, b.length) <= 3) return oracleSim(a, b) >= 0.99;
  return oracleSim(a, b) >= 0.74;
}

export function oracleCompare(expected: string, heard: string): CompareResult {
  const E = expected.trim().split(/\s+/).filter((w) => oracleNorm(w) !== '');
  const En = E.map(oracleNorm);
  const n = En.length;
  const H = oracleNorm(heard).split(' ').filter((w) => w !== '');
  const m = H.length;

  const D: number[][] = [];
  for (let i = 0; i <= n; i++) D.push(new Array<number>(m + 1).fill(0));
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      D[i][j] = oracleSame(En[i], H[j]) ? D[i + 1][j + 1] + 1 : Math.max(D[i + 1][j], D[i][j + 1]);
    }
  }

  const ok = E.map(() => false);
  const used = H.map(() => false);
  let i = 0;
  let j = 0;
  while (i < n && j < m) {
    if (oracleSame(En[i], H[j])) {
      ok[i] = true;
      used[j] = true;
      i++;
      j++;
    } else if (D[i + 1][j] >= D[i][j + 1]) i++;
    else j++;
  }

  const words = E.map((w, k) => ({ w, ok: ok[k] }));
  return { words, extra: H.filter((_, k) => !used[k]), okCount: words.filter((x) => x.ok).length, total: n };
}
