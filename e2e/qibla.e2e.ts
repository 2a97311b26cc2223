// The qibla compass with orientation events dispatched in the page, as the sensor would send them.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './fixture.ts';
import { pageErrors, type OpenOptions } from '../testing/harness.ts';
import { simCalls, withSim } from '../testing/sim.ts';
import { qiblaBearing } from '../src/prayer/qibla.ts';

const t = useBrowser();

// The default place, المحلة الكبرى: 138.85°.
const B = qiblaBearing(30.9697, 31.1669);

// Counts the orientation listeners the page holds, so that a test sees them come and go.
function countListeners(): void {
  const live = new Map<string, Set<unknown>>();
  const of = (type: string): Set<unknown> => live.get(type) ?? live.set(type, new Set()).get(type)!;
  const add = window.addEventListener.bind(window);
  const remove = window.removeEventListener.bind(window);
  const isOrientation = (type: string): boolean => type === 'deviceorientation' || type === 'deviceorientationabsolute';
  window.addEventListener = ((type: string, fn: EventListenerOrEventListenerObject, o?: unknown) => {
    if (isOrientation(type)) of(type).add(fn);
    add(type, fn, o as AddEventListenerOptions);
  }) as typeof window.addEventListener;
  window.removeEventListener = ((type: string, fn: EventListenerOrEventListenerObject, o?: unknown) => {
    if (isOrientation(type)) of(type).delete(fn);
    remove(type, fn, o as EventListenerOptions);
  }) as typeof window.removeEventListener;
  (window as unknown as { __orientation: () => number }).__orientation = () => [...live.values()].reduce((n, x) => n + x.size, 0);
}

async function openQiblaOn(opts: OpenOptions = {}): Promise<Page> {
  const { page } = await t.open({ ...opts, init: [withSim(), { fn: countListeners }, ...(opts.init ?? [])] });
  await page.waitForSelector('#view .hero');
  await page.tap('#tabs [data-nav="more"]');
  await page.tap('#view [data-nav="qibla"]');
  await page.waitForSelector('#qDial');
  return page;
}

interface Reading {
  type?: 'deviceorientation' | 'deviceorientationabsolute';
  alpha?: number | null;
  absolute?: boolean;
  compass?: number;
}

/** Sends one orientation event; a heading h comes as alpha = 360 − h on the absolute event. */
function orient(page: Page, r: Reading): Promise<void> {
  return page.evaluate((r) => {
    const e = new DeviceOrientationEvent(r.type ?? 'deviceorientationabsolute', { alpha: r.alpha ?? null, absolute: r.absolute ?? r.type !== 'deviceorientation' });
    if (r.compass !== undefined) Object.defineProperty(e, 'webkitCompassHeading', { value: r.compass });
    window.dispatchEvent(e);
  }, r);
}
const heading = (page: Page, h: number): Promise<void> => orient(page, { alpha: 360 - h });

/** Installs the fake clock and holds it, so that only runFor moves time. */
async function holdClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

const hint = (page: Page): Promise<string | null> => page.textContent('#qHint');
const button = (page: Page): Promise<string | null> => page.textContent('#qBtn');
const listeners = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __orientation: () => number }).__orientation());
/** Waits until the page holds n orientation listeners: a start may first ask for permission. */
async function listening(page: Page, n = 2): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as { __orientation: () => number }).__orientation() === n, n);
}

// The platform's permission request: absent (most Android web views), or present and answering
// "granted" a moment later (as recent Chromium does). The app must work either way.
const PLATFORMS: Array<[string, { fn: () => void }]> = [
  [
    'without a permission request',
    {
      fn: () => {
        delete (DeviceOrientationEvent as unknown as { requestPermission?: unknown }).requestPermission;
      },
    },
  ],
  [
    'with a permission request granted later',
    {
      fn: () => {
        // The real timer, kept before a test holds the clock.
        const later = window.setTimeout.bind(window);
        (DeviceOrientationEvent as unknown as { requestPermission: () => Promise<string> }).requestPermission = () =>
          new Promise((ok) => later(() => ok('granted'), 30));
      },
    },
  ],
];
const vibrations = async (page: Page): Promise<unknown[]> => (await simCalls(page, 'vibrate')).map((c) => c.args[0]);

/** The dial's turn in degrees, 0 to 359, or null when it carries none. */
async function dialTurn(page: Page): Promise<number | null> {
  const s = await page.$eval('#qDial', (el) => (el as unknown as SVGGElement).style.transform);
  const m = /^rotate\((-?[\d.]+)deg\)$/.exec(s);
  return m ? ((Math.round(Number(m[1])) % 360) + 360) % 360 : null;
}

