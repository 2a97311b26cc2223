// Every screen at narrow and wide phone widths and at the smallest, normal and largest font
// scale: nothing wider than the screen, no text outside its box. And the strip of hadith
// collections, which scrolls sideways, keeps the chosen one in sight.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './fixture.ts';
import { pageErrors } from '../testing/harness.ts';
import { withSim } from '../testing/sim.ts';
import { VISITS, labelOf, reach } from './states.ts';
import { defaultSettings } from '../src/shell/settings.ts';
import { PRAYER_KEYS, PRAYER_NAMES, dayTimes } from '../src/prayer/times.ts';

const t = useBrowser();

/**
 * Runs in the page: what sticks out sideways. The document and the view must not be wider than
 * the screen; every piece of text must lie within its own element, each ancestor and the screen.
 * A strip that scrolls sideways (overflow-x auto or scroll) may hold text beyond its visible box,
 * and a line cut with an ellipsis may hold text beyond its own, as long as the strip or the line
 * itself stays within the screen.
 */
function overflows(): string[] {
  const TOL = 1;
  const found: string[] = [];
  const vw = document.documentElement.clientWidth;
  const name = (el: Element): string => {
    const id = el.id ? `#${el.id}` : '';
    const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
    return `${el.tagName.toLowerCase()}${id}${cls}`;
  };
  if (document.documentElement.scrollWidth > vw + TOL) found.push(`document ${document.documentElement.scrollWidth} > ${vw}`);
  const view = document.getElementById('view');
  if (view && view.scrollWidth > view.clientWidth + TOL) found.push(`view ${view.scrollWidth} > ${view.clientWidth}`);

  const stopsAt = (el: Element): boolean => {
    const cs = getComputedStyle(el);
    return cs.overflowX === 'auto' || cs.overflowX === 'scroll' || (cs.textOverflow === 'ellipsis' && cs.overflowX !== 'visible');
  };
  const inside = (l: number, r: number, box: DOMRect): boolean => l >= box.left - TOL && r <= box.right + TOL;
  const reported = new Set<string>();
  const report = (what: string, where: string, l: number, r: number): void => {
    // One report per element and place is enough.
    const key = `${what.replace(/ ".*$/, '')} ${where}`;
    if (!reported.has(key)) found.push(`${what} [${Math.round(l)}, ${Math.round(r)}] ${where}`);
    reported.add(key);
  };
  // Checks [l, r] against each ancestor from el up and the screen; a strip or a cut line is checked
  // itself instead of what it holds.
  const check = (what: string, l: number, r: number, from: Element | null): void => {
    for (let el = from; el && el !== document.documentElement; el = el.parentElement) {
      if (stopsAt(el)) {
        const box = el.getBoundingClientRect();
        check(name(el), box.left, box.right, el.parentElement);
        return;
      }
      if (!inside(l, r, el.getBoundingClientRect())) return report(what, `outside ${name(el)}`, l, r);
    }
    if (!inside(l, r, new DOMRect(0, 0, vw, 1))) report(what, `outside the screen ${vw}`, l, r);
  };

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    const parent = node.parentElement;
    if (!text || !parent || getComputedStyle(parent).visibility !== 'visible') continue;
    // The body of a closed section is not drawn (its summary is).
    const folded = parent.closest('details:not([open])');
    if (folded && !parent.closest('summary')) continue;
    range.selectNodeContents(node);
    for (const rect of Array.from(range.getClientRects())) {
      if (rect.width > 0) check(`${name(parent)} "${text.slice(0, 16)}"`, rect.left, rect.right, parent);
    }
  }
  return found;
}

const WIDTHS = [320, 360, 412];
const SCALES = [0.8, 1, 1.8];

describe('every screen fits the screen width', () => {
  for (const width of WIDTHS) {
    for (const fs of SCALES) {
      it(`at ${width} px wide and font scale ${fs}`, async () => {
        const { page } = await t.open({ viewport: { width, height: 740 }, init: [withSim()], store: { zd_s: JSON.stringify({ fs }) } });
        await page.waitForSelector('#view .hero');
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--fs').trim())).toBe(String(fs));
        const views = await page.evaluate(() => window.__shell!.views());
        expect(new Set(VISITS.map((s) => s.v))).toEqual(new Set(views));
        const faults: Record<string, string[]> = {};
        for (const s of VISITS) {
          const { v } = s;
          await reach(page, s);
          const key = labelOf(s);
          expect(await page.$('#view > .err'), key).toBeNull();
          const found = await page.evaluate(overflows);
          if (found.length) faults[key] = found;
          // Folded sections open as well.
          if ((await page.$$('#view details:not([open])')).length > 0) {
            await page.$$eval('#view details', (all) => all.forEach((d) => ((d as HTMLDetailsElement).open = true)));
            const open = await page.evaluate(overflows);
            if (open.length) faults[`${key} with every section open`] = open;
          }
          if (v !== 'settings') continue;
          // Folded, the sections hide most of the screen: every one open as well.
          await page.$$eval('#view .set-h[aria-expanded="false"]', (heads) => heads.forEach((h) => (h as HTMLElement).click()));
          expect(await page.$$('#view .set-h[aria-expanded="false"]')).toHaveLength(0);
          const open = await page.evaluate(overflows);
          if (open.length) faults[`${key} with every section open`] = open;
        }
        expect(faults).toEqual({});
        expect(pageErrors(page)).toEqual([]);
      });
    }
  }
});

