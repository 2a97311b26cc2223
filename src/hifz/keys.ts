// The memorisation plan's keys: the plan, the cards of its units and the days it was kept. Each
// reader checks the shape it needs; a damaged card drops that card alone.
import { LOG_TEXT_MAX, defineKey } from '../shell/keys.ts';
import { arrOf, int, isObj, num, oneOf, type Obj } from '../shell/shape-checks.ts';
import { ayahAt as ayahOf } from '../quran/ayahs.ts';
import type { Cards, UnitCard } from './hifz-core.ts';
import { AMOUNT_MAX, CAP_MAX, DEFAULT_CAP, JUZ, PAGES, type Amount, type Plan, type Portion } from './plan.ts';

declare module '../shell/keys.ts' {
  interface KeyTypes {
    zd_hifz: Plan | null;
    zd_hifzc: Cards;
    zd_hifzk: number[];
  }
}

const AMOUNTS: readonly Amount[] = ['ayahs', 'half', 'page', 'two'];
// Day numbers from 1970 to well past this century.
const day = (v: unknown): number | undefined => int(v, -1, 200_000);
const ayahAt = (v: unknown) => (isObj(v) ? ayahOf(v.s, v.a) : null) ?? undefined;
const time = (v: unknown): number | undefined => int(v, 0, 8.64e15);

function portionOf(v: unknown): Portion | undefined {
  if (!isObj(v)) return undefined;
  if (v.kind === 'ayahs') {
    const from = ayahAt(v.from);
    const to = ayahAt(v.to);
    return from && to ? { kind: 'ayahs', from, to } : undefined;
  }
  if (v.kind === 'pages') {
    const p1 = int(v.p1, 1, PAGES);
    const p2 = int(v.p2, 1, PAGES);
    return p1 !== undefined && p2 !== undefined ? { kind: 'pages', p1, p2 } : undefined;
  }
  if (v.kind === 'juz') {
    const j = int(v.j, 1, JUZ);
    return j !== undefined ? { kind: 'juz', j } : undefined;
  }
  return undefined;
}

/** The plan, or null when there is none or it is damaged past use. */
export function readPlan(v: unknown): Plan | null {
  if (!isObj(v)) return null;
  const portion = portionOf(v.portion);
  const amount = oneOf(v.amount, AMOUNTS);
  if (!portion || !amount) return null;
  const days = [...new Set(arrOf(v.days, (x) => int(x, 0, 6)) ?? [])].sort();
  return {
    portion,
    amount,
    n: int(v.n, 1, AMOUNT_MAX) ?? 5,
    dir: v.dir === 'end' ? 'end' : 'start',
    days: days.length ? days : [0, 1, 2, 3, 4, 5, 6],
    cap: int(v.cap, 1, CAP_MAX) ?? DEFAULT_CAP,
    lastNew: day(v.lastNew) ?? -1,
  };
}

function cardOf(v: unknown): UnitCard | undefined {
  if (!isObj(v)) return undefined;
  const r: Obj = v;
  const f = ayahAt(r.f);
  const t = ayahAt(r.t);
  const due = time(r.due);
  const last = time(r.last);
  const st = num(r.st, 0, 1e6);
  const df = num(r.df, 0, 20);
  const sd = num(r.sd, 0, 1e6);
  const reps = int(r.reps, 0, 1e7);
  const lapses = int(r.lapses, 0, 1e7);
  const state = int(r.state, 0, 3);
  const g = int(r.g, 1, 4);
  if (!f || !t || due === undefined || last === undefined || st === undefined || df === undefined || sd === undefined
    || reps === undefined || lapses === undefined || state === undefined || g === undefined) return undefined;
  return { f, t, due, last, st, df, sd, reps, lapses, state, g: g as UnitCard['g'], nd: day(r.nd) ?? -1 };
}

/** Page (as text) to its card; a damaged card, or a key that is no page, is dropped alone. */
export function readCards(v: unknown): Cards {
  const out: Cards = {};
  if (!isObj(v)) return out;
  for (const [k, x] of Object.entries(v)) {
    const p = /^\d{1,3}$/.test(k) ? Number(k) : 0;
    if (p < 1 || p > PAGES) continue;
    const c = cardOf(x);
    if (c) out[k] = c;
  }
  return out;
}

export const readKept = (v: unknown): number[] => [...new Set(arrOf(v, (x) => int(x, 0, 200_000)) ?? [])].sort((a, b) => a - b);

defineKey('zd_hifz', 'the memorisation plan {portion, amount, n, dir, days, cap, lastNew}', readPlan);
defineKey('zd_hifzc', 'the memorisation cards: page to {f, t, due, last, st, df, sd, reps, lapses, state, g, nd}', readCards, { max: LOG_TEXT_MAX });
defineKey('zd_hifzk', 'the local day numbers on which the memorisation plan was kept', readKept, { max: LOG_TEXT_MAX });
