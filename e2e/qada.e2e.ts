// The missed-prayer tracker driven as a person would: counters, the quick calculation, the plan, reset.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './fixture.ts';
import { pageErrors } from '../testing/harness.ts';
import { handled, stored as storedAt } from './page.ts';
import { simCalls, withSim } from '../testing/sim.ts';

const t = useBrowser();

async function openQada(store?: Record<string, string>): Promise<Page> {
  const { page } = await t.open({ init: [withSim()], store });
  // Home complete, so that its tiles no longer move when the verse of the day comes in.
  await page.waitForSelector('#view .hm-ayah');
  await page.tap('#view .tile[data-nav="qada"]');
  await page.waitForSelector('#view .qd-left');
  return page;
}

const total = (page: Page): Promise<string | null> => page.textContent('#view .qd-total');
const counts = (page: Page): Promise<string[]> => page.$$eval('#view .qd-count', (els) => els.map((e) => e.textContent!));
const vibrations = async (page: Page): Promise<unknown[]> => (await simCalls(page, 'vibrate')).map((c) => c.args[0]);
const stored = (page: Page): Promise<unknown> => storedAt(page, 'zd_qada');

/** Taps and waits for the rebuild that follows (every action but a refused one rebuilds). */
async function tapRebuilt(page: Page, sel: string): Promise<void> {
  await page.$eval('#view .qd-left', (e) => e.setAttribute('data-old', ''));
  await page.tap(sel);
  await page.waitForSelector('#view .qd-left:not([data-old])');
}
const row = (i: number, code: string): string => `#view [data-qd="${code}"][data-i="${i}"]`;

describe('the missed-prayer tracker', () => {
  it('counts up and down, and marks prayers made up with a short vibration', async () => {
    const page = await openQada();
    expect(await page.textContent('#title')).toBe('قضاء الفوائت');
    expect(await page.$$eval('#view .qd-name', (els) => els.map((e) => e.textContent))).toEqual(['الفجر', 'الظهر', 'العصر', 'المغرب', 'العشاء', 'الوتر']);
    expect(await page.textContent('#view .qd-line')).toBe('أدخل عدد الفوائت ليبدأ الحساب.');

    await tapRebuilt(page, row(0, 'inc'));
    await tapRebuilt(page, row(0, 'inc'));
    expect(await counts(page)).toEqual(['٢', '٠', '٠', '٠', '٠', '٠']);
    expect(await page.textContent('#view .qd-prog')).toBe('قضيت ٠ من ٢ · ٠٪');

    await tapRebuilt(page, row(0, 'done'));
    expect(await vibrations(page)).toEqual([15]);
    expect(await total(page)).toBe('١');
    expect(await page.textContent('#view .qd-prog')).toBe('قضيت ١ من ٢ · ٥٠٪');
    expect(await page.textContent('#view .qd-line b')).toBe('١');
    const bar = await page.$eval('#view .qd-bar', (b) => [b.clientWidth, (b.firstElementChild as HTMLElement).clientWidth]);
    expect(Math.abs(bar[1] - bar[0] / 2)).toBeLessThanOrEqual(1);

    // a counter at 0: nothing stored, no vibration
    const before = await stored(page);
    await handled(page, 'click', () => page.tap(row(1, 'done')));
    expect(await stored(page)).toEqual(before);
    expect(await vibrations(page)).toEqual([15]);

    await tapRebuilt(page, row(0, 'dec'));
    await tapRebuilt(page, row(0, 'dec'));
    expect(await counts(page)).toEqual(['٠', '٠', '٠', '٠', '٠', '٠']);
    expect(await page.textContent('#view .qd-prog')).toBe('قضيت ٢ من ٢ · ١٠٠٪');
    expect(pageErrors(page)).toEqual([]);
  });

  it('adds a period by the quick calculation with its toast, and refuses an empty one', async () => {
    const page = await openQada();
    await page.tap('#view [data-qd="calc"]');
    expect(await page.textContent('#toast')).toBe('أدخل مدة صحيحة');
    expect(await stored(page)).toBeNull();

    await page.fill('#view input[name="years"]', '1');
    await page.check('#view input[name="witr"]');
    await tapRebuilt(page, '#view [data-qd="calc"]');
    expect(await page.textContent('#toast')).toBe('تمت الإضافة: ٣٥٤ يومًا');
    expect(await total(page)).toBe('٢١٢٤');
    expect(await counts(page)).toEqual(Array(6).fill('٣٥٤'));
    expect(await page.textContent('#view .qd-line')).toBe('بمعدل ٥ يوميًا تنتهي بإذن الله خلال حوالي ٤٢٥ يومًا (≈ ١٤ شهرًا). اليوم قضيت: ٠');
    expect(await page.inputValue('#view input[name="years"]')).toBe('');

    await page.fill('#view input[name="months"]', '2');
    await tapRebuilt(page, '#view [data-qd="calc"]');
    expect(await counts(page)).toEqual([...Array(5).fill('٤١٣'), '٣٥٤']);
  });

  it('changes the daily plan by its selector, and resets only after asking', async () => {
    const page = await openQada({ zd_qada: JSON.stringify({ c: [90, 0, 0, 0, 0, 0], start: 100, goal: 0, done: 0, log: {} }) });
    expect(await page.inputValue('#view select[data-qd="goal"]')).toBe('5');
    expect(await page.textContent('#view .qd-prog')).toBe('قضيت ١٠ من ١٠٠ · ١٠٪');
    await page.$eval('#view .qd-left', (e) => e.setAttribute('data-old', ''));
    await page.selectOption('#view select[data-qd="goal"]', '10');
    await page.waitForSelector('#view .qd-left:not([data-old])');
    expect(await page.textContent('#view .qd-line')).toContain('بمعدل ١٠ يوميًا تنتهي بإذن الله خلال حوالي ٩ أيام');

    const asked: string[] = [];
    page.once('dialog', (d) => {
      asked.push(`${d.type()} ${d.message()}`);
      void d.dismiss();
    });
    await handled(page, 'click', () => page.tap('#view [data-qd="reset"]'));
    expect(asked).toEqual(['confirm تصفير كل العدادات؟']);
    expect(await total(page)).toBe('٩٠');

    page.once('dialog', (d) => void d.accept());
    await tapRebuilt(page, '#view [data-qd="reset"]');
    expect(await total(page)).toBe('٠');
    expect(await page.isVisible('#view .qd-bar')).toBe(false);
    expect(await stored(page)).toEqual({ c: [0, 0, 0, 0, 0, 0], start: 0, goal: 10, done: 0, log: {} });
    expect(await page.inputValue('#view select[data-qd="goal"]')).toBe('10');
  });
});
