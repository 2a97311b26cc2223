/*
 * Checks the memorising plan against the real page index, from how a portion is cut into new
 * ranges to how pages are graded, reviewed and read back from storage. A range is split by page,
 * each page has one card, and the grade given to that card decides when it falls due. The tests of
 * whole plans run through simulate, which passes the cards and the plan's last study day from one
 * day to the next. Time is always handed in as fixed local middays, so no result depends on the
 * day the tests run.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Rating } from 'ts-fsrs';
import {
  DEFAULT_CAP, ayahsOf, reviewUnit, dayNum, dueToday, gradeUnit, gradesFromResult, newRanges, rangeParts, streak, today, units, weekdayOf,
  type Amount, type Cards, type Plan, type Portion,
} from '../../src/hifz/hifz-core.ts';
import { readCards, readPlan } from '../../src/hifz/keys.ts';
import { compareAyah, type AyahRange } from '../../src/quran/positions.ts';
import type { MushafIndex } from '../../src/quran/types.ts';

/**
 * The data folder can be set through the environment; otherwise it is the one in the repository.
 * The index is read as the tests load, so a missing file fails the whole run and not a single
 * test.
 */
const DATA = process.env.NORIDA_DATA ?? resolve(import.meta.dirname, '../../public/data');
const index = JSON.parse(readFileSync(`${DATA}/mushaf.json`, 'utf8')) as MushafIndex;

/**
 * Surahs and ayahs both count from zero and both ends belong to the range: r(112, 4, 113, 5) runs
 * from the fifth ayah of surah 113 to the sixth of surah 114.
 */
const r = (s1: number, a1: number, s2: number, a2: number): AyahRange => ({ from: { s: s1, a: a1 }, to: { s: s2, a: a2 } });
/**
 * A valid plan in which each test changes only what it is about. The lastNew of -1 is also what
 * readPlan gives when no day was stored.
 */
const plan = (over: Partial<Plan> = {}): Plan => ({
  portion: { kind: 'juz', j: 30 }, amount: 'half', n: 5, dir: 'end', days: [0, 1, 2, 3, 4, 5, 6], cap: DEFAULT_CAP, lastNew: -1, ...over,
});

describe('the sequence of new ranges', () => {
  // Page 604 has 15 ayahs, so its first half takes 8, surah 112 whole and four of 113, and the
  // second takes the other 7. Going from the end, the second half comes first, yet each range
  // still reads forward.
  it('of juz 30 from its end at half a page: each page from 604 down, its second half first, the first half taking the odd ayah', () => {
    // Pages 604 (al-Ikhlas 1 to an-Nas 6, 15 ayahs), 603 (al-Kafirun to al-Masad, 14), 602 (Quraysh to
    // al-Kawthar, 14), 601 (al-Asr to al-Fil, 17) and 600 (al-Adiyat 10 to at-Takathur 8, 21) of the Madani mushaf.
    expect(newRanges(index, plan()).slice(0, 10)).toEqual([
      r(112, 4, 113, 5), r(111, 0, 112, 3),
      r(109, 1, 110, 4), r(108, 0, 109, 0),
      r(106, 3, 107, 2), r(105, 0, 106, 2),
      r(103, 6, 104, 4), r(102, 0, 103, 5),
      r(100, 9, 101, 7), r(99, 9, 100, 8),
    ]);
  });

  // Two portions are given backwards, pages 50 to 3 and an ayah range whose end comes before its
  // start, so the ends must be accepted in either order.
  const portions: Portion[] = [
    { kind: 'juz', j: 30 }, { kind: 'juz', j: 1 }, { kind: 'pages', p1: 1, p2: 604 }, { kind: 'pages', p1: 50, p2: 3 },
    { kind: 'ayahs', from: { s: 1, a: 250 }, to: { s: 3, a: 10 } }, { kind: 'ayahs', from: { s: 17, a: 109 }, to: { s: 17, a: 0 } },
  ];
  const amounts: [Amount, number][] = [['half', 1], ['page', 1], ['two', 1], ['ayahs', 1], ['ayahs', 7]];
  // Each portion is paired with each amount and both directions, 6 × 5 × 2 = 60 cases.
  const cases = portions.flatMap((portion) => amounts.flatMap(([amount, n]) => (['start', 'end'] as const).map((dir) => ({ portion, amount, n, dir }))));

  it.each(cases)('covers the portion once, no ayah skipped or repeated: %j', (c) => {
    const ranges = newRanges(index, c);
    const seen = ranges.flatMap(ayahsOf).map((a) => `${a.s}:${a.a}`);
    const whole = units(index, c.portion).flatMap(ayahsOf).map((a) => `${a.s}:${a.a}`);
    // A set drops repeats, so equal sizes mean that no ayah came twice; the comparison after it
    // finds any that are missing or foreign.
    expect(new Set(seen).size).toBe(seen.length);
    // Both lists are sorted as strings only to make them comparable, since a plan from the end
    // gives its ranges in another order.
    expect([...seen].sort()).toEqual([...whole].sort());
    // Each range reads in mushaf order; page ranges stay within the page or pair of pages.
    for (const x of ranges) expect(compareAyah(x.from, x.to)).toBeLessThanOrEqual(0);
    // Ranges counted in ayahs are left out because they may run over a page's end.
    if (c.amount !== 'ayahs') for (const x of ranges) expect(rangeParts(index, x).length).toBeLessThanOrEqual(c.amount === 'two' ? 2 : 1);
  });
});

