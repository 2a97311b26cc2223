// Long screens put in place at once but laid out by parts. An element with the class LAY_LATER_CLASS is
// skipped by layout (content-visibility, sized by an estimate) until its turn comes: those in
// sight are laid out for the first paint, and after it every other one a few at a time, one short
// task after another, while the browser itself lays out any the user scrolls near before then.
// Inside an item, a part marked LAY_REST_CLASS (the end of a long text) may wait too: an item in sight whose
// beginning alone reaches past the view's bottom is first drawn without it.
// No single task shapes a whole list of long texts, and once it is done the screen is what it
// would have been laid out in one go.

export const LAY_LATER_CLASS = 'lay-later';
export const LAY_REST_CLASS = 'lay-rest';
// Skipped only while away from the view: what the browser lays out when it comes near.
const NEAR = 'lay-near';
// Drawn for the first paint without its LAY_REST_CLASS.
const FIRST = 'lay-first';

// Time a task may spend laying out; the item that crosses it still completes.
const BUDGET_MS = 8;

// A page that paints no frames (hidden) still gets its items laid out.
const NO_FRAME_MS = 100;

function afterPaint(): Promise<void> {
  return new Promise((ok) => {
    const late = setTimeout(ok, NO_FRAME_MS);
    requestAnimationFrame(() => {
      clearTimeout(late);
      setTimeout(ok, 0);
    });
  });
}

const nextTask = (): Promise<void> => new Promise((ok) => setTimeout(ok, 0));

/**
 * In a view scrolled into the list (a screen built again over itself, brought back to its place),
 * the item across the view's top is laid out at once and the first one below it kept where it
 * is: laid out in the frame, the first would push everything below it by the error of its
 * estimate. Laid out, it gives the browser's scroll anchoring a place inside it to hold while
 * the items above take their sizes.
 */
function holdInPlace(view: Element, box: DOMRect, items: HTMLElement[], rects: DOMRect[]): void {
  const k = rects.findIndex((r) => r.top < box.top && r.bottom > box.top);
  if (k < 0) return;
  const held = items[k + 1];
  const dy = rects[k + 1]?.top - box.top;
  items[k].classList.remove(LAY_LATER_CLASS, NEAR);
  if (!held) return;
  const off = held.getBoundingClientRect().top - box.top - dy;
  if (Math.abs(off) >= 0.5) view.scrollTop += off;
}

/**
 * Items starting in sight that have a LAY_REST_CLASS are laid out for the first paint without it. Once
 * laid out (a resize observer hears of it before the paint), one whose beginning ends inside the
 * view gets its rest back at once, and the browser lays it out again before painting.
 */
function withoutRests(view: Element, inSight: HTMLElement[]): () => void {
  if (typeof ResizeObserver !== 'function') return () => undefined;
  const cut = inSight.filter((el) => el.querySelector(`.${LAY_REST_CLASS}`));
  const seen = new ResizeObserver((entries) => {
    const bottom = view.getBoundingClientRect().bottom;
    for (const { target } of entries) {
      seen.unobserve(target);
      if (target.getBoundingClientRect().bottom < bottom) target.classList.remove(FIRST);
    }
  });
  for (const el of cut) {
    el.classList.remove(LAY_LATER_CLASS, NEAR);
    el.classList.add(FIRST);
    seen.observe(el);
  }
  return () => {
    seen.disconnect();
    for (const el of cut) el.classList.remove(FIRST);
  };
}

/**
 * Lays out the LAY_LATER_CLASS elements inside view (the scrolling element): those in sight, as estimated,
 * for the first paint, the others after it in document order, a budget's worth per task.
 * Resolves when none is left or the signal (the screen's life) ends: the screen's after-render
 * hook returns it, so that the frame's settled() waits for it.
 */
export async function layOutLater(view: Element, signal: AbortSignal): Promise<void> {
  const items = Array.from(view.querySelectorAll<HTMLElement>(`.${LAY_LATER_CLASS}`));
  if (!items.length) return;
  // Positions under the estimates: a layout without the texts, which costs little. All are read
  // before any is marked, so that one layout serves.
  const box = view.getBoundingClientRect();
  const rects = items.map((el) => el.getBoundingClientRect());
  // A quarter of the view's height below it allows for estimates too large above.
  const inSight = (k: number): boolean => rects[k].bottom > box.top && rects[k].top < box.bottom + box.height / 4;
  const near = items.filter((_, k) => inSight(k));
  for (const el of near) el.classList.add(NEAR);
  holdInPlace(view, box, items, rects);
  const restsBack = withoutRests(view, near.filter((el) => el.getBoundingClientRect().top >= box.top));
  // Once painted, or scrolled before that (a fling begun on the last screen), the browser lays
  // out whatever comes near the view.
  const allNear = (): void => {
    restsBack();
    for (const el of items) el.classList.add(NEAR);
  };
  view.addEventListener('scroll', allNear, { once: true, passive: true, signal });
  await afterPaint();
  view.removeEventListener('scroll', allNear);
  allNear();
  let k = 0;
  while (k < items.length && !signal.aborted) {
    const t0 = performance.now();
    do {
      const el = items[k++];
      el.classList.remove(LAY_LATER_CLASS, NEAR);
      // Laid out here, inside the budget, rather than all together in the next frame.
      void el.offsetHeight;
    } while (k < items.length && performance.now() - t0 < BUDGET_MS);
    if (k < items.length) await nextTask();
  }
}
