// The frame's elements (index.html: title, view, tabs, sheet), looked up once per document.
const els = new Map<string, HTMLElement>();
export function $(id: string): HTMLElement | null {
  let el = els.get(id);
  if (!el || !el.isConnected) {
    el = document.getElementById(id) ?? undefined;
    if (el) els.set(id, el);
    else els.delete(id);
  }
  return el ?? null;
}