describe('the grade of a recitation', () => {
  // Makes n words, all heard except those at the places in missed.
  const ok = (n: number, missed: number[] = []) => Array.from({ length: n }, (_, i) => ({ ok: !missed.includes(i) }));
  // Of ten words, none unheard is Good, one or two Hard, three Again. The list of pages sets how
  // many words were expected, so ok(7) leaves three unheard and gets Again like three misses.
  it.each([
    ['all heard', ok(10), [[600, Rating.Good]]],
    ['one unheard', ok(10, [3]), [[600, Rating.Hard]]],
    ['two unheard', ok(10, [3, 9]), [[600, Rating.Hard]]],
    ['three unheard', ok(10, [0, 1, 2]), [[600, Rating.Again]]],
    ['a partial result: the words not reached count unheard', ok(7), [[600, Rating.Again]]],
    ['an empty result', [], [[600, Rating.Again]]],
  ])('one page, %s', (_, words, grades) => {
    expect([...gradesFromResult(words, Array(10).fill(600))]).toEqual(grades);
  });

  // Three of the first five words are missed and one of the last five. Counted together, the four
  // misses would hide that page 604 went better than 603.
  it('grades each page of a range by its own unheard words', () => {
    const pages = [...Array(5).fill(603), ...Array(5).fill(604)];
    expect([...gradesFromResult(ok(10, [0, 1, 2, 6]), pages)]).toEqual([[603, Rating.Again], [604, Rating.Hard]]);
  });
});

// Midday local time of day n after the start, as the device's clock gives it.
const T0 = new Date(2026, 0, 4, 12).getTime();
/**
 * The date rolls over into later months by itself, so day 40 needs no special care. Building each
 * day from the calendar instead of adding 24 hours keeps it at midday when the clocks change.
 */
const at = (n: number): number => new Date(2026, 0, 4 + n, 12).getTime();

