// The frame around every screen: the route and back stack, render, navigation, the sheet, and
// the page-wide dispatch of taps, value changes and the Enter key.
import { Raw, html } from './html.ts';
import { setMarkup, setMarkupKeeping } from './markup.ts';
import { focusPlace, keepFocus, refocus, tabStops } from './focus.ts';
import { holdBeneath, overlayOpen } from './overlay.ts';
import { failureText, ignoreFailure, isThenable, runStep } from './failure.ts';
import { setPeriod } from './theme.ts';
import { publish } from './published.ts';
import { APP_NAME } from './version.ts';
import {
  ACTIONS, AFTER, INPUTS, PASS, SLOTS, TITLES, VIEWS, changeFamilies, clickHandlers, findControl, readArgs, registerAction,
  type ActionName, type Family, type InputName, type Params,
} from './registry.ts';

export const TABS = [
  { id: 'home', icon: '🏠', label: 'الرئيسية' },
  { id: 'quran', icon: '📖', label: 'القرآن' },
  { id: 'hadith', icon: '📜', label: 'الأحاديث' },
  { id: 'azkar', icon: '📿', label: 'الأذكار' },
  { id: 'more', icon: '☰', label: 'المزيد' },
] as const;
export type TabId = (typeof TABS)[number]['id'];

/** The top-level screens: no back button, and each highlights its own tab. */
export const TOP: ReadonlySet<string> = new Set<string>(TABS.map((t) => t.id));

export interface Route {
  v: string;
  p?: Params;
  tab?: TabId;
  title?: string;
}

/** The route on screen. */
export let cur: Route = { v: 'home' };
/** Routes to go back to, last on top; emptied by every tab or menu navigation. */
export const stack: Route[] = [];

/** Replaces the route on screen, for handlers that move without nav (call render after). */
export function setCur(r: Route): void {
  cur = r;
}

// Frame elements, looked up once per document.
const els = new Map<string, HTMLElement>();
function $(id: string): HTMLElement | null {
  let el = els.get(id);
  if (!el || !el.isConnected) {
    el = document.getElementById(id) ?? undefined;
    if (el) els.set(id, el);
    else els.delete(id);
  }
  return el ?? null;
}

function titleOf(r: Route): string {
  return r.title ?? TITLES[r.v] ?? APP_NAME;
}

// The window's title names the screen too: it is what a screen reader says on arrival.
function showTitle(title: string): void {
  const el = $('title');
  // The same text set again would still be laid out again.
  if (el && el.textContent !== title) el.textContent = title;
  const win = title === APP_NAME ? APP_NAME : `${title} · ${APP_NAME}`;
  if (document.title !== win) document.title = win;
}

/** Sets the title of the route on screen and shows it at once; it stays with the route. */
export function setTitle(title: string): void {
  cur.title = title;
  showTitle(title);
}

let tabsFor: Element | null = null;
function drawTabs(on: string | undefined): void {
  const bar = $('tabs');
  if (!bar) return;
  // The buttons never change, so they are built once and only the highlight moves.
  if (tabsFor !== bar || bar.childElementCount !== TABS.length) {
    setMarkup(bar, html`${TABS.map(
      (t) => html`<button class="tab" type="button" data-nav="${t.id}"><span class="tab-i" aria-hidden="true">${t.icon}</span><span class="tab-l">${t.label}</span></button>`,
    )}`);
    tabsFor = bar;
  }
  for (const b of Array.from(bar.children)) {
    const hit = (b as HTMLElement).dataset.nav === on;
    b.classList.toggle('on', hit);
    if (hit) b.setAttribute('aria-current', 'page');
    else b.removeAttribute('aria-current');
  }
}

export function errorCard(e: unknown): Raw {
  return html`<div class="card err" role="alert">${failureText(e)}</div>`;
}

/** The parameters as text; parameters that have no JSON text never match others. */
function paramsKey(p: Params | undefined): string {
  try {
    return JSON.stringify(p ?? {});
  } catch {
    return `#${++unmatched}`;
  }
}
let unmatched = 0;

function renderKey(r: Route): string {
  return `${r.v}|${r.tab ?? ''}|${paramsKey(r.p)}`;
}

// A screen marks its places (a card, a section) with data-anchor="{name unique on the screen}".
// Built again over itself, it is brought back to the same place rather than the same offset:
// the sizes above may differ (another font size, parts not laid out yet).
interface Place {
  name: string;
  /** How far below the view's top the place starts. */
  dy: number;
}

/**
 * The first marked place that starts inside the view, else the one that fills it: its start is
 * where it was, whatever its own size turns out to be.
 */
