// The home screen's rules under a held clock. Local dates are built with the zone's own
// constructor, so that the cases hold in every zone of test:tz.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readerOf } from '../../src/shell/keys.ts';
import '../../src/home/home-keys.ts';
import { dayKey, dayText } from '../../src/shell/text.ts';
import { createHijriCalendar } from '../../src/hijri/calendar.ts';
import type { HijriCalendar } from '../../src/shell/published.ts';
import type { AzkarFile } from '../../src/hadith/azkar-types.ts';
import {
  IST_DONE, IST_GENTLE, TILES, countdownAt, countdownText, hijriToday, istSummary, istTap, ramadanCard, readingLine,
  tileCounts, tileTag, verseOfDay, weekDots, wirdStep, wirdSummary,
} from '../../src/home/home-core.ts';

const hold = (d: Date): void => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(d);
};
afterEach(() => void vi.useRealTimers());

describe('the verse of the day', () => {
  // One-based surah and ayah, as users see them.
  it.each([
    ['15 March 2025, 00:00 UTC', Date.UTC(2025, 2, 15), [21, 88]],
    ['15 March 2025, 23:59 UTC', Date.UTC(2025, 2, 15, 23, 59, 59, 999), [21, 88]],
  ])('is surah 21 ayah 88 all day on %s', (_, at, [s, a]) => {
    hold(new Date(at));
    expect(verseOfDay(Date.now())).toEqual({ s: s - 1, a: a - 1 });
  });

  it('changes at 00:00 UTC, not at local midnight', () => {
    const before = verseOfDay(Date.UTC(2025, 2, 14, 23, 59, 59, 999));
    expect(before).not.toEqual(verseOfDay(Date.UTC(2025, 2, 15)));
    // Already the 15th east of Greenwich, still the 14th in UTC.
    expect(verseOfDay(Date.parse('2025-03-15T02:30:00+03:00'))).toEqual(before);
  });

  it('always names an ayah that exists, over every day of some years', () => {
    const quran = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../public/data/quran.json'), 'utf8')) as { a: string[] }[];
    for (let day = 19000; day < 21000; day++) {
      const { s, a } = verseOfDay(day * 86_400_000);
      expect(quran[s]?.a[a], `day ${day}`).toBeTypeOf('string');
    }
  });
});

describe('the stored daily counters', () => {
  const today = new Date(2025, 2, 15, 0, 0, 1);
  const yesterday = dayText(new Date(2025, 2, 14, 23, 59, 59));

  it.each([
    ['a count of another day reads 0, goal and chip kept', { day: yesterday, c: 250, goal: 300, k: 3 }, { c: 0, goal: 300, k: 3 }],
    ['today\'s count stays', { day: dayText(today), c: 12, goal: 33, k: 1 }, { c: 12, goal: 33, k: 1 }],
    ['a missing or 0 goal reads 100, a missing chip 0', { day: dayText(today), c: 5, goal: 0 }, { c: 5, goal: 100, k: 0 }],
    ['damaged fields take their defaults', { day: dayText(today), c: -4, goal: '33', k: 9 }, { c: 0, goal: 100, k: 0 }],
    ['nothing stored', undefined, { c: 0, goal: 100, k: 0 }],
  ])('zd_ist: %s', (_, stored, want) => {
    hold(today);
    expect(readerOf('zd_ist')(stored)).toEqual({ day: dayText(today), ...want });
  });

  it.each([
    ['pages of another day read 0, the goal kept', { day: yesterday, pages: 4, goal: 10 }, { pages: 0, goal: 10 }],
    ['today\'s pages stay', { day: dayText(today), pages: 4, goal: 10 }, { pages: 4, goal: 10 }],
    ['a missing goal reads 5', { day: dayText(today), pages: 2 }, { pages: 2, goal: 5 }],
    ['a goal of 0 reads 5 too', { day: dayText(today), pages: 2, goal: 0 }, { pages: 2, goal: 5 }],
  ])('zd_wird: %s', (_, stored, want) => {
    hold(today);
    expect(readerOf('zd_wird')(stored)).toEqual({ day: dayText(today), ...want });
  });

  it('counts before midnight belong to that day; the first read after it starts the new day', () => {
    hold(new Date(2025, 2, 14, 23, 59, 59));
    const counted = istTap(readerOf('zd_ist')(undefined), 7);
    expect(readerOf('zd_ist')(counted).c).toBe(7);
    hold(new Date(2025, 2, 15, 0, 0, 0));
    expect(readerOf('zd_ist')(counted)).toMatchObject({ c: 0, day: dayText(new Date(2025, 2, 15)) });
  });
});

