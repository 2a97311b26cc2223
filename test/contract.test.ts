// @vitest-environment happy-dom
// Every control that any registered screen draws, or a sheet it opens, has a handler: an action
// in the index, a registered screen to go to, an input, or a control of the family whose attribute
// it carries, with arguments that read; and every text field takes a bounded text. The modules
// load as the app loads them, from the list in src/main.ts; the screens come from the registry,
// each opened in the ways the table of screens (testing/screens.ts) names, on the built data files.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installAndroidSim } from '../src/dev/android-sim.ts';
import { cur, installFrame, render, setCur, stack } from '../src/shell/frame.ts';
import { settled } from '../src/shell/settled.ts';
import { closeSheet, sheetOpen } from '../src/shell/sheet.ts';
import {
  ACTIONS, ACTION_CONTROLS, ACTION_NAMES, INPUTS, INPUT_NAMES, SLOTS, VIEWS, clickHandlers, familyTable, findControl, readArgs,
  type Family, type Params,
} from '../src/shell/registry.ts';
import { ENDPOINT, effectiveConfig, gate } from '../src/app/remote.ts';
import { offlineBody, readyCard } from '../src/app/offline.ts';
import { setMarkup } from '../src/shell/markup.ts';
import type { Raw } from '../src/shell/html.ts';
import { loadSettings } from '../src/shell/settings.ts';
import { FRAME, ROOT, serveData } from './support.ts';
import { SCREENS, applySetup, visitsOf } from '../testing/screens.ts';


// The modules main.ts loads, in its order, then those of the rest of the app (later.ts); the
// start-up sequence and the simulated native part are left out, so no start-up timer runs (the
// screens' install steps are run by the test itself).
const MAIN = ['src/main.ts', 'src/later.ts'].map((f) => readFileSync(resolve(ROOT, f), 'utf8')).join('\n');
const MODULES = [...MAIN.matchAll(/^import (?:[^']*? from )?'(\.\/[^']+)';$/gm)]
  .map((m) => m[1])
  .filter((m) => !m.endsWith('.css') && m !== './app/start.ts' && !m.startsWith('./dev/'));

let pending = 0;
async function serve(name: string): Promise<unknown> {
  pending++;
  try {
    const text = /^[a-z_]+$/.test(name) ? await readFile(resolve(ROOT, `public/data/${name}.json`), 'utf8').catch(() => null) : null;
    return text === null ? null : JSON.parse(text);
  } finally {
    pending--;
  }
}

/**
 * Until what the frame started has settled, no file is loading, nothing on the view says it is
 * still working (aria-busy), and the view and the sheet have stayed as they are for a turn.
 */
async function settle(): Promise<void> {
  const snapshot = (): string => `${pending}|${document.getElementById('view')!.innerHTML.length}|${document.getElementById('sheetPanel')!.innerHTML.length}`;
  const busy = (): boolean => document.querySelector('#view [aria-busy="true"]') !== null;
  let last = '';
  const until = Date.now() + 60_000;
  for (let turns = 0; turns < 200 || (busy() && Date.now() < until); turns++) {
    await settled();
    await new Promise((ok) => setTimeout(ok, 0));
    const now = snapshot();
    if (pending === 0 && now === last && !busy()) return;
    last = now;
  }
}

const families = (): Family[] => clickHandlers().filter((h): h is Family => typeof h !== 'function');

// Each problem once, with the first place it was seen.
const problems = new Map<string, string>();
const drawnFamily = new Set<string>();
const drawnActions = new Set<string>();
const drawnInputs = new Set<string>();

function describeEl(el: HTMLElement): string {
  return el.outerHTML.replace(/>[\s\S]*$/, '>').slice(0, 160);
}

/** Checks every control under root, recording the problems found. */
function check(root: ParentNode, where: string): void {
  const familyAttrs = families().map((f) => f.attr);
  const selector = ['[data-act]', '[data-nav]', '[data-in]', ...familyAttrs.map((a) => `[${a}]`)].join(',');
  for (const el of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
    const bad = (why: string): void => {
      const what = `${why} ${describeEl(el)}`;
      if (!problems.has(what)) problems.set(what, where);
    };
    const { act, nav } = el.dataset;
    const input = el.dataset.in;
    if (act !== undefined) {
      drawnActions.add(act);
      if (!(ACTION_NAMES as readonly string[]).includes(act)) bad('action outside the index');
      else if (typeof ACTIONS[act as keyof typeof ACTIONS] !== 'function') bad('action without a handler');
      else if (!readArgs(ACTION_CONTROLS[act as keyof typeof ACTION_CONTROLS]!, el)) bad('action with an argument that does not read');
    }
    if (nav !== undefined && typeof VIEWS[nav] !== 'function') bad('navigation to no screen');
    if (input !== undefined) {
      drawnInputs.add(input);
      if (!(INPUT_NAMES as readonly string[]).includes(input)) bad('input outside the index');
      else if (typeof INPUTS[input as keyof typeof INPUTS] !== 'function') bad('input without a handler');
    }
    if (!familyAttrs.some((a) => el.hasAttribute(a))) continue;
    // The family that takes it is the first, in tap order, that owns the name it is found under;
    // an attribute of a later family on the same element is then one of that control's arguments.
    let taken = false;
    for (const f of families()) {
      const tap = findControl(f, el, 'tap');
      const change = findControl(f, el, 'change');
      if (!tap && !change) continue;
      taken = true;
      drawnFamily.add(`${f.attr}=${(tap ?? change)!.name}`);
      const disabled = (el as HTMLButtonElement).disabled === true;
      if (tap && !disabled && readArgs(tap.control, tap.el) === undefined) bad(`${f.attr} control with arguments that do not read`);
      break;
    }
    if (!taken) bad('family control without a handler');
  }
  // A field the user types or pastes into takes a bounded text.
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('textarea:not([readonly]), input'))) {
    const type = el.getAttribute('type') ?? 'text';
    if (el.tagName === 'INPUT' && type !== 'text' && type !== 'search') continue;
    const what = `text field without maxlength ${describeEl(el)}`;
    if (!el.hasAttribute('maxlength') && !problems.has(what)) problems.set(what, where);
  }
}

const tap = (el: Element): void => void el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

/** One element for each distinct control under root that a tap runs (not navigation: it renders a screen checked on its own). */
function tappable(root: ParentNode): HTMLElement[] {
  const seen = new Map<string, HTMLElement>();
  const attrs = ['data-act', ...families().map((f) => f.attr)];
  for (const el of Array.from(root.querySelectorAll<HTMLElement>(attrs.map((a) => `[${a}]`).join(',')))) {
    if (el instanceof HTMLSelectElement || (el as HTMLButtonElement).disabled) continue;
    const key = attrs.map((a) => `${a}=${el.getAttribute(a) ?? ''}`).join('|');
    if (!seen.has(key)) seen.set(key, el);
  }
  return [...seen.values()];
}

const view = (): HTMLElement => document.getElementById('view')!;
const panel = (): HTMLElement => document.getElementById('sheetPanel')!;

async function show(v: string, p: Params, prep?: () => void): Promise<void> {
  prep?.();
  closeSheet();
  stack.length = 0;
  setCur({ v, p: { ...p } });
  await render();
  await settle();
}

function selectorOf(el: HTMLElement): string {
  const attrs = ['data-act', ...families().map((f) => f.attr), 'data-p', 'data-i', 'data-s', 'data-a', 'data-k', 'data-b'];
  return attrs.filter((a) => el.hasAttribute(a)).map((a) => `[${a}="${CSS.escape(el.getAttribute(a)!)}"]`).join('');
}

beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 15, 10, 0));
  document.body.innerHTML = FRAME;
  localStorage.clear();
  serveData(serve);
  vi.stubGlobal('confirm', () => false);
  const installs: (() => void)[] = [];
  for (const m of MODULES) {
    const mod = (await import(pathToFileURL(resolve(ROOT, 'src', m)).href)) as Record<string, unknown>;
    for (const [name, fn] of Object.entries(mod)) if (/^install[A-Z]/.test(name) && typeof fn === 'function') installs.push(fn as () => void);
  }
  installAndroidSim({});
  loadSettings();
  installFrame();
  // As the start-up sequence runs the modules' install steps, right after the frame's.
  for (const fn of installs) fn();
});

