// What a screen starts hangs off the signal its after-render hook receives: when the frame
// aborts it (the screen is left or rebuilt), every timer and listener made through these goes.

/** Runs fn every ms until the signal aborts. */
export function every(ms: number, fn: () => void, signal: AbortSignal): void {
  if (signal.aborted) return;
  const id = setInterval(fn, ms);
  signal.addEventListener('abort', () => clearInterval(id), { once: true });
}

/** Runs fn once after ms, unless the signal aborts first. */
export function after(ms: number, fn: () => void, signal: AbortSignal): void {
  if (signal.aborted) return;
  const stop = (): void => clearTimeout(id);
  const id = setTimeout(() => {
    signal.removeEventListener('abort', stop);
    fn();
  }, ms);
  signal.addEventListener('abort', stop, { once: true });
}

/** Adds a listener that goes when the signal aborts. */
export function listen<E extends Event = Event>(
  target: EventTarget,
  type: string,
  fn: (ev: E) => void,
  signal: AbortSignal,
  opts?: AddEventListenerOptions,
): void {
  if (signal.aborted) return;
  const h = fn as EventListener;
  target.addEventListener(type, h, opts);
  // Removed by name rather than through the option's signal, which older web views ignore.
  signal.addEventListener('abort', () => target.removeEventListener(type, h, opts), { once: true });
}

/** Runs fn when the signal aborts (at once when it already has): for observers and the like. */
export function onAbort(signal: AbortSignal, fn: () => void): void {
  if (signal.aborted) fn();
  else signal.addEventListener('abort', fn, { once: true });
}

/** A controller that also aborts with its parent: for what a screen may stop before it is left. */
export function child(parent: AbortSignal): AbortController {
  const c = new AbortController();
  if (parent.aborted) {
    c.abort();
    return c;
  }
  const up = (): void => c.abort();
  parent.addEventListener('abort', up, { once: true });
  c.signal.addEventListener('abort', () => parent.removeEventListener('abort', up), { once: true });
  return c;
}

// Without idle callbacks (older web views), idle work runs a short while later.
const IDLE_FALLBACK_MS = 200;

/**
 * Runs fn when the page is next idle, and within `within` ms however busy it is; returns what
 * cancels it. fn is given how long the idle period has left, ms, when the browser tells.
 */
export function whenIdle(fn: (left?: number) => void, within?: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback((d) => fn(d.timeRemaining()), within === undefined ? undefined : { timeout: within });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, IDLE_FALLBACK_MS);
  return () => clearTimeout(id);
}
