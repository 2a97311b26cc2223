// Every one of the 604 mushaf pages, on the built app and the real data and fonts, fitted on
// phone-sized views: its text at a size of the fit's ladder that fits, without overflow, and at
// the largest size of the ladder that fits, or a step below it. The search measures a size as the
// text at the size it was laid out at, in a width scaled by that size over the one asked about (a
// re-break instead of a reshaping); glyph advances do not scale exactly, so now and then that
// measure breaks a line where the text set at the size would not. Its first guess is the size,
// nearly always: a page is then set at one size only.
import { describe, expect, it } from 'vitest';
import { useBrowser } from './fixture.ts';
import { withSim } from '../testing/sim.ts';
import { fitted } from './page.ts';
import { LADDER } from '../src/quran/fit.ts';

const t = useBrowser();

/** Of the 604 pages, how many may stay a step below the largest size at which they fit once set. */
const STEP_BELOW_MAX = 12;
/**
 * Of the 604 pages, how many the fit may set at a second size: its first guess comes from the
 * words' widths broken into lines, which rounding makes break otherwise now and then.
 */
const SET_AGAIN_MAX = 30;

describe('the fit of every page', () => {
  for (const viewport of [{ width: 360, height: 740 }, { width: 412, height: 915 }]) {
    it(`sets each page on ${viewport.width}×${viewport.height} at the largest size of the ladder that fits, or a step below`, async () => {
      const { page } = await t.open({ viewport, init: [withSim()] });
      await page.waitForSelector('#view .hero');
      await page.evaluate(() => window.openMushaf!(1));
      await fitted(page, 1);
      const { faults, below, again } = await page.evaluate(async (ladder) => {
        const faults: string[] = [];
        const below: number[] = [];
        const again: number[] = [];
        const shell = window.__shell!;
        // Every size the fit sets on the page's text, from the style each change replaced.
        let changes: MutationRecord[] = [];
        const styles = new MutationObserver((records) => changes.push(...records));
        styles.observe(document.getElementById('view')!, { subtree: true, attributeFilter: ['style'], attributeOldValue: true });
        for (let p = 1; p <= 604; p++) {
          changes = [];
          shell.cur().p = { p };
          await shell.render();
          const block = document.getElementById('mText')!;
          const sizes = new Set([block.style.fontSize]);
          for (const r of [...changes, ...styles.takeRecords()]) {
            const old = r.target === block ? /font-size:\s*([\d.]+px)/.exec(r.oldValue ?? '') : null;
            if (old) sizes.add(old[1]);
          }
          if (sizes.size > 1) again.push(p);
          const content = block.firstElementChild as HTMLElement;
          const fitsAt = (size: string): boolean => {
            block.style.fontSize = size;
            return content.getBoundingClientRect().height <= block.clientHeight + 1;
          };
          const set = block.style.fontSize;
          const rung = ladder.indexOf(parseFloat(set));
          if (document.getElementById('mPage')!.dataset.page !== String(p)) faults.push(`${p}: not shown`);
          else if (rung < 0) faults.push(`${p}: ${set} is not on the ladder`);
          else if (block.classList.contains('scroll') || !fitsAt(set)) faults.push(`${p}: overflows at ${set}`);
          else {
            block.style.fontSize = '';
            const base = parseFloat(getComputedStyle(block).fontSize);
            const [up, up2] = [ladder[rung + 1], ladder[rung + 2]];
            if (up2 !== undefined && up2 <= base && fitsAt(`${up2}px`)) faults.push(`${p}: fits at ${up2}px too, set at ${set}`);
            else if (up !== undefined && up <= base && fitsAt(`${up}px`)) below.push(p);
          }
          block.style.fontSize = set;
        }
        styles.disconnect();
        return { faults, below, again };
      }, [...LADDER]);
      expect(faults).toEqual([]);
      expect(again.length, `set at a second size: pages ${again.join(', ')}`).toBeLessThanOrEqual(SET_AGAIN_MAX);
      expect(below.length, `a step below the largest size: pages ${below.join(', ')}`).toBeLessThanOrEqual(STEP_BELOW_MAX);
    });
  }
});
