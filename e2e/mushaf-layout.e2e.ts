// The mushaf page against its surroundings, measured in Chromium on the real data and fonts: the
// ayah-end stars hold their numbers, the bars never cover the page nor leave a band under it as
// they come and go, the page number stays clear of the text at a large font factor, and the
// font-size message leaves the font buttons free.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './fixture.ts';
import { pageErrors, type OpenOptions } from '../testing/harness.ts';
import { withSim } from '../testing/sim.ts';
import { showPage } from './page.ts';

const t = useBrowser();

/**
 * Opens the app on the mushaf at page p, fitted with its fonts loaded: the first fit starts the
 * Quran face loading, and the fit on its arrival has run by the time the fonts are ready.
 */
async function openAt(p: number, opts: OpenOptions = {}): Promise<Page> {
  const { page } = await t.open({ ...opts, init: [withSim(), ...(opts.init ?? [])] });
  await page.waitForSelector('#view .hero');
  await page.evaluate((p) => window.openMushaf!(p), p);
  await page.waitForSelector(`#mPage[data-page="${p}"][data-fit]`);
  await page.evaluate(() => document.fonts.ready);
  return page;
}


describe('the ayah-end star', () => {
  // Where the numbers were seen low in the star, or three figures spilling out of it.
  const CASES: { viewport: { width: number; height: number }; scale: number; pages: number[] }[] = [
    { viewport: { width: 412, height: 915 }, scale: 1, pages: [5, 40] },
    { viewport: { width: 360, height: 640 }, scale: 3, pages: [48, 2] },
  ];

  for (const { viewport, scale, pages } of CASES) {
    it(`centres one to three figures inside the star at ${viewport.width}×${viewport.height} on ${scale} device pixels`, async () => {
      const page = await openAt(pages[0], { viewport, scale });
      for (const p of pages) {
        if (p !== pages[0]) await showPage(page, p);
        // The figures' ink, from the font's own measures, against the inner square of the star.
        const wrong = await page.evaluate(() => {
          const ctx = document.createElement('canvas').getContext('2d')!;
          ctx.direction = 'ltr';
          ctx.textAlign = 'left';
          const range = document.createRange();
          const out: string[] = [];
          for (const star of Array.from(document.querySelectorAll<HTMLElement>('#mText .mstar'))) {
            const num = star.querySelector('b')!;
            const cs = getComputedStyle(num);
            ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
            const m = ctx.measureText(num.textContent!);
            range.selectNodeContents(num);
            const r = range.getBoundingClientRect();
            const baseline = r.top + m.fontBoundingBoxAscent;
            const ink = { top: baseline - m.actualBoundingBoxAscent, bottom: baseline + m.actualBoundingBoxDescent, left: r.left - m.actualBoundingBoxLeft, right: r.left + m.actualBoundingBoxRight };
            const box = star.getBoundingClientRect();
            const em = parseFloat(getComputedStyle(star).fontSize);
            const inset = 0.2 * em;
            const down = (ink.top + ink.bottom) / 2 - (box.top + box.bottom) / 2;
            const across = (ink.left + ink.right) / 2 - (box.left + box.right) / 2;
            const inside = ink.left >= box.left + inset - 0.5 && ink.right <= box.right - inset + 0.5;
            // Within 6% of the star, and a pixel for the rounding of line metrics at small sizes.
            const off = 0.06 * em + 1;
            if (Math.abs(down) > off || Math.abs(across) > off || !inside) {
              out.push(`${num.textContent}: off the middle by ${down.toFixed(1)} px down, ${across.toFixed(1)} px across${inside ? '' : ', outside the square'}`);
            }
          }
          return out;
        });
        expect(wrong, `page ${p}`).toEqual([]);
      }
    });
  }
});

/**
 * Runs in the page: what is wrong with the page against the bars and the floating font buttons,
 * with the bars shown or hidden as `shown` says: text of the page (its visible part) under one of
 * them, the page reaching under the bottom bar or the buttons, or an empty band of more than
 * 16 px (the view's slack and padding) left between them and the page.
 */
function clearanceFaults(shown: boolean): string[] {
  if (document.getElementById('mOv')!.classList.contains('off') === shown) return [`the bars are ${shown ? 'hidden' : 'shown'}`];
  const boxes = (shown ? ['.mbar-top', '#mBot'] : ['#mFloat button']).flatMap((s) => Array.from(document.querySelectorAll(s)).map((e) => [s, e.getBoundingClientRect()] as const));
  const block = document.getElementById('mText')!.getBoundingClientRect();
  const page = document.getElementById('mPage')!;
  const faults = new Set<string>();
  const range = document.createRange();
  const walker = document.createTreeWalker(page, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent?.trim()) continue;
    const clip = node.parentElement!.closest('#mText') ? block : null;
    range.selectNodeContents(node);
    for (const r of Array.from(range.getClientRects())) {
      const top = clip ? Math.max(r.top, clip.top) : r.top;
      const bottom = clip ? Math.min(r.bottom, clip.bottom) : r.bottom;
      if (bottom <= top || r.width === 0) continue;
      for (const [name, b] of boxes) {
        if (top < b.bottom - 0.5 && bottom > b.top + 0.5 && r.left < b.right && r.right > b.left) faults.add(`"${node.textContent.trim().slice(0, 12)}" under ${name}`);
      }
    }
  }
  const below = Math.min(...boxes.filter(([s]) => s !== '.mbar-top').map(([, b]) => b.top));
  const band = Math.round(below - page.getBoundingClientRect().bottom);
  if (band < 0 || band > 16) faults.add(`${band} px between the page and what lies below it`);
  return [...faults];
}

