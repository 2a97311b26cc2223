// The web build installed from a browser: manifest and installability, the service worker's
// offline use, the download of every data file, the update card, and no worker in the Android app.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { useBrowser } from './fixture.ts';
import { DIST, buildApp, openApp, pageErrors, serveDist, type App, type OpenOptions } from '../testing/harness.ts';
import { withSim } from '../testing/sim.ts';
import { HADITH_BOOKS } from '../src/hadith/books.ts';

const t = useBrowser();
let server: Awaited<ReturnType<typeof serveDist>>;

beforeAll(async () => {
  server = await serveDist();
});
afterAll(async () => {
  await server?.close();
});

// Each test's contexts, closed after it: a context of its own per test, storage and workers included.
const opened: App[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((a) => a.close()));
});
const open = async (url: string, opts: OpenOptions): Promise<App> => {
  const app = await openApp(t.browser(), url, opts);
  opened.push(app);
  return app;
};

// Installed before the document is parsed, so that it sees a violation from the very first moment.
const LISTEN = `(() => {
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.effectiveDirective + ' ' + e.blockedURI), true);
})();`;

const NEEDS_CONNECTION = 'يحتاج هذا المحتوى إلى اتصال بالإنترنت مرة واحدة لتنزيله، ثم يفتح دون اتصال.';

/** Opens the app with its service worker allowed, and waits until the worker controls the page. */
async function openControlled(opts: OpenOptions = {}, url = server.url): Promise<Page> {
  const app = await open(url, { serviceWorkers: true, ...opts });
  await app.page.waitForSelector('#view .hero');
  await controlled(app.page);
  return app.page;
}

// The first version takes the page as it activates: the controller is set, or comes.
const controlled = (page: Page): Promise<unknown> =>
  page.evaluate(() =>
    navigator.serviceWorker.ready.then(() =>
      navigator.serviceWorker.controller ?? new Promise((ok) => navigator.serviceWorker.addEventListener('controllerchange', ok, { once: true })),
    ),
  );

// Without the bridge the page offers no test hooks: it is driven through its tabs and rows.
async function moreRow(page: Page, v: string): Promise<void> {
  await page.tap('#tabs [data-nav="more"]');
  await page.tap(`#view [data-nav="${v}"]`);
}

/** Opens a collection from the hadith tab: its hadiths, or else the line that it needs a connection. */
async function collection(page: Page, b: string, shows: 'hadiths' | 'offline'): Promise<void> {
  await page.tap('#tabs [data-nav="hadith"]');
  await page.waitForSelector('#view .hb-card');
  await page.tap(`#view [data-act="hbook"][data-b="${b}"]`);
  await page.waitForSelector(shows === 'offline' ? '#view .offline-line' : `#view [data-act="hbook"][data-b="${b}"][aria-pressed="true"]`);
}

/** Until every card of the results is in and laid out: those after the first ones follow them. */
const allCards = (page: Page): Promise<unknown> => page.waitForFunction(() => !document.querySelector('#gsRes .lay-later'));

/** Runs a search and waits for its results. */
async function search(page: Page, q: string): Promise<void> {
  await moreRow(page, 'search');
  await page.fill('#gq', q);
  await page.tap('#gqGo');
  await page.waitForSelector(`#gsRes[data-q="${q}"][aria-busy="false"]`);
  await allCards(page);
}

/** The results' section headings, and the collection of each hadith card shown. */
const headings = (page: Page): Promise<(string | null)[]> => page.$$eval('#gsRes .gs-h', (els) => els.map((e) => e.textContent));
const hadithBooks = async (page: Page): Promise<string[]> => {
  const refs = await page.$$eval('#gsRes article .gs-ref', (els) => els.map((e) => e.textContent ?? ''));
  return [...new Set(refs.map((r) => HADITH_BOOKS.find((b) => r.startsWith(`${b.title} · `))?.key ?? r))];
};

