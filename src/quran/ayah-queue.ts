// The per-ayah queue as values: the range a recitation covers, how it steps from ayah to ayah
// with its repeats, and what the player must do at each step. The player owns the audio, the
// timers and the page; this file decides, and is tested without any of them.
import { AYAH_COUNTS } from './ayahs.ts';
import type { AyahSettings } from './keys.ts';
import { compareAyah, nextAyah, type AyahRef } from './positions.ts';
import { arabicDigits } from '../shell/text.ts';

/** The running queue: the ayah now reciting, the range, and the repeat counts taken at start. */
export interface AyahQueue {
  s: number;
  a: number;
  ss: number;
  sa: number;
  es: number;
  ea: number;
  r: number;
  /** Times each ayah is heard; 0 is without end. */
  rep: number;
  /** Times the whole range is heard; 0 is without end. */
  range: number;
  /** Extra plays of the current ayah so far. */
  done: number;
  /** Extra passes over the range so far. */
  pass: number;
  /** Started from the settings sheet with the scope "one ayah only". */
  single: boolean;
}

/** A range to start from: its first and last ayah, and whether it is the one-ayah scope. */
export interface AyahRangeStart {
  s: number;
  a: number;
  es: number;
  ea: number;
  single: boolean;
}

export type QueueEvent =
  | { type: 'start'; range: AyahRangeStart; settings: Pick<AyahSettings, 'rec' | 'rep' | 'range' | 'sleep'> }
  /** The current ayah's audio has ended. */
  | { type: 'ended' }
  | { type: 'next' }
  | { type: 'prev' }
  | { type: 'stop' }
  /** The sleep timer has fired. */
  | { type: 'sleep' };

export type QueueEffect =
  /** Play the queue's current ayah from its start. */
  | { type: 'play'; at: AyahRef }
  /** End the queue, with a message for the user or none. */
  | { type: 'end'; message: string | null }
  | { type: 'cancelSleep' }
  | { type: 'armSleep'; ms: number };

export interface QueueStep {
  queue: AyahQueue | null;
  effects: QueueEffect[];
}

export const QUEUE_DONE = 'انتهى التشغيل';
export const SLEEP_DONE = 'انتهى مؤقت النوم';
/** No progress this long while an ayah plays is taken for a lost connection, told as a failed load. */
export const STALL_MS = 8000;

const at = (q: AyahQueue): AyahRef => ({ s: q.s, a: q.a });
const rangeEnd = (q: AyahQueue): AyahRef => ({ s: q.es, a: q.ea });
const rangeStart = (q: AyahQueue): AyahRef => ({ s: q.ss, a: q.sa });
const play = (q: AyahQueue): QueueStep => ({ queue: q, effects: [{ type: 'play', at: at(q) }] });
const end = (message: string | null): QueueStep => ({ queue: null, effects: [{ type: 'cancelSleep' }, { type: 'end', message }] });

/** The ayah before p, into the previous surah's last ayah from an ayah index 0; null before the first. */
export function prevAyah(p: AyahRef): AyahRef | null {
  if (p.a > 0) return { s: p.s, a: p.a - 1 };
  return p.s > 0 ? { s: p.s - 1, a: AYAH_COUNTS[p.s - 1] - 1 } : null;
}

/** One step of the queue: the state after the event, and what the player must do. */
export function stepQueue(q: AyahQueue | null, ev: QueueEvent): QueueStep {
  if (ev.type === 'start') {
    const { range, settings } = ev;
    const queue: AyahQueue = {
      s: range.s, a: range.a, ss: range.s, sa: range.a, es: range.es, ea: range.ea,
      r: settings.rec, rep: settings.rep, range: settings.range, done: 0, pass: 0, single: range.single,
    };
    const effects: QueueEffect[] = [{ type: 'cancelSleep' }];
    if (settings.sleep > 0) effects.push({ type: 'armSleep', ms: settings.sleep * 60_000 });
    effects.push({ type: 'play', at: at(queue) });
    return { queue, effects };
  }
  if (!q) return { queue: null, effects: [] };
  switch (ev.type) {
    case 'stop':
      return end(null);
    case 'sleep':
      return end(SLEEP_DONE);
    case 'ended': {
      if (q.rep === 0 || q.done + 1 < q.rep) return play({ ...q, done: q.done + 1 });
      const fresh = { ...q, done: 0 };
      if (compareAyah(at(q), rangeEnd(q)) >= 0) {
        if (q.range === 0 || q.pass + 1 < q.range) return play({ ...fresh, pass: q.pass + 1, s: q.ss, a: q.sa });
        return end(QUEUE_DONE);
      }
      const n = nextAyah(at(q));
      return n ? play({ ...fresh, ...n }) : end(null);
    }
    case 'next': {
      const n = nextAyah(at(q));
      if (compareAyah(at(q), rangeEnd(q)) < 0 && n) return play({ ...q, done: 0, ...n });
      return end(null);
    }
    case 'prev': {
      const p = compareAyah(at(q), rangeStart(q)) > 0 ? prevAyah(at(q)) : null;
      return play({ ...q, done: 0, ...(p ?? rangeStart(q)) });
    }
  }
}

export type RangeScope = 'page' | 'surah' | 'one' | 'five';
export const RANGE_SCOPES: readonly RangeScope[] = ['page', 'surah', 'one', 'five'];

/** The last ayah of surah s. */
export function surahEnd(s: number): AyahRef {
  return { s, a: AYAH_COUNTS[s] - 1 };
}

/**
 * The end of a range from the base ayah: the surah's last ayah; the base itself; the last ayah of
 * the page on screen when there is one not before the base, else the surah's end; or five ayahs,
 * running into the next surah and stopping early at the Quran's end.
 */
export function endFor(base: AyahRef, scope: RangeScope, pageEnd: AyahRef | null = null): AyahRef {
  switch (scope) {
    case 'one':
      return { s: base.s, a: base.a };
    case 'page':
      return pageEnd && compareAyah(pageEnd, base) >= 0 ? { s: pageEnd.s, a: pageEnd.a } : surahEnd(base.s);
    case 'five': {
      let p: AyahRef = { s: base.s, a: base.a };
      for (let i = 0; i < 4; i++) p = nextAyah(p) ?? p;
      return p;
    }
    case 'surah':
      return surahEnd(base.s);
  }
}

/** The range of a page from the positions of its ayah elements in order; null without any. */
export function pageRange(ayahs: readonly AyahRef[]): AyahRangeStart | null {
  if (ayahs.length === 0) return null;
  const first = ayahs[0];
  const last = ayahs[ayahs.length - 1];
  return { s: first.s, a: first.a, es: last.s, ea: last.a, single: false };
}

/** A repeat count as the bar shows it: "∞" for without end, else Arabic-Indic digits. */
export function countText(n: number): string {
  return n === 0 ? '∞' : arabicDigits(n);
}

/** The bar's repeat counts: the per-ayah count and, unless single, the range count. */
export function queueCounts(q: AyahQueue): string[] {
  const each = `كل آية ×${countText(q.rep)}`;
  return q.single ? [each] : [each, `المقطع ×${countText(q.range)}`];
}

/** "سورة {n} · آية {a+1}": the bar's title and the title the native part shows. */
export function ayahTitle(name: string, a: number): string {
  return `سورة ${name} · آية ${arabicDigits(a + 1)}`;
}
