// The settings screen with the simulated native part: each control changes its field and passes
// the change on; the folding keeps the user's open sections for the run.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './fixture.ts';
import { pageErrors, type App, type OpenOptions } from '../testing/harness.ts';
import { simCalls, withSim } from '../testing/sim.ts';
import { openSection, openSettings, recordPlayer, stored, toastIs } from './page.ts';
import { ADHAN_MISSING } from '../src/prayer/recordings.ts';
import type { SimOptions } from '../src/dev/android-sim.ts';

const t = useBrowser();

const ADHAN = '🔔 الأذان عند وقت الصلاة';
const LOOK = 'المظهر';
const STOP = '✋ إيقاف الأذان بسرعة';
const PRE = '⏰ تذكير قبل الأذان';
const PLACE = 'الموقع ومواقيت الصلاة';
const GENERAL = 'عام';
const ONLY_IN_APP = 'متاح داخل تطبيق الأندرويد';

type Stored = Record<string, unknown>;

async function open(opts: { settings?: object; sim?: SimOptions; init?: OpenOptions['init'] } = {}): Promise<App> {
  const store = opts.settings ? { zd_s: JSON.stringify(opts.settings) } : undefined;
  const app = await t.open({ store, init: [withSim(opts.sim), ...(opts.init ?? [])] });
  // After the start-up task, which sends the plan and saves the settings once.
  await app.page.waitForFunction(() => window.__androidSim!.calls.some((c) => c.op === 'schedule'));
  await openSettings(app.page);
  return app;
}

const settings = async (page: Page): Promise<Stored> => ((await stored(page, 'zd_s')) ?? {}) as Stored;
const clear = (page: Page): Promise<void> => page.evaluate(() => window.__androidSim!.clear());
const ops = async (page: Page): Promise<string[]> => (await simCalls(page)).map((c) => c.op);
const summary = (page: Page, sec: string): Promise<string | null> => page.textContent(`#view .set-sec[data-sec="${sec}"] .set-sum`);
const adhanSent = async (page: Page): Promise<Stored> => JSON.parse((await simCalls(page, 'setAdhan')).at(-1)!.args[0] as string) as Stored;

/** Fields of the stored settings by their dotted paths ("adhan.on") and the values they must hold. */
type Want = Record<string, unknown>;

/** Until every field of the stored settings holds its value. */
function storedWhen(page: Page, want: Want): Promise<unknown> {
  return page.waitForFunction((want) => {
    const s = JSON.parse(localStorage.getItem('zd_s') ?? '{}') as unknown;
    return Object.entries(want).every(([path, v]) => {
      const at = path.split('.').reduce<unknown>((o, k) => (o && typeof o === 'object' ? (o as Record<string, unknown>)[k] : undefined), s);
      return JSON.stringify(at) === JSON.stringify(v);
    });
  }, want);
}

describe('the settings screen as it opens', () => {
  it('draws eight closed sections in order, with the default summaries, under the version card', async () => {
    const { page } = await open();
    expect(await page.textContent('#title')).toBe('الإعدادات');
    const heads = await page.$$eval('#view .set-sec', (secs) => secs.map((s) => [
      s.querySelector('.set-h b')!.textContent,
      s.querySelector('.set-sum')?.textContent ?? null,
      s.querySelector('.set-h')!.getAttribute('aria-expanded'),
      (s.querySelector('.set-b') as HTMLElement).hidden,
    ]));
    expect(heads).toEqual([
      [ADHAN, 'مفعّل', 'false', true],
      [LOOK, 'الألوان والخط', 'false', true],
      [STOP, '٤ من ٤ مفعّلة', 'false', true],
      [PRE, 'متوقف', 'false', true],
      [PLACE, 'المحلة الكبرى', 'false', true],
      ['العرض على الشاشة (أذكار واستغفار وأحاديث)', 'ودجت وبطاقة عائمة', 'false', true],
      ['نسخة احتياطية', 'حفظ واسترجاع', 'false', true],
      [GENERAL, null, 'false', true],
    ]);
    // The version card stands first, outside the folding, and names the version the row shows.
    const first = await page.$eval('#view', (v) => [v.firstElementChild!.id, v.firstElementChild!.classList.contains('set-sec')]);
    expect(first).toEqual(['updCard', false]);
    // This build has no endpoint: nothing to check, so the card names the version alone.
    expect(await page.$$('#updCard [data-act="updChk"], #updStatus')).toEqual([]);
    await openSection(page, GENERAL);
    const row = await page.textContent('#view .set-ver');
    expect(await page.textContent('#updCard b')).toBe(`إصدار التطبيق ${row}`);
    expect(row).toMatch(/^\d+\.\d+\.\d+$/);
    expect(pageErrors(page)).toEqual([]);
  });

  it('takes the place of the location row of More', async () => {
    const { page } = await t.open({ init: [withSim()] });
    await page.tap('#tabs [data-nav="more"]');
    await page.waitForSelector('#view .foot');
    const rows = await page.$$eval('#view .row', (r) => r.map((x) => [(x as HTMLElement).dataset.nav, x.querySelector('.row-l')!.textContent]));
    expect(rows).toContainEqual(['settings', 'الإعدادات والودجت']);
    expect(rows.map(([v]) => v)).not.toContain('location');
    expect(await page.evaluate(() => window.__shell!.views())).not.toContain('location');
  });

  it.each([
    ['the home tile', '#view .hm-tile[data-nav="settings"]'],
    ['the home times card', '#view .hm-change'],
  ])('is reached from %s', async (_name, button) => {
    const app = await t.open({ init: [withSim()] });
    await app.page.tap(button);
    await app.page.waitForSelector('#view .set-sec');
    expect(await app.page.evaluate(() => window.__shell!.cur().v)).toBe('settings');
  });
});

