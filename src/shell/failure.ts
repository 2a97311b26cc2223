// The one failure path: a failure becomes "حدث خطأ: {message}", told as a toast (or drawn as the
// error card by the frame), except a file that needs a connection once, which says only that; and
// one runner for steps whose failure must not stop what follows.
import { NEEDS_CONNECTION } from './data.ts';
import { messageOf } from './text.ts';
import { toast } from './toast.ts';

/** Whether the failure is a file that needs a connection once (said plainly, not as an error). */
export function needsConnection(e: unknown): boolean {
  return messageOf(e) === NEEDS_CONNECTION;
}

/** What p gives, or undefined when it failed on a file that needs a connection once; other failures stay failures. */
export function unlessOffline<T>(p: Promise<T>): Promise<T | undefined> {
  return p.catch((e: unknown) => {
    if (needsConnection(e)) return undefined;
    throw e;
  });
}

/** The text a failure is told by. */
export function failureText(e: unknown): string {
  return needsConnection(e) ? NEEDS_CONNECTION : `حدث خطأ: ${messageOf(e)}`;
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
