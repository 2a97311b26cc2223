// Full-screen layers above the app (the onboarding, the update gate): modal dialogs outside the
// frame, made once and found again by id.

/** The layer with this id, made on first use; `under` names a layer it must stay beneath. */
export function overlayLayer(id: string, opts: { cls: string; role: 'dialog' | 'alertdialog'; label: string; under?: string }): HTMLElement {
  const found = document.getElementById(id);
  if (found) return found;
  const el = document.createElement('div');
  el.id = id;
  el.className = opts.cls;
  el.setAttribute('role', opts.role);
  el.setAttribute('aria-modal', 'true');
  el.setAttribute('aria-label', opts.label);
  const above = opts.under ? document.getElementById(opts.under) : null;
  if (above) above.before(el);
  else document.body.append(el);
  return el;
}
