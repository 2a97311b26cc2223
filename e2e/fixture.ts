// Per-file browser fixture: `const t = useBrowser()` then `await t.open(...)` inside a test.
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp, type App, type OpenOptions } from './harness.ts';

export function useBrowser(): { open: (opts?: OpenOptions) => Promise<App>; browser: () => Browser } {
  let browser: Browser | undefined;
  const opened: App[] = [];
  beforeAll(async () => {
    browser = await launch();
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
