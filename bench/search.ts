// Global search figures in Chromium, on the built app and the real data: the first search of a
// fresh page (the prebuilt index fetched and decoded, the Quran and the tafsir parsed and
// normalised from their files meanwhile), warm searches for common words and a rare
// phrase, each from the tap to the results painted, and the longest task on the page's thread
// meanwhile. Peers from the same run: fetching the search's files alone on a fresh page, and the
// same results markup put on screen again without a search (the screen rebuilt from its last
// results). Prints tables, min / median / max; never part of the tests.
//
//   npm run bench -- search --cpu 1,4 --runs 5
//
// --cpu slows the page's thread (Chromium's throttling). Chromium cannot slow a worker's thread,
// so at a slowdown the worker's work is measured where it can be slowed: the same module run on
// the page, as where no worker starts. At ×1 both the worker and the page are measured.
import type { Browser, Page } from 'playwright-core';
import { INDEX_NAME, SOURCE_NAMES, cardsFile, textFile } from '../src/hadith/search-index.ts';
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
  /** Tap to the frame that shows them, painted. */
  painted: number;
  /** The longest task on the page's thread meanwhile (long tasks only, 50 ms and over; 0 when none). */
  longest: number;
  /** The search module's own time, from its marks (the worker's, or the page's where it runs there): its sources ready, of which the Quran and the tafsir read and normalised. */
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

/** The peer of a first search: every file it reads fetched on a fresh page, the texts decoded, nothing else. */
async function fetchOnly(browser: Browser, url: string, cpu: number): Promise<number> {
  const app = await openApp(browser, url, { init: [withSim(), NAMES] });
  try {
    await startedUp(app.page);
    await throttle(app.page, cpu);
    const texts = SOURCE_NAMES.map((n) => [n, textFile(n)] as const);
    // The first file of each source's cards: those a first search of a common word shows.
    const cards = SOURCE_NAMES.map((n) => cardsFile(n, 0));
    // The Quran, its Simple text and the tafsir, parsed: the search normalises them itself.
    const verbatim = ['quran.json', 'simple.json', 'tafsir.json'];
    return await app.page.evaluate(async ([index, texts, cards, verbatim]) => {
      const t0 = performance.now();
      const get = (f: string): Promise<Response> => fetch(`data/${f}`, { cache: 'no-store' });
      const [idx, bytes] = await Promise.all([
        get(index).then((r) => r.json() as Promise<{ sources: Record<string, { enc: string }> }>),
        Promise.all(texts.map(([, f]) => get(f).then((r) => r.arrayBuffer()))),
        ...cards.map((f) => get(f).then((r) => r.arrayBuffer())),
        ...verbatim.map((f) => get(f).then((r) => r.json() as Promise<unknown>)),
      ]);
      // Each text decoded in the encoding the index gives it.
      texts.forEach(([n], k) => new TextDecoder(idx.sources[n].enc).decode(bytes[k]));
      return performance.now() - t0;
    }, [`${INDEX_NAME}.json`, texts, cards, verbatim] as const);
  } finally {
    await app.close();
  }
}

/** Types q, taps the button, and times it until the results are in place and painted. */
function search(page: Page, q: string, again = false): Promise<Timed> {
  return page.evaluate(async ([q, again]) => {
    const longs: number[] = [];
    const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => longs.push(e.duration)));
    obs.observe({ type: 'longtask' });
    performance.clearMeasures();
    // The moment the results are put in, heard from the page's own changes rather than polled
    // once a frame: a poll sees them one frame late, and its frame after is then the second.
    const t0 = performance.now();
    const view = document.getElementById('view')!;
    const isIn = (): boolean => {
      const el = document.getElementById('gsRes');
      return el?.dataset.q === q && el.getAttribute('aria-busy') === 'false' && (!again || el.dataset.old === undefined);
    };
    let filled = -1;
    const seen = new Promise<void>((ok) => {
      const watch = new MutationObserver(() => {
        if (!isIn()) return;
        filled = performance.now() - t0;
        watch.disconnect();
        ok();
      });
      watch.observe(view, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-busy', 'data-q'] });
    });
    if (again) {
      void window.__shell!.render();
    } else {
      (document.getElementById('gq') as HTMLInputElement).value = q;
      document.getElementById('gqGo')!.click();
    }
    await seen;
    // The frame that shows them is painted: a task posted from its animation callback runs after it.
    await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
    const painted = performance.now() - t0;
    await new Promise((ok) => setTimeout(ok, 50));
    obs.disconnect();
    const m = (name: string): number => performance.getEntriesByName(name).reduce((s, e) => s + e.duration, 0);
    document.getElementById('gsRes')!.dataset.old = '1';
    return { filled, painted, longest: Math.max(0, ...longs), load: m('search-load all'), index: m('search-index all'), scan: m('search-scan all') };
  }, [q, again] as const);
}

async function main(): Promise<void> {
  const server = await serveDist();
  const browser = await launch();
  const cold: string[][] = [];
  const warm: string[][] = [];
  try {
    for (const cpu of CPUS) {
      // A slowed worker cannot be had: at a slowdown its module's figures are those of the page
      // running it; the worker's row then shows what the page's own thread does beside it.
      for (const worker of [true, false]) {
        const how = worker ? (cpu === 1 ? 'worker' : `worker (its thread ×1)`) : cpu === 1 ? 'page (no worker)' : `page ×${cpu} (the worker's module)`;
        const firsts: Timed[] = [];
        const peer: number[] = [];
        for (let r = 0; r < RUNS; r++) {
          const app = await open(browser, server.url, worker, cpu);
          firsts.push(await search(app.page, 'الصلاة'));
          await app.close();
          peer.push(await fetchOnly(browser, server.url, cpu));
        }
        const own = firsts.map((f) => f.load + f.scan);
        cold.push([
          `×${cpu}`, how, spread(firsts.map((f) => f.painted)), spread(firsts.map((f) => f.longest)),
          spread(firsts.map((f) => f.load)), spread(firsts.map((f) => f.index)), spread(own), spread(peer),
          ratio(firsts.map((f) => f.painted), peer),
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
            spread(runs.map((x) => x.longest)), spread(runs.map((x) => x.scan), 1), spread(peers.map((x) => x.painted)),
            ratio(runs.map((x) => x.painted), peers.map((x) => x.painted)),
          ]);
        }
        await app.close();
      }
    }
    const note = 'Chromium does not slow a worker\'s thread: at ×4 the worker\'s module is measured on the page, slowed, as where no worker starts ("page ×4"); the ×4 worker row runs the worker at full speed, so only its longest task (the page\'s own thread, slowed) holds for a phone.';
    console.log(`First search of a fresh page, "الصلاة" (${RUNS} fresh contexts, min / median / max), milliseconds; peer: the search's files fetched alone (the verbatim Quran and tafsir parsed, the prebuilt texts decoded)\n${note}\n`);
    console.log(table(['cpu', 'answered by', 'tap to painted', 'longest task', 'module: ready', 'of it: Quran+tafsir', 'module: all', 'peer: fetch', 'painted / peer'], cold));
    console.log(`\nWarm searches (${RUNS} runs, min / median / max), milliseconds; peer: the same results drawn again without a search\n`);
    console.log(table(['cpu', 'answered by', 'query', 'text', 'tap to filled', 'tap to painted', 'longest task', 'module: scan', 'peer: redrawn', 'painted / peer'], warm));
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
