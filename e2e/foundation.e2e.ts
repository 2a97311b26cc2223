import { describe, expect, it } from 'vitest';
import { useBrowser } from './fixture.ts';
import { withSim } from '../testing/sim.ts';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { DIST, launch, pageErrors } from '../testing/harness.ts';

const t = useBrowser();

describe('the served build', () => {
  it('opens right to left, titled with the app name, with fonts from our own files', async () => {
    const { page } = await t.open();
    expect(await page.title()).toBe('نوريدا');
    expect(await page.getAttribute('html', 'dir')).toBe('rtl');
    expect(await page.getAttribute('html', 'lang')).toBe('ar');
    await page.evaluate(() => document.fonts.ready);
    const loaded = await page.evaluate(async () => {
      const faces = ['400 16px Tajawal', '700 16px Tajawal', '30px "Amiri Quran"', '700 16px Amiri', '700 16px "Reem Kufi"', '16px "Scheherazade New"'];
      const out: Record<string, boolean> = {};
      for (const f of faces) {
        await document.fonts.load(f, 'بسم');
        out[f] = document.fonts.check(f, 'بسم');
      }
      return out;
    });
    expect(Object.values(loaded).every(Boolean), JSON.stringify(loaded)).toBe(true);
    const fontUrls = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.woff2')),
    );
    expect(fontUrls.length).toBeGreaterThan(0);
    for (const u of fontUrls) expect(new URL(u).origin + new URL(u).pathname).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/fonts\/[\w-]+\.woff2$/);
    expect(pageErrors(page)).toEqual([]);
  });

  it('fetches each preloaded font file once, the preload serving the face', async () => {
    const asked: string[] = [];
    const { page } = await t.open({ beforeLoad: async (p) => void p.on('request', (r) => asked.push(r.url())) });
    await page.evaluate(async () => {
      // The Arabic letters and, in the Latin files, the digits of the countdown and the times.
      for (const text of ['بسم', '09:41']) {
        await document.fonts.load(`400 16px Tajawal`, text);
        await document.fonts.load(`700 16px Tajawal`, text);
      }
    });
    const preloads = await page.$$eval('link[rel="preload"][as="font"]', (ls) => ls.map((l) => (l as HTMLLinkElement).href));
    expect(preloads).toHaveLength(4);
    expect(preloads.map((u) => asked.filter((a) => a === u).length)).toEqual([1, 1, 1, 1]);
  });

  it('loads data/quran.json from the build by a relative path', async () => {
    const { page } = await t.open();
    const info = await page.evaluate(async () => {
      const r = await fetch('data/quran.json');
      const q = (await r.json()) as { n: string; a: string[] }[];
      return { ok: r.ok, surahs: q.length, first: q[0].a[0].charCodeAt(0) };
    });
    expect(info).toEqual({ ok: true, surahs: 114, first: 0xfeff });
  });
});

describe('the build opened from a file-like origin', () => {
  it('starts and reads its data files when the web view lets it read packaged files', async () => {
    // As a web view that allows file access from file pages does.
    const browser = await launch(['--allow-file-access-from-files']);
    try {
      const page = await browser.newPage();
      await page.addInitScript({ content: withSim() });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(pathToFileURL(join(DIST, 'index.html')).href);
      await page.waitForSelector('#tabs button');
      const surahs = await page.evaluate(async () => ((await window.__shell!.loadData('quran')) as unknown[]).length);
      expect(surahs).toBe(114);
      const styled = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
      expect(styled).toMatch(/Tajawal/);
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
