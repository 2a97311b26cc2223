// Full-screen layers above the app (the onboarding, the update gate): modal dialogs outside the
// frame, made once and found again by id. While one is up the app behind it is inert, so that a
// screen reader stays inside the layer, and the focus starts on the layer itself.

const open = new Set<string>();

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
  const app = document.getElementById('app');
  if (app) app.inert = true;
  el.focus({ preventScroll: true });
  return el;
}

/** Whether a full-screen layer is up. */
export function overlayOpen(): boolean {
  return open.size > 0;
}

/** Takes the layer away; the app is live again once no layer is left (and no sheet is open). */
export function closeOverlay(id: string): void {
  document.getElementById(id)?.remove();
  open.delete(id);
  const app = document.getElementById('app');
  if (app && open.size === 0 && document.getElementById('sheet')?.hidden !== false) app.inert = false;
}
