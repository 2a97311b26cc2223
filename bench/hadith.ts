// Hadith library figures in Chromium, on the built app and the real data: opening each collection
// for the first time (load, normalised index, first page painted, every card of it laid out, the
// longest time the page could not answer meanwhile) and searches over Bukhari (tap to results
// painted). Each opening is a fresh context; its peer,
// measured in the same run, is fetching the collection's file and parsing it alone. Prints tables,
// min / median / max; never part of the tests.
//
//   npx vite build --outDir /tmp/dist-hadith --emptyOutDir
//   NORIDA_DIST=/tmp/dist-hadith npx tsx bench/hadith.ts [--runs 5] [--cpu 1,4]
//
// --cpu slows the page's processor that many times (Chromium's throttling), nearer a cheap phone.
// Chromium does not slow a worker's thread, so at a slowdown the content worker's module is
// measured where it can be slowed: on the page, as where no worker starts (the tables say so).
// --books names the collections to open (all by default).
import type { Page } from 'playwright-core';
import { launch, openApp, serveDist } from '../testing/harness.ts';
import { withSim } from '../testing/sim.ts';
import { appIn, countIn, cpuArg, numArg, ratio, spread, startedUp, table, textArg, throttle as slow, NAMES } from './lib.ts';
import { HADITH_BOOKS } from '../src/hadith/books.ts';

const RUNS = Math.max(5, numArg('runs', 5));
const CPUS = cpuArg();
// --books bukhari,muslim opens only those.
const BOOKS = HADITH_BOOKS.filter((b) => (textArg('books')?.split(',') ?? [b.key]).includes(b.key));
let CPU = 1;

interface Open {
  items: number;
  load: number;
  index: number;
  screen: number;
  laidOut: number;
  longest: number;
  slice: number;
}

const throttle = (page: Page): Promise<void> => slow(page, CPU);
// At a slowdown the worker's module runs on the page, where the slowdown reaches it.
const NO_WORKER = 'delete window.Worker;';
const init = (): string[] => [withSim(), NAMES, PAINTED, ...(CPU > 1 ? [NO_WORKER] : [])];
const answeredBy = (): string => (CPU > 1 ? `page ×${CPU} (the worker's module)` : 'worker');

// Runs in the page: until `shown` holds in a frame and that frame is painted (a task posted from
// its animation callback runs after its layout and paint).
const PAINTED = `window.painted = (shown) => new Promise((ok) => {
  const check = () => requestAnimationFrame(() => (shown() ? setTimeout(ok, 0) : check()));
  check();
});`;
declare function painted(shown: () => boolean): Promise<void>;

/** The peer of a first opening: the collection's file fetched and parsed, nothing else. */
async function fetchParse(browser: Awaited<ReturnType<typeof launch>>, url: string, key: string): Promise<number> {
  const app = await openApp(browser, url, { init: [withSim(), NAMES, PAINTED] });
  try {
    const { page } = app;
    await appIn(page);
    await throttle(page);
    return await page.evaluate(async (key) => {
      const t0 = performance.now();
      const r = await fetch(`data/h_${key}.json`, { cache: 'no-store' });
      JSON.parse(await r.text());
      return performance.now() - t0;
    }, key);
  } finally {
    await app.close();
  }
}

/** Opens the hadith tab on a fresh page with `key` as the stored collection and times it. */
async function openOnce(browser: Awaited<ReturnType<typeof launch>>, url: string, key: string): Promise<Open> {
  const app = await openApp(browser, url, { init: init(), store: { zd_hb: JSON.stringify(key) } });
  try {
    const { page } = app;
    await startedUp(page);
    await throttle(page);
    return await page.evaluate(async (key) => {
      // A timer beat all along: the longest gap between beats is the longest the page could not
      // answer a tap.
      let last = performance.now();
      const gaps: [number, number][] = [];
      let beating = true;
      const beat = (): void => {
        const now = performance.now();
        gaps.push([last, now]);
        last = now;
        if (beating) setTimeout(beat, 0);
      };
      setTimeout(beat, 0);
      const t0 = performance.now();
      (document.querySelector('#tabs [data-nav="hadith"]') as HTMLElement).click();
      await painted(() => document.querySelector('#view .hb-card') !== null);
      const screen = performance.now() - t0;
      // Every card laid out, the last of them after the first paint.
      // (A build before the frame told when it has settled laid everything out at once.)
      await (window.__shell as { settled?: () => Promise<void> } | undefined)?.settled?.();
      const laidOut = performance.now() - t0;
      // Whatever indexing is still under way finishes before the figures are read.
      const until = performance.now() + 60000;
      while (!performance.getEntriesByName(`hadith-index ${key}`).length && performance.now() < until) await new Promise((ok) => setTimeout(ok, 20));
      await new Promise((ok) => setTimeout(ok, 100));
      beating = false;
      const entry = (name: string): PerformanceEntry | undefined => performance.getEntriesByName(name)[0];
      const load = entry(`hadith-load ${key}`);
      const index = entry(`hadith-index ${key}`);
      const slices = performance.getEntriesByName(`hadith-slice ${key}`);
      return {
        items: document.querySelector('#view .hb-count')?.textContent ?? '',
        load: load?.duration ?? 0,
        index: index?.duration ?? 0,
        screen,
        laidOut,
        longest: Math.max(0, ...gaps.filter(([a]) => a >= t0).map(([a, b]) => b - a)),
        // An index built in one go is one slice.
        slice: slices.length ? Math.max(...slices.map((e) => e.duration)) : (index?.duration ?? 0),
      };
    }, key).then((r) => ({ ...r, items: countIn(r.items) }));
  } finally {
    await app.close();
  }
}

