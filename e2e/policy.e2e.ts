import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { readFileSync, readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HEADERS_FILE, parseHeaders } from '../scripts/build-settings.ts';
import { useBrowser } from './fixture.ts';
import { DIST, launch, pageErrors } from '../testing/harness.ts';
import { withSim } from '../testing/sim.ts';
import { ALL_VISITS, SCREENS, applySetup, visitName } from '../testing/screens.ts';

const t = useBrowser();

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

declare global {
  interface Window {
    __violations?: Violation[];
  }
}

// Installed before the document is parsed, so that it sees a violation from the very first moment.
const LISTEN = `(() => {
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    window.__violations.push({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample });
  }, true);
})();`;

const violations = (page: Page): Promise<Violation[]> => page.evaluate(() => window.__violations ?? []);

// A qada record with a baseline, so that its progress bar shows; a mushaf bookmark for the list.
const STORE = {
  zd_qada: JSON.stringify({ c: [90, 0, 0, 0, 0, 0], start: 100, goal: 0, done: 0, log: {} }),
  zd_mbm: JSON.stringify([{ p: 2, n: 'علامة', t: 1 }]),
};


async function open(): Promise<Page> {
  const { page } = await t.open({ init: [LISTEN, withSim()], store: STORE });
  await page.waitForSelector('#view .hero');
  // Every screen registered: the rest of the app read.
  await page.evaluate(() => window.__shell!.rest());
  return page;
}

