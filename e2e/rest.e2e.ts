// The page's two files: home comes from the first alone, and the rest of the app is read after it;
// what asks for the rest before then waits for it, and a rest that cannot be read says so.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { useBrowser } from './fixture.ts';
import { withSim } from '../testing/sim.ts';
import { pageErrors } from '../testing/harness.ts';

const t = useBrowser();
const LATER = /\/assets\/later-[\w-]+\.js$/;

/** Holds the rest's file until release(); abort() fails it instead. */
async function held(page: Page): Promise<{ asked: () => boolean; release: () => Promise<void>; abort: () => Promise<void> }> {
  let route: Route | undefined;
  let asked: () => void = () => undefined;
  const seen = new Promise<void>((ok) => (asked = ok));
  await page.route(LATER, (r) => {
    route = r;
    asked();
  });
  return {
    asked: () => route !== undefined,
    release: async () => {
      await seen;
      await route!.continue();
      await page.unroute(LATER);
    },
    abort: async () => {
      await seen;
      await route!.abort();
      await page.unroute(LATER);
    },
  };
}

const views = (page: Page): Promise<number> => page.evaluate(() => window.__shell!.views().length);
// The screen as it is drawn, without what other modules add to it after (the update card, ads).
const homeMarkup = (page: Page): Promise<string> => page.$eval('#view', (v) => v.innerHTML);

describe('the rest of the app', () => {
  it('draws home whole from the first file, and reads the rest once home is filled, leaving home as it was', async () => {
    let rest: Awaited<ReturnType<typeof held>> | undefined;
    const { page } = await t.open({ init: [withSim()], beforeLoad: async (p) => void (rest = await held(p)), waitUntil: 'commit' });
    await page.waitForSelector('#view .hm-ayah');
    await page.waitForFunction(() => document.querySelector('#view .tile[data-nav="azkar"] .tile-g')?.textContent);
    await page.waitForFunction(() => /\d/.test(document.getElementById('npCount')?.textContent ?? ''));
    // Home is complete and only home is registered: the rest is asked for, not there.
    expect(await views(page)).toBe(1);
    await page.waitForFunction(() => document.querySelectorAll('script[src*="later-"]').length === 1);
    expect(rest!.asked()).toBe(true);
    const before = await homeMarkup(page);
    await rest!.release();
    await page.evaluate(() => window.__shell!.rest());
    expect(await views(page)).toBeGreaterThan(10);
    expect(await homeMarkup(page)).toBe(before);
    expect(pageErrors(page)).toEqual([]);
  });

  it('handles a tap on a control of the rest once the rest is in', async () => {
    let rest: Awaited<ReturnType<typeof held>> | undefined;
    const { page } = await t.open({ init: [withSim()], beforeLoad: async (p) => void (rest = await held(p)), waitUntil: 'commit' });
    await page.waitForSelector('#view .hero');
    // The privacy sheet's tile: its action comes with the rest.
    await page.tap('#view [data-act="privacy"]');
    expect(await page.$('#sheet:not([hidden])')).toBeNull();
    await rest!.release();
    await page.waitForSelector('#sheet:not([hidden]) .hm-priv');
    expect(pageErrors(page)).toEqual([]);
  });

  it('opens on the iqama screen from the address, the rest read before the first screen', async () => {
    const { page } = await t.open({ init: [withSim()], path: '#iqama' });
    await page.waitForSelector('#view .iq');
    expect(await page.evaluate(() => window.__shell!.cur().v)).toBe('iqama');
  });

  it('says so when the rest cannot be read, and reads it at the next tap once it can', async () => {
    const { page } = await t.open({ init: [withSim()], beforeLoad: async (p) => void (await p.route(LATER, (r) => r.abort())), waitUntil: 'commit' });
    await page.waitForSelector('#view .hero');
    await page.tap('#tabs [data-nav="quran"]');
    await page.waitForSelector('#view .err');
    expect(await page.textContent('#view .err')).toBe('حدث خطأ: تعذّر تحميل هذا الجزء من التطبيق، أعد المحاولة');
    await page.unroute(LATER);
    await page.tap('#tabs [data-nav="quran"]');
    await page.waitForSelector('#view .q-row');
  });
});
