// The memorisation plan's rules: the portion and its units (a page, or the part of a page in the
// portion), the sequence of new ranges, the grade a recitation earns, what is due today under the
// daily cap, the strength of each page and the days in a row. Scheduling is ts-fsrs's; nothing
// here touches the page or the store: the screen reads and writes, these rules compute.
import { createEmptyCard, fsrs, Rating, State, type Card, type Grade } from 'ts-fsrs';
import { AYAH_COUNTS } from '../quran/ayahs.ts';
import { pageOf, type PageStarts } from '../quran/pages.ts';
import { AMOUNT_MAX, JUZ, PAGES, type Plan, type Portion } from './plan.ts';
import { compareAyah, nextAyah, type AyahRange, type AyahRef } from '../quran/positions.ts';
import { exAyah, liveWords } from '../recite/align.ts';
import type { SurahRecord } from '../quran/types.ts';

export { AMOUNT_MAX, CAP_MAX, DEFAULT_CAP, JUZ, PAGES, type Amount, type Direction, type Plan, type Portion } from './plan.ts';

/** What the page starts of the mushaf index give: first ayah of each page, start page of each juz. */
export interface PageIndex extends PageStarts {
  readonly juz: readonly number[];
}

const LAST: AyahRef = { s: AYAH_COUNTS.length - 1, a: AYAH_COUNTS[AYAH_COUNTS.length - 1] - 1 };

/** The ayah before p, or p itself at the first ayah. */
function prevAyah(p: AyahRef): AyahRef {
  if (p.a > 0) return { s: p.s, a: p.a - 1 };
  return p.s > 0 ? { s: p.s - 1, a: AYAH_COUNTS[p.s - 1] - 1 } : p;
}

const startOf = (ix: PageIndex, p: number): AyahRef => ({ s: ix.ps[p - 1][0], a: ix.ps[p - 1][1] });
const endOf = (ix: PageIndex, p: number): AyahRef => (p >= PAGES ? LAST : prevAyah(startOf(ix, p + 1)));

/** The page (1..604) holding ayah p. */
export const pageAt = (ix: PageIndex, p: AyahRef): number => pageOf(ix, p.s, p.a);

const clampPage = (p: number): number => Math.min(PAGES, Math.max(1, Math.trunc(p) || 1));

/** The portion as a range of ayahs, both ends included, in mushaf order. */
export function portionRange(ix: PageIndex, portion: Portion): AyahRange {
  if (portion.kind === 'ayahs') {
    const [x, y] = compareAyah(portion.from, portion.to) <= 0 ? [portion.from, portion.to] : [portion.to, portion.from];
    return { from: x, to: y };
  }
  if (portion.kind === 'pages') {
    const a = clampPage(Math.min(portion.p1, portion.p2));
    const b = clampPage(Math.max(portion.p1, portion.p2));
    return { from: startOf(ix, a), to: endOf(ix, b) };
  }
  const j = Math.min(JUZ, Math.max(1, Math.trunc(portion.j) || 1));
  const first = ix.juz[j - 1];
  const last = j < JUZ ? ix.juz[j] - 1 : PAGES;
  return { from: startOf(ix, first), to: endOf(ix, last) };
}

/** One unit: the part of page p inside the portion. */
export interface Unit extends AyahRange {
  p: number;
}

/** The portion's units in mushaf order. */
export function units(ix: PageIndex, portion: Portion): Unit[] {
  return rangeParts(ix, portionRange(ix, portion));
}

/** Every ayah of a range, in order. */
export function ayahsOf(r: AyahRange): AyahRef[] {
  const out: AyahRef[] = [];
  for (let p: AyahRef | null = r.from; p && compareAyah(p, r.to) <= 0; p = nextAyah(p)) out.push(p);
  return out;
}

const span = (list: readonly AyahRef[]): AyahRange => {
  const sorted = [...list].sort(compareAyah);
  return { from: sorted[0], to: sorted[sorted.length - 1] };
};

/**
 * The plan's new ranges in the order they are memorised. The portion is walked from the chosen
 * end: by pages (two at a time for "two"; each page's first and second half, more ayahs in the
 * first, for "half"; from the end the second half comes first) or by n ayahs, counted from that
 * end. Every range reads in mushaf order.
 */
export function newRanges(ix: PageIndex, plan: Pick<Plan, 'portion' | 'amount' | 'n' | 'dir'>): AyahRange[] {
  const us = units(ix, plan.portion);
  const back = plan.dir === 'end';
  if (back) us.reverse();
  if (plan.amount === 'ayahs') {
    const all = us.flatMap((u) => {
      const list = ayahsOf(u);
      return back ? list.reverse() : list;
    });
    const n = Math.max(1, Math.min(AMOUNT_MAX, Math.trunc(plan.n) || 1));
    const out: AyahRange[] = [];
    for (let i = 0; i < all.length; i += n) out.push(span(all.slice(i, i + n)));
    return out;
  }
  if (plan.amount === 'page') return us.map((u) => ({ from: u.from, to: u.to }));
  if (plan.amount === 'two') {
    const out: AyahRange[] = [];
    for (let i = 0; i < us.length; i += 2) out.push(span(us.slice(i, i + 2).flatMap((u) => [u.from, u.to])));
    return out;
  }
  return us.flatMap((u) => {
    const list = ayahsOf(u);
    const k = Math.ceil(list.length / 2);
    const halves = [list.slice(0, k), list.slice(k)].filter((h) => h.length > 0).map(span);
    return back ? halves.reverse() : halves;
  });
}

