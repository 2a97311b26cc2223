// The mushaf's kept page sizes on the built app and the real data: a page seen before, or fitted
// ahead while the reader paused, is drawn at the size a fresh fit gives it; a change of an input
// (the view's size, the font factor) makes the next turn fit again.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './fixture.ts';
import type { OpenOptions } from '../testing/harness.ts';
import { fitted, showPage } from './page.ts';
import { withSim } from '../testing/sim.ts';

const t = useBrowser();

async function openAt(p: number, opts: OpenOptions = {}): Promise<Page> {
  const { page } = await t.open({ ...opts, init: [withSim()] });
  await page.waitForSelector('#view .hero');
  await page.evaluate((p) => window.openMushaf!(p), p);
  await fitted(page, p);
  return page;
}

/** What the fit leaves on the page on screen. */
const size = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const p = document.getElementById('mPage')!;
    const b = document.getElementById('mText')!;
    return `${p.dataset.page} ${p.style.height} ${b.style.fontSize} ${b.style.maxHeight} ${b.classList.contains('scroll')}`;
  });

/** Idle time, as when a reader pauses on a page. */
const pause = (page: Page): Promise<void> =>
  page.evaluate(async () => {
    for (let i = 0; i < 4; i++) await new Promise<void>((ok) => requestIdleCallback(() => ok(), { timeout: 2000 }));
  });

/** The size a fresh app fits page p to. */
async function freshSize(p: number, opts: OpenOptions = {}): Promise<string> {
  return size(await openAt(p, opts));
}

describe('kept page sizes', () => {
  it('draws a page seen before, and a neighbour fitted during a pause, at the size a fresh fit gives', async () => {
    const page = await openAt(50);
    const first = await size(page);
    await pause(page);
    await showPage(page, 51);
    const next = await size(page);
    await showPage(page, 50);
    expect(await size(page)).toBe(first);
    expect(next).toBe(await freshSize(51));
  });

  it.each<[string, (page: Page) => Promise<void>, OpenOptions]>([
    ['the view is resized', (page) => page.setViewportSize({ width: 412, height: 700 }), { viewport: { width: 412, height: 700 } }],
    ['the font factor changes', async (page) => {
      await page.tap('#mBot [data-mushaf="fsp"]');
      await page.waitForFunction(() => localStorage.getItem('zd_mfs') === '1.1');
    }, { store: { zd_mfs: '1.1' } }],
  ])('fits again on the next turn after %s', async (_, change, after) => {
    const page = await openAt(50);
    const before = await size(page);
    await pause(page);
    await showPage(page, 51);
    const since = await page.evaluate(() => Number(document.getElementById('mPage')!.dataset.fit));
    await change(page);
    await page.waitForFunction((n) => Number(document.getElementById('mPage')!.dataset.fit) > n, since);
    await showPage(page, 50);
    const now = await size(page);
    expect(now).not.toBe(before);
    expect(now).toBe(await freshSize(50, after));
  });

  it('stores the sizes when the app is hidden, and a new run draws the page at the same size', async () => {
    const page = await openAt(50);
    const first = await size(page);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('zd_mfit') ?? 'null') as { s: Record<string, unknown> } | null);
    expect(Object.keys(stored?.s ?? {})).toContain('50');
    await page.reload();
    await page.waitForSelector('#view .hero');
    await page.evaluate(() => window.openMushaf!(50));
    await fitted(page, 50);
    expect(await size(page)).toBe(first);
  });

  it('ignores a damaged stored record', async () => {
    const fresh = await freshSize(50);
    const damaged = await freshSize(50, { store: { zd_mfit: '{"k":"x","s":{"50":[1,2,0,0]}}' } });
    expect(damaged).toBe(fresh);
  });
});
