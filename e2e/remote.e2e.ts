// The remote configuration against a configuration server on loopback, in a build whose endpoint
// setting points at it; and the onboarding of a first run.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, pageErrors, serveBuild, type App, type OpenOptions } from '../testing/harness.ts';
import { simCalls, withSim } from '../testing/sim.ts';

const ADS = 'https://img.example';

type Reply = (req: IncomingMessage, res: ServerResponse) => void;
let reply: Reply = (_q, res) => res.writeHead(404).end();
let asked = 0;
const json = (body: unknown, status = 200): Reply => (_q, res) => {
  res.writeHead(status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' }).end(typeof body === 'string' ? body : JSON.stringify(body));
};

let cfgServer: Server;
let app: { url: string; close: () => Promise<void> };
let browser: Browser;
const opened: App[] = [];

beforeAll(async () => {
  cfgServer = createServer((req, res) => {
    asked++;
    reply(req, res);
  });
  await new Promise<void>((ok) => cfgServer.listen(0, '127.0.0.1', ok));
  const port = (cfgServer.address() as { port: number }).port;
  app = await serveBuild({ NORIDA_CFG_URL: `http://127.0.0.1:${port}`, NORIDA_ADS_ORIGIN: ADS });
  browser = await launch();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
  cfgServer?.closeAllConnections();
  await new Promise((ok) => cfgServer?.close(ok));
});

beforeEach(async () => {
  await Promise.all(opened.splice(0).map((a) => a.close()));
  asked = 0;
  reply = json({});
});

/** Opens the app on the held clock, home on view; the configuration is fetched once the clock passes 2500 ms. */
async function open(opts: OpenOptions = {}): Promise<App> {
  const a = await openApp(browser, app.url, { clock: true, ...opts, init: [withSim(), ...(opts.init ?? [])] });
  opened.push(a);
  return a;
}

/** Lets the start-up timers run up to the configuration attempt, and waits until it has been asked for. */
async function fetchCfg(page: Page): Promise<void> {
  const before = asked;
  await page.clock.runFor(2500);
  await expect.poll(() => asked).toBeGreaterThan(before);
}

/** The check is over once the card or the gate follows; the page marks neither, so read the outcome. */
const settled = (page: Page, fn: () => boolean): Promise<unknown> => page.waitForFunction(fn);

// The settings screen comes later; a stand-in with one card shows where the version card goes.
async function standInSettings(page: Page): Promise<void> {
  await page.evaluate(() => {
    const s = window.__shell!;
    s.registerScreen('settings', 'الإعدادات', () => s.html`<div class="card" id="first">الإعدادات</div>`);
    void s.nav('settings');
  });
  await page.waitForSelector('#view #first');
}

const status = (page: Page): Promise<string | null> => page.textContent('#updStatus');

describe('the configuration check', () => {
  it('counts a reply slower than 4000 ms as failed, the version card saying so', async () => {
    reply = () => undefined; // never answers
    // Notes the page's own clock when it asks, so that the test can step to 4000 ms after that.
    const noteAsk = (): void => {
      const f = window.fetch.bind(window);
      window.fetch = (input, init) => {
        (window as unknown as { __askedAt: number }).__askedAt = Date.now();
        return f(input, init);
      };
    };
    const { page } = await open({ init: [{ fn: noteAsk }] });
    await standInSettings(page);
    expect(await status(page)).toBe('لم يُتحقق من التحديثات بعد');
    await fetchCfg(page);
    const since = await page.evaluate(() => Date.now() - (window as unknown as { __askedAt: number }).__askedAt);
    await page.clock.runFor(3999 - since);
    expect(await status(page)).toBe('لم يُتحقق من التحديثات بعد');
    await page.clock.runFor(1);
    await settled(page, () => document.getElementById('updStatus')?.textContent === 'تعذر التحقق من التحديثات (تأكد من الإنترنت)');
    expect(await page.$eval('#view', (v) => v.firstElementChild!.id)).toBe('updCard');
  });

  it.each([
    ['a body that is not JSON', json('<html>oops</html>'), 'تعذر التحقق من التحديثات (تأكد من الإنترنت)'],
    ['a success that is not an object', json([1, 2, 3]), 'تعذر التحقق من التحديثات (تأكد من الإنترنت)'],
    ['a document', json({ latestVersion: 34 }), 'أنت تستخدم آخر إصدار'],
  ])('reads %s when the user checks', async (_n, r, line) => {
    const { page } = await open();
    await standInSettings(page);
    reply = r;
    await page.tap('#view [data-act="updChk"]');
    await expect.poll(() => asked).toBe(1);
    await settled(page, () => document.getElementById('updStatus')?.textContent !== 'جارٍ التحقق...');
    expect(await status(page)).toBe(line);
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    [34, false],
    [35, true],
  ])('gates build 34 at minVersion %i: %s', async (min, gated) => {
    reply = json({ minVersion: min, updateUrl: 'https://update.example/app', updateNote: 'حدّث <b>الآن</b>' });
    const { page } = await open();
    await fetchCfg(page);
    // The stored document is the sign that the reply was taken.
    await page.waitForFunction(() => localStorage.getItem('zd_cfg') !== null);
    await page.waitForFunction((g) => (document.getElementById('gate') !== null) === g, gated);
    if (gated) {
      expect(await page.textContent('#gate .ov-h')).toBe('يلزم تحديث التطبيق');
      expect(await page.textContent('#gate .ov-p')).toBe('حدّث <b>الآن</b>');
      // The gate covers everything: a tap lands on it, not on the tabs.
      expect(await page.evaluate(() => document.elementFromPoint(20, innerHeight - 20)?.closest('#gate') !== null)).toBe(true);
    }
  });

  it('offers "35" as a newer build at the top of home, and opens its https address outside the app', async () => {
    reply = json({ latestVersion: '35', latestName: '1.4.0', updateUrl: 'https://update.example/app' });
    const { page, context } = await open();
    let went = '';
    await context.route('https://update.example/**', (route) => {
      went = route.request().url();
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>update</p>' });
    });
    await fetchCfg(page);
    await page.waitForSelector('#view #updCard');
    expect(await page.$eval('#view', (v) => v.firstElementChild!.id)).toBe('updCard');
    expect(await page.textContent('#updCard b')).toBe('يتوفر إصدار جديد من نوريدا 1.4.0');
    // Only home and settings carry it.
    await page.tap('#tabs [data-nav="quran"]');
    await page.waitForSelector('#view .q-row');
    expect(await page.$('#updCard')).toBeNull();
    await page.tap('#tabs [data-nav="home"]');
    const outside = context.waitForEvent('page');
    await page.tap('#view #updCard [data-act="updNow"]');
    await (await outside).waitForURL('https://update.example/app');
    await expect.poll(() => went).toBe('https://update.example/app');
    // The app's own page, with its bridge, stays where it was.
    expect(page.url()).toBe(app.url);
    expect(await page.isVisible('#view #updCard')).toBe(true);
  });

  it.each([
    ['an address that is not https', 'http://update.example/app'],
    ['a javascript: address', 'javascript:document.title="x"'],
  ])('offers nothing for %s, and its gate has no button', async (_n, url) => {
    reply = json({ latestVersion: 35, updateUrl: url });
    const { page } = await open();
    await standInSettings(page);
    await fetchCfg(page);
    await settled(page, () => document.getElementById('updStatus')?.textContent === 'أنت تستخدم آخر إصدار');
    expect(await page.textContent('#updCard b')).toBe('إصدار التطبيق 1.3.0');
    reply = json({ minVersion: 35, updateUrl: url });
    await page.tap('#view [data-act="updChk"]');
    await page.waitForSelector('#gate');
    expect(await page.$('#gate button')).toBeNull();
    // The address ran nothing: the window keeps the title of the screen on view.
    expect(await page.title()).toBe('الإعدادات · نوريدا');
  });

  it('refuses a 50 MB reply without reading it, keeping what was stored', async () => {
    reply = (_q, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      const chunk = Buffer.alloc(1 << 20, 0x20);
      let sent = 0;
      const more = (): void => {
        while (sent < 50 && res.write(chunk)) sent++;
        if (sent >= 50) res.end();
        else res.once('drain', more);
      };
      res.on('error', () => undefined);
      more();
    };
    const { page } = await open({ store: { zd_cfg: '{"latestVersion":20}' } });
    await standInSettings(page);
    await fetchCfg(page);
    await settled(page, () => document.getElementById('updStatus')?.textContent === 'تعذر التحقق من التحديثات (تأكد من الإنترنت)');
    expect(await page.evaluate(() => localStorage.getItem('zd_cfg'))).toBe('{"latestVersion":20}');
    expect(pageErrors(page)).toEqual([]);
  });

  it('uses the stored document offline at start, asking nothing', async () => {
    const { page, context } = await open({ store: { zd_cfg: '{"minVersion":40}' } });
    // The app's own files are read first (inside the app they are on the device).
    await page.evaluate(() => window.__shell!.rest());
    await context.setOffline(true);
    await page.clock.runFor(2500);
    await page.waitForSelector('#gate');
    expect(asked).toBe(0);
  });
});

describe('the announcement and the house ad', () => {
  it('shows an announcement once per id, again for a new one, and never under the gate', async () => {
    reply = json({ announcement: { id: 7, title: 'إعلان', body: 'نص <img src=x onerror="document.title=1">' } });
    const { page } = await open();
    await fetchCfg(page);
    await page.waitForSelector('#sheet:not([hidden]) .ann');
    expect(await page.textContent('#sheet .ann-t')).toBe('إعلان');
    expect(await page.textContent('#sheet .ann-b')).toBe('نص <img src=x onerror="document.title=1">');

    // Same id on the next start: nothing; a new id: shown; a new id under the gate: nothing.
    for (const [doc, shown] of [
      [{ announcement: { id: 7, title: 'إعلان' } }, false],
      [{ announcement: { id: '7', title: 'جديد' } }, true],
      [{ minVersion: 35, announcement: { id: 8, title: 'تحت البوابة' } }, false],
    ] as const) {
      reply = json(doc);
      await page.reload();
      await page.waitForSelector('#view .hero');
      await fetchCfg(page);
      await page.waitForFunction((id) => localStorage.getItem('zd_cfg')?.includes(`"id":${JSON.stringify(id)}`), doc.announcement.id);
      // The announcement is decided in the same task that stores the document.
      if (shown) await page.waitForSelector('#sheet:not([hidden]) .ann');
      expect(await page.isVisible('#sheet .ann'), JSON.stringify(doc)).toBe(shown);
    }
    expect(await page.evaluate(() => localStorage.getItem('zd_ann'))).toBe('"7"');
    expect(await page.title()).toBe('نوريدا');
  });

  it('fills home\'s slot with a house ad from https, opening outside without opener or referrer', async () => {
    reply = json({ ads: { enabled: true, placements: { home_bottom: { type: 'house', img: `${ADS}/ad.png`, url: 'https://ads.example/go' } } } });
    const { page, context } = await open({ init: [{ fn: () => window.addEventListener('securitypolicyviolation', (e) => ((window as unknown as { __csp: string[] }).__csp ??= []).push(e.violatedDirective)) }] });
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
    await context.route(`${ADS}/**`, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: png }));
    await fetchCfg(page);
    await page.waitForFunction(() => localStorage.getItem('zd_cfg') !== null);
    await page.tap('#tabs [data-nav="quran"]');
    await page.tap('#tabs [data-nav="home"]');
    await page.waitForSelector('#view [data-ad="home_bottom"] a.house-ad img');
    const link = await page.$eval('#view a.house-ad', (a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]);
    expect(link).toEqual(['https://ads.example/go', '_blank', 'noopener noreferrer']);
    await page.waitForFunction(() => (document.querySelector('#view a.house-ad img') as HTMLImageElement).complete);
    expect(await page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? [])).toEqual([]);
  });
});

