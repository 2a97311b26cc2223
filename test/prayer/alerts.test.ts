// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAndroidSim, type SimOptions } from '../../src/dev/android-sim.ts';
import { loadSettings } from '../../src/shell/settings.ts';
import { STARTUP } from '../../src/shell/registry.ts';
import { pad } from '../../src/shell/text.ts';
import { dayTimes } from '../../src/prayer/times.ts';
import { pushAdhan, schedule } from '../../src/prayer/alerts.ts';

// Counts the calculations, to show that nothing is computed without the bridge.
vi.mock('../../src/prayer/times.ts', async (original) => {
  const m = await original<typeof import('../../src/prayer/times.ts')>();
  return { ...m, dayTimes: vi.fn(m.dayTimes) };
});

// These run under several time zones (scripts/test-tz.ts). The held instants are ones at which
// all of them are on the same calendar date, and the alert instants do not depend on the zone,
// so every case reads its expectations on one fixed clock: UTC+2, the default place's.
const MIN = 60_000;
const HOUR = 60 * MIN;
/** 15 March 2025 (or another March day) at hh:mm on the UTC+2 clock. */
const at = (hm: string, day = 15): number => {
  const [h, m] = hm.split(':').map(Number);
  return Date.UTC(2025, 2, day, h - 2, m);
};
/** An instant on the UTC+2 clock, as "M-D HH:MM". */
const clock = (ms: number): string => {
  const d = new Date(ms + 2 * HOUR);
  return `${d.getUTCMonth() + 1}-${d.getUTCDate()} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
};

function use(settings: object, sim: SimOptions | false = {}): void {
  localStorage.clear();
  localStorage.setItem('zd_s', JSON.stringify(settings));
  loadSettings();
  delete window.Android;
  delete window.__androidSim;
  if (sim) installAndroidSim(sim);
}

const calls = (op?: string): unknown[][] =>
  (window.__androidSim?.calls ?? []).filter((c) => !op || c.op === op).map((c) => [c.op, ...c.args]);

/** Runs schedule at the instant and gives the list it sent, on the UTC+2 clock. */
function scheduled(now: number): [string, string][] {
  vi.setSystemTime(now);
  window.__androidSim!.clear();
  schedule();
  const sent = calls('schedule');
  expect(sent).toHaveLength(1);
  const list = JSON.parse(sent[0][1] as string) as [number, string][];
  for (const [ms] of list) expect(ms % MIN).toBe(0);
  return list.map(([ms, label]) => [clock(ms), label]);
}

const NAMES = ['الفجر', 'الظهر', 'العصر', 'المغرب', 'العشاء'];

beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => void vi.useRealTimers());

describe('schedule', () => {
  it('sends "[]" when all five bells are off', () => {
    use({ notif: { 0: 0, 1: 0, 2: 0, 3: 0, 4: 0 }, pre: { on: true, min: 10 } });
    vi.setSystemTime(at('13:00'));
    schedule();
    expect(calls('schedule')).toEqual([['schedule', '[]']]);
  });

  it('at 13:00 drops today\'s fajr and dhuhr and lists the next 29 days whole, day by day', () => {
    use({});
    const list = scheduled(at('13:00'));
    expect(list.slice(0, 4)).toEqual([
      ['3-15 15:29', 'العصر'],
      ['3-15 18:04', 'المغرب'],
      ['3-15 19:22', 'العشاء'],
      ['3-16 04:37', 'الفجر'],
    ]);
    expect(list).toHaveLength(3 + 29 * 5);
    const days = list.slice(3);
    days.forEach(([, label], i) => expect(label).toBe(NAMES[i % 5]));
    // Calendar days 16 March to 13 April, whatever clock change the device's zone has among them.
    const dates = [...new Set(days.map(([c]) => c.split(' ')[0]))];
    expect(dates).toHaveLength(29);
    expect(dates.at(-1)).toBe('4-13');
  });

  it('puts a 10-minute pre-alert just before its prayer, and drops it once its instant has passed', () => {
    use({ pre: { on: true, min: 10 } });
    const list = scheduled(at('13:00'));
    expect(list.slice(0, 4)).toEqual([
      ['3-15 15:19', 'pre|العصر|10'],
      ['3-15 15:29', 'العصر'],
      ['3-15 17:54', 'pre|المغرب|10'],
      ['3-15 18:04', 'المغرب'],
    ]);
    expect(list).toHaveLength(6 + 29 * 10);
    expect(scheduled(at('15:25')).slice(0, 2)).toEqual([
      ['3-15 15:29', 'العصر'],
      ['3-15 17:54', 'pre|المغرب|10'],
    ]);
  });

  it.each([
    ['pre-alerts switched off', { pre: { on: false, min: 10 } }, 3 + 29 * 5, []],
    ['pre-alerts on with 0 minutes', { pre: { on: true, min: 0 } }, 3 + 29 * 5, []],
    ['the asr bell off', { notif: { 0: 1, 1: 1, 2: 0, 3: 1, 4: 1 } }, 2 + 29 * 4, ['العصر']],
    ['bells stored without entries (all on)', { notif: {} }, 3 + 29 * 5, []],
  ] as [string, object, number, string[]][])('%s', (_name, settings, length, absent) => {
    use(settings);
    const list = scheduled(at('13:00'));
    expect(list).toHaveLength(length);
    expect(list.filter(([, l]) => l.startsWith('pre|') || absent.includes(l))).toEqual([]);
  });

  it('includes the corrections, and follows a change of method at the next call', () => {
    use({ adj: { 3: 5 } });
    expect(scheduled(at('13:00')).slice(1, 3)).toEqual([
      ['3-15 18:09', 'المغرب'],
      ['3-15 19:22', 'العشاء'],
    ]);
    use({ method: 'makkah' });
    expect(scheduled(at('13:00'))[2]).toEqual(['3-15 19:34', 'العشاء']);
  });

  it.each([
    ['without the bridge', false as const],
    ['with a bridge that lacks schedule', { omit: ['schedule'] }],
  ])('computes nothing and sends nothing %s', (_name, sim) => {
    use({ method: 'mwl' }, sim);
    vi.mocked(dayTimes).mockClear();
    schedule();
    expect(dayTimes).not.toHaveBeenCalled();
    expect(calls()).toEqual([]);
  });
});

describe('pushAdhan', () => {
  const ALL_STOPS = { stopFlip: true, stopShake: true, stopVol: true, stopHead: true };

  it.each([
    ['the defaults', {}, 10, { on: true, voice: 'adhan2', fajr: 'adhan1', vol: 1, ...ALL_STOPS }],
    ['an adhan record holding only on false', { adhan: { on: false } }, 10, { on: false, ...ALL_STOPS }],
    [
      'stopShake false and a voice',
      { adhan: { voice: 'adhan4', vol: 0.5, stopShake: false } },
      10,
      { on: true, voice: 'adhan4', vol: 0.5, ...ALL_STOPS, stopShake: false },
    ],
    ['damaged adhan fields left out', { adhan: { voice: '<b>x</b>', fajr: 7, vol: 5, stopFlip: 'no' } }, 10, { on: true, ...ALL_STOPS }],
    ['the iqama off', { iqama: { on: false, min: 15 } }, 0, { on: true, voice: 'adhan2', fajr: 'adhan1', vol: 1, ...ALL_STOPS }],
    ['iqama minutes without on', { iqama: { min: 20 } }, 20, { on: true, voice: 'adhan2', fajr: 'adhan1', vol: 1, ...ALL_STOPS }],
    ['a damaged iqama record', { iqama: 'x' }, 10, { on: true, voice: 'adhan2', fajr: 'adhan1', vol: 1, ...ALL_STOPS }],
  ])('%s', (_name, settings, iqama, adhan) => {
    use(settings);
    pushAdhan();
    const sent = calls();
    expect(sent.map((c) => c[0])).toEqual(['setIqama', 'setAdhan']);
    expect(sent[0][1]).toBe(iqama);
    // The message keeps its field order, so the text itself is compared.
    expect(sent[1][1]).toBe(JSON.stringify(adhan));
  });

  it('sends what the bridge offers and nothing without it', () => {
    use({}, { omit: ['setIqama'] });
    pushAdhan();
    expect(calls().map((c) => c[0])).toEqual(['setAdhan']);
    use({}, false);
    expect(() => pushAdhan()).not.toThrow();
  });

  it('is the start-up task\'s, with schedule', () => {
    expect(STARTUP.pushAdhan).toBe(pushAdhan);
    expect(STARTUP.schedule).toBe(schedule);
  });
});
