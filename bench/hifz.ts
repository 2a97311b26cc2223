// The memorisation screen in Chromium with a full plan as two years leave it (604 pages, every
// review done on its day): the time from the tap to the screen painted, and the longest task on
// the page's thread until the screen has laid out all its parts (the goal: none over 100 ms at ×4). Peer from the same run: the
// More screen opened the same way. Prints a table, min / median / max; never part of the tests.
//
//   npm run bench -- hifz --cpu 1,4 --runs 5
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { DIST, launch, openApp, serveDist } from '../testing/harness.ts';
import { withSim } from '../testing/sim.ts';
import { usedPlan } from '../testing/hifz.ts';
import type { MushafIndex } from '../src/quran/types.ts';
import { cpuArg, numArg, ratio, spread, startedUp, table, throttle, NAMES } from './lib.ts';

const RUNS = Math.max(5, numArg('runs', 5));
const CPUS = cpuArg();

interface Timed {
  painted: number;
  longest: number;
}

/** Opens the screen from the current one and times it until drawn and painted. */
function opened(page: Page, v: string, ready: string): Promise<Timed> {
  return page.evaluate(async ([v, ready]) => {
    const longs: number[] = [];
    const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => longs.push(e.duration)));
    obs.observe({ type: 'longtask' });
    const t0 = performance.now();
    void window.__shell!.nav(v, {});
    await new Promise<void>((ok) => {
      const check = (): void => (document.querySelector(ready) ? ok() : void requestAnimationFrame(check));
      check();
    });
    await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
    const painted = performance.now() - t0;
    // What the screen lays out after its first paint counts too.
    await (window.__shell as { settled?: () => Promise<void> }).settled?.();
    // Long tasks are reported after they end.
    await new Promise((ok) => setTimeout(ok, 50));
    obs.disconnect();
    return { painted, longest: Math.max(0, ...longs) };
  }, [v, ready] as const);
}

async function open(browser: Browser, url: string, store: Record<string, string>, cpu: number): Promise<{ page: Page; close: () => Promise<void> }> {
  const app = await openApp(browser, url, { init: [withSim(), NAMES], store });
  await startedUp(app.page);
  await throttle(app.page, cpu);
  return app;
}

async function main(): Promise<void> {
  const index = JSON.parse(readFileSync(join(DIST, 'data', 'mushaf.json'), 'utf8')) as MushafIndex;
  const { plan, cards, kept } = usedPlan(index, Date.now());
  const store = { zd_hifz: JSON.stringify(plan), zd_hifzc: JSON.stringify(cards), zd_hifzk: JSON.stringify(kept) };
  const server = await serveDist();
  const browser = await launch();
  const rows: string[][] = [];
  try {
    for (const cpu of CPUS) {
      const runs: Timed[] = [];
      const peers: Timed[] = [];
      for (let r = 0; r < RUNS; r++) {
        const app = await open(browser, server.url, store, cpu);
        peers.push(await opened(app.page, 'more', '#view .row'));
        runs.push(await opened(app.page, 'hifz', '#view .hz-grid'));
        await app.close();
      }
      rows.push([
        `×${cpu}`, spread(runs.map((x) => x.painted)), spread(runs.map((x) => x.longest)), spread(peers.map((x) => x.painted)),
        ratio(runs.map((x) => x.painted), peers.map((x) => x.painted)),
      ]);
    }
    console.log(`The memorisation screen with 604 pages after two years (${RUNS} fresh contexts, min / median / max), milliseconds; longest task 0 when none reached 50 ms\n`);
    console.log(table(['cpu', 'tap to painted', 'longest task', 'peer: More painted', 'painted / peer'], rows));
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