describe('the gate over the onboarding', () => {
  it('stays above the welcome slides of a first run, which are out of reach beneath it', async () => {
    reply = json({ minVersion: 35 });
    const { page } = await open({ firstRun: true });
    await page.waitForSelector('#welcome');
    await fetchCfg(page);
    await page.waitForSelector('#gate');
    expect(await page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('#gate') !== null)).toBe(true);
    expect(await page.$eval('#welcome', (el) => (el as HTMLElement).inert)).toBe(true);
  });
});

describe('the gate over an open sheet', () => {
  it('leaves the sheet behind it out of reach of Tab, Escape and a screen reader', async () => {
    reply = json({ minVersion: 35, updateUrl: 'https://update.example/app' });
    const { page } = await open();
    await page.evaluate(() => window.__shell!.sheet(window.__shell!.html`<b role="heading" aria-level="2">ورقة</b><button id="s1" type="button">١</button><button id="s2" type="button">٢</button>`));
    await page.waitForSelector('#sheet:not([hidden]) #s1');
    await fetchCfg(page);
    await page.waitForSelector('#gate #gateGo');
    const where = (): Promise<string> => page.evaluate(() => (document.activeElement?.closest('#sheet') ? 'sheet' : document.activeElement?.closest('#gate') ? 'gate' : 'elsewhere'));
    const seen: string[] = [];
    for (let i = 0; i < 2; i++) {
      await page.keyboard.press('Tab');
      seen.push(await where());
    }
    expect(seen).not.toContain('sheet');
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#sheet #s1')).toBe(true);
    expect(await page.$$eval('body > *', (els) => els.filter((e) => !(e as HTMLElement).inert && e.id !== 'gate' && e.tagName !== 'SCRIPT' && !e.hasAttribute('aria-live')).map((e) => e.id))).toEqual([]);
  });
});

