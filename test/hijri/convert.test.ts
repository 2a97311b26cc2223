// The conversion checked against the published Umm al-Qura table (umm-al-qura.ts) through one
// matcher, every month from 1420 to 1500 AH, and that table against the platform's calendar.
import { gregorianToHijri } from '@tabby_ai/hijri-converter';
import { describe, expect, it } from 'vitest';
import { firstOf, hij, monthDays, shiftMonth } from '../../src/hijri/calendar.ts';
import { addDays, dayOf, local, monthStarts, refDay, refHijri, refLength, type Ymd } from './reference.ts';

const YEARS = Array.from({ length: 81 }, (_, i) => 1420 + i);
const ALL_ADJ = [-2, -1, 0, 1, 2];
const STARTS = monthStarts(1420, 1500);

/**
 * Month y/m under the adjustment, with today anywhere: its first day, the eve before it, where
 * firstOf finds it, and its days one by one, all as the table has them moved by the adjustment.
 */
function expectMonth({ y, m, first }: { y: number; m: number; first: Date }, adj: number, today: Date): void {
  const at = `${y}/${m} adj ${adj} from ${dayOf(today)}`;
  expect(hij(addDays(first, -adj), adj), at).toEqual({ y, m, d: 1 });
  // The eve of 1 Muharram 1420 lies in 1419, before the table.
  if (y > 1420 || m > 1) expect(hij(addDays(first, -1 - adj), adj), at).toEqual(refHijri(addDays(first, -1)));
  const got = firstOf(y, m, adj, today);
  expect(dayOf(got), at).toBe(dayOf(addDays(first, -adj)));
  // The day's first instant: 00:00, or 01:00 where the clocks skip midnight (Cairo in April).
  expect(got.getTime(), at).toBe(addDays(first, -adj).getTime());
  const days = monthDays(y, m, adj, today);
  expect(days.map((x) => x.hd), at).toEqual(Array.from({ length: refLength(y, m) }, (_, i) => i + 1));
  expect(days.map((x) => dayOf(x.date)), at).toEqual(days.map((_, i) => dayOf(addDays(first, i - adj))));
}

describe('hij against the published table, 1420 to 1500 AH', () => {
  it.each(YEARS)('every day of %i AH', (y) => {
    const end = y < 1500 ? refDay(y + 1, 1, 1) : addDays(refDay(1500, 12, refLength(1500, 12)), 1);
    for (let day = refDay(y, 1, 1); day < end; day = addDays(day, 1)) {
      expect(hij(day), dayOf(day)).toEqual(refHijri(day));
    }
  });

  it('ignores the time of day', () => {
    // 1 Ramadan 1446 fell on 1 March 2025.
    for (const t of [local(2025, 3, 1, 0, 0), local(2025, 3, 1, 12, 0), new Date(2025, 2, 1, 23, 59, 59, 999)]) {
      expect(hij(t)).toEqual({ y: 1446, m: 9, d: 1 });
    }
  });
});

describe('every month start 1420 to 1500 AH against the published table', () => {
  // The search starts from today; the answer must not depend on where it starts, even from
  // a day 30, from the first of a month, or from outside the range.
  const TODAYS = [local(1999, 4, 17), local(2000, 1, 1), local(2025, 3, 29), local(2025, 6, 26), local(2034, 7, 15), local(2076, 12, 20)];

  it.each(ALL_ADJ)('adjustment %i', (adj) => {
    for (const today of TODAYS) for (const start of STARTS) expectMonth(start, adj, today);
  });
});

describe('the table and the platform calendar', () => {
  const platform = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura-nu-latn', { timeZone: 'UTC', year: 'numeric', month: 'numeric', day: 'numeric' });
  function platformHijri(date: Date): Ymd {
    const part = (type: string): number => Number(platform.formatToParts(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), 12)).find((p) => p.type === type)!.value);
    return { y: part('year'), m: part('month'), d: part('day') };
  }
  const table = (date: Date): Ymd => {
    const h = gregorianToHijri({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
    return { y: h.year, m: h.month, d: h.day };
  };

  it('agree on every day from 1420 to 1450 AH, the package, the frozen table and the platform', () => {
    for (let day = refDay(1420, 1, 1); day < refDay(1451, 1, 1); day = addDays(day, 1)) {
      const want = platformHijri(day);
      expect(table(day), dayOf(day)).toEqual(want);
      expect(refHijri(day), dayOf(day)).toEqual(want);
    }
  });

  it('part after 1450 AH, where the table holds: 1 Ramadan 1453 is 15 December 2031', () => {
    const day = local(2031, 12, 15);
    expect(platformHijri(day)).toEqual({ y: 1453, m: 8, d: 30 });
    expect(hij(day)).toEqual({ y: 1453, m: 9, d: 1 });
    expect(hij(addDays(day, -1))).toEqual({ y: 1453, m: 8, d: 29 });
  });
});

describe('dates the Saudi authorities gave by the Umm al-Qura calendar', () => {
  // Each statement names the calendar as its reckoning (a sighting may move the religious date,
  // not the calendar's), from the Supreme Court or the Saudi Press Agency, as reported at the address.
  const ANNOUNCED: readonly (readonly [gregorian: string, hijri: string, source: string])[] = [
    ['2017-08-21', '1438-11-29', 'https://www.spa.gov.sa/1658755'],
    ['2022-04-30', '1443-09-29', 'https://ummid.com/news/2022/april/28.04.2022/eid-2022-moon-sighting-in-saudi-arabia-saturday.html'],
    ['2022-05-31', '1443-11-01', 'https://arabiaweather.com/en/amp/content/السعودية-المحكمة-العُليا-تدعو-إلى-تحرّي-رؤية-هلال-ذي-الحجة-مساء-الأربعاء-المقبل'],
    ['2022-06-29', '1443-11-30', 'the same statement'],
    ['2022-07-29', '1443-12-30', 'https://uaebarq.ae/en/2022/07/28/saturday-to-be-first-day-of-muharram-1444-hijri-saudi-supreme-court'],
    ['2022-07-30', '1444-01-01', 'the same statement'],
    ['2023-03-22', '1444-08-30', 'https://www.zawya.com/en/life/culture/saudi-supreme-court-calls-to-look-for-shawwal-crescent-on-thursday-azpvtjwv'],
    ['2023-03-23', '1444-09-01', 'the same statement'],
  ];

  it.each(ANNOUNCED)('%s is %s', (gregorian, hijri) => {
    const [gy, gm, gd] = gregorian.split('-').map(Number);
    const [y, m, d] = hijri.split('-').map(Number);
    expect(hij(local(gy, gm, gd))).toEqual({ y, m, d });
    expect(refHijri(local(gy, gm, gd))).toEqual({ y, m, d });
  });
});

describe('after 1450 AH', () => {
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
