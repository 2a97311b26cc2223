// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAndroidSim, type SimOptions } from '../../src/dev/android-sim.ts';
import { mergeSettings } from '../../src/shell/settings.ts';
import { SLOTS } from '../../src/shell/registry.ts';
import { pad } from '../../src/shell/text.ts';
import { PRAYER_NAMES, dayTimes, nextPrayer } from '../../src/prayer/times.ts';
import { prayerParams } from '../../src/prayer/today.ts';
import { ADHAN_VOICES, alertList, pushAdhan, schedule } from '../../src/prayer/alerts.ts';
import { openIqama } from '../../src/prayer/iqama-screen.ts';
import { ADHAN_FILES, ADHAN_IDS } from '../../src/prayer/recordings.ts';
import { useSettings } from '../support.ts';

// Counts the calculations, to show that nothing is computed without the bridge.
vi.mock('../../src/prayer/times.ts', async (original) => {
  const m = await original<typeof import('../../src/prayer/times.ts')>();
  return { ...m, dayTimes: vi.fn(m.dayTimes) };
});

// These run under several time zones (scripts/test-tz.ts). The alert instants do not depend on the
// zone, so every case reads its expectations on one fixed clock: UTC+2, the default place's. The
// thirty days run by the device's calendar, which far east (UTC+14) is already on the next date
// at 13:00 on that clock, so the count of whole days after today's follows the device's date.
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
/** Days by which the device's calendar date is ahead of the UTC+2 one at the instant. */
const ahead = (ms: number): number => {
  const d = new Date(ms);
  const p = new Date(ms + 2 * HOUR);
  return Math.round((Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) - Date.UTC(p.getUTCFullYear(), p.getUTCMonth(), p.getUTCDate())) / (24 * HOUR));
};
/** Whole days listed after the rest of 15 March at 13:00: up to the 29th day after the device's today. */
const WHOLE = 29 + ahead(at('13:00'));

function use(settings: object, sim: SimOptions | false = {}): void {
  useSettings(settings);
  delete window.Android;
  delete window.__androidSim;
  if (sim) installAndroidSim(sim);
}

const calls = (op?: string): unknown[][] =>
  (window.__androidSim?.calls ?? []).filter((c) => !op || c.op === op).map((c) => [c.op, ...c.args]);

