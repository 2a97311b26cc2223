// Text contrast of at least 4.5:1 (3:1 for large text) on every screen and sheet, in each of the
// ten palettes: axe-core's finding, and what it leaves undecided measured by contrastFindings.
import { describe, expect, it } from 'vitest';
import { useBrowser } from './fixture.ts';
import { withSim } from '../testing/sim.ts';
import { STATES, contrastFindings, labelOf, leave, reach, withAxe } from './states.ts';

const t = useBrowser();

describe('text contrast in every palette', () => {
  const PALETTES = ['green', 'purple', 'blue', 'brown', 'rose'].flatMap((theme) => ['dark', 'light'].map((mode) => ({ theme, mode })));
  for (const { theme, mode } of PALETTES) {
    it(`finds text of enough contrast in the ${theme} ${mode} palette`, async () => {
      const { page: shared } = await t.open({ init: [withSim()], store: { zd_s: JSON.stringify({ theme, mode }) } });
      await shared.waitForSelector('#view .hm-ayah');
      expect(await shared.evaluate(() => [document.documentElement.getAttribute('theme'), document.documentElement.getAttribute('mode')])).toEqual([theme, mode]);
      const found: Record<string, string[]> = {};
      for (const s of STATES) {
        const page = s.fresh ? (await t.open({ init: [withSim()], store: { zd_s: JSON.stringify({ theme, mode }) }, ...s.fresh })).page : shared;
        await reach(page, s);
        await withAxe(page);
        const all = await page.evaluate(contrastFindings);
        await leave(page, s);
        if (all.length) found[labelOf(s)] = all;
      }
      expect(found).toEqual({});
    });
  }
});
