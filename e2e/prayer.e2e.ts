import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './fixture.ts';
import { pageErrors, type App, type OpenOptions } from '../testing/harness.ts';
import { pressBack, simCalls, withSim } from '../testing/sim.ts';
import type { SimOptions } from '../src/dev/android-sim.ts';
import { openSettings, toastIs } from './page.ts';
import { fmt } from '../src/shell/text.ts';
import { PRAYER_KEYS, dayTimes, nextPrayer, type PrayerParams } from '../src/prayer/times.ts';

const t = useBrowser();

const DUE = 'حان وقت الإقامة، سوّوا الصفوف';

async function open(opts: OpenOptions & { sim?: SimOptions; settings?: object } = {}): Promise<App> {
  const store = opts.settings ? { zd_s: JSON.stringify(opts.settings) } : undefined;
  const app = await t.open({ ...opts, store, init: [withSim(opts.sim), ...(opts.init ?? [])] });
  await app.page.waitForSelector('#view > *');
  return app;
}

const route = (page: Page): Promise<unknown> => page.evaluate(() => window.__shell!.cur());
const stored = (page: Page): Promise<Record<string, unknown>> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('zd_s') ?? '{}') as Record<string, unknown>);

describe('the start-up task', () => {
  it('sends the iqama minutes, the adhan settings and then thirty days of alerts', async () => {
    const { page } = await open({ settings: { iqama: { on: true, min: 15 }, adhan: { on: false } } });
    await page.waitForFunction(() => window.__androidSim!.calls.some((c) => c.op === 'schedule'));
    const calls = (await simCalls(page)).filter((c) => ['setIqama', 'setAdhan', 'schedule'].includes(c.op));
    expect(calls.map((c) => c.op)).toEqual(['setIqama', 'setAdhan', 'schedule']);
    expect(calls[0].args).toEqual([15]);
    expect(JSON.parse(calls[1].args[0] as string)).toEqual({ on: false, stopFlip: true, stopShake: true, stopVol: true, stopHead: true });
    const list = JSON.parse(calls[2].args[0] as string) as [number, string][];
    const now = await page.evaluate(() => Date.now());
    expect(list.length).toBeGreaterThanOrEqual(29 * 5);
    expect(list.length).toBeLessThanOrEqual(30 * 5);
    expect(list.every(([at], i) => at > now - 60_000 && (i === 0 || at > list[i - 1][0]))).toBe(true);
  });
});

