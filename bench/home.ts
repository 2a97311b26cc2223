// Start-up figures of the home screen in Chromium, on the built app and the real data: from
// navigation start to the home markup, to the countdown showing its first value (and the frame
// after it), and to the rebuild with the verse of the day and the tile counts, which wait for the
// Quran and azkar files. Prints a table; never part of the tests.
//
//   npx vite build --outDir /tmp/dist-home --emptyOutDir
//   NORIDA_DIST=/tmp/dist-home npx tsx bench/home.ts [--runs 7] [--cpu 1,4]
//
// Each run is a fresh context; the measured load is a reload with the page's cache off and the
// processor slowed N times (Chromium's throttling), nearer a cheap phone.
import type { Browser } from 'playwright-core';
import { launch, openApp, serveDist } from '../e2e/harness.ts';
import { withSim } from '../e2e/sim.ts';
import { textArg as arg, median, NAMES } from './lib.ts';

const RUNS = Math.max(1, Number(arg('runs')) || 7);
const CPUS = (arg('cpu') ?? '1,4').split(',').map(Number).filter((n) => n >= 1);

// Marks, in the page's own clock (0 = navigation start), when each thing first shows.
const MARKS = `(() => {
  const t = (window.__homeT = {});
  const seen = () => {
    const c = document.getElementById('npCount');
    if (c && t.markup === undefined) t.markup = performance.now();
    if (c && c.textContent !== '--:--:--' && t.count === undefined) {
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
  markup: number;
  count: number;
  painted: number;
  verse: number;
  tags: number;
  quran: number;
  /** Main-thread time until then, from Chromium's own counters. */
  layout: number;
  script: number;
}

async function once(browser: Browser, url: string, cpu: number): Promise<Marks> {
  const app = await openApp(browser, url, { init: [withSim(), NAMES, MARKS] });
  try {
    const { page } = app;
    await page.waitForSelector('#view .hm-ayah');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await cdp.send('Performance.enable');
    await page.reload();
    await page.waitForFunction(() => {
      const t = (window as unknown as { __homeT: Partial<Marks> }).__homeT;
      return t.painted !== undefined && t.verse !== undefined && t.tags !== undefined;
    }, undefined, { timeout: 60000 });
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    const metric = (name: string): number => (metrics.find((x) => x.name === name)?.value ?? NaN) * 1000;
    const marks = await page.evaluate(() => {
      const t = (window as unknown as { __homeT: Marks }).__homeT;
      const q = performance.getEntriesByType('resource').find((e) => e.name.endsWith('data/quran.json')) as PerformanceResourceTiming | undefined;
      return { ...t, quran: q?.responseEnd ?? NaN };
    });
    return { ...marks, layout: metric('LayoutDuration') + metric('RecalcStyleDuration'), script: metric('ScriptDuration') };
  } finally {
    await app.close();
  }
}

const server = await serveDist();
const browser = await launch();
try {
  const rows: Record<string, string | number>[] = [];
  for (const cpu of CPUS) {
    const runs: Marks[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await once(browser, server.url, cpu));
    const m = (k: keyof Marks): string => median(runs.map((r) => r[k])).toFixed(0);
    rows.push({
      cpu: `×${cpu}`,
      'home markup ms': m('markup'),
      'countdown shown ms': m('count'),
      'next frame ms': m('painted'),
      'quran.json received ms': m('quran'),
      'verse and tile counts ms': m('verse'),
      'style+layout ms': m('layout'),
      'script ms': m('script'),
    });
  }
  console.log(`runs: ${RUNS} per row, medians, from navigation start; style+layout and script: main-thread time of the whole load`);
  console.table(rows);
} finally {
  await browser.close();
  await server.close();
}
