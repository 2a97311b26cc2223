import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HADITH_BOOKS } from '../src/hadith/books.ts';
import { STORE_FULL } from '../src/shell/store.ts';
import { arabicDigits } from '../src/shell/text.ts';
import { useBrowser } from './fixture.ts';
import { pageErrors } from '../testing/harness.ts';
import { stored, toastIs } from './page.ts';
import { pressBack, withSim } from '../testing/sim.ts';

const t = useBrowser();

type Item = [number | string, string];
const book = (key: string): Item[] => JSON.parse(readFileSync(resolve(import.meta.dirname, `../public/data/h_${key}.json`), 'utf8')) as Item[];
const QURAN = JSON.parse(readFileSync(resolve(import.meta.dirname, '../public/data/quran.json'), 'utf8')) as { n: string }[];
const caption = (s: number, a: number): string => `سورة ${QURAN[s].n} · آية ${arabicDigits(a + 1)}`;

/** Opens the app with the store given, counting the requests for each collection file. */
async function open(store: Record<string, unknown>): Promise<{ page: Page; loads: Map<string, number> }> {
  const texts = Object.fromEntries(Object.entries(store).map(([k, v]) => [k, JSON.stringify(v)]));
  const { page } = await t.open({ init: [withSim()], store: texts });
  const loads = new Map<string, number>();
  page.on('request', (req) => {
    // The collections only: the remembrance pool reads the short picks at start-up.
    const m = /\/data\/h_([a-z]+)\.json$/.exec(req.url());
    if (m && m[1] !== 'pick' && m[1] !== 'gr') loads.set(m[1], (loads.get(m[1]) ?? 0) + 1);
  });
  await page.waitForSelector('#view .hero');
  return { page, loads };
}

/** From the More tab, as a person would; until the screen is built. */
async function toBookmarks(page: Page): Promise<void> {
  await page.tap('#tabs [data-nav="more"]');
  await page.tap('#view [data-nav="bookmarks"]');
  await page.waitForSelector('#view .bk-h2');
}

/** The screen top to bottom: headings, the "none" lines, rows and cards, as a reader meets them. */
const outline = (page: Page): Promise<string[]> =>
  page.$$eval('#view .bk-h, #view .bk-none, #view .bk-open, #view .bk-ref', (els) => els.map((e) => e.textContent ?? ''));

const chips = (page: Page): Promise<(string | null)[]> => page.$$eval('#view [data-act="rmBm"]', (els) => els.map((e) => e.getAttribute('data-i')));

