// Action and control arguments arrive as data attribute texts; these give them back in the shape
// they need. A reader returns undefined for a text that is missing or out of shape, and the
// control it guards then does nothing.

/** Reads one argument text; undefined when it is missing or not of the declared shape. */
export type ArgReader<T> = (text: string | undefined) => T | undefined;

/** A whole number within [lo, hi]. */
export function int(lo = 0, hi = 999_999_999): ArgReader<number> {
  return (text) => {
    if (text === undefined || !/^-?\d{1,9}$/.test(text)) return undefined;
    const n = Number(text);
    return n >= lo && n <= hi ? n : undefined;
  };
}

/** One of the given values, each written as its text (numbers as String() writes them). */
export function oneOf<const T extends string | number>(values: readonly T[]): ArgReader<T> {
  return (text) => values.find((v) => String(v) === text);
}

/** A whole number from a data attribute, within [lo, hi], else undefined. */
export function intArg(el: HTMLElement, name: string, lo = 0, hi = 999_999_999): number | undefined {
  return int(lo, hi)(el.dataset[name]);
}

/** Whether the user asks for reduced motion. */
export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
