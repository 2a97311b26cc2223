// @vitest-environment happy-dom
// The Hijri screen under a held clock, driven by taps through the shell's dispatch.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cur, installFrame, render, setCur, stack } from '../../src/shell/frame.ts';
import { slotList } from '../../src/shell/registry.ts';
import '../../src/hijri/hijri-screen.ts';
import { addDays, dayOf, daysBetween, local, refDay } from './reference.ts';
import { FRAME, settle, toastText } from '../support.ts';


const view = (): HTMLElement => document.getElementById('view')!;
const $ = (sel: string): HTMLElement => view().querySelector<HTMLElement>(sel)!;
const $$ = (sel: string): HTMLElement[] => [...view().querySelectorAll<HTMLElement>(sel)];
const text = (sel: string): string => $(sel).textContent!.replace(/\s+/g, ' ').trim();

async function tap(el: Element): Promise<void> {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  await settle();
}
const cell = (hd: number): HTMLElement => $(`.hj-day[data-d="${hd}"]`);

/** The screen as a person sees it, with the clock held at the day. */
async function show(day: Date, p?: Record<string, unknown>): Promise<void> {
  vi.setSystemTime(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 10, 30));
  setCur(p ? { v: 'hijri', p, tab: 'more' } : { v: 'hijri', tab: 'more' });
  await render();
}

const RAMADAN_1446 = refDay(1446, 9, 1); // Saturday 1 March 2025

beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  document.body.innerHTML = FRAME;
  installFrame();
});
afterAll(() => vi.useRealTimers());
beforeEach(() => {
  localStorage.clear();
  stack.length = 0;
});

describe('on 1 Ramadan', () => {
  it('shows the month with today filled, the occasion days outlined and no Eid line', async () => {
    await show(RAMADAN_1446);
    expect(document.getElementById('title')!.textContent).toBe('التقويم الهجري');
    expect(text('.hj-month')).toBe('رمضان ١٤٤٦ هـ');
    expect(text('.hj-title .muted')).toBe('مارس ٢٠٢٥');
    expect($$('.hj-wd').map((h) => h.textContent)).toEqual(['س', 'ح', 'ن', 'ث', 'ر', 'خ', 'ج']);
    expect($$('.hj-pad')).toHaveLength(0); // a Saturday opens the first row
    expect($$('.hj-day')).toHaveLength(29);
    expect([text('.hj-day.today b'), text('.hj-day.today small')]).toEqual(['١', '١']);
    expect($$('.hj-day.occ').map((c) => Number(c.dataset.d))).toEqual([1, 21, 22, 23, 24, 25, 26, 27, 28, 29]);
    expect(text('.hj-date')).toBe('السبت ١ رمضان ١٤٤٦ هـ · ١ مارس ٢٠٢٥ م');
    expect($$('.hj-count').map((p) => p.textContent)).toEqual(['اليوم أول رمضان']);
    expect($$('.hj-occs .hj-occ').map((r) => r.textContent)).toEqual([
      '١أول يوم من رمضانالسبت ١ مارس',
      '🌙العشر الأواخر من رمضان · من ٢١ إلى ٢٩',
    ]);
    expect($('.hj-white')).toBeNull();
    expect(text('.hj-adj-v')).toBe('بدون تعديل');
    expect($('[data-hj="t"]')).toBeNull();
  });

  it("on the day after, counts to next year's Ramadan and to Eid al-Fitr", async () => {
    const after = addDays(RAMADAN_1446, 1);
    await show(after);
    expect(daysBetween(after, refDay(1447, 9, 1))).toBe(353);
    expect($$('.hj-count').map((p) => p.textContent)).toEqual([
      'باقٍ على رمضان تقريبًا ٣٥٣ يومًا',
      'وعلى عيد الفطر نحو ٢٨ يومًا',
    ]);
    expect($$('.hj-count b').map((b) => b.textContent)).toEqual(['٣٥٣', '٢٨']);
  });
});