/** Runs schedule at the instant and gives the list it sent, on the UTC+2 clock or another. */
function scheduled(now: number, read: (ms: number) => string = clock): [string, string][] {
  vi.setSystemTime(now);
  window.__androidSim!.clear();
  schedule();
  const sent = calls('schedule');
  expect(sent).toHaveLength(1);
  const list = JSON.parse(sent[0][1] as string) as [number, string][];
  for (const [ms] of list) expect(ms % MIN).toBe(0);
  return list.map(([ms, label]) => [read(ms), label]);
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

  it('at 13:00 drops today\'s fajr and dhuhr and lists the days after it whole, day by day, to the 29th after the device\'s today', () => {
    use({});
    const list = scheduled(at('13:00'));
    expect(list.slice(0, 4)).toEqual([
      ['3-15 15:29', 'العصر'],
      ['3-15 18:04', 'المغرب'],
      ['3-15 19:22', 'العشاء'],
      ['3-16 04:37', 'الفجر'],
    ]);
    expect(list).toHaveLength(3 + WHOLE * 5);
    const days = list.slice(3);
    days.forEach(([, label], i) => expect(label).toBe(NAMES[i % 5]));
    // Calendar days from 16 March (to 13 April where the device is on 15 March), whatever clock
    // change the device's zone has among them.
    const dates = [...new Set(days.map(([c]) => c.split(' ')[0]))];
    expect(dates).toHaveLength(WHOLE);
    expect(dates.at(-1)).toBe(clock(Date.UTC(2025, 2, 16 + WHOLE - 1, 10)).split(' ')[0]);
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
    expect(list).toHaveLength(6 + WHOLE * 10);
    expect(scheduled(at('15:25')).slice(0, 2)).toEqual([
      ['3-15 15:29', 'العصر'],
      ['3-15 17:54', 'pre|المغرب|10'],
    ]);
  });

  it.each([
    ['pre-alerts switched off', { pre: { on: false, min: 10 } }, 3 + WHOLE * 5, []],
    ['pre-alerts on with 0 minutes', { pre: { on: true, min: 0 } }, 3 + WHOLE * 5, []],
    ['the asr bell off', { notif: { 0: 1, 1: 1, 2: 0, 3: 1, 4: 1 } }, 2 + WHOLE * 4, ['العصر']],
    ['bells stored without entries (all on)', { notif: {} }, 3 + WHOLE * 5, []],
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
    // 15 March 2025 is in Ramadan 1446: Umm al-Qura's isha is 120 minutes after sunset.
    use({ method: 'makkah' });
    expect(scheduled(at('13:00'))[2]).toEqual(['3-15 20:04', 'العشاء']);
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

describe('the alert list and the countdown on home', () => {
  /** An instant on a fixed clock of `offset` hours, as "M-D HH:MM". */
  const clockOf = (offset: number) => (ms: number): string => {
    const d = new Date(ms + offset * HOUR);
    return `${d.getUTCMonth() + 1}-${d.getUTCDate()} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
  };

  // A prayer of the record of the device's yesterday that is still ahead: isha after midnight at
  // a high latitude, or the evening prayers of a place far west of the device's zone. Read on
  // the place's clock; which device day holds them depends on the zone the tests run in.
  it.each([
    ['London, isna, no high-latitude rule, 22 June 00:10', { lat: 51.5074, lon: -0.1278, method: 'isna', hlat: 'none' }, Date.UTC(2025, 5, 21, 23, 10), 1,
      [['6-22 00:49', 'العشاء'], ['6-22 01:16', 'الفجر']]],
    ['New York, isna, 21 June 19:00 (8:00 next morning in Tokyo)', { lat: 40.7128, lon: -74.006, method: 'isna' }, Date.UTC(2025, 5, 21, 23), -4,
      [['6-21 20:31', 'المغرب'], ['6-21 22:11', 'العشاء'], ['6-22 03:45', 'الفجر']]],
  ] as [string, object, number, number, string[][]][])('%s: the list starts with the prayer home counts down to', (_name, place, now, offset, first) => {
    use(place);
    const list = scheduled(now, clockOf(offset));
    expect(list.slice(0, first.length)).toEqual(first);
    const np = nextPrayer(prayerParams(), now);
    expect([clockOf(offset)(np.at), PRAYER_NAMES[np.i]]).toEqual(first[0]);
  });

  // Cities from the equator to beyond the polar circle, and two places 11 hours of solar time
  // from the device's clock whatever zone the tests run in.
  const PLACES: [string, (date: Date) => { lat: number; lon: number; method: string }][] = [
    ['Singapore', () => ({ lat: 1.3521, lon: 103.8198, method: 'mwl' })],
    ['Makkah', () => ({ lat: 21.3891, lon: 39.8579, method: 'makkah' })],
    ['Mahalla', () => ({ lat: 30.9697, lon: 31.1669, method: 'egypt' })],
    ['Tokyo', () => ({ lat: 35.6762, lon: 139.6503, method: 'karachi' })],
    ['New York', () => ({ lat: 40.7128, lon: -74.006, method: 'isna' })],
    ['Honolulu', () => ({ lat: 21.3069, lon: -157.8583, method: 'isna' })],
    ['London', () => ({ lat: 51.5074, lon: -0.1278, method: 'isna' })],
    ['Reykjavik', () => ({ lat: 64.1466, lon: -21.9426, method: 'mwl' })],
    ['Tromso', () => ({ lat: 69.6492, lon: 18.9553, method: 'mwl' })],
    ['Cape Town', () => ({ lat: -33.9249, lon: 18.4241, method: 'mwl' })],
    ['Auckland', () => ({ lat: -36.8485, lon: 174.7633, method: 'mwl' })],
    ['Ushuaia', () => ({ lat: -54.8019, lon: -68.303, method: 'karachi' })],
    ['far east of the device', (d) => ({ lat: 45, lon: Math.min(180, 15 * deviceHours(d) + 165), method: 'mwl' })],
    ['far west of the device', (d) => ({ lat: 45, lon: Math.max(-180, 15 * deviceHours(d) - 165), method: 'mwl' })],
  ];
  const LABELS = [...PRAYER_NAMES, ...PRAYER_NAMES.map((n) => `pre|${n}|10`)];
  const key = (at: number, label: string): number => at + LABELS.indexOf(label);
  const deviceHours = (d: Date): number => -new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12).getTimezoneOffset() / 60;
  // Solstices, an equinox, and days on which Cairo, London or New York change their clocks.
  const DATES = [[2025, 1, 15], [2025, 3, 9], [2025, 3, 30], [2025, 4, 25], [2025, 6, 21], [2025, 6, 22], [2025, 9, 22], [2025, 10, 26], [2025, 12, 21]];

  it('starts, at every instant, with the prayer home counts down to, and holds those that follow it', () => {
    const faults: string[] = [];
    let lists = 0;
    for (const [name, place] of PLACES) {
      for (const [di, [y, m, d]] of DATES.entries()) {
        // All bells on; 10-minute pre-alerts on every other date.
        const s = mergeSettings({ ...place(new Date(y, m - 1, d, 12)), pre: { on: di % 2 === 0, min: 10 } });
        const p = prayerParams(s);
        // Through the local day in steps, midnight and the minutes around it, and the prayers of
        // the neighbouring records exactly.
        const instants = [+new Date(y, m - 1, d, 23, 59) - 24 * HOUR, +new Date(y, m - 1, d), +new Date(y, m - 1, d, 0, 1)];
        for (let t = +new Date(y, m - 1, d); t < +new Date(y, m - 1, d + 1); t += 47 * MIN) instants.push(t);
        for (const o of [-1, 0]) {
          const rec = dayTimes(new Date(y, m - 1, d + o, 12), p);
          for (const k of ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const) instants.push(rec[k] - 1, rec[k]);
        }
        for (const now of instants) {
          lists++;
          const list = alertList(now, s);
          const where = `${name} ${new Date(now).toISOString()}`;
          const np = nextPrayer(p, now);
          const want = `${np.at} ${PRAYER_NAMES[np.i]}`;
          // Instants are whole minutes, so a label's index added to one keeps every pair apart.
          const seen = new Set(list.map(([at, label]) => key(at, label)));
          const first = list.find(([, label]) => !label.startsWith('pre|'));
          if (!first || `${first[0]} ${first[1]}` !== want) faults.push(`${where}: first ${String(first)}, home ${want}`);
          if (list.some(([at]) => at <= now)) faults.push(`${where}: an alert not ahead`);
          if (seen.size !== list.length) faults.push(`${where}: a repeated alert`);
          const pre = s.pre?.on === true && np.at - 10 * MIN > now;
          if (pre && !seen.has(key(np.at - 10 * MIN, `pre|${PRAYER_NAMES[np.i]}|10`))) faults.push(`${where}: no pre-alert`);
          // The prayers home counts down to next, one after another, are all in the list.
          let n = np;
          for (let k = 0; k < 5; k++) {
            n = nextPrayer(p, n.at);
            if (!seen.has(key(n.at, PRAYER_NAMES[n.i]))) faults.push(`${where}: ${new Date(n.at).toISOString()} missing`);
          }
        }
      }
    }
    expect(lists).toBeGreaterThan(5000);
    expect(faults.slice(0, 10)).toEqual([]);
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
    expect(SLOTS.pushAdhan).toBe(pushAdhan);
    expect(SLOTS.schedule).toBe(schedule);
  });
  it('names the voices whose recordings a build can ship, and none ships by default', () => {
    expect(ADHAN_VOICES.map((v) => v.id)).toEqual(ADHAN_IDS);
    expect(ADHAN_FILES).toEqual({ ids: [], credit: '' });
  });
});

describe('the iqama deadline the native part gives', () => {
  const NOW = Date.UTC(2025, 2, 15, 13);
  const timer = (): HTMLElement => document.querySelector<HTMLElement>('#view .iq-timer')!;

  beforeEach(() => {
    document.body.innerHTML = '<div id="view"></div>';
    // The screen shows without its ayah when the Quran file cannot be had.
    vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
  });
  afterEach(() => {
    // Leaving the screen stops its timer.
    document.body.innerHTML = '';
    vi.unstubAllGlobals();
  });

  // The answer's text, and the countdown it shows with the stored 10 iqama minutes: what the
  // native part says when it is a sensible instant, else the stored minutes.
  it.each([
    ['a deadline 90 seconds ahead', `{"name":"العصر","until":${NOW + 90_000}}`, '٠١:٣٠'],
    ['a deadline 30 minutes ahead, the longest delay offered', `{"until":${NOW + 30 * MIN}}`, '٣٠:٠٠'],
    ['a deadline an hour ahead', `{"until":${NOW + HOUR}}`, '٦٠:٠٠'],
    ['a deadline passed', `{"until":${NOW - 5 * MIN}}`, '٠٠:٠٠'],
    ['no deadline (0)', '{"until":0}', '١٠:٠٠'],
    ['1e308', '{"until":1e308}', '١٠:٠٠'],
    ['the largest number', `{"until":${Number.MAX_VALUE}}`, '١٠:٠٠'],
    ['a number that parses to Infinity', '{"until":1e999}', '١٠:٠٠'],
    ['one that parses to -Infinity', '{"until":-1e999}', '١٠:٠٠'],
    ['a negative instant', '{"until":-60000}', '١٠:٠٠'],
    ['a minute and an hour ahead', `{"until":${NOW + HOUR + MIN}}`, '١٠:٠٠'],
    ['two days ahead', `{"until":${NOW + 48 * HOUR}}`, '١٠:٠٠'],
    ['an instant in microseconds', `{"until":${(NOW + 5 * MIN) * 1000}}`, '١٠:٠٠'],
    ['the instant as a text', `{"until":"${NOW + 5 * MIN}"}`, '١٠:٠٠'],
    ['null', '{"until":null}', '١٠:٠٠'],
    ['true', '{"until":true}', '١٠:٠٠'],
    ['an array', `{"until":[${NOW + 5 * MIN}]}`, '١٠:٠٠'],
    ['a bare number', '1e308', '١٠:٠٠'],
    ['not JSON', 'until=soon', '١٠:٠٠'],
  ])('%s', async (_name, answer, shown) => {
    use({}, { answers: { iqamaInfo: answer } });
    vi.setSystemTime(NOW);
    await openIqama();
    expect(timer().textContent).toBe(shown);
    const until = Number(timer().dataset.until);
    expect(Number.isFinite(until) && until <= NOW + HOUR).toBe(true);
  });

  it('falls back to the minutes stored, not to a fixed delay', async () => {
    use({ iqama: { on: true, min: 5 } }, { answers: { iqamaInfo: '{"until":1e308}' } });
    vi.setSystemTime(NOW);
    await openIqama();
    expect(timer().textContent).toBe('٠٥:٠٠');
  });
});
