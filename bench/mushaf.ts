// Mushaf page figures in Chromium, on the built app and the real data: for each of the 604 pages,
// the time from replacing the route's page to the page built and fitted (builder, markup in the
// view, the after-render fit with its ten measured rounds), and a refit of the page on screen
// alone (what a resize or a font-scale change costs). Prints a table; never part of the tests.
//
//   npx vite build --outDir /tmp/dist-quran --emptyOutDir
//   NORIDA_DIST=/tmp/dist-quran npx tsx bench/mushaf.ts [--cpu 4]
//
// --cpu N slows the page's processor N times (Chromium's throttling), nearer a cheap phone.
import { launch, openApp, serveDist } from '../e2e/harness.ts';
import { withSim } from '../e2e/sim.ts';
import { numArg as arg, quantile, table, NAMES } from './lib.ts';

const CPU = arg('cpu', 1);

const VIEWPORTS = [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
];

interface PageTimes {
  p: number;
  build: number;
  refit: number;
}

async function measure(browser: Awaited<ReturnType<typeof launch>>, url: string, viewport: { width: number; height: number }): Promise<PageTimes[]> {
  const app = await openApp(browser, url, { viewport, init: [withSim(), NAMES] });
  try {
    const { page } = app;
    await page.waitForSelector('#view .hero');
    await page.evaluate(() => window.openMushaf!(1));
    await page.waitForSelector('#mPage[data-page="1"]');
    // Every face the pages use is loaded first: the figures are of fitting, not of font loading.
    await page.evaluate(() => document.fonts.ready);
    if (CPU !== 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    }
    return await page.evaluate(async () => {
      const shell = window.__shell!;
      const out: { p: number; build: number; refit: number }[] = [];
      for (let p = 1; p <= 604; p++) {
        const t0 = performance.now();
        shell.cur().p = { p };
        await shell.render();
        const t1 = performance.now();
        window.mushafFit!();
        const t2 = performance.now();
        if (document.getElementById('mPage')?.dataset.page !== String(p)) throw new Error(`page ${p} not shown`);
        out.push({ p, build: t1 - t0, refit: t2 - t1 });
        // Let the frame be drawn, as between two turns by a reader.
        await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
      }
      return out;
    });
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const server = await serveDist();
  const browser = await launch();
  try {
    const rows: string[][] = [];
    for (const vp of VIEWPORTS) {
      const times = await measure(browser, server.url, vp);
      for (const [what, pick] of [['build + fit', (t: PageTimes) => t.build], ['refit alone', (t: PageTimes) => t.refit]] as const) {
        const xs = times.map(pick);
        const worst = times.reduce((a, b) => (pick(b) > pick(a) ? b : a));
        rows.push([`${vp.width}×${vp.height}`, what, quantile(xs, 0.5).toFixed(1), quantile(xs, 0.9).toFixed(1), pick(worst).toFixed(1), String(worst.p)]);
      }
    }
    console.log(`Mushaf pages 1 to 604 (CPU ×${CPU}), milliseconds\n`);
    console.log(table(['viewport', 'step', 'median', 'p90', 'worst', 'worst page'], rows));
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
