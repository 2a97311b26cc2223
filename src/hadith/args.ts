// Action arguments arrive as data attribute texts; these give them back in the shape they need.

/** A whole number ≥ 0 from a data attribute, else undefined. */
export function wholeArg(el: HTMLElement, name: string): number | undefined {
  const text = el.dataset[name];
  if (text === undefined || !/^\d{1,9}$/.test(text)) return undefined;
  return Number(text);
}

/** Whether the user asks for reduced motion. */
export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