describe('the remembrance card', () => {
  const rec = { day: 'd', c: 0, goal: 33, k: 0 };

  it('shows ٤٠ / ٣٣, a full bar and the completion note after 40 taps on a goal of 33', () => {
    let r = rec;
    for (let i = 0; i < 40; i++) r = istTap(r, 1);
    expect(istSummary(r)).toEqual({ count: '٤٠ / ٣٣', pct: 100, note: IST_DONE });
  });

  it('keeps the gentle note one short of the goal, and never counts below 0', () => {
    expect(istSummary({ ...rec, c: 32 })).toEqual({ count: '٣٢ / ٣٣', pct: 97, note: IST_GENTLE });
    expect(istTap({ ...rec, c: 3 }, -10).c).toBe(0);
  });
});

describe('the reading card', () => {
  const now = new Date(2025, 2, 15, 10, 0);
  const day = (d: number): string => dayKey(new Date(2025, 2, d, 12));

  it('counts three reading days of the last seven as ٣ and "مرات", oldest dot first', () => {
    // The 8th is outside the seven days; the week holds a clock change in New York (9 March).
    const history = { [day(8)]: 9, [day(9)]: 1, [day(12)]: 3, [day(15)]: 2 };
    const w = weekDots(history, now);
    expect(w.n).toBe(3);
    expect(w.dots.map((d) => d.letter).join('')).toBe('حنثرخجس');
    expect(w.dots.map((d) => d.on)).toEqual([true, false, false, true, false, false, true]);
    expect(w.dots[0].name).toBe('الأحد: قرأت');
    expect(w.dots[1].name).toBe('الاثنين: لم تقرأ');
    expect(readingLine(w.n)).toBe('عدتَ إلى وردك ٣ مرات هذا الأسبوع. كل عودة خير.');
  });

  it.each([
    [1, 'عدتَ إلى وردك مرة واحدة هذا الأسبوع. كل عودة خير.'],
    [0, 'وردك ينتظرك متى شئت، ولو آية واحدة.'],
  ])('words the line for n = %i', (n, line) => {
    expect(readingLine(n)).toBe(line);
  });

  it('keeps 0 on "- صفحة" at 0 and removes today from the history, leaving other days', () => {
    // A stale entry for today, as a damaged or older history might hold.
    const step = wirdStep({ day: 'd', pages: 0, goal: 5 }, { [day(15)]: 2, [day(14)]: 3 }, -1, now);
    expect(step.wird.pages).toBe(0);
    expect(step.history).toEqual({ [day(14)]: 3 });
  });

  it('writes today\'s pages into the history as they change', () => {
    const one = wirdStep({ day: 'd', pages: 0, goal: 5 }, {}, 1, now);
    expect(one.history).toEqual({ [day(15)]: 1 });
    expect(wirdSummary(wirdStep(one.wird, one.history, 1, now).wird)).toEqual({ count: '٢ / ٥ صفحات', pct: 40 });
  });
});