interface TapCase {
  section: string;
  control: string;
  /** The stored fields once the tap has been handled. */
  done: Want;
  /** The bridge operations the tap sends. */
  sends: string[];
  /** What the screen shows afterwards: a selector and its text, or its aria-checked. */
  shows?: [string, string];
  summary?: string;
}

const TAPS: [string, TapCase][] = [
  ['the adhan button', { section: ADHAN, control: '[data-act="adhanOn"]', done: { 'adhan.on': false }, sends: ['setIqama', 'setAdhan'], shows: ['[data-act="adhanOn"]', 'متوقف'], summary: 'متوقف' }],
  ['the iqama switch', { section: ADHAN, control: '[data-act="iqOn"]', done: { 'iqama.on': false }, sends: ['setIqama', 'setAdhan'], shows: ['[data-act="iqOn"]', 'false'] }],
  ['a stop gesture', { section: STOP, control: '[data-act="sg"][data-k="stopShake"]', done: { 'adhan.stopShake': false }, sends: ['setIqama', 'setAdhan'], shows: ['[data-k="stopShake"]', 'false'], summary: '٣ من ٤ مفعّلة' }],
  ['the reminder switch', { section: PRE, control: '[data-act="preOn"]', done: { pre: { on: true, min: 10 } }, sends: ['schedule'], shows: ['[data-act="preOn"]', 'true'], summary: 'قبل ١٠ دقائق' }],
  ['a prayer bell', { section: PLACE, control: '[data-act="bell2"][data-i="2"]', done: { 'notif.2': 0 }, sends: ['schedule'], shows: ['[data-act="bell2"][data-i="2"]', 'false'] }],
  ['a correction up', { section: PLACE, control: '[data-act="adjp"][data-i="1"]', done: { 'adj.1': 1 }, sends: ['schedule'] }],
  ['a correction down', { section: PLACE, control: '[data-act="adjm"][data-i="4"]', done: { 'adj.4': -1 }, sends: ['schedule'] }],
  ['the mode', { section: LOOK, control: '[data-act="mode"]', done: { mode: 'light' }, sends: [], shows: ['[data-act="mode"]', 'الوضع الداكن'] }],
  ['the vibration', { section: GENERAL, control: '[data-act="tsVib2"]', done: { vib: false }, sends: [], shows: ['[data-act="tsVib2"]', 'false'] }],
];

