// The global search in Chromium on the real data: searching from the field and by Enter, what the
// results open and the way back to them, a hadith card that does nothing, the no-results text,
// markup typed into the field, and the same results where no worker starts.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './fixture.ts';
import { pageErrors, type OpenOptions } from '../testing/harness.ts';
import { handled } from './page.ts';
import { pressBack, withSim } from '../testing/sim.ts';

const t = useBrowser();
const quran = JSON.parse(readFileSync(resolve(import.meta.dirname, '../public/data/quran.json'), 'utf8')) as { n: string; a: string[] }[];

async function openSearch(opts: OpenOptions = {}): Promise<Page> {
  const { page } = await t.open({ ...opts, init: [withSim(), ...(opts.init ?? [])] });
  await page.waitForSelector('#view .hero');
  await page.tap('#view .hm-tile[data-nav="search"]');
  await page.waitForSelector('#gq');
  return page;
}

/** Until the results of the query are in place, all of them: those after the first cards follow them. */
const resultsOf = async (page: Page, q: string): Promise<void> => {
  await page.waitForFunction((q) => {
    const el = document.getElementById('gsRes');
    return el?.dataset.q === q && el.getAttribute('aria-busy') === 'false';
  }, q);
  await page.evaluate(() => window.__shell!.settled());
};

const headings = (page: Page): Promise<string[]> => page.$$eval('#gsRes .gs-h', (els) => els.map((e) => e.textContent ?? ''));

