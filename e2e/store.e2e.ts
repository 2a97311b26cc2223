// A store that refuses writes (full), or none at all: what the user sees must follow what is stored.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './fixture.ts';
import { pageErrors } from '../testing/harness.ts';
import { simCalls, withSim } from '../testing/sim.ts';
import { openSettings, toastIs } from './page.ts';

const t = useBrowser();

const FULL = 'تعذر الحفظ، مساحة التخزين ممتلئة';
const NONE = 'التخزين غير متاح على هذا الجهاز: تبقى تغييراتك حتى إغلاق التطبيق فقط';

// Once window.__full is set, every write is refused as a full quota refuses it.
function fillable(): void {
  const set = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
    if ((window as unknown as { __full?: boolean }).__full) throw new DOMException('full', 'QuotaExceededError');
    set.call(this, k, v);
  };
  // A position service that answers at once, for the "find my position" button.
  Object.defineProperty(navigator, 'geolocation', {
    value: { getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude: 30.0459, longitude: 31.2243 } } as GeolocationPosition) },
  });
}

const snapshot = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)!])));


async function goMore(page: Page, v: string, ready: string): Promise<void> {
  await page.tap('#tabs [data-nav="more"]');
  await page.tap(`#view [data-nav="${v}"]`);
  await page.waitForSelector(ready);
}

interface Case {
  /** Opens the screen; resolves when it is ready. */
  open: (page: Page) => Promise<void>;
  /** What the user sees that the change would move. */
  seen: (page: Page) => Promise<unknown>;
  act: (page: Page) => Promise<void>;
}

const CASES: Array<[string, Case]> = [
  [
    'a prayer bell on home',
    {
      open: async (page) => void (await page.waitForSelector('#view [data-act="bell"]')),
      seen: (page) => page.$$eval('#view [data-act="bell"]', (b) => b.map((x) => x.textContent)),
      act: (page) => page.tap('#view [data-act="bell"][data-i="0"]'),
    },
  ],
  [
    'a city picked from the list',
    {
      open: (page) => openSettings(page, 'الموقع ومواقيت الصلاة'),
      seen: (page) => page.$eval('#view .loc', (c) => [c.querySelector('.loc-now')!.textContent, (c.querySelector('select') as HTMLSelectElement).value]),
      act: async (page) => void (await page.selectOption('#view select[data-in="city"]', '36')),
    },
  ],
  [
    'the device position',
    {
      open: (page) => openSettings(page, 'الموقع ومواقيت الصلاة'),
      seen: (page) => page.textContent('#view .loc-now'),
      act: (page) => page.tap('#view [data-act="gps"]'),
    },
  ],
  [
    'a switch of the settings screen',
    {
      open: (page) => openSettings(page, '✋ إيقاف الأذان بسرعة'),
      seen: (page) => page.$eval('#view .set-sec[data-sec^="✋"]', (sec) => [sec.querySelector('.set-sum')!.textContent, sec.querySelector('[data-k="stopFlip"]')!.getAttribute('aria-checked')]),
      act: (page) => page.tap('#view [data-act="sg"][data-k="stopFlip"]'),
    },
  ],
  [
    'a drop-down of the settings screen',
    {
      open: (page) => openSettings(page, 'الموقع ومواقيت الصلاة'),
      seen: (page) => page.$eval('#view select[data-in="method"]', (s) => (s as HTMLSelectElement).value),
      act: async (page) => void (await page.selectOption('#view select[data-in="method"]', 'makkah')),
    },
  ],
  [
    'the font scale of the settings screen',
    {
      open: (page) => openSettings(page, 'المظهر'),
      seen: (page) => page.evaluate(() => [getComputedStyle(document.documentElement).getPropertyValue('--fs').trim(), getComputedStyle(document.getElementById('view')!).fontSize]),
      act: (page) => page.tap('#view [data-act="fs"][data-d="0.1"]'),
    },
  ],
  [
    'a theme of the settings screen',
    {
      open: (page) => openSettings(page, 'المظهر'),
      seen: (page) => page.evaluate(() => [document.documentElement.getAttribute('theme'), document.querySelector('#view .swatch.cur')!.getAttribute('data-t')]),
      act: (page) => page.tap('#view [data-act="theme"][data-t="rose"]'),
    },
  ],
  [
    'the tasbih vibration',
    {
      open: (page) => goMore(page, 'tasbih', '#view [data-act="tsVib"]'),
      seen: (page) => page.textContent('#view [data-act="tsVib"]'),
      act: (page) => page.tap('#view [data-act="tsVib"]'),
    },
  ],
  [
    'the tasbih calm mode',
    {
      open: (page) => goMore(page, 'tasbih', '#view [data-act="calm"]'),
      seen: (page) => page.$eval('#view [data-act="calm"]', (b) => [b.getAttribute('aria-pressed'), document.getElementById('tsRing')!.className]),
      act: (page) => page.tap('#view [data-act="calm"]'),
    },
  ],
  [
    'a hadith collection chip',
    {
      open: async (page) => {
        await page.tap('#tabs [data-nav="hadith"]');
        await page.waitForSelector('#view [data-act="hbook"][data-b="muslim"]');
      },
      seen: (page) => page.$$eval('#view [data-act="hbook"]', (b) => b.map((x) => x.getAttribute('aria-pressed'))),
      act: (page) => page.tap('#view [data-act="hbook"][data-b="muslim"]'),
    },
  ],
  [
    'the mushaf font step',
    {
      open: async (page) => {
        await page.evaluate(() => window.openMushaf!(3));
        await page.waitForSelector('#mPage');
      },
      seen: (page) => page.$eval('#mText', (el) => getComputedStyle(el).fontSize),
      act: (page) => page.tap('#mBot [data-mushaf="fsp"]'),
    },
  ],
  [
    'the mushaf page theme',
    {
      open: async (page) => {
        await page.evaluate(() => window.openMushaf!(3));
        await page.waitForSelector('#mPage');
      },
      seen: (page) => page.getAttribute('#mPage', 'data-theme'),
      act: (page) => page.tap('#mBot [data-mushaf="theme"]'),
    },
  ],
];