afterAll(() => {
  closeSheet();
  vi.useRealTimers();
});

/** Renders every screen and taps each distinct control once, checking all that is drawn on the way. */
async function crawlAll(): Promise<void> {
  check(document, 'frame');
  for (const v of Object.keys(VIEWS)) {
    // A screen the table does not know is crawled once with no parameters.
    const visits = visitsOf(SCREENS.find((s) => s.id === v) ?? { id: v, ready: '' });
    for (const visit of visits) {
      const p = visit.p ?? {};
      const prep = visit.setup && ((): void => applySetup(visit.setup));
      const where = `${v} ${JSON.stringify(p)}${visit.name ? ` ${visit.name}` : ''}`;
      await show(v, p, prep);
      if (cur.v !== v) problems.set(`screen did not stay on ${v}`, where);
      check(view(), where);
      // Each control once: what it opens in the sheet, or draws in the view, is checked too.
      for (const el of tappable(view())) {
        const sel = selectorOf(el);
        await show(v, p, prep);
        const again = view().querySelector<HTMLElement>(sel);
        if (!again) continue;
        tap(again);
        await settle();
        const after = `${where} after ${sel}`;
        check(view(), after);
        if (!sheetOpen()) continue;
        check(panel(), after);
        // One step further inside the sheet: a sheet that leads to another.
        for (const inner of tappable(panel())) {
          const innerSel = selectorOf(inner);
          await show(v, p, prep);
          const opener = view().querySelector<HTMLElement>(sel);
          if (opener) tap(opener);
          await settle();
          const target = sheetOpen() ? panel().querySelector<HTMLElement>(innerSel) : null;
          if (!target) continue;
          tap(target);
          await settle();
          check(view(), `${after} then ${innerSel}`);
          if (sheetOpen()) check(panel(), `${after} then ${innerSel}`);
        }
      }
    }
  }
}

