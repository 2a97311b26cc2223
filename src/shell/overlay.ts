// Full-screen layers above the app (the onboarding, the update gate): modal dialogs outside the
// frame, made once and found again by id. While one is up everything beneath it is inert (the app,
// an open sheet, a lower layer), so that neither Tab nor a screen reader leaves the top layer, and
// the focus starts on the layer itself. holdBeneath is the page's one way of making what lies
// behind a modal inert: the sheet (sheet.ts) and the layers both call it.

const open = new Set<string>();

/** The top layer: the last of the open ones in the page's order, which is their stacking order. */
function topLayer(): HTMLElement | null {
  let top: HTMLElement | null = null;
  for (const id of open) {
    const el = document.getElementById(id);
    if (el && (!top || top.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING)) top = el;
  }
  return top;
}

/**
 * Makes inert everything on the page beside what is on top: the top layer, else the open sheet,
 * else nothing. The live regions stay out of it, so that what they say is still said.
 */
export function holdBeneath(): void {
  const sheet = document.getElementById('sheet');
  const live = topLayer() ?? (sheet && !sheet.hidden ? sheet : null);
  for (const el of Array.from(document.body.children)) {
    if (!(el instanceof HTMLElement) || el.tagName === 'SCRIPT' || el.getAttribute('aria-live')) continue;
    const inert = live !== null && el !== live;
    if (el.inert !== inert) el.inert = inert;
  }
}

/** The layer with this id, made on first use; `under` names a layer it must stay beneath. */
export function overlayLayer(id: string, opts: { cls: string; role: 'dialog' | 'alertdialog'; label: string; under?: string }): HTMLElement {
  const found = document.getElementById(id);
  if (found) return found;
  const el = document.createElement('div');
  el.id = id;
  el.className = opts.cls;
  el.tabIndex = -1;
  el.setAttribute('role', opts.role);
  el.setAttribute('aria-modal', 'true');
  el.setAttribute('aria-label', opts.label);
  const above = opts.under ? document.getElementById(opts.under) : null;
  if (above) above.before(el);
  else document.body.append(el);
  open.add(id);
  holdBeneath();
  if (topLayer() === el) el.focus({ preventScroll: true });
  return el;
}

/** Whether a full-screen layer is up. */
export function overlayOpen(): boolean {
  return open.size > 0;
}

/** Takes the layer away; what was beneath it is live again once nothing else holds it. */
export function closeOverlay(id: string): void {
  document.getElementById(id)?.remove();
  open.delete(id);
  holdBeneath();
}