function placeIn(view: HTMLElement): Place | undefined {
  const at = view.getBoundingClientRect().top;
  let across: Place | undefined;
  for (const el of Array.from(view.querySelectorAll<HTMLElement>('[data-anchor]'))) {
    const r = el.getBoundingClientRect();
    const place = { name: el.dataset.anchor ?? '', dy: r.top - at };
    if (r.top >= at) return r.top < at + view.clientHeight || !across ? place : across;
    if (r.bottom > at) across = place;
  }
  return across;
}

function backInPlace(view: HTMLElement, place: Place): void {
  const el = Array.from(view.querySelectorAll<HTMLElement>('[data-anchor]')).find((e) => e.dataset.anchor === place.name);
  if (!el) return;
  const off = el.getBoundingClientRect().top - view.getBoundingClientRect().top - place.dy;
  if (Math.abs(off) >= 0.5) view.scrollTop += off;
}

let lastKey: string | undefined;
let lastScreen: string | undefined;
let renderSeq = 0;
/** The screen whose markup the view holds. */
let filledBy: string | undefined;

// The screen on view owns what it starts; the next render, of any route, aborts it.
let screenLife = new AbortController();

/** The signal of the screen on view, for what its actions start (its hook receives the same). */
export function screenSignal(): AbortSignal {
  return screenLife.signal;
}

// What lives across the rebuilds of one screen (a recording that rebuilds it as it goes) ends
// when a render begins for another screen id; taken at the start of render, so a render
// overtaken by the next still counts.
let visitLife = new AbortController();

/** The signal of the visit to the screen on view: aborted when a render of another screen begins. */
export function visitSignal(): AbortSignal {
  return visitLife.signal;
}

// What the frame has started and not seen finish: renders, and what handlers and hooks return.
const busy = new Set<Promise<void>>();
function track(work: PromiseLike<unknown>): void {
  const done = Promise.resolve(work).then(
    () => undefined,
    () => undefined,
  );
  busy.add(done);
  void done.then(() => busy.delete(done));
}

/**
 * Resolves once every render and every handler's or hook's work that the frame started has
 * finished, with what those started meanwhile: for whoever waits on the outcome of a tap.
 */
export async function settled(): Promise<void> {
  while (busy.size) await Promise.all([...busy]);
}

/**
 * Rebuilds the route on screen. The bar, title and back button change at once; the view is
 * filled when the builder completes, unless a later render began meanwhile (the view always
 * shows `cur`).
 */
export function render(): Promise<void> {
  const work = renderNow();
  track(work);
  return work;
}

async function renderNow(): Promise<void> {
  const r = cur;
  const v = r.v;
  const p = r.p ?? {};
  const mine = ++renderSeq;
  // Leaving the screen, or rebuilding it (its markup is replaced): what it started stops here.
  screenLife.abort();
  const sameScreen = v === lastScreen;
  lastScreen = v;
  if (!sameScreen) {
    visitLife.abort();
    visitLife = new AbortController();
  }
  // Read before anything changes, while the last frame's layout still holds: no layout forced.
  const top = $('view')?.scrollTop ?? 0;

  drawTabs(TOP.has(v) ? v : r.tab);
  showTitle(titleOf(r));
  const back = $('backBtn');
  if (back) back.hidden = TOP.has(v);

  const view = $('view');
  const key = renderKey(r);
  const keep = key === lastKey ? top : 0;
  const place = keep !== 0 && view ? placeIn(view) : undefined;
  lastKey = key;

  let markup: Raw;
  try {
    const build = VIEWS[v];
    if (!build) throw new Error(`لا توجد شاشة بالاسم «${v}»`);
    markup = await build(p);
    if (!(markup instanceof Raw)) throw new TypeError(`الشاشة «${v}» لم تبنِ ترميزًا آمنًا`);
  } catch (e) {
    markup = errorCard(e);
  }
  if (mine !== renderSeq || !view) return;
  // The same screen rebuilt keeps the focus on the control it was on (a counter, a bell, a page
  // turn); a new screen takes it to its title, so that it is read from the top.
  const at = focusPlace(view);
  // A screen built again over itself keeps in place the parts it marks to be kept.
  if (filledBy === v) setMarkupKeeping(view, markup);
  else setMarkup(view, markup);
  filledBy = v;
  if (sameScreen) refocus(view, at);
  else if (at) $('title')?.focus({ preventScroll: true });
  // Setting the offset lays the new markup out at once; an offset of 0 stays 0 untouched.
  if (keep !== 0 || top !== 0) view.scrollTop = keep;
  if (place) backInPlace(view, place);

  screenLife = new AbortController();
  const hook = AFTER[v];
  if (hook) {
    // A hook that throws ends this render here; the markup stays.
    let threw = false;
    const done = runStep(() => hook(p, screenLife.signal), () => {
      threw = true;
    });
    if (threw) return;
    if (isThenable(done)) track(done);
    // A hook that moves the markup about (the folded settings sections) drops the focus.
    if (sameScreen) refocus(view, at);
  }

  // The update card waits for the next render, placement failures are ignored, and the period
  // attribute is decoration.
  runStep(() => SLOTS.updCard?.(v), ignoreFailure);
  runStep(() => SLOTS.posPlayer?.(), ignoreFailure);
  runStep(setPeriod, ignoreFailure);
}

