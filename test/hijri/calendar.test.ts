// Held-clock cases of the Hijri core: the adjustment, month navigation, the Ramadan and Eid
// countdowns, the occasions of a day and the object other screens use.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  clampAdj,
  createHijriCalendar,
  daysTo,
  firstOf,
  hij,
  isWhiteDay,
  monthDays,
  occOf,
  shiftMonth,
  stepAdj,
  weekdayIndex,
  weekdayName,
  WHITE_DAY_TEXT,
} from '../../src/hijri/calendar.ts';
import { addDays, dayOf, daysBetween, local, refDay, refHijri } from './reference.ts';

// From the reference table: 1 Ramadan 1446 = Saturday 1 March 2025, 1 Shawwal 1446 = 30 March 2025,
// 1 Ramadan 1447 = 18 February 2026, 1 Muharram 1447 = 26 June 2025.
const RAMADAN_1446 = refDay(1446, 9, 1);

describe('the adjustment', () => {
  // The stored value is read through keys.ts (anything outside −2 to 2 reads as 0); these are
  // the guards on the numbers passed in.
  it.each([
    [0, 0],
    [2, 2],
    [-2, -2],
    [1, 1],
    [3, 2],
    [-9, -2],
    [1e9, 2],
    [1.5, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [-0, 0],
  ])('clampAdj(%s) is %i', (v, want) => {
    expect(Object.is(clampAdj(v), want)).toBe(true);
  });

  it.each([
    [0, 1, 1],
    [0, -1, -1],
    [2, 1, 2], // "+١ يوم" at +2 stores +2 again
    [-2, -1, -2],
    [1, -1, 0],
    [1, 0.5, 1],
  ])('stepAdj(%s, %i) is %i', (cur, v, want) => {
    expect(stepAdj(cur, v)).toBe(want);
  });

  it('at +1 today is the unadjusted date of tomorrow; at -1 that of yesterday', () => {
    const today = local(2025, 2, 28, 9);
    expect(hij(today, 1)).toEqual(refHijri(addDays(today, 1)));
    expect(hij(today, 1)).toEqual({ y: 1446, m: 9, d: 1 });
    expect(hij(today, -1)).toEqual(refHijri(addDays(today, -1)));
  });

  it('an out-of-range adjustment argument is held at the limit', () => {
    expect(hij(RAMADAN_1446, 5)).toEqual(hij(RAMADAN_1446, 2));
    expect(daysTo(9, 1, -5, RAMADAN_1446)).toBe(2);
  });

  it('at +1 the grid moves one day earlier against the Gregorian days', () => {
    const plain = monthDays(1446, 9, 0, RAMADAN_1446);
    const plus = monthDays(1446, 9, 1, RAMADAN_1446);
    expect(plus.map((x) => x.hd)).toEqual(plain.map((x) => x.hd));
    expect(plus.map((x) => dayOf(addDays(x.date, 1)))).toEqual(plain.map((x) => dayOf(x.date)));
    // today's Gregorian day now holds Hijri day 2
    expect(plus.find((x) => dayOf(x.date) === dayOf(RAMADAN_1446))?.hd).toBe(2);
  });
});

describe('month navigation', () => {
  it.each([
    [1446, 12, 1, 1447, 1],
    [1447, 1, -1, 1446, 12],
    [1446, 6, 1, 1446, 7],
    [1446, 6, -1, 1446, 5],
    [1446, 1, -13, 1444, 12],
    [1446, 12, 25, 1449, 1],
    [1446, 5, 0, 1446, 5],
  ])('%i/%i moved by %i is %i/%i', (y, m, delta, wy, wm) => {
    expect(shiftMonth(y, m, delta)).toEqual({ y: wy, m: wm });
  });

  it('month 12 runs straight into month 1 of the next year', () => {
    const dhulHijja = monthDays(1446, 12, 0, RAMADAN_1446);
    const next = shiftMonth(1446, 12, 1);
    const muharram = firstOf(next.y, next.m, 0, RAMADAN_1446);
    expect(dayOf(muharram)).toBe(dayOf(refDay(1447, 1, 1)));
    expect(dayOf(addDays(dhulHijja[dhulHijja.length - 1].date, 1))).toBe(dayOf(muharram));
  });

  it('a month past 12 or below 1 carries into the year', () => {
    expect(dayOf(firstOf(1446, 13, 0, RAMADAN_1446))).toBe(dayOf(refDay(1447, 1, 1)));
    expect(dayOf(firstOf(1447, 0, 0, RAMADAN_1446))).toBe(dayOf(refDay(1446, 12, 1)));
    expect(monthDays(1446, 13, 0, RAMADAN_1446)[0].hd).toBe(1);
  });

  it('reaches months far from today', () => {
    // 1 Muharram 1 AH: 16 July 622 in the Julian calendar, 19 July in the proleptic Gregorian one.
    expect(dayOf(firstOf(1, 1, 0, RAMADAN_1446))).toBe('622-07-19');
  });

  // The platform counts years 0 and below before 1 Muharram 1 AH (19 July 622); the calendar has none.
  it.each([
    ['the eve of 1 Muharram 1 AH', local(622, 7, 18)],
    ['a day of 600', local(600, 1, 1)],
  ])('%s has no Hijri date', (_, day) => {
    expect(() => hij(day)).toThrow(RangeError);
    expect(() => hij(addDays(day, 1), -1)).toThrow(RangeError);
    expect(hij(local(622, 7, 19))).toEqual({ y: 1, m: 1, d: 1 });
  });

  it('has no month before 1 Muharram 1 AH, and its first month under each adjustment', () => {
    expect(() => firstOf(0, 12, 0, RAMADAN_1446)).toThrow(RangeError);
    expect(() => firstOf(1, 0, 0, RAMADAN_1446)).toThrow(RangeError);
    expect(() => monthDays(1, 0, 0, RAMADAN_1446)).toThrow(RangeError);
    for (const adj of [-2, -1, 0, 1, 2]) {
      const days = monthDays(1, 1, adj, RAMADAN_1446);
      expect(dayOf(days[0].date), `adj ${adj}`).toBe(dayOf(addDays(local(622, 7, 19), -adj)));
      expect(days.map((x) => x.hd)).toEqual(Array.from({ length: days.length }, (_, i) => i + 1));
    }
  });

  it('beyond what its steps can reach it still returns a day', () => {
    const far = firstOf(20000, 1, 0, RAMADAN_1446);
    expect(Number.isFinite(far.getTime())).toBe(true);
  });

  it('firstOf rejects a year or month that is not whole', () => {
    expect(() => firstOf(1446.5, 1)).toThrow(RangeError);
    expect(() => firstOf(1446, Number.NaN)).toThrow(RangeError);
  });

  it('an invalid date is refused rather than converted', () => {
    expect(() => hij(new Date(Number.NaN))).toThrow(RangeError);
    expect(() => daysTo(9, 1, 0, new Date('x'))).toThrow(RangeError);
  });
});

describe('Ramadan and Eid countdowns', () => {
  it('on 1 Ramadan the countdown is 0', () => {
    expect(daysTo(9, 1, 0, RAMADAN_1446)).toBe(0);
    expect(daysTo(10, 1, 0, RAMADAN_1446)).toBe(daysBetween(RAMADAN_1446, refDay(1446, 10, 1)));
  });

  it("on the day after it counts to next year's Ramadan and to Eid al-Fitr", () => {
    const after = addDays(RAMADAN_1446, 1);
    const r = daysTo(9, 1, 0, after);
    expect(r).toBe(daysBetween(after, refDay(1447, 9, 1)));
    expect([353, 354]).toContain(r);
    expect(daysTo(10, 1, 0, after)).toBe(28);
  });

  it('on the eve of Ramadan: 1 day, 0 with +1, 2 with -1', () => {
    const eve = addDays(RAMADAN_1446, -1);
    expect(daysTo(9, 1, 0, eve)).toBe(1);
    expect(daysTo(9, 1, 1, eve)).toBe(0);
    expect(daysTo(9, 1, -1, eve)).toBe(2);
  });

  it('the time of day does not change the count', () => {
    expect(daysTo(9, 1, 0, local(2025, 2, 28, 23, 59))).toBe(1);
    expect(daysTo(9, 1, 0, local(2025, 2, 28, 0, 1))).toBe(1);
  });
});

describe('daysTo', () => {
  // 30 Muharram: 1443 and 1447 have one, 1444 to 1446 do not.
  const MUH30_1447 = refDay(1447, 1, 30);

  it('finds a day exactly 400 days ahead, and none at 401', () => {
    expect(daysTo(1, 30, 0, addDays(MUH30_1447, -400))).toBe(400);
    expect(daysTo(1, 30, 0, addDays(MUH30_1447, -401))).toBeNull();
  });

  it('reports none for a day that has no date', () => {
    for (const [m, d] of [[13, 1], [0, 1], [9, 0], [9, 31], [9, 1.5], [Number.NaN, 1]]) {
      expect(daysTo(m, d, 0, RAMADAN_1446)).toBeNull();
    }
  });

  // Every answer compared with a day-by-day walk through the reference table.
  function walk(m: number, d: number, adj: number, today: Date): number | null {
    for (let i = 0; i <= 400; i++) {
      const h = refHijri(addDays(today, i + adj));
      if (h.m === m && h.d === d) return i;
    }
    return null;
  }
  const TARGETS: [number, number][] = [
    [9, 1],
    [10, 1],
    [12, 10],
    [1, 1],
    [1, 30],
    [2, 30],
    [6, 15],
    [12, 29],
    [12, 30],
    [5, 2],
  ];
  const TODAYS = Array.from({ length: 32 }, (_, i) => addDays(local(2024, 1, 5), i * 23));

  it.each(TARGETS)('month %i, day %i from 32 held days over two years, each adjustment', (m, d) => {
    for (const today of TODAYS) {
      for (const adj of [-2, 0, 2]) {
        expect(daysTo(m, d, adj, today), `${dayOf(today)} adj ${adj}`).toBe(walk(m, d, adj, today));
      }
    }
  });
});

describe('occOf', () => {
  const WHITE = WHITE_DAY_TEXT;
  it.each([
    [1, 1, ['رأس السنة الهجرية']],
    [1, 10, ['يوم عاشوراء (صيامه سنة)']],
    [1, 13, [WHITE]],
    [1, 16, []],
    [3, 12, ['ذكرى المولد النبوي']],
    [7, 27, ['ذكرى الإسراء والمعراج']],
    [8, 15, [WHITE]],
    [9, 1, ['أول يوم من رمضان']],
    [9, 13, []],
    [9, 21, ['العشر الأواخر من رمضان']],
    [9, 29, ['العشر الأواخر من رمضان']],
    [9, 30, ['العشر الأواخر من رمضان']], // the last ten reach day 30 of a 30-day Ramadan
    [10, 1, ['عيد الفطر المبارك']],
    [12, 1, ['العشر الأولى من ذي الحجة']],
    [12, 9, ['يوم عرفة (صيامه سنة لغير الحاج)', 'العشر الأولى من ذي الحجة']],
    [12, 10, ['عيد الأضحى المبارك']],
    [12, 11, ['أيام التشريق (لا يُصام فيها)']],
    [12, 13, ['أيام التشريق (لا يُصام فيها)']],
    [12, 14, []],
    [12, 15, []],
    [2, 5, []],
    [13, 13, []],
    [0, 14, []],
  ])('%i/%i', (m, d, want) => {
    expect(occOf(m, d)).toEqual(want);
  });

  it('white days are 13 to 15 of every month but Ramadan and Dhu al-Hijja', () => {
    const white = [];
    for (let m = 1; m <= 12; m++) for (let d = 1; d <= 30; d++) if (isWhiteDay(m, d)) white.push(`${m}/${d}`);
    const want = [1, 2, 3, 4, 5, 6, 7, 8, 10, 11].flatMap((m) => [`${m}/13`, `${m}/14`, `${m}/15`]);
    expect(white).toEqual(want);
  });

  it('in Dhu al-Hijja 1446 the days with occasions are 1 to 13, and none is a white day', () => {
    const days = monthDays(1446, 12, 0, RAMADAN_1446);
    const marked = days.filter((x) => occOf(12, x.hd).length > 0).map((x) => x.hd);
    expect(marked).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(days.some((x) => occOf(12, x.hd).includes(WHITE_DAY_TEXT))).toBe(false);
  });

  it('in Ramadan 1446 the marked days are the first and the last ten, without white days', () => {
    const days = monthDays(1446, 9, 0, RAMADAN_1446);
    const marked = days.filter((x) => occOf(9, x.hd).length > 0).map((x) => x.hd);
    expect(marked).toEqual([1, 21, 22, 23, 24, 25, 26, 27, 28, 29]);
  });
});

describe('weekdays', () => {
  it.each([
    [local(2025, 3, 1), 0, 'السبت'],
    [local(2025, 3, 2), 1, 'الأحد'],
    [local(2025, 3, 3), 2, 'الإثنين'],
    [local(2025, 3, 6), 5, 'الخميس'],
    [local(2025, 3, 7, 23, 59), 6, 'الجمعة'],
  ])('%s is column %i, %s', (date, col, name) => {
    expect(weekdayIndex(date)).toBe(col);
    expect(weekdayName(date)).toBe(name);
  });
});

describe('HijriCalendar', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads the adjustment at every call, so a change applies at once', () => {
    let stored = 0;
    const eve = addDays(RAMADAN_1446, -1);
    const cal = createHijriCalendar(() => stored, () => eve);
    expect(cal.hij()).toEqual({ y: 1446, m: 8, d: 29 });
    expect(cal.daysTo(9, 1)).toBe(1);
    stored = 1;
    expect(cal.hij()).toEqual({ y: 1446, m: 9, d: 1 });
    expect(cal.daysTo(9, 1)).toBe(0);
    expect(cal.hij(addDays(eve, 1))).toEqual({ y: 1446, m: 9, d: 2 });
  });

  it('uses the system clock when no clock is given', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(local(2025, 3, 1, 20, 30));
    const cal = createHijriCalendar(() => 0);
    expect(cal.hij()).toEqual({ y: 1446, m: 9, d: 1 });
    expect(cal.daysTo(9, 1)).toBe(0);
    expect(daysTo(10, 1)).toBe(29);
    expect(dayOf(firstOf(1446, 10))).toBe('2025-03-30');
  });
});

describe('one conversion per distinct day', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('a day already converted is not formatted again', () => {
    const spy = vi.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts');
    const calls = (): number => spy.mock.calls.length;
    // a year not converted elsewhere in this file, after the table, where the platform converts
    const today = local(2090, 3, 10);
    const h = hij(today);
    expect(calls()).toBe(1);
    hij(today);
    hij(local(2090, 3, 10, 22, 0));
    expect(calls()).toBe(1);

    daysTo(9, 1, 0, today);
    const search = calls() - 1;
    expect(search).toBeGreaterThan(0);
    expect(search).toBeLessThan(60); // far fewer than the 401 days it looks at
    daysTo(9, 1, 0, today);
    expect(calls()).toBe(1 + search);

    monthDays(h.y, h.m, 0, today);
    const grid = calls();
    monthDays(h.y, h.m, 0, today);
    expect(calls()).toBe(grid);
  });
});
