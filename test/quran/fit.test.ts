import { describe, expect, it } from 'vitest';
import {
  FIT_CHECKS, FIT_MIN_PX, LADDER, guessFromRuns, guessRung, linesIn, pageHeight, rungBelow, searchFit, searchRungs, textUnits, type Measured,
} from '../../src/quran/fit.ts';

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

const scaledCount = (calls: [number, string][]): number => calls.filter(([, how]) => how === 'scaled').length;
const sets = (calls: [number, string][]): number[] => calls.filter(([, how]) => how === 'set').map(([s]) => s);

/** The search over a continuous range of sizes, to a precision far below a step of the ladder. */
function continuousFit(base: number, fits: (size: number) => boolean): number {
  let lo = FIT_MIN_PX;
  let hi = base;
  for (let round = 0; round < 60; round++) {
    const mid = (lo + hi) / 2;
    if (fits(mid)) lo = mid;
    else hi = mid;
  }
  return lo;
}

describe('the ladder of sizes', () => {
  it('runs from the smallest size past the largest the style sheet gives, each step above 0 and at most 1%', () => {
    expect(LADDER[0]).toBe(FIT_MIN_PX);
    expect(LADDER.at(-1)).toBeGreaterThanOrEqual(30 * 1.8);
    for (let k = 1; k < LADDER.length; k++) {
      expect(LADDER[k]).toBeGreaterThan(LADDER[k - 1]);
      expect(LADDER[k] / LADDER[k - 1]).toBeLessThanOrEqual(1.01);
    }
  });

  it.each([
    [8, 0],
    [FIT_MIN_PX, 0],
    [LADDER[40], 40],
    [LADDER[40] + 0.001, 40],
    [LADDER[41] - 0.001, 40],
    [1e6, LADDER.length - 1],
    [Number.NaN, 0],
  ])('rounds %d px down to the ladder at %i', (size, rung) => {
    expect(rungBelow(size)).toBe(rung);
  });
});

describe('the fit search', () => {
  // Limits off and on the ladder's steps, under the smallest size and over the base.
  const LIMITS = [...Array.from({ length: 160 }, (_, k) => 8.2 + k * 0.1473), LADDER[70], LADDER[71] - 1e-7, 40];
  const guesses = (limit: number, top: number): (number | undefined)[] => {
    const right = rungBelow(limit);
    return [undefined, 0, top, right, right + 1, right - 1, right + 7, right - 20, 1e9, -5, Number.NaN];
  };

  it('finds the continuous search\'s size rounded down to the ladder, for every limit and whatever the guess', () => {
    for (const base of [30, 24, 54]) {
      const top = rungBelow(base);
      for (const limit of LIMITS) {
        const want = rungBelow(continuousFit(base, (s) => s <= limit) + 1e-9);
        for (const guess of guesses(limit, top)) {
          const fit = searchFit(base, 1, fakePage(limit).measure, guess);
          expect(fit.rung, `limit ${limit}, base ${base}, guess ${guess}`).toBe(want);
          expect(fit.size).toBe(LADDER[want]);
          expect(fit.scroll).toBe(limit < FIT_MIN_PX);
        }
      }
    }
  });

  it.each([
    // name, guess from the answer, most quick measures
    ['a right guess', 0, 2],
    ['a guess a step too small', -1, 4],
    ['a guess a step too large', 1, 2],
    ['a guess five steps off', 5, 6],
    ['no guess', undefined, 8],
  ])('%s takes few quick measures', (_name, off, most) => {
    for (const limit of [14.3, 17.49, 21.1, 26.8]) {
      const right = rungBelow(limit);
      const page = fakePage(limit);
      const fit = searchFit(30, 1, page.measure, off === undefined ? undefined : right + off);
      expect(fit.rung).toBe(right);
      expect(scaledCount(page.calls)).toBeLessThanOrEqual(most);
      // Set once, at the result, where the text is left.
      expect(page.calls.filter(([, how]) => how === 'set')).toEqual([[LADDER[right], 'set']]);
    }
  });

  it.each([
    // name, limit scaled, limit set, factor, rung, scroll, sizes set
    ['a found size a line too tall once set, lowered a step', 20, 19.9, 1, rungBelow(19.9), false, 2],
    ['a found size lowered a few steps', 20, 19.5, 1, rungBelow(19.5), false, 1 + rungBelow(20) - rungBelow(19.5)],
    ['a factor that overflows the fitted page', 20, 20, 1.5, rungBelow(20), true, 2],
    ['a factor below 1', 20, 20, 0.8, rungBelow(20), false, 2],
  ])('%s', (_name, scaled, set, factor, rung, scroll, setCount) => {
    const page = fakePage(scaled, set);
    const fit = searchFit(30, factor, page.measure, rungBelow(scaled));
    expect(fit).toEqual({ rung, size: LADDER[rung] * factor, scroll });
    expect(sets(page.calls)).toHaveLength(setCount);
    expect(page.calls.at(-1)).toEqual([fit.size, 'set']);
  });

  it('stops at the smallest size, and scrolls a page that never fits', () => {
    const page = fakePage(0);
    expect(searchFit(30, 1, page.measure)).toEqual({ rung: 0, size: FIT_MIN_PX, scroll: true });
    expect(sets(page.calls)).toEqual([FIT_MIN_PX]);
  });

  it('gives up lowering after its checks, and then scrolls', () => {
    const page = fakePage(20, 10);
    const fit = searchFit(30, 1, page.measure, rungBelow(20));
    expect(sets(page.calls)).toHaveLength(FIT_CHECKS + 1);
    expect(fit).toEqual({ rung: rungBelow(20) - FIT_CHECKS, size: LADDER[rungBelow(20) - FIT_CHECKS], scroll: true });
  });

  it.each([
    ['one pixel over its room still fits', 1, false],
    ['more than a pixel over it does not', 1.5, true],
  ])('%s', (_name, extra, scroll) => {
    const page = fakePage(40, 40, extra);
    expect(searchFit(30, 1, page.measure).scroll).toBe(scroll);
  });

  it('answers the largest index that fits over every bracket and start', () => {
    for (const top of [0, 1, 2, 7, 150]) {
      for (let answer = -1; answer <= top; answer++) {
        for (let guess = 0; guess <= top; guess += Math.max(1, top >> 3)) {
          expect(searchRungs(top, (r) => r <= answer, guess), `top ${top}, answer ${answer}, guess ${guess}`).toBe(Math.max(0, answer));
        }
      }
    }
  });

  it.each([
    [800, 100, 694],
    [300, 100, 240],
    [0, 0, 240],
  ])('a page with %d px of room and %d px of other content is %d px tall', (avail, other, want) => {
    expect(pageHeight(avail, other)).toBe(want);
  });
});

