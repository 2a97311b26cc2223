// Mushaf page-turn figures in Chromium, on the built app and the real data, at 390×844: each run
// is a fresh context (nothing remembered), the Quran faces loaded before timing. For pages spread
// over the mushaf it times, from the start of a frame to the task after that frame is painted
// (builder, markup in the view, the fit, layout and paint):
//   a page not seen before (a jump: its size is fitted now),
//   the next page after the reader paused (idle time in between, as between two swipes),
//   the first page again (seen before),
//   after a reload (a new run of the app on the same store), the same pages, fitted in the earlier run.
// Each is beside a peer that does the same but the build and the fit: the page's markup at its
// fitted size, as the app left it, parsed, put in the view in place of the page, laid out and
// painted. A page turned to for the first time is laid out for the first time, so its peer is
// measured cold: in a fresh context of its own, opened as the app's (same viewport, faces and
// processor rate), in which none of the pages' text was laid out before, the pages put with the
// same time between them as the turns had. A page seen before, or fitted ahead in a pause, is
// laid out again: its peer is the same markup laid out again in the app's context, right after a
// turn or after the same pause. A page drawn after idle time costs more, whatever draws it, so
// each peer follows the same idle time as its turn. Prints a table; never part of the tests.
//
//   npx vite build --outDir /tmp/dist-quran --emptyOutDir
//   NORIDA_DIST=/tmp/dist-quran npx tsx bench/mushaf.ts [--runs 5] [--pages 12] [--cpu 1,4]
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, serveDist } from '../testing/harness.ts';
import { withSim } from '../testing/sim.ts';
import { cpuArg, numArg, ratio, spread, table, throttle, NAMES } from './lib.ts';

const RUNS = Math.max(5, numArg('runs', 5));
const PAGES = numArg('pages', 12);
const CPUS = cpuArg();
const VIEWPORT = { width: 390, height: 844 };

interface Turns {
  fresh: number[];
  neighbour: number[];
  seen: number[];
  earlier: number[];
  once: number[];
  onceAfterPause: number[];
  coldFresh: number[];
  coldEarlier: number[];
}

/** A page as the app left it on screen: its markup without styles, and the styles the fit set. */
interface Shown {
  markup: string;
  page: string;
  text: string;
}

// Runs in the page: both sides, each timed from the start of a frame to the task after the frame
// that shows it is painted (a task posted from an animation callback runs once its frame is).
const HELPERS = `
window.__framed = (work) => new Promise((ok, fail) => requestAnimationFrame(() => {
  const t0 = performance.now();
  let inFrame = true;
  setTimeout(() => (inFrame = false), 0);
  Promise.resolve().then(work).then(() => {
    const done = () => ok(performance.now() - t0);
    if (inFrame) setTimeout(done, 0);
    else requestAnimationFrame(() => setTimeout(done, 0));
  }, fail);
}));
window.__idle = () => new Promise((ok) => requestIdleCallback(() => ok(), { timeout: 1000 }));
// Until two frames are painted: a check the app makes once its page is painted has run.
window.__painted = () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(ok, 0))));
// A turn to page p through the route, as a swipe makes it.
window.__turn = (p) => window.__framed(async () => {
  const shell = window.__shell;
  shell.cur().p = { p };
  await shell.render();
  if (document.getElementById('mPage')?.dataset.page !== String(p)) throw new Error('page ' + p + ' not shown');
});
// The page on screen: its markup bare, and its styles, which the page's policy refuses in markup.
window.__shown = () => {
  const shown = document.getElementById('mPage');
  const bare = shown.cloneNode(true);
  for (const el of [bare, ...bare.querySelectorAll('[style]')]) el.removeAttribute('style');
  return { markup: bare.outerHTML, page: shown.style.cssText, text: document.getElementById('mText').style.cssText };
};
// The peer: a page's markup parsed, put in place of the page on screen, its styles set through
// the style object as the fit sets them, laid out and painted.
window.__put = (shown) => {
  const markup = window.__shell.raw(shown.markup);
  return window.__framed(() => {
    const box = document.createElement('div');
    window.__shell.setMarkup(box, markup);
    const copy = box.firstElementChild;
    copy.style.cssText = shown.page;
    copy.querySelector('#mText').style.cssText = shown.text;
    document.getElementById('mPage').replaceWith(copy);
  });
};
// The warm peer: the page on screen laid out again the same way.
window.__once = () => window.__put(window.__shown());
`;

declare global {
  interface Window {
    __turn: (p: number) => Promise<number>;
    __once: () => Promise<number>;
    __put: (shown: Shown) => Promise<number>;
    __shown: () => Shown;
    __idle: () => Promise<void>;
    __painted: () => Promise<void>;
  }
}

/** Opens the mushaf at page 1 with the faces loaded, slowed `cpu` times, once the start's idle work is done. */
async function openMushaf(page: Page, cpu: number): Promise<void> {
  await page.waitForSelector('#view .hero');
  await page.evaluate(() => window.openMushaf!(1));
  await page.waitForSelector('#mPage[data-page="1"][data-fit]');
  // Every face the pages use is loaded first: the figures are of fitting, not of font loading.
  await page.evaluate(() => document.fonts.ready);
  await throttle(page, cpu);
  // The app's side and its peers alike begin after the same idle time: the start's late work
  // (the files it gathers, the native part's pool) is not a turn's.
  await page.evaluate(async () => {
    for (let i = 0; i < 4; i++) await window.__idle();
  });
}