/** Runs the plan day by day: each day does today's new range and, when `reviewing`, every review shown. */
function simulate(p: Plan, days: number, reviewing: (d: number) => boolean, start: Cards = {}): { cards: Cards; plan: Plan; shown: number[] } {
  let cards = start;
  let pl = p;
  // Worked out once, as the portion, amount and direction stay the same during a run; only lastNew
  // changes.
  const ranges = newRanges(index, pl);
  const shown: number[] = [];
  for (let d = 0; d < days; d++) {
    const now = at(d);
    const t = today(index, pl, cards, now, ranges);
    // Noted before a day without study is skipped, so shown has an entry for each day.
    shown.push(t.reviews.length);
    if (!reviewing(d)) continue;
    // The reviews come from the list made at the start of the day, so a page first learned today
    // is not reviewed again the same day.
    for (const page of t.reviews) cards = reviewUnit(cards, page, Rating.Good, now);
    if (t.fresh) {
      // A range over two pages gives each page its own card, graded with only the part of the
      // range on that page.
      for (const part of rangeParts(index, t.fresh)) cards = gradeUnit(cards, part.p, part, Rating.Good, now, true);
      // Records that today's new range is done; without it the next call for the same day would
      // offer another.
      pl = { ...pl, lastNew: dayNum(now) };
    }
  }
  return { cards, plan: pl, shown };
}

describe('the days of a plan', () => {
  const every = plan({ portion: { kind: 'pages', p1: 1, p2: 604 }, amount: 'page', dir: 'start', cap: 10 });

  it('keeps the due counts bounded after 60 days with every review done', () => {
    // Without a cap that could hide growth: a page a day, each review done the day it is due.
    const { cards, shown } = simulate({ ...every, cap: 1000 }, 60, () => true);
    expect(Object.keys(cards).length).toBe(60);
    // Sixty pages memorised, yet never more than a handful a day and a few on average.
    expect(Math.max(...shown)).toBeLessThanOrEqual(8);
    // The last 14 days are averaged because the early ones, with few pages learned, would pull the
    // figure down.
    expect(shown.slice(-14).reduce((a, b) => a + b, 0) / 14).toBeLessThan(5);
    // With every review done nothing is left for later.
    expect(dueToday(cards, dayNum(at(59)), 1000).later).toBe(0);
  });

  it('spreads the backlog of 10 missed days under the cap, the longest overdue first, and drains it', () => {
    const cap = 4;
    // Study covers days 0 to 29 and the return is on day 40, so days 30 to 39 are missed. The high
    // cap keeps the run itself from leaving reviews behind.
    const { cards, plan: pl } = simulate({ ...every, cap: 1000 }, 30, () => true);
    // Ten days away: the reviews pile up.
    const back = dayNum(at(40));
    const pile = dueToday(cards, back, 1000).reviews.length;
    expect(pile).toBeGreaterThan(cap * 2);
    const first = dueToday(cards, back, cap);
    expect(first.reviews.length).toBe(cap);
    expect(first.later).toBe(pile - cap);
    // The cards are chosen by due day and then put in page order, as the day's list is shown.
    // Among equal due days the lower page wins, since number keys are listed in rising order and
    // the sort keeps that order.
    const oldest = Object.entries(cards).sort(([, x], [, y]) => x.due - y.due).slice(0, cap).map(([p]) => Number(p)).sort((x, y) => x - y);
    expect(first.reviews).toEqual(oldest);
    void pl;
    // Back on day 40 on: never more than the cap a day, and the pile goes down.
    let c = cards;
    const counts: number[] = [];
    // Only reviews are done in these twenty days. A page reviewed early may fall due again within
    // them, so the pile is asked to shrink, not to vanish.
    for (let d = 40; d < 60; d++) {
      const t = dueToday(c, dayNum(at(d)), cap);
      counts.push(t.reviews.length);
      for (const page of t.reviews) c = reviewUnit(c, page, Rating.Good, at(d));
    }
    expect(Math.max(...counts)).toBeLessThanOrEqual(cap);
    expect(dueToday(c, dayNum(at(60)), 1000).reviews.length).toBeLessThan(pile);
  });

  it('counts the reviews done today against the cap, not the new range, and leaves a review not done due', () => {
    const { cards } = simulate({ ...every, cap: 1000 }, 10, () => true);
    const day = dayNum(at(30));
    const due = dueToday(cards, day, 3).reviews;
    expect(due.length).toBe(3);
    // One of the three is done, so a cap of 3 leaves 2 for the rest of the day, even with more
    // pages due.
    const c1 = reviewUnit(cards, due[0], Rating.Good, at(30));
    expect(dueToday(c1, day, 3).reviews.length).toBe(2);
    // Not done today, still due tomorrow.
    expect(dueToday(cards, day + 1, 1000).reviews).toEqual(expect.arrayContaining(due));
  });

  it('offers new ranges on study days only, one a day, and a changed plan keeps what was memorised', () => {
    // Only the weekday of the first day is a study day, so the next day offers nothing and day 7
    // is the next chance.
    const weekdays = plan({ days: [weekdayOf(dayNum(T0))] });
    const t0 = today(index, weekdays, {}, T0);
    expect(t0.fresh).toEqual(r(112, 4, 113, 5));
    expect(today(index, weekdays, {}, at(1)).fresh).toBeNull();
    const done = simulate(weekdays, 1, () => true);
    expect(today(index, done.plan, done.cards, T0).freshDone).toBe(true);
    expect(today(index, done.plan, done.cards, at(7)).fresh).toEqual(r(111, 0, 112, 3));
    // Whole pages from the end now: page 604 is partly memorised, so it comes first again, then 603.
    const changed = { ...done.plan, amount: 'page' as const };
    // Whole pages are cut anew, and page 604 returns entire although its second half already has a
    // card.
    expect(today(index, changed, done.cards, at(7)).fresh).toEqual(r(111, 0, 113, 5));
    expect(Object.keys(done.cards)).toEqual(['604']);
  });

  it('counts the days in a row the plan was kept, skipping days off', () => {
    const d = dayNum(T0);
    const kept = new Set([d - 3, d - 2, d - 1]);
    const all = [0, 1, 2, 3, 4, 5, 6];
    // Today is not yet kept and does not break the run: three days count 3, and 4 once today is
    // added. A missed d - 2 leaves only yesterday, 1; if that weekday is a day off it is passed
    // over without being counted, giving 2.
    expect(streak(kept, all, d, d - 10)).toBe(3);
    expect(streak(new Set([...kept, d]), all, d, d - 10)).toBe(4);
    expect(streak(new Set([d - 3, d - 1]), all, d, d - 10)).toBe(1);
    expect(streak(new Set([d - 3, d - 1]), all.filter((x) => x !== weekdayOf(d - 2)), d, d - 10)).toBe(2);
  });
});