/**
 * Moves to a screen: closes the sheet, pushes the route on screen unless push is false or it is
 * the route asked for, renders.
 */
export function nav(v: string, p?: Params, push = true): Promise<void> {
  closeSheet();
  // A control activated twice before its screen is drawn (two quick taps) leaves one way back.
  if (push && !(cur.v === v && paramsKey(cur.p) === paramsKey(p))) stack.push(cur);
  cur = p === undefined ? { v } : { v, p };
  return render();
}

/** A tab, tile or menu row: the stack empties; screens outside the tabs count as More's. */
export function goTo(id: string): Promise<void> {
  closeSheet();
  stack.length = 0;
  cur = TOP.has(id) ? { v: id } : { v: id, tab: 'more' };
  return render();
}

/** The back button and the system back key: true when handled, false lets the app be left. */
export function onBack(): boolean {
  if (sheetOpen()) {
    closeSheet();
    return true;
  }
  const prev = stack.pop();
  if (prev) {
    cur = prev;
    void render();
    return true;
  }
  if (cur.v !== 'home') {
    cur = { v: 'home' };
    void render();
    return true;
  }
  return false;
}

export function sheetOpen(): boolean {
  const s = $('sheet');
  return !!s && !s.hidden;
}

// The control that opened the sheet, and where it was, to find it again if a render replaced it.
let opener: { el: HTMLElement; place: ReturnType<typeof focusPlace> } | null = null;

/**
 * Puts the markup into the bottom sheet and shows it as a modal dialog: the page behind is inert,
 * the focus moves into the sheet, and closing gives it back to the control that opened it. The
 * dialog is named by `label`, else by the sheet's first heading.
 */
export function sheet(markup: Raw, label?: string): void {
  const s = $('sheet');
  const panel = $('sheetPanel');
  if (!s || !panel) return;
  const wasHidden = s.hidden;
  if (wasHidden) {
    const from = document.activeElement;
    const app = $('app');
    opener = from instanceof HTMLElement && from !== document.body ? { el: from, place: app && focusPlace(app) } : null;
    setMarkup(panel, markup);
  } else {
    // A sheet that follows another (a list after a removal) keeps the focus where it was.
    keepFocus(panel, () => setMarkup(panel, markup));
  }
  const head = panel.querySelector('h2, h3, [role="heading"]');
  if (label !== undefined) {
    panel.setAttribute('aria-label', label);
    panel.removeAttribute('aria-labelledby');
  } else if (head) {
    head.id ||= 'sheetTitle';
    panel.setAttribute('aria-labelledby', head.id);
    panel.removeAttribute('aria-label');
  } else {
    panel.removeAttribute('aria-labelledby');
    panel.removeAttribute('aria-label');
  }
  panel.scrollTop = 0;
  s.hidden = false;
  // The page behind is inert, and the sheet too while a full-screen layer is above it.
  holdBeneath();
  if (wasHidden || !panel.contains(document.activeElement)) panel.focus({ preventScroll: true });
}

export function closeSheet(): void {
  const s = $('sheet');
  if (!s || s.hidden) return;
  s.hidden = true;
  const panel = $('sheetPanel');
  if (panel) panel.textContent = '';
  holdBeneath();
  const back = opener;
  opener = null;
  if (!back) return;
  if (back.el.isConnected) back.el.focus({ preventScroll: true });
  else {
    const app = $('app');
    if (app) refocus(app, back.place);
  }
}

// Tab and Shift+Tab go round the sheet's own controls while it is open.
function trapTab(ev: KeyboardEvent, panel: HTMLElement): void {
  const stops = tabStops(panel);
  if (stops.length === 0) {
    ev.preventDefault();
    panel.focus({ preventScroll: true });
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const at = document.activeElement;
  const inside = at instanceof HTMLElement && panel.contains(at) && at !== panel;
  if (ev.shiftKey && (!inside || at === first)) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && (!inside ? at !== panel : at === last)) {
    ev.preventDefault();
    first.focus();
  }
}

