// Action and control arguments arrive as data attribute texts; these give them back in the shape
// they need. A reader returns undefined for a text that is missing or out of shape, and the
// control it guards then does nothing.

/** Reads one argument text; undefined when it is missing or not of the declared shape. */
export type ArgReader<T> = (text: string | undefined) => T | undefined;

/** A whole number within [lo, hi]. */
export function intArg(lo = 0, hi = 999_999_999): ArgReader<number> {
  return (text) => {
    if (text === undefined || !/^-?\d{1,9}$/.test(text)) return undefined;
    const n = Number(text);
    return n >= lo && n <= hi ? n : undefined;
  };
}

/** One of the given values, each written as its text (numbers as String() writes them). */
export function oneOfArg<const T extends string | number>(values: readonly T[]): ArgReader<T> {
  return (text) => values.find((v) => String(v) === text);
}

/** Any text the attribute carries. */
export function anyText(): ArgReader<string> {
  return (text) => text;
}

/** The reader's value, or null when the text is missing or out of shape: the control runs all the same. */
export function orNull<T>(reader: ArgReader<T>): ArgReader<T | null> {
  return (text) => reader(text) ?? null;
}

/** Whether the user asks for reduced motion. */
export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
