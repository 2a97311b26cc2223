// What the frame has started and not seen finish, for whoever waits on the outcome of a tap.
// Renders, and what handlers and hooks return.
const busy = new Set<Promise<void>>();
export function track(work: PromiseLike<unknown>): void {
  const done = Promise.resolve(work).then(
    () => undefined,
    () => undefined,
  );
  busy.add(done);
  void done.then(() => busy.delete(done));
}

/**
 * Resolves once every render and every handler's or hook's work that the frame started has
 * finished, with what those started meanwhile: for whoever waits on the outcome of a tap.
 */
export async function settled(): Promise<void> {
  while (busy.size) await Promise.all([...busy]);
}

