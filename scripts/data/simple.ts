// The Quran in modern spelling for search and the recitation check (data/simple.json): Tanzil's
// Simple Clean text, taken verbatim, with a map from each ayah's Uthmani words to its Simple words.
// The two texts split words differently (يَٰٓأَيُّهَا is يا أيها), so the map comes from aligning
// the words of each ayah by their letters.
import { check, readSource, sourcesDir } from './common.ts';
import { AYAHS, parseQuranText, type QuranFiles } from './quran.ts';
import { compareNorm, lev } from '../../src/recite/align.ts';
import { norm } from '../../src/shell/text.ts';
import { simpleRange, simpleText, wordsOf, type SimpleAyah, type SimpleFile } from '../../src/quran/simple.ts';

export const SIMPLE_FILE = 'quran/quran-simple-clean.txt';
const OUT = 'simple.json';

// Group shapes an alignment step may take: Uthmani words, Simple words.
const STEPS: readonly [number, number][] = [[1, 1], [1, 2], [1, 3], [2, 1]];
// A group of more than one word costs a little more than its letters differ, so that words pair
// one to one wherever they can.
const GROUP_COST = 0.5;
/** Whether a group's letters agree: at most half of the longer side differs, or two letters in a short word (رءا / راي). */
export function alike(u: string, s: string): boolean {
  // The hamza on its own is written on a seat in modern spelling (ءاتين / اتاني).
  const [x, y] = [u.replace(/ء/g, ''), s.replace(/ء/g, '')];
  return lev(x, y) <= Math.max(2, Math.max(x.length, y.length) / 2);
}

const letters = (ws: readonly string[], from: number, to: number): string => ws.slice(from, to).join('');

/**
 * Per Uthmani word, the index of its first Simple word: the monotone grouping of the two word
 * lists (one to one, one to two or three, two to one) whose letters differ least.
 */
export function wordStarts(U: readonly string[], S: readonly string[]): number[] | undefined {
  const n = U.length;
  const m = S.length;
  const cost = Array.from({ length: n + 1 }, () => new Float64Array(m + 1).fill(Infinity));
  const from = Array.from({ length: n + 1 }, () => new Int8Array(m + 1).fill(-1));
  cost[0][0] = 0;
  for (let i = 0; i <= n; i++) {
    for (let j = 0; j <= m; j++) {
      const c = cost[i][j];
      if (c === Infinity) continue;
      STEPS.forEach(([a, b], k) => {
        if (i + a > n || j + b > m) return;
        const u = letters(U, i, i + a);
        const s = letters(S, j, j + b);
        const v = c + lev(u, s) + (a + b - 2) * GROUP_COST;
        if (v < cost[i + a][j + b]) {
          cost[i + a][j + b] = v;
          from[i + a][j + b] = k;
        }
      });
    }
  }
  if (cost[n][m] === Infinity) return undefined;
  const starts = new Array<number>(n);
  for (let i = n, j = m; i > 0; ) {
    const [a, b] = STEPS[from[i][j]];
    i -= a;
    j -= b;
    for (let t = 0; t < a; t++) starts[i + t] = j;
  }
  return starts;
}

/** data/simple.json from the Simple text, ayah for ayah with the Uthmani text of quran.json. */
export function assembleSimple(text: string[][], quran: QuranFiles['quran']): SimpleFile {
  const f = OUT;
  check(text.length === quran.length, SIMPLE_FILE, `${quran.length} surahs (found ${text.length})`);
  check(text.reduce((n, s) => n + s.length, 0) === AYAHS, SIMPLE_FILE, `${AYAHS} ayahs in all`);
  return text.map((ayahs, s) => {
    check(ayahs.length === quran[s].a.length, SIMPLE_FILE, `surah ${s + 1} has the ${quran[s].a.length} ayahs of the Uthmani text (found ${ayahs.length})`);
    return ayahs.map((t, a): SimpleAyah => {
      const at = `${s + 1}:${a + 1}`;
      check(t.trim() !== '' && !t.includes('\uFEFF'), SIMPLE_FILE, `no ayah is empty or holds U+FEFF (${at})`);
      const U = wordsOf(quran[s].a[a]).map(compareNorm);
      const S = wordsOf(t).map(compareNorm);
      const starts = wordStarts(U, S);
      check(starts, f, `the words of ${at} align with its Uthmani words`);
      const e: SimpleAyah = starts.every((x, i) => x === i) && U.length === S.length ? t : [t, starts];
      checkWordMap(e, U, S, at);
      return e;
    });
  });
}

/** Every Uthmani word stands for at least one Simple word, the map runs forward and covers every Simple word, and each group's letters agree. */
export function checkWordMap(e: SimpleAyah, U: readonly string[], S: readonly string[], at: string): void {
  const f = OUT;
  const n = U.length;
  const m = S.length;
  let end = 0;
  for (let i = 0; i < n; i++) {
    const [a, b] = simpleRange(e, i, n, m);
    check(Number.isInteger(a) && a >= 0 && b <= m && a < b, f, `every Uthmani word maps to at least one Simple word (${at}, word ${i + 1})`);
    check(a === end || a === end - 1, f, `the word map is monotone and leaves no Simple word out (${at}, word ${i + 1})`);
    end = b;
    const u = U[i];
    const s = letters(S, a, b);
    // Words sharing one Simple word are judged together, on the last of them.
    if (i + 1 < n && simpleRange(e, i + 1, n, m)[0] === a) continue;
    let first = i;
    while (first > 0 && simpleRange(e, first - 1, n, m)[0] === a) first--;
    const joined = first < i ? letters(U, first, i + 1) : u;
    check(alike(joined, s), f, `the mapped words spell alike (${at}: ${joined} / ${s})`);
  }
  check(end === m, f, `the word map covers every Simple word (${at})`);
}

/** Known places that must read as the Simple text gives them. */
export function checkSimpleText(simple: SimpleFile): void {
  const text = (s: number, a: number): string => {
    const e = simple[s]?.[a];
    return e === undefined ? '' : simpleText(e);
  };
  check(text(1, 42) === 'وأقيموا الصلاة وآتوا الزكاة واركعوا مع الراكعين', SIMPLE_FILE, '2:43 reads وأقيموا الصلاة وآتوا الزكاة…');
  check(text(0, 0) === 'بسم الله الرحمن الرحيم', SIMPLE_FILE, '1:1 is the basmala');
  simple.forEach((_, s) => {
    if (s === 0) return;
    const has = norm(text(s, 0)).startsWith('بسم الله الرحمن الرحيم ');
    check(s === 8 ? !has : has, SIMPLE_FILE, s === 8 ? '9:1 has no basmala' : `ayah 1 of surah ${s + 1} begins with the basmala`);
  });
}

export function buildSimple(quran: QuranFiles['quran'], dir = sourcesDir()): { simple: SimpleFile } {
  const simple = assembleSimple(parseQuranText(readSource(SIMPLE_FILE, dir), SIMPLE_FILE), quran);
  checkSimpleText(simple);
  return { simple };
}