describe('a Ramadan of 30 days', () => {
  it('carries the last ten to day 30', async () => {
    // Ramadan 1447 runs from 18 February to 19 March 2026.
    await show(refDay(1447, 9, 1));
    expect($$('.hj-day')).toHaveLength(30);
    expect($$('.hj-day.occ').map((c) => Number(c.dataset.d))).toEqual([1, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30]);
    expect($$('.hj-occs .hj-occ').map((r) => r.textContent)).toContain('🌙العشر الأواخر من رمضان · من ٢١ إلى ٣٠');
    await tap(cell(30));
    expect(toastText()).toBe('العشر الأواخر من رمضان');
  });
});

describe('Dhu al-Hijja', () => {
  it('outlines days 1 to 13, lists its occasions and seasons, and still shows the white-day note', async () => {
    await show(RAMADAN_1446, { y: 1446, m: 12 });
    // 1 Dhu al-Hijja 1446 is Wednesday 28 May 2025, its last day 25 June
    expect([dayOf(refDay(1446, 12, 1)), dayOf(addDays(refDay(1447, 1, 1), -1))]).toEqual(['2025-05-28', '2025-06-25']);
    expect(text('.hj-month')).toBe('ذو الحجة ١٤٤٦ هـ');
    expect(text('.hj-title .muted')).toBe('مايو ٢٠٢٥ - يونيو ٢٠٢٥');
    expect($$('.hj-pad')).toHaveLength(4); // Saturday to Tuesday stay empty
    expect($$('.hj-day.occ').map((c) => Number(c.dataset.d))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect($('.hj-day.today')).toBeNull();
    // badge, text, then weekday and Gregorian day: Arafah fell on Thursday 5 June 2025
    expect($$('.hj-occs .hj-occ').map((r) => r.textContent)).toEqual([
      '٩يوم عرفة (صيامه سنة لغير الحاج)الخميس ٥ يونيو',
      '١٠عيد الأضحى المباركالجمعة ٦ يونيو',
      '🌙العشر الأولى من ذي الحجة · من ١ إلى ٩',
      '🌙أيام التشريق (لا يُصام فيها) · من ١١ إلى ١٣',
    ]);
    expect(text('.hj-white')).toBe('الأيام البيض: ١٣ و١٤ و١٥ من الشهر (صيامها سنة)');
    expect(text('[data-hj="t"]')).toBe('العودة إلى الشهر الحالي');
  });
});

describe('moving between months', () => {
  it('goes from month 12 to month 1 of the next year and back, replacing the route without a tab', async () => {
    await show(RAMADAN_1446, { y: 1446, m: 12 });
    expect([$('[data-hj="n"]').dataset.y, $('[data-hj="n"]').dataset.month]).toEqual(['1447', '1']);
    await tap($('[data-hj="n"]'));
    expect(cur).toEqual({ v: 'hijri', p: { y: 1447, m: 1 }, title: 'التقويم الهجري' });
    expect(text('.hj-month')).toBe('محرّم ١٤٤٧ هـ');
    expect(dayOf(refDay(1447, 1, 1))).toBe('2025-06-26');
    expect(text('.hj-day[data-d="1"] small')).toBe('٢٦');
    await tap($('[data-hj="p"]'));
    expect(text('.hj-month')).toBe('ذو الحجة ١٤٤٦ هـ');
    await tap($('[data-hj="t"]'));
    expect(cur.p).toBeUndefined();
    expect(text('.hj-month')).toBe('رمضان ١٤٤٦ هـ');
    expect(stack).toEqual([]);
    expect(document.querySelector('#tabs .tab.on')).toBeNull();
  });

  it('shows the current month for parameters that name no month', async () => {
    for (const p of [{ y: '1446', m: 12 }, { y: 1446, m: 13 }, { y: 1446.5, m: 1 }, { y: 0, m: 1 }, { y: 1e6, m: 1 }]) {
      await show(RAMADAN_1446, p);
      expect(text('.hj-month'), JSON.stringify(p)).toBe('رمضان ١٤٤٦ هـ');
    }
  });

  it('stops at the first month of year 1', async () => {
    await show(RAMADAN_1446, { y: 1, m: 1 });
    expect(text('.hj-month')).toBe('محرّم ١ هـ');
    expect(($('[data-hj="p"]') as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    [1, 1, 'p', 'هذا أول شهر في التقويم الهجري، ولا تاريخ هجريًا قبله'],
    [9999, 12, 'n', 'هذا آخر شهر يعرضه التقويم'],
    [1446, 9, null, null],
  ])('%i/%i: the button %s stops and the header says so: %s', async (y, m, code, note) => {
    await show(RAMADAN_1446, { y, m });
    const disabled = $$('.hj-nav').filter((b) => (b as HTMLButtonElement).disabled).map((b) => b.dataset.hj ?? null);
    expect(disabled).toEqual(code ? [code] : []);
    expect($('.hj-edge')?.textContent ?? null).toBe(note);
    expect($$('.hj-day').length).toBeGreaterThanOrEqual(29);
  });
});

describe('tapping a day', () => {
  it.each([
    [1447, 1, 10, 'يوم عاشوراء (صيامه سنة)'],
    [1446, 12, 9, 'يوم عرفة (صيامه سنة لغير الحاج) · العشر الأولى من ذي الحجة'],
    [1447, 1, 16, null],
  ])('%i/%i, day %i, shows %s', async (y, m, d, want) => {
    document.getElementById('toast')!.hidden = true;
    await show(RAMADAN_1446, { y, m });
    await tap(cell(d));
    expect(toastText()).toBe(want);
  });
});

describe('the adjustment', () => {
  it('moves today by a day, stays within −2 and 2, and returns to the current month', async () => {
    await show(addDays(RAMADAN_1446, -1), { y: 1446, m: 12 });
    const plus = (): Promise<void> => tap($('[data-hj="a"][data-v="1"]'));
    const minus = (): Promise<void> => tap($('[data-hj="a"][data-v="-1"]'));
    await plus();
    expect(localStorage.getItem('zd_hadj')).toBe('1');
    expect(cur.p).toBeUndefined();
    // today's cell is still today's Gregorian day, now 1 Ramadan
    expect(text('.hj-month')).toBe('رمضان ١٤٤٦ هـ');
    expect(text('.hj-day.today small')).toBe('٢٨');
    expect(text('.hj-day.today b')).toBe('١');
    expect(text('.hj-adj-v')).toBe('+١ يوم');
    expect($$('.hj-count').map((p) => p.textContent)).toEqual(['اليوم أول رمضان']);
    await plus();
    await plus();
    expect(localStorage.getItem('zd_hadj')).toBe('2');
    expect(text('.hj-adj-v')).toBe('+٢ يوم');
    for (let i = 0; i < 5; i++) await minus();
    expect(localStorage.getItem('zd_hadj')).toBe('-2');
    expect(text('.hj-adj-v')).toBe('\u2212٢ يوم');
  });

  it('is what the published conversion reads; a stored value out of range reads as none', async () => {
    const eve = addDays(RAMADAN_1446, -1);
    vi.setSystemTime(local(2025, 2, 28, 9));
    const cal = window.HijriCalendar!;
    expect(cal.daysTo(9, 1)).toBe(1);
    localStorage.setItem('zd_hadj', '1');
    expect(cal.hij()).toEqual({ y: 1446, m: 9, d: 1 });
    expect(cal.daysTo(9, 1)).toBe(0);
    for (const bad of ['9', '"1"', '1.5', 'x']) {
      localStorage.setItem('zd_hadj', bad);
      expect(cal.hij(eve), bad).toEqual({ y: 1446, m: 8, d: 29 });
      await show(eve);
      expect(text('.hj-adj-v')).toBe('بدون تعديل');
    }
  });
});

it('puts its entry first in the More list', () => {
  expect(slotList('moreRows')[0]).toEqual({ icon: '📅', label: 'التقويم الهجري والمناسبات', v: 'hijri' });
});
