// The memorisation plan's shape and limits, apart from its rules: the home card reads the plan on
// the first screen, before the rules (and the scheduler) are read with the rest of the app.
import { PAGES } from '../quran/page-count.ts';
import type { AyahRef } from '../quran/positions.ts';

export { PAGES };
export const JUZ = 30;

// ---------------------------------------------------------------- the plan

export type Amount = 'ayahs' | 'half' | 'page' | 'two';
export type Direction = 'start' | 'end';

/** What the user chose to memorise: ayah to ayah, page to page, or one juz. */
export type Portion =
  | { kind: 'ayahs'; from: AyahRef; to: AyahRef }
  | { kind: 'pages'; p1: number; p2: number }
  | { kind: 'juz'; j: number };

export interface Plan {
  portion: Portion;
  amount: Amount;
  /** Ayahs a day when `amount` is "ayahs". */
  n: number;
  dir: Direction;
  /** Study days, 0 (Sunday) to 6. */
  days: number[];
  /** The most reviews a day. */
  cap: number;
  /** The local day number on which the last new range was memorised, or -1. */
  lastNew: number;
}

export const AMOUNT_MAX = 50;
export const CAP_MAX = 100;
export const DEFAULT_CAP = 10;