describe('the qibla screen', () => {
  it('draws the dial at most 270 px and 80 % of the width, in its own colours whatever the theme', async () => {
    for (const [width, want] of [[360, 270], [320, 256]]) {
      const page = await openQiblaOn({ viewport: { width, height: 740 }, store: { zd_s: JSON.stringify({ theme: 'purple', mode: 'light' }) } });
      const box = (await page.locator('#view .q-svg').boundingBox())!;
      expect([Math.round(box.width), Math.round(box.height)]).toEqual([want, want]);
      const card = await page.$eval('#view .qibla', (el) => getComputedStyle(el).backgroundColor);
      expect(card).toBe('rgb(11, 58, 43)');
      expect(await page.textContent('#view .q-deg')).toBe('١٣٩°');
      expect(await page.textContent('#view .q-from')).toBe('اتجاه القبلة من المحلة الكبرى');
      await page.context().close();
    }
  });
});

describe('what the compass says aloud', () => {
  it('announces the hint when its meaning changes, not with every reading', async () => {
    const page = await openQiblaOn();
    await holdClock(page);
    // Every text the polite region is given, in order.
    await page.evaluate(() => {
      const say = document.getElementById('say')!;
      const w = window as unknown as { __said: string[] };
      w.__said = [];
      new MutationObserver(() => w.__said.push(say.textContent ?? '')).observe(say, { childList: true, characterData: true, subtree: true });
    });
    const said = (): Promise<string[]> => page.evaluate(() => (window as unknown as { __said: string[] }).__said);
    expect(await page.getAttribute('#qHint', 'aria-live')).toBeNull();
    await page.tap('#qBtn');
    await listening(page);
    for (let h = 10; h < 100; h += 3) await heading(page, h);
    for (const h of [B, B + 1, B - 2, B + 3]) await heading(page, h);
    for (let h = 200; h < 260; h += 5) await heading(page, h);
    expect(await hint(page)).toBe('اتجاه الهاتف ٢٥٥°');
    await page.tap('#qBtn');
    expect(await said()).toEqual(['اتجاه الهاتف ١٠°', 'أنت متجه نحو القبلة', 'اتجاه الهاتف ٢٠٠°', 'أُوقفت البوصلة']);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe.each(PLATFORMS)('the live compass, %s', (_name, platform) => {
  const openQibla = (opts: OpenOptions = {}): Promise<Page> => openQiblaOn({ ...opts, init: [platform, ...(opts.init ?? [])] });

  it('turns the dial with the heading, confirms facing within 4° and vibrates once per alignment', async () => {
    const page = await openQibla();
    await holdClock(page);
    await page.tap('#qBtn');
    expect(await button(page)).toBe('إيقاف البوصلة');
    await listening(page);

    await heading(page, B);
    expect(await hint(page)).toBe('✅ أنت متجه نحو القبلة');
    expect(await dialTurn(page)).toBe((360 - Math.round(B)) % 360);
    expect(await vibrations(page)).toEqual([40]);

    await heading(page, B + 3); // still facing: no second vibration
    expect(await hint(page)).toBe('✅ أنت متجه نحو القبلة');
    await heading(page, B + 4.2);
    expect(await hint(page)).toBe('اتجاه الهاتف ١٤٣°');
    expect(await dialTurn(page)).toBe(360 - 143);
    await heading(page, B - 2);
    expect(await vibrations(page)).toEqual([40, 40]);

    // a relative event is ignored; a compass heading is taken as it is
    await orient(page, { type: 'deviceorientation', alpha: 10, absolute: false });
    expect(await hint(page)).toBe('✅ أنت متجه نحو القبلة');
    await orient(page, { type: 'deviceorientation', alpha: 10, absolute: false, compass: 90 });
    expect(await hint(page)).toBe('اتجاه الهاتف ٩٠°');
    expect(await dialTurn(page)).toBe(270);

    // with readings, the no-reading hint never comes
    await page.clock.runFor(3000);
    expect(await hint(page)).toBe('اتجاه الهاتف ٩٠°');
    // the dial glides to each angle in 150 ms at constant speed
    expect(await page.$eval('#qDial', (el) => [getComputedStyle(el).transitionDuration, getComputedStyle(el).transitionTimingFunction])).toEqual(['0.15s', 'linear']);

    await page.tap('#qBtn');
    expect(await button(page)).toBe('تشغيل البوصلة');
    expect(await hint(page)).toBe('أُوقفت البوصلة');
    expect(await dialTurn(page)).toBeNull();
    expect(await listeners(page)).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('turns across north by the short way', async () => {
    const page = await openQibla();
    await page.tap('#qBtn');
    await listening(page);
    const turn = (): Promise<string> => page.$eval('#qDial', (el) => (el as unknown as SVGGElement).style.transform);
    await heading(page, 358);
    expect(await turn()).toBe('rotate(2deg)');
    await heading(page, 2);
    expect(await turn()).toBe('rotate(-2deg)');
    await heading(page, 181);
    await heading(page, 179);
    expect(await turn()).toBe('rotate(-179deg)');
  });

  it('without an absolute heading gives the fixed bearing after 2500 ms, the dial not turning', async () => {
    const page = await openQibla();
    await holdClock(page);
    await page.tap('#qBtn');
    await listening(page);
    for (const alpha of [10, 200, null]) await orient(page, { type: 'deviceorientation', alpha, absolute: false });
    await orient(page, { type: 'deviceorientationabsolute', alpha: null });
    await page.clock.runFor(2499);
    expect(await hint(page)).toBe('اضغط «تشغيل البوصلة» ثم حرّك الهاتف ببطء');
    await page.clock.runFor(1);
    expect(await hint(page)).toBe('لم يصل قراءة من حساس البوصلة. الاتجاه الثابت من الشمال ١٣٩°');
    expect(await dialTurn(page)).toBeNull();
    expect(await button(page)).toBe('إيقاف البوصلة');
  });

  it('is off again after leaving with it on and coming back, its listener gone with the screen', async () => {
    const page = await openQibla();
    await holdClock(page);
    await page.tap('#qBtn');
    await listening(page);
    await heading(page, 100);
    await page.tap('#backBtn');
    await page.waitForSelector('#view .hero');
    expect(await listeners(page)).toBe(0);
    await heading(page, B);
    await page.clock.runFor(3000);
    expect(await vibrations(page)).toEqual([]);

    await page.tap('#tabs [data-nav="more"]');
    await page.tap('#view [data-nav="qibla"]');
    await page.waitForSelector('#qDial');
    expect(await button(page)).toBe('تشغيل البوصلة');
    expect(await hint(page)).toBe('اضغط «تشغيل البوصلة» ثم حرّك الهاتف ببطء');
    expect(await dialTurn(page)).toBeNull();
    await heading(page, B);
    expect(await vibrations(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('the permission request', () => {
  const openQibla = openQiblaOn;

  it.each([
    ['refused', 'denied', false],
    ['granted', 'granted', true],
    ['failing to ask', 'throw', true],
  ])('where the platform asks for permission: %s', async (_name, answer, on) => {
    const page = await openQibla({
      init: [
        {
          fn: (answer: string) => {
            (DeviceOrientationEvent as unknown as { requestPermission: () => Promise<string> }).requestPermission = () =>
              answer === 'throw' ? Promise.reject(new Error('no')) : Promise.resolve(answer);
          },
          arg: answer,
        },
      ],
    });
    await page.tap('#qBtn');
    if (on) await listening(page);
    else await page.waitForFunction(() => document.getElementById('qBtn')?.textContent === 'تشغيل البوصلة');
    expect(await listeners(page)).toBe(on ? 2 : 0);
    expect(await button(page)).toBe(on ? 'إيقاف البوصلة' : 'تشغيل البوصلة');
    expect(await page.isVisible('#toast')).toBe(!on);
    if (!on) expect(await page.textContent('#toast')).toBe('لم يُسمح بالوصول للحساس');
    await heading(page, B);
    expect(await hint(page)).toBe(on ? '✅ أنت متجه نحو القبلة' : 'اضغط «تشغيل البوصلة» ثم حرّك الهاتف ببطء');
  });

  it('starts nothing when the permission is answered after the screen was left', async () => {
    const page = await openQibla({
      init: [
        {
          fn: () => {
            const w = window as unknown as { __grant?: () => Promise<void> };
            (DeviceOrientationEvent as unknown as { requestPermission: () => Promise<string> }).requestPermission = () => {
              const asked = new Promise<string>((ok) => (w.__grant = () => (ok('granted'), asked.then(() => undefined))));
              return asked;
            };
          },
        },
      ],
    });
    await page.tap('#qBtn');
    await page.tap('#backBtn');
    await page.waitForSelector('#view .hero');
    // Resolves once the page's own handler of the answer has run, having been attached first.
    await page.evaluate(() => (window as unknown as { __grant: () => Promise<void> }).__grant());
    expect(await listeners(page)).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});