describe('the web build, installed from a browser', () => {
  it('has a manifest that parses without errors, icons that load, and is installable, its worker let in by the policy', async () => {
    const page = await openControlled({ init: [LISTEN] });
    const cdp = await page.context().newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data: string };
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data)).toMatchObject({
      name: 'نوريدا', lang: 'ar', dir: 'rtl', start_url: './', scope: './', display: 'standalone',
      background_color: '#06251c', theme_color: '#0b3a2b',
    });
    const icons = (JSON.parse(manifest.data) as { icons: { src: string; sizes: string; purpose: string }[] }).icons;
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    // Each icon is a picture of its size; the favicon is the app's own icon.
    const sizes = await page.evaluate(async (list) => Promise.all(list.map(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    })), icons.filter((i) => i.sizes !== 'any').map((i) => i.src));
    expect(sizes).toEqual(icons.filter((i) => i.sizes !== 'any').map((i) => i.sizes));
    expect(await page.evaluate(async () => (await fetch((document.querySelector('link[rel="icon"]') as HTMLLinkElement).href)).status)).toBe(200);
    // A test profile is a private window, which is the one error it may add.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    // The worker's address passed the Trusted Types policy and worker-src: nothing was refused.
    expect(await page.evaluate(() => (window as unknown as { __violations: unknown[] }).__violations)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('works offline after one online visit: home, surahs, a mushaf page, azkar, a collection opened before and search; a collection never opened says it needs a connection', async () => {
    const page = await openControlled();
    // A large collection, read once online, is kept; so is what a search reads.
    await collection(page, 'bukhari', 'hadiths');
    await search(page, 'الرحمن الرحيم');
    expect(await headings(page)).toEqual(['القرآن', 'التفسير', 'الأحاديث', 'الأذكار']);

    await page.context().setOffline(true);
    await page.reload();
    await page.waitForSelector('#view .hero');
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);

    await page.tap('#tabs [data-nav="quran"]');
    await page.waitForFunction(() => document.querySelectorAll('#qList .q-row').length === 114);
    await page.tap('#qList .q-row[data-s="2"]');
    await page.waitForSelector('#mPage[data-page="50"] .ma');
    // its ayah sheet opens with the tafsir, which the search read
    await page.tap('#mText .ma:nth-of-type(3)');
    await page.waitForFunction(() => (document.querySelector('#sheetPanel .q-tafsir')?.textContent ?? '').trim().length > 20);
    expect(await page.$('#sheetPanel .q-tafsir [role="status"]')).toBeNull();
    expect(await page.$('#sheetPanel .err')).toBeNull();
    await page.keyboard.press('Escape');
    await page.waitForSelector('#sheet', { state: 'hidden' });
    await page.tap('#tabs [data-nav="azkar"]');
    await page.waitForSelector('#view .zk-tile');
    await collection(page, 'bukhari', 'hadiths');

    await collection(page, 'muslim', 'offline');
    expect(await page.textContent('#view .offline-line')).toBe(NEEDS_CONNECTION);
    expect(await page.$('#view .err')).toBeNull();

    // The search goes over what is kept: everything the online search read, its cards included.
    await search(page, 'الرحمن الرحيم');
    expect(await headings(page)).toEqual(['القرآن', 'التفسير', 'الأحاديث', 'الأذكار']);
    expect(await hadithBooks(page)).toEqual(expect.arrayContaining(['bukhari', 'muslim']));
    expect(await page.$('#gsRes .gs-off')).toBeNull();
    expect(await page.$('#gsRes .err')).toBeNull();
    expect(pageErrors(page)).toEqual([]);
  });

  it('searches offline over what is kept: without the tafsir and the collections not read yet, gathered again online; cards not kept yet said plainly in their section', async () => {
    const page = await openControlled();
    await page.context().setOffline(true);
    await page.reload();
    await page.waitForSelector('#view .hero');

    // its ayah sheet says plainly that the tafsir is not downloaded yet
    await page.tap('#tabs [data-nav="quran"]');
    await page.tap('#qList .q-row[data-s="2"]');
    await page.waitForSelector('#mPage[data-page="50"] .ma');
    await page.tap('#mText .ma:nth-of-type(3)');
    await page.waitForSelector('#sheetPanel .q-tafsir [role="status"]');
    expect(await page.textContent('#sheetPanel .q-tafsir [role="status"]')).toBe(NEEDS_CONNECTION);
    expect(await page.$('#sheetPanel .err')).toBeNull();
    await page.keyboard.press('Escape');
    await page.waitForSelector('#sheet', { state: 'hidden' });

    // Precached: the Quran, the azkar and the small collection; the tafsir and the others are left out.
    await search(page, 'الرحمن');
    expect(await headings(page)).toEqual(['القرآن', 'الأحاديث', 'الأذكار']);
    expect(await hadithBooks(page)).toEqual(['nawawi']);
    expect(await page.$('#gsRes .err')).toBeNull();

    // Online again, the same query searched again gathers every source.
    await page.context().setOffline(false);
    await page.tap('#gqGo');
    await page.waitForSelector('#gsRes[aria-busy="false"] .gs-t');
    await allCards(page);
    expect(await headings(page)).toEqual(['القرآن', 'التفسير', 'الأحاديث', 'الأذكار']);
    expect(await hadithBooks(page)).toEqual(HADITH_BOOKS.map((b) => b.key));

    // Offline, a query found in cards of some collections never read (the search above read each
    // collection's first file of cards only): the others' cards, and the plain line in the hadith
    // section for the rest.
    await page.context().setOffline(true);
    await search(page, 'إنما الأعمال بالنيات');
    expect(await page.$$eval('#gsRes .gs-off', (els) => els.map((e) => [e.closest('.gs-sec')?.querySelector('.gs-h')?.textContent, e.textContent])))
      .toEqual([['الأحاديث', NEEDS_CONNECTION]]);
    expect(await hadithBooks(page)).toEqual(['bukhari', 'nawawi']);
    expect(await page.$('#gsRes .err')).toBeNull();
    expect(pageErrors(page)).toEqual([]);
  });

  it('downloads every data file the build wrote, to 100%, keeps each one, and asks for lasting storage', async () => {
    const page = await openControlled({
      init: [`window.__persist = 0; const persist = navigator.storage.persist.bind(navigator.storage);
        navigator.storage.persist = () => (window.__persist++, persist());`],
    });
    await moreRow(page, 'settings');
    await page.tap('#view .set-h[data-sec="📥 الاستخدام دون اتصال"]');
    await page.tap('#view [data-act="offDl"]');
    await page.waitForFunction(() => (document.getElementById('offBar') as HTMLProgressElement | null)?.value === 100);
    expect(await page.evaluate(() => (window as unknown as { __persist: number }).__persist)).toBe(1);
    expect(await page.textContent('#offStatus')).toMatch(/^اكتمل التنزيل ١٠٠٪\. يشغل المحتوى [٠-٩]+٫[٠-٩] ميغابايت على جهازك، ويعمل الآن دون اتصال\.$/);
    const listed = (JSON.parse(readFileSync(join(DIST, 'offline-files.json'), 'utf8')) as { files: { path: string }[] }).files.map((f) => f.path);
    expect(listed.length).toBeGreaterThan(10);
    const missing = await page.evaluate(async (paths) => {
      const out: string[] = [];
      for (const p of paths) if (!(await caches.match(new URL(p, location.href).href, { ignoreSearch: true }))) out.push(p);
      return out;
    }, listed);
    expect(missing).toEqual([]);
    // Offline, a collection never opened reads from what was downloaded.
    await page.context().setOffline(true);
    await collection(page, 'muslim', 'hadiths');
  });

  it('shows the update card for a second build at the same address, and its tap loads the new version', async () => {
    const second = buildApp({ NORIDA_BUILD_STAMP: 'second-build' });
    let folder = DIST;
    const swapped = await serveDist(() => folder);
    try {
      const page = await openControlled({}, swapped.url);
      const stamp = (): Promise<string | null> => page.getAttribute('meta[name="norida-build"]', 'content');
      const first = await stamp();
      expect(first).not.toBe('second-build');
      expect(await page.$('#updCard')).toBeNull();

      folder = second;
      // The next start finds the new version, which waits for the tap.
      await page.reload();
      await page.waitForSelector('#updCard [data-act="swUpd"]');
      expect(await page.textContent('#updCard b')).toBe('تحديث جاهز');
      expect(await stamp()).toBe(first);

      await Promise.all([page.waitForEvent('load'), page.tap('#updCard [data-act="swUpd"]')]);
      await page.waitForSelector('#view .hero');
      expect(await stamp()).toBe('second-build');
      expect(await page.$('#updCard [data-act="swUpd"]')).toBeNull();
    } finally {
      await swapped.close();
      rmSync(second, { recursive: true, force: true });
    }
  });
});

describe('the Android app', () => {
  it('registers no service worker beside the bridge', async () => {
    const app = await open(server.url, {
      serviceWorkers: true,
      init: [
        withSim(),
        `window.__registered = [];
         const reg = navigator.serviceWorker.register.bind(navigator.serviceWorker);
         navigator.serviceWorker.register = (...a) => (window.__registered.push(String(a[0])), reg(...a));`,
      ],
    });
    const { page } = app;
    await page.waitForSelector('#view .hero');
    await page.waitForFunction(() => document.readyState === 'complete');
    // the app registers at the page's load, which has passed
    expect(await page.evaluate(() => (window as unknown as { __registered: string[] }).__registered)).toEqual([]);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
    await page.evaluate(() => window.__shell!.nav('settings'));
    await page.waitForSelector('#view .set-sec');
    expect(await page.$('#view [data-act="offDl"]')).toBeNull();
    expect(await page.$('#view .set-app-only')).toBeNull();
  });
});