describe('every control changes its field and passes it on', () => {
  it.each(TAPS)('%s', async (_name, c) => {
    const { page } = await open();
    await openSection(page, c.section);
    await clear(page);
    await page.tap(`#view ${c.control}`);
    await storedWhen(page, c.done);
    // Rebuilt, with the section still open.
    await page.waitForSelector(`#view .set-sec[data-sec="${c.section}"] > .set-h[aria-expanded="true"]`);
    expect(await ops(page)).toEqual(c.sends);
    if (c.shows) {
      const [sel, want] = c.shows;
      await page.waitForFunction(([sel, want]) => {
        const el = document.querySelector(`#view ${sel}`);
        return el && (el.getAttribute('aria-checked') === want || el.textContent === want);
      }, [sel, want] as const);
    }
    if (c.summary) expect(await summary(page, c.section)).toBe(c.summary);
    expect(pageErrors(page)).toEqual([]);
  });

  it('sends what the native part needs with each change', async () => {
    const { page } = await open();
    await openSection(page, ADHAN);
    await clear(page);
    await page.tap('#view [data-act="iqOn"]');
    await storedWhen(page, { 'iqama.on': false });
    expect((await simCalls(page, 'setIqama')).map((c) => c.args)).toEqual([[0]]);
    await openSection(page, PLACE);
    await clear(page);
    await page.tap('#view [data-act="bell2"][data-i="2"]');
    await storedWhen(page, { 'notif.2': 0 });
    const plan = JSON.parse((await simCalls(page, 'schedule'))[0].args[0] as string) as [number, string][];
    expect(plan.length).toBeGreaterThan(0);
    expect(plan.map(([, name]) => name)).not.toContain('العصر');
    expect(plan.map(([, name]) => name)).toContain('الظهر');
  });

  interface InputCase {
    section: string;
    control: string;
    value: string;
    done: Want;
    sends: string[];
    /** A field of the adhan settings sent, when the change is one of them. */
    adhan?: Stored;
  }
  const INPUTS: [string, InputCase][] = [
    ['the adhan voice', { section: ADHAN, control: 'select[data-in="advoice"]', value: 'adhan3', done: { 'adhan.voice': 'adhan3' }, sends: ['setIqama', 'setAdhan'], adhan: { voice: 'adhan3' } }],
    ['the fajr voice', { section: ADHAN, control: 'select[data-in="adfajr"]', value: 'adhan4', done: { 'adhan.fajr': 'adhan4' }, sends: ['setIqama', 'setAdhan'], adhan: { fajr: 'adhan4' } }],
    ['the volume', { section: ADHAN, control: 'input[data-in="advol"]', value: '40', done: { 'adhan.vol': 0.4 }, sends: ['setIqama', 'setAdhan'], adhan: { vol: 0.4 } }],
    ['the iqama delay', { section: ADHAN, control: 'select[data-in="iqmin"]', value: '20', done: { 'iqama.min': 20 }, sends: ['setIqama', 'setAdhan'] }],
    ['the reminder minutes', { section: PRE, control: 'select[data-in="premin"]', value: '30', done: { pre: { on: false, min: 30 } }, sends: ['schedule'] }],
    ['the method', { section: PLACE, control: 'select[data-in="method"]', value: 'makkah', done: { method: 'makkah' }, sends: ['schedule'] }],
    ['the asr factor', { section: PLACE, control: 'select[data-in="asr"]', value: '2', done: { asr: 2 }, sends: ['schedule'] }],
  ];

  it.each(INPUTS)('%s', async (_name, c) => {
    const { page } = await open();
    await openSection(page, c.section);
    await clear(page);
    const sel = `#view ${c.control}`;
    if (c.control.startsWith('select')) {
      await page.selectOption(sel, c.value);
    } else {
      // A slider reports every movement with an input event.
      await page.$eval(sel, (el, v) => {
        (el as HTMLInputElement).value = v;
        el.dispatchEvent(new Event('input', { bubbles: true }));
      }, c.value);
    }
    await storedWhen(page, c.done);
    expect(await ops(page)).toEqual(c.sends);
    if (c.adhan) expect(await adhanSent(page)).toMatchObject(c.adhan);
    if (c.sends.includes('setIqama') && c.value === '20') expect((await simCalls(page, 'setIqama'))[0].args).toEqual([20]);
    // Not rebuilt: the control keeps its value.
    expect(await page.$eval(sel, (el) => (el as HTMLInputElement).value)).toBe(c.value);
  });

  it('updates the reminder summary when its minutes change while it is on', async () => {
    const { page } = await open({ settings: { pre: { on: true, min: 10 } } });
    expect(await summary(page, PRE)).toBe('قبل ١٠ دقائق');
    await openSection(page, PRE);
    await page.selectOption('#view select[data-in="premin"]', '15');
    await storedWhen(page, { 'pre.min': 15 });
    expect(await summary(page, PRE)).toBe('قبل ١٥ دقيقة');
  });
});

describe('the stop gestures', () => {
  it.each(['stopFlip', 'stopShake', 'stopVol', 'stopHead'])('%s: the first tap turns it off, the next on', async (k) => {
    const { page } = await open();
    await openSection(page, STOP);
    const sw = `#view [data-act="sg"][data-k="${k}"]`;
    expect(await page.getAttribute(sw, 'aria-checked')).toBe('true');
    for (const want of [false, true]) {
      await clear(page);
      await page.tap(sw);
      await storedWhen(page, { [`adhan.${k}`]: want });
      await page.waitForSelector(`${sw}[aria-checked="${want}"]`);
      expect((await adhanSent(page))[k]).toBe(want);
    }
  });
});

