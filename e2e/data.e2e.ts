// Damaged content files: valid JSON of the wrong shape. The app says so in Arabic, keeps what does
// not need the file, and reads the file again once it is whole.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './fixture.ts';
import { pageErrors } from '../testing/harness.ts';
import { withSim } from '../testing/sim.ts';
import { toastHas } from './page.ts';

const t = useBrowser();

/** Serves `body` in place of the named data files until the returned function is called. */
async function damage(page: Page, names: string[], body: string): Promise<() => Promise<void>> {
  const url = new RegExp(`/data/(${names.join('|')})\\.json$`);
  const handler = (route: Parameters<Parameters<Page['route']>[1]>[0]): Promise<void> =>
    route.fulfill({ status: 200, contentType: 'application/json', body });
  await page.route(url, handler);
  return () => page.unroute(url, handler);
}


describe('a damaged content file', () => {
  it.each(['{}', '[]', 'null', '"x"'])('holding %s: home keeps its times, the Quran tab says so, and a whole file is read again', async (body) => {
    const { page } = await t.open({ init: [withSim()], path: '#blank' });
    const repair = await damage(page, ['quran', 'azkar'], body);
    await page.goto(page.url().replace('#blank', ''));
    await page.waitForSelector('#view .hero');
    await toastHas(page, 'تالف');
    expect(await page.textContent('#toast')).toMatch(/^حدث خطأ: الملف data\/(quran|azkar)\.json تالف$/);
    expect(await page.locator('#view .hm-row:not(.hm-sun)').count()).toBe(5);
    expect(await page.textContent('#view .hero')).toMatch(/\d\d:\d\d/);

    await page.tap('#tabs [data-nav="quran"]');
    await page.waitForSelector('#view .card.err');
    expect(await page.textContent('#view .card.err')).toBe('حدث خطأ: الملف data/quran.json تالف');

    await repair();
    await page.tap('#tabs [data-nav="azkar"]');
    await page.tap('#tabs [data-nav="quran"]');
    await page.waitForSelector('#view .q-row');
    expect(await page.locator('#view .q-row').count()).toBe(114);
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows the hadiths without grades, saying why, when the grades file is damaged', async () => {
    const { page } = await t.open({ init: [withSim()], store: { zd_hb: '"abudawud"' }, path: '#blank' });
    await damage(page, ['h_gr'], '[]');
    await page.goto(page.url().replace('#blank', ''));
    await page.waitForSelector('#view .hero');
    await page.tap('#tabs [data-nav="hadith"]');
    await page.waitForSelector('#view .hb-card');
    expect(await page.textContent('#view .card.err')).toBe('تعذر تحميل درجات الأحاديث: الملف data/h_gr.json تالف');
    expect(await page.locator('#view .hb-card').count()).toBe(20);
  });

  it('opens the ayah sheet without the tafsir, saying why, when the tafsir file is damaged', async () => {
    const { page } = await t.open({ init: [withSim()], path: '#blank' });
    await damage(page, ['tafsir'], '{"a":1}');
    await page.goto(page.url().replace('#blank', ''));
    await page.waitForSelector('#view .hero');
    await page.evaluate(() => window.openMushaf!(1));
    await page.waitForSelector('#mText .ma');
    await page.tap('#mText .ma >> nth=1');
    await page.waitForSelector('#sheet .q-tafsir');
    expect(await page.textContent('#sheet .q-tafsir .err')).toBe('تعذر تحميل التفسير: الملف data/tafsir.json تالف');
    expect(await page.isVisible('#sheet [data-act="bmA"]')).toBe(true);
  });
});