describe('the onboarding', () => {
  const dots = (page: Page): Promise<string[]> => page.$$eval('#welcome .ov-dot', (d) => d.map((x) => (x.classList.contains('on') ? 'on' : '·')));

  it('walks from the first slide to the end, a city picked, and asks for notifications once, at the end', async () => {
    const { page } = await open({ firstRun: true });
    await page.waitForSelector('#welcome');
    const seen: [string | null, string[], string | null][] = [];
    for (let i = 0; i < 3; i++) {
      seen.push([await page.textContent('#welcome .ov-h'), await dots(page), await page.textContent('#welcome [data-act="wnext"]')]);
      await page.tap('#welcome [data-act="wnext"]');
    }
    expect(seen).toEqual([
      ['أهلًا بك في نوريدا، كل عبادتك في مكان واحد', ['on', '·', '·'], 'التالي'],
      ['حافظ على وردك', ['·', 'on', '·'], 'التالي'],
      ['على راحتك وخصوصيتك', ['·', '·', 'on'], 'ابدأ'],
    ]);
    expect(await page.textContent('#welcome .ov-h')).toBe('أين تصلّي؟');
    expect(await dots(page)).toEqual(['·', '·', '·', 'on']);
    // The start-up task runs meanwhile and leaves the question to the end.
    await page.clock.runFor(1500);
    await page.waitForFunction(() => window.__androidSim!.calls.some((c) => c.op === 'schedule'));
    await page.selectOption('#welcome select[data-in="city"]', '36');
    await page.waitForFunction(() => document.querySelector('#welcome [data-loc-line]')!.textContent === 'الموقع الحالي: مكة المكرمة');
    expect((await simCalls(page, 'askPerm')).map((c) => c.args[0])).toEqual([]);
    await page.tap('#welcome [data-act="wnext"]');
    await page.waitForSelector('#welcome', { state: 'detached' });
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zd_s')!) as Record<string, unknown>)).toMatchObject({ welcomed: 1, locSet: 1, city: 'مكة المكرمة', notifAsked: 1 });
    expect((await simCalls(page, 'askPerm')).map((c) => c.args[0])).toEqual(['notif']);
    await page.waitForSelector('#view .hero');
    expect(pageErrors(page)).toEqual([]);
  });

  it('opens straight at the location step when the place was never chosen, and takes the device position', async () => {
    const { page, context } = await open({ firstRun: true, store: { zd_s: '{"welcomed":1}' } });
    await page.waitForSelector('#welcome');
    expect(await page.textContent('#welcome .ov-h')).toBe('أين تصلّي؟');
    expect(await dots(page)).toEqual(['·', '·', '·', 'on']);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.0459, longitude: 31.2243 });
    await page.tap('#welcome [data-act="gps"]');
    await page.waitForFunction(() => document.querySelector('#welcome [data-loc-line]')!.textContent!.includes('قرب القاهرة'));
    await page.tap('#welcome [data-act="wnext"]');
    await page.waitForSelector('#welcome', { state: 'detached' });
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zd_s')!) as Record<string, unknown>)).toMatchObject({ locSet: 1, city: 'موقعك الحالي', near: 'القاهرة' });
  });
});
