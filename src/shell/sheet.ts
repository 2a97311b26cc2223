// The bottom sheet: a modal dialog over the page, its focus kept inside while open and given back
// to its opener on closing.
import { $ } from './frame-elements.ts';
import { focusPlace, keepFocus, refocus, tabStops } from './focus.ts';
import type { Raw } from './html.ts';
import { setMarkup } from './markup.ts';
import { holdBeneath } from './overlay.ts';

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

// What waits for the open sheet to close (whenNoSheet).
let waiting: Array<() => void> = [];

/**
 * Runs `run` once no sheet is open: at once, or when the open one closes and no other took its
 * place in the same turn (a sheet that follows another keeps it waiting).
 */
export function whenNoSheet(run: () => void): void {
  if (!sheetOpen()) run();
  else waiting.push(run);
}

function runWaiting(): void {
  if (sheetOpen() || !waiting.length) return;
  const runs = waiting;
  waiting = [];
  for (const run of runs) run();
}

export function closeSheet(): void {
  const s = $('sheet');
  if (!s || s.hidden) return;
  s.hidden = true;
  const panel = $('sheetPanel');
  if (panel) panel.textContent = '';
  holdBeneath();
  if (waiting.length) queueMicrotask(runWaiting);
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
export function trapTab(ev: KeyboardEvent, panel: HTMLElement): void {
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

/** Sets up the sheet's backdrop: a tap beside the panel closes it. Once per page. */
export function installSheet(): void {
  const s = $('sheet');
  s?.addEventListener('click', (ev) => {
    if (ev.target === s) closeSheet();
  });
}
