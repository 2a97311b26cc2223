// Cold-start figures of the home screen in Chromium, on the built app and the real data: each run
// is a fresh context (empty cache and storage) whose processor is slowed before the first byte
// loads. From navigation start: the countdown showing its first value and the frame after it
// (painted), the verse of the day and the tile counts (which wait for the Quran and azkar files),
// and the layouts and style passes until then. The peer, measured in the same run: a static copy
// of the same home screen, no script, on the same server (from a folder of the bench's own that
// links to the build's files, so the build is left as it was). Prints a table; never part of the tests.
//
//   npx vite build --outDir /tmp/dist-home --emptyOutDir
//   NORIDA_DIST=/tmp/dist-home npx tsx bench/home.ts [--runs 5] [--cpu 1,4]
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { DIST, launch, openApp, serveDist } from '../testing/harness.ts';
import { withSim } from '../testing/sim.ts';
import { besideBuild, cpuArg, numArg, ratio, spread, table, NAMES } from './lib.ts';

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
  };
  new MutationObserver(seen).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

interface Marks {
  painted: number;
  ready: number;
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
      return t.painted !== undefined && t.verse !== undefined && t.tags !== undefined;
    }, undefined, { timeout: 60000 });
    // The frame after the last of them, so that its layout is counted.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0))));
    const { metrics } = (await cdp!.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    const metric = (name: string): number => metrics.find((x) => x.name === name)?.value ?? NaN;
    const t = await page.evaluate(() => (window as unknown as { __homeT: Record<string, number> }).__homeT);
    return {
      painted: t.painted,
      ready: Math.max(t.verse, t.tags),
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
    rows.push([`×${cpu}`, 'verse and tile counts ms', ...col(app, 'ready'), ...col(peer, 'ready'), ratio(app.map((r) => r.ready), peer.map((r) => r.ready))]);
    rows.push([`×${cpu}`, 'layouts until then', ...col(app, 'layouts'), ...col(peer, 'layouts'), '']);
    rows.push([`×${cpu}`, 'style passes until then', ...col(app, 'styles'), ...col(peer, 'styles'), '']);
    rows.push([`×${cpu}`, 'style+layout ms', ...col(app, 'layoutMs'), ...col(peer, 'layoutMs'), '']);
  }
  console.log(`Cold start of home, ${RUNS} fresh contexts per row, min / median / max from navigation start\n`);
  console.log(table(['cpu', 'figure', 'app', 'peer: static copy', 'app / peer'], rows));
} finally {
  await browser.close();
  await server.close();
  served.remove();
}
