// @vitest-environment happy-dom
// The missed-prayer arithmetic, the stored record's reader, and what the remaining card says.
import { beforeEach, describe, expect, it } from 'vitest';
import { read } from '../../src/shell/stored-values.ts';
import '../../src/qada/keys.ts';
import { QADA_MAX, type QadaRecord, addPeriod, dec, fieldValue, inc, recordMadeUp, quickDays, resetCounts, summarize } from '../../src/qada/tracker.ts';
import { qadaScreen } from '../../src/qada/qada-screen.ts';
import { setMarkup } from '../../src/shell/markup.ts';

const DAY = '2025-03-07';

function record(part: Partial<QadaRecord> = {}): QadaRecord {
  return { c: [0, 0, 0, 0, 0, 0], start: 0, goal: 5, done: 0, log: {}, ...part };
}

/** The counts spread over the five prayers (witr 0), as a quick calculation leaves them. */
const fivePrayers = (total: number): number[] => [...Array.from({ length: 5 }, (_, i) => Math.floor(total / 5) + (i < total % 5 ? 1 : 0)), 0];

beforeEach(() => localStorage.clear());

describe('the quick calculation', () => {
  it.each([
    // years, months, days, witr, added to each, counts after
    [1, 0, 0, true, 354, [354, 354, 354, 354, 354, 354]],
    [1, 0, 0, false, 354, [354, 354, 354, 354, 354, 0]],
    [0, 2, 0, false, 59, [59, 59, 59, 59, 59, 0]],
    [0, 1, 0, false, 30, [30, 30, 30, 30, 30, 0]], // 29.5 rounds up
    [0, 0, 10, true, 10, [10, 10, 10, 10, 10, 10]],
    [2, -1, 0, false, 679, [679, 679, 679, 679, 679, 0]], // 708 − 29.5 = 678.5
  ])('%s years, %s months, %s days (witr %s) add %i', (y, m, d, witr, days, counts) => {
    const rec = record({ c: [0, 0, 0, 0, 0, 0], start: 3 });
    expect(quickDays(y, m, d)).toBe(days);
    expect(addPeriod(rec, days, witr)).toBe(true);
    expect(rec.c).toEqual(counts);
    expect(rec.start).toBe(counts.reduce((a, b) => a + b, 0));
  });

  it('adds to what is already counted and starts the progress again from the new total', () => {
    const rec = record({ c: [1, 2, 3, 4, 5, 6], start: 40 });
    addPeriod(rec, 30, false);
    expect(rec.c).toEqual([31, 32, 33, 34, 35, 6]);
    expect(summarize(rec, DAY).percent).toBe(0);
    expect(rec.start).toBe(171);
  });

  it.each([
    ['nothing', 0, 0, 0],
    ['negative values that outweigh the others', -1, 11, 0], // −354 + 324.5
    ['half a day', 0, 0, 0.4],
  ])('refuses %s, changing nothing', (_name, y, m, d) => {
    const rec = record({ c: [1, 1, 1, 1, 1, 1], start: 6 });
    expect(addPeriod(rec, quickDays(y, m, d), true)).toBe(false);
    expect(rec).toEqual(record({ c: [1, 1, 1, 1, 1, 1], start: 6 }));
  });

  it('refuses a period that would take a counter past its limit', () => {
    const rec = record({ c: [QADA_MAX - 5, 0, 0, 0, 0, 0] });
    expect(addPeriod(rec, 6, false)).toBe(false);
    expect(rec.c[0]).toBe(QADA_MAX - 5);
    expect(addPeriod(rec, 5, false)).toBe(true);
  });

  it.each([
    ['', 0],
    ['  ', 0],
    ['3', 3],
    ['1.5', 1.5],
    ['-2', -2],
    ['abc', undefined],
    ['Infinity', undefined],
  ])('reads the field %j as %s', (text, want) => {
    expect(fieldValue(text)).toBe(want);
  });
});

describe('what remains', () => {
  it('1 year with the witr is 2124 prayers, 425 days at 5 a day, about 14 months', () => {
    const rec = record();
    addPeriod(rec, quickDays(1, 0, 0), true);
    expect(summarize(rec, DAY)).toMatchObject({ total: 2124, daily: 5, daysLeft: 425, months: 14, percent: 0 });
  });

  it.each([
    // total, goal, days left, months
    [300, 5, 60, null],
    [305, 5, 61, 2],
    [301, 5, 61, 2],
    [1, 5, 1, null],
    [0, 5, 0, null],
    [300, 0, 60, null], // a stored goal of 0 is used as 5
    [90, 30, 3, null],
  ])('%i at a goal of %i: %i days left, months %s', (total, goal, days, months) => {
    const s = summarize(record({ c: fivePrayers(total), goal }), DAY);
    expect([s.daysLeft, s.months, s.daily]).toEqual([days, months, goal === 0 ? 5 : goal]);
  });

  it('counts progress against the baseline; "+" raises the total, not the baseline', () => {
    const rec = record({ c: fivePrayers(90), start: 100 });
    expect(summarize(rec, DAY)).toMatchObject({ made: 10, percent: 10 });
    inc(rec, 0);
    expect(summarize(rec, DAY)).toMatchObject({ total: 91, made: 9, percent: 9 });
    expect(rec.start).toBe(100);
  });

  it('"+" past the baseline moves it up; "−" stops at 0 and leaves it', () => {
    const rec = record({ c: [1, 0, 0, 0, 0, 0], start: 1 });
    inc(rec, 5);
    expect(rec).toMatchObject({ c: [1, 0, 0, 0, 0, 1], start: 2 });
    dec(rec, 1);
    dec(rec, 5);
    expect(rec).toMatchObject({ c: [1, 0, 0, 0, 0, 0], start: 2 });
    expect(summarize(rec, DAY).percent).toBe(50);
  });

  it('a total above the baseline, as only a damaged record holds, shows no progress rather than less than none', () => {
    expect(summarize(record({ c: fivePrayers(120), start: 100 }), DAY)).toMatchObject({ made: 0, percent: 0 });
  });

  it('marks a prayer made up only when its counter is above 0, adding to today', () => {
    const rec = record({ c: [2, 0, 0, 0, 0, 0], start: 2, log: { '2025-03-06': 4 } });
    expect(recordMadeUp(rec, 1, DAY)).toBe(false);
    expect(recordMadeUp(rec, 0, DAY)).toBe(true);
    expect(recordMadeUp(rec, 0, DAY)).toBe(true);
    expect(recordMadeUp(rec, 0, DAY)).toBe(false);
    expect(rec).toMatchObject({ c: [0, 0, 0, 0, 0, 0], start: 2, log: { '2025-03-06': 4, [DAY]: 2 } });
    expect(summarize(rec, DAY)).toMatchObject({ today: 2, percent: 100 });
  });

  it('reset empties the counters, baseline and log, and keeps the daily goal', () => {
    const rec = record({ c: [5, 4, 3, 2, 1, 9], start: 30, goal: 10, log: { [DAY]: 3 } });
    resetCounts(rec);
    expect(rec).toEqual(record({ goal: 10 }));
  });
});

