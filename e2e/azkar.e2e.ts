import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { norm } from '../src/shell/text.ts';
import { useBrowser } from './fixture.ts';
import { pageErrors, type OpenOptions } from '../testing/harness.ts';
import { simCalls, withSim } from '../testing/sim.ts';

const t = useBrowser();

const AZKAR = JSON.parse(readFileSync(resolve(import.meta.dirname, '../public/data/azkar.json'), 'utf8')) as { azkar: [string, [string, number][]][] };

async function open(opts: OpenOptions = {}): Promise<Page> {
  const { page } = await t.open({ ...opts, init: [withSim(), ...(opts.init ?? [])] });
  await page.waitForSelector('#view .hero');
  return page;
}

/** Opens a zikr category from the azkar tab's shortcut chip. */
async function openZikr(page: Page, i: number): Promise<void> {
  await page.tap('#tabs [data-nav="azkar"]');
  await page.tap(`#view .zk-short [data-i="${i}"]`);
  await page.waitForSelector('#view .zk-card');
}

const vibrations = async (page: Page): Promise<unknown[]> => (await simCalls(page, 'vibrate')).map((c) => c.args[0]);
const scrollTop = (page: Page): Promise<number> => page.$eval('#view', (v) => v.scrollTop);

/** How far the card's centre is from the view's centre, in pixels. */
const offCentre = (page: Page, j: number): Promise<number> =>
  page.$eval('#view', (v, j) => {
    const card = v.querySelector(`.zk-card[data-j="${j}"]`)!.getBoundingClientRect();
    const view = v.getBoundingClientRect();
    return Math.abs(card.top + card.height / 2 - (view.top + view.height / 2));
  }, j);

describe('zikr rings', () => {
  it('counts to the target, completes, vibrates through the bridge and brings the next card to the centre 350 ms later', async () => {
    const page = await open();
    await openZikr(page, 1);
    expect(await page.textContent('#title')).toBe(AZKAR.azkar[0][0]);
    const ring = page.locator('#view .zk-card[data-j="1"] .zk-ring');
    expect(AZKAR.azkar[0][1][1][1]).toBe(3);
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await ring.tap();
    await ring.tap();
    expect(await ring.locator('.zk-d').textContent()).toBe('٢');
    const arc = await ring.locator('.zk-arc').getAttribute('stroke-dashoffset');
    expect(Number(arc)).toBeCloseTo(326.7 / 3, 1);
    await ring.tap();
    expect(await ring.locator('.zk-d').textContent()).toBe('✓');
    expect(await ring.locator('.zk-arc').getAttribute('stroke-dashoffset')).toBe('0');
    const before = await scrollTop(page);
    await page.clock.runFor(349);
    expect(await scrollTop(page)).toBe(before);
    await page.clock.runFor(1);
    await page.waitForFunction(() => {
      const v = document.getElementById('view')!;
      const card = v.querySelector('.zk-card[data-j="2"]')!.getBoundingClientRect();
      const view = v.getBoundingClientRect();
      return Math.abs(card.top + card.height / 2 - (view.top + view.height / 2)) < 2;
    }, undefined, { polling: 50 });
    expect(await offCentre(page, 2)).toBeLessThan(2);

    // A completed ring ignores the tap but for the short vibration.
    await ring.tap();
    expect(await ring.locator('.zk-d').textContent()).toBe('✓');
    expect(await vibrations(page)).toEqual([15, 15, 60, 20]);
    expect(await page.evaluate(() => localStorage.getItem('zd_zk_1'))).toBe('{"1":3}');
    expect(pageErrors(page)).toEqual([]);
  });

  it('scrolls nowhere after completing the last item', async () => {
    const page = await open();
    await openZikr(page, 0);
    const last = page.locator('#view .zk-card').last().locator('.zk-ring');
    await last.scrollIntoViewIfNeeded();
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // Every way of scrolling the view is recorded as it is asked for.
    await page.evaluate(() => {
      const w = window as unknown as { __scrolls: string[] };
      w.__scrolls = [];
      for (const name of ['scrollIntoView', 'scrollTo', 'scrollBy', 'scroll'] as const) {
        const own = Element.prototype[name] as (...a: unknown[]) => void;
        Element.prototype[name] = function (this: Element, ...a: unknown[]) {
          w.__scrolls.push(name);
          own.apply(this, a);
        } as never;
      }
    });
    for (let n = 0; n < 3; n++) await last.tap();
    const before = await scrollTop(page);
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => (window as unknown as { __scrolls: string[] }).__scrolls)).toEqual([]);
    expect(await scrollTop(page)).toBe(before);
    expect(await vibrations(page)).toEqual([15, 15, 60]);
    expect(await last.locator('.zk-d').textContent()).toBe('✓');
  });
});

