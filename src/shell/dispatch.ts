// The page-wide dispatch: one listener each for taps, value changes and keys, which route every
// control to the handler registered for it (registry.ts).
import { isThenable, runStep, tellFailure } from './failure.ts';
import { $ } from './frame-elements.ts';
import { overlayOpen } from './overlay.ts';
import {
  ACTIONS, INPUTS, PASS, changeFamilies, clickHandlers, findControl, readArgs, type ActionName, type Family, type InputName,
} from './registry.ts';
import { loadRest, restIn } from './rest.ts';
import { track } from './settled.ts';
import { closeSheet, sheetOpen, trapTab } from './sheet.ts';

// The frame's move to a tab, tile or menu row (data-nav), given at install.
let goTo: (id: string) => unknown = () => undefined;

/** Runs a handler, its failure told; true unless it asked, by returning PASS, that the event go on. */
function attempt(run: () => unknown): boolean {
  const done = runStep(run);
  if (done === PASS) return false;
  if (isThenable(done)) track(done);
  return true;
}

/** Runs the element's action; false when none is registered under its name. */
function runAction(el: HTMLElement, ev: MouseEvent): boolean {
  const fn = Object.prototype.hasOwnProperty.call(ACTIONS, el.dataset.act ?? '')
    ? ACTIONS[el.dataset.act as ActionName]
    : undefined;
  if (!fn) return false;
  attempt(() => fn(el, ev));
  return true;
}

/**
 * An event that nothing took while the rest of the app is still being read may be for one of its
 * controls: it is handled again once the rest is there, or the failure to read it is told.
 */
function again(ev: Event, handle: (ev: never) => void): void {
  if (restIn()) return;
  void loadRest().then(() => handle(ev as never), tellFailure);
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
  if (actEl && runAction(actEl, ev)) return;
  again(ev, onTap);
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
  const fn = el && Object.prototype.hasOwnProperty.call(INPUTS, name) ? INPUTS[name as InputName] : undefined;
  if (!el || !fn) return again(ev, onValue);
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

/** Listens on the page for taps, value changes and keys; `open` moves to a data-nav screen. Once per page. */
export function installDispatch(open: (id: string) => unknown): void {
  goTo = open;
  document.addEventListener('click', onTap);
  document.addEventListener('input', onValue);
  document.addEventListener('change', onValue);
  document.addEventListener('keydown', onKey);
}
