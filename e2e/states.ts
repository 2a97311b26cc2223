// The screens and sheets the accessibility checks walk through, how to reach each, and axe-core
// run on the page as it stands. A new screen or sheet is a new row of STATES.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { OpenOptions } from '../testing/harness.ts';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface State {
  /** The screen and its parameters. */
  v: string;
  p?: Record<string, unknown>;
  /** A selector in the view that says the screen has filled in. */
  ready?: string;
  /** Every control the selector finds, tapped in turn once the screen is shown (folded sections). */
  each?: string;
  /** Taps, in order, after the screen is shown (a control that opens a sheet, say). */
  taps?: string[];
  /** A selector that says the state is reached, after the taps. */
  then?: string;
  /** A name for the table's row, when the screen id alone does not say it. */
  name?: string;
  /** Controls pressed from the keyboard to put back what the state changed, for the rows after it. */
  undo?: string[];
  /** A page of its own, opened with these options (a first run), instead of the shared one. */
  fresh?: OpenOptions;
  /** Run in the page before the screen is reached: state that only a long flow would give (a result). */
  prepare?: () => void;
  /** Scrolled into view once reached: axe-core measures only what the view shows. */
  show?: string;
}

// Every screen, and every sheet as a tap on its opener. New screens join here.
export const STATES: State[] = [
  { v: 'home', ready: '#view .hm-ayah' },
  { v: 'home', ready: '#view .hm-ayah', taps: ['#view [data-act="istGoal"]'], then: '#sheet:not([hidden])', name: 'home: goal sheet' },
  { v: 'home', ready: '#view .hm-ayah', taps: ['#view [data-act="privacy"]'], then: '#sheet:not([hidden])', name: 'home: privacy sheet' },
  { v: 'quran', ready: '#view [data-act="openSurah"]' },
  { v: 'quran', ready: '#view [data-act="openSurah"]', taps: ['#view [data-act="openSurah"]', '#mText .ma'], then: '#sheet:not([hidden]) .q-sheet', name: 'mushaf: ayah sheet' },
  { v: 'mushaf', p: { p: 3 }, ready: '#mPage[data-fit]' },
  { v: 'mushaf', p: { p: 3 }, ready: '#mPage[data-fit]', taps: ['#mOv [data-m="jump"]'], then: '#sheet:not([hidden]) #mJump', name: 'mushaf: index sheet' },
  { v: 'mushaf', p: { p: 3 }, ready: '#mPage[data-fit]', taps: ['#mOv [data-m="bm"]'], then: '#sheet:not([hidden]) #mBmName', name: 'mushaf: bookmark sheet' },
  { v: 'mushaf', p: { p: 3 }, ready: '#mPage[data-fit]', taps: ['#mOv [data-m="listen"]'], then: '#sheet:not([hidden]) .ay-sheet', name: 'mushaf: recitation sheet' },
  { v: 'mushaf', p: { p: 3 }, ready: '#mPage[data-fit]', taps: ['#mOv [data-m="hidebars"]'], then: '#mOv.off', name: 'mushaf: bars hidden', undo: ['#mFloat [data-m="showbars"]'] },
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
  { v: 'settings', ready: '#view .set-sec', each: '#view .set-sec > .set-h[aria-expanded="false"]', name: 'settings: every section open' },
  { v: 'settings', ready: '#view .set-sec', each: '#view .set-sec > .set-h[aria-expanded="false"]', taps: ['#view [data-act="bkOut"]'], then: '#sheet:not([hidden]) #bkOutText', name: 'settings: backup sheet' },
  { v: 'settings', ready: '#view .set-sec', each: '#view .set-sec > .set-h[aria-expanded="false"]', taps: ['#view [data-act="bkIn"]'], then: '#sheet:not([hidden]) #bkInText', name: 'settings: restore sheet' },
  { v: 'hijri', ready: '#view > *' },
  { v: 'qada', ready: '#view > *' },
  { v: 'more', ready: '#view [data-nav]' },
  { v: 'search', ready: '#view input[type="search"]' },
  { v: 'search', p: { q: 'الصلاة' }, ready: '#view .gs-res[aria-busy="false"] .card', name: 'search: results' },
  { v: 'recite', ready: '#view [data-rc="mode"]' },
  { v: 'recite', ready: '#view [data-rc="mode"]', taps: ['#view [data-mode="range"]'], then: '#view [data-mode="range"][aria-pressed="true"]', name: 'recite: range' },
  { v: 'recite', ready: '#view [data-rc="mode"]', taps: ['#view [data-mode="page"]'], then: '#view #rcPg', name: 'recite: page', undo: ['#view [data-mode="ayah"]'] },
  {
    v: 'recite',
    prepare: () => {
      const words = [{ w: 'ٱلْحَمْدُ', ok: true }, { w: 'لِلَّهِ', ok: true }, { w: 'رَبِّ', ok: false }, { w: 'ٱلْعَٰلَمِينَ', ok: false }];
      window.RCstate!.res = { words, extra: ['الناس'], okCount: 2, total: 4, heard: 'الحمد لله الناس', note: 'المحرك السريع: التحليل أخذ ٢ ث لتسجيل ٣ ث' };
    },
    ready: '#view .rc-res .rc-bad',
    show: '#view .rc-res',
    name: 'recite: result',
    // a change of mode clears the result
    undo: ['#view [data-mode="ayah"]'],
  },
  { v: 'home', fresh: { firstRun: true }, ready: '#welcome [data-act="wnext"]', name: 'onboarding' },
];

