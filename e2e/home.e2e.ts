// The home screen in Chromium, most of it under a held clock on 15 March 2025 (15 Ramadan 1446)
// at the default place. Expected times come from the same calculation in Node, which runs in the
// browser's time zone.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './fixture.ts';
import { pageErrors, type OpenOptions } from '../testing/harness.ts';
import { simCalls, withSim } from '../testing/sim.ts';
import { screenOf } from '../testing/screens.ts';
import { defaultSettings } from '../src/shell/settings.ts';
import { fmt } from '../src/shell/text.ts';
import { PRAYER_KEYS, dayTimes } from '../src/prayer/times.ts';
import { countdownText } from '../src/home/home-core.ts';

const t = useBrowser();

const s = defaultSettings();
const times = (y: number, m: number, d: number): ReturnType<typeof dayTimes> => dayTimes(new Date(y, m, d, 12), s);
const TODAY = times(2025, 2, 15);
const TOMORROW = times(2025, 2, 16);

// Counts the live 1000 ms intervals of the page, over the held clock's own timers.
const LIVE = `(() => {
  const live = (window.__live = new Set());
  const set = window.setInterval, clear = window.clearInterval;
  window.setInterval = (f, ms, ...a) => { const id = set(f, ms, ...a); if (ms === 1000) live.add(id); return id; };
  window.clearInterval = (id) => { live.delete(id); clear(id); };
})();`;

/** Opens the app, then loads it again with the clock held at `at`, home complete. */
async function openAt(at: number, opts: OpenOptions & { live?: boolean } = {}): Promise<Page> {
  const { page } = await t.open({ ...opts, init: [withSim(), ...(opts.init ?? [])] });
  await page.waitForSelector('#view .hero');
  await page.clock.install({ time: at - 1000 });
  await page.clock.pauseAt(at);
  if (opts.live) await page.addInitScript({ content: LIVE });
  await page.reload();
  await complete(page);
  return page;
}

/** Home with the verse of the day and the tile counts in, and the countdown running. */
async function complete(page: Page): Promise<void> {
  await page.waitForSelector('#view .hm-ayah');
  await page.waitForFunction(() => /^\d\d:\d\d:\d\d$/.test(document.getElementById('npCount')?.textContent ?? ''));
}

const text = (page: Page, sel: string): Promise<string | null> => page.textContent(sel);
const texts = (page: Page, sel: string): Promise<string[]> => page.$$eval(sel, (els) => els.map((e) => e.textContent ?? ''));
const onIndex = (page: Page, sel: string): Promise<number> => page.$$eval(sel, (els) => els.findIndex((e) => e.classList.contains('on')));
const live = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __live: Set<number> }).__live.size);

