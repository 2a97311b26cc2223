// The conversion checked day by day against an independent Umm al-Qura table. The table and the
// platform's calendar agree from 1420 to 1450 AH; after 1450 they part ways and the platform holds.
import { describe, expect, it } from 'vitest';
import { firstOf, hij, monthDays, shiftMonth } from '../../src/hijri/calendar.ts';
import { addDays, dayOf, local, monthStarts, refDay, refHijri, refLength } from './reference.ts';

const YEARS = Array.from({ length: 31 }, (_, i) => 1420 + i);
const SHIFTS = [-2, -1, 1, 2];
const ALL_ADJ = [-2, -1, 0, 1, 2];
const STARTS = monthStarts(1420, 1450);
// The eve of 1 Muharram 1420 lies in 1419, outside the range where the two calendars agree.
const WITH_EVE = STARTS.slice(1);

describe('hij against the reference table, 1420 to 1450 AH', () => {
  it.each(YEARS)('every day of %i AH', (y) => {
    const end = refDay(y + 1, 1, 1);
    for (let day = refDay(y, 1, 1); day < end; day = addDays(day, 1)) {
      expect(hij(day), dayOf(day)).toEqual(refHijri(day));
    }
  });

  it.each(SHIFTS)('with the adjustment %i, each month start and its eve move by that many days', (adj) => {
    for (const { y, m, first } of STARTS) {
      expect(hij(addDays(first, -adj), adj), `${y}/${m}`).toEqual({ y, m, d: 1 });
    }
    for (const { first } of WITH_EVE) {
      const eve = addDays(first, -1);
      expect(hij(addDays(eve, -adj), adj), dayOf(eve)).toEqual(refHijri(eve));
    }
  });

  it('ignores the time of day', () => {
    // 1 Ramadan 1446 fell on 1 March 2025.
    for (const t of [local(2025, 3, 1, 0, 0), local(2025, 3, 1, 12, 0), new Date(2025, 2, 1, 23, 59, 59, 999)]) {
      expect(hij(t)).toEqual({ y: 1446, m: 9, d: 1 });
    }
  });
});

describe('firstOf against the reference table, every month 1420 to 1450 AH', () => {
  // The search starts from today; the answer must not depend on where it starts, even from
  // a day 30, from the first of a month, or from outside the range.
  const TODAYS = [local(1999, 4, 17), local(2000, 1, 1), local(2025, 3, 29), local(2025, 6, 26), local(2034, 7, 15)];

  it.each(ALL_ADJ)('adjustment %i', (adj) => {
    for (const today of TODAYS) {
      for (const { y, m, first } of STARTS) {
        const got = firstOf(y, m, adj, today);
        expect(dayOf(got), `${y}/${m} from ${dayOf(today)}`).toBe(dayOf(addDays(first, -adj)));
        expect(got.getHours() * 60 + got.getMinutes()).toBe(0);
      }
    }
  });
});

describe('monthDays against the reference table', () => {
  it.each(ALL_ADJ)('every month 1420 to 1450 AH, adjustment %i', (adj) => {
    const today = local(2025, 3, 1);
    for (const { y, m, first } of STARTS) {
      const days = monthDays(y, m, adj, today);
      const n = refLength(y, m);
      expect(days.map((x) => x.hd), `${y}/${m}`).toEqual(Array.from({ length: n }, (_, i) => i + 1));
      expect(days.map((x) => dayOf(x.date))).toEqual(days.map((_, i) => dayOf(addDays(first, i - adj))));
    }
  });
});

describe('after 1450 AH the platform calendar is followed', () => {
  it('month starts, month lengths and month ends fit together from 1451 to 1500 AH', () => {
    const today = local(2025, 3, 1);
    for (let y = 1451; y <= 1500; y++) {
      for (let m = 1; m <= 12; m++) {
        const days = monthDays(y, m, 0, today);
        expect([29, 30], `${y}/${m}`).toContain(days.length);
        expect(hij(days[0].date)).toEqual({ y, m, d: 1 });
        const next = shiftMonth(y, m, 1);
        expect(dayOf(addDays(days[days.length - 1].date, 1))).toBe(dayOf(firstOf(next.y, next.m, 0, today)));
      }
    }
  });
});
