// The hadith collections held by the content worker, against the same screens answered on the
// page's thread where no worker starts: the same pages, counts and search results on the real
// files, the same lookups for copy and the bookmarks screen, the same error card for a damaged file.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { NOUNS, arabicDigits, counted } from '../src/shell/text.ts';

// A count line of matches, its noun as the count takes it.
const MATCHES = /^[١-٩][٠-٩]* (حديث مطابق|حديثًا مطابقًا|أحاديث مطابقة) · |^(حديث واحد مطابق|حديثان مطابقان) · /;
import { useBrowser } from './fixture.ts';
import { pageErrors, type OpenOptions } from '../testing/harness.ts';
import { toastIs } from './page.ts';
import { simCalls, withSim } from '../testing/sim.ts';

const t = useBrowser();

type Item = [number | string, string];
const book = (key: string): Item[] => JSON.parse(readFileSync(resolve(import.meta.dirname, `../public/data/h_${key}.json`), 'utf8')) as Item[];

// Ways a web view ends up without the worker: no Worker at all, a constructor that throws, a
// worker script that never loads.
const NO_WORKER = "delete window.Worker;";
const WORKER_THROWS = "window.Worker = class { constructor() { throw new Error('no workers here'); } };";

interface Opened {
  page: Page;
  workers: () => number;
}

async function openApp(opts: OpenOptions & { noScript?: boolean } = {}): Promise<Opened> {
  const { page, context } = await t.open({ ...opts, init: [withSim(), ...(opts.init ?? [])] });
  let workers = 0;
  page.on('worker', () => workers++);
  if (opts.noScript) await context.route(/\/assets\/hadith-worker-[\w-]+\.js$/, (r) => r.fulfill({ status: 404, body: '' }));
  await page.waitForSelector('#view .hero');
  return { page, workers: () => workers };
}

/** Shows the library with the route parameters given, once the new screen is on the view and laid out. */
async function show(page: Page, p: Record<string, unknown>): Promise<void> {
  await page.evaluate(() => {
    const el = document.querySelector('#view .hb-count, #view .err') as (HTMLElement & { old?: 1 }) | null;
    if (el) el.old = 1;
  });
  await page.evaluate((p) => window.__shell!.nav('hadith', p), p);
  await page.waitForFunction(() => {
    const el = document.querySelector('#view .hb-count, #view .err') as (HTMLElement & { old?: 1 }) | null;
    return el !== null && el.old === undefined;
  });
  await page.evaluate(() => window.__shell!.settled());
}

/** What the library screen shows a reader: count line, page text, each card's text, grade and footer. */
const shown = (page: Page): Promise<{ count: string; page: string; cards: string[][] }> =>
  page.evaluate(() => ({
    count: document.querySelector('#view .hb-count')?.textContent ?? '',
    page: document.querySelector('#view .hb-page')?.textContent ?? '',
    cards: [...document.querySelectorAll('#view .hb-card')].map((c) =>
      ['.hb-text', '.hb-grade', '.hb-ref'].map((s) => c.querySelector(s)?.textContent ?? '-'),
    ),
  }));

// Two collections (one with text labels, one graded), each with no query, a common word, a
// folded spelling (ة as ه, أ as ا, no diacritics), later pages and a query that matches nothing.
const VIEWS: Record<string, unknown>[] = [
  { b: 'muslim' },
  { b: 'muslim', pg: 3 },
  { b: 'muslim', q: 'الصلاة' },
  { b: 'muslim', q: 'الصلاة', pg: 2 },
  { b: 'muslim', q: 'الصلاه في المسجد' },
  // a query is not trimmed: the space is part of what is searched
  { b: 'muslim', q: ' الصلاة ' },
  { b: 'abudawud' },
  { b: 'abudawud', q: 'الصلاة', pg: 1 },
  { b: 'abudawud', q: 'انما الاعمال' },
  { b: 'abudawud', q: 'زززز' },
  // a number: Muslim's labels of that number, then a record that shares one
  { b: 'muslim', q: ' 8 ' },
  { b: 'tirmidhi', q: '٤٥٨' },
];

