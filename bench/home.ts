// Cold-start figures of the home screen in Chromium, on the built app and the real data: each run
// is a fresh context (empty cache and storage) whose processor is slowed before the first byte
// loads. From navigation start: the countdown showing its first value and the frame after it
// (painted), the verse of the day and the tile counts put in, the frame in which all three are
// shown (home complete), and the layouts and style passes until then. The peer, measured in the
// same run: a static copy of the same home screen, no script, on the same server (from a folder of
// the bench's own that links to the build's files, so the build is left as it was).
// Then the first opening of the azkar tab and of the Quran tab, once the start-up is over (the
// remembrance pool, which reads both content files, handed to the native part): the longest task
// on the page's thread from the tap until every part of the list is laid out, from a trace, beside
// its peer, the same screen's finished nodes put back in the view at once and laid out in one task
// (its texts shaped once already, so a little cheaper than a first layout of them).
// Prints tables; never part of the tests.
//
//   npx vite build --outDir /tmp/dist-home --emptyOutDir
//   NORIDA_DIST=/tmp/dist-home npx tsx bench/home.ts [--runs 5] [--cpu 1,4]
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { DIST, launch, openApp, serveDist } from '../testing/harness.ts';
import { withSim } from '../testing/sim.ts';
import { besideBuild, cpuArg, numArg, ratio, spread, startedUp, table, throttle, NAMES } from './lib.ts';

const RUNS = Math.max(5, numArg('runs', 5));
const CPUS = cpuArg();
const STATIC = 'bench-static-home.html';

// Marks, in the page's own clock (0 = navigation start), when each thing first shows.
const MARKS = `(() => {
  const t = (window.__homeT = {});
  const seen = () => {
    const c = document.getElementById('npCount');
    if (c && c.textContent && c.textContent !== '--:--:--' && t.count === undefined) {
      t.count = performance.now();
      requestAnimationFrame(() => setTimeout(() => (t.painted = performance.now()), 0));
    }
    const g = document.querySelector('#view .tile[data-nav="azkar"] .tile-g');
    if (g && g.textContent && t.tags === undefined) t.tags = performance.now();
    if (t.verse === undefined && document.querySelector('#view .hm-ayah')) t.verse = performance.now();
    if (t.count !== undefined && t.verse !== undefined && t.tags !== undefined && !t.all) {
      t.all = true;
      requestAnimationFrame(() => setTimeout(() => (t.complete = performance.now()), 0));
    }
  };
  new MutationObserver(seen).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

interface Marks {
  painted: number;
  ready: number;
  complete: number;
  layouts: number;
  styles: number;
  layoutMs: number;
}

async function once(browser: Browser, url: string, cpu: number, path = ''): Promise<Marks> {
  let cdp: Awaited<ReturnType<Browser['newBrowserCDPSession']>> | undefined;
  const app = await openApp(browser, url, {
    path,
    init: [withSim(), NAMES, MARKS],
    beforeLoad: async (page) => {
      cdp = await page.context().newCDPSession(page);
      if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      await cdp.send('Performance.enable');
    },
  });
  try {
    const { page } = app;
    await page.waitForFunction(() => {
      const t = (window as unknown as { __homeT: Record<string, number | undefined> }).__homeT;
      return t.painted !== undefined && t.complete !== undefined;
    }, undefined, { timeout: 60000 });
    // The frame after the last of them, so that its layout is counted.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0))));
    const { metrics } = (await cdp!.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    const metric = (name: string): number => metrics.find((x) => x.name === name)?.value ?? NaN;
    const t = await page.evaluate(() => (window as unknown as { __homeT: Record<string, number> }).__homeT);
    return {
      painted: t.painted,
      ready: Math.max(t.verse, t.tags),
      complete: t.complete,
      layouts: metric('LayoutCount'),
      styles: metric('RecalcStyleCount'),
      layoutMs: (metric('LayoutDuration') + metric('RecalcStyleDuration')) * 1000,
    };
  } finally {
    await app.close();
  }
}

/** The home screen as the app draws it, scripts taken out, as a file beside the app. */
async function writeStatic(browser: Browser, url: string, dir: string): Promise<void> {
  const app = await openApp(browser, url, { init: [withSim(), NAMES, MARKS] });
  try {
    await app.page.waitForSelector('#view .hm-ayah');
    await app.page.waitForFunction(() => document.querySelector('#view .tile[data-nav="azkar"] .tile-g')?.textContent);
    const markup = await app.page.evaluate(() => {
      const doc = document.documentElement.cloneNode(true) as HTMLElement;
      for (const s of Array.from(doc.querySelectorAll('script, link[rel="modulepreload"]'))) s.remove();
      return '<!doctype html>\n' + doc.outerHTML;
    });
    writeFileSync(join(dir, STATIC), markup);
  } finally {
    await app.close();
  }
}

interface Tab {
  name: string;
  nav: string;
  /** A row of the list, present once the screen is drawn. */
  row: string;
}

const TABS: Tab[] = [
  { name: 'azkar tab', nav: 'azkar', row: '#view .zk-row' },
  { name: 'Quran list', nav: 'quran', row: '#view .q-row' },
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

// A task of the scheduler, as the trace names it.
const TASK_EVENTS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/** The longest task of the page's main thread in a trace: the renderer thread busiest in it. */
function longestTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const busy = new Map<string, { total: number; longest: number }>();
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`;
    if (!TASK_EVENTS.has(e.name) || e.ph !== 'X' || !mains.has(k)) continue;
    const b = busy.get(k) ?? { total: 0, longest: 0 };
    b.total += e.dur ?? 0;
    b.longest = Math.max(b.longest, e.dur ?? 0);
    busy.set(k, b);
  }
  const main = [...busy.values()].sort((a, b) => b.total - a.total)[0];
  return (main?.longest ?? 0) / 1000;
}

