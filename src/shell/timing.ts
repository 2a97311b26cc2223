// User Timing measures, read by the benchmarks; they cost nothing when nobody observes them.

/** Records the measure `name` from `start` (a performance.now() value) to now. */
export function measure(name: string, start: number): void {
  try {
    performance.measure(name, { start, end: performance.now() });
  } catch {
    // no User Timing here
  }
}
