// User Timing measures, read by the benchmarks; they cost nothing when nobody observes them.

/** Records the measure `name` from `start` (a performance.now() value) to now. */
export function measure(name: string, start: number): void {
  try {
    performance.measure(name, { start, end: performance.now() });
  } catch {
    // no User Timing here
  }
}

/** Records the measure `name` of `duration` ms ending now: work timed elsewhere (a worker) shown on this timeline. */
export function measureSpan(name: string, duration: number): void {
  if (!Number.isFinite(duration) || duration < 0) return;
  const end = performance.now();
  measure(name, Math.max(0, end - duration));
}
