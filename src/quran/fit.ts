// The mushaf fit as a search over a fixed ladder of font sizes: the largest size of the ladder at
// which the page's text needs no scrolling. No DOM here: whoever calls it measures the text at the
// sizes it asks for.

import { LADDER } from './ladder.ts';

export { FIT_MAX_PX, FIT_MIN_PX, LADDER, LADDER_RATIO, isRung } from './ladder.ts';

export const FIT_FALLBACK_PX = 28;
/** A size found that overflows once set is lowered a step at a time, at most this many steps. */
export const FIT_CHECKS = 8;
/** Text this much taller than its room still counts as fitting: sub-pixel sums are not overflow. */
export const FIT_SLACK_PX = 1;
export const PAGE_MIN_PX = 240;
export const PAGE_SLACK_PX = 6;

/** The index of the largest size of the ladder at or below `size`; 0 below the smallest. */
export function rungBelow(size: number): number {
  let lo = 0;
  let hi = LADDER.length - 1;
  if (!(size >= LADDER[0])) return 0;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (LADDER[mid] <= size) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The text's height against the room it has, both in px. */
export interface Measured {
  height: number;
  room: number;
}

/**
 * `scaled`: the text measured quickly as if at this size (a step of the search); `set`: the text
 * set at this size and measured as it is.
 */
export type FitMeasure = (size: number, how: 'scaled' | 'set') => Measured;

export interface Fit {
  /** The size the text is left at: the fitted size times the user's factor. */
  size: number;
  /** Whether the text is still taller than its room at that size, and scrolls. */
  scroll: boolean;
  /** The ladder's index of the fitted size, before the factor. */
  rung: number;
}

export const fitsIn = (m: Measured): boolean => m.height <= m.room + FIT_SLACK_PX;

/** The page's height: the room the view leaves it, never below a readable minimum. */
export function pageHeight(avail: number, other: number): number {
  return Math.max(PAGE_MIN_PX, avail - other - PAGE_SLACK_PX);
}

/**
 * The largest index at or below `top` for which `fits` holds (0 when none does), `fits` being
 * true up to some index and false above it. From a guess it widens its steps away from it until
 * the answer is bracketed, then halves the bracket: a right guess costs two questions, one a step
 * off two to four. Without a guess it halves the whole range.
 */
export function searchRungs(top: number, fits: (rung: number) => boolean, guess?: number): number {
  let lo = -1;
  let hi = top + 1;
  const g = guess === undefined || !Number.isFinite(guess) ? undefined : Math.min(top, Math.max(0, Math.round(guess)));
  if (g !== undefined && fits(g)) {
    lo = g;
    for (let step = 1; lo < top; step *= 2) {
      const next = Math.min(top, lo + step);
      if (!fits(next)) {
        hi = next;
        break;
      }
      lo = next;
    }
  } else if (g !== undefined) {
    hi = g;
    for (let step = 1; hi > 0; step *= 2) {
      const next = Math.max(0, hi - step);
      if (fits(next)) {
        lo = next;
        break;
      }
      hi = next;
    }
  }
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (fits(mid)) lo = mid;
    else hi = mid;
  }
  return Math.max(0, lo);
}

/**
 * The fit: the largest size of the ladder up to base at which the text fits, searched from the
 * guessed index by quick measures, then checked as it is and lowered a step at a time while it
 * overflows; the result times the factor is checked last (a factor above 1 can make the text
 * scroll). The last size set is the result's, so the caller's text is left there.
 */
export function searchFit(base: number, factor: number, measure: FitMeasure, guess?: number): Fit {
  const top = rungBelow(base);
  let fitsUpTo = -1;
  let overFrom = Infinity;
  const fits = (r: number): boolean => {
    if (r <= fitsUpTo) return true;
    if (r >= overFrom) return false;
    const ok = fitsIn(measure(LADDER[r], 'scaled'));
    if (ok) fitsUpTo = r;
    else overFrom = r;
    return ok;
  };
  let rung = searchRungs(top, fits, guess);
  let last: { size: number; fits: boolean } | undefined;
  const setAt = (size: number): boolean => {
    last = { size, fits: fitsIn(measure(size, 'set')) };
    return last.fits;
  };
  for (let step = 0; step < FIT_CHECKS && rung > 0 && !setAt(LADDER[rung]); step++) rung--;
  const size = factor !== 1 ? LADDER[rung] * factor : LADDER[rung];
  // The size just checked needs no second measure.
  const ok = last?.size === size ? last.fits : setAt(size);
  return { size, scroll: !ok, rung };
}

