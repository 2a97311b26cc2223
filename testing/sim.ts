// The simulated native part for browser tests: injected before any app script, as the native
// part puts `Android` in place. Also reads what the page called and presses the back key.
import type { Page } from 'playwright-core';
import { installAndroidSim, type SimCall, type SimOptions } from '../src/dev/android-sim.ts';

/**
 * An init entry for `t.open({ init: [withSim()] })`: the function's own source, run with the
 * options. `__name` is defined for transformers that keep function names through a helper.
 */
export function withSim(opts: SimOptions = {}): string {
  return `(() => { const __name = (f) => f; (${installAndroidSim.toString()})(${JSON.stringify(opts)}); })();`;
}

/** The bridge calls recorded so far, optionally of one operation. */
export async function simCalls(page: Page, op?: string): Promise<SimCall[]> {
  const calls = await page.evaluate(() => window.__androidSim?.calls ?? []);
  return op ? calls.filter((c) => c.op === op) : calls;
}

/** Presses the system back key; false means the native part would leave the app. */
export function pressBack(page: Page): Promise<boolean> {
  return page.evaluate(() => window.__androidSim!.back());
}