describe('the next prayer', () => {
  it('after isha shows tomorrow on the card, the strip and the times card, with fajr next', async () => {
    const at = TODAY.isha + 30 * 60_000;
    const page = await openAt(at);
    expect(await text(page, '#view .np-first')).toBe('مساء الخير · ١٥ رمضان ١٤٤٦ هـ');
    expect(await text(page, '#view .np-name')).toBe('الفجر');
    expect(await text(page, '#view .np-icon')).toBe('🌅');
    expect(await text(page, '#view .np-time')).toBe(fmt(TOMORROW.fajr));
    expect(await text(page, '#view .np-place')).toBe('المحلة الكبرى');
    expect(await text(page, '#npCount')).toBe(countdownText((TOMORROW.fajr - at) / 1000));
    const tomorrow = PRAYER_KEYS.map((k) => fmt(TOMORROW[k]));
    expect(await texts(page, '#view .np-s b')).toEqual(tomorrow);
    expect(await onIndex(page, '#view .np-s')).toBe(0);
    expect(await texts(page, '#view .hm-times .hm-row:not(.hm-sun) .hm-row-t')).toEqual(tomorrow);
    expect(await onIndex(page, '#view .hm-times .hm-row')).toBe(0);
    expect(await text(page, '#view .hm-sun .hm-row-t')).toBe(fmt(TOMORROW.sunrise));
    expect(await text(page, '#view .hm-times .hm-head .muted')).toBe('المواقيت: المحلة الكبرى · الهيئة المصرية العامة للمساحة');
    // The Hijri module is loaded: Ramadan is greeted.
    expect(await texts(page, '#view .hm-ram b, #view .hm-ram p')).toEqual(['رمضان مبارك', 'اليوم ١٥ من رمضان · تقبل الله منا ومنكم']);
    expect(pageErrors(page)).toEqual([]);
  });

  it('rebuilds when the countdown reaches zero and counts down to the following prayer', async () => {
    const page = await openAt(TODAY.maghrib - 3000);
    expect([await text(page, '#view .np-name'), await text(page, '#npCount')]).toEqual(['المغرب', '00:00:03']);
    await page.clock.runFor(1000);
    expect(await text(page, '#npCount')).toBe('00:00:02');
    await page.clock.runFor(2000);
    await page.waitForFunction(() => document.querySelector('#view .np-name')?.textContent === 'العشاء');
    await page.waitForFunction((want) => document.getElementById('npCount')?.textContent === want, countdownText((TODAY.isha - TODAY.maghrib) / 1000));
    expect(await onIndex(page, '#view .np-s')).toBe(4);
    await page.clock.runFor(1000);
    expect(await text(page, '#npCount')).toBe(countdownText((TODAY.isha - TODAY.maghrib) / 1000 - 1));
  });

  it('shows zero through the last part-second and rebuilds only at the prayer\'s instant', async () => {
    const page = await openAt(TODAY.maghrib - 2500);
    await page.clock.runFor(2000);
    expect([await text(page, '#view .np-name'), await text(page, '#npCount')]).toEqual(['المغرب', '00:00:00']);
    // A rebuild now would find maghrib again, and again, until its instant.
    const card = await page.$('#view .np');
    await page.clock.runFor(499);
    expect(await card!.evaluate((e) => e.isConnected)).toBe(true);
    await page.clock.runFor(1);
    await page.waitForFunction(() => document.querySelector('#view .np-name')?.textContent === 'العشاء');
  });

  it('keeps one countdown timer while on home, and none once another tab is open', async () => {
    const page = await openAt(TODAY.dhuhr - 3600_000, { live: true });
    expect(await live(page)).toBe(1);
    // Renders of home (a tap, the app shown again) replace the timer rather than add one.
    await page.tap('#view [data-act="istTap"][data-n="1"]');
    await page.waitForFunction(() => document.querySelector('#view .hm-ist .hm-num')?.textContent === '١ / ١٠٠');
    const before = await page.$('#npCount');
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.waitForFunction((old) => document.getElementById('npCount') !== old, before);
    expect(await live(page)).toBe(1);

    await page.tap('#tabs [data-nav="quran"]');
    await page.waitForSelector('#view .q-row');
    await page.clock.runFor(1000);
    expect(await live(page)).toBe(0);
    await page.tap('#tabs [data-nav="home"]');
    await complete(page);
    expect(await live(page)).toBe(1);
  });
});

describe('the times card', () => {
  it('toggles a bell and hands the native part the new alert list', async () => {
    const { page } = await t.open({ init: [withSim()] });
    await page.waitForFunction(() => window.__androidSim!.calls.some((c) => c.op === 'schedule'));
    await complete(page);
    const bell = '#view .hm-bell[data-i="1"]';
    const alerts = async (): Promise<string[]> => {
      const calls = await simCalls(page, 'schedule');
      return (JSON.parse(calls.at(-1)!.args[0] as string) as [number, string][]).map(([, label]) => label);
    };
    const sent = (await simCalls(page, 'schedule')).length;
    expect(await alerts()).toContain('الظهر');

    await page.tap(bell);
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === '🔕', bell);
    expect(await simCalls(page, 'schedule')).toHaveLength(sent + 1);
    expect(await alerts()).not.toContain('الظهر');
    expect(await alerts()).toContain('العصر');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zd_s')!).notif)).toEqual({ 0: 1, 1: 0, 2: 1, 3: 1, 4: 1 });

    await page.tap(bell);
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === '🔔', bell);
    expect(await simCalls(page, 'schedule')).toHaveLength(sent + 2);
    expect(await alerts()).toContain('الظهر');
  });
});