describe('the stored record', () => {
  it.each([
    ['nothing stored', null, record()],
    ['a full record', '{"c":[1,2,3,4,5,6],"start":30,"goal":0,"done":0,"log":{"2025-03-07":2}}', record({ c: [1, 2, 3, 4, 5, 6], start: 30, goal: 0, log: { '2025-03-07': 2 } })],
    ['too few counts', '{"c":[7,8]}', record({ c: [7, 8, 0, 0, 0, 0] })],
    ['counts of the wrong kind', '{"c":[-1,"2",2.5,null,1e300,3,9]}', record({ c: [0, 0, 0, 0, 0, 3] })],
    ['a goal that is not a whole number', '{"goal":"10"}', record()],
    ['a log with foreign keys and values', '{"log":{"2025-03-07":1,"x":2,"2025-03-08":-1,"__proto__":5}}', record({ log: { '2025-03-07': 1 } })],
    ['something else', '[1,2,3]', record()],
    ['markup', '"<img src=x>"', record()],
  ])('%s', (_name, text, want) => {
    if (text !== null) localStorage.setItem('zd_qada', text);
    expect(read('zd_qada')).toEqual(want);
  });
});

describe('the remaining card', () => {
  const card = (rec: Partial<QadaRecord>): string => {
    localStorage.setItem('zd_qada', JSON.stringify(record(rec)));
    const box = document.createElement('div');
    box.innerHTML = String(qadaScreen());
    return box.querySelector('.qd-left')!.textContent!.replace(/\s+/g, ' ').trim();
  };

  it.each([
    [{}, 'المتبقي ٠ أدخل عدد الفوائت ليبدأ الحساب.'],
    [{ c: [354, 354, 354, 354, 354, 354], start: 2124 }, 'المتبقي ٢١٢٤ قضيت ٠ من ٢١٢٤ · ٠٪ بمعدل ٥ يوميًا تنتهي بإذن الله خلال حوالي ٤٢٥ يومًا (≈ ١٤ شهرًا). اليوم قضيت: ٠'],
    [{ c: fivePrayers(90), start: 100 }, 'المتبقي ٩٠ قضيت ١٠ من ١٠٠ · ١٠٪ بمعدل ٥ يوميًا تنتهي بإذن الله خلال حوالي ١٨ يومًا. اليوم قضيت: ٠'],
    [{ c: fivePrayers(300), goal: 0 }, 'المتبقي ٣٠٠ بمعدل ٥ يوميًا تنتهي بإذن الله خلال حوالي ٦٠ يومًا. اليوم قضيت: ٠'],
    [{ c: fivePrayers(305) }, 'المتبقي ٣٠٥ بمعدل ٥ يوميًا تنتهي بإذن الله خلال حوالي ٦١ يومًا (≈ شهران). اليوم قضيت: ٠'],
  ])('%j reads: %s', (rec, want) => {
    expect(card(rec)).toBe(want);
  });

  it('fills the bar to the percent and selects the daily value, 5 for a stored 0', () => {
    localStorage.setItem('zd_qada', JSON.stringify(record({ c: fivePrayers(90), start: 100, goal: 0 })));
    const box = document.createElement('div');
    setMarkup(box, qadaScreen());
    expect(box.querySelector<HTMLElement>('.qd-bar > i')!.style.getPropertyValue('--pct')).toBe('10');
    expect(box.querySelector<HTMLOptionElement>('select[data-qd="goal"] option[selected]')!.value).toBe('5');
    expect([...box.querySelectorAll<HTMLOptionElement>('select[data-qd="goal"] option')].map((o) => o.value)).toEqual(['1', '2', '3', '5', '6', '10', '15', '20', '30']);
  });

  it('keeps a stored goal outside the list selectable, so the plan shows what is used', () => {
    localStorage.setItem('zd_qada', JSON.stringify(record({ goal: 7 })));
    const box = document.createElement('div');
    box.innerHTML = String(qadaScreen());
    expect(box.querySelector<HTMLOptionElement>('select[data-qd="goal"] option[selected]')!.value).toBe('7');
  });
});