/** What a page's text is made of, for a guess at its size before it is laid out. */
export interface TextAmount {
  /** Its ayahs' width in characters of a letter's width on average (textUnits). */
  chars: number;
  /** Surah banners among them. */
  banners: number;
}

// Marks above and below the letters: tashkeel, Quranic annotation signs, the small alef.
const MARKS = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u08D3-\u08FF]/g;
const SPACES = /\s/g;

/**
 * The width of a page's text in letters, for the guess: a mark stacked on a letter counts half
 * (it adds little width but often a wider form), a space one and a half (a line's slack gathers
 * at its spaces), an ayah's number sign two more than its digits.
 */
export function textUnits(text: string, stars: number): number {
  const marks = text.match(MARKS)?.length ?? 0;
  const spaces = text.match(SPACES)?.length ?? 0;
  return text.length - marks * 0.5 + spaces * 0.5 + stars * 2;
}

/** What the text block offers, px, and its line height as a multiple of the font size. */
export interface TextRoom {
  width: number;
  room: number;
  lineHeight: number;
}

/**
 * Letters of the Quran face (textUnits) a line holds per em of its width, a little above what
 * full lines of the mushaf hold on average: only a guess, the search's result does not depend on it.
 */
export const CHARS_PER_EM = 4.08;
// A banner: its line (0.8 em at 1.8) and margins, its border; the line it ends is partly empty.
const BANNER_EM = 1.76;
const BANNER_PX = 4;
const BANNER_LINES = 0.5;

/**
 * A guess at the fit's index for a page of this much text in this room, before it is laid out:
 * the largest size at which the lines the text needs (at CHARS_PER_EM) fill no more than the room.
 */
export function guessRung(text: TextAmount, at: TextRoom, top: number): number {
  if (!(at.width > 0 && at.room > 0 && at.lineHeight > 0 && text.chars >= 0)) return top;
  for (let r = top; r > 0; r--) {
    const size = LADDER[r];
    const lines = Math.ceil((text.chars * size) / (CHARS_PER_EM * at.width)) + text.banners * BANNER_LINES;
    const height = lines * at.lineHeight * size + text.banners * (BANNER_EM * size + BANNER_PX);
    if (height <= at.room + FIT_SLACK_PX) return r;
  }
  return 0;
}

/** Everything a page's fitted size depends on besides the page itself. */
export interface FitInputs {
  /** The window's width and height, px: the view's follow from them and the rest of the inputs. */
  view: readonly [number, number];
  /** The mushaf's font factor. */
  factor: number;
  /** The interface's font scale (the page header follows it). */
  scale: number;
  /** Which faces the text was measured in: a version when all were loaded, else a count of loads. */
  fonts: string;
  /** What else takes room from the page: the bars, the player bar. */
  bars: string;
}

/** The key under which sizes fitted with these inputs are kept; any change of input is a new key. */
export function fitKey(i: FitInputs): string {
  return JSON.stringify([i.view[0], i.view[1], i.factor, i.scale, i.fonts, i.bars]);
}

/**
 * A page's text as the line breaker sees it, widths in em of the text's size: its runs between
 * banners, each the widths of what a line does not break inside (words, ayah signs) in order,
 * the width of the space between them, and the banners.
 */
export interface TextRuns {
  runs: readonly (readonly number[])[];
  space: number;
  banners: number;
}

/** The width of an ayah's sign, em of the text's size: its box and margins in the style sheet. */
export const STAR_EM = 1.35 * 0.8 + 2 * 0.05 * 0.8;

/** How many lines the runs take in a line `width` em wide, broken as a browser breaks them: greedily, at spaces. */
export function linesIn(t: TextRuns, width: number): number {
  let lines = 0;
  for (const run of t.runs) {
    let x = -1;
    for (const w of run) {
      if (x < 0) {
        x = w;
        lines++;
      } else if (x + t.space + w > width + 1e-3) {
        x = w;
        lines++;
      } else {
        x += t.space + w;
      }
    }
  }
  return lines;
}

/**
 * The guess from the widths of the text's words: the largest index at which the lines they break
 * into at that size, with the banners, fill no more than the room. Words are shaped in proportion
 * to the size, so this is the fit's result but where rounding breaks a line otherwise.
 */
export function guessFromRuns(t: TextRuns, at: TextRoom, top: number): number {
  if (!(at.width > 0 && at.room > 0 && at.lineHeight > 0 && t.space > 0)) return top;
  return searchRungs(top, (r) => {
    const size = LADDER[r];
    const height = linesIn(t, at.width / size) * at.lineHeight * size + t.banners * (BANNER_EM * size + BANNER_PX);
    return height <= at.room + FIT_SLACK_PX;
  });
}