export const labelOf = (s: State): string => s.name ?? (s.p ? `${s.v} ${JSON.stringify(s.p)}` : s.v);

export async function reach(page: Page, s: State): Promise<void> {
  if (s.prepare) await page.evaluate(s.prepare);
  await page.evaluate(([v, p]) => window.__shell!.nav(v as string, p as Record<string, unknown> | undefined, false), [s.v, s.p] as const);
  if (s.ready) await page.waitForSelector(s.ready);
  if (s.each) await page.$$eval(s.each, (els) => els.forEach((el) => (el as HTMLElement).click()));
  for (const sel of s.taps ?? []) {
    await page.waitForSelector(sel);
    await page.tap(sel);
  }
  if (s.then) await page.waitForSelector(s.then);
  if (s.show) await page.$eval(s.show, (el) => el.scrollIntoView({ block: 'start', behavior: 'instant' }));
  await page.evaluate(() => document.fonts.ready);
  // A sheet sliding in or a fading overlay would be measured half drawn.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity).map((a) => a.finished)));
}

export async function leave(page: Page, s: State): Promise<void> {
  for (const sel of s.undo ?? []) {
    await page.focus(sel);
    await page.keyboard.press('Enter');
  }
}

export interface Finding {
  id: string;
  impact: string;
  nodes: string[];
}

/** Puts axe-core into the page, once. */
export async function withAxe(page: Page): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
}

/** axe-core's findings on the page as it stands. */
export async function audit(page: Page): Promise<Finding[]> {
  await withAxe(page);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const res = await axe.run(document, { resultTypes: ['violations'] });
    return res.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(' ')) }));
  });
}

/**
 * Runs in the page, with axe-core in it (withAxe): the text of too little contrast, in one run
 * of axe-core's contrast rule. First what it finds itself, then what it leaves undecided,
 * checked here: a short text (a digit, a badge) comes with the ratio axe measured; text over a
 * gradient is measured against each of the gradient's colours. Emoji and text over images are
 * left out.
 */
export async function contrastFindings(): Promise<string[]> {
  type Node = { target: string[]; any: { data?: { messageKey?: string; contrastRatio?: number; expectedContrastRatio?: string } }[] };
  type Result = { violations: { nodes: { target: string[] }[] }[]; incomplete: { nodes: Node[] }[] };
  const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<Result> } }).axe;
  const res = await axe.run(document, { runOnly: { type: 'rule', values: ['color-contrast'] } });
  const rgb = (text: string): number[][] => [...text.matchAll(/rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/g)].map((m) => [+m[1], +m[2], +m[3], m[4] === undefined ? 1 : +m[4]]);
  const lum = ([r, g, b]: number[]): number => {
    const c = (v: number): number => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
  };
  const ratio = (a: number[], b: number[]): number => {
    const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
    return (x + 0.05) / (y + 0.05);
  };
  const out: string[] = res.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
  for (const v of res.incomplete) {
    for (const n of v.nodes) {
      const data = n.any[0]?.data ?? {};
      const need = parseFloat(data.expectedContrastRatio ?? '4.5');
      const where = n.target.join(' ');
      if (data.messageKey === 'shortTextContent' && (data.contrastRatio ?? 0) > 0) {
        if (data.contrastRatio! < need) out.push(`${where} ${data.contrastRatio}`);
        continue;
      }
      if (data.messageKey !== 'bgGradient' && data.messageKey !== 'shortTextContent') continue;
      const el = document.querySelector(where);
      if (!el) continue;
      const fg = rgb(getComputedStyle(el).color)[0];
      let up: Element | null = el;
      while (up && !getComputedStyle(up).backgroundImage.includes('gradient')) up = up.parentElement;
      const stops = up ? rgb(getComputedStyle(up).backgroundImage).filter((c) => c[3] === 1) : [];
      const worst = Math.min(...stops.map((c) => ratio(fg, c)));
      if (stops.length && worst < need) out.push(`${where} ${worst.toFixed(2)} over a gradient`);
    }
  }
  return out;
}
