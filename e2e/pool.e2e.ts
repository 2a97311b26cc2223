// The remembrance pool with the simulated native part: what it is handed at start-up and after
// every change of the settings section that feeds it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SimOptions } from '../src/dev/android-sim.ts';
import { useBrowser } from './fixture.ts';
import { pageErrors } from '../testing/harness.ts';
import { stored, toastIs } from './page.ts';
import { simCalls, withSim } from '../testing/sim.ts';

const t = useBrowser();

const OVERLAY_REFUSED = 'اسمح للتطبيق بالعرض فوق التطبيقات ثم ارجع وفعّل الخيار';
const PIN_BY_HAND = 'أضِفه يدويًا: اضغط مطولًا على الشاشة الرئيسية ثم الأدوات ثم نوريدا';
const ONLY_IN_APP = 'متاح داخل تطبيق الأندرويد';
const STORE_FULL = 'تعذر الحفظ، مساحة التخزين ممتلئة';

const AZKAR = JSON.parse(readFileSync(resolve(import.meta.dirname, '../public/data/azkar.json'), 'utf8')) as {
  sunnah: [string, string][];
  quran: [string, string][];
};
/** The supplications that enter whole, beside the 80 azkar items drawn. */
const DUAS = [...AZKAR.sunnah, ...AZKAR.quran].filter(([text]) => text.length < 200).length;
const FULL = { hadith: 20, azkar: 80 + DUAS, istighfar: 7, ayat: 90 };

type Source = keyof typeof FULL;
type Counts = Record<Source, number>;

/** Counts a pool's entries by the source each comes from, read off its source line. */
function bySource(poolJson: string): Counts {
  const pool = JSON.parse(poolJson) as string[];
  const out: Counts = { hadith: 0, azkar: 0, istighfar: 0, ayat: 0 };
  for (const e of pool) {
    const [content, line = ''] = e.split('\n\u2014 ');
    if (/^(البخاري|مسلم|الأربعون النووية) [٠-٩]/.test(line)) out.hadith++;
    else if (line === 'استغفار') out.istighfar++;
    else if (/^﴿[^]*﴾$/.test(content) && /^سورة [^:]+ [٠-٩]+$/.test(line)) out.ayat++;
    else out.azkar++;
  }
  return out;
}

const countsOf = (src: Partial<Record<Source, boolean>>): Counts => ({
  hadith: src.hadith ? FULL.hadith : 0,
  azkar: src.azkar ? FULL.azkar : 0,
  istighfar: src.istighfar ? FULL.istighfar : 0,
  ayat: src.ayat ? FULL.ayat : 0,
});

interface Open {
  sim?: SimOptions;
  /** The rot settings stored before the start. */
  rot?: object;
  /** Runs in the page after the simulated bridge is in place, before any app script. */
  init?: Array<{ fn: (arg: never) => unknown; arg?: unknown }>;
}

async function open(opts: Open = {}): Promise<Page> {
  const store: Record<string, string> = opts.rot ? { zd_s: JSON.stringify({ rot: opts.rot }) } : {};
  const { page } = await t.open({ store, init: [withSim(opts.sim), ...(opts.init ?? [])] });
  await page.waitForSelector('#view .hero');
  return page;
}

const ops = async (page: Page, names: string[]): Promise<string[]> =>
  (await simCalls(page)).filter((c) => names.includes(c.op)).map((c) => c.op);

const POOL_OPS = ['askPerm', 'setOverlayCfg', 'setPool', 'setDuaNotif', 'startOverlay', 'stopOverlay', 'pinWidget'];

/** Until the page has called op at least n times. */
const called = (page: Page, op: string, n = 1): Promise<unknown> =>
  page.waitForFunction(([op, n]) => (window.__androidSim?.calls ?? []).filter((c) => c.op === op).length >= n, [op, n] as const);

/** Until the start-up task has handed over its pool; then the record of calls starts afresh. */
async function afterStartup(page: Page): Promise<void> {
  await called(page, 'setPool');
  await page.evaluate(() => window.__androidSim!.clear());
}

/**
 * The settings section the pool's controls sit in. The settings screen comes in parallel, so a
 * stand-in draws the same controls with the same attributes; a switch shows its state in
 * aria-pressed, and data-r counts the screen's builds.
 */