describe('the iqama screen', () => {
  it('opens from the address fragment at a cold start, with the deadline the native part gives', async () => {
    const until = Date.now() + 3 * 60_000 + 30_000;
    const { page } = await open({ path: '#iqama', sim: { answers: { iqamaInfo: JSON.stringify({ name: 'المغرب', until }) } } });
    await page.waitForSelector('#view .iq-card');
    expect(await page.textContent('#view .iq-h')).toBe('صلاة المغرب');
    await page.waitForFunction(() => document.querySelector('#view .iq-timer')!.textContent !== '--:--');
    expect(await page.textContent('#view .iq-timer')).toMatch(/^٠٣:[٠-٢][٠-٩]$/);
    expect(await page.textContent('#view .iq-line')).toBe('الوقت المتبقي للإقامة');
    expect(await page.textContent('#title')).toBe('الإقامة');
    expect(await page.isVisible('#backBtn')).toBe(true);
    expect(await page.textContent('#view .iq-ref')).toBe('سورة إبراهيم · ٤٠');
    // Compared through the data, never a typed literal: editors reorder combining marks.
    const ayah = await page.evaluate(async () => {
      const q = (await (await fetch('data/quran.json')).json()) as { a: string[] }[];
      return { shown: document.querySelector('#view .iq-ayah')!.textContent, want: q[13].a[39].replace(/\uFEFF/g, '') };
    });
    expect(ayah.want.length).toBeGreaterThan(20);
    expect(ayah.shown).toBe(ayah.want);
    // The fragment is dropped, so a reload opens home.
    expect(await page.evaluate(() => location.hash)).toBe('');
    expect(await simCalls(page, 'iqamaInfo')).toHaveLength(1);
    expect(pageErrors(page)).toEqual([]);
  });

  it('counts down from the stored minutes when the native part gives no deadline, and calls the rows at zero', async () => {
    const { page } = await open({ settings: { iqama: { on: true, min: 5 } } });
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.evaluate(() => window.__androidSim!.openIqama({ name: 'العصر', until: 0 }));
    const timer = (): Promise<string | null> => page.textContent('#view .iq-timer');
    const line = (): Promise<string | null> => page.textContent('#view .iq-line');
    expect(await page.textContent('#view .iq-h')).toBe('صلاة العصر');
    expect(await timer()).toBe('٠٥:٠٠');
    await page.clock.runFor(1000);
    expect(await timer()).toBe('٠٤:٥٩');
    await page.clock.runFor(4 * 60_000 + 57_000);
    expect([await timer(), await line()]).toEqual(['٠٠:٠٢', 'الوقت المتبقي للإقامة']);
    await page.clock.runFor(2000);
    expect([await timer(), await line()]).toEqual(['٠٠:٠٠', DUE]);
    await page.clock.runFor(5000);
    expect(await timer()).toBe('٠٠:٠٠');
  });

  it('opens on a running page when the fragment is set, holding the default heading without a name', async () => {
    const { page } = await open({ sim: { answers: { iqamaInfo: '{"until":"soon"}' } } });
    await page.evaluate(() => (location.hash = 'iqama'));
    await page.waitForSelector('#view .iq-card');
    expect(await page.textContent('#view .iq-h')).toBe('الإقامة');
    await page.waitForFunction(() => document.querySelector('#view .iq-timer')!.textContent !== '--:--');
    expect(await page.textContent('#view .iq-timer')).toMatch(/^(١٠:٠٠|٠٩:٥٩)$/);
    expect(await page.evaluate(() => location.hash)).toBe('');
  });

  // Where the user was, the presses of back after iqClose, and where each one lands.
  it.each([
    ['home', [false]],
    ['settings', [true, true, false]],
  ])('iqClose from a screen reached from %s never leads back to the iqama screen', async (from, backs) => {
    const { page } = await open();
    if (from !== 'home') await openSettings(page);
    await page.evaluate(() => window.__androidSim!.openIqama());
    await page.waitForSelector('#view .iq-card');
    await page.tap('#view [data-act="iqClose"]');
    await page.waitForFunction(() => window.__shell!.cur().v === 'home');
    expect(await route(page)).toEqual({ v: 'home', p: {} });
    const seen: string[] = [];
    for (const want of backs) {
      expect(await pressBack(page)).toBe(want);
      seen.push(await page.evaluate(() => window.__shell!.cur().v));
    }
    expect(seen).not.toContain('iqama');
    expect(seen.at(-1)).toBe('home');
  });

  // Three adhans in a row from where the user was, what the user does on each iqama screen, and
  // where the presses of back land afterwards ('leave': the app would be left). Neither an
  // earlier iqama nor home twice in a row may come back. 'away' opens another screen from the
  // iqama screen, which keeps the iqama screen on the stack.
  type Step = 'close' | 'back' | 'stay' | 'away';
  it.each([
    ['closed each time, from a screen of More', 'settings', ['close', 'close', 'close'], ['settings', 'home', 'leave']],
    ['closed each time, from home', 'home', ['close', 'close', 'close'], ['leave']],
    ['closed, left with back, closed', 'settings', ['close', 'back', 'close'], ['settings', 'home', 'leave']],
    ['left open each time', 'settings', ['stay', 'stay', 'stay'], ['settings', 'home', 'leave']],
    ['left for another screen, then left open', 'settings', ['away', 'stay', 'stay'], ['more', 'settings', 'home', 'leave']],
  ] as [string, string, Step[], string[]][])('three iqama screens %s: back goes where the user was', async (_name, from, steps, lands) => {
    const { page } = await open();
    if (from !== 'home') await openSettings(page);
    const under = (): Promise<string[]> => page.evaluate(() => window.__shell!.stack().map((r) => r.v));
    for (const step of steps) {
      const before = await under();
      await page.evaluate(() => window.__androidSim!.openIqama());
      await page.waitForFunction(() => window.__shell!.cur().v === 'iqama');
      await page.waitForSelector('#view .iq-card');
      // At most the screen the user had open goes on the stack, and no earlier iqama screen stays.
      const now = await under();
      expect(now.length).toBeLessThanOrEqual(before.length + 1);
      expect(now).not.toContain('iqama');
      if (step === 'close') {
        await page.tap('#view [data-act="iqClose"]');
        await page.waitForFunction(() => window.__shell!.cur().v === 'home');
      } else if (step === 'back') {
        expect(await pressBack(page)).toBe(true);
      } else if (step === 'away') {
        await page.evaluate(() => window.__shell!.nav('more'));
      }
    }
    const seen: string[] = [];
    for (let n = 0; n < lands.length; n++) {
      const handled = await pressBack(page);
      seen.push(handled ? await page.evaluate(() => window.__shell!.cur().v) : 'leave');
      if (!handled) break;
    }
    expect(seen).toEqual(lands);
  });

  it('goes back to where the user was with the back key', async () => {
    const { page } = await open();
    await page.tap('#tabs [data-nav="more"]');
    await page.evaluate(() => window.__androidSim!.openIqama());
    await page.waitForSelector('#view .iq-card');
    expect(await pressBack(page)).toBe(true);
    await page.waitForSelector('#view .foot');
    expect(await route(page)).toEqual({ v: 'more' });
  });
});