describe('the corrections', () => {
  it.each([
    ['up at +60', { 0: 59 }, 'adjp', 60, '+٦٠'],
    ['down at -60', { 0: -59 }, 'adjm', -60, '-٦٠'],
  ])('%s stay there and send the plan at every press', async (_name, adj, act, bound, shown) => {
    const { page } = await open({ settings: { adj } });
    await openSection(page, PLACE);
    await clear(page);
    for (let press = 1; press <= 3; press++) {
      await page.tap(`#view [data-act="${act}"][data-i="0"]`);
      await page.waitForFunction((n) => window.__androidSim!.calls.filter((c) => c.op === 'schedule').length === n, press);
      expect(((await settings(page)).adj as Stored)['0']).toBe(bound);
    }
    expect(await page.textContent('#view .set-adj .set-adjv')).toBe(shown);
  });
});

describe('the font scale', () => {
  const fs = (page: Page): Promise<string> => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--fs').trim());

  it('stops at 1.8 and 0.8 with two decimals at most, and reaches the other screens and the next start', async () => {
    const { page } = await open();
    await openSection(page, LOOK);
    const seen: number[] = [];
    for (const [button, want] of [['أ+', [1.1, 1.2, 1.3, 1.4, 1.5, 1.6, 1.7, 1.8, 1.8, 1.8, 1.8]], ['أ-', [1.7, 1.6, 1.5, 1.4, 1.3, 1.2, 1.1, 1, 0.9, 0.8, 0.8]]] as const) {
      for (const w of want) {
        await page.tap(`#view [data-act="fs"][data-d="${button === 'أ+' ? '0.1' : '-0.1'}"]`);
        await page.waitForFunction((w) => getComputedStyle(document.documentElement).getPropertyValue('--fs').trim() === String(w), w);
        seen.push((await settings(page)).fs as number);
      }
    }
    expect(seen.slice(0, 11)).toEqual([1.1, 1.2, 1.3, 1.4, 1.5, 1.6, 1.7, 1.8, 1.8, 1.8, 1.8]);
    expect(seen.slice(11)).toEqual([1.7, 1.6, 1.5, 1.4, 1.3, 1.2, 1.1, 1, 0.9, 0.8, 0.8]);
    expect(await page.$eval('#view [data-act="fs"]', (b) => b.textContent)).toBe('أ+');
    // Another screen draws at the new scale: the name of the coming prayer is 26 px at scale 1.
    await page.tap('#tabs [data-nav="home"]');
    await page.waitForSelector('#view .np-name');
    expect(await page.$eval('#view .np-name', (el) => getComputedStyle(el).fontSize)).toBe('20.8px');
    await page.reload();
    await page.waitForSelector('#view .np-name');
    expect(await fs(page)).toBe('0.8');
  });
});

describe('the theme', () => {
  it.each([
    ['the first time with the floating card on: it goes off', { rot: { overlay: true, widget: true, minutes: 15 } }, false, 1],
    ['the first time with the card off: only the flag', { rot: { overlay: false, widget: true, minutes: 15 } }, false, 0],
    ['a later time: the card stays on', { ovMig: 1, rot: { overlay: true, widget: true, minutes: 15 } }, true, 0],
  ])('%s', async (_name, start, overlay, stops) => {
    const { page } = await open({ settings: start });
    await openSection(page, LOOK);
    await clear(page);
    await page.tap('#view [data-act="theme"][data-t="blue"]');
    await storedWhen(page, { theme: 'blue', ovMig: 1 });
    expect(((await settings(page)).rot as Stored).overlay).toBe(overlay);
    expect(await simCalls(page, 'stopOverlay')).toHaveLength(stops);
    expect(await page.getAttribute('html', 'theme')).toBe('blue');
    await page.waitForSelector('#view .swatch.cur[data-t="blue"][aria-pressed="true"]');
    expect(await page.$$('#view .swatch.cur')).toHaveLength(1);
    // A second pick never touches the card again.
    await clear(page);
    await page.tap('#view [data-act="theme"][data-t="rose"]');
    await storedWhen(page, { theme: 'rose' });
    expect(((await settings(page)).rot as Stored).overlay).toBe(overlay);
    expect(await simCalls(page, 'stopOverlay')).toHaveLength(0);
  });
});