async function poolSection(page: Page): Promise<void> {
  await page.evaluate(() => {
    const s = window.__shell!;
    let builds = 0;
    const options = (values: number[], at: number) =>
      values.map((v) => (v === at ? s.html`<option value="${v}" selected>${v}</option>` : s.html`<option value="${v}">${v}</option>`));
    s.registerScreen('settings', 'الإعدادات', () => {
      const rot = s.settings().rot;
      const sw = (act: string, on: boolean) => s.html`<button class="row" data-act="${act}" aria-pressed="${String(on)}">${act}</button>`;
      return s.html`<div class="card" id="poolStand" data-r="${++builds}">
        ${['hadith', 'azkar', 'istighfar', 'ayat'].map(
          (k) => s.html`<button class="row" data-act="src" data-k="${k}" aria-pressed="${String(rot.src?.[k as 'hadith'] === true)}">${k}</button>`,
        )}
        <select data-in="rot">${options([1, 5, 10, 15, 30, 60, 180], rot.minutes ?? 15)}</select>
        ${sw('duanotif', rot.notif === true)}
        ${sw('overlay', rot.overlay === true)}
        <select data-in="opos">${options([0, 1, 2], rot.pos ?? 0)}</select>
        <select data-in="oauto">${options([0, 8, 15, 30], rot.auto ?? 15)}</select>
        <button class="row" data-act="pinw">pinw</button>
      </div>`;
    });
    void s.nav('settings');
  });
  await page.waitForSelector('#view #poolStand');
}

const builds = async (page: Page): Promise<number> => Number(await page.getAttribute('#view #poolStand', 'data-r'));
const switchOn = async (page: Page, sel: string): Promise<boolean> => (await page.getAttribute(`#view ${sel}`, 'aria-pressed')) === 'true';
const srcSel = (k: Source): string => `[data-act="src"][data-k="${k}"]`;

/** The last pool handed over: its entries by source, the period and the widget flag. */
async function lastPool(page: Page): Promise<{ counts: Counts; minutes: unknown; widget: unknown }> {
  const c = (await simCalls(page, 'setPool')).at(-1)!;
  return { counts: bySource(c.args[0] as string), minutes: c.args[1], widget: c.args[2] };
}

describe('the pool at start-up', () => {
  it('sends the placement, then the whole pool with period and widget flag, then switches the notification on (first start)', async () => {
    const page = await open();
    await called(page, 'setDuaNotif');
    expect(await ops(page, POOL_OPS)).toEqual(['askPerm', 'setOverlayCfg', 'setPool', 'setDuaNotif']);
    expect((await simCalls(page, 'setOverlayCfg'))[0].args).toEqual([0, 15]);
    expect(await lastPool(page)).toEqual({ counts: FULL, minutes: 15, widget: true });
    expect((await simCalls(page, 'setDuaNotif'))[0].args).toEqual([true]);
    expect(await stored(page, 'zd_s')).toMatchObject({ notifAsked: 1, rot: { notif: true } });
  });

  it('sends what is stored: sources, period, placement, widget flag, and no notification when it is off', async () => {
    const page = await open({
      rot: { src: { hadith: true, azkar: false, istighfar: true }, minutes: 60, widget: false, notif: false, pos: 2, auto: 0 },
    });
    await called(page, 'setPool');
    // The notification would follow the pool in the same turn; one more round trip is past it.
    await page.evaluate(() => undefined);
    expect(await ops(page, POOL_OPS)).toEqual(['setOverlayCfg', 'setPool']);
    expect((await simCalls(page, 'setOverlayCfg'))[0].args).toEqual([2, 0]);
    expect(await lastPool(page)).toEqual({ counts: countsOf({ hadith: true, istighfar: true }), minutes: 60, widget: false });
  });
});