describe('the bookmarks screen', () => {
  it('with nothing saved shows both headings, each followed by "لا يوجد"', async () => {
    const { page, loads } = await open({});
    await toBookmarks(page);
    expect(await page.textContent('#title')).toBe('المحفوظات');
    expect(await outline(page)).toEqual(['آيات محفوظة', 'لا يوجد', 'أحاديث مفضلة', 'لا يوجد']);
    expect(await page.$eval('#view .bk-h', (h) => getComputedStyle(h).fontWeight)).toBe('700');
    expect([...loads.keys()]).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows only what a damaged or hostile store holds that exists, as text', async () => {
    const { page } = await open({
      zd_bm: [null, { k: 'q', s: '<img src=x onerror=alert(1)>', a: 0 }, { k: 'q', s: 113, a: 6 }, { k: 'x', s: 0, a: 0 }, { k: 'q', s: 0, a: 6 }, 'q'],
      zd_fav: [['nawawi', 41], ['nawawi', 42], ['<b>x</b>', 0], ['nawawi', -1], ['nawawi', '1'], ['nawawi', 41], ['nawawi', 1e300]],
    });
    await toBookmarks(page);
    const nawawi = book('nawawi');
    expect(await outline(page)).toEqual(['آيات محفوظة', caption(0, 6), 'أحاديث مفضلة', `الأربعون النووية · ${arabicDigits(nawawi[41][0])}`]);
    expect(await page.textContent('#view .bk-text')).toBe(nawawi[41][1]);
    expect(await page.$$('#view img, #view b')).toHaveLength(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('removing the first of three saved ayahs keeps the other two in order, renumbered, and the store follows', async () => {
    const three = [{ k: 'q', s: 1, a: 254 }, { k: 'q', s: 35, a: 0 }, { k: 'q', s: 0, a: 4 }];
    const { page } = await open({ zd_bm: three });
    await toBookmarks(page);
    expect(await chips(page)).toEqual(['0', '1', '2']);

    // A refused write changes nothing on screen nor in the store.
    await page.evaluate(() => {
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k === 'zd_bm') throw new DOMException('full', 'QuotaExceededError');
        set.call(this, k, v);
      };
      (window as unknown as { __setItem: typeof set }).__setItem = set;
    });
    await page.tap('#view [data-act="rmBm"][data-i="0"]');
    await toastIs(page, STORE_FULL);
    expect(await outline(page)).toEqual(['آيات محفوظة', caption(1, 254), caption(35, 0), caption(0, 4), 'أحاديث مفضلة', 'لا يوجد']);
    expect(await stored(page, 'zd_bm')).toEqual(three);

    await page.evaluate(() => {
      Storage.prototype.setItem = (window as unknown as { __setItem: Storage['setItem'] }).__setItem;
    });
    await page.tap('#view [data-act="rmBm"][data-i="0"]');
    await page.waitForFunction(() => document.querySelectorAll('#view .bk-row').length === 2);
    expect(await outline(page)).toEqual(['آيات محفوظة', caption(35, 0), caption(0, 4), 'أحاديث مفضلة', 'لا يوجد']);
    expect(await chips(page)).toEqual(['0', '1']);
    expect(await page.textContent('#title')).toBe('المحفوظات');
    expect(await stored(page, 'zd_bm')).toEqual(three.slice(1));

    // Two quick taps on one chip, the second before the list is drawn again, remove one ayah.
    await page.$eval('#view [data-act="rmBm"][data-i="0"]', (chip) => {
      (chip as HTMLElement).click();
      (chip as HTMLElement).click();
    });
    await page.evaluate(() => window.__shell!.settled());
    expect(await outline(page)).toEqual(['آيات محفوظة', caption(0, 4), 'أحاديث مفضلة', 'لا يوجد']);
    expect(await stored(page, 'zd_bm')).toEqual(three.slice(2));
    expect(pageErrors(page)).toEqual([]);
  });

  it('loads a collection once for all its favourites, and not again on rebuilding', async () => {
    const bukhari = book('bukhari');
    const nawawi = book('nawawi');
    const favs = [['bukhari', 7], ['nawawi', 0], ['bukhari', 0], ['bukhari', bukhari.length], ['bukhari', bukhari.length - 1]];
    const { page, loads } = await open({ zd_fav: favs, zd_bm: [{ k: 'q', s: 0, a: 0 }] });
    await toBookmarks(page);
    const title = (key: string): string => HADITH_BOOKS.find((b) => b.key === key)!.title;
    const shown = [[bukhari, 'bukhari', 7], [nawawi, 'nawawi', 0], [bukhari, 'bukhari', 0], [bukhari, 'bukhari', bukhari.length - 1]] as const;
    expect(await page.$$eval('#view .bk-card', (cards) => cards.map((c) => [c.querySelector('.bk-text')!.textContent, c.querySelector('.bk-ref')!.textContent])))
      .toEqual(shown.map(([items, key, i]) => [items[i][1], `${title(key)} · ${arabicDigits(items[i][0])}`]));
    // in the Quran typeface at 22 px times the font scale
    expect(await page.$eval('#view .bk-text', (p) => [getComputedStyle(p).fontFamily, getComputedStyle(p).fontSize])).toEqual(['"Amiri Quran", serif', '22px']);

    await page.tap('#view [data-act="rmBm"]');
    await page.waitForSelector('#view .bk-h ~ .bk-none');
    await page.tap('#tabs [data-nav="home"]');
    await page.waitForSelector('#view .hero');
    await toBookmarks(page);
    expect(Object.fromEntries(loads)).toEqual({ bukhari: 1, nawawi: 1 });
    expect(pageErrors(page)).toEqual([]);
  });

  it('opens with 100,000 stored favourites across every collection', async () => {
    // Collections in turn, each index once: many lie past the end of the shorter collections.
    const favs = Array.from({ length: 100_000 }, (_, k) => [HADITH_BOOKS[k % 7].key, Math.floor(k / 7)]);
    const expected = HADITH_BOOKS.reduce((n, b) => n + Math.min(book(b.key).length, Math.ceil((100_000 - HADITH_BOOKS.indexOf(b)) / 7)), 0);
    const { page } = await open({ zd_fav: favs });
    await page.tap('#tabs [data-nav="more"]');
    const started = Date.now();
    await page.tap('#view [data-nav="bookmarks"]');
    await page.waitForSelector('#view .bk-favs', { timeout: 55_000 });
    // and painted: the frame after the markup went in
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(ok)));
    const opened = Date.now() - started;
    const built = await page.evaluate(() => performance.getEntriesByName('bookmarks-build').at(-1)?.duration ?? -1);
    expect(await page.$$eval('#view .bk-card', (cards) => cards.length)).toBe(expected);
    // Measured, not asserted: how long this machine took, for the record.
    console.log(`100,000 favourites (${expected} shown): screen on view after ${opened} ms, markup built in ${Math.round(built)} ms`);
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps every row, chip and card within a narrow screen at the largest font scale', async () => {
    const longest = QURAN.reduce((m, r, s) => (r.n.length > QURAN[m].n.length ? s : m), 0);
    const { page } = await t.open({
      viewport: { width: 320, height: 640 },
      init: [withSim()],
      store: { zd_s: JSON.stringify({ fs: 1.8 }), zd_bm: JSON.stringify([{ k: 'q', s: longest, a: 0 }, { k: 'q', s: 1, a: 285 }]), zd_fav: JSON.stringify([['muslim', 3], ['nawawi', 0]]) },
    });
    await page.waitForSelector('#view .hero');
    await toBookmarks(page);
    const outside = await page.evaluate(() => {
      const vw = document.documentElement.clientWidth;
      return [...document.querySelectorAll('#view .bk-row, #view .bk-open, #view .bk-rm, #view .bk-card')]
        .map((el) => [el.className, el.getBoundingClientRect()] as const)
        .filter(([, r]) => r.left < -1 || r.right > vw + 1)
        .map(([c]) => c);
    });
    expect(outside).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth + 1)).toBe(true);
  });

  it('opens a saved ayah on its mushaf page with the ayah marked, and back returns here', async () => {
    const { page } = await open({ zd_bm: [{ k: 'q', s: 0, a: 0 }, { k: 'q', s: 1, a: 100 }] });
    await toBookmarks(page);
    await page.tap('#view [data-act="openSurah"][data-s="1"]');
    const p = await page.evaluate(() => window.mushafPageOf!(1, 100));
    await page.waitForSelector(`#mPage[data-page="${p}"]`);
    expect(await page.$$eval('#mText .ma.sel', (els) => els.map((e) => [(e as HTMLElement).dataset.s, (e as HTMLElement).dataset.a]))).toEqual([['1', '100']]);
    expect(await page.textContent('#title')).toBe('المصحف');
    expect(await pressBack(page)).toBe(true);
    await page.waitForSelector('#view .bk-h2');
    expect(await stored(page, 'zd_bm')).toEqual([{ k: 'q', s: 0, a: 0 }, { k: 'q', s: 1, a: 100 }]);
    expect(pageErrors(page)).toEqual([]);
  });

  it.each<[string, string, (page: Page) => Promise<unknown>, string, string]>([
    ['a surah row', 'quran', (page) => page.tap('#tabs [data-nav="quran"]'), '#view .q-row[data-s="1"]', '#view .q-filter'],
    ['a saved ayah', 'bookmarks', toBookmarks, '#view .bk-open[data-s="1"]', '#view .bk-h2'],
    ['the home card', 'home', async () => undefined, '#view .hm-cont[data-act="openSurah"]', '#view .hero'],
  ])('opens the mushaf once from %s activated twice at once, so that back returns to %s', async (_, from, reach, control, back) => {
    const { page } = await open({ zd_bm: [{ k: 'q', s: 1, a: 100 }], zd_last: { s: 1, a: 100 } });
    await reach(page);
    await page.waitForSelector(control);
    await page.$eval(control, (el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await page.evaluate(() => window.__shell!.settled());
    expect(await page.evaluate(() => [window.__shell!.cur().v, ...window.__shell!.stack().map((r) => r.v)])).toEqual(['mushaf', from]);
    expect(await pressBack(page)).toBe(true);
    await page.waitForSelector(back);
    expect(pageErrors(page)).toEqual([]);
  });
});
