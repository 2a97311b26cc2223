// The per-ayah queue's stepping, driven as the player drives it: every effect is read, and an
// ayah "plays" until the test ends it.
import { describe, expect, it } from 'vitest';
import {
  QUEUE_DONE, SLEEP_DONE, countText, endFor, pageRange, prevAyah, queueCounts, stepQueue,
  type AyahQueue, type AyahRangeStart, type QueueEffect, type QueueEvent,
} from '../../src/quran/ayah-queue.ts';
import { AYAH_RECITERS, ayahAudioUrl, reciterName } from '../../src/quran/reciters.ts';
import { AYAH_RECITER_ROWS, AYAH_SETTINGS_DEFAULT, type AyahSettings } from '../../src/quran/keys.ts';

const settings = (o: Partial<AyahSettings> = {}): AyahSettings => ({ ...AYAH_SETTINGS_DEFAULT, ...o });
const range = (s: number, a: number, es: number, ea: number, single = false): AyahRangeStart => ({ s, a, es, ea, single });

/** Runs the events from a start and records what was played and how it ended. */
function run(start: QueueEvent, events: QueueEvent[] | ((q: AyahQueue) => QueueEvent), limit = 200) {
  const played: string[] = [];
  const effects: QueueEffect[] = [];
  let ended: string | null | undefined;
  let q: AyahQueue | null = null;
  const apply = (ev: QueueEvent): void => {
    const step = stepQueue(q, ev);
    q = step.queue;
    for (const e of step.effects) {
      effects.push(e);
      if (e.type === 'play') played.push(`${e.at.s}:${e.at.a}`);
      if (e.type === 'end') ended = e.message;
    }
  };
  apply(start);
  const list = Array.isArray(events) ? events : null;
  for (let i = 0; q && i < (list ? list.length : limit); i++) apply(list ? list[i] : (events as (q: AyahQueue) => QueueEvent)(q));
  return { played, ended, effects, queue: q as AyahQueue | null };
}

const ended: QueueEvent = { type: 'ended' };
const untilEnd = (): QueueEvent => ended;

describe('stepping through a range', () => {
  it('hears each ayah rep times and the range `range` times, then ends with its message', () => {
    const r = run({ type: 'start', range: range(1, 0, 1, 2), settings: settings({ rep: 2, range: 3 }) }, untilEnd);
    const pass = ['1:0', '1:0', '1:1', '1:1', '1:2', '1:2'];
    expect(r.played).toEqual([...pass, ...pass, ...pass]);
    expect(r.ended).toBe(QUEUE_DONE);
    expect(r.queue).toBeNull();
  });

  it('repeats the first ayah without end at rep 0, and the bar shows ∞', () => {
    const r = run({ type: 'start', range: range(0, 0, 0, 6), settings: settings({ rep: 0 }) }, untilEnd, 100);
    expect(new Set(r.played)).toEqual(new Set(['0:0']));
    expect(r.played).toHaveLength(101);
    expect(r.queue).not.toBeNull();
    expect(queueCounts(r.queue!)).toEqual(['كل آية ×∞', 'المقطع ×١']);
  });

  it('runs past a surah end inside the range, and ends without a message after the last ayah', () => {
    expect(run({ type: 'start', range: range(0, 5, 1, 1), settings: settings() }, untilEnd).played).toEqual(['0:5', '0:6', '1:0', '1:1']);
    const last = run({ type: 'start', range: range(113, 5, 113, 5), settings: settings({ range: 2 }) }, untilEnd);
    expect(last.played).toEqual(['113:5', '113:5']);
    expect(last.ended).toBe(QUEUE_DONE);
  });

  it.each([
    ['prev on the first ayah replays it', range(2, 4, 2, 6), ['prev'], ['2:4', '2:4'], undefined],
    ['prev after the start steps back one ayah', range(2, 4, 2, 6), ['next', 'prev'], ['2:4', '2:5', '2:4'], undefined],
    ['prev from an ayah index 0 goes to the previous surah\'s last ayah', range(0, 6, 1, 1), ['next', 'prev'], ['0:6', '1:0', '0:6'], undefined],
    ['nxt on the last ayah ends the queue without a message', range(2, 4, 2, 5), ['next', 'next'], ['2:4', '2:5'], null],
    ['nxt on the Quran\'s last ayah ends it', range(113, 5, 113, 5), ['next'], ['113:5'], null],
    ['stop ends without a message', range(2, 4, 2, 5), ['stop'], ['2:4'], null],
  ] as const)('%s', (_name, r, events, played, end) => {
    const out = run({ type: 'start', range: r, settings: settings({ rep: 3 }) }, events.map((type) => ({ type }) as QueueEvent));
    expect(out.played).toEqual(played);
    expect(out.ended).toBe(end);
  });

  it('starts the ayah afresh after nxt and prev, and leaves the pass alone', () => {
    let step = stepQueue(null, { type: 'start', range: range(2, 0, 2, 3), settings: settings({ rep: 3, range: 2 }) });
    step = stepQueue({ ...step.queue!, done: 2, pass: 1 }, { type: 'next' });
    expect(step.queue).toMatchObject({ a: 1, done: 0, pass: 1 });
    step = stepQueue({ ...step.queue!, done: 1 }, { type: 'prev' });
    expect(step.queue).toMatchObject({ a: 0, done: 0, pass: 1 });
  });

  it('does nothing without a queue', () => {
    for (const type of ['ended', 'next', 'prev', 'stop', 'sleep'] as const) expect(stepQueue(null, { type })).toEqual({ queue: null, effects: [] });
  });
});

