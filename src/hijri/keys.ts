// The Hijri day adjustment's key, held within the calendar's limits.
import { defineKey } from '../shell/keys.ts';
import { int } from '../shell/shape-checks.ts';
import { MAX_ADJ } from './calendar.ts';

declare module '../shell/keys.ts' {
  interface KeyTypes {
    zd_hadj: number;
  }
}

defineKey('zd_hadj', `Hijri day adjustment, -${MAX_ADJ} to ${MAX_ADJ}`, (v) => int(v, -MAX_ADJ, MAX_ADJ) ?? 0);
