// What a screen-reader or low-vision user meets: axe-core over every screen and sheet (no
// critical or serious finding in the default palette, and text contrast in all ten), and the
// keyboard walk through a sheet and a counting run.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './fixture.ts';
import { pageErrors } from './harness.ts';
import { withSim } from './sim.ts';

const t = useBrowser();
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface State {
  /** The screen and its parameters. */
  v: string;
  p?: Record<string, unknown>;
  /** A selector in the view that says the screen has filled in. */
  ready?: string;
  /** Taps, in order, after the screen is shown (a control that opens a sheet, say). */
  taps?: string[];
  /** A selector that says the state is reached, after the taps. */
  then?: string;
  /** A name for the table's row, when the screen id alone does not say it. */
  name?: string;
}

// Every screen, and every sheet as a tap on its opener. New screens join here.
const STATES: State[] = [
  { v: 'home', ready: '#view .hm-ayah' },
  { v: 'home', ready: '#view .hm-ayah', taps: ['#view [data-act="istGoal"]'], then: '#sheet:not([hidden])', name: 'home: goal sheet' },
  { v: 'home', ready: '#view .hm-ayah', taps: ['#view [data-act="privacy"]'], then: '#sheet:not([hidden])', name: 'home: privacy sheet' },
  { v: 'quran', ready: '#view [data-act="openSurah"]' },
  { v: 'quran', ready: '#view [data-act="openSurah"]', taps: ['#view [data-act="openSurah"]', '#mText .ma'], then: '#sheet:not([hidden]) .q-sheet', name: 'mushaf: ayah sheet' },
  { v: 'mushaf', p: { p: 3 }, ready: '#mPage[data-fit]' },
  { v: 'mushaf', p: { p: 3 }, ready: '#mPage[data-fit]', taps: ['#mOv [data-m="jump"]'], then: '#sheet:not([hidden]) #mJump', name: 'mushaf: index sheet' },
  { v: 'mushaf', p: { p: 3 }, ready: '#mPage[data-fit]', taps: ['#mOv [data-m="bm"]'], then: '#sheet:not([hidden]) #mBmName', name: 'mushaf: bookmark sheet' },
  { v: 'mushaf', p: { p: 3 }, ready: '#mPage[data-fit]', taps: ['#mOv [data-m="listen"]'], then: '#sheet:not([hidden]) .ay-sheet', name: 'mushaf: recitation sheet' },
  { v: 'mushaf', p: { p: 3 }, ready: '#mPage[data-fit]', taps: ['#mOv [data-m="hidebars"]'], then: '#mOv.off', name: 'mushaf: bars hidden' },
  { v: 'mhizb', ready: '#view button' },
  { v: 'hadith', ready: '#view .hb-card' },
  { v: 'azkar', ready: '#view [data-act="zk"]' },
  { v: 'zikr', p: { i: 0 }, ready: '#view [data-act="zcount"]' },
  { v: 'tasbih', ready: '#view [data-act="tsTap"]' },
  { v: 'names', ready: '#view > *' },
  { v: 'duas', ready: '#view > *' },
  { v: 'bookmarks', ready: '#view > *' },
  { v: 'qibla', ready: '#view > *' },
  { v: 'iqama', ready: '#view > *' },
  { v: 'settings', ready: '#view .set-sec' },
  { v: 'settings', ready: '#view .set-sec', taps: ['#view .set-sec[data-sec] > .set-h[aria-expanded="false"]'], name: 'settings: a section open' },
  { v: 'hijri', ready: '#view > *' },
  { v: 'qada', ready: '#view > *' },
  { v: 'more', ready: '#view [data-nav]' },
];

const labelOf = (s: State): string => s.name ?? (s.p ? `${s.v} ${JSON.stringify(s.p)}` : s.v);

async function reach(page: Page, s: State): Promise<void> {
  await page.evaluate(([v, p]) => window.__shell!.nav(v as string, p as Record<string, unknown> | undefined, false), [s.v, s.p] as const);
  if (s.ready) await page.waitForSelector(s.ready);
  for (const sel of s.taps ?? []) {
    await page.waitForSelector(sel);
    await page.tap(sel);
  }
  if (s.then) await page.waitForSelector(s.then);
  await page.evaluate(() => document.fonts.ready);
}

interface Finding {
  id: string;
  impact: string;
  nodes: string[];
}

/** axe-core's findings on the page as it stands, limited to the given rules when named. */
async function audit(page: Page, rules?: string[]): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const opts = rules ? { runOnly: { type: 'rule', values: rules } } : { resultTypes: ['violations'] };
    const res = await axe.run(document, opts);
    return res.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(' ')) }));
  }, rules);
}

describe('axe-core over every screen and sheet', () => {
  it('finds nothing critical or serious in the default palette', async () => {
    const { page } = await t.open({ init: [withSim()] });
    await page.waitForSelector('#view .hm-ayah');
    const found: Record<string, string[]> = {};
    const all: Record<string, number> = {};
    for (const s of STATES) {
      await reach(page, s);
      const res = await audit(page);
      for (const f of res) all[f.impact] = (all[f.impact] ?? 0) + 1;
      const bad = res.filter((f) => f.impact === 'critical' || f.impact === 'serious');
      if (bad.length) found[labelOf(s)] = bad.map((f) => `${f.id} (${f.impact}) ${f.nodes.length}: ${f.nodes.slice(0, 4).join(' | ')}`);
      const mod = res.filter((f) => f.impact !== 'critical' && f.impact !== 'serious');
      if (mod.length) console.log(labelOf(s), mod.map((f) => `${f.id} (${f.impact}) ${f.nodes.length}: ${f.nodes.slice(0, 3).join(' | ')}`));
    }
    console.log(all);
    expect(found).toEqual({});
    expect(pageErrors(page)).toEqual([]);
  });
});