const SEARCHES = [
  ['a rare phrase', 'إنما الأعمال بالنيات'],
  ['a common word', 'الصلاة'],
  ['one letter', 'ا'],
  ['no match', 'زززز'],
] as const;

/** Types the query, taps the search button and times it until the new screen is in place. */
function search(page: Page, q: string): Promise<{ ui: number; scan: number; count: number }> {
  return page.evaluate(async (q) => {
    const field = document.getElementById('hq') as HTMLInputElement;
    field.value = q;
    const t0 = performance.now();
    document.getElementById('hqGo')!.click();
    // The render replaces the field: that marks the new screen.
    await painted(() => document.getElementById('hq') !== field);
    const ui = performance.now() - t0;
    const scan = performance.getEntriesByName('hadith-search bukhari').reduce((s, e) => s + e.duration, 0);
    return { ui, scan, count: document.querySelector('#view .hb-count')!.textContent! };
  }, q).then((r) => ({ ...r, count: countIn(r.count) }));
}

async function searches(browser: Awaited<ReturnType<typeof launch>>, url: string): Promise<string[][]> {
  const app = await openApp(browser, url, { init: init() });
  try {
    const { page } = app;
    await appIn(page);
    await page.click('#tabs [data-nav="hadith"]');
    await page.waitForSelector('#view .hb-card');
    await page.waitForFunction(() => performance.getEntriesByName('hadith-index bukhari').length > 0);
    await throttle(page);
    const out: string[][] = [];
    for (const [what, q] of SEARCHES) {
      const times: number[] = [];
      const scans: number[] = [];
      let found = NaN;
      for (let r = 0; r < RUNS; r++) {
        // Another query first, so that the kept last search is not what is timed.
        await search(page, `٠${r}`);
        await page.evaluate(() => performance.clearMeasures());
        const got = await search(page, q);
        times.push(got.ui);
        scans.push(got.scan);
        found = got.count;
      }
      out.push([`×${CPU}`, answeredBy(), what, q, String(found), spread(scans, 1), spread(times)]);
    }
    return out;
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const server = await serveDist();
  const browser = await launch();
  try {
    const rows: string[][] = [];
    const found: string[][] = [];
    for (const cpu of CPUS) {
      CPU = cpu;
      for (const b of BOOKS) {
        const runs: Open[] = [];
        const peer: number[] = [];
        for (let r = 0; r < RUNS; r++) {
          runs.push(await openOnce(browser, server.url, b.key));
          peer.push(await fetchParse(browser, server.url, b.key));
        }
        const m = (f: (o: Open) => number): string => spread(runs.map(f));
        const screen = runs.map((o) => o.screen);
        rows.push([`×${cpu}`, answeredBy(), b.key, String(runs[0].items), m((o) => o.load), m((o) => o.index), m((o) => o.screen), m((o) => o.laidOut), spread(peer), ratio(screen, peer), m((o) => o.longest)]);
      }
      found.push(...(await searches(browser, server.url)));
    }
    console.log(`First opening of each collection (${RUNS} fresh contexts, min / median / max), milliseconds`);
    console.log('Chromium does not slow a worker\'s thread: at ×4 the worker\'s module runs on the page, slowed, as where no worker starts.\n');
    console.log(table(['cpu', 'answered by', 'collection', 'hadiths', 'load', 'index', 'on screen', 'all laid out', 'peer: fetch + parse', 'screen / peer', 'longest block'], rows));
    console.log(`\nSearch over Bukhari, index built (${RUNS} runs, min / median / max), milliseconds\n`);
    console.log(table(['cpu', 'answered by', 'query', 'text', 'matches', 'scan', 'on screen'], found));
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