describe('the guess before a page is laid out', () => {
  const ROOM_AT = { width: 346, room: 550, lineHeight: 2.25 };
  const top = rungBelow(30);

  it('gives less text a size no smaller, banners a size no larger, and stays within the ladder up to base', () => {
    let last = top;
    for (let chars = 0; chars <= 3000; chars += 50) {
      const r = guessRung({ chars, banners: 0 }, ROOM_AT, top);
      expect(r).toBeLessThanOrEqual(last);
      expect(guessRung({ chars, banners: 2 }, ROOM_AT, top)).toBeLessThanOrEqual(r);
      last = r;
    }
    expect(guessRung({ chars: 0, banners: 0 }, ROOM_AT, top)).toBe(top);
    expect(guessRung({ chars: 1e6, banners: 0 }, ROOM_AT, top)).toBe(0);
  });

  it('counts a text by its width in letters: marks half, spaces and ayah signs more', () => {
    const bare = 'بسم الله';
    const marked = 'بِسْمِ اللَّهِ';
    expect.soft(textUnits(bare, 0)).toBe(8.5);
    expect.soft(textUnits(marked, 0)).toBe(8.5 + 6 * 0.5);
    expect.soft(textUnits(marked, 2)).toBe(8.5 + 3 + 4);
    expect.soft(textUnits('', 0)).toBe(0);
    // The same length of text with more of it marks is narrower, so its guessed size is no smaller.
    const letters = 'ب'.repeat(1200);
    const halfMarks = 'بَ'.repeat(600);
    expect(guessRung({ chars: textUnits(halfMarks, 0), banners: 0 }, ROOM_AT, top)).toBeGreaterThan(guessRung({ chars: textUnits(letters, 0), banners: 0 }, ROOM_AT, top));
  });

  it('falls back to the top for a room it cannot use', () => {
    expect(guessRung({ chars: 1200, banners: 0 }, { width: 0, room: 550, lineHeight: 2.25 }, top)).toBe(top);
    expect(guessRung({ chars: 1200, banners: 0 }, { ...ROOM_AT, lineHeight: Number.NaN }, top)).toBe(top);
  });
});

describe('the guess from the widths of the words', () => {
  it.each([
    ['three words that fill two lines', [[3, 3, 3]], 7, 2],
    ['the same a hair narrower', [[3, 3, 3]], 6.9, 3],
    ['a word wider than the line, on a line of its own', [[2, 9, 2]], 5, 3],
    ['two runs, each starting a line', [[3], [3]], 20, 2],
    ['an empty run (two banners in a row)', [[3], [], [3]], 20, 2],
    ['nothing', [], 5, 0],
  ])('breaks %s', (_what, runs, width, lines) => {
    expect(linesIn({ runs, space: 1, banners: 0 }, width)).toBe(lines);
  });

  const AT = { width: 346, room: 550, lineHeight: 2.25 };
  const top = rungBelow(30);
  const heightAt = (t: Parameters<typeof linesIn>[0], r: number): number =>
    linesIn(t, AT.width / LADDER[r]) * AT.lineHeight * LADDER[r] + t.banners * (1.76 * LADDER[r] + 4);

  it.each([40, 120, 200, 320])('gives %d words the largest size at which their lines fill no more than the room', (n) => {
    const words = Array.from({ length: n }, (_, k) => 1 + ((k * 7) % 5) * 0.4);
    const t = { runs: [words.slice(0, n >> 1), words.slice(n >> 1)], space: 0.25, banners: 1 };
    const r = guessFromRuns(t, AT, top);
    expect(r).toBeLessThanOrEqual(top);
    if (r < top) expect(heightAt(t, r + 1)).toBeGreaterThan(AT.room + 1);
    if (r > 0) expect(heightAt(t, r)).toBeLessThanOrEqual(AT.room + 1);
  });

  it('falls back to the top for a room or a space it cannot use', () => {
    const t = { runs: [[1, 2, 3]], space: 0.25, banners: 0 };
    expect(guessFromRuns(t, { ...AT, width: 0 }, 50)).toBe(50);
    expect(guessFromRuns({ ...t, space: Number.NaN }, AT, 50)).toBe(50);
  });
});