describe('the shipped Content-Security-Policy', () => {
  it('is written into the build with Trusted Types required, our policy named and no inline styles', async () => {
    const page = await open();
    const csp = await page.$eval('meta[http-equiv="Content-Security-Policy"]', (m) => (m as HTMLMetaElement).content);
    const directives = Object.fromEntries(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));
    expect(directives).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'require-trusted-types-for': ["'script'"],
      'trusted-types': ['norida', 'norida-files'],
    });
    // The speech runtime's WebAssembly compile is the one exception.
    expect(csp.replace(" 'wasm-unsafe-eval'", '')).not.toContain('unsafe');
    expect(await page.$eval('meta[name="referrer"]', (m) => (m as HTMLMetaElement).content)).toBe('no-referrer');
  });

  it('lets every screen, sheet and list box draw without a single violation', async () => {
    const page = await open();
    const views = await page.evaluate(() => window.__shell!.views());
    expect(new Set(views)).toEqual(new Set(SCREENS.map((s) => s.id)));
    for (const { screen, visit } of ALL_VISITS) {
      const v = screen.id;
      await page.evaluate(applySetup, visit.setup);
      await page.evaluate(({ v, p }) => window.__shell!.nav(v, p as Record<string, unknown> | undefined), { v, p: visit.p });
      await page.waitForFunction((v) => window.__shell!.cur().v === v && document.getElementById('view')!.childElementCount > 0, v);
      expect(await page.$('#view .err'), visitName(v, visit)).toBeNull();
    }

    // the azkar filter rebuilds only its list box
    await page.tap('#tabs [data-nav="azkar"]');
    await page.waitForSelector('#view .zk-row');
    await page.fill('#azf', 'الصباح');
    await page.waitForFunction(() => document.querySelectorAll('#view .zk-row').length === 1);

    // the ayah sheet, from a tap on an ayah of the mushaf
    await page.evaluate(() => window.openMushaf!(50));
    await page.waitForSelector('#mPage[data-page="50"]');
    await page.tap('#mText .ma:nth-of-type(3)');
    await page.waitForSelector('#sheetPanel .q-ayah');

    // the mushaf's bookmarks sheet
    await page.evaluate(() => window.__shell!.closeSheet());
    await page.tap('#mBot [data-mushaf="jump"]');
    await page.tap('#sheetPanel [data-mushaf="bms"]');
    await page.waitForSelector('#sheetPanel .m-bm');

    await page.evaluate(() => document.fonts.ready);
    expect(await violations(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('styles values given as custom properties, set through the CSSOM', async () => {
    const page = await open();
    await page.tap('#tabs [data-nav="more"]');
    await page.evaluate(() => window.__shell!.nav('qada'));
    await page.waitForSelector('#view .qd-bar > i');
    // 90 of 100 left: a tenth made up
    const share = await page.$eval('#view .qd-bar > i', (i) => i.getBoundingClientRect().width / i.parentElement!.getBoundingClientRect().width);
    expect(share).toBeCloseTo(0.1, 2);

    await page.tap('#tabs [data-nav="azkar"]');
    await page.waitForSelector('#view .zk-tile');
    const tile = await page.$eval('#view .zk-tile', (e) => getComputedStyle(e).backgroundImage);
    expect(tile).toMatch(/^linear-gradient\(135deg, /);
    expect(await violations(page)).toEqual([]);
  });

  it('enforces Trusted Types: a plain string reaches no markup sink, and no other policy can be made', async () => {
    const page = await open();
    const refused = await page.evaluate(() => {
      const tt = (window as unknown as { trustedTypes: { createPolicy: (name: string, rules: object) => unknown } }).trustedTypes;
      const tries: Record<string, () => unknown> = {
        innerHTML: () => (document.createElement('div').innerHTML = '<b>x</b>'),
        insertAdjacentHTML: () => document.body.insertAdjacentHTML('beforeend', '<b>x</b>'),
        outerHTML: () => (document.getElementById('toast')!.outerHTML = '<b>x</b>'),
        otherPolicy: () => tt.createPolicy('other', { createHTML: (s: string) => s }),
        ourNameAgain: () => tt.createPolicy('norida', { createHTML: (s: string) => s }),
        loaderNameAgain: () => tt.createPolicy('norida-files', { createScriptURL: (s: string) => s }),
      };
      const out: Record<string, string> = {};
      for (const [name, run] of Object.entries(tries)) {
        try {
          run();
          out[name] = 'accepted';
        } catch (e) {
          out[name] = (e as Error).name;
        }
      }
      return out;
    });
    expect(refused).toEqual({ innerHTML: 'TypeError', insertAdjacentHTML: 'TypeError', outerHTML: 'TypeError', otherPolicy: 'TypeError', ourNameAgain: 'TypeError', loaderNameAgain: 'TypeError' });
    const directives = new Set((await violations(page)).map((v) => v.directive));
    expect([...directives].sort()).toEqual(['require-trusted-types-for', 'trusted-types']);
    // the sink itself takes only the template's type
    expect(await page.evaluate(() => {
      try {
        window.__shell!.sheet('<b>x</b>' as never);
        return 'accepted';
      } catch (e) {
        return (e as Error).name;
      }
    })).toBe('TypeError');
  });

  it('refuses a style attribute in markup, and takes a style set through the CSSOM', async () => {
    const page = await open();
    const widths = await page.evaluate(() => {
      const s = window.__shell!;
      s.sheet(s.raw('<p id="a" style="width: 7px">a</p><p id="b">b</p>'));
      document.getElementById('b')!.style.width = '7px';
      const w = (id: string): number => document.getElementById(id)!.getBoundingClientRect().width;
      return { markup: w('a'), cssom: w('b') };
    });
    expect(widths.cssom).toBe(7);
    expect(widths.markup).not.toBe(7);
    expect((await violations(page)).map((v) => v.directive)).toEqual(['style-src-attr']);
  });
});

describe('the policy of the workers the build writes', () => {
  it('refuses, inside the content worker, a fetch to another host, a data: script and a timer given a string', async () => {
    // Another origin on this machine, which would answer anyone and counts who asks.
    let asked = 0;
    const other = createServer((_req, res) => {
      asked++;
      res.writeHead(200, { 'access-control-allow-origin': '*' }).end('x');
    });
    await new Promise<void>((ok) => other.listen(0, '127.0.0.1', ok));
    try {
      const port = (other.address() as AddressInfo).port;
      const page = await open();
      const started = page.waitForEvent('worker', (w) => /\/assets\/hadith-worker-[\w-]+\.js$/.test(w.url()));
      await page.evaluate(() => window.__shell!.nav('hadith', { b: 'nawawi' }));
      const worker = await started;
      const tried = await worker.evaluate(async (url) => {
        const out: Record<string, string> = {};
        const attempt = async (name: string, run: () => unknown): Promise<void> => {
          try {
            await run();
            out[name] = 'accepted';
          } catch (e) {
            out[name] = (e as Error).name;
          }
        };
        await attempt('fetch', () => fetch(url));
        await attempt('importScripts', () => (self as unknown as { importScripts: (u: string) => void }).importScripts('data:text/javascript,self.__imported=1'));
        // A timer given a string; the function timer queued after it runs after it would have.
        await attempt('stringTimer', async () => {
          setTimeout('self.__ran = 1' as unknown as () => void, 0);
          await new Promise((ok) => setTimeout(ok, 0));
          if ((self as unknown as { __ran?: number }).__ran !== 1) throw new EvalError('not run');
        });
        return out;
      }, `http://127.0.0.1:${port}/`);
      expect(tried).toEqual({ fetch: 'TypeError', importScripts: 'TypeError', stringTimer: 'TypeError' });
      expect(asked).toBe(0);
    } finally {
      await new Promise<void>((ok) => other.close(() => ok()));
    }
  });

  it('names every worker file of the build in the headers file, each with the page\'s policy', async () => {
    const page = await open();
    const csp = await page.$eval('meta[http-equiv="Content-Security-Policy"]', (m) => (m as HTMLMetaElement).content);
    expect(csp).toContain("frame-src 'none'");
    const rules = parseHeaders(readFileSync(join(DIST, HEADERS_FILE), 'utf8'));
    const workers = ['speech-worker.js', ...readdirSync(join(DIST, 'assets')).filter((f) => /^hadith-worker-[\w-]+\.js$/.test(f)).map((f) => `assets/${f}`)];
    expect(workers).toHaveLength(2);
    expect(Object.fromEntries(rules.map((r) => [r.path, r.headers['content-security-policy']]))).toEqual(
      Object.fromEntries(workers.map((f) => [`/${f}`, csp])),
    );
  });
});

describe('the policy in a build opened from a file-like origin', () => {
  it('counts the packaged data and fonts as its own', async () => {
    const browser = await launch(['--allow-file-access-from-files']);
    try {
      const page = await browser.newPage();
      await page.addInitScript({ content: LISTEN });
      await page.addInitScript({ content: withSim() });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(pathToFileURL(join(DIST, 'index.html')).href);
      await page.waitForSelector('#view .hero');
      expect(await page.evaluate(async () => ((await window.__shell!.loadData('quran')) as unknown[]).length)).toBe(114);
      const fonts = await page.evaluate(async () => {
        await document.fonts.load('400 16px Tajawal', 'بسم');
        await document.fonts.load('30px "Amiri Quran"', 'بسم');
        return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
      });
      expect(fonts).toEqual(expect.arrayContaining(['Tajawal', 'Amiri Quran']));
      expect(await page.evaluate(() => window.__violations)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