describe('the settings that feed the pool', () => {
  it('rebuilds the pool after each source switch and the screen with it, down to "[]" with every source off', async () => {
    const page = await open();
    await afterStartup(page);
    await poolSection(page);
    const src: Record<Source, boolean> = { hadith: true, azkar: true, istighfar: true, ayat: true };
    for (const [i, k] of (['hadith', 'azkar', 'istighfar', 'ayat'] as const).entries()) {
      const before = await builds(page);
      await page.tap(`#view ${srcSel(k)}`);
      src[k] = false;
      await called(page, 'setPool', i + 1);
      expect(await lastPool(page)).toEqual({ counts: countsOf(src), minutes: 15, widget: true });
      expect(await stored(page, 'zd_s')).toMatchObject({ rot: { src } });
      await page.waitForFunction((n) => Number(document.querySelector('#poolStand')?.getAttribute('data-r')) > n, before);
      expect(await switchOn(page, srcSel(k))).toBe(false);
    }
    expect((await simCalls(page, 'setPool')).at(-1)!.args[0]).toBe('[]');
    expect(await ops(page, POOL_OPS)).toEqual(Array<string[]>(4).fill(['setOverlayCfg', 'setPool']).flat());
    // and back on
    await page.tap(`#view ${srcSel('istighfar')}`);
    await called(page, 'setPool', 5);
    expect((await lastPool(page)).counts).toEqual(countsOf({ istighfar: true }));
  });

  it('sends the pool with the chosen period, and ignores a period not offered', async () => {
    const page = await open({ rot: { src: { istighfar: true } } });
    await afterStartup(page);
    await poolSection(page);
    await page.selectOption('#view select[data-in="rot"]', '180');
    await called(page, 'setPool');
    expect(await lastPool(page)).toMatchObject({ counts: countsOf({ istighfar: true }), minutes: 180 });
    expect(await stored(page, 'zd_s')).toMatchObject({ rot: { minutes: 180 } });
    await page.$eval('#view select[data-in="rot"]', (s) => {
      const o = document.createElement('option');
      o.value = '7';
      s.append(o);
    });
    await page.selectOption('#view select[data-in="rot"]', '7');
    await page.selectOption('#view select[data-in="rot"]', '1');
    await called(page, 'setPool', 2);
    expect((await simCalls(page, 'setPool')).map((c) => c.args[1])).toEqual([180, 1]);
  });

  it('hands over the pool of the last of two quick switches, though the first build finishes last', async () => {
    let asked!: () => void;
    const requested = new Promise<void>((ok) => (asked = ok));
    let release!: () => void;
    const held = new Promise<void>((ok) => (release = ok));
    const page = await open({ rot: { src: { azkar: true, istighfar: true } } });
    await afterStartup(page);
    await poolSection(page);
    // Only the pool reads the hadith selection, so nothing has loaded it yet.
    await page.route('**/data/h_pick.json', async (route) => {
      asked();
      await held;
      await route.continue();
    });
    // Hadiths on: that build waits for their file. Hadiths off again: that one needs no file and goes out at once.
    await page.tap(`#view ${srcSel('hadith')}`);
    await requested;
    await page.tap(`#view ${srcSel('hadith')}`);
    await called(page, 'setPool');
    release();
    await page.evaluate(() => window.__shell!.loadData('h_pick'));
    // The overtaken build goes on from the file's arrival in the same turn; one more round trip is past it.
    await page.evaluate(() => undefined);
    expect(await simCalls(page, 'setPool')).toHaveLength(1);
    expect(await lastPool(page)).toMatchObject({ counts: countsOf({ azkar: true, istighfar: true }) });
    expect(await stored(page, 'zd_s')).toMatchObject({ rot: { src: { hadith: false, azkar: true, istighfar: true } } });
  });

  it('sends nothing when a data file cannot be loaded, and says so', async () => {
    const page = await open({ rot: { src: { istighfar: true } } });
    await afterStartup(page);
    await poolSection(page);
    await page.route('**/data/h_pick.json', (route) => route.fulfill({ status: 404, body: '' }));
    await page.tap(`#view ${srcSel('hadith')}`);
    await toastIs(page, 'حدث خطأ: تعذر تحميل الملف data/h_pick.json');
    expect(await ops(page, POOL_OPS)).toEqual([]);
    expect(await stored(page, 'zd_s')).toMatchObject({ rot: { src: { hadith: true, istighfar: true } } });
  });

  it.each([
    ['opos', '2', [2, 15], { pos: 2 }],
    ['oauto', '0', [0, 0], { auto: 0 }],
  ])('sends the placement when %s changes with the floating card off, and no pool', async (name, value, args, field) => {
    const page = await open({ rot: { src: { istighfar: true }, overlay: false } });
    await afterStartup(page);
    await poolSection(page);
    await page.selectOption(`#view select[data-in="${name}"]`, value);
    await called(page, 'setOverlayCfg');
    expect(await ops(page, POOL_OPS)).toEqual(['setOverlayCfg']);
    expect((await simCalls(page, 'setOverlayCfg'))[0].args).toEqual(args);
    expect(await stored(page, 'zd_s')).toMatchObject({ rot: { overlay: false, ...field } });
  });
});