async function allViews(page: Page): Promise<Awaited<ReturnType<typeof shown>>[]> {
  const out = [];
  for (const p of VIEWS) {
    await show(page, p);
    out.push(await shown(page));
  }
  return out;
}

describe('the content worker', () => {
  it('shows the same pages, counts and search results as the page answering on its own thread', async () => {
    const viaWorker = await openApp();
    const got = await allViews(viaWorker.page);
    expect(viaWorker.workers()).toBe(1);
    const onPage = await openApp({ init: [NO_WORKER] });
    const expected = await allViews(onPage.page);
    expect(onPage.workers()).toBe(0);

    expect(got).toEqual(expected);
    // Not the same emptiness twice: the views hold what the files hold.
    const muslim = book('muslim');
    expect(got[0].count.startsWith(`${counted(muslim.length, NOUNS.hadith)} · `)).toBe(true);
    expect(got[1].cards[0][0]).toBe(muslim[60][1]);
    expect(got[2].count).toMatch(MATCHES);
    expect(got[4].cards.length).toBeGreaterThan(0);
    expect(got[7].cards[0][1]).toMatch(/^الحكم: |^لا يوجد حكم/);
    expect(got[9]).toMatchObject({ page: '١ / ١', cards: [] });
    expect(got[10].cards.slice(0, 5).map((c) => c[2])).toEqual(['أ', 'ب', 'ج', 'د', 'ه'].map((l) => `صحيح مسلم · رقم ٨ (${l})`));
    expect(got[11].cards[0][2]).toBe('جامع الترمذي · رقم ٤٥٧، ٤٥٨');
    expect(pageErrors(viaWorker.page)).toEqual([]);
  });

  it.each([
    ['no Worker', { init: [NO_WORKER] }],
    ['a Worker that throws', { init: [WORKER_THROWS] }],
    ['a worker script that does not load', { noScript: true }],
  ])('works without it (%s): the library, its search, copy and the favourites on the bookmarks screen', async (_, opts) => {
    const nawawi = book('nawawi');
    const { page } = await openApp({ ...opts, store: { zd_fav: JSON.stringify([['nawawi', 41], ['bukhari', 0]]) } });
    await show(page, { b: 'nawawi', q: 'النيات' });
    const seen = await shown(page);
    expect(seen.count).toMatch(MATCHES);
    expect(seen.cards[0][2]).toBe(`الأربعون النووية · رقم ${arabicDigits(1)}`);

    await page.tap('#view .hb-card [data-act="hcopy"]');
    await toastIs(page, 'تم النسخ');
    expect((await simCalls(page, 'copy')).map((c) => c.args)).toEqual([[`${nawawi[0][1]}\n[الأربعون النووية ١]`]]);

    await page.evaluate(() => window.__shell!.nav('bookmarks'));
    await page.waitForSelector('#view .bk-ref');
    expect(await page.$$eval('#view .bk-ref', (els) => els.map((e) => e.textContent))).toEqual([
      `الأربعون النووية · ${arabicDigits(nawawi[41][0])}`,
      `صحيح البخاري · ${arabicDigits(1)}`,
    ]);
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([['through the worker', []], ['on the page', [NO_WORKER]]])(
    'shows the damaged-file card for a collection file that holds another shape (%s), and the next collection still opens',
    async (_, init) => {
      const { page } = await openApp({ init });
      await page.route(/\/data\/h_bukhari\.json$/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{}' }));
      await show(page, { b: 'bukhari' });
      expect(await page.textContent('#view .err')).toBe('حدث خطأ: الملف data/h_bukhari.json تالف');
      await show(page, { b: 'nawawi' });
      expect((await shown(page)).cards).toHaveLength(20);
    },
  );
});