describe('the high-latitude rule', () => {
  // Oslo at midsummer: the sun never sinks to the default method's angles, so the rule decides
  // fajr and isha. Expected times come from the same calculation in Node, which runs in the
  // browser's time zone.
  const OSLO = { lat: 59.9139, lon: 10.7522, method: 'egypt', asr: 1 };
  const AT = +new Date(2027, 5, 21, 9);
  const params = (hlat: string): PrayerParams => ({ ...OSLO, hlat });
  const homeWants = (hlat: string): string[] => {
    const t = nextPrayer(params(hlat), AT).t;
    return PRAYER_KEYS.map((k) => fmt(t[k]));
  };
  // The ishas of the thirty days' alerts, as the list runs from the day before yesterday.
  const ishaWants = (hlat: string): number[] => {
    const d = new Date(AT);
    return Array.from({ length: 32 }, (_, i) => dayTimes(new Date(d.getFullYear(), d.getMonth(), d.getDate() + i - 2, 12), params(hlat)).isha).filter((at) => at > AT);
  };
  const homeTimes = (page: Page): Promise<string[]> =>
    page.$$eval('#view .hm-times .hm-row:not(.hm-sun) .hm-row-t', (els) => els.map((e) => e.textContent ?? ''));
  const ishasSent = async (page: Page): Promise<number[]> => {
    const list = JSON.parse((await simCalls(page, 'schedule')).at(-1)!.args[0] as string) as [number, string][];
    return list.filter(([, label]) => label === 'العشاء').map(([at]) => at);
  };

  it('changes the times on home and the alert list sent to the bridge', async () => {
    expect(homeWants('auto')).not.toEqual(homeWants('none'));
    const { page } = await open({ settings: { ...OSLO, city: 'أوسلو', hlat: 'none' } });
    await page.clock.install({ time: AT - 1000 });
    await page.clock.pauseAt(AT);
    await page.reload();
    await page.waitForSelector('#view .hm-times');
    expect(await homeTimes(page)).toEqual(homeWants('none'));

    await openSettings(page, 'الموقع ومواقيت الصلاة');
    const select = '#view select[data-in="hlat"]';
    expect(await page.$eval(select, (s) => (s as HTMLSelectElement).value)).toBe('none');
    expect(await page.$$eval(`${select} option`, (os) => os.map((o) => o.textContent))).toEqual(['تلقائي', 'منتصف الليل', 'سُبع الليل', 'حسب الزاوية', 'بدون']);
    await page.evaluate(() => window.__androidSim!.clear());
    await page.selectOption(select, 'auto');
    await page.waitForFunction(() => window.__androidSim!.calls.some((c) => c.op === 'schedule'));
    expect(await stored(page)).toMatchObject({ hlat: 'auto' });
    expect(await ishasSent(page)).toEqual(ishaWants('auto'));
    expect(ishaWants('auto')).not.toEqual(ishaWants('none'));

    await page.tap('#tabs [data-nav="home"]');
    await page.waitForSelector('#view .hm-times');
    expect(await homeTimes(page)).toEqual(homeWants('auto'));
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('the location card of the settings screen', () => {
  async function openLocation(opts: Parameters<typeof open>[0] = {}): Promise<App> {
    const app = await open(opts);
    // After the start-up task, which saves the settings once.
    await app.page.waitForFunction(() => window.__androidSim!.calls.some((c) => c.op === 'schedule'));
    await openSettings(app.page, 'الموقع ومواقيت الصلاة');
    return app;
  }
  const now = (page: Page): Promise<string | null> => page.textContent('#view .loc-now');
  // The first prayer times of the alert plan last sent.
  const times = async (page: Page): Promise<unknown> => JSON.parse((await simCalls(page, 'schedule')).at(-1)!.args[0] as string).slice(0, 5);

  it('is reached from More and takes a city from the list', async () => {
    const { page } = await openLocation();
    expect(await page.textContent('#title')).toBe('الإعدادات');
    expect(await now(page)).toBe('الموقع الحالي: المحلة الكبرى');
    expect(await page.$eval('#view select[data-in="city"]', (s) => (s as HTMLSelectElement).value)).toBe('7');
    const before = await times(page);
    await page.evaluate(() => window.__androidSim!.clear());
    await page.selectOption('#view select[data-in="city"]', '36');
    await toastIs(page, 'تم تحديث المواقيت');
    await page.waitForFunction(() => document.querySelector('#view .loc-now')!.textContent === 'الموقع الحالي: مكة المكرمة');
    expect(await stored(page)).toMatchObject({ city: 'مكة المكرمة', lat: 21.3891, lon: 39.8579, near: null, locSet: 1 });
    expect((await simCalls(page)).map((c) => c.op)).toEqual(['schedule']);
    expect(await times(page)).not.toEqual(before);
    expect(await page.textContent('#view .set-sec[data-sec="الموقع ومواقيت الصلاة"] .set-sum')).toBe('مكة المكرمة');
  });

  // A fake position service: it records the options and fails with a time-out once they say so.
  const timingOut = (): void => {
    const w = window as unknown as { __geo: PositionOptions[] };
    w.__geo = [];
    Object.defineProperty(navigator, 'geolocation', {
      value: {
        getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback, o: PositionOptions) => {
          w.__geo.push(o);
          setTimeout(() => fail({ code: 3, message: 'Timeout expired', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }), o.timeout);
        },
      },
    });
  };

  it('takes the device position when the browser grants it, naming the nearest city', async () => {
    const { page, context } = await openLocation();
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.0459, longitude: 31.2243 });
    await page.evaluate(() => window.__androidSim!.clear());
    await page.tap('#view [data-act="gps"]');
    await toastIs(page, 'تم تحديد موقعك: قرب القاهرة');
    await page.waitForFunction(() => document.querySelector('#view .loc-now')!.textContent!.includes('قرب'));
    expect(await now(page)).toBe('الموقع الحالي: موقعك الحالي (قرب القاهرة) · 30.046، 31.224');
    expect(await stored(page)).toMatchObject({ city: 'موقعك الحالي', near: 'القاهرة', lat: 30.0459, lon: 31.2243, locSet: 1 });
    expect((await simCalls(page)).map((c) => [c.op, c.args[0]])).toEqual([['askPerm', 'loc'], ['schedule', expect.any(String)]]);
    const sel = await page.$eval('#view select[data-in="city"]', (s) => {
      const o = (s as HTMLSelectElement).selectedOptions[0];
      return [o.value, o.textContent];
    });
    expect(sel).toEqual(['-1', '📍 موقعي الحالي']);
  });

  it.each([
    ['the browser refuses the permission', {}, [] as string[], 'لم يُسمح بالوصول للموقع، اختر مدينتك من القائمة'],
    ['the native part lacks the permission', { answers: { askPerm: { loc: false, notif: true } } }, ['geolocation'], 'اسمح للتطبيق بالوصول للموقع ثم اضغط مرة أخرى'],
  ])('leaves the place as it was when %s', async (_name, sim, grant, message) => {
    const { page, context } = await openLocation({ sim });
    if (grant.length) await context.grantPermissions(grant);
    const before = await stored(page);
    await page.evaluate(() => window.__androidSim!.clear());
    await page.tap('#view [data-act="gps"]');
    await toastIs(page, message);
    expect(await stored(page)).toEqual(before);
    expect((await simCalls(page)).map((c) => c.op)).not.toContain('schedule');
    expect(await now(page)).toBe('الموقع الحالي: المحلة الكبرى');
  });

  it('asks without high accuracy and gives up after 15 s', async () => {
    const { page } = await openLocation({ init: [{ fn: timingOut }] });
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.tap('#view [data-act="gps"]');
    expect(await page.textContent('#toast')).toBe('جارٍ تحديد الموقع...');
    expect(await page.evaluate(() => (window as unknown as { __geo: PositionOptions[] }).__geo)).toEqual([{ enableHighAccuracy: false, timeout: 15000 }]);
    await page.clock.runFor(14_999);
    expect(await page.textContent('#toast')).not.toContain('تعذر');
    await page.clock.runFor(1);
    await toastIs(page, 'تعذر تحديد الموقع (فعّل GPS)، اختر مدينتك من القائمة');
    expect(await stored(page)).not.toHaveProperty('city', 'موقعك الحالي');
    expect(await now(page)).toBe('الموقع الحالي: المحلة الكبرى');
  });
});