/** Traces what `act` sets off in the page until its promise resolves, and gives the longest task. */
async function traced(browser: Browser, page: import('playwright-core').Page, act: () => Promise<unknown>): Promise<number> {
  await browser.startTracing(page, { categories: ['toplevel'] });
  let trace: Buffer;
  try {
    await act();
  } finally {
    // Stopped whatever happened, so that tracing never stays on for the next run.
    trace = await browser.stopTracing();
  }
  return longestTask(trace);
}

/**
 * Opens the app, lets its start-up finish (the remembrance pool, which reads the content files,
 * handed to the native part), then taps the tab at the given slowdown: the longest task until
 * every part of it is laid out. Then the peer on the same page: home again, and the tab's finished
 * nodes put in the view at once.
 */
async function tabOnce(browser: Browser, url: string, cpu: number, tab: Tab): Promise<{ app: number; peer: number }> {
  const app = await openApp(browser, url, { init: [withSim(), NAMES] });
  try {
    const { page } = app;
    await page.waitForFunction(() => (window.__androidSim?.calls ?? []).some((c) => c.op === 'setPool'), undefined, { timeout: 60000 });
    await startedUp(page);
    await throttle(page, cpu);
    const settle = (): Promise<void> => page.evaluate(async () => {
      await (window.__shell as { settled?: () => Promise<void> } | undefined)?.settled?.();
      await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
    });
    const appMs = await traced(browser, page, async () => {
      await page.click(`#tabs [data-nav="${tab.nav}"]`);
      await page.waitForSelector(tab.row);
      await settle();
    });
    await page.evaluate(() => {
      const view = document.getElementById('view')!;
      (window as unknown as { __nodes: Node[] }).__nodes = Array.from(view.childNodes, (n) => n.cloneNode(true));
    });
    await page.click('#tabs [data-nav="home"]');
    await page.waitForSelector('#view .hero');
    await settle();
    const peerMs = await traced(browser, page, () => page.evaluate(async () => {
      const view = document.getElementById('view')!;
      const nodes = (window as unknown as { __nodes: Node[] }).__nodes;
      await new Promise<void>((ok) => setTimeout(() => {
        view.replaceChildren(...nodes);
        void view.scrollHeight;
        ok();
      }, 0));
      await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
    }));
    return { app: appMs, peer: peerMs };
  } finally {
    await app.close();
  }
}

const served = besideBuild(DIST);
const server = await serveDist(served.dir);
const browser = await launch();
try {
  await writeStatic(browser, server.url, served.dir);
  const rows: string[][] = [];
  for (const cpu of CPUS) {
    const app: Marks[] = [];
    const peer: Marks[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await once(browser, server.url, cpu));
      peer.push(await once(browser, server.url, cpu, STATIC));
    }
    const col = (runs: Marks[], k: keyof Marks, d = 0): string[] => [spread(runs.map((r) => r[k]), d)];
    rows.push([`×${cpu}`, 'countdown painted ms', ...col(app, 'painted'), ...col(peer, 'painted'), ratio(app.map((r) => r.painted), peer.map((r) => r.painted))]);
    rows.push([`×${cpu}`, 'verse and tile counts in ms', ...col(app, 'ready'), ...col(peer, 'ready'), ratio(app.map((r) => r.ready), peer.map((r) => r.ready))]);
    rows.push([`×${cpu}`, 'home complete, painted ms', ...col(app, 'complete'), ...col(peer, 'complete'), ratio(app.map((r) => r.complete), peer.map((r) => r.complete))]);
    rows.push([`×${cpu}`, 'layouts until then', ...col(app, 'layouts'), ...col(peer, 'layouts'), '']);
    rows.push([`×${cpu}`, 'style passes until then', ...col(app, 'styles'), ...col(peer, 'styles'), '']);
    rows.push([`×${cpu}`, 'style+layout ms', ...col(app, 'layoutMs'), ...col(peer, 'layoutMs'), '']);
  }
  console.log(`Cold start of home, ${RUNS} fresh contexts per row, min / median / max from navigation start\n`);
  console.log(table(['cpu', 'figure', 'app', 'peer: static copy', 'app / peer'], rows));
  const tabRows: string[][] = [];
  for (const cpu of CPUS) {
    for (const tab of TABS) {
      const app: number[] = [];
      const peer: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const r = await tabOnce(browser, server.url, cpu, tab);
        app.push(r.app);
        peer.push(r.peer);
      }
      tabRows.push([`×${cpu}`, tab.name, spread(app), spread(peer), ratio(app, peer)]);
    }
  }
  console.log(`\nFirst opening of a tab after the start-up, ${RUNS} fresh contexts per row: longest task, min / median / max ms\n`);
  console.log(table(['cpu', 'tab', 'app: tap to all laid out', 'peer: laid out at once', 'app / peer'], tabRows));
} finally {
  await browser.close();
  await server.close();
  served.remove();
}
