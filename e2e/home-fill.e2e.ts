// Home's cold start on the built app and the real data: the screen is drawn once, and the cards
// that wait for the content files (the verse, the tile counts) and the calendar (the date) are
// filled in where they stand, the countdown going on in the same element.
import { describe, expect, it } from 'vitest';
import { useBrowser } from './fixture.ts';
import { withSim } from '../testing/sim.ts';

const t = useBrowser();

describe('home filling in', () => {
  it('fills the verse, the tile counts and the date without drawing the countdown card again', async () => {
    let release = (): void => undefined;
    const held = new Promise<void>((ok) => (release = ok));
    const { page } = await t.open({
      init: [withSim()],
      store: { zd_mlast: JSON.stringify({ p: 2, s: 1, a: 0 }) },
      beforeLoad: async (page) => {
        await page.route('**/data/quran.json', async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    await page.waitForFunction(() => /^\d\d:\d\d:\d\d$/.test(document.getElementById('npCount')?.textContent ?? ''));
    expect(await page.$('#view .hm-verse.hm-wait')).not.toBeNull();
    expect(await page.textContent('#view .hm-cont')).not.toContain('سورة');
    await page.evaluate(() => {
      const w = window as unknown as { __first: Element[] };
      w.__first = [document.getElementById('npCount')!, document.querySelector('#view .np')!, document.querySelector('#view .hm-wird')!];
    });
    release();
    await page.waitForSelector('#view .hm-ayah');
    await page.waitForFunction(() => document.querySelector('#view .tile[data-nav="azkar"] .tile-g')?.textContent);
    const after = await page.evaluate(() => {
      const w = window as unknown as { __first: Element[] };
      return {
        same: w.__first.map((el) => el.isConnected),
        cont: document.querySelector('#view .hm-cont')?.textContent ?? '',
        date: document.querySelector('#view .np-date')?.textContent ?? '',
        verses: document.querySelectorAll('#view .hm-verse').length,
      };
    });
    expect(after.same).toEqual([true, true, true]);
    expect(after.cont).toMatch(/صفحة ٢ · سورة \S/);
    expect(after.date).toMatch(/هـ$/);
    expect(after.verses).toBe(1);
    // The countdown still counts in the element it started in.
    await page.waitForFunction(() => {
      const w = window as unknown as { __first: Element[] };
      return w.__first[0].textContent !== '--:--:--' && document.getElementById('npCount') === w.__first[0];
    });
  });
});
