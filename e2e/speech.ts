// What the browser tests of the speech engines share: waiting for the engine layer and loading a
// model through it as the recitation screen does.
import type { Page } from 'playwright-core';

/** Waits until the page has published the engine layer. */
export const speechReady = (page: Page): Promise<unknown> =>
  page.waitForFunction(() => window.__speech !== undefined && window.RecitationEngine !== undefined);

/** Loads the model, keeping every progress report; gives the result (or the error text) and the reports. */
export const loadEngine = (page: Page): Promise<{ ok: boolean | string; prog: number[] }> =>
  page.evaluate(async () => {
    const prog: number[] = [];
    try {
      return { ok: await window.RecitationEngine!.load((v) => prog.push(v)), prog };
    } catch (e) {
      return { ok: String((e as Error).message), prog };
    }
  });
