// Mushaf page-turn figures in Chromium, on the built app and the real data, at 390×844: each run
// is a fresh context (nothing remembered), the Quran faces loaded before timing. For pages spread
// over the mushaf it times, from replacing the route's page to the page laid out (builder, markup
// in the view, the fit, and the layout that follows):
//   a page not seen before (a jump: its size is fitted now),
//   the next page after the reader paused (idle time in between, as between two swipes),
//   the first page again (seen before),
// beside the peer measured on the same page in the same run: the page at its fitted size cloned
// into the view and laid out once (no build, no fit), right after a turn and again after the same
// pause as the reader's: a page drawn after idle time costs more, whatever draws it. Prints a
// table; never part of the tests.
//
//   npx vite build --outDir /tmp/dist-quran --emptyOutDir
//   NORIDA_DIST=/tmp/dist-quran npx tsx bench/mushaf.ts [--runs 5] [--pages 12] [--cpu 1,4]
import type { Browser } from 'playwright-core';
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
  once: number[];
  onceAfterPause: number[];
}

async function measure(browser: Browser, url: string, cpu: number, run: number): Promise<Turns> {
  const app = await openApp(browser, url, { viewport: VIEWPORT, init: [withSim(), NAMES] });
  try {
    const { page } = app;
    await page.waitForSelector('#view .hero');
    await page.evaluate(() => window.openMushaf!(1));
    await page.waitForSelector('#mPage[data-page="1"]');
    // Every face the pages use is loaded first: the figures are of fitting, not of font loading.
    await page.evaluate(() => document.fonts.ready);
    await throttle(page, cpu);
    // Pages far apart, none a neighbour of another, a different set in each run.
    const pages = Array.from({ length: PAGES }, (_, k) => 2 + ((k * Math.floor(600 / PAGES) + run * 5) % 600));
    return await page.evaluate(async (pages) => {
      const shell = window.__shell!;
      const out = { fresh: [] as number[], neighbour: [] as number[], seen: [] as number[], once: [] as number[], onceAfterPause: [] as number[] };
      const frame = (): Promise<void> => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
      const idle = (): Promise<void> =>
        new Promise((ok) => ('requestIdleCallback' in window ? requestIdleCallback(() => ok(), { timeout: 1000 }) : setTimeout(ok, 200)));
      const turn = async (p: number): Promise<number> => {
        const t0 = performance.now();
        shell.cur().p = { p };
        await shell.render();
        const el = document.getElementById('mPage');
        // The layout the page needs before it can be drawn, whether or not the fit did it.
        void el?.offsetHeight;
        const t = performance.now() - t0;
        if (el?.dataset.page !== String(p)) throw new Error(`page ${p} not shown`);
        await frame();
        return t;
      };
      const pause = async (): Promise<void> => {
        for (let i = 0; i < 4; i++) await idle();
      };
      const once = async (): Promise<number> => {
        const shown = document.getElementById('mPage')!;
        const copy = shown.cloneNode(true) as HTMLElement;
        const t0 = performance.now();
        shown.replaceWith(copy);
        void copy.offsetHeight;
        const t = performance.now() - t0;
        await frame();
        return t;
      };
      for (const p of pages) {
        out.fresh.push(await turn(p));
        await pause();
        out.neighbour.push(await turn(p + 1));
        out.seen.push(await turn(p));
        out.once.push(await once());
        await pause();
        out.onceAfterPause.push(await once());
      }
      return out;
    }, pages);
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
      const all: Turns = { fresh: [], neighbour: [], seen: [], once: [], onceAfterPause: [] };
      for (let r = 0; r < RUNS; r++) {
        const t = await measure(browser, server.url, cpu, r);
        for (const k of Object.keys(all) as (keyof Turns)[]) all[k].push(...t[k]);
      }
      const row = (what: string, xs: number[], peer: number[], peerName: string): string[] =>
        [`×${cpu}`, what, spread(xs, 1), peerName, spread(peer, 1), ratio(xs, peer)];
      rows.push(row('page not seen before', all.fresh, all.once, 'after a turn'));
      rows.push(row('next page after a pause', all.neighbour, all.onceAfterPause, 'after a pause'));
      rows.push(row('page seen before', all.seen, all.once, 'after a turn'));
    }
    console.log(`Mushaf turns at ${VIEWPORT.width}×${VIEWPORT.height}, ${RUNS} fresh contexts × ${PAGES} pages, milliseconds, min / median / max\n`);
    console.log(table(['cpu', 'turn to', 'turn', 'peer: laid out once', '', 'turn / peer'], rows));
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
