// Per-file browser fixture: `const t = useBrowser()` then `await t.open(...)` inside a test.
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp, type App, type OpenOptions } from '../testing/harness.ts';

/** One browser for the file, launched with the extra flags (a fake microphone, say). */
export function useBrowser(flags: string[] = []): { open: (opts?: OpenOptions) => Promise<App>; browser: () => Browser } {
  let browser: Browser | undefined;
  const opened: App[] = [];
  beforeAll(async () => {
    browser = await launch(flags);
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((a) => a.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    browser: () => browser!,
    open: async (opts) => {
      const app = await openApp(browser!, inject('baseUrl'), opts);
      opened.push(app);
      return app;
    },
  };
}