describe('the next prayer card at the largest font scale', () => {
  // The screens above are drawn at whatever time the test runs: here each prayer is next in turn,
  // a minute before it, under a held clock.
  const day = dayTimes(new Date(2025, 2, 15, 12), defaultSettings());
  for (const width of [320, 360]) {
    it(`holds every prayer's name and time at ${width} px wide`, async () => {
      const { page } = await t.open({ viewport: { width, height: 740 }, init: [withSim()], store: { zd_s: JSON.stringify({ fs: 1.8 }) }, clock: true });
      const faults: Record<string, string[]> = {};
      for (let i = 0; i < PRAYER_KEYS.length; i++) {
        await page.clock.setSystemTime(day[PRAYER_KEYS[i]] - 60_000);
        await page.evaluate(() => window.__shell!.nav('more', undefined, false));
        await page.evaluate(() => window.__shell!.nav('home', undefined, false));
        await page.waitForFunction((name) => document.querySelector('#view .np-name')?.textContent === name, PRAYER_NAMES[i]);
        await page.evaluate(() => document.fonts.ready);
        const found = await page.evaluate(overflows);
        if (found.length) faults[PRAYER_NAMES[i]] = found;
      }
      expect(faults).toEqual({});
      expect(pageErrors(page)).toEqual([]);
    });
  }
});

describe('at the largest font scale, from 320 to 412 px wide', () => {
  for (const width of WIDTHS) {
    it(`keeps a long page bookmark's 🗑 on the screen and the font size pair on one line at ${width} px`, async () => {
      const name = 'ن'.repeat(40);
      const { page } = await t.open({
        viewport: { width, height: 740 },
        init: [withSim()],
        store: { zd_s: JSON.stringify({ fs: 1.8 }), zd_mbm: JSON.stringify([{ p: 2, n: name, t: 1 }]) },
      });
      await page.waitForSelector('#view .hero');
      await page.evaluate(() => window.__shell!.nav('mushaf', { p: 5 }, false));
      await page.waitForSelector('#mPage[data-fit]');
      await page.tap('#mBot [data-mushaf="jump"]');
      await page.tap('#sheetPanel [data-mushaf="bms"]');
      await page.waitForSelector('#sheetPanel [data-mushaf="rmbm"]');
      expect(await page.textContent('#sheetPanel .m-bm-go[data-p="2"] b')).toBe(name);
      const bin = await page.$eval('#sheetPanel [data-mushaf="rmbm"]', (b) => {
        const r = b.getBoundingClientRect();
        return { left: r.left >= 0, right: r.right <= document.documentElement.clientWidth, width: Math.round(r.width) };
      });
      expect(bin).toEqual({ left: true, right: true, width: 44 });
      expect(await page.evaluate(overflows)).toEqual([]);

      await page.keyboard.press('Escape');
      await page.evaluate(() => window.__shell!.nav('settings', undefined, false));
      await page.waitForSelector('#view .set-sec');
      await page.$$eval('#view .set-h[aria-expanded="false"]', (heads) => heads.forEach((h) => (h as HTMLElement).click()));
      const pair = await page.$$eval('#view [data-act="fs"]', (bs) => bs.map((b) => Math.round(b.getBoundingClientRect().top)));
      expect(pair).toHaveLength(2);
      expect(pair[1]).toBe(pair[0]);
      expect(await page.evaluate(overflows)).toEqual([]);
      expect(pageErrors(page)).toEqual([]);
    });
  }
});

describe('the strip of hadith collections', () => {
  /** Whether the chosen chip lies wholly inside the strip's visible width, and the view unscrolled. */
  const chosenInView = (page: Page, b: string): Promise<{ on: boolean; inside: boolean; viewTop: number }> =>
    page.$eval('#view .hb-chips', (row, b) => {
      const chip = row.querySelector(`[data-b="${b}"]`)!;
      const r = row.getBoundingClientRect();
      const c = chip.getBoundingClientRect();
      return { on: chip.classList.contains('on'), inside: c.left >= r.left - 1 && c.right <= r.right + 1, viewTop: document.getElementById('view')!.scrollTop };
    }, b);

  it('keeps the chosen collection in view when choosing one further along, and on coming back to the tab', async () => {
    const { page } = await t.open({ viewport: { width: 360, height: 740 }, init: [withSim()] });
    await page.waitForSelector('#view .hero');
    await page.tap('#tabs [data-nav="hadith"]');
    await page.waitForSelector('#view .hb-card');
    // The strip is wider than the screen, or there is nothing to keep in view.
    expect(await page.$eval('#view .hb-chips', (row) => row.scrollWidth > row.clientWidth * 1.5)).toBe(true);
    for (const b of ['tirmidhi', 'ibnmajah', 'nawawi']) {
      await page.tap(`#view .hb-chips [data-b="${b}"]`);
      await page.waitForSelector(`#view .hb-chips .chip.on[data-b="${b}"]`);
      expect(await chosenInView(page, b), b).toEqual({ on: true, inside: true, viewTop: 0 });
    }
    await page.tap('#view .hb-chips [data-b="ibnmajah"]');
    await page.waitForSelector('#view .hb-chips .chip.on[data-b="ibnmajah"]');
    await page.tap('#tabs [data-nav="home"]');
    await page.waitForSelector('#view .hero');
    await page.tap('#tabs [data-nav="hadith"]');
    await page.waitForSelector('#view .hb-card');
    expect(await chosenInView(page, 'ibnmajah')).toEqual({ on: true, inside: true, viewTop: 0 });
    expect(pageErrors(page)).toEqual([]);
  });
});