const open = (browser: Browser, url: string): ReturnType<typeof openApp> =>
  openApp(browser, url, { viewport: VIEWPORT, init: [withSim(), NAMES, HELPERS] });

/**
 * The cold peer: in a fresh context opened as the app's, each page's markup put in the view one
 * after another, the first layout of its text in that context.
 * `painted`: each put is followed, as the app's turns it stands beside were, by two painted frames
 * (idle time in which the app's own idle work runs) before the next.
 */
async function cold(browser: Browser, url: string, cpu: number, pages: Shown[], painted: boolean): Promise<number[]> {
  const app = await open(browser, url);
  try {
    await openMushaf(app.page, cpu);
    return await app.page.evaluate(async ({ pages, painted }) => {
      const out: number[] = [];
      for (const p of pages) {
        out.push(await window.__put(p));
        if (painted) await window.__painted();
      }
      return out;
    }, { pages, painted });
  } finally {
    await app.close();
  }
}

async function measure(browser: Browser, url: string, cpu: number, run: number): Promise<Turns> {
  const app = await open(browser, url);
  // Pages far apart, none a neighbour of another, a different set in each run.
  const pages = Array.from({ length: PAGES }, (_, k) => 2 + ((k * Math.floor(600 / PAGES) + run * 5) % 600));
  let seen: Awaited<ReturnType<typeof measureApp>>;
  try {
    seen = await measureApp(app.page, cpu, pages);
  } finally {
    await app.close();
  }
  const { shownFresh, shownEarlier, ...turns } = seen;
  // Each peer in the rhythm of its turns: the jumps follow one another at once, the turns after a
  // reload each wait for their page to be painted.
  return { ...turns, coldFresh: await cold(browser, url, cpu, shownFresh, false), coldEarlier: await cold(browser, url, cpu, shownEarlier, true) };
}

/** The app's side in its own context: turns, with the pages as they were left on screen. */
async function measureApp(page: Page, cpu: number, pages: number[]): Promise<Omit<Turns, 'coldFresh' | 'coldEarlier'> & { shownFresh: Shown[]; shownEarlier: Shown[] }> {
  await openMushaf(page, cpu);
  const out = await page.evaluate(async (pages) => {
    const r = { fresh: [] as number[], neighbour: [] as number[], seen: [] as number[], once: [] as number[], onceAfterPause: [] as number[], shownFresh: [] as Shown[] };
    const pause = async (): Promise<void> => {
      for (let i = 0; i < 4; i++) await window.__idle();
    };
    for (const p of pages) {
      r.fresh.push(await window.__turn(p));
      r.shownFresh.push(window.__shown());
      await pause();
      r.neighbour.push(await window.__turn(p + 1));
      r.seen.push(await window.__turn(p));
      r.once.push(await window.__once());
      await pause();
      r.onceAfterPause.push(await window.__once());
    }
    return r;
  }, pages);

  // A new run of the app on the same store: the reload stores what this one fitted.
  await page.reload();
  await openMushaf(page, cpu);
  if (!(await page.evaluate(() => localStorage.getItem('zd_mfit')))) throw new Error('no fitted sizes stored');
  const earlier = await page.evaluate(async (pages) => {
    const r = { earlier: [] as number[], shownEarlier: [] as Shown[] };
    for (const p of pages) {
      r.earlier.push(await window.__turn(p));
      // As the page is once its stored size is checked.
      await window.__painted();
      r.shownEarlier.push(window.__shown());
    }
    return r;
  }, pages);
  return { ...out, ...earlier };
}

async function main(): Promise<void> {
  const server = await serveDist();
  const browser = await launch();
  try {
    const rows: string[][] = [];
    for (const cpu of CPUS) {
      const all: Turns = { fresh: [], neighbour: [], seen: [], earlier: [], once: [], onceAfterPause: [], coldFresh: [], coldEarlier: [] };
      for (let r = 0; r < RUNS; r++) {
        const t = await measure(browser, server.url, cpu, r);
        for (const k of Object.keys(all) as (keyof Turns)[]) all[k].push(...t[k]);
      }
      const row = (what: string, xs: number[], peer: number[], peerName: string): string[] =>
        [`×${cpu}`, what, spread(xs, 1), peerName, spread(peer, 1), ratio(xs, peer)];
      rows.push(row('page never seen nor fitted', all.fresh, all.coldFresh, 'cold'));
      rows.push(row('page fitted in an earlier run', all.earlier, all.coldEarlier, 'cold'));
      rows.push(row('next page after a pause', all.neighbour, all.onceAfterPause, 'again, after a pause'));
      rows.push(row('page seen before', all.seen, all.once, 'again, after a turn'));
    }
    console.log(`Mushaf turns at ${VIEWPORT.width}×${VIEWPORT.height}, ${RUNS} fresh contexts × ${PAGES} pages, milliseconds from a frame's start to it painted, min / median / max\n`);
    console.log(table(['cpu', 'turn to', 'turn', 'peer: markup laid out once', '', 'turn / peer'], rows));
    console.log(`
cold: the page's markup at its fitted size (as the app left it) laid out in a fresh context of its own, where none of
the pages' text was laid out before; again: the page on screen laid out again in the app's context, right after the
turn or after the same pause as the reader's.`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
