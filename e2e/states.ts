// The screens and sheets the browser tests walk through, taken from the table of screens, how to
// reach each, and axe-core run on the page as it stands. A new screen or sheet is a new row of
// testing/screens.ts.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { OpenOptions } from '../testing/harness.ts';
import { SCREENS, applySetup, visitName, visitsOf, type Params, type Setup } from '../testing/screens.ts';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** A row of the walk: a screen as one of its visits gives it, or a state taps reach from there. */
export interface State {
  v: string;
  p?: Params;
  /** Selectors in the view that say the screen has filled in. */
  ready: string[];
  /** Put in place, in order, before the screen is reached. */
  setups: Setup[];
  each?: string;
  taps?: string[];
  then?: string;
  name?: string;
  undo?: string[];
  /** A page of its own, opened with these options (a first run), instead of the shared one. */
  fresh?: OpenOptions;
  show?: string;
  /** A row that opens the screen, without taps that lead on from it. */
  visit?: true;
}

const defined = <T>(xs: (T | undefined)[]): T[] => xs.filter((x): x is T => x !== undefined);

// Every screen in each of its visits, and every sheet as taps on its opener, from the one table of screens.
export const STATES: State[] = SCREENS.flatMap((screen) => {
  const visits = visitsOf(screen);
  const first = visits[0];
  return [
    ...visits.map((visit) => ({ v: screen.id, p: visit.p, ready: defined([screen.ready, visit.ready]), setups: defined([visit.setup]), name: visit.name, visit: true as const })),
    ...(screen.tapped ?? []).map((t) => ({
      v: screen.id,
      p: first.p,
      ready: t.ready ? [t.ready] : defined([screen.ready, first.ready]),
      setups: defined([first.setup, t.setup]),
      each: t.each,
      taps: t.taps,
      then: t.then,
      name: t.name,
      undo: t.undo,
      fresh: t.firstRun ? { firstRun: true } : undefined,
      show: t.show,
    })),
  ];
});

export const labelOf = (s: State): string => s.name ?? visitName(s.v, { p: s.p });

/** The rows that open a screen, without the taps that lead on from it. */
export const VISITS: State[] = STATES.filter((s) => s.visit);

export async function reach(page: Page, s: State): Promise<void> {
  for (const setup of s.setups) await page.evaluate(applySetup, setup);
  await page.evaluate(([v, p]) => window.__shell!.nav(v as string, p as Record<string, unknown> | undefined, false), [s.v, s.p] as const);
  for (const sel of s.ready) await page.waitForSelector(sel);
  if (s.each) await page.$$eval(s.each, (els) => els.forEach((el) => (el as HTMLElement).click()));
  for (const sel of s.taps ?? []) {
    await page.waitForSelector(sel);
    await page.tap(sel);
  }
  if (s.then) await page.waitForSelector(s.then);
  // A long list is laid out by parts after its first paint; its rows join the tree as they are.
  await page.evaluate(() => window.__shell!.settled());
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