/** What start-up and the remote configuration draw outside the screens: the onboarding's steps, the update and version cards. */
async function crawlOverlays(): Promise<void> {
  await show('home', {});
  SLOTS.onboarding?.(0);
  for (let step = 0; step < 10; step++) {
    const box = document.getElementById('welcome');
    if (!box) break;
    check(box, `onboarding step ${step}`);
    const next = box.querySelector('[data-act="wnext"]');
    if (!next) break;
    tap(next);
    await settle();
  }
  localStorage.setItem('zd_cfg', JSON.stringify({ latestVersion: 999, updateUrl: 'https://update.example/' }));
  SLOTS.initCfg?.();
  await show('home', {});
  check(view(), 'home with an update offered');
  localStorage.removeItem('zd_cfg');
  SLOTS.initCfg?.();
  SLOTS.updCard?.('settings');
  check(view(), 'the version card');
  // With an endpoint the card also offers its check.
  ENDPOINT.site = 'https://cfg.example';
  SLOTS.updCard?.('settings');
  check(view(), 'the version card with its check');
  ENDPOINT.site = '';
  // The update gate, with its button for an https address.
  gate(effectiveConfig({ minVersion: 999, updateUrl: 'https://update.example/' }));
  const gated = document.getElementById('gate');
  if (gated) check(gated, 'the update gate');
  else problems.set('the gate did not show', 'a minimum version above the build');
  gate(effectiveConfig({}));
  // What only the web build draws: the card of a version waiting, the settings' offline download.
  const drawn = (markup: Raw): HTMLElement => {
    const box = document.createElement('div');
    setMarkup(box, markup);
    return box;
  };
  check(drawn(readyCard()), 'the card of a new version waiting');
  check(drawn(offlineBody()), 'the offline download of the web build');
  // The per-ayah player bar, drawn once a queue plays (here from the ayah sheet, off the mushaf).
  await show('quran', {});
  const opener = document.createElement('button');
  Object.assign(opener.dataset, { s: '0', a: '0' });
  await ACTIONS.ayah?.(opener, new MouseEvent('click'));
  await settle();
  const one = panel().querySelector('[data-ayah="one"]');
  if (one) tap(one);
  await settle();
  const bar = document.getElementById('ayBar');
  if (bar && !bar.hidden) check(bar, 'the player bar');
  else problems.set('the player bar did not show', 'a queue from the ayah sheet');
  window.AyahPlayer?.stop();
  await show('home', {});
}

let crawling: Promise<void> | undefined;
const crawled = (): Promise<void> => (crawling ??= crawlAll().then(crawlOverlays));

describe('the contract between what is drawn and what handles it', () => {
  it('loads the modules of main.ts', () => {
    expect(MODULES.length).toBeGreaterThan(5);
    expect(Object.keys(VIEWS).length).toBeGreaterThan(10);
  });

  it('finds every registered screen in the table of screens, and no other', () => {
    expect(new Set(SCREENS.map((s) => s.id))).toEqual(new Set(Object.keys(VIEWS)));
  });

  it('finds a handler for every control of every screen, its sheets and the frame', async () => {
    await crawled();
    expect([...problems].map(([what, where]) => `${where}: ${what}`)).toEqual([]);
  });

  it('draws every control of every family somewhere', async () => {
    await crawled();
    const declared = familyTable().flatMap((f) => [...f.tap.map((c) => c.name), ...f.change].map((n) => `${f.attr}=${n}`));
    expect(declared.length).toBeGreaterThan(0);
    expect(declared.filter((d) => !drawnFamily.has(d))).toEqual([]);
  });

  it('draws every action and input that has a handler somewhere', async () => {
    await crawled();
    expect(Object.keys(ACTIONS).filter((a) => !drawnActions.has(a))).toEqual([]);
    expect(Object.keys(INPUTS).filter((i) => !drawnInputs.has(i))).toEqual([]);
  });

  it('registers one control under both names of a switch drawn on two screens', () => {
    expect(ACTION_CONTROLS.bell).toBeDefined();
    expect(ACTION_CONTROLS.bell2).toBe(ACTION_CONTROLS.bell);
    expect(ACTION_CONTROLS.tsVib).toBeDefined();
    expect(ACTION_CONTROLS.tsVib2).toBe(ACTION_CONTROLS.tsVib);
  });

  it('folds a settings section from its header, an action of the page\'s dispatch', async () => {
    await crawled();
    await show('settings', {});
    const head = view().querySelector<HTMLElement>('.set-sec > .set-h')!;
    expect(head.getAttribute('data-act')).toBe('setSec');
    const was = head.getAttribute('aria-expanded');
    tap(head);
    expect(head.getAttribute('aria-expanded')).toBe(was === 'true' ? 'false' : 'true');
    tap(head);
    expect(head.getAttribute('aria-expanded')).toBe(was);
  });

});
