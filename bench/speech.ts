// The speech engine's costs in Chromium on the project's tiny model (e2e/tiny-model/), served by
// the loopback hub of the tests, each run cold (a fresh context: empty caches): the worker's
// start-up (from load() to the worker asking for the library), the model's load through
// RecitationEngine.load (library import, downloads, sessions), the first and a second run on
// 5 s of sound, in the worker and, in runs of their own, in the page (the fallback, the worker's
// file refused); beside their peer from the same run, the library's module import alone in the
// page. Chromium's processor throttle reaches the page's thread only ("only supported for pages,
// not workers"), so at ×4 the worker's figures are those of a full-speed worker beside a slowed
// page, and the page's figures show what a slower processor does to the same work. The tiny
// model's own compute is next to nothing: these are the fixed costs a real model adds its weight
// and compute to. Never part of the tests.
//
//   npx tsx bench/speech.ts [--cpu 1,4] [--runs 5]
import type { Browser } from 'playwright-core';
import { launch, openApp, serveBuild } from '../testing/harness.ts';
import { serveHub, TINY_MODEL, TINY_REV } from '../testing/hub.ts';
import { withSim } from '../testing/sim.ts';
import { cpuArg, numArg, ratio, spread, table, throttle, NAMES } from './lib.ts';

const CPUS = cpuArg();
const RUNS = numArg('runs', 5);

interface Run {
  /** NaN in the page's runs. */
  startup: number;
  load: number;
  run1: number;
  run2: number;
  peer: number;
}

async function once(browser: Browser, url: string, cpu: number, where: 'worker' | 'page'): Promise<Run> {
  const app = await openApp(browser, url, { init: [withSim(), NAMES] });
  try {
    const { page } = app;
    if (where === 'page') await app.context.route('**/speech-worker.js', (r) => r.fulfill({ status: 404, body: '' }));
    await page.waitForFunction(() => window.RecitationEngine !== undefined);
    await throttle(page, cpu);
    const t = await page.evaluate(async () => {
      const e = window.RecitationEngine!;
      const t0 = performance.now();
      const ok = await e.load(() => undefined);
      const t1 = performance.now();
      const sound = new Float32Array(5 * 16000).map((_, i) => 0.1 * Math.sin(i / 8));
      await e.transcribe(sound);
      const t2 = performance.now();
      await e.transcribe(sound);
      const t3 = performance.now();
      return { ok, t0: performance.timeOrigin + t0, load: t1 - t0, run1: t2 - t1, run2: t3 - t2 };
    });
    if (t.ok !== true) throw new Error('the tiny model did not load');
    // When the worker began to fetch the library, on the page's clock.
    const worker = page.workers().find((w) => w.url().endsWith('/speech-worker.js'));
    if ((worker !== undefined) !== (where === 'worker')) throw new Error(`the model did not load in the ${where}`);
    const libAt = worker
      ? await worker.evaluate(() => {
          const lib = performance.getEntriesByType('resource').find((r) => r.name.endsWith('/transformers.min.js'));
          return lib ? performance.timeOrigin + lib.startTime : NaN;
        })
      : NaN;
    // The peer: the library's module evaluated afresh in the page (its own address, so not the
    // worker's copy), fetch included.
    const peer = await page.evaluate(async () => {
      const href = new URL(`speech/transformers.min.js?peer=${Math.random()}`, document.baseURI).href;
      const t0 = performance.now();
      await import(/* @vite-ignore */ href);
      return performance.now() - t0;
    });
    return { startup: libAt - t.t0, load: t.load, run1: t.run1, run2: t.run2, peer };
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const hub = await serveHub();
  const server = await serveBuild({
    NORIDA_MODEL_HUB: hub.url,
    NORIDA_MODEL_FILE_ORIGINS: hub.fileOrigin,
    NORIDA_MODEL_FAST: TINY_MODEL,
    NORIDA_MODEL_REV_FAST: TINY_REV,
  });
  const browser = await launch();
  try {
    const rows: string[][] = [];
    for (const cpu of CPUS) {
      const inWorker: Run[] = [];
      const inPage: Run[] = [];
      for (let r = 0; r < RUNS; r++) {
        inWorker.push(await once(browser, server.url, cpu, 'worker'));
        inPage.push(await once(browser, server.url, cpu, 'page'));
      }
      const peer = [...inWorker, ...inPage].map((r) => r.peer);
      const row = (what: string, xs: number[]): string[] => [`×${cpu}`, what, spread(xs, 1), ratio(xs, peer)];
      rows.push(row('worker start-up, load() to its library fetch (ms)', inWorker.map((r) => r.startup)));
      rows.push(row('model load in the worker, cold cache (ms)', inWorker.map((r) => r.load)));
      rows.push(row('first run in the worker, 5 s of sound (ms)', inWorker.map((r) => r.run1)));
      rows.push(row('second run in the worker (ms)', inWorker.map((r) => r.run2)));
      rows.push(row('model load in the page, after the worker failed (ms)', inPage.map((r) => r.load)));
      rows.push(row('first run in the page, 5 s of sound (ms)', inPage.map((r) => r.run1)));
      rows.push(row('second run in the page (ms)', inPage.map((r) => r.run2)));
      rows.push([`×${cpu}`, 'peer: the library\'s module import alone, in the page (ms)', spread(peer, 1), '']);
    }
    console.log(`Speech engine on the tiny model (${RUNS} cold runs per CPU and place), min / median / max\n`);
    console.log(table(['CPU', 'figure', 'min / median / max', '÷ peer'], rows));
  } finally {
    await browser.close();
    await server.close();
    await hub.close();
  }
}

await main();