describe('the Ramadan card', () => {
  const calendar = createHijriCalendar(() => 0);

  // 1 Ramadan 1446 is Saturday 1 March 2025 in the Umm al-Qura calendar.
  it.each([
    [new Date(2025, 1, 2, 9), 'باقي ٢٧ يومًا على رمضان'],
    [new Date(2025, 1, 18, 9), 'باقي ١١ يومًا على رمضان'],
    [new Date(2025, 1, 19, 9), 'باقي ١٠ أيام على رمضان'],
    [new Date(2025, 1, 26, 9), 'باقي ٣ أيام على رمضان'],
    [new Date(2025, 1, 27, 9), 'باقي ٢ يومان على رمضان'],
    [new Date(2025, 1, 28, 9), 'باقي ١ يوم على رمضان'],
  ])('on %s reads "%s"', (date, title) => {
    hold(date);
    expect(ramadanCard(calendar)).toEqual({ title, sub: 'بحسب تقويم أم القرى، وقد يختلف يومًا حسب الرؤية' });
  });

  it('greets Ramadan with its day, by the adjusted date', () => {
    hold(new Date(2025, 2, 15, 9));
    expect(ramadanCard(calendar)).toEqual({ title: 'رمضان مبارك', sub: 'اليوم ١٥ من رمضان · تقبل الله منا ومنكم' });
    hold(new Date(2025, 1, 28, 9));
    expect(ramadanCard(createHijriCalendar(() => 1))?.sub).toBe('اليوم ١ من رمضان · تقبل الله منا ومنكم');
  });

  it('is left out without the conversion, when it fails, or when no Ramadan is found', () => {
    const failing: HijriCalendar = { hij: () => { throw new RangeError('x'); }, daysTo: () => 3 };
    const none: HijriCalendar = { hij: () => ({ y: 1446, m: 8, d: 1 }), daysTo: () => null };
    expect([ramadanCard(undefined), ramadanCard(failing), ramadanCard(none)]).toEqual([null, null, null]);
  });

  it('dates the first line without the user\'s adjustment', () => {
    expect(hijriToday(new Date(2025, 1, 28, 9))).toBe('٢٩ شعبان ١٤٤٦ هـ');
    expect(hijriToday(new Date(2025, 2, 1, 9))).toBe('١ رمضان ١٤٤٦ هـ');
  });
});

describe('the tiles', () => {
  const azkar = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../public/data/azkar.json'), 'utf8')) as AzkarFile;

  it('count from the data in Arabic-Indic digits, and leave data counts empty until the data is in', () => {
    const tag = (id: string, data?: AzkarFile): string => tileTag(TILES.find((t) => t.id === id)!, data && tileCounts(data));
    // The pinned data's counts, each with its noun as the count takes it (134 and 105 by their last two digits).
    expect([azkar.azkar.length + 1, azkar.quran.length + azkar.sunnah.length + azkar.ruqya.length]).toEqual([134, 105]);
    expect(['quran', 'hadith', 'azkar', 'tasbih', 'names', 'duas'].map((id) => tag(id, azkar))).toEqual([
      '١١٤ سورة', '٧ كتب', '١٣٤ قسمًا', '٨ أذكار', '٩٩ اسمًا', '١٠٥ أدعية',
    ]);
    expect(['quran', 'azkar', 'tasbih', 'names', 'duas'].map((id) => tag(id))).toEqual(['١١٤ سورة', '', '٨ أذكار', '', '']);
  });
});

describe('the countdown text', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3661, '01:01:01'],
    [10 * 3600 + 5, '10:00:05'],
  ])('shows %i s as %s', (s, text) => {
    expect(countdownText(s)).toBe(text);
  });
});

describe('the countdown at an instant', () => {
  const AT = 1_700_000_000_000;
  it.each([
    ['an hour and a second before', AT - 3_601_000, { text: '01:00:01' }],
    ['a second and a half before', AT - 1_500, { text: '00:00:01' }],
    // Under a second left reads zero; home is rebuilt at the instant, not before it.
    ['0.4 s before', AT - 400, { text: '00:00:00', rebuildIn: 400 }],
    ['at the instant', AT, { text: '00:00:00', rebuildIn: 0 }],
    ['after it', AT + 5_000, { text: '00:00:00', rebuildIn: 0 }],
  ])('%s', (_name, now, want) => {
    expect(countdownAt(AT, now)).toEqual(want);
  });
});
