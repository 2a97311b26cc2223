// The Quran in modern spelling (data/simple.json), beside the mushaf's text: its words, and which
// of them each Uthmani word stands for. Pure: the data build and the app share it.
import { norm } from '../shell/text.ts';

/**
 * One ayah of data/simple.json: the text alone when its words pair one to one with the Uthmani
 * words, else the text and, per Uthmani word, the index of its first Simple word.
 */
export type SimpleAyah = string | readonly [text: string, starts: readonly number[]];
/** data/simple.json: per surah, one entry per ayah. */
export type SimpleFile = readonly (readonly SimpleAyah[])[];

const LETTER = /[\u0621-\u064A]/;

/** Whether a piece of text between spaces holds a letter once normalised (a pause mark alone does not). */
export function isWord(piece: string): boolean {
  return LETTER.test(norm(piece));
}

/** The words of a text and where each stands in it: [start, end) of the piece between spaces. */
export function wordSpans(text: string): [number, number][] {
  const out: [number, number][] = [];
  for (const m of text.matchAll(/\S+/g)) if (isWord(m[0])) out.push([m.index, m.index + m[0].length]);
  return out;
}

export function wordsOf(text: string): string[] {
  return wordSpans(text).map(([s, e]) => text.slice(s, e));
}

export const simpleText = (e: SimpleAyah): string => (typeof e === 'string' ? e : e[0]);

/** The Simple words [from, to) that Uthmani word i stands for, of n Uthmani and m Simple words. */
export function simpleRange(e: SimpleAyah, i: number, n: number, m: number): [number, number] {
  if (typeof e === 'string') return [i, i + 1];
  const from = e[1][i];
  const next = i + 1 < n ? e[1][i + 1] : m;
  return [from, Math.max(next, from + 1)];
}

/** The Uthmani words whose Simple words overlap the Simple words [from, to). */
export function uthmaniWordsOf(e: SimpleAyah, from: number, to: number, n: number, m: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const [a, b] = simpleRange(e, i, n, m);
    if (a < to && b > from) out.push(i);
  }
  return out;
}
