// The Quran tab and the ayah sheet on the built app and the real data.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './fixture.ts';
import { pageErrors, type OpenOptions } from '../testing/harness.ts';
import { pressBack, simCalls, withSim } from '../testing/sim.ts';
import { stored, toastText } from './page.ts';

const t = useBrowser();

async function openQuran(opts: OpenOptions = {}): Promise<Page> {
  const { page } = await t.open({ ...opts, init: [withSim(), ...(opts.init ?? [])] });
  await page.waitForSelector('#view .hero');
  await page.tap('#tabs [data-nav="quran"]');
  await page.waitForSelector('#view .q-row');
  return page;
}

const rows = (page: Page): Promise<string[]> => page.$$eval('#qList .q-row', (els) => els.map((e) => (e as HTMLElement).dataset.s!));

describe('the Quran tab', () => {
  it('shows the mushaf buttons and all 114 surahs, and filters the list only, keeping the field and its focus', async () => {
    const page = await openQuran();
    expect(await page.textContent('#title')).toBe('القرآن الكريم');
    expect(await page.textContent('#view .q-mushaf')).toBe('📖 المصحف');
    expect(await page.getAttribute('#view .q-mushaf', 'data-p')).toBe('1');
    expect(await page.getAttribute('#view .q-bms', 'data-mushaf')).toBe('bms');
    expect(await page.getAttribute('#qFilter', 'placeholder')).toBe('ابحث عن سورة بالاسم أو الرقم...');
    expect(await rows(page)).toHaveLength(114);
    expect(await page.$eval('#qList .q-row[data-s="1"]', (r) => r.textContent)).toBe('٢سورة البَقَرَةمدنية · ٢٨٦ آيةAl-Baqara');

    // Mark the field and the buttons: a rebuild of the screen would replace them.
    await page.evaluate(() => {
      (document.getElementById('qFilter') as HTMLElement & { kept?: 1 }).kept = 1;
      (document.querySelector('#view .q-top') as HTMLElement & { kept?: 1 }).kept = 1;
    });
    await page.focus('#qFilter');
    const cases: [string, string[]][] = [
      ['2', ['1']],
      ['', Array.from({ length: 114 }, (_, i) => String(i))],
      ['٢', []],
      ['BaQ', ['1']],
      ['البقره', ['1']],
      ['   ', Array.from({ length: 114 }, (_, i) => String(i))],
    ];
    for (const [filter, want] of cases) {
      await page.fill('#qFilter', filter);
      expect(await rows(page), filter).toEqual(want);
      expect(await page.isVisible('#qList'), filter).toBe(want.length > 0);
    }
    await page.type('#qFilter', 'ال');
    expect(await page.evaluate(() => {
      const field = document.getElementById('qFilter') as HTMLInputElement & { kept?: 1 };
      return [field.kept, (document.querySelector('#view .q-top') as HTMLElement & { kept?: 1 }).kept, document.activeElement === field, field.selectionStart];
    })).toEqual([1, 1, true, 5]);
    expect(await page.evaluate(() => window.__shell!.cur().p)).toEqual({ f: '   ال' });
    expect(pageErrors(page)).toEqual([]);
  });

  it('opens a surah on the page of its first ayah without a mark, and offers to go on from the last page', async () => {
    const page = await openQuran();
    await page.fill('#qFilter', 'baq');
    await page.tap('#qList .q-row[data-s="1"]');
    await page.waitForSelector('#mPage[data-page="2"]');
    expect(await page.evaluate(() => window.__shell!.cur())).toMatchObject({ v: 'mushaf', p: { p: 2, s: 1 } });
    expect(await page.$$('#mText .ma.sel')).toHaveLength(0);
    await expect.poll(() => stored(page, 'zd_mlast')).toEqual({ p: 2, s: 1, a: 0 });

    // back returns to the tab with its filter, and the mushaf button now goes on from page 2
    expect(await pressBack(page)).toBe(true);
    await page.waitForSelector('#view .q-row');
    expect(await page.inputValue('#qFilter')).toBe('baq');
    expect(await page.textContent('#view .q-mushaf')).toBe('📖 المصحف (متابعة صفحة ٢)');
    await page.evaluate(() => window.openMushaf!());
    await page.waitForSelector('#mPage[data-page="2"]');
    expect(await pressBack(page)).toBe(true);
    await page.waitForSelector('#view .q-mushaf');
    await page.tap('#view .q-mushaf');
    await page.waitForSelector('#mPage[data-page="2"]');
    expect(await page.evaluate(() => window.__shell!.stack().map((r) => r.v))).toEqual(['quran']);
  });
});

