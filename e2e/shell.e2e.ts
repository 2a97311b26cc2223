import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './fixture.ts';
import { pageErrors, type OpenOptions } from '../testing/harness.ts';
import { pressBack, withSim } from '../testing/sim.ts';

const t = useBrowser();

/** Opens the app with the simulated bridge, once home is on screen. */
async function open(opts: OpenOptions = {}): Promise<Page> {
  const { page } = await t.open({ ...opts, init: [withSim(), ...(opts.init ?? [])] });
  await page.waitForSelector('#view .hero');
  // Test markup gives heights as custom properties, as the app does, since the page refuses style attributes.
  await page.evaluate(() => {
    const css = new CSSStyleSheet();
    css.replaceSync('.t-h { height: var(--h); }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, css];
  });
  return page;
}

const title = (page: Page): Promise<string | null> => page.textContent('#title');
const lit = (page: Page): Promise<string[]> => page.$$eval('#tabs .tab.on', (els) => els.map((e) => (e as HTMLElement).dataset.nav!));
const backShown = (page: Page): Promise<boolean> => page.isVisible('#backBtn');
const route = (page: Page): Promise<unknown> => page.evaluate(() => window.__shell!.cur());

// The titles of the app's screens that the test screens stand in for.
const TITLES: Record<string, string> = { tasbih: 'المسبحة', qibla: 'القبلة', names: 'أسماء الله الحسنى', hadith: 'الأحاديث النبوية' };

/** Test-only screens: each shows its id and parameters; `tall` ones are long enough to scroll. */
async function screens(page: Page, ids: string[], opts: { tall?: boolean } = {}): Promise<void> {
  await page.evaluate(
    ({ ids, tall, titles }) => {
      for (const id of ids) {
        window.__shell!.registerScreen(id, titles[id] ?? null, (p) => window.__shell!.html`<div class="card t-h" data-screen="${id}" data-vars="--h:${tall ? 4000 : 80}px">${id} ${JSON.stringify(p)}</div>`);
      }
    },
    { ids, tall: opts.tall ?? false, titles: TITLES },
  );
}

const onScreen = (page: Page, id: string): Promise<unknown> => page.waitForSelector(`#view [data-screen="${id}"]`);

describe('tabs and their highlighting', () => {
  it('moves between the five tabs, each highlighting itself, with its title and no back button', async () => {
    const page = await open();
    expect(await page.$$eval('#tabs .tab', (els) => els.map((e) => e.textContent))).toEqual([
      '🏠الرئيسية', '📖القرآن', '📜الأحاديث', '📿الأذكار', '☰المزيد',
    ]);
    const titles: Record<string, string> = { home: 'نوريدا', quran: 'القرآن الكريم', hadith: 'الأحاديث النبوية', azkar: 'الأذكار', more: 'المزيد' };
    for (const id of ['quran', 'hadith', 'azkar', 'more', 'home']) {
      await page.tap(`#tabs [data-nav="${id}"]`);
      expect(await lit(page)).toEqual([id]);
      expect(await title(page)).toBe(titles[id]);
      expect(await backShown(page)).toBe(false);
    }
    expect(pageErrors(page)).toEqual([]);
  });

  it('lights More for a screen reached from a More row or a home tile, and nothing for one reached by nav', async () => {
    const page = await open();
    await screens(page, ['tasbih', 'qibla', 'other']);
    await page.tap('#tabs [data-nav="more"]');
    await page.tap('#view [data-nav="tasbih"]');
    await onScreen(page, 'tasbih');
    expect(await lit(page)).toEqual(['more']);
    expect(await title(page)).toBe('المسبحة');
    expect(await backShown(page)).toBe(true);

    await page.tap('#tabs [data-nav="home"]');
    // Home complete, so that its tiles no longer move when the verse of the day comes in.
    await page.waitForSelector('#view .hm-ayah');
    await page.tap('#view .tile[data-nav="qibla"]');
    await onScreen(page, 'qibla');
    expect(await lit(page)).toEqual(['more']);

    await page.evaluate(() => window.__shell!.nav('other'));
    await onScreen(page, 'other');
    expect(await lit(page)).toEqual([]);
    expect(await title(page)).toBe('نوريدا');
  });
});

describe('back', () => {
  it('walks back through the stack by the back button and the system key, then lets the app be left', async () => {
    const page = await open();
    await screens(page, ['a', 'b']);
    await page.evaluate(() => window.__shell!.nav('a', { n: 1 }));
    await page.evaluate(() => window.__shell!.nav('b'));
    await onScreen(page, 'b');
    await page.tap('#backBtn');
    await onScreen(page, 'a');
    expect(await page.textContent('#view')).toContain('a {"n":1}');
    expect(await pressBack(page)).toBe(true);
    await page.waitForSelector('#view .hero');
    expect(await backShown(page)).toBe(false);
    expect(await pressBack(page)).toBe(false);
    expect(await page.evaluate(() => window.__androidSim!.backResults)).toEqual([true, false]);
  });

  it('goes straight home from a screen reached by a menu row, the stack having been emptied', async () => {
    const page = await open();
    await screens(page, ['a', 'names']);
    await page.evaluate(() => window.__shell!.nav('a'));
    await page.tap('#tabs [data-nav="more"]');
    await page.tap('#view [data-nav="names"]');
    await onScreen(page, 'names');
    expect(await pressBack(page)).toBe(true);
    await page.waitForSelector('#view .hero');
    expect(await route(page)).toEqual({ v: 'home' });
  });

  it('only closes the sheet when it is open; the backdrop closes it too, the panel does not', async () => {
    const page = await open();
    await screens(page, ['a']);
    await page.evaluate(() => window.__shell!.nav('a'));
    await onScreen(page, 'a');
    await page.evaluate(() => window.__shell!.sheet(window.__shell!.raw('<p id="in" class="t-h" data-vars="--h:200px">محتوى</p>')));
    expect(await page.isVisible('#sheetPanel #in')).toBe(true);
    expect(await pressBack(page)).toBe(true);
    expect(await page.isVisible('#sheet')).toBe(false);
    expect(await route(page)).toEqual({ v: 'a' });

    await page.evaluate(() => window.__shell!.sheet(window.__shell!.raw('<p id="in" class="t-h" data-vars="--h:200px">محتوى</p>')));
    await page.tap('#sheetPanel #in');
    expect(await page.isVisible('#sheet')).toBe(true);
    await page.tap('#sheet', { position: { x: 180, y: 40 } });
    expect(await page.isVisible('#sheet')).toBe(false);
    expect(await route(page)).toEqual({ v: 'a' });
  });

  it('keeps a title that a screen set after going deeper and coming back', async () => {
    const page = await open();
    await screens(page, ['deeper']);
    await page.evaluate(() => {
      const s = window.__shell!;
      s.registerScreen('zikr', null, () => s.raw('<div class="card" data-screen="zikr">z</div>'), () => s.setTitle('أذكار الصباح'));
    });
    await page.evaluate(() => window.__shell!.nav('zikr', { i: 0 }));
    await page.waitForFunction(() => document.getElementById('title')!.textContent === 'أذكار الصباح');
    await page.evaluate(() => window.__shell!.nav('deeper'));
    await onScreen(page, 'deeper');
    expect(await title(page)).toBe('نوريدا');
    await page.tap('#backBtn');
    await onScreen(page, 'zikr');
    expect(await title(page)).toBe('أذكار الصباح');
  });
});

describe('render', () => {
  it('keeps the scroll offset on a re-render with the same parameters and resets it when one changes', async () => {
    const page = await open();
    await screens(page, ['hadith'], { tall: true });
    await page.tap('#tabs [data-nav="hadith"]');
    await onScreen(page, 'hadith');
    await page.evaluate(() => (window.__shell!.cur().p = { pg: 0 }));
    await page.evaluate(() => window.__shell!.render());
    await page.$eval('#view', (v) => v.scrollTo(0, 900));
    await page.evaluate(() => window.__shell!.render());
    expect(await page.$eval('#view', (v) => v.scrollTop)).toBe(900);
    await page.evaluate(() => {
      window.__shell!.cur().p = { pg: 1 };
      return window.__shell!.render();
    });
    expect(await page.textContent('#view')).toContain('{"pg":1}');
    expect(await page.$eval('#view', (v) => v.scrollTop)).toBe(0);
  });

  it('shows the error card for a screen id without a builder, the frame still updating', async () => {
    const page = await open();
    await page.evaluate(() => window.__shell!.nav('nosuch'));
    await page.waitForSelector('#view .err');
    expect(await page.textContent('#view .err')).toBe('حدث خطأ: لا توجد شاشة بالاسم «nosuch»');
    expect(await backShown(page)).toBe(true);
    expect(await lit(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('toast', () => {
  it('stays up 2200 ms after the last call when a second one comes 2000 ms after the first', async () => {
    const page = await open();
    await page.clock.install();
    // Held, so that only runFor moves time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.evaluate(() => window.__shell!.toast('الأول'));
    await page.clock.runFor(2000);
    await page.evaluate(() => window.__shell!.toast('الثاني'));
    await page.clock.runFor(2199);
    expect(await page.isVisible('#toast')).toBe(true);
    expect(await page.textContent('#toast')).toBe('الثاني');
    await page.clock.runFor(1);
    expect(await page.isVisible('#toast')).toBe(false);
  });
});

describe('the More screen', () => {
  it('lists its rows, the about card and the version footer, reachable above the tab bar', async () => {
    const page = await open();
    await page.tap('#tabs [data-nav="more"]');
    await page.waitForSelector('#view .foot');
    expect(await page.$$eval('#view .row', (rows) => rows.map((r) => r.textContent!.replace(/‹$/, '')))).toEqual([
      '📅التقويم الهجري والمناسبات', '📘الحفظ والمراجعة', '🔢المسبحة الإلكترونية', '🧭اتجاه القبلة', '🔖المحفوظات والمفضلة', '✨أسماء الله الحسنى', '🤲الأدعية والرقية', '🔍بحث شامل', '⚙️الإعدادات والودجت',
    ]);
    expect(await page.textContent('#view .about')).toContain('نوريدا');
    expect(await page.textContent('#view .foot')).toBe('الإصدار ١٫٣٫٠ (٣٤)');
    await page.$eval('#view .foot', (f) => f.scrollIntoView({ block: 'end' }));
    const foot = (await page.locator('#view .foot').boundingBox())!;
    const tabs = (await page.locator('#tabs').boundingBox())!;
    expect(foot.y + foot.height).toBeLessThanOrEqual(tabs.y);
    expect(tabs.y + tabs.height).toBe(740);
  });
});

describe('layers and looks', () => {
  it('puts the toast above the sheet and the sheet above the tab bar', async () => {
    const page = await open();
    await page.evaluate(() => {
      window.__shell!.sheet(window.__shell!.raw('<p>x</p>'));
      window.__shell!.toast('رسالة');
    });
    const box = (await page.locator('#toast').boundingBox())!;
    const top = await page.evaluate(({ x, y }) => {
      // The toast lets taps through; make it hit-testable to see what is drawn on top.
      document.getElementById('toast')!.style.pointerEvents = 'auto';
      return document.elementFromPoint(x, y)?.id;
    }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    expect(top).toBe('toast');
    const overTabs = await page.evaluate(() => {
      const r = document.getElementById('tabs')!.getBoundingClientRect();
      return document.elementFromPoint(r.left + 10, r.top + r.height / 2)?.closest('#sheet') !== null;
    });
    expect(overTabs).toBe(true);
  });

  const PALETTES: [string, string, string[]][] = [
    ['green', 'dark', ['#06251c', '#0b3a2b', '#0f4634', '#a8c3b6', '#e0b84c', '#2f9e75', '#1b1500', '#f3efe0']],
    ['purple', 'dark', ['#150f2e', '#211a45', '#2b2358', '#b9b0e0', '#a99cff', '#6d5ef0', '#120c3a', '#f3efe0']],
    ['blue', 'dark', ['#071a2e', '#0d2b49', '#123a5f', '#a9c4dc', '#5cc8ff', '#2c86c9', '#00243a', '#f3efe0']],
    ['brown', 'dark', ['#241709', '#3a2610', '#4a3216', '#d1bb9b', '#f0b35a', '#b9772c', '#2a1700', '#f3efe0']],
    ['rose', 'dark', ['#2a0f1a', '#431726', '#561e32', '#e0b4c2', '#ff9db5', '#d6456d', '#33000f', '#f3efe0']],
    ['green', 'light', ['#f5f1e6', '#fffdf7', '#ffffff', '#5d6f66', '#0f7a55', '#0f7a55', '#fff', '#1d2b25']],
    ['purple', 'light', ['#f5f1e6', '#fffdf7', '#ffffff', '#5d6f66', '#5a47d6', '#5a47d6', '#fff', '#1d2b25']],
    ['blue', 'light', ['#f5f1e6', '#fffdf7', '#ffffff', '#5d6f66', '#1b73b8', '#1b73b8', '#fff', '#1d2b25']],
    ['brown', 'light', ['#f5f1e6', '#fffdf7', '#ffffff', '#5d6f66', '#a8641c', '#a8641c', '#fff', '#1d2b25']],
    ['rose', 'light', ['#f5f1e6', '#fffdf7', '#ffffff', '#5d6f66', '#c2325a', '#c2325a', '#fff', '#1d2b25']],
  ];

  it('applies every palette of the stored theme and mode, and scales the text sizes', async () => {
    for (const [theme, mode, colours] of PALETTES) {
      const page = await open({ store: { zd_s: JSON.stringify({ theme, mode, fs: 1.5 }) } });
      // Each palette colour as the browser resolves it, beside the table's colour resolved the same way.
      const [got, want] = await page.evaluate((colours) => {
        const probe = document.createElement('i');
        document.body.appendChild(probe);
        const resolve = (c: string): string => {
          probe.style.color = c;
          return getComputedStyle(probe).color;
        };
        const vars = ['--bg', '--bg2', '--card', '--muted', '--acc', '--acc2', '--on-acc', '--text'];
        return [vars.map((v) => resolve(`var(${v})`)), colours.map(resolve)];
      }, colours);
      expect(got, `${theme} ${mode}`).toEqual(want);
      const sizes = await page.evaluate(() => {
        const probe = (cls: string): string => {
          const el = document.createElement('div');
          el.className = cls;
          document.getElementById('view')!.appendChild(el);
          return getComputedStyle(el).fontSize;
        };
        return [probe(''), probe('quran-text'), probe('hadith-text'), probe('zikr-text')];
      });
      expect(sizes).toEqual(['25.5px', '45px', '33px', '30px']);
      await page.context().close();
    }
  });

  it('drops the animations when the user asks for reduced motion', async () => {
    const page = await open();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.evaluate(() => window.__shell!.sheet(window.__shell!.raw('<p>x</p>')));
    const ms = await page.$eval('#sheetPanel', (p) => parseFloat(getComputedStyle(p).animationDuration) * 1000);
    expect(ms).toBeLessThan(1);
  });
});

describe('a hostile store', () => {
  const VALUES = [
    '<img src=x onerror="window.__pwned=1">',
    JSON.stringify('<img src=x onerror="window.__pwned=1">'),
    '{"theme":"<img src=x>","mode":[],"fs":"huge","city":"<img src=x onerror=\\"window.__pwned=1\\">","adhan":"x","rot":null,"notif":[1],"0":{"s":"<img src=x>"}}',
    '[{"k":"q","s":"<img>","a":-1},null,7]',
    '-1e999',
  ];

  it('never stops the app nor injects markup, whatever every key holds', async () => {
    const page = await open();
    const keys = await page.evaluate(() => window.__shell!.keys().map((k) => k.replace('{i}', '0')));
    expect(keys).toContain('zd_s');
    for (const value of VALUES) {
      await page.evaluate(({ keys, value }) => {
        for (const k of keys) localStorage.setItem(k, value);
      }, { keys, value });
      await page.reload();
      await page.waitForSelector('#view .hero');
      expect(await page.getAttribute('html', 'theme')).toBe('green');
      const views = await page.evaluate(() => window.__shell!.views());
      expect(views).toEqual(expect.arrayContaining(['home', 'more']));
      for (const v of views) {
        await page.evaluate((v) => window.__shell!.nav(v), v);
        await page.waitForFunction((v) => window.__shell!.cur().v === v && document.getElementById('view')!.childElementCount > 0, v);
        expect(await page.$$('img, [onerror]'), `${v} with ${value}`).toEqual([]);
        expect(await page.$('#view .err'), `${v} with ${value}`).toBeNull();
      }
      expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    }
    expect(pageErrors(page)).toEqual([]);
  });
});
