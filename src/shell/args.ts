// Action arguments arrive as data attribute texts; these give them back in the shape they need.

/** A whole number from a data attribute, within [lo, hi], else undefined. */
export function intArg(el: HTMLElement, name: string, lo = 0, hi = 999_999_999): number | undefined {
  const text = el.dataset[name];
  if (text === undefined || !/^-?\d{1,9}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= lo && n <= hi ? n : undefined;
}

/** Whether the user asks for reduced motion. */
export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