describe('the ayah sheet', () => {
  /** Opens the mushaf at page 50 and the sheet of its third ayah; gives that ayah's position. */
  async function sheetOfPage50(page: Page): Promise<{ s: number; a: number }> {
    await page.evaluate(() => window.openMushaf!(50));
    await page.waitForSelector('#mPage[data-page="50"]');
    const at = await page.$eval('#mText .ma:nth-of-type(3)', (e) => ({ s: Number((e as HTMLElement).dataset.s), a: Number((e as HTMLElement).dataset.a) }));
    await page.tap('#mText .ma:nth-of-type(3)');
    await page.waitForSelector('#sheetPanel .q-ayah');
    return at;
  }

  it('shows the ayah as stored, its caption, the tafsir and the actions in order', async () => {
    const page = await openQuran();
    const { s, a } = await sheetOfPage50(page);
    const want = await page.evaluate(async ({ s, a }) => {
      const q = (await window.__shell!.loadData('quran')) as { n: string; a: string[] }[];
      const tf = (await window.__shell!.loadData('tafsir')) as string[][];
      return { text: q[s].a[a], name: q[s].n, tafsir: tf[s][a] };
    }, { s, a });
    expect(await page.textContent('#sheetPanel .q-ayah')).toBe(want.text);
    const digits = (n: number): string => String(n).replace(/\d/g, (d) => String.fromCharCode(0x660 + Number(d)));
    expect(await page.textContent('#sheetPanel .q-cap')).toBe(`سورة ${want.name} · آية ${digits(a + 1)}`);
    expect(await page.textContent('#sheetPanel .q-tafsir b')).toBe('التفسير الميسر');
    expect(await page.textContent('#sheetPanel .q-tafsir p')).toBe(want.tafsir);
    const buttons = await page.$$eval('#sheetPanel button[data-act]', (bs) => bs.map((b) => [b.textContent, (b as HTMLElement).dataset.act, (b as HTMLElement).dataset.s, (b as HTMLElement).dataset.a, (b as HTMLButtonElement).disabled]));
    expect(buttons).toEqual(
      [['🔖 حفظ', 'bmA'], ['نسخ', 'copyA'], ['مشاركة', 'shareA'], ['وصلت إلى هنا', 'lastRead'], ['📖 فتح في المصحف', 'mAt']].map(([text, act]) => [text, act, String(s), String(a), false]),
    );
  });

  it('saves a bookmark once, the last-read position, copies and shares the ayah text, and opens its page', async () => {
    const page = await openQuran();
    const { s, a } = await sheetOfPage50(page);
    const text = await page.evaluate(async ({ s, a }) => {
      const q = (await window.__shell!.loadData('quran')) as { n: string; a: string[] }[];
      const d = String(a + 1).replace(/\d/g, (x) => String.fromCharCode(0x660 + Number(x)));
      return `\uFD3F${q[s].a[a]}\uFD3E\n[سورة ${q[s].n}: ${d}]`;
    }, { s, a });

    await page.tap('#sheetPanel [data-act="copyA"]');
    await page.tap('#sheetPanel [data-act="shareA"]');
    expect((await simCalls(page, 'copy')).map((c) => c.args)).toEqual([[text]]);
    expect((await simCalls(page, 'share')).map((c) => c.args)).toEqual([[text]]);
    expect(await page.isVisible('#sheet')).toBe(true);

    for (let k = 0; k < 2; k++) {
      await page.tap('#sheetPanel [data-act="bmA"]');
      expect(await page.isVisible('#sheet')).toBe(false);
      expect(await toastText(page)).toBe('تم الحفظ');
      await page.tap(`#mText .ma[data-s="${s}"][data-a="${a}"]`);
      await page.waitForSelector('#sheetPanel .q-ayah');
    }
    expect(await stored(page, 'zd_bm')).toEqual([{ k: 'q', s, a }]);

    await page.tap('#sheetPanel [data-act="lastRead"]');
    expect(await toastText(page)).toBe('تم حفظ موضع القراءة');
    expect(await stored(page, 'zd_last')).toEqual({ s, a });

    // from the tab, "open in the mushaf" pushes the page without a mark
    await page.evaluate(() => window.__shell!.nav('quran'));
    await page.waitForSelector('#view .q-row');
    await page.evaluate(({ s, a }) => {
      window.__shell!.sheet(window.__shell!.html`<button id="probe" data-act="mAt" data-s="${s}" data-a="${a}">x</button>`);
    }, { s, a });
    await page.tap('#probe');
    await page.waitForSelector('#mPage[data-page="50"]');
    expect(await page.isVisible('#sheet')).toBe(false);
    expect(await page.$$('#mText .ma.sel')).toHaveLength(0);
    expect(await page.evaluate(() => window.__shell!.stack().at(-1)?.v)).toBe('quran');
    expect(pageErrors(page)).toEqual([]);
  });
});
