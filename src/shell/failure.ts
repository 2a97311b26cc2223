// The one failure path: a failure becomes "حدث خطأ: {message}", told as a toast (or drawn as the
// error card by the frame), and one runner for steps whose failure must not stop what follows.
import { messageOf } from './text.ts';
import { toast } from './toast.ts';

/** The text a failure is told by. */
export function failureText(e: unknown): string {
  return `حدث خطأ: ${messageOf(e)}`;
}

/** Tells the user of a failure of something they did or saw start. */
export function tellFailure(e: unknown): void {
  toast(failureText(e));
}

/** Drops a failure: for steps the user did not start and that say nothing when they fail. */
export function ignoreFailure(): void {
  // nothing is told
}

export function isThenable(x: unknown): x is PromiseLike<unknown> {
  return typeof (x as { then?: unknown } | null)?.then === 'function';
}

/**
 * Runs a step; a throw, or a rejection of what it returns, goes to `onFailure` (by default told),
 * so that the caller goes on. Gives what the step returned, or undefined when it threw.
 */
export function runStep(step: (() => unknown) | undefined, onFailure: (e: unknown) => void = tellFailure): unknown {
  if (!step) return undefined;
  try {
    const done = step();
    if (isThenable(done)) done.then(undefined, onFailure);
    return done;
  } catch (e) {
    onFailure(e);
    return undefined;
  }
}
