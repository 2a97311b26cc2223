// Mushaf page-turn figures in Chromium, on the built app and the real data, at 390×844: each run
// is a fresh context (nothing remembered), the Quran faces loaded before timing. For pages spread
// over the mushaf it times, from the start of a frame to the task after that frame is painted
// (builder, markup in the view, the fit, layout and paint):
//   a page not seen before (a jump: its size is fitted now),
//   the next page after the reader paused (idle time in between, as between two swipes),
//   the first page again (seen before),
//   after a reload (a new run of the app on the same store), the same pages, fitted in the earlier run,
// beside the peer measured on the same page in the same run: the page's markup at its fitted size
// parsed, put in the view in place of the page, laid out once and painted (no build, no fit),
// right after a turn and again after the same pause as the reader's: a page drawn after idle time
// costs more, whatever draws it. Prints a table; never part of the tests.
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
  onceEarlier: number[];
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
// A turn to page p through the route, as a swipe makes it.
window.__turn = (p) => window.__framed(async () => {
  const shell = window.__shell;
  shell.cur().p = { p };
  await shell.render();
  if (document.getElementById('mPage')?.dataset.page !== String(p)) throw new Error('page ' + p + ' not shown');
});
// The peer: the markup of the page on screen at its fitted size parsed, put in its place, laid out.
// Its styles go through the style object, as the fit sets them: the page's policy refuses them in markup.
window.__once = () => {
  const shell = window.__shell;
  const shown = document.getElementById('mPage');
  const styles = { page: shown.style.cssText, text: document.getElementById('mText').style.cssText };
  const bare = shown.cloneNode(true);
  for (const el of [bare, ...bare.querySelectorAll('[style]')]) el.removeAttribute('style');
  const markup = shell.raw(bare.outerHTML);
  return window.__framed(() => {
    const box = document.createElement('div');
    shell.setMarkup(box, markup);
    const copy = box.firstElementChild;
    copy.style.cssText = styles.page;
    copy.querySelector('#mText').style.cssText = styles.text;
    document.getElementById('mPage').replaceWith(copy);
  });
};
`;

declare global {
  interface Window {
    __turn: (p: number) => Promise<number>;
    __once: () => Promise<number>;
    __idle: () => Promise<void>;
  }
}

/** Opens the mushaf at page 1 with the faces loaded, slowed `cpu` times. */
async function openMushaf(page: Page, cpu: number): Promise<void> {
  await page.waitForSelector('#view .hero');
  await page.evaluate(() => window.openMushaf!(1));
  await page.waitForSelector('#mPage[data-page="1"][data-fit]');
  // Every face the pages use is loaded first: the figures are of fitting, not of font loading.
  await page.evaluate(() => document.fonts.ready);
  await throttle(page, cpu);
}

async function measure(browser: Browser, url: string, cpu: number, run: number): Promise<Turns> {
  const app = await openApp(browser, url, { viewport: VIEWPORT, init: [withSim(), NAMES, HELPERS] });
  try {
    const { page } = app;
    await openMushaf(page, cpu);
    // Pages far apart, none a neighbour of another, a different set in each run.
    const pages = Array.from({ length: PAGES }, (_, k) => 2 + ((k * Math.floor(600 / PAGES) + run * 5) % 600));
    const out = await page.evaluate(async (pages) => {
      const r = { fresh: [] as number[], neighbour: [] as number[], seen: [] as number[], once: [] as number[], onceAfterPause: [] as number[] };
      const pause = async (): Promise<void> => {
        for (let i = 0; i < 4; i++) await window.__idle();
      };
      for (const p of pages) {
        r.fresh.push(await window.__turn(p));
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
      const r = { earlier: [] as number[], onceEarlier: [] as number[] };
      for (const p of pages) {
        r.earlier.push(await window.__turn(p));
        r.onceEarlier.push(await window.__once());
      }
      return r;
    }, pages);
    return { ...out, ...earlier };
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const server = await serveDist();
  const browser = await launch();
  try {
    const rows: string[][] = [];
    for (const cpu of CPUS) {
      const all: Turns = { fresh: [], neighbour: [], seen: [], earlier: [], once: [], onceAfterPause: [], onceEarlier: [] };
      for (let r = 0; r < RUNS; r++) {
        const t = await measure(browser, server.url, cpu, r);
        for (const k of Object.keys(all) as (keyof Turns)[]) all[k].push(...t[k]);
      }
      const row = (what: string, xs: number[], peer: number[], peerName: string): string[] =>
        [`×${cpu}`, what, spread(xs, 1), peerName, spread(peer, 1), ratio(xs, peer)];
      rows.push(row('page never seen nor fitted', all.fresh, all.once, 'after a turn'));
      rows.push(row('page fitted in an earlier run', all.earlier, all.onceEarlier, 'after a turn'));
      rows.push(row('next page after a pause', all.neighbour, all.onceAfterPause, 'after a pause'));
      rows.push(row('page seen before', all.seen, all.once, 'after a turn'));
    }
    console.log(`Mushaf turns at ${VIEWPORT.width}×${VIEWPORT.height}, ${RUNS} fresh contexts × ${PAGES} pages, milliseconds from a frame's start to it painted, min / median / max\n`);
    console.log(table(['cpu', 'turn to', 'turn', 'peer: markup laid out once', '', 'turn / peer'], rows));
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