// The remembrance pool's drop-downs, by input name, the choice tried and the field's label.
const POOL_CHOICES = [
  ['rot', '5', 'مدة تغيير المحتوى'],
  ['opos', '2', 'مكان البطاقة'],
  ['oauto', '0', 'تختفي تلقائيًا بعد'],
] as const;

for (const [input, value, label] of POOL_CHOICES) {
  const sel = `#view select[data-in="${input}"]`;
  CASES.push([
    `the pool drop-down "${label}"`,
    {
      open: (page) => openSettings(page, 'العرض على الشاشة (أذكار واستغفار وأحاديث)'),
      seen: (page) => page.$eval(sel, (s) => (s as HTMLSelectElement).value),
      act: async (page) => void (await page.selectOption(sel, value)),
    },
  ]);
}

describe('a full store', () => {
  it.each(CASES)('refuses %s: nothing moves, nothing reaches the native part, the user is told', async (_name, c) => {
    const { page } = await t.open({ init: [withSim(), { fn: fillable }] });
    // After the start-up task has sent its lists.
    await page.waitForFunction(() => window.__androidSim!.calls.some((x) => x.op === 'schedule'));
    await c.open(page);
    const before = await snapshot(page);
    const seen = await c.seen(page);
    await page.evaluate(() => {
      (window as unknown as { __full: boolean }).__full = true;
      window.__androidSim!.clear();
    });
    await c.act(page);
    await toastIs(page, FULL);
    // Whatever the handler does after the refusal has run by the time the view settles again.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    expect(await page.textContent('#toast')).toBe(FULL);
    expect(await c.seen(page)).toEqual(seen);
    expect(await snapshot(page)).toEqual(before);
    // Asking for a permission is not a change; anything else would be.
    expect((await simCalls(page)).map((x) => x.op).filter((op) => op !== 'askPerm')).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('no usable store', () => {
  it('says so once and keeps counting in memory for the run', async () => {
    const { page } = await t.open({
      init: [
        withSim(),
        {
          fn: () =>
            Object.defineProperty(window, 'localStorage', {
              get() {
                throw new DOMException('storage is disabled', 'SecurityError');
              },
            }),
        },
      ],
    });
    await toastIs(page, NONE);
    // Nothing was stored before, so every run is a first run: through the onboarding first.
    for (let i = 0; i < 4; i++) await page.tap('#welcome [data-act="wnext"]');
    await page.waitForSelector('#welcome', { state: 'detached' });
    await page.evaluate(() => {
      const el = document.getElementById('toast')!;
      const w = window as unknown as { __toasts: string[] };
      w.__toasts = [];
      new MutationObserver(() => w.__toasts.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true });
    });
    await goMore(page, 'tasbih', '#view [data-act="tsTap"]');
    // The ring breathes in calm mode, so it is never still enough for a tap.
    for (let i = 0; i < 3; i++) await page.dispatchEvent('#view [data-act="tsTap"]', 'click');
    await page.tap('#view [data-act="tsVib"]');
    await page.waitForFunction(() => document.querySelector('#view [data-act="tsVib"]')!.textContent === 'الاهتزاز: متوقف');
    await page.tap('#tabs [data-nav="home"]');
    await goMore(page, 'tasbih', '#view .ts-c');
    expect(await page.textContent('#view .ts-c')).toBe('٣');
    expect(await page.textContent('#view [data-act="tsVib"]')).toBe('الاهتزاز: متوقف');
    // The first message was the only one about the store.
    const toasts = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
    expect(toasts.filter((x) => x === NONE || x === FULL)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('huge stored lists', () => {
  it('open the hadith tab and toggle a star with 100,000 favourites, and list each page once in the bookmarks', async () => {
    const favs = Array.from({ length: 100_000 }, (_, k) => ['muslim', k]);
    const pages = Array.from({ length: 50_000 }, (_, k) => ({ p: (k % 604) + 1, n: `علامة ${k}`, t: k }));
    const { page } = await t.open({ init: [withSim()], store: { zd_fav: JSON.stringify(favs), zd_mbm: JSON.stringify(pages), zd_hb: '"bukhari"' } });
    await page.waitForSelector('#view .hero');
    await page.tap('#tabs [data-nav="hadith"]');
    await page.waitForSelector('#view .hb-star');
    await page.tap('#view .hb-star >> nth=0');
    await page.waitForFunction(() => document.querySelector('#view .hb-star')!.getAttribute('aria-pressed') === 'true');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('zd_fav')!) as unknown[]);
    expect(stored).toHaveLength(100_001);
    expect(stored.at(-1)).toEqual(['bukhari', 0]);

    await page.evaluate(() => window.openMushaf!(1));
    await page.waitForSelector('#mPage');
    await page.tap('#mBot [data-mushaf="jump"]');
    await page.tap('#sheet [data-mushaf="bms"]');
    await page.waitForSelector('#sheet [data-mushaf="rmbm"]');
    expect(await page.locator('#sheet [data-mushaf="rmbm"]').count()).toBe(604);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('a full store at start', () => {
  it('reports no write the user did not ask for and asks no permission it cannot note, at each start', async () => {
    const { page } = await t.open({
      init: [
        withSim(),
        { fn: fillable },
        { fn: () => void ((window as unknown as { __full: boolean }).__full = true) },
        {
          // Every text the toast shows, from the first one on.
          fn: () =>
            document.addEventListener('DOMContentLoaded', () => {
              const el = document.getElementById('toast')!;
              const w = window as unknown as { __toasts: string[] };
              w.__toasts = [];
              new MutationObserver(() => w.__toasts.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true });
            }),
        },
      ],
    });
    for (let run = 0; run < 2; run++) {
      if (run > 0) await page.reload();
      await page.waitForFunction(() => window.__androidSim!.calls.some((x) => x.op === 'setDuaNotif'));
      expect((await simCalls(page)).map((x) => x.op)).toEqual(['setIqama', 'setAdhan', 'schedule', 'setOverlayCfg', 'setPool', 'setDuaNotif']);
      expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual([]);
    }
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('two tabs on one store', () => {
  it('an edit in one tab starts from what the other tab stored', async () => {
    const { page: a, context } = await t.open({ init: [withSim()] });
    await a.waitForSelector('#view [data-act="bell"]');
    const b = await context.newPage();
    // Counts the storage events the tab receives; registered before the app's own listener.
    await b.addInitScript(() => {
      const w = window as unknown as { __changes: number };
      w.__changes = 0;
      window.addEventListener('storage', () => w.__changes++);
    });
    await b.goto(a.url());
    await b.waitForSelector('#view [data-act="bell"][data-i="0"]');
    const changes = (): Promise<number> => b.evaluate(() => (window as unknown as { __changes: number }).__changes);
    const seen = await changes();

    await openSettings(a, 'المظهر');
    await a.tap('#view [data-act="theme"][data-t="rose"]');
    await a.waitForFunction(() => (JSON.parse(localStorage.getItem('zd_s')!) as { theme: string }).theme === 'rose');
    await b.waitForFunction((n) => (window as unknown as { __changes: number }).__changes > n, seen);

    await b.tap('#view [data-act="bell"][data-i="0"]');
    await b.waitForFunction(() => (JSON.parse(localStorage.getItem('zd_s')!) as { notif: Record<string, number> }).notif['0'] === 0);
    expect(await b.evaluate(() => (JSON.parse(localStorage.getItem('zd_s')!) as { theme: string }).theme)).toBe('rose');
    expect([...pageErrors(a), ...pageErrors(b)]).toEqual([]);
  });
});

describe('over-long stored values', () => {
  it('read as absent: home, the tasbih and the export show what a fresh store shows', async () => {
    const { page } = await t.open({
      init: [withSim()],
      store: {
        // Below the record's bound, so that only the name is refused.
        zd_s: JSON.stringify({ city: 'م'.repeat(10_000) }),
        zd_ts: JSON.stringify({ i: 0, c: 1e308, tot: 1e308, log: {} }),
        zd_mt: JSON.stringify('ن'.repeat(1_000_000)),
      },
    });
    await page.waitForSelector('#view .np-place');
    expect(await page.textContent('#view .np-place')).toBe('المحلة الكبرى');
    await goMore(page, 'tasbih', '#view .ts-c');
    expect([await page.textContent('#view .ts-c'), await page.textContent('#view .ts-tot')]).toEqual(['٠', '٠']);

    await page.evaluate(() => {
      const s = window.__shell!;
      s.registerScreen('settings', 'الإعدادات', () => s.html`<button class="btn" type="button" data-act="bkOut">⬆</button>`);
      void s.nav('settings');
    });
    await page.tap('#view [data-act="bkOut"]');
    await page.waitForSelector('#sheet #bkOutText');
    const doc = JSON.parse(await page.$eval('#sheet #bkOutText', (el) => (el as HTMLTextAreaElement).value)) as { d: Record<string, string> };
    expect(Object.keys(doc.d).sort()).toEqual(['zd_s', 'zd_ts']);
    expect(pageErrors(page)).toEqual([]);
  });
});