describe('the sleep timer', () => {
  const start = (sleep: AyahSettings['sleep']): QueueEffect[] =>
    stepQueue(null, { type: 'start', range: range(0, 0, 0, 6), settings: settings({ sleep }) }).effects;

  it('arms sleep × 60000 ms after cancelling any earlier one, and a start without it only cancels', () => {
    expect(start(15)).toEqual([{ type: 'cancelSleep' }, { type: 'armSleep', ms: 900_000 }, { type: 'play', at: { s: 0, a: 0 } }]);
    expect(start(0)).toEqual([{ type: 'cancelSleep' }, { type: 'play', at: { s: 0, a: 0 } }]);
  });

  it('ends the queue with its message when it fires, and every end cancels it', () => {
    const q = stepQueue(null, { type: 'start', range: range(0, 0, 0, 6), settings: settings({ sleep: 30 }) }).queue;
    expect(stepQueue(q, { type: 'sleep' })).toEqual({ queue: null, effects: [{ type: 'cancelSleep' }, { type: 'end', message: SLEEP_DONE }] });
    expect(stepQueue(q, { type: 'stop' }).effects).toContainEqual({ type: 'cancelSleep' });
  });
});

describe('the end of a range', () => {
  it.each([
    ['five from the second-to-last ayah of a surah runs into the next', { s: 0, a: 5 }, 'five', null, { s: 1, a: 2 }],
    ['five from the Quran\'s last ayah is that ayah', { s: 113, a: 5 }, 'five', null, { s: 113, a: 5 }],
    ['five two ayahs before the end stops at it', { s: 113, a: 3 }, 'five', null, { s: 113, a: 5 }],
    ['surah', { s: 1, a: 10 }, 'surah', null, { s: 1, a: 285 }],
    ['one', { s: 1, a: 10 }, 'one', null, { s: 1, a: 10 }],
    ['page with a page on screen', { s: 1, a: 0 }, 'page', { s: 1, a: 4 }, { s: 1, a: 4 }],
    ['page without one runs to the surah\'s end', { s: 2, a: 0 }, 'page', null, { s: 2, a: 199 }],
    ['page whose end is before the base runs to the surah\'s end', { s: 2, a: 50 }, 'page', { s: 2, a: 9 }, { s: 2, a: 199 }],
  ] as const)('%s', (_n, base, scope, page, want) => {
    expect(endFor(base, scope, page)).toEqual(want);
  });

  it('reads a page range from its first and last ayah element', () => {
    expect(pageRange([])).toBeNull();
    expect(pageRange([{ s: 0, a: 6 }, { s: 1, a: 0 }, { s: 1, a: 4 }])).toEqual({ s: 0, a: 6, es: 1, ea: 4, single: false });
  });

  it('steps back over a surah start, and not before the first ayah', () => {
    expect([prevAyah({ s: 1, a: 0 }), prevAyah({ s: 0, a: 0 }), prevAyah({ s: 5, a: 3 })]).toEqual([{ s: 0, a: 6 }, null, { s: 5, a: 2 }]);
  });
});

describe('reciters and their files', () => {
  it('holds one row per stored reciter number, the default first and the teaching edition at 7', () => {
    expect(AYAH_RECITERS).toHaveLength(AYAH_RECITER_ROWS);
    expect(AYAH_RECITERS[0][1]).toBe('Alafasy_128kbps');
    expect(AYAH_RECITERS[7][0]).toContain('(معلّم للحفظ)');
    // the bar names row 0's reciter for a number outside the table
    expect([reciterName(0), reciterName(99)]).toEqual(['مشاري راشد العفاسي', 'مشاري راشد العفاسي']);
  });

  it.each([
    [0, 1, 2, 'https://a.example/', 'https://a.example/data/Alafasy_128kbps/002003.mp3'],
    [14, 113, 5, 'https://a.example', 'https://a.example/data/Ahmed_ibn_Ali_al-Ajamy_128kbps_ketaballah.net/114006.mp3'],
    [11, 1, 285, 'http://127.0.0.1:9/x/', 'http://127.0.0.1:9/x/data/MaherAlMuaiqly128kbps/002286.mp3'],
    // a number outside the table falls back to the default row
    [99, 0, 0, 'https://a.example/', 'https://a.example/data/Alafasy_128kbps/001001.mp3'],
  ])('reciter %i, ayah %i:%i on %s', (r, s, a, base, url) => {
    expect(ayahAudioUrl(r, s, a, base)).toBe(url);
  });

  it('shows counts as ∞ or in Arabic-Indic digits, and leaves out the range count of a single ayah', () => {
    expect([countText(0), countText(10)]).toEqual(['∞', '١٠']);
    const q = stepQueue(null, { type: 'start', range: range(0, 0, 0, 0, true), settings: settings({ rep: 5, range: 3 }) }).queue!;
    expect(queueCounts(q)).toEqual(['كل آية ×٥']);
  });
});