describe('the global search', () => {
  it('searches from the button and by Enter, shows the four sections in order, and opens a Quran result at its ayah, back returning to the results', async () => {
    const page = await openSearch();
    expect(await page.textContent('#title')).toBe('البحث');
    expect(await page.textContent('#gsRes')).toBe('اكتب كلمة أو جزءًا من آية أو حديث أو ذكر.');
    await page.fill('#gq', 'الرحمن الرحيم');
    await page.tap('#gqGo');
    await resultsOf(page, 'الرحمن الرحيم');
    expect(await headings(page)).toEqual(['القرآن', 'التفسير', 'الأحاديث', 'الأذكار']);
    expect(await page.$$eval('#gsRes .gs-sec:first-child .gs-card', (c) => c.length)).toBe(25);
    // the match is marked in the text as shown, with its marks
    expect(await page.textContent('#gsRes .gs-card mark')).toBe(quran[0].a[0].replace(/^\uFEFF?\S+ \S+ /, ''));

    await page.fill('#gq', 'يقيمون الصلوة');
    await page.press('#gq', 'Enter');
    await resultsOf(page, 'يقيمون الصلوة');
    const first = '#gsRes [data-act="openSurah"]';
    expect(await page.textContent(`${first} .gs-ref`)).toBe(`سورة ${quran[1].n} · ٣`);
    await page.tap(first);
    await page.waitForSelector('#mPage[data-page="2"] .ma.sel');
    expect(await page.$eval('#mPage .ma.sel', (el) => [(el as HTMLElement).dataset.s, (el as HTMLElement).dataset.a])).toEqual(['1', '2']);
    expect(await pressBack(page)).toBe(true);
    await resultsOf(page, 'يقيمون الصلوة');
    expect(await page.inputValue('#gq')).toBe('يقيمون الصلوة');
    expect(await page.textContent(`${first} .gs-ref`)).toBe(`سورة ${quran[1].n} · ٣`);
    expect(pageErrors(page)).toEqual([]);
  });

  it('finds 2:43 by its modern spelling with its word marked, opens the mushaf at it, and fetches the Simple text only for the search, once', async () => {
    const page = await openSearch();
    const asked: string[] = [];
    page.on('request', (r) => {
      const m = /\/data\/(simple\.json)$/.exec(r.url());
      if (m) asked.push(m[1]);
    });
    // Nothing before the first search asks for it (the worker's own requests show here too).
    expect(await page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('/simple.json')))).toBe(false);
    for (const q of ['الزكاة', 'السماوات']) {
      await page.fill('#gq', q);
      await page.press('#gq', 'Enter');
      await resultsOf(page, q);
    }
    await page.fill('#gq', 'الزكاة');
    await page.press('#gq', 'Enter');
    await resultsOf(page, 'الزكاة');
    expect(asked).toEqual(['simple.json']);
    const card = page.locator('#gsRes .gs-sec:first-child [data-act="openSurah"][data-s="1"][data-a="42"]');
    expect(await card.locator('mark').allTextContents()).toEqual([quran[1].a[42].split(' ')[3]]);
    await card.tap();
    await page.waitForSelector('#mPage .ma.sel');
    expect(await page.$eval('#mPage .ma.sel', (el) => [(el as HTMLElement).dataset.s, (el as HTMLElement).dataset.a])).toEqual(['1', '42']);
    expect(pageErrors(page)).toEqual([]);
  });

  it('opens an azkar result at its counters, back returning to the results; a hadith card does nothing', async () => {
    const page = await openSearch();
    await page.fill('#gq', 'سبحان الله وبحمده');
    await page.press('#gq', 'Enter');
    await resultsOf(page, 'سبحان الله وبحمده');
    const zikr = page.locator('#gsRes [data-act="zk"]').first();
    const title = await zikr.locator('.gs-ref').textContent();
    const i = await zikr.getAttribute('data-i');
    await zikr.tap();
    await page.waitForSelector(`#view [data-act="zcount"][data-i="${i}"]`);
    expect(await page.textContent('#title')).toBe(title);
    await page.tap('#backBtn');
    await resultsOf(page, 'سبحان الله وبحمده');
    // Its cards laid out, so that nothing changes but what the tap would change.
    await page.evaluate(() => window.__shell!.settled());

    const before = await page.evaluate(() => [document.getElementById('view')!.innerHTML, window.__shell!.cur().v]);
    await handled(page, 'click', () => page.tap('#gsRes article.gs-card .gs-text'));
    expect(await page.evaluate(() => [document.getElementById('view')!.innerHTML, window.__shell!.cur().v])).toEqual(before);
    expect(pageErrors(page)).toEqual([]);
  });

  it('says when nothing is found, leaves the area blank for one letter, and shows markup typed into the field as text', async () => {
    const page = await openSearch();
    await page.fill('#gq', 'زززززز');
    await page.tap('#gqGo');
    await resultsOf(page, 'زززززز');
    expect(await page.textContent('#gsRes')).toBe('لا توجد نتائج');

    await page.fill('#gq', ' بِ ');
    await page.tap('#gqGo');
    await resultsOf(page, ' بِ ');
    expect(await page.innerHTML('#gsRes')).toBe('');

    const typed = '<img src=x onerror="window.__hit=1">"\'&';
    await page.fill('#gq', typed);
    await page.tap('#gqGo');
    await resultsOf(page, typed);
    expect(await page.inputValue('#gq')).toBe(typed);
    expect(await page.$('#view img')).toBeNull();
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    expect(await page.textContent('#gsRes')).toBe('لا توجد نتائج');
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows that a first search is working and keeps the field usable; a later query takes its place', async () => {
    const page = await openSearch();
    let release = (): void => undefined;
    const held = new Promise<void>((ok) => (release = ok));
    // The largest collection's index is held back, so the first search cannot finish until it is let through.
    await page.route(/\/data\/search-bukhari\.txt$/, async (r) => {
      await held;
      await r.continue();
    });
    await page.fill('#gq', 'الله');
    await page.press('#gq', 'Enter');
    await page.waitForSelector('#gsRes[data-q="الله"][aria-busy="true"] .gs-busy');
    await page.fill('#gq', 'الصلاة');
    expect(await page.inputValue('#gq')).toBe('الصلاة');
    await page.press('#gq', 'Enter');
    await page.waitForSelector('#gsRes[data-q="الصلاة"][aria-busy="true"]');
    release();
    await resultsOf(page, 'الصلاة');
    expect(await headings(page)).toEqual(['القرآن', 'التفسير', 'الأحاديث', 'الأذكار']);
    expect(await page.evaluate(() => window.__shell!.cur().p)).toEqual({ q: 'الصلاة' });
    expect(pageErrors(page)).toEqual([]);
  });

  it('asks the worker for a query with the tap itself, before the screen that waits for it is drawn', async () => {
    // What the results area holds when each search request leaves for the worker.
    const seen = (): void => {
      const post = Worker.prototype.postMessage;
      const log: (string | null)[] = [];
      (window as unknown as { asks: typeof log }).asks = log;
      Worker.prototype.postMessage = function (this: Worker, msg: unknown, ...rest: never[]) {
        if ((msg as { kind?: string } | null)?.kind === 'search') log.push(document.getElementById('gsRes')?.dataset.q ?? null);
        return post.call(this, msg, ...rest);
      } as Worker['postMessage'];
    };
    const page = await openSearch({ init: [{ fn: seen }] });
    for (const q of ['الصلاة', 'الرحمن']) {
      await page.fill('#gq', q);
      await page.tap('#gqGo');
      await resultsOf(page, q);
    }
    // Each asked while the screen still showed the one before: the hint, then the first results.
    expect(await page.evaluate(() => (window as unknown as { asks: unknown[] }).asks)).toEqual(['', 'الصلاة']);
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    ['a phone\'s view, the first cards at once and the others after them', { width: 360, height: 740 }, true],
    ['a view taller than the first cards, all of them before the first paint', { width: 360, height: 8000 }, false],
  ] as const)('draws the results in %s, in the end as drawn whole, every card in reading order', async (_, viewport, inParts) => {
    const page = await openSearch({ viewport });
    await page.fill('#gq', 'الرحمن الرحيم');
    // The cards there when the results are put in, and in the frame that shows them first.
    const counts = page.evaluate(() => new Promise<number[]>((ok) => {
      const cards = (): number => document.querySelectorAll('#gsRes .gs-card').length;
      const watch = new MutationObserver(() => {
        if (document.getElementById('gsRes')?.getAttribute('aria-busy') !== 'false') return;
        watch.disconnect();
        const put = cards();
        requestAnimationFrame(() => ok([put, cards()]));
      });
      watch.observe(document.getElementById('view')!, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-busy'] });
    }));
    await page.tap('#gqGo');
    const [put, framed] = await counts;
    await resultsOf(page, 'الرحمن الرحيم');
    const cards = (): Promise<string[]> => page.$$eval('#gsRes .gs-card', (els) => els.map((e) => `${e.className} ${e.textContent}`));
    const got = await cards();
    const area = await page.innerHTML('#gsRes');
    // Drawn again from the kept results, whole at once, and laid out.
    await page.evaluate(() => window.__shell!.render());
    await page.evaluate(() => window.__shell!.settled());
    expect(area).toBe(await page.innerHTML('#gsRes'));
    expect(got.length).toBeGreaterThan(40);
    expect(got.every((c) => !c.includes('lay-later'))).toBe(true);
    // In the order of the sections, each section's cards together.
    const kinds = got.map((c) => /gs-(q|t|hd|z)\b/.exec(c)?.[1]);
    expect(kinds.filter((k, i) => k !== kinds[i - 1])).toEqual(['q', 't', 'hd', 'z']);
    // The first cards alone when put in; on the tall view, all of them in the frame that shows them first.
    expect(put).toBe(8);
    if (!inParts) expect(framed).toBe(got.length);
    expect(pageErrors(page)).toEqual([]);
  });

  it('is reached from the More row, and finds the same where no worker starts', async () => {
    const results = async (page: Page): Promise<string> => {
      await page.fill('#gq', 'الصلاة');
      await page.press('#gq', 'Enter');
      await resultsOf(page, 'الصلاة');
      // Every card laid out, so that both are read as they end.
      await page.evaluate(() => window.__shell!.settled());
      return page.innerHTML('#gsRes');
    };
    const viaWorker = await openSearch();
    const got = await results(viaWorker);

    const { page } = await t.open({ init: [withSim(), 'delete window.Worker;'] });
    await page.waitForSelector('#view .hero');
    await page.tap('#tabs [data-nav="more"]');
    await page.tap('#view [data-nav="search"]');
    await page.waitForSelector('#gq');
    expect(await results(page)).toBe(got);
    expect(got).toContain('و');
    expect(await headings(page)).toEqual(['القرآن', 'التفسير', 'الأحاديث', 'الأذكار']);
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    ['with the worker', []],
    ['where no worker starts', ['delete window.Worker;']],
  ] as const)('reads the prebuilt index and the verbatim Quran and tafsir for a first search (%s), and lays its cards out by parts', async (_, init) => {
    const page = await openSearch({ init: [...init] });
    const asked: string[] = [];
    page.on('request', (r) => {
      const m = /\/data\/([\w.-]+)$/.exec(r.url());
      if (m) asked.push(m[1]);
    });
    await page.fill('#gq', 'الله');
    await page.press('#gq', 'Enter');
    await resultsOf(page, 'الله');
    // The Quran and the tafsir come as the app ships them (their terms allow verbatim copies only)
    // and are normalised on the device; the rest is prebuilt.
    const sources = ['azkar', 'bukhari', 'muslim', 'nawawi', 'abudawud', 'tirmidhi', 'nasai', 'ibnmajah'];
    const verbatim = ['quran.json', 'simple.json', 'tafsir.json'];
    const read = asked.filter((f) => !/^search-[a-z]+-cards-\d+\.jsonl$/.test(f));
    expect(read.filter((f) => !verbatim.includes(f)).sort()).toEqual(['search.json', ...sources.map((n) => `search-${n}.txt`)].sort());
    // Each file once; the worker reads the verbatim files itself, the page may hold some already.
    expect(new Set(read).size).toBe(read.length);
    if (init.length === 0) expect(read.filter((f) => verbatim.includes(f)).sort()).toEqual(verbatim);
    // Normalised in the worker, or on the page's thread in slices where no worker starts.
    const work = await page.evaluate(() => ['search-index all', ...['uthmani', 'simple', 'tafsir'].map((k) => `search-slice ${k}`)].map((n) => performance.getEntriesByName(n).length));
    expect(work[0]).toBe(1);
    expect(work.slice(1).map((n) => n > 0)).toEqual([init.length > 0, init.length > 0, init.length > 0]);
    // Of the cards, only the files that hold those shown: for this word, the first of each source.
    expect(asked.filter((f) => f.includes('-cards-')).sort()).toEqual(sources.map((n) => `search-${n}-cards-0.jsonl`).sort());
    // Drawn with every card to be laid out later; those in sight first, the rest after the paint.
    const cards = await page.$$eval('#gsRes .gs-card', (els) => els.length);
    expect(cards).toBeGreaterThan(40);
    await page.evaluate(() => window.__shell!.settled());
    expect(await page.$$eval('#gsRes .gs-card.lay-later', (els) => els.length)).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});