describe('azkar filter', () => {
  // Category 0, the istighfar list, then the file's categories.
  const expectedRows = (f: string): number => ['الاستغفار', ...AZKAR.azkar.map((c) => c[0])].filter((x) => norm(x).includes(norm(f))).length;

  it('keeps the field, its focus and its caret while a word is typed letter by letter, the list following', async () => {
    const page = await open();
    await page.tap('#tabs [data-nav="azkar"]');
    await page.waitForSelector('#view .zk-row');
    await page.$eval('#azf', (el) => ((el as HTMLInputElement & { mark?: 1 }).mark = 1));
    await page.tap('#azf');
    const word = 'الصبح';
    for (let n = 1; n <= word.length; n++) {
      await page.keyboard.type(word[n - 1]);
      const state = await page.$eval('#azf', (el) => {
        const f = el as HTMLInputElement & { mark?: 1 };
        return { same: f.mark === 1, focused: document.activeElement === f, value: f.value, caret: [f.selectionStart, f.selectionEnd] };
      });
      expect(state).toEqual({ same: true, focused: true, value: word.slice(0, n), caret: [n, n] });
      expect(await page.$$eval('#view .zk-row', (r) => r.length)).toBe(expectedRows(word.slice(0, n)));
    }
    expect(await page.evaluate(() => window.__shell!.cur().p)).toEqual({ f: 'الصبح' });

    // A letter typed inside the word: the caret stays just after it.
    await page.$eval('#azf', (el) => (el as HTMLInputElement).setSelectionRange(4, 4));
    await page.keyboard.type('ا');
    expect(await page.$eval('#azf', (el) => [(el as HTMLInputElement).value, (el as HTMLInputElement).selectionStart, document.activeElement === el])).toEqual(['الصباح', 5, true]);
    const titles = await page.$$eval('#view .zk-row .row-l', (r) => r.map((e) => e.textContent));
    expect(titles.length).toBeGreaterThan(0);
    expect(titles.every((x) => norm(x!).includes('الصباح'))).toBe(true);

    // A filter that matches nothing leaves only the chips and the field.
    await page.keyboard.type('ززز');
    expect(await page.isVisible('#azList')).toBe(false);
    expect(await page.$$eval('#view .zk-short .chip', (c) => c.length)).toBe(5);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('tasbih', () => {
  it('breathes while calm is on, stands still when calm is off or reduced motion is asked for', async () => {
    const page = await open();
    await page.tap('#tabs [data-nav="more"]');
    await page.tap('#view [data-nav="tasbih"]');
    await page.waitForSelector('#tsRing');
    const animation = (): Promise<string> => page.$eval('#tsRing', (el) => getComputedStyle(el).animationName);
    expect(await animation()).toBe('ts-breathe');
    await page.tap('[data-act="calm"]');
    await page.waitForSelector('#tsRing:not(.calm)');
    expect(await animation()).toBe('none');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zd_s')!).calm)).toBe(false);
    await page.tap('[data-act="calm"]');
    await page.waitForSelector('#tsRing.calm');
    expect(await animation()).toBe('ts-breathe');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await animation()).toBe('none');
  });

  it('completes the 33rd tap with the toast and the long vibration, the 34th starting over at 1', async () => {
    // A still ring: a breathing one never holds still enough for the test's taps.
    const page = await open({ store: { zd_ts: '{"i":0,"c":31,"tot":31,"log":{}}', zd_s: '{"calm":false}' } });
    await page.tap('#tabs [data-nav="more"]');
    await page.tap('#view [data-nav="tasbih"]');
    await page.waitForSelector('#tsRing');
    for (let n = 0; n < 2; n++) await page.tap('#tsRing');
    expect(await page.textContent('#tsRing .ts-c')).toBe('٣٣');
    expect(await page.textContent('#toast')).toBe('أتممت ٣٣ ✓ تقبل الله');
    await page.tap('#tsRing');
    expect(await page.textContent('#tsRing .ts-c')).toBe('١');
    expect(await page.textContent('#view .ts-tot')).toBe('٣٤');
    expect(await page.textContent('#view .ts-today')).toBe('٣');
    expect(await vibrations(page)).toEqual([12, 120, 12]);
  });
});
