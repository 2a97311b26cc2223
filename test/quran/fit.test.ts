import { describe, expect, it } from 'vitest';
import { FIT_CHECKS, FIT_MIN_PX, FIT_ROUNDS, FIT_STEP_DOWN, pageHeight, searchFit, searchFitNear, type Measured } from '../../src/quran/fit.ts';

const ROOM = 600;
const LINE = 40;

/**
 * A page whose text fits its room up to `scaled` px when measured the quick way, and up to `set`
 * px when set at the size (rounding can make the two differ); past that it is a line too tall.
 */
function fakePage(scaled: number, set = scaled, extra = 0) {
  const calls: [number, 'scaled' | 'set'][] = [];
  const measure = (size: number, how: 'scaled' | 'set'): Measured => {
    calls.push([size, how]);
    const limit = how === 'scaled' ? scaled : set;
    return { height: (size <= limit ? ROOM : ROOM + LINE) + extra, room: ROOM };
  };
  return { calls, measure };
}

const sets = (calls: [number, string][]): number[] => calls.filter(([, how]) => how === 'set').map(([s]) => s);
// Ten rounds over [9, 30] leave the size within this of the true limit.
const PRECISION = (30 - FIT_MIN_PX) / 2 ** FIT_ROUNDS;

describe('the fit search', () => {
  it.each([
    // name, limit scaled, limit set, factor, size within [lo, hi], scroll, measures set
    ['text that fits up to 20 px', 20, 20, 1, [20 - PRECISION, 20], false, 1],
    ['text that fits the whole base size', 40, 40, 1, [30 - PRECISION, 30], false, 1],
    ['a found size a line too tall once set, lowered once', 20, 19.95, 1, [19.95 - 0.2, 19.95], false, 2],
    ['a found size lowered a few steps', 20, 19.7, 1, [19.7 - 0.2, 19.7], false, 4],
    ['a factor that overflows the fitted page', 20, 20, 1.5, [30 - 1.5 * PRECISION, 30], true, 2],
    ['a factor below 1', 20, 20, 0.8, [16 - PRECISION, 16], false, 2],
  ])('%s', (_name, scaled, set, factor, [lo, hi], scroll, setCount) => {
    const page = fakePage(scaled, set);
    const fit = searchFit(30, factor, page.measure);
    expect(fit.size).toBeGreaterThanOrEqual(lo);
    expect(fit.size).toBeLessThanOrEqual(hi);
    expect(fit.scroll).toBe(scroll);
    expect(page.calls.filter(([, how]) => how === 'scaled')).toHaveLength(FIT_ROUNDS);
    expect(sets(page.calls)).toHaveLength(setCount);
    // The text is left at the size returned.
    expect(page.calls.at(-1)).toEqual([fit.size, 'set']);
  });

  it('stops at the minimum size, unchecked in between, and scrolls a page that never fits', () => {
    const page = fakePage(0);
    expect(searchFit(30, 1, page.measure)).toEqual({ size: FIT_MIN_PX, scroll: true });
    expect(sets(page.calls)).toEqual([FIT_MIN_PX]);
  });

  it('never lowers below the minimum', () => {
    const page = fakePage(9.02, 0);
    const fit = searchFit(30, 1, page.measure);
    expect(fit).toEqual({ size: FIT_MIN_PX, scroll: true });
    expect(sets(page.calls).every((s) => s >= FIT_MIN_PX)).toBe(true);
  });

  it('gives up lowering after its checks, and then scrolls', () => {
    const page = fakePage(20, 10);
    const fit = searchFit(30, 1, page.measure);
    const checked = sets(page.calls);
    expect(checked).toHaveLength(FIT_CHECKS + 1);
    expect(checked[1] / checked[0]).toBeCloseTo(FIT_STEP_DOWN, 9);
    expect(fit.scroll).toBe(true);
    expect(fit.size).toBeGreaterThan(19);
  });

  it.each([
    ['one pixel over its room still fits', 1, false],
    ['more than a pixel over it does not', 1.5, true],
  ])('%s', (_name, extra, scroll) => {
    const page = fakePage(40, 40, extra);
    expect(searchFit(30, 1, page.measure).scroll).toBe(scroll);
  });

  it.each([
    [800, 100, 694],
    [300, 100, 240],
    [0, 0, 240],
  ])('a page with %d px of room and %d px of other content is %d px tall', (avail, other, want) => {
    expect(pageHeight(avail, other)).toBe(want);
  });
});

describe('the fit search from a near guess', () => {
  const scaledCalls = (calls: [number, string][]): number => calls.filter(([, how]) => how === 'scaled').length;
  it.each([
    // name, limit, guess, most rounds measured
    ['a guess where the rounds end', 20, 20, 2],
    ['a guess a little off', 20, 20.3, 8],
    ['a guess far off', 20, 12, FIT_ROUNDS + 2],
    ['text that fits the whole base size', 40, 30, 1],
    ['text that never fits', 0, FIT_MIN_PX, 1],
    ['no usable guess', 20, NaN, FIT_ROUNDS],
  ])('%s: the plain search\'s result, fewer rounds measured', (_name, limit, near, most) => {
    const plain = fakePage(limit);
    const want = searchFit(30, 1.2, plain.measure);
    const page = fakePage(limit);
    const { fit, found } = searchFitNear(30, 1.2, page.measure, near);
    expect(fit).toEqual(want);
    expect(found * 1.2).toBeCloseTo(want.size, 9);
    expect(scaledCalls(page.calls)).toBeLessThanOrEqual(most);
    // The same sizes are checked as set, and the text is left at the result.
    expect(sets(page.calls)).toEqual(sets(plain.calls));
  });

  it('finds what the plain search finds for every limit, whatever the guess', () => {
    for (let limit = 8.5; limit <= 31; limit += 0.37) {
      const want = searchFit(30, 1, fakePage(limit).measure);
      for (const near of [9, limit - 1, limit, limit + 0.05, 29.99]) expect(searchFitNear(30, 1, fakePage(limit).measure, near).fit).toEqual(want);
    }
  });
});
