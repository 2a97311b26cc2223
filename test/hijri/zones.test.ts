// The conversion follows the local calendar day in zones far from UTC and across
// daylight-saving changes at midnight (Chile moves its clocks at 24:00).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { daysTo, firstOf, hij, monthDays } from '../../src/hijri/calendar.ts';
import { addDays, dayOf, local, refDay, refHijri } from './reference.ts';

// Zone and its offset from UTC in mid-January, in the minutes of getTimezoneOffset.
const ZONES: [string, number][] = [
  ['Pacific/Kiritimati', -840],
  ['Pacific/Pago_Pago', 660],
  ['Asia/Tehran', -210],
  ['America/Santiago', 180],
  ['Europe/London', 0],
];

describe.each(ZONES)('in %s', (zone, january) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it('the clock runs in the zone under test', () => {
    expect(local(2025, 1, 15).getTimezoneOffset()).toBe(january);
  });

  it.each([
    [0, 0],
    [0, 30],
    [12, 0],
    [23, 59],
  ])('the eve of 1 Ramadan 1446 and 1 Ramadan itself at %i:%i local time', (h, min) => {
    expect(hij(local(2025, 2, 28, h, min))).toEqual({ y: 1446, m: 8, d: 29 });
    expect(hij(local(2025, 3, 1, h, min))).toEqual({ y: 1446, m: 9, d: 1 });
    expect(daysTo(9, 1, 0, local(2025, 2, 28, h, min))).toBe(1);
    expect(daysTo(9, 1, 1, local(2025, 2, 28, h, min))).toBe(0);
  });

  // Rabi al-Awwal 1446 holds 8 Sep 2024 (no midnight in Chile), Shawwal 1446 holds
  // 6 Apr 2025 (midnight twice in Chile), Rabi al-Akhir 1446 holds the end of October.
  it.each([
    [1446, 3],
    [1446, 4],
    [1446, 10],
  ])('the days of %i/%i are successive local days from the start of the month', (y, m) => {
    const today = local(2025, 3, 1, 12);
    const first = refDay(y, m, 1);
    expect(dayOf(firstOf(y, m, 0, today))).toBe(dayOf(first));
    const days = monthDays(y, m, 0, today);
    days.forEach((x, i) => {
      expect(dayOf(x.date)).toBe(dayOf(addDays(first, i)));
      expect(x.hd).toBe(i + 1);
      expect(refHijri(x.date)).toEqual({ y, m, d: i + 1 });
      // local midnight, or the first hour after it where midnight does not exist
      expect(x.date.getHours()).toBeLessThanOrEqual(1);
      expect(x.date.getMinutes()).toBe(0);
    });
  });
});
