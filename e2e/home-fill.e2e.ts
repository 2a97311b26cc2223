// Home's cold start on the built app and the real data: the screen is drawn once, and the cards
// that wait for the home file (the verse, the tile counts) and the calendar (the date) are filled
// in where they stand, the countdown going on in the same element. The full Quran and azkar files
// are not read for it.
import { describe, expect, it } from 'vitest';
import { useBrowser } from './fixture.ts';
import { withSim } from '../testing/sim.ts';
import { hijriToday, verseOfDay } from '../src/home/home-core.ts';
import { arabicDigits } from '../src/shell/text.ts';
import { versesNameOf } from '../src/home/home-file.ts';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DIST } from '../testing/harness.ts';

const QURAN = JSON.parse(readFileSync(join(DIST, 'data', 'quran.json'), 'utf8')) as { n: string; a: string[] }[];

const t = useBrowser();

describe('home filling in', () => {
  it('fills the verse, the tile counts and the date without drawing the countdown card again', async () => {
    let release = (): void => undefined;
    const held = new Promise<void>((ok) => (release = ok));
    const { page } = await t.open({
      init: [withSim()],
      store: { zd_mlast: JSON.stringify({ p: 2, s: 1, a: 0 }) },
      beforeLoad: async (page) => {
        await page.route('**/data/home.json', async (route) => {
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

  // Today, and a day years after the build with the page's clock held there.
  it.each([
    ['today', undefined],
    ['in 2040', Date.UTC(2040, 6, 14, 9, 30)],
  ])('shows its verse, the surah names and the counts with quran.json and azkar.json never requested, %s', async (_, at) => {
    const asked: string[] = [];
    // A native part without the remembrance pool: nothing else at start reads the content files.
    const { page } = await t.open({
      init: [withSim({ omit: ['setPool'] })],
      store: { zd_last: JSON.stringify({ s: 35, a: 4 }) },
      beforeLoad: async (page) => {
        if (at !== undefined) await page.clock.setFixedTime(at);
        page.on('request', (r) => {
          const m = /\/data\/([^/?]+)$/.exec(new URL(r.url()).pathname);
          if (m) asked.push(m[1]);
        });
      },
    });
    await page.waitForSelector('#view .hm-ayah');
    await page.waitForFunction(() => document.querySelector('#view .tile[data-nav="azkar"] .tile-g')?.textContent);
    await page.evaluate(() => window.__shell!.settled());
    const now = at ?? (await page.evaluate(() => Date.now()));
    const { s, a } = verseOfDay(now);
    const seen = await page.evaluate(() => ({
      caption: document.querySelector('#view .hm-verse-h')?.textContent ?? '',
      ayah: document.querySelector('#view .hm-ayah')?.textContent ?? '',
      cont: document.querySelector('#view .hm-cont .muted')?.textContent ?? '',
      tags: ['azkar', 'names', 'duas'].map((id) => document.querySelector(`#view .tile[data-nav="${id}"] .tile-g`)?.textContent),
      date: document.querySelector('#view .np-date')?.textContent ?? '',
    }));
    // Compared through the data, never a typed literal: editors reorder combining marks.
    expect(seen.caption).toBe(`آية اليوم · سورة ${QURAN[s].n} ${arabicDigits(a + 1)}`);
    expect(seen.ayah).toBe(QURAN[s].a[a].replace(/\uFEFF/g, ''));
    expect(seen.cont).toBe(`سورة ${QURAN[35].n} · آية ٥`);
    expect(seen.tags).toEqual(['١٣٤ قسمًا', '٩٩ اسمًا', '١٠٥ أدعية']);
    // The Hijri date is today's Umm al-Qura date, as the pure rule gives it.
    expect(seen.date).toBe(` · ${hijriToday(new Date(now))}`);
    expect(asked).toContain('home.json');
    expect(asked.filter((f) => f.startsWith('home-verses-'))).toEqual([`${versesNameOf(now)}.json`]);
    expect(asked.filter((f) => f === 'quran.json' || f === 'azkar.json')).toEqual([]);
  });
});
