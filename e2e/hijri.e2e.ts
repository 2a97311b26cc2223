// The Hijri calendar with the clock held at 1 Ramadan 1446 (Saturday 1 March 2025).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './fixture.ts';
import { pageErrors } from '../testing/harness.ts';
import { pressBack, withSim } from '../testing/sim.ts';

const t = useBrowser();

async function openHijri(): Promise<Page> {
  const { page } = await t.open({ init: [withSim()] });
  await page.waitForSelector('#view .hero');
  await page.clock.setFixedTime(new Date(2025, 2, 1, 10, 0));
  await page.tap('#tabs [data-nav="more"]');
  await page.tap('#view .row:first-child');
  await page.waitForSelector('#view .hj-grid');
  return page;
}

const month = (page: Page): Promise<string | null> => page.textContent('#view .hj-month');
const lit = (page: Page): Promise<string[]> => page.$$eval('#tabs .tab.on', (els) => els.map((e) => (e as HTMLElement).dataset.nav!));
async function tapAndWait(page: Page, sel: string, want: string): Promise<void> {
  await page.tap(sel);
  await page.waitForFunction((want) => document.querySelector('#view .hj-month')?.textContent === want, want);
}

describe('the Hijri calendar', () => {
  it('opens from the first More row and moves between months without new back-stack entries', async () => {
    const page = await openHijri();
    expect(await page.textContent('#title')).toBe('التقويم الهجري');
    expect(await lit(page)).toEqual(['more']);
    expect(await month(page)).toBe('رمضان ١٤٤٦ هـ');

    await tapAndWait(page, '[data-hj="n"]', 'شوال ١٤٤٦ هـ');
    expect(await page.textContent('#view .hj-title .muted')).toBe('مارس ٢٠٢٥ - أبريل ٢٠٢٥');
    expect(await lit(page)).toEqual([]);
    expect(await page.textContent('#title')).toBe('التقويم الهجري');
    await tapAndWait(page, '[data-hj="p"]', 'رمضان ١٤٤٦ هـ');
    await tapAndWait(page, '[data-hj="p"]', 'شعبان ١٤٤٦ هـ');
    expect(await page.isVisible('#view .hj-day.today')).toBe(false);
    await tapAndWait(page, '[data-hj="t"]', 'رمضان ١٤٤٦ هـ');
    expect(await page.$('[data-hj="t"]')).toBeNull();

    // the route was replaced each time: back leaves the calendar at once
    expect(await pressBack(page)).toBe(true);
    await page.waitForSelector('#view .hero');
    expect(pageErrors(page)).toEqual([]);
  });

  it('lays the grid out right to left from Saturday, seven columns, today filled', async () => {
    const page = await openHijri();
    const boxes = await page.$$eval('#view .hj-grid > *', (els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        // A day shows its two numbers; the rest of its text is for screen readers.
        const shown = e.classList.contains('hj-day') ? `${e.querySelector('b')?.textContent}${e.querySelector('small')?.textContent}` : e.textContent;
        return { x: Math.round(r.left), y: Math.round(r.top), text: shown, today: e.classList.contains('today') };
      }),
    );
    const heads = boxes.slice(0, 7);
    expect(heads.map((h) => h.text)).toEqual(['س', 'ح', 'ن', 'ث', 'ر', 'خ', 'ج']);
    expect(heads.every((h, i) => i === 0 || h.x < heads[i - 1].x)).toBe(true); // Saturday rightmost
    const days = boxes.slice(7);
    expect(days[0]).toMatchObject({ x: heads[0].x, text: '١١', today: true }); // 1 Ramadan, 1 March, a Saturday
    expect(days[6].x).toBe(heads[6].x);
    expect(days[7]).toMatchObject({ x: heads[0].x });
    expect(days[7].y).toBeGreaterThan(days[0].y);
    const fill = await page.$eval('#view .hj-day.today', (e) => getComputedStyle(e).backgroundColor);
    const accent = await page.evaluate(() => {
      const probe = document.createElement('i');
      probe.style.color = 'var(--acc)';
      document.body.appendChild(probe);
      return getComputedStyle(probe).color;
    });
    expect(fill).toBe(accent);
  });

  it('adjusts the date by a day within −2 and 2, returning to the current month, and shows occasions on a tap', async () => {
    const page = await openHijri();
    await page.tap('#view .hj-day[data-d="1"]');
    expect(await page.textContent('#toast')).toBe('أول يوم من رمضان');

    await tapAndWait(page, '[data-hj="n"]', 'شوال ١٤٤٦ هـ');
    await page.tap('[data-hj="a"][data-v="1"]');
    await page.waitForFunction(() => document.querySelector('#view .hj-adj-v')?.textContent === '+١ يوم');
    expect(await month(page)).toBe('رمضان ١٤٤٦ هـ');
    expect(await page.$eval('#view .hj-day.today', (c) => `${c.querySelector('b')!.textContent}${c.querySelector('small')!.textContent}`)).toBe('٢١');
    expect(await page.textContent('#view .hj-date')).toBe('السبت ٢ رمضان ١٤٤٦ هـ · ١ مارس ٢٠٢٥ م');
    for (let i = 0; i < 3; i++) await page.tap('[data-hj="a"][data-v="1"]');
    await page.waitForFunction(() => document.querySelector('#view .hj-adj-v')?.textContent === '+٢ يوم');
    expect(await page.evaluate(() => localStorage.getItem('zd_hadj'))).toBe('2');
    for (let i = 0; i < 3; i++) await page.tap('[data-hj="a"][data-v="-1"]');
    await page.waitForFunction(() => document.querySelector('#view .hj-adj-v')?.textContent === '\u2212١ يوم');
    expect(await month(page)).toBe('شعبان ١٤٤٦ هـ');
    // the published conversion follows the stored adjustment at once
    expect(await page.evaluate(() => [window.HijriCalendar!.hij(), window.HijriCalendar!.daysTo(9, 1)])).toEqual([{ y: 1446, m: 8, d: 29 }, 1]);
  });

  it('after 1450 AH follows the published table on home and in the calendar: 15 December 2031 is 1 Ramadan 1453', async () => {
    const { page } = await t.open({ init: [withSim()] });
    await page.waitForSelector('#view .hero');
    await page.clock.setFixedTime(new Date(2031, 11, 15, 10, 0));
    await page.reload();
    await page.waitForSelector('#view .hm-ram');
    expect(await page.textContent('#view .np-date')).toBe(' · ١ رمضان ١٤٥٣ هـ');
    expect(await page.textContent('#view .hm-ram b')).toBe('رمضان مبارك');
    await page.tap('#tabs [data-nav="more"]');
    await page.tap('#view .row:first-child');
    await page.waitForSelector('#view .hj-grid');
    expect(await month(page)).toBe('رمضان ١٤٥٣ هـ');
    expect(await page.textContent('#view .hj-date')).toBe('الإثنين ١ رمضان ١٤٥٣ هـ · ١٥ ديسمبر ٢٠٣١ م');
    expect(await page.$eval('#view .hj-day.today', (c) => c.querySelector('b')!.textContent)).toBe('١');
    expect(pageErrors(page)).toEqual([]);
  });
});