describe('the bars coming and going', () => {
  for (const [viewport, fs] of [[{ width: 360, height: 640 }, 1], [{ width: 412, height: 915 }, 1], [{ width: 320, height: 568 }, 1.8]] as const) {
    it(`refits the page each time on ${viewport.width}×${viewport.height} at scale ${fs}, never under a bar and without a band`, async () => {
      const page = await openAt(50, { viewport, store: { zd_s: JSON.stringify({ fs }) } });
      const check = (step: string, shown: boolean): Promise<void> =>
        expect.poll(() => page.evaluate(clearanceFaults, shown), { message: step }).toEqual([]);
      await check('50 shown', true);
      await page.tap('#mPage .mnum');
      await check('50 hidden by a tap', false);
      await showPage(page, 51);
      await check('51 hidden', false);
      await page.tap('#mPage .mhead');
      await check('51 shown by a tap', true);
      await showPage(page, 52);
      await page.tap('#mOv [data-mushaf="hidebars"]');
      await check('52 hidden by ✕', false);
      await showPage(page, 604);
      await page.tap('#mPage .mnum');
      await check('604 shown by a tap', true);
      expect(pageErrors(page)).toEqual([]);
    });
  }
});

/**
 * Runs in the page: the lines of the page text that show, each as its line box (the line height
 * around the middle of its text), that reach into the page number or, with `whole`, outside the
 * text block.
 */
function linesIntoNumber(whole: boolean): string[] {
  const block = document.getElementById('mText')!;
  const box = block.getBoundingClientRect();
  const num = document.querySelector('#mPage .mnum')!.getBoundingClientRect();
  const half = parseFloat(getComputedStyle(block).lineHeight) / 2;
  const out = new Set<string>();
  for (const ayah of Array.from(block.querySelectorAll<HTMLElement>('.ma'))) {
    for (const r of Array.from(ayah.getClientRects())) {
      const mid = (r.top + r.bottom) / 2;
      const top = mid - half;
      const bottom = mid + half;
      // Lines scrolled out of sight do not count.
      if (bottom <= box.top + 1 || top >= box.bottom - 1) continue;
      const where = `${ayah.dataset.s}:${ayah.dataset.a} [${Math.round(top)}, ${Math.round(bottom)}]`;
      if (whole && (top < box.top - 1 || bottom > box.bottom + 1)) out.add(`${where} cut by the block [${Math.round(box.top)}, ${Math.round(box.bottom)}]`);
      if (bottom > num.top + 1 && top < num.bottom - 1) out.add(`${where} into the number [${Math.round(num.top)}, ${Math.round(num.bottom)}]`);
    }
  }
  return [...out];
}

describe('a font factor above 1', () => {
  const PAGES = [1, 50, 187, 552, 604];
  for (const [viewport, factor] of [[{ width: 360, height: 640 }, '1.5'], [{ width: 412, height: 915 }, '1.8'], [{ width: 360, height: 740 }, '1.2']] as const) {
    it(`shows whole lines clear of the page number at ${factor} on ${viewport.width}×${viewport.height}`, async () => {
      const page = await openAt(PAGES[0], { viewport, store: { zd_mfs: factor } });
      for (const p of PAGES) {
        if (p !== PAGES[0]) await showPage(page, p);
        expect(await page.evaluate(linesIntoNumber, true), `page ${p}`).toEqual([]);
      }
      // Scrolled to its end, the text still stops short of the number.
      await page.$eval('#mText', (b) => (b.scrollTop = b.scrollHeight));
      expect(await page.evaluate(linesIntoNumber, false), 'scrolled to the end').toEqual([]);
    });
  }
});

describe('the font-size message', () => {
  const overlap = (page: Page, sel: string): Promise<string[]> =>
    page.evaluate((sel) => {
      const t = document.getElementById('toast')!.getBoundingClientRect();
      return Array.from(document.querySelectorAll(sel))
        .map((el) => [el, el.getBoundingClientRect()] as const)
        .filter(([, b]) => t.top < b.bottom && t.bottom > b.top && t.left < b.right && t.right > b.left)
        .map(([el]) => `${(el as HTMLElement).dataset.mushaf ?? el.id}`);
    }, sel);
  const said = (page: Page, text: string): Promise<unknown> =>
    page.waitForFunction((text) => {
      const el = document.getElementById('toast')!;
      return !el.hidden && el.textContent === text;
    }, text);

  for (const [viewport, fs] of [[{ width: 360, height: 640 }, 1], [{ width: 320, height: 568 }, 1.8]] as const) {
    it(`leaves the bottom bar and the floating font buttons free at ${viewport.width}×${viewport.height} and scale ${fs}`, async () => {
      const page = await openAt(50, { viewport, store: { zd_s: JSON.stringify({ fs }) } });
      await page.tap('#mBot [data-mushaf="fsp"]');
      await said(page, 'حجم الخط ١١٠٪');
      expect(await overlap(page, '#mBot, #mBot .mbtn')).toEqual([]);
      await page.tap('#mOv [data-mushaf="hidebars"]');
      await page.tap('#mFloat [data-mushaf="fsm"]');
      await said(page, 'حجم الخط ١٠٠٪');
      expect(await overlap(page, '#mFloat button')).toEqual([]);
    });
  }
});
