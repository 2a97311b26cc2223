// A memorisation plan as two years of use leave it: all 604 pages, one a day from the start, every
// review done on its day, for the benchmark and the tests that need a full store.
import { Rating } from 'ts-fsrs';
import { dayNum, gradeUnit, newRanges, rangeParts, reviewUnit, today, type Cards, type Plan } from '../src/hifz/hifz-core.ts';
import type { MushafIndex } from '../src/quran/types.ts';

export const FULL_PLAN: Plan = { portion: { kind: 'pages', p1: 1, p2: 604 }, amount: 'page', n: 5, dir: 'start', days: [0, 1, 2, 3, 4, 5, 6], cap: 20, lastNew: -1 };

/** The plan, its cards and kept days after `days` days ending the day before `end` (epoch ms). */
export function usedPlan(index: MushafIndex, end: number, days = 730): { plan: Plan; cards: Cards; kept: number[] } {
  let plan = FULL_PLAN;
  let cards: Cards = {};
  const kept: number[] = [];
  const ranges = newRanges(index, plan);
  const first = new Date(end);
  for (let d = days; d >= 1; d--) {
    const now = new Date(first.getFullYear(), first.getMonth(), first.getDate() - d, 12).getTime();
    const t = today(index, plan, cards, now, ranges);
    // Mostly good, every seventh review hard, so the strengths differ.
    t.reviews.forEach((p, i) => {
      cards = reviewUnit(cards, p, i % 7 === 0 ? Rating.Hard : Rating.Good, now);
    });
    if (t.fresh) {
      for (const part of rangeParts(index, t.fresh)) cards = gradeUnit(cards, part.p, part, Rating.Good, now, true);
      plan = { ...plan, lastNew: dayNum(now) };
    }
    kept.push(dayNum(now));
  }
  return { plan, cards, kept };
}
