// The home screen's keys: the day's remembrance counter, the day's Quran pages and the pages read
// per day. The daily counters reset by date on read, never by timer.
import { LOG_TEXT_MAX, defineKey } from '../shell/keys.ts';
import { int, isObj, mapOf, type Obj } from '../shell/shape-checks.ts';
import { dayText } from '../shell/text.ts';
import { ISTIGHFAR_CHIPS, type IstRecord, type WirdRecord } from './home-core.ts';

export const IST_GOAL_DEFAULT = 100;
export const WIRD_GOAL_DEFAULT = 5;

declare module '../shell/keys.ts' {
  interface KeyTypes {
    zd_wh: Record<string, number>;
    zd_ist: IstRecord;
    zd_wird: WirdRecord;
  }
}

// Counts stay exact whole numbers in storage, however long they grow.
const tally = (x: unknown): number | undefined => int(x, 0, Number.MAX_SAFE_INTEGER);
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

// A record of another day reads as today's with nothing counted, its goal (and chip) kept. A goal
// of 0 would divide by zero, so it reads as the default, like a missing one.
function readIst(v: unknown): IstRecord {
  const r: Obj = isObj(v) ? v : {};
  const today = dayText();
  return {
    day: today,
    c: r.day === today ? (tally(r.c) ?? 0) : 0,
    goal: int(r.goal, 1, Number.MAX_SAFE_INTEGER) ?? IST_GOAL_DEFAULT,
    k: int(r.k, 0, ISTIGHFAR_CHIPS.length - 1) ?? 0,
  };
}

function readWird(v: unknown): WirdRecord {
  const r: Obj = isObj(v) ? v : {};
  const today = dayText();
  return {
    day: today,
    pages: r.day === today ? (tally(r.pages) ?? 0) : 0,
    goal: int(r.goal, 1, Number.MAX_SAFE_INTEGER) ?? WIRD_GOAL_DEFAULT,
  };
}

defineKey('zd_wh', 'pages read per day, by dayKey (days above 0 only)', (v) =>
  mapOf(v, (x) => int(x, 1, Number.MAX_SAFE_INTEGER), (k) => DAY_KEY.test(k)) ?? {},
  { max: LOG_TEXT_MAX },
);
defineKey('zd_ist', "the day's remembrance counter {day, c, goal, k}", readIst);
defineKey('zd_wird', "the day's Quran pages {day, pages, goal}", readWird);