describe('the adhan preview and the native settings', () => {
  it('plays through the native part at the stored volume, and stops it', async () => {
    const { page } = await open({ settings: { adhan: { on: true, voice: 'adhan2', fajr: 'adhan1', vol: 0.6 } } });
    await openSection(page, ADHAN);
    await clear(page);
    await page.tap('#view [data-act="adPrev"][data-v="adhan4"]');
    await toastIs(page, 'جارٍ التشغيل');
    await page.tap('#view [data-act="adhanTest"]');
    await page.tap('#view [data-act="adhanStop"]');
    await page.waitForFunction(() => window.__androidSim!.calls.some((c) => c.op === 'stopAdhan'));
    expect((await simCalls(page)).map((c) => [c.op, ...c.args])).toEqual([['testAdhan', 'adhan4', 0.6], ['testAdhan', 'adhan2', 0.6], ['stopAdhan']]);
  });

  it('says without the native part that a recording is not in this build, plays nothing and credits none', async () => {
    const { page } = await open({ sim: { omit: ['testAdhan', 'stopAdhan'] }, init: [{ fn: recordPlayer }], settings: { adhan: { on: true, voice: 'adhan3', vol: 0.5 } } });
    await openSection(page, ADHAN);
    await page.tap('#view [data-act="adPrev"][data-v="adhan1"]');
    await toastIs(page, ADHAN_MISSING);
    await page.evaluate(() => (document.getElementById('toast')!.hidden = true));
    await page.tap('#view [data-act="adhanTest"]');
    await toastIs(page, ADHAN_MISSING);
    expect(await page.evaluate(() => (window as unknown as { __played: string[] }).__played)).toEqual([]);
    expect(await page.$('#view .set-credit')).toBeNull();
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    ['exact alarms already allowed', 'exactAsk', { answers: { exactOk: true } }, 'المنبهات الدقيقة مفعّلة', ['exactOk']],
    ['exact alarms not allowed', 'exactAsk', { answers: { exactOk: false } }, null, ['exactOk', 'askExact']],
    ['exact alarms without the native part', 'exactAsk', { omit: ['askExact'] }, ONLY_IN_APP, []],
    ['the battery settings', 'battery', {}, null, ['openBattery']],
    ['the battery settings without the native part', 'battery', { omit: ['openBattery'] }, ONLY_IN_APP, []],
  ] as [string, string, SimOptions, string | null, string[]][])('%s', async (_name, act, sim, message, sends) => {
    const { page } = await open({ sim });
    await openSection(page, ADHAN);
    await clear(page);
    await page.evaluate(() => (document.getElementById('toast')!.hidden = true));
    await page.tap(`#view [data-act="${act}"]`);
    if (message) await toastIs(page, message);
    else await page.waitForFunction((n) => window.__androidSim!.calls.length >= n, sends.length);
    expect(await ops(page)).toEqual(sends);
    if (!message) expect(await page.isHidden('#toast')).toBe(true);
  });
});

describe('the folding', () => {
  it('keeps open sections across rebuilds and after leaving and returning, and closes them all after a restart', async () => {
    const { page } = await open();
    await openSection(page, STOP);
    await openSection(page, GENERAL);
    const openOnes = (): Promise<string[]> => page.$$eval('#view .set-sec.open', (s) => s.map((x) => (x as HTMLElement).dataset.sec!));
    expect(await openOnes()).toEqual([STOP, GENERAL]);
    await page.tap('#view [data-act="sg"][data-k="stopVol"]');
    await storedWhen(page, { 'adhan.stopVol': false });
    await page.waitForFunction(() => document.querySelector('#view .set-sec[data-sec^="✋"] .set-sum')!.textContent === '٣ من ٤ مفعّلة');
    expect(await openOnes()).toEqual([STOP, GENERAL]);
    // Closing one takes it out of the set.
    await page.tap(`#view .set-sec[data-sec="${GENERAL}"] > .set-h`);
    await page.waitForSelector(`#view .set-sec[data-sec="${GENERAL}"] > .set-h[aria-expanded="false"]`);
    await page.tap('#tabs [data-nav="home"]');
    await page.waitForSelector('#view .hero');
    await openSettings(page);
    expect(await openOnes()).toEqual([STOP]);
    await page.reload();
    await page.waitForSelector('#view .hero');
    await openSettings(page);
    expect(await openOnes()).toEqual([]);
  });
});