describe('the quiet notification, the floating card and the widget', () => {
  it('switches the notification off, then on again after asking and after the new pool', async () => {
    const page = await open({ rot: { src: { istighfar: true }, notif: true } });
    await called(page, 'setDuaNotif');
    await afterStartup(page);
    await poolSection(page);
    await page.tap('#view [data-act="duanotif"]');
    await called(page, 'setDuaNotif');
    expect((await simCalls(page, 'setDuaNotif'))[0].args).toEqual([false]);
    expect(await stored(page, 'zd_s')).toMatchObject({ rot: { notif: false } });
    await page.waitForFunction(() => document.querySelector('[data-act="duanotif"]')?.getAttribute('aria-pressed') === 'false');
    await page.tap('#view [data-act="duanotif"]');
    await called(page, 'setDuaNotif', 2);
    expect(await ops(page, POOL_OPS)).toEqual(['setDuaNotif', 'askPerm', 'setOverlayCfg', 'setPool', 'setDuaNotif']);
    expect((await simCalls(page, 'setDuaNotif'))[1].args).toEqual([true]);
    expect(await switchOn(page, '[data-act="duanotif"]')).toBe(true);
  });

  it('starts the floating card after the new pool, and stops it', async () => {
    const page = await open({ rot: { src: { istighfar: true } } });
    await afterStartup(page);
    await poolSection(page);
    await page.tap('#view [data-act="overlay"]');
    await called(page, 'startOverlay');
    expect(await ops(page, POOL_OPS)).toEqual(['setOverlayCfg', 'setPool', 'startOverlay']);
    expect(await stored(page, 'zd_s')).toMatchObject({ rot: { overlay: true } });
    expect(await switchOn(page, '[data-act="overlay"]')).toBe(true);
    await page.tap('#view [data-act="overlay"]');
    await called(page, 'stopOverlay');
    expect(await stored(page, 'zd_s')).toMatchObject({ rot: { overlay: false } });
  });

  it('leaves the floating card off, saved, when the native part refuses it', async () => {
    const page = await open({ sim: { answers: { startOverlay: false } }, rot: { src: { istighfar: true } } });
    await afterStartup(page);
    await poolSection(page);
    await page.tap('#view [data-act="overlay"]');
    await toastIs(page, OVERLAY_REFUSED);
    expect(await ops(page, POOL_OPS)).toEqual(['setOverlayCfg', 'setPool', 'startOverlay']);
    expect(await stored(page, 'zd_s')).toMatchObject({ rot: { overlay: false } });
    expect(await switchOn(page, '[data-act="overlay"]')).toBe(false);
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    [true, null],
    [false, PIN_BY_HAND],
  ])('asks the launcher to pin the widget (answer %s)', async (answer, told) => {
    const page = await open({ sim: { answers: { pinWidget: answer } } });
    await afterStartup(page);
    await poolSection(page);
    await page.tap('#view [data-act="pinw"]');
    await called(page, 'pinWidget');
    if (told) await toastIs(page, told);
    else expect(await page.isHidden('#toast')).toBe(true);
  });
});

describe('without the native part or the store', () => {
  it('saves the switches and choices and sends nothing without the bridge; the widget button says so', async () => {
    // The simulated part stays for the test hook; the bridge object itself is gone.
    const page = await open({ init: [{ fn: () => delete (window as { Android?: unknown }).Android }] });
    await poolSection(page);
    const before = await builds(page);
    await page.tap(`#view ${srcSel('hadith')}`);
    await page.waitForFunction((n) => Number(document.querySelector('#poolStand')?.getAttribute('data-r')) > n, before);
    await page.tap('#view [data-act="overlay"]');
    await page.selectOption('#view select[data-in="opos"]', '1');
    await page.tap('#view [data-act="pinw"]');
    await toastIs(page, ONLY_IN_APP);
    expect(await stored(page, 'zd_s')).toMatchObject({ rot: { src: { hadith: false }, overlay: true, pos: 1 } });
    expect(await simCalls(page)).toEqual([]);
  });

  it.each([
    ['a source switch', (page: Page) => page.tap(`#view ${srcSel('hadith')}`)],
    ['the notification', (page: Page) => page.tap('#view [data-act="duanotif"]')],
    ['the floating card', (page: Page) => page.tap('#view [data-act="overlay"]')],
    ['the period', (page: Page) => page.selectOption('#view select[data-in="rot"]', '5')],
    ['the position', (page: Page) => page.selectOption('#view select[data-in="opos"]', '1')],
  ])('calls nothing when the store refuses %s', async (_n, act) => {
    const page = await open({
      init: [{
        fn: () => {
          const set = Storage.prototype.setItem;
          Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
            if ((window as unknown as { __full?: boolean }).__full) throw new DOMException('full', 'QuotaExceededError');
            set.call(this, k, v);
          };
        },
      }],
    });
    await afterStartup(page);
    await poolSection(page);
    const kept = await stored(page, 'zd_s');
    await page.evaluate(() => void ((window as unknown as { __full?: boolean }).__full = true));
    await act(page);
    await toastIs(page, STORE_FULL);
    await page.evaluate(() => undefined);
    expect(await simCalls(page)).toEqual([]);
    expect(await stored(page, 'zd_s')).toEqual(kept);
  });
});