// ---------------------------------------------------------------- days

const DAY_MS = 86_400_000;

/** The local day of an instant as a whole number (days since 1970-01-01 of the local calendar). */
export function dayNum(ms: number): number {
  const d = new Date(ms);
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);
}

/** The weekday (0 Sunday .. 6) of a local day number. */
export const weekdayOf = (day: number): number => new Date(day * DAY_MS).getUTCDay();

// ---------------------------------------------------------------- memory

/** A unit's stored memory: what of its page is memorised, and its scheduler state. */
export interface UnitCard {
  /** The memorised span of the page. */
  f: AyahRef;
  t: AyahRef;
  /** ts-fsrs fields: due and last review (epoch ms), stability, difficulty, scheduled days, reps, lapses, state. */
  due: number;
  last: number;
  st: number;
  df: number;
  sd: number;
  reps: number;
  lapses: number;
  state: State;
  /** The last grade, 1 (again) to 4 (easy). */
  g: Grade;
  /** The local day new ayahs of this page were last memorised. */
  nd: number;
}

/** Page number (as text) to its card. */
export type Cards = Record<string, UnitCard>;

// Day-based: one review a day at most, so the minute steps of the short-term mode are off; fuzz
// spreads cards learnt on the same day over nearby days.
const scheduler = fsrs({ enable_short_term: false, enable_fuzz: true, maximum_interval: 365 });

export const GRADES: readonly { g: Grade; label: string }[] = [
  { g: Rating.Again, label: 'نسيت' },
  { g: Rating.Hard, label: 'صعب' },
  { g: Rating.Good, label: 'جيد' },
  { g: Rating.Easy, label: 'سهل' },
];

export const gradeLabel = (g: Grade): string => GRADES.find((x) => x.g === g)?.label ?? '';

function toCard(c: UnitCard): Card {
  return {
    due: new Date(c.due), stability: c.st, difficulty: c.df, elapsed_days: 0, scheduled_days: c.sd,
    learning_steps: 0, reps: c.reps, lapses: c.lapses, state: c.state, last_review: c.last ? new Date(c.last) : undefined,
  };
}

/**
 * The cards after grading the span of page p at `now`: a page not yet started gets its card; a
 * span that adds ayahs to a page widens it (the new ayahs recited with the rest count as its review).
 */
export function gradeUnit(cards: Cards, p: number, part: AyahRange, grade: Grade, now: number, isNew: boolean): Cards {
  const old = cards[String(p)];
  const card = old ? toCard(old) : createEmptyCard(new Date(now));
  const next = scheduler.next(card, new Date(now), grade).card;
  const f = old && compareAyah(old.f, part.from) < 0 ? old.f : part.from;
  const t = old && compareAyah(old.t, part.to) > 0 ? old.t : part.to;
  const c: UnitCard = {
    f, t, due: next.due.getTime(), last: now, st: next.stability, df: next.difficulty, sd: next.scheduled_days,
    reps: next.reps, lapses: next.lapses, state: next.state, g: grade, nd: isNew ? dayNum(now) : (old?.nd ?? -1),
  };
  return { ...cards, [String(p)]: c };
}

/** The cards after a review of page p's memorised span; a page without a card is left as it is. */
export function reviewUnit(cards: Cards, p: number, grade: Grade, now: number): Cards {
  const c = cards[String(p)];
  return c ? gradeUnit(cards, p, { from: c.f, to: c.t }, grade, now, false) : cards;
}

/** The parts of a range on each page it touches. */
export function rangeParts(ix: PageIndex, r: AyahRange): Unit[] {
  const out: Unit[] = [];
  for (let p = pageAt(ix, r.from); p <= pageAt(ix, r.to); p++) {
    const s = startOf(ix, p);
    const e = endOf(ix, p);
    out.push({ p, from: compareAyah(s, r.from) < 0 ? r.from : s, to: compareAyah(e, r.to) > 0 ? r.to : e });
  }
  return out;
}

const covers = (c: UnitCard, a: AyahRef): boolean => compareAyah(c.f, a) <= 0 && compareAyah(a, c.t) <= 0;

/** Whether every ayah of the range is within a memorised span. */
export function memorised(ix: PageIndex, cards: Cards, r: AyahRange): boolean {
  return ayahsOf(r).every((a) => {
    const c = cards[String(pageAt(ix, a))];
    return c !== undefined && covers(c, a);
  });
}

// ---------------------------------------------------------------- today

export interface Today {
  /** Today's new range; null when today is no study day, it is done, or the plan is complete. */
  fresh: AyahRange | null;
  /** Today's new range was memorised. */
  freshDone: boolean;
  /** Every new range memorised. */
  complete: boolean;
  studyDay: boolean;
  /** Pages to review today, in mushaf order. */
  reviews: number[];
  /** Due pages left for later days by the cap. */
  later: number;
}

