// The fixed ladder of font sizes a mushaf page's text takes, apart from the fit itself: the
// stored sizes' key reads it on the first screen.

export const FIT_MIN_PX = 9;
/** Above any size the style sheet gives the text (30 px at the largest interface scale, 1.8). */
export const FIT_MAX_PX = 64;
/** Each size of the ladder is this much the one below, before rounding to hundredths of a pixel. */
export const LADDER_RATIO = 1.008;

/**
 * The sizes a page's text may take, px, smallest first: steps under 1% of the size, so that the
 * page still fills its frame, and few enough sizes that neighbouring pages often share one.
 */
export const LADDER: readonly number[] = (() => {
  const out: number[] = [];
  for (let k = 0; ; k++) {
    const size = Math.round(FIT_MIN_PX * LADDER_RATIO ** k * 100) / 100;
    if (size > FIT_MAX_PX) return out;
    out.push(size);
  }
})();

/** Whether a number is an index of the ladder. */
export const isRung = (r: unknown): r is number => Number.isInteger(r) && (r as number) >= 0 && (r as number) < LADDER.length;
