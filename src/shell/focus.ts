// Focus across rebuilds: markup replaced under a focused control would drop a screen-reader or
// keyboard user back to the top of the page. A control is found again by a key made of what
// names it (id, its action and arguments, its label), else by its action alone and its place
// among the controls of that action (a page-turn button whose page argument moved on).

import { clickHandlers } from './registry.ts';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]';

function dataAttrs(el: Element, withArgs: boolean): string {
  const parts: string[] = [];
  for (const a of Array.from(el.attributes)) {
    if (!a.name.startsWith('data-') || a.name === 'data-vars') continue;
    parts.push(withArgs ? `${a.name}=${a.value}` : a.name);
  }
  return parts.sort().join(' ');
}

const own = (table: object, name: string): boolean => Object.prototype.hasOwnProperty.call(table, name);

/**
 * The attribute that names the control and its value, found as the dispatch finds the handler:
 * the families in the order they see a tap (an argument of one, such as the calendar's month in
 * data-mushaf, is not a control of another), then navigation, actions and inputs.
 */
function ownerOf(el: Element): string | undefined {
  for (const f of clickHandlers()) {
    if (typeof f === 'function') continue;
    for (const [taken, attr] of Object.entries(f.takes)) {
      if (el.getAttribute(attr) === taken) return `${attr}=${taken}`;
    }
    const name = el.getAttribute(f.attr);
    if (name !== null && (own(f.tap, name) || own(f.change, name))) return `${f.attr}=${name}`;
  }
  for (const attr of ['data-nav', 'data-act', 'data-in']) {
    const name = el.getAttribute(attr);
    if (name !== null) return `${attr}=${name}`;
  }
  return undefined;
}

/** The keys of a control, the most exact first. */
function keysOf(el: Element): string[] {
  const tag = el.tagName;
  if (el.id) return [`#${el.id}`];
  const exact = `${tag} ${dataAttrs(el, true)} ${el.getAttribute('aria-label') ?? ''}`;
  // The control's name stays, its arguments may change.
  const loose = `${tag} ${ownerOf(el) ?? dataAttrs(el, false)}`;
  return [exact, loose];
}

type Place = { keys: string[]; nth: number[] };

/** Where the focused control under root is, or null when the focus is elsewhere. */
export function focusPlace(root: Element): Place | null {
  const el = document.activeElement;
  if (!el || el === root || !root.contains(el)) return null;
  const keys = keysOf(el);
  const all = Array.from(root.querySelectorAll(FOCUSABLE));
  const nth = keys.map((k) => all.filter((x) => keysOf(x).includes(k)).indexOf(el));
  return { keys, nth };
}

/** Focuses the control at the place under root, if there is one again; true when found. */
export function refocus(root: Element, at: Place | null): boolean {
  if (!at || (document.activeElement && document.activeElement !== document.body && root.contains(document.activeElement))) return false;
  const all = Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE));
  for (let i = 0; i < at.keys.length; i++) {
    const same = all.filter((x) => keysOf(x).includes(at.keys[i]));
    const el = same[Math.max(0, at.nth[i])] ?? (same.length === 1 ? same[0] : undefined);
    if (el && isShown(el)) {
      el.focus({ preventScroll: true });
      if (document.activeElement === el) return true;
    }
  }
  return false;
}

function isShown(el: HTMLElement): boolean {
  return !el.closest('[hidden], [inert]') && !(el as HTMLButtonElement).disabled;
}

/** Runs the rebuild of root, keeping the focus on the same control when it was inside. */
export function keepFocus(root: Element, rebuild: () => void): boolean {
  const at = focusPlace(root);
  rebuild();
  return refocus(root, at);
}

/** The focusable controls under root that a Tab can reach, in order. */
export function tabStops(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && isShown(el) && el.getClientRects().length > 0,
  );
}
