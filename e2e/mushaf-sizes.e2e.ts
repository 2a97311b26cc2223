// The mushaf's kept page sizes on the built app and the real data: a page seen before, or fitted
// ahead while the reader paused, is drawn at the size a fresh fit gives it; a change of an input
// (the view's size, the font factor) makes the next turn fit again; sizes stored by one run are
// taken by the next under the same inputs only, laid out once, and a damaged record is ignored.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './fixture.ts';
import type { OpenOptions } from '../testing/harness.ts';
import { fitted, showPage } from './page.ts';
import { withSim } from '../testing/sim.ts';
import { LADDER } from '../src/quran/fit.ts';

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

  it('stores the sizes when the app is hidden, and a new run lays the page out once at the same size', async () => {
    const page = await openAt(50);
    const first = await size(page);
    const stored = await hide(page);
    expect(Object.keys(stored?.r ?? {})).toContain('50');
    await page.reload();
    await page.waitForSelector('#view .hero');
    await page.evaluate(() => window.openMushaf!(1));
    await fitted(page, 1);
    expect(await sizesSetFor(page, 50)).toEqual([first.split(' ')[2]]);
    expect(await size(page)).toBe(first);
  });

  it('drops the stored sizes whole when the inputs change', async () => {
    const page = await openAt(50);
    const stored = await hide(page);
    expect(Object.keys(stored?.r ?? {})).toContain('50');
    // Another run on a view of another size: the record is not taken, and its own replaces it.
    const other = await openAt(60, { viewport: { width: 412, height: 700 }, store: { zd_mfit: JSON.stringify(stored) } });
    const again = await hide(other);
    expect(again?.k).not.toBe(stored?.k);
    expect(Object.keys(again?.r ?? {})).not.toContain('50');
    expect(Object.keys(again?.r ?? {})).toContain('60');
  });

  it.each<[string, (r: Record<string, unknown>) => void]>([
    ['a page out of range', (r) => void (r['605'] = 80)],
    ['a size that is no index of the ladder', (r) => void (r['51'] = 'x')],
    ['a fractional index', (r) => void (r['51'] = 80.5)],
  ])('ignores a stored record damaged by %s, and fits the page afresh', async (_, damage) => {
    const first = await openAt(50);
    const fresh = await size(first);
    const stored = (await hide(first))!;
    // The page's own entry is well formed but says the smallest size: taken, it would show.
    const r: Record<string, unknown> = { ...stored.r, 50: 0 };
    const wellFormed = await openAt(50, { store: { zd_mfit: JSON.stringify({ ...stored, r }) } });
    expect(await size(wellFormed)).not.toBe(fresh);
    damage(r);
    const page = await openAt(50, { store: { zd_mfit: JSON.stringify({ ...stored, r }) } });
    expect(await size(page)).toBe(fresh);
  });

  it('fits a page afresh when the size stored for it overflows', async () => {
    const first = await openAt(50);
    const fresh = await size(first);
    const stored = (await hide(first))!;
    const tooLarge = LADDER.indexOf(parseFloat(fresh.split(' ')[2])) + 20;
    const page = await openAt(50, { store: { zd_mfit: JSON.stringify({ ...stored, r: { ...stored.r, 50: tooLarge } }) } });
    await expect.poll(() => size(page)).toBe(fresh);
  });

  it('ignores a record stored under other inputs', async () => {
    const fresh = await freshSize(50);
    const damaged = await freshSize(50, { store: { zd_mfit: '{"k":"x","h":300,"r":{"50":0}}' } });
    expect(damaged).toBe(fresh);
  });
});

/** Hides the app, as going to the background does, and gives the record it stored. */
async function hide(page: Page): Promise<{ k: string; h: number; r: Record<string, number> } | null> {
  return page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    return JSON.parse(localStorage.getItem('zd_mfit') ?? 'null') as { k: string; h: number; r: Record<string, number> } | null;
  });
}

/**
 * Shows page p and gives every font size its text was set to on the way, in order: each new
 * size lays the text out again.
 */
async function sizesSetFor(page: Page, p: number): Promise<string[]> {
  return page.evaluate(async (p) => {
    const seen: string[] = [];
    const take = (records: MutationRecord[]): void => {
      for (const r of records) {
        if ((r.target as HTMLElement).id !== 'mText') continue;
        const was = /font-size:\s*([^;]+)/.exec(r.oldValue ?? '')?.[1];
        if (was && seen.at(-1) !== was) seen.push(was);
      }
    };
    const watch = new MutationObserver(take);
    watch.observe(document.getElementById('view')!, { subtree: true, attributes: true, attributeFilter: ['style'], attributeOldValue: true });
    window.__shell!.cur().p = { p };
    await window.__shell!.render();
    take(watch.takeRecords());
    watch.disconnect();
    const now = document.getElementById('mText')!.style.fontSize;
    if (seen.at(-1) !== now) seen.push(now);
    return seen;
  }, p);
}