describe('the way back into reading', () => {
  it('opens the mushaf at the stored page even when a surah position is stored too', async () => {
    const { page } = await t.open({
      init: [withSim()],
      store: { zd_mlast: '{"p":50,"s":2,"a":9}', zd_last: '{"s":1,"a":4}' },
    });
    await complete(page);
    await page.tap('#view .hm-cont');
    await page.waitForSelector('#mPage[data-page="50"]');
    expect(await page.evaluate(() => window.__shell!.cur())).toMatchObject({ v: 'mushaf', p: { p: 50 } });
  });
});

describe('the tiles', () => {
  // Screen, title, and whether it shows the error card: the screens of later issues are not there yet.
  const TILES: [string, string, boolean][] = ['quran', 'hadith', 'azkar', 'tasbih', 'qibla', 'recite', 'hifz', 'qada', 'hijri', 'names', 'duas', 'search', 'settings']
    .map((id) => [id, screenOf(id).title ?? '', false]);

  it('lays out fourteen tiles in two columns, each opening its screen under the More tab', async () => {
    const { page } = await t.open({ init: [withSim()] });
    await complete(page);
    expect(await page.$$eval('#view .hm-tiles .tile', (els) => els.map((e) => (e as HTMLElement).dataset.nav ?? 'privacy'))).toEqual([
      ...TILES.map(([id]) => id), 'privacy',
    ]);
    const xs = await page.$$eval('#view .hm-tiles .tile', (els) => new Set(els.map((e) => Math.round(e.getBoundingClientRect().left))).size);
    expect(xs).toBe(2);
    const seen: [string, string, boolean][] = [];
    for (const [id] of TILES) {
      await page.tap('#tabs [data-nav="home"]');
      await complete(page);
      await page.tap(`#view .tile[data-nav="${id}"]`);
      await page.waitForFunction((id) => window.__shell!.cur().v === id && !document.getElementById('npCount') && document.getElementById('view')!.childElementCount > 0, id);
      const lit = await page.$$eval('#tabs .tab.on', (els) => els.map((e) => (e as HTMLElement).dataset.nav));
      expect(lit, id).toEqual(TOP.has(id) ? [id] : ['more']);
      seen.push([id, (await text(page, '#title')) ?? '', (await page.$('#view > .err')) !== null]);
    }
    expect(seen).toEqual(TILES);
    expect(pageErrors(page)).toEqual([]);
  });

  const TOP = new Set(['quran', 'hadith', 'azkar']);

  it('opens the privacy sheet from the fourteenth tile, and the tasbih from its card', async () => {
    const { page } = await t.open({ init: [withSim()] });
    await complete(page);
    await page.tap('#view [data-act="privacy"]');
    expect(await texts(page, '#sheetPanel h2')).toEqual(['الخصوصية', 'المصادر والتراخيص']);
    expect(await page.evaluate(() => window.__shell!.cur().v)).toBe('home');
    await page.tap('#sheet', { position: { x: 180, y: 20 } });
    await page.tap('#view .hm-go[data-nav="tasbih"]');
    await page.waitForSelector('#view .ts-card');
  });

  it('keeps the next-prayer card green whatever the period of the day', async () => {
    const page = await openAt(TODAY.dhuhr + 60_000);
    expect(await page.getAttribute('html', 'period')).toBe('noon');
    expect(await page.$eval('#view .np', (e) => getComputedStyle(e).backgroundImage)).toBe('linear-gradient(135deg, rgb(15, 92, 68), rgb(11, 58, 43))');
  });
});
