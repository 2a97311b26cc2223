// The frame around every screen: the route and back stack, render and navigation. The sheet is
// sheet.ts, the page-wide dispatch of taps, value changes and keys dispatch.ts.
import { installDispatch } from './dispatch.ts';
import { failureText, ignoreFailure, isThenable, needsConnection, runStep } from './failure.ts';
import { focusPlace, refocus } from './focus.ts';
import { $ } from './frame-elements.ts';
import { Raw, html } from './html.ts';
import { setMarkup, setMarkupKeeping } from './markup.ts';
import { publish } from './published.ts';
import { control, AFTER, SLOTS, TITLES, VIEWS, registerAction, slotList, type Params, type TabDef } from './registry.ts';
import { loadRest, restIn } from './rest.ts';
import { track } from './settled.ts';
import { closeSheet, installSheet, sheetOpen } from './sheet.ts';
import { editSettings } from './settings.ts';
import { setPeriod } from './theme.ts';
import { APP_NAME } from './version.ts';

/** The tabs, in the bar's order (each a top-level screen: no back button, its own tab lit). */
const tabs = (): readonly TabDef[] => slotList('tabs');
const isTop = (v: string): boolean => tabs().some((t) => t.id === v);
/** The tab under which the screens outside the tabs count. */
const menuTab = (): string | undefined => tabs().find((t) => t.menu)?.id;

// The route the app starts on and that back ends on: the frame's own, before any screen loads.
// eslint-disable-next-line no-restricted-syntax -- the start route is the frame's own contract
const HOME = 'home';

export interface Route {
  v: string;
  p?: Params;
  tab?: string;
  title?: string;
}

/** The route on screen. */
export let cur: Route = { v: HOME };
/** Routes to go back to, last on top; emptied by every tab or menu navigation. */
export const stack: Route[] = [];

/** Replaces the route on screen, for handlers that move without nav (call render after). */
export function setCur(r: Route): void {
  cur = r;
}

function titleOf(r: Route): string {
  return r.title ?? TITLES[r.v] ?? APP_NAME;
}

// The title last shown and its element: a rebuild of the same screen (a page turn) shows it again.
let titleShown: { el: HTMLElement | null; title: string } | undefined;

// The window's title names the screen too: it is what a screen reader says on arrival.
function showTitle(title: string): void {
  const el = $('title');
  if (titleShown?.el === el && titleShown.title === title) return;
  titleShown = { el, title };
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
let tabsDrawn: readonly TabDef[] | undefined;
/** The tab lit by the last draw, while the buttons are the ones it lit. */
let tabsLit: { on: string | undefined } | undefined;
function drawTabs(on: string | undefined): void {
  const bar = $('tabs');
  if (!bar) return;
  // The buttons never change, so they are built once and only the highlight moves.
  const list = tabs();
  if (tabsFor !== bar || tabsDrawn !== list || bar.childElementCount !== list.length) {
    setMarkup(bar, html`${list.map(
      (t) => html`<button class="tab" type="button" data-nav="${t.id}"><span class="tab-i" aria-hidden="true">${t.icon}</span><span class="tab-l">${t.label}</span></button>`,
    )}`);
    tabsFor = bar;
    tabsDrawn = list;
    tabsLit = undefined;
  }
  // A rebuild of the same screen (a page turn) lights the same tab: nothing to touch.
  if (tabsLit?.on === on) return;
  tabsLit = { on };
  for (const b of Array.from(bar.children)) {
    // eslint-disable-next-line no-restricted-syntax -- not a handler: the bottom bar marks the tab of the route
    const hit = (b as HTMLElement).dataset.nav === on;
    b.classList.toggle('on', hit);
    if (hit) b.setAttribute('aria-current', 'page');
    else b.removeAttribute('aria-current');
  }
}

export function errorCard(e: unknown): Raw {
  // A file not downloaded yet is no error: the line says it needs a connection once.
  if (needsConnection(e)) return html`<div class="card offline-line" role="status">${failureText(e)}</div>`;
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
    // eslint-disable-next-line no-restricted-syntax -- not a handler: the scroll place kept across a rebuild
    const place = { name: el.dataset.anchor ?? '', dy: r.top - at };
    if (r.top >= at) return r.top < at + view.clientHeight || !across ? place : across;
    if (r.bottom > at) across = place;
  }
  return across;
}

function backInPlace(view: HTMLElement, place: Place): void {
  // eslint-disable-next-line no-restricted-syntax -- not a handler: the scroll place kept across a rebuild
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

// The one reason every screen and visit is aborted with: an abort without one makes a new error,
// with its stack, on every render (a page turn).
let left: DOMException | undefined;
const leftReason = (): DOMException => (left ??= new DOMException('the screen was left', 'AbortError'));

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

/**
 * Applies a settings edit made by a control that already shows the new value (a drop-down, a
 * slider); a refused save redraws the screen, so that the control goes back to the stored value.
 */
export function editOrRedraw(edit: Parameters<typeof editSettings>[0]): boolean {
  if (editSettings(edit)) return true;
  void render();
  return false;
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
  screenLife.abort(leftReason());
  const sameScreen = v === lastScreen;
  lastScreen = v;
  if (!sameScreen) {
    visitLife.abort(leftReason());
    visitLife = new AbortController();
  }
  // Read before anything changes, while the last frame's layout still holds: no layout forced.
  // Before the first screen there is no offset to keep, and reading one would lay out the frame.
  const top = lastKey === undefined ? 0 : ($('view')?.scrollTop ?? 0);

  drawTabs(isTop(v) ? v : r.tab);
  showTitle(titleOf(r));
  const back = $('backBtn');
  if (back) back.hidden = isTop(v);

  const view = $('view');
  const key = renderKey(r);
  const keep = key === lastKey ? top : 0;
  const place = keep !== 0 && view ? placeIn(view) : undefined;
  lastKey = key;

  let markup: Raw;
  try {
    // A screen of the rest of the app waits for it to be read, and its title with it.
    if (!VIEWS[v] && !restIn()) {
      await loadRest();
      if (mine === renderSeq) showTitle(titleOf(r));
    }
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

  decorate();
}

/**
 * What other modules add to the screen on view once it is drawn. The update card waits for the
 * next render, placement failures are ignored, and the period attribute is decoration.
 */
export function decorate(): void {
  runStep(() => SLOTS.updCard?.(cur.v), ignoreFailure);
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
  const menu = menuTab();
  cur = isTop(id) || menu === undefined ? { v: id } : { v: id, tab: menu };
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
  if (cur.v !== HOME) {
    cur = { v: HOME };
    void render();
    return true;
  }
  return false;
}

let installed = false;

/** Sets up the page-wide handlers and the sheet's backdrop, and publishes onBack. Once per page. */
export function installFrame(): void {
  if (installed) return;
  installed = true;
  installDispatch(goTo);
  installSheet();
  publish({ onBack });
}

registerAction('back', control(() => onBack()));