/** Runs a handler, its failure told; true unless it asked, by returning PASS, that the event go on. */
function attempt(run: () => unknown): boolean {
  const done = runStep(run);
  if (done === PASS) return false;
  if (isThenable(done)) track(done);
  return true;
}

function runAction(el: HTMLElement, ev: MouseEvent): void {
  const fn = Object.prototype.hasOwnProperty.call(ACTIONS, el.dataset.act ?? '')
    ? ACTIONS[el.dataset.act as ActionName]
    : undefined;
  if (!fn) return;
  attempt(() => fn(el, ev));
}

// A control found with an argument that does not read stops the tap and does nothing.
function tapFamily(f: Family, ev: MouseEvent, t: Element): boolean {
  const hit = findControl(f, t, 'tap');
  if (!hit) return false;
  const args = readArgs(hit.control, hit.el);
  if (!args) return true;
  return attempt(() => hit.control.run(args, hit.el, ev));
}

function onTap(ev: MouseEvent): void {
  const t = ev.target;
  if (!(t instanceof Element)) return;
  for (const h of clickHandlers()) {
    if (typeof h === 'function') {
      if (runStep(() => h(ev, t)) === true) return;
    } else if (tapFamily(h, ev, t)) {
      return;
    }
  }
  const navEl = t.closest<HTMLElement>('[data-nav]');
  if (navEl) {
    const id = navEl.dataset.nav;
    if (id) void goTo(id);
    return;
  }
  const actEl = t.closest<HTMLElement>('[data-act]');
  if (actEl) runAction(actEl, ev);
}

// Selects, tick boxes and radio buttons report on change; typed fields and sliders on every input.
function reportsOnChange(el: Element): boolean {
  if (el instanceof HTMLSelectElement) return true;
  return el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio');
}

function valueOf(el: Element): string {
  if (el instanceof HTMLInputElement && el.type === 'checkbox') return el.checked ? '1' : '0';
  if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) return el.value;
  return '';
}

function changeFamily(f: Family, ev: Event, t: Element): boolean {
  const hit = findControl(f, t, 'change');
  if (!hit) return false;
  const value = hit.control.value(valueOf(t));
  if (value === undefined) return true;
  return attempt(() => hit.control.run(value, hit.el, ev));
}

function onValue(ev: Event): void {
  const t = ev.target;
  if (!(t instanceof Element)) return;
  if (ev.type === 'change') {
    for (const f of changeFamilies()) if (changeFamily(f, ev, t)) return;
  }
  if ((ev.type === 'change') !== reportsOnChange(t)) return;
  const el = t.closest<HTMLElement>('[data-in]');
  const name = el?.dataset.in ?? '';
  if (!el || !Object.prototype.hasOwnProperty.call(INPUTS, name)) return;
  const fn = INPUTS[name as InputName];
  if (!fn) return;
  attempt(() => fn(valueOf(t), el));
}

// Enter in a field marked data-enter="{button id}" acts as a tap on that button; Enter and Space
// on an element that is a button by its role only act as a tap on it; Escape closes the sheet.
function onKey(ev: KeyboardEvent): void {
  if (ev.isComposing) return;
  const panel = $('sheetPanel');
  // Under a full-screen layer the sheet is out of reach: its keys are the layer's.
  if (sheetOpen() && panel && !overlayOpen()) {
    if (ev.key === 'Escape') {
      ev.preventDefault();
      closeSheet();
      return;
    }
    if (ev.key === 'Tab') return trapTab(ev, panel);
  }
  const t = ev.target;
  if (!(t instanceof Element)) return;
  if ((ev.key === 'Enter' || ev.key === ' ') && t instanceof HTMLElement && t.getAttribute('role') === 'button' && !(t instanceof HTMLButtonElement)) {
    ev.preventDefault();
    t.click();
    return;
  }
  if (ev.key !== 'Enter') return;
  const field = t.closest<HTMLElement>('[data-enter]');
  const id = field?.dataset.enter;
  if (!id) return;
  const button = document.getElementById(id);
  if (!button) return;
  ev.preventDefault();
  button.click();
}

let installed = false;

/** Sets up the page-wide handlers and the sheet's backdrop, and publishes onBack. Once per page. */
export function installFrame(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('click', onTap);
  document.addEventListener('input', onValue);
  document.addEventListener('change', onValue);
  document.addEventListener('keydown', onKey);
  const s = $('sheet');
  s?.addEventListener('click', (ev) => {
    if (ev.target === s) closeSheet();
  });
  publish({ onBack });
}

registerAction('back', () => onBack());