describe('the stored plan and cards', () => {
  it('reads a damaged plan as none and a damaged card as absent, keeping the others', () => {
    // There are only 30 juz, so the portion is invalid and the whole plan is refused. Smaller
    // damage is mended: day 9 is dropped, the repeated 1 is merged, and a negative cap falls back
    // to the default.
    expect(readPlan({ portion: { kind: 'juz', j: 31 }, amount: 'half' })).toBeNull();
    expect(readPlan('x')).toBeNull();
    expect(readPlan({ portion: { kind: 'pages', p1: 3, p2: 9 }, amount: 'two', days: [9, 1, 1], cap: -3 })).toEqual({
      portion: { kind: 'pages', p1: 3, p2: 9 }, amount: 'two', n: 5, dir: 'start', days: [1], cap: DEFAULT_CAP, lastNew: -1,
    });
    const good = gradeUnit({}, 604, r(111, 0, 113, 5), Rating.Good, T0, true);
    // Three bad entries stand beside the good one: a due day that is a word, a page past 604, and
    // a key that is no page. The trip through JSON gives the reader what storage would return.
    const stored = JSON.parse(JSON.stringify({ ...good, 603: { ...good[604], due: 'soon' }, 605: good[604], x: 1 })) as unknown;
    expect(readCards(stored)).toEqual(good);
  });
});
