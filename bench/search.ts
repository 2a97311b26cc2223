// Global search figures in Chromium, on the built app and the real data: the first search of a
// fresh page (everything loaded and normalised), warm searches for common words and a rare phrase,
// each from the tap to the results painted, and the longest task on the page's thread meanwhile.
// Peers from the same run: the content worker's own time (load, index, scan), and the same
// results markup put on screen again without a search (the screen rebuilt from its last results).
// The same is measured with no worker, where the page's thread does everything. Prints tables,
// min / median / max; never part of the tests.
//
//   npm run bench -- search --cpu 1,4 --runs 5
//
// --cpu slows the page's thread (Chromium's throttling). Chromium cannot slow a worker's thread,
// so the worker's figures stay at the machine's speed; the no-worker rows show the slowed cost.
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, serveDist } from '../testing/harness.ts';
import { withSim } from '../testing/sim.ts';
import { cpuArg, numArg, ratio, spread, startedUp, table, throttle, NAMES } from './lib.ts';

const RUNS = Math.max(5, numArg('runs', 5));
const CPUS = cpuArg();
const NO_WORKER = 'delete window.Worker;';

const WARM = [
  ['a common word', 'الله'],
  ['a common word', 'الصلاة'],
  ['a rare phrase', 'إنما الأعمال بالنيات'],
] as const;

interface Timed {
  /** Tap to the results in place. */
  filled: number;
  /** Tap to the frame after, painted. */
  painted: number;
  /** The longest task on the page's thread meanwhile (long tasks only, 50 ms and over; 0 when none). */
  longest: number;
  /** The worker's own time, from its marks. */
  load: number;
  index: number;
  scan: number;
}

async function open(browser: Browser, url: string, worker: boolean, cpu: number): Promise<{ page: Page; close: () => Promise<void> }> {
  const app = await openApp(browser, url, { init: [withSim(), NAMES, ...(worker ? [] : [NO_WORKER])] });
  const { page } = app;
  await startedUp(page);
  await page.evaluate(() => window.__shell!.nav('search', {}));
  await page.waitForSelector('#gq');
  await throttle(page, cpu);
  return { page, close: app.close };
}

/** Types q, taps the button, and times it until the results are in place and painted. */
function search(page: Page, q: string, again = false): Promise<Timed> {
  return page.evaluate(async ([q, again]) => {
    const longs: number[] = [];
    const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => longs.push(e.duration)));
    obs.observe({ type: 'longtask' });
    performance.clearMeasures();
    const t0 = performance.now();
    if (again) {
      void window.__shell!.render();
    } else {
      (document.getElementById('gq') as HTMLInputElement).value = q;
      document.getElementById('gqGo')!.click();
    }
    await new Promise<void>((ok) => {
      const check = (): void => {
        const el = document.getElementById('gsRes');
        if (el?.dataset.q === q && el.getAttribute('aria-busy') === 'false' && (!again || el.dataset.old === undefined)) ok();
        else requestAnimationFrame(check);
      };
      check();
    });
    const filled = performance.now() - t0;
    await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
    const painted = performance.now() - t0;
    await new Promise((ok) => setTimeout(ok, 50));
    obs.disconnect();
    const m = (name: string): number => performance.getEntriesByName(name).reduce((s, e) => s + e.duration, 0);
    document.getElementById('gsRes')!.dataset.old = '1';
    return { filled, painted, longest: Math.max(0, ...longs), load: m('search-load all'), index: m('search-index all') + m('search-index quran') + m('search-index tafsir'), scan: m('search-scan all') };
  }, [q, again] as const);
}

async function main(): Promise<void> {
  const server = await serveDist();
  const browser = await launch();
  const cold: string[][] = [];
  const warm: string[][] = [];
  try {
    for (const cpu of CPUS) {
      for (const worker of [true, false]) {
        const how = worker ? 'worker' : 'no worker';
        const firsts: Timed[] = [];
        for (let r = 0; r < RUNS; r++) {
          const app = await open(browser, server.url, worker, cpu);
          firsts.push(await search(app.page, 'الصلاة'));
          await app.close();
        }
        const own = firsts.map((f) => f.load + f.index + f.scan);
        cold.push([
          `×${cpu}`, how, spread(firsts.map((f) => f.painted)), spread(firsts.map((f) => f.longest)),
          worker ? spread(firsts.map((f) => f.load)) : '–', worker ? spread(firsts.map((f) => f.index)) : '–', worker ? spread(own) : '–',
          worker ? ratio(firsts.map((f) => f.painted), own) : '–',
        ]);

        const app = await open(browser, server.url, worker, cpu);
        await search(app.page, 'الصلاة');
        for (const [what, q] of WARM) {
          const runs: Timed[] = [];
          const peers: Timed[] = [];
          for (let r = 0; r < RUNS; r++) {
            // Another query first, so that the kept last results are not what is timed.
            await search(app.page, `قال ${r}`);
            runs.push(await search(app.page, q));
            peers.push(await search(app.page, q, true));
          }
          warm.push([
            `×${cpu}`, how, what, q, spread(runs.map((x) => x.filled)), spread(runs.map((x) => x.painted)),
            spread(runs.map((x) => x.longest)), worker ? spread(runs.map((x) => x.scan), 1) : '–', spread(peers.map((x) => x.painted)),
            ratio(runs.map((x) => x.painted), peers.map((x) => x.painted)),
          ]);
        }
        await app.close();
      }
    }
    console.log(`First search of a fresh page, "الصلاة" (${RUNS} fresh contexts, min / median / max), milliseconds\n`);
    console.log(table(['cpu', 'answered by', 'tap to painted', 'longest task', 'worker: load', 'worker: index', 'worker: all', 'painted / worker'], cold));
    console.log(`\nWarm searches (${RUNS} runs, min / median / max), milliseconds; peer: the same results drawn again without a search\n`);
    console.log(table(['cpu', 'answered by', 'query', 'text', 'tap to filled', 'tap to painted', 'longest task', 'worker: scan', 'peer: redrawn', 'painted / peer'], warm));
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