/**
 * The pages due for review on `day`, at most `cap` less the reviews already done that day: the
 * longest overdue first (by the scheduler's due dates, then mushaf order), shown in mushaf order.
 * A review not done stays due; a backlog drains a cap's worth a day.
 */
export function dueToday(cards: Cards, day: number, cap: number): { reviews: number[]; later: number } {
  let done = 0;
  const due: { p: number; d: number }[] = [];
  for (const [k, c] of Object.entries(cards)) {
    const reviewed = dayNum(c.last) === day;
    if (reviewed && c.nd !== day) done++;
    if (!reviewed && dayNum(c.due) <= day) due.push({ p: Number(k), d: c.due });
  }
  due.sort((x, y) => x.d - y.d || x.p - y.p);
  const room = Math.max(0, cap - done);
  return { reviews: due.slice(0, room).map((x) => x.p).sort((x, y) => x - y), later: Math.max(0, due.length - room) };
}

export function today(ix: PageIndex, plan: Plan, cards: Cards, now: number, ranges: readonly AyahRange[] = newRanges(ix, plan)): Today {
  const day = dayNum(now);
  const studyDay = plan.days.includes(weekdayOf(day));
  const next = ranges.find((r) => !memorised(ix, cards, r)) ?? null;
  const freshDone = plan.lastNew === day;
  const { reviews, later } = dueToday(cards, day, plan.cap);
  return { fresh: studyDay && !freshDone ? next : null, freshDone, complete: next === null, studyDay, reviews, later };
}

// ---------------------------------------------------------------- the grade of a recitation

/**
 * Unheard words on one page to the grade: none is good, one or two is hard, more is forgotten.
 * A word unheard is an expected word the comparison did not match.
 */
export const GRADE_STEPS: readonly { upTo: number; g: Grade }[] = [
  { upTo: 0, g: Rating.Good },
  { upTo: 2, g: Rating.Hard },
  { upTo: Infinity, g: Rating.Again },
];

export function gradeOfUnheard(unheard: number): Grade {
  return GRADE_STEPS.find((s) => unheard <= s.upTo)!.g;
}

/** The page of each expected word of a range, in the order of the recitation's expected text. */
export function wordPages(quran: readonly SurahRecord[], ix: PageIndex, r: AyahRange): number[] {
  return ayahsOf(r).flatMap((a) => {
    const p = pageAt(ix, a);
    return liveWords(exAyah(quran, a.s, a.a)).words.map(() => p);
  });
}

/**
 * Each page's grade from a comparison's words (one flag per expected word, in text order), graded
 * per page of the range. Words the comparison did not reach (a partial result) count as unheard.
 */
export function gradesFromResult(words: readonly { ok: boolean }[], pagesOfWords: readonly number[]): Map<number, Grade> {
  const unheard = new Map<number, number>();
  pagesOfWords.forEach((p, i) => unheard.set(p, (unheard.get(p) ?? 0) + (words[i]?.ok === true ? 0 : 1)));
  return new Map([...unheard].map(([p, n]) => [p, gradeOfUnheard(n)]));
}

// ---------------------------------------------------------------- progress

export type Strength = 'none' | 'learning' | 'due' | 'strong';

/** Stability (days) from which a page counts as strong. */
export const STRONG_DAYS = 21;

export const STRENGTHS: readonly { id: Strength; label: string; mark: string }[] = [
  { id: 'none', label: 'لم تبدأ', mark: '' },
  { id: 'learning', label: 'قيد الحفظ', mark: '◐' },
  { id: 'due', label: 'مستحقة المراجعة', mark: '!' },
  { id: 'strong', label: 'متينة', mark: '✓' },
];

/** A unit's strength on `day`: not started, learning (partly memorised or not yet stable), due, strong. */
export function strengthOf(u: Unit, c: UnitCard | undefined, day: number): Strength {
  if (!c) return 'none';
  if (dayNum(c.due) <= day) return 'due';
  const whole = compareAyah(c.f, u.from) <= 0 && compareAyah(c.t, u.to) >= 0;
  return whole && c.st >= STRONG_DAYS ? 'strong' : 'learning';
}

/** Units of the portion whose whole part is memorised. */
export function pagesMemorised(us: readonly Unit[], cards: Cards): number {
  return us.filter((u) => {
    const c = cards[String(u.p)];
    return c !== undefined && compareAyah(c.f, u.from) <= 0 && compareAyah(c.t, u.to) >= 0;
  }).length;
}

/**
 * Days in a row the plan was kept, up to `day`: a day with any memorising or review counts; a day
 * without counts against only when it was a study day; today, not yet kept, does not break it.
 */
export function streak(kept: ReadonlySet<number>, studyDays: readonly number[], day: number, since: number): number {
  let n = 0;
  for (let d = day; d >= since; d--) {
    if (kept.has(d)) n++;
    else if (d !== day && studyDays.includes(weekdayOf(d))) break;
  }
  return n;
}
