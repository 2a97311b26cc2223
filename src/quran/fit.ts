// The mushaf fit as a search over font sizes: the largest size at which the page's text needs no
// scrolling. No DOM here: whoever calls it measures the text at the sizes it asks for.

export const FIT_ROUNDS = 10;
export const FIT_MIN_PX = 9;
export const FIT_FALLBACK_PX = 28;
// Rounding can leave the size found by the rounds a line too tall: it is lowered by 0.5% at a time.
export const FIT_CHECKS = 8;
export const FIT_STEP_DOWN = 0.995;
/** Text this much taller than its room still counts as fitting: sub-pixel sums are not overflow. */
export const FIT_SLACK_PX = 1;
export const PAGE_MIN_PX = 240;
export const PAGE_SLACK_PX = 6;

/** The text's height against the room it has, both in px. */
export interface Measured {
  height: number;
  room: number;
}

/**
 * `scaled`: the text measured quickly as if at this size (a round of the search); `set`: the text
 * set at this size and measured as it is.
 */
export type FitMeasure = (size: number, how: 'scaled' | 'set') => Measured;

export interface Fit {
  /** The size the text is left at: the fitted size times the user's factor. */
  size: number;
  /** Whether the text is still taller than its room at that size, and scrolls. */
  scroll: boolean;
}

const fitsIn = (m: Measured): boolean => m.height <= m.room + FIT_SLACK_PX;

/** The page's height: the room the view leaves it, never below a readable minimum. */
export function pageHeight(avail: number, other: number): number {
  return Math.max(PAGE_MIN_PX, avail - other - PAGE_SLACK_PX);
}

/**
 * Bisection over sizes from the minimum to base, then the found size checked as it is and lowered
 * a little while it overflows; the result times the factor is checked last (a factor above 1 can
 * make the text scroll). The last size set is the result's, so the caller's text is left there.
 */
export function searchFit(base: number, factor: number, measure: FitMeasure): Fit {
  return searchFitNear(base, factor, measure).fit;
}

/** The bisection's rounds answered by `fits`: the size found, and the smallest size that did not fit. */
function bisect(base: number, fits: (size: number) => boolean): { best: number; over: number } {
  let lo = FIT_MIN_PX;
  let hi = base;
  let best = FIT_MIN_PX;
  let over = Infinity;
  for (let round = 0; round < FIT_ROUNDS; round++) {
    const mid = (lo + hi) / 2;
    if (fits(mid)) {
      best = mid;
      lo = mid;
    } else {
      over = mid;
      hi = mid;
    }
  }
  return { best, over };
}

/**
 * searchFit, given where the bisection is likely to end (`near`: the size a similar page was
 * found at). The last bracket the rounds would reach if they ended there is measured first, and
 * a round whose answer follows from a size measured before is not measured: text that fits at a
 * size fits at any smaller one. The result is the plain search's; a good guess leaves two
 * measured rounds of ten.
 */
export function searchFitNear(base: number, factor: number, measure: FitMeasure, near?: number): { fit: Fit; found: number } {
  let fitsUpTo = -Infinity;
  let overFrom = Infinity;
  const fitsAt = (size: number): boolean => {
    if (size <= fitsUpTo) return true;
    if (size >= overFrom) return false;
    const ok = fitsIn(measure(size, 'scaled'));
    if (ok) fitsUpTo = size;
    else overFrom = size;
    return ok;
  };
  if (near !== undefined && Number.isFinite(near)) {
    const guess = bisect(base, (size) => size <= near);
    if (guess.best > FIT_MIN_PX) fitsAt(guess.best);
    if (guess.over < Infinity) fitsAt(guess.over);
  }
  let best = bisect(base, fitsAt).best;
  const found = best;
  let last: { size: number; fits: boolean } | undefined;
  const setAt = (size: number): boolean => {
    last = { size, fits: fitsIn(measure(size, 'set')) };
    return last.fits;
  };
  for (let step = 0; step < FIT_CHECKS && best > FIT_MIN_PX && !setAt(best); step++) {
    best = Math.max(FIT_MIN_PX, best * FIT_STEP_DOWN);
  }
  const size = factor !== 1 ? best * factor : best;
  // The size just checked needs no second measure.
  const fits = last?.size === size ? last.fits : setAt(size);
  return { fit: { size, scroll: !fits }, found };
}

/** What a fit leaves on the page, enough to draw it again at once. */
export interface FittedSize {
  /** The page's height, px. */
  h: number;
  /** The text's size, px (factor included). */
  size: number;
  scroll: boolean;
  /** The scrolled text's cut to whole lines, px; 0 for none. */
  max: number;
  /** Where the rounds ended, before any lowering and the factor: a guess for a similar page. */
  found?: number;
}

/** Everything a page's fitted size depends on besides the page itself. */
export interface FitInputs {
  /** The view's width and height, px. */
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
