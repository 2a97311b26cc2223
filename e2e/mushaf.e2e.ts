// The mushaf page view on the built app and the real data: page building and marks, swipes and
// buttons, the fit on phone-sized viewports, the font factor, bookmarks, themes, the jump sheet
// and the hizb index.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { useBrowser } from './fixture.ts';
import { pageErrors, type OpenOptions } from '../testing/harness.ts';
import { fitted, handled, showPage, stored, storedText, toastText } from './page.ts';
import { pressBack, simCalls, withSim } from '../testing/sim.ts';

const t = useBrowser();

const digits = (n: number | string): string => String(n).replace(/\d/g, (d) => String.fromCharCode(0x660 + Number(d)));
const shownPage = (page: Page): Promise<string | null> => page.getAttribute('#mPage', 'data-page');
const vibrations = async (page: Page): Promise<unknown[]> => (await simCalls(page, 'vibrate')).map((c) => c.args[0]);
/** Fits so far, as the page on screen counts them. */
const fitCount = (page: Page): Promise<number> => page.evaluate(() => Number(document.getElementById('mPage')?.dataset.fit ?? 0));

/** Until the page on screen has been fitted again since the count was read. */
const refitted = (page: Page, since: number): Promise<unknown> =>
  page.waitForFunction((since) => Number(document.getElementById('mPage')?.dataset.fit ?? 0) > since, since);

/** The page the route holds: a turn sets it as it starts. */
const routePage = (page: Page): Promise<unknown> => page.evaluate(() => (window.__shell!.cur().p as { p?: unknown } | undefined)?.p);

/** Opens the app with the simulated bridge on the Quran tab, then the mushaf at page p (pushing the tab). */
async function openAt(p: number, opts: OpenOptions = {}): Promise<Page> {
  const { page } = await t.open({ ...opts, init: [withSim(), ...(opts.init ?? [])] });
  await page.waitForSelector('#view .hero');
  await page.tap('#tabs [data-nav="quran"]');
  await page.waitForSelector('#view .q-row');
  await page.evaluate((p) => window.openMushaf!(p), p);
  await page.waitForSelector(`#mPage[data-page="${p}"]`);
  await page.evaluate(() => document.fonts.ready);
  return page;
}


/**
 * A one-finger swipe through Chromium's own touch input, from the middle of the page; returns
 * once the page has handled the lifting finger.
 */
async function swipe(page: Page, cdp: CDPSession, dx: number, dy: number): Promise<void> {
  const x = 180;
  const y = 360;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let k = 1; k <= 5; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * k) / 5, y: y + (dy * k) / 5 }] });
  }
  await handled(page, 'touchend', () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
}

interface Fit {
  size: number;
  fits: boolean;
  scrolls: boolean;
  viewOverflows: boolean;
  clearOfBars: boolean;
}
const measure = (page: Page): Promise<Fit> =>
  page.evaluate(() => {
    const view = document.getElementById('view')!;
    const block = document.getElementById('mText')!;
    const content = block.firstElementChild!.getBoundingClientRect();
    const pageBox = document.getElementById('mPage')!.getBoundingClientRect();
    const top = document.querySelector('.mbar-top')!.getBoundingClientRect();
    const bottom = document.getElementById('mBot')!.getBoundingClientRect();
    return {
      size: parseFloat(block.style.fontSize),
      fits: content.height <= block.clientHeight + 1,
      scrolls: block.classList.contains('scroll') && getComputedStyle(block).overflowY === 'auto' && block.scrollHeight > block.clientHeight,
      viewOverflows: view.scrollHeight > view.clientHeight,
      clearOfBars: pageBox.top >= top.bottom && pageBox.bottom <= bottom.top,
    };
  });

describe('building a page', () => {
  it('marks the ayah a control carries, draws banners and stars, and toggles the bars by taps outside an ayah', async () => {
    const page = await openAt(1);
    await page.evaluate(() => {
      window.__shell!.registerScreen('probe', null, () => window.__shell!.raw('<button id="open" data-act="openSurah" data-s="1" data-a="100">x</button>'));
      return window.__shell!.nav('probe');
    });
    await page.tap('#open');
    const p = await page.evaluate(() => window.mushafPageOf!(1, 100));
    await page.waitForSelector(`#mPage[data-page="${p}"]`);
    expect(await page.$$eval('#mText .ma.sel', (els) => els.map((e) => [(e as HTMLElement).dataset.s, (e as HTMLElement).dataset.a]))).toEqual([['1', '100']]);
    expect(await page.textContent('#title')).toBe('المصحف');
    expect(await page.textContent('#mPage .mhead')).toBe('الجزء ١البَقَرَة');
    expect(await page.textContent('#mPage .mnum')).toBe(digits(p));
    const position = await page.evaluate((p) => {
      const ps = (window.__shell!.loadData('mushaf') as Promise<{ ps: number[][] }>).then((m) => m.ps[p - 1]);
      return ps.then(([s, a]) => ({ p, s, a }));
    }, p);
    await expect.poll(() => stored(page, 'zd_mlast')).toEqual(position);

    // the gold star: two squares, the second turned by 45 degrees, the number inside
    const star = await page.$eval('#mText .ma[data-a="100"] .mstar', (el) => {
      const before = getComputedStyle(el, '::before');
      const after = getComputedStyle(el, '::after');
      return { n: el.textContent, before: before.transform, after: after.transform, gold: [before.borderTopColor, after.borderTopColor] };
    });
    expect(star).toEqual({ n: '١٠١', before: 'none', after: 'matrix(0.707107, 0.707107, -0.707107, 0.707107, 0, 0)', gold: ['rgb(184, 144, 43)', 'rgb(184, 144, 43)'] });

    // a tap outside an ayah hides the bars, shows the font buttons and clears the mark
    await page.tap('#mPage .mnum');
    expect(await page.getAttribute('#mOv', 'class')).toContain('off');
    expect(await page.isVisible('#mFloat')).toBe(true);
    expect(await page.$$('#mText .ma.sel')).toHaveLength(0);
    await page.tap('#mPage .mhead');
    expect(await page.getAttribute('#mOv', 'class')).not.toContain('off');
    expect(await page.isVisible('#mFloat')).toBe(false);
    await page.tap('#mOv [data-mushaf="hidebars"]');
    expect(await page.getAttribute('#mOv', 'class')).toContain('off');
    // the state stays from page to page
    await showPage(page, p + 1);
    expect(await page.getAttribute('#mOv', 'class')).toContain('off');
    expect(await page.isVisible('#mFloat')).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows page 604 to the end of the Quran with its next button disabled, and page 1 without previous', async () => {
    const page = await openAt(604);
    // Names through the data: typed literals may carry their marks in another order.
    const names = await page.evaluate(async () => ((await window.__shell!.loadData('quran')) as { n: string }[]).slice(111).map((r) => r.n));
    expect(await page.$$eval('#mText .mban', (els) => els.map((e) => e.textContent))).toEqual(names.map((n) => `سورة ${n}`));
    expect(await page.$eval('#mText .ma:last-of-type', (e) => [(e as HTMLElement).dataset.s, (e as HTMLElement).dataset.a])).toEqual(['113', '5']);
    expect(await page.textContent('#mPage .mhead')).toBe(`الجزء ٣٠${names[0]} · ${names[1]}`);
    expect(await page.isDisabled('#mBot [data-mushaf="go"][data-p="605"]')).toBe(true);
    expect(await page.isDisabled('#mBot [data-mushaf="go"][data-p="603"]')).toBe(false);
    const cdp = await page.context().newCDPSession(page);
    await swipe(page, cdp, 200, 0);
    expect(await routePage(page)).toBe(604);
    expect(await shownPage(page)).toBe('604');
    expect(await vibrations(page)).toEqual([]);
    await showPage(page, 1);
    expect(await page.isDisabled('#mBot [data-mushaf="go"][data-p="0"]')).toBe(true);
  });
});

describe('turning pages', () => {
  it('turns nothing on short or slanted swipes, turns on a long one with the slide and 8 ms, and back leaves', async () => {
    const page = await openAt(3);
    const cdp = await page.context().newCDPSession(page);
    for (const [dx, dy] of [[50, 0], [-50, 0], [80, 70], [-80, 70]]) {
      await swipe(page, cdp, dx, dy);
      expect(await routePage(page), `${dx},${dy}`).toBe(3);
      expect(await shownPage(page), `${dx},${dy}`).toBe('3');
    }
    expect(await vibrations(page)).toEqual([]);

    await swipe(page, cdp, 150, 20);
    await page.waitForSelector('#mPage[data-page="4"].slide-f');
    await fitted(page, 4);
    expect(await vibrations(page)).toEqual([8]);
    await expect.poll(async () => (await stored(page, 'zd_mlast') as { p: number }).p).toBe(4);
    await swipe(page, cdp, -150, -20);
    await page.waitForSelector('#mPage[data-page="3"].slide-b');
    expect(await page.$eval('#mPage', (el) => getComputedStyle(el).animationDuration)).toBe('0.22s');

    // the page was replaced in place: back leaves the mushaf at once
    expect(await pressBack(page)).toBe(true);
    await page.waitForSelector('#view .q-row');
    expect(pageErrors(page)).toEqual([]);
  });

  it('stores the page turned to as the last position after the turn, and at once when the mushaf is left', async () => {
    const page = await openAt(3);
    const lastPage = async (): Promise<number> => (await stored(page, 'zd_mlast') as { p: number }).p;
    await expect.poll(lastPage).toBe(3);
    // Not in the turn's own task, before its frame: in idle time after it.
    const during = await page.evaluate(async () => {
      const shell = window.__shell!;
      shell.cur().p = { p: 9 };
      await shell.render();
      return localStorage.getItem('zd_mlast');
    });
    expect(JSON.parse(during!).p).toBe(3);
    await expect.poll(lastPage).toBe(9);

    // Left in the task of the turn: the next screen finds the page stored.
    const left = await page.evaluate(async () => {
      const shell = window.__shell!;
      shell.cur().p = { p: 12 };
      await shell.render();
      const done = shell.nav('quran');
      const at = localStorage.getItem('zd_mlast');
      await done;
      return at;
    });
    expect(JSON.parse(left!).p).toBe(12);
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps the bars from page to page, showing what a fresh build of the page shows', async () => {
    const page = await openAt(10);
    await page.$eval('#mOv', (el) => ((el as HTMLElement & { mark?: 1 }).mark = 1));
    await page.tap('#mBot [data-mushaf="bm"]');
    await page.waitForSelector('#sheetPanel #mBmSave');
    await page.tap('#mBmSave');
    await page.waitForSelector('#mBot [data-mushaf="bm"].on');
    await page.tap('#mBot [data-mushaf="go"][data-p="11"]');
    await fitted(page, 11);
    const bars = (): Promise<string> => page.$eval('#mOv', (el) => el.outerHTML);
    const turned = await bars();
    expect(await page.$eval('#mOv', (el) => (el as HTMLElement & { mark?: 1 }).mark)).toBe(1);
    expect(await page.textContent('#mOv .mline')).toContain('صفحة ١١');
    expect(await page.getAttribute('#mBot [data-mushaf="bm"]', 'class')).toBe('mbtn');
    // The same page built afresh, after leaving the mushaf.
    expect(await pressBack(page)).toBe(true);
    await page.waitForSelector('#view .q-row');
    await page.evaluate(() => window.openMushaf!(11));
    await fitted(page, 11);
    expect(await page.$eval('#mOv', (el) => (el as HTMLElement & { mark?: 1 }).mark)).toBeUndefined();
    expect(await bars()).toBe(turned);
    // And back to the marked page: its star is on again.
    await page.tap('#mBot [data-mushaf="go"][data-p="10"]');
    await page.waitForSelector('#mBot [data-mushaf="bm"][data-p="10"].on');
  });

  it('turns by the buttons with both vibrations, and without the slide under reduced motion', async () => {
    const page = await openAt(10);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.tap('#mBot [data-mushaf="go"][data-p="11"]');
    await fitted(page, 11);
    expect(await page.getAttribute('#mPage', 'class')).toBe('mpage');
    expect(await vibrations(page)).toEqual([8, 10]);
    const cdp = await page.context().newCDPSession(page);
    await swipe(page, cdp, -150, 0);
    await fitted(page, 10);
    expect(await page.getAttribute('#mPage', 'class')).toBe('mpage');
    expect(await vibrations(page)).toEqual([8, 10, 8]);
  });
});

describe('fitting the page', () => {
  const PAGES = [1, 2, 187, 552, 604];

  for (const viewport of [{ width: 360, height: 740 }, { width: 412, height: 915 }]) {
    it(`fits the text without overflow at factor 1 on ${viewport.width}×${viewport.height}, clear of the bars`, async () => {
      const page = await openAt(PAGES[0], { viewport });
      for (const p of PAGES) {
        if (p !== PAGES[0]) await showPage(page, p);
        const fit = await measure(page);
        expect(fit, `page ${p}`).toMatchObject({ fits: true, scrolls: false, viewOverflows: false, clearOfBars: true });
        expect(fit.size, `page ${p}`).toBeGreaterThanOrEqual(9);
        expect(fit.size, `page ${p}`).toBeLessThanOrEqual(30);
      }
    });
  }

  it('scrolls the text of a full page at factor 1.8, the view itself not overflowing', async () => {
    const page = await openAt(552, { store: { zd_mfs: '1.8' } });
    for (const p of [552, 50]) {
      if (p !== 552) await showPage(page, p);
      const fit = await measure(page);
      expect(fit, `page ${p}`).toMatchObject({ scrolls: true, viewOverflows: false });
      await page.$eval('#mText', (b) => (b.scrollTop = 200));
      expect(await page.$eval('#mText', (b) => b.scrollTop)).toBeGreaterThan(0);
    }
  });

  it('fits again on a resize and when the body class changes', async () => {
    const page = await openAt(552);
    const before = (await measure(page)).size;
    let fits = await fitCount(page);
    await page.setViewportSize({ width: 412, height: 915 });
    await refitted(page, fits);
    const larger = await measure(page);
    expect(larger.size).toBeGreaterThan(before);
    expect(larger).toMatchObject({ fits: true, viewOverflows: false });

    // a body class that takes room from the view, as the player bar's does
    // (added through the CSSOM: the page's policy refuses a <style> element)
    await page.evaluate(() => {
      const css = new CSSStyleSheet();
      css.replaceSync('body.probe #view { padding-bottom: 300px !important; }');
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, css];
    });
    fits = await fitCount(page);
    await page.evaluate(() => document.body.classList.add('probe'));
    await refitted(page, fits);
    const smaller = await measure(page);
    expect(smaller.size).toBeLessThan(larger.size);
    expect(smaller.fits).toBe(true);
    expect(await page.evaluate(() => typeof window.mushafFit)).toBe('function');
  });
});

describe('the font factor', () => {
  it('steps by 0.1 and stops at 1.8 and 0.7, saying so each time', async () => {
    const page = await openAt(552);
    const base = (await measure(page)).size;
    for (let k = 0; k < 9; k++) await page.tap('#mBot [data-mushaf="fsp"]');
    expect(await toastText(page)).toBe('حجم الخط ١٨٠٪');
    expect(await storedText(page, 'zd_mfs')).toBe('1.8');
    const big = await measure(page);
    expect(big.size / base).toBeCloseTo(1.8, 2);
    expect(big.scrolls).toBe(true);

    await page.tap('#mBot [data-mushaf="fsm"]');
    expect(await toastText(page)).toBe('حجم الخط ١٧٠٪');
    expect(await storedText(page, 'zd_mfs')).toBe('1.7');
    // the floating pair does the same while the bars are hidden
    await page.tap('#mOv [data-mushaf="hidebars"]');
    for (let k = 0; k < 12; k++) await page.tap('#mFloat [data-mushaf="fsm"]');
    expect(await toastText(page)).toBe('حجم الخط ٧٠٪');
    expect(await storedText(page, 'zd_mfs')).toBe('0.7');
    const small = await measure(page);
    expect(small.fits).toBe(true);
    expect(small.scrolls).toBe(false);
  });
});

describe('page bookmarks', () => {
  it('names, stores and removes bookmarks from the star, and lists them in the bookmarks sheet', async () => {
    const page = await openAt(2);
    const star = '#mBot [data-mushaf="bm"]';
    await page.tap(star);
    await page.waitForSelector('#mBmName');
    const name = await page.evaluate(async () => ((await window.__shell!.loadData('quran')) as { n: string }[])[1].n);
    expect(await page.inputValue('#mBmName')).toBe(`صفحة ٢ · سورة ${name}`);
    expect(await page.textContent('#sheetPanel')).toContain('اسم العلامة (اختياري)');

    await page.fill('#mBmName', '');
    await page.tap('#mBmSave');
    expect(await toastText(page)).toBe('تم حفظ العلامة');
    expect(await page.isVisible('#sheet')).toBe(false);
    expect(await stored(page, 'zd_mbm')).toEqual([{ p: 2, n: 'صفحة ٢', t: expect.any(Number) }]);
    await page.waitForSelector(`${star}.on`);
    expect(await page.textContent(`${star} .mbtn-i`)).toBe('★');

    // the star on a bookmarked page removes at once, without asking
    await page.tap(star);
    await page.waitForSelector(`${star}:not(.on)`);
    expect(await toastText(page)).toBe('أُزيلت العلامة');
    expect(await page.isVisible('#sheet')).toBe(false);
    expect(await stored(page, 'zd_mbm')).toEqual([]);

    await page.tap(star);
    await page.waitForSelector('#mBmName');
    await page.$eval('#mBmName', (f) => ((f as HTMLInputElement).value = `  ${'ن'.repeat(60)}`));
    await page.press('#mBmName', 'Enter');
    await page.waitForSelector(`${star}.on`);
    expect(await stored(page, 'zd_mbm')).toEqual([{ p: 2, n: 'ن'.repeat(40), t: expect.any(Number) }]);

    await showPage(page, 7);
    await page.tap('#mBot [data-mushaf="jump"]');
    await page.tap('#sheetPanel [data-mushaf="bms"]');
    await page.waitForSelector('#sheetPanel .m-bm');
    const rows = (): Promise<string[]> => page.$$eval('#sheetPanel .m-bm', (els) => els.map((e) => e.textContent!.trim()));
    expect(await rows()).toEqual([`📍آخر موضع قراءةصفحة ٧ · سورة ${name}`, `${'ن'.repeat(40)}صفحة ٢🗑`]);
    await page.tap('#sheetPanel [data-mushaf="rmbm"][data-i="0"]');
    await page.waitForSelector('#sheetPanel .m-none');
    expect(await page.textContent('#sheetPanel .m-none')).toBe('لا توجد علامات بعد. اضغط ☆ في أعلى الصفحة لحفظ الصفحة الحالية.');
    expect(await stored(page, 'zd_mbm')).toEqual([]);
    await page.tap('#sheetPanel .m-bm-go');
    expect(await page.isVisible('#sheet')).toBe(false);
    expect(await shownPage(page)).toBe('7');
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('page themes', () => {
  it('cycles the four themes and recolours the page on screen without rebuilding it', async () => {
    const page = await openAt(5);
    await page.evaluate(() => ((document.getElementById('mPage') as HTMLElement & { kept?: 1 }).kept = 1));
    const look = (): Promise<[string | undefined, 1 | undefined, string, string, string]> =>
      page.$eval('#mPage', (el) => {
        const cs = getComputedStyle(el);
        return [(el as HTMLElement).dataset.theme, (el as HTMLElement & { kept?: 1 }).kept, cs.backgroundColor, cs.backgroundImage === 'none' ? '' : 'image', cs.color];
      });
    expect(await look()).toEqual(['paper', 1, 'rgba(0, 0, 0, 0)', 'image', 'rgb(42, 33, 21)']);
    const steps: [string, string, [string, string, string]][] = [
      ['sepia', 'الخلفية: دافئ', ['rgb(233, 217, 180)', '', 'rgb(58, 42, 20)']],
      ['night', 'الخلفية: ليلي', ['rgb(10, 20, 16)', '', 'rgb(232, 224, 196)']],
      // the app's own background and text in its default green dark theme
      ['auto', 'الخلفية: حسب التطبيق', ['rgb(6, 37, 28)', '', 'rgb(243, 239, 224)']],
      ['paper', 'الخلفية: ورق', ['rgba(0, 0, 0, 0)', 'image', 'rgb(42, 33, 21)']],
    ];
    for (const [id, message, colours] of steps) {
      await page.tap('#mBot [data-mushaf="theme"]');
      expect(await toastText(page)).toBe(message);
      expect(await look()).toEqual([id, 1, ...colours]);
      expect(await stored(page, 'zd_mt')).toBe(id);
    }
    await showPage(page, 6);
    expect((await look())[0]).toBe('paper');
  });
});

describe('the jump sheet', () => {
  it('refuses pages outside 1..604, goes to a typed page in place, and to a juz or a surah with the slide', async () => {
    const page = await openAt(5);
    await page.tap('#mBot [data-mushaf="jump"]');
    await page.waitForSelector('#mJump');
    expect(await page.getAttribute('#mJump', 'placeholder')).toBe('رقم الصفحة (١ - ٦٠٤)');
    expect(await page.$$('#sheetPanel .m-juz [data-mushaf="go"]')).toHaveLength(30);
    const yasin = await page.evaluate(async () => ((await window.__shell!.loadData('quran')) as { n: string }[])[35].n);
    expect(await page.$$eval('#sheetPanel .m-surahs .row', (rs) => [rs.length, rs[35].textContent, (rs[35] as HTMLElement).dataset.p])).toEqual([114, `٣٦سورة ${yasin}ص ٤٤٠`, '440']);
    for (const typed of ['', '0', '605', '12.5']) {
      await page.fill('#mJump', typed);
      await page.tap('#mJumpGo');
      expect(await toastText(page), typed).toBe('أدخل رقمًا من ١ إلى ٦٠٤');
      expect(await page.isVisible('#sheet')).toBe(true);
    }
    await page.fill('#mJump', '300');
    await page.press('#mJump', 'Enter');
    await fitted(page, 300);
    expect(await page.isVisible('#sheet')).toBe(false);
    expect(await page.getAttribute('#mPage', 'class')).toBe('mpage');
    expect(await vibrations(page)).toEqual([]);

    await page.tap('#mBot [data-mushaf="jump"]');
    await page.tap('#sheetPanel .m-juz [data-mushaf="go"][data-p="42"]');
    await page.waitForSelector('#mPage[data-page="42"].slide-b');
    await page.tap('#mBot [data-mushaf="jump"]');
    await page.tap('#sheetPanel .m-surahs [data-p="440"]');
    await page.waitForSelector('#mPage[data-page="440"].slide-f');
    expect(await page.evaluate(() => window.__shell!.stack().map((r) => r.v))).toEqual(['quran']);
  });
});

describe('the hizb index', () => {
  it('lists every juz, hizb and quarter, and each cell opens the page it shows', async () => {
    const page = await openAt(1);
    await page.tap('#mBot [data-mushaf="juzs"]');
    await page.waitForSelector('#view .mh-table');
    expect(await page.textContent('#title')).toBe('الأجزاء والأحزاب');
    expect(await page.textContent('#view .mh-title')).toBe('فهرس الأجزاء والأحزاب');
    expect(await page.textContent('#view .mh-note')).toBe('اضغط أي خانة للذهاب لصفحتها');
    const labels = await page.$$eval('#view .mh-juz', (els) => [els.length, els[0].textContent, els[29].textContent]);
    expect(labels).toEqual([30, 'الجزء الأول', 'الجزء الثلاثون']);
    expect(await page.$$eval('#view .mh-block:first-child tr:nth-child(2) td', (tds) => tds.map((td) => td.textContent))).toEqual([
      '١', 'الحِزب ١١', 'ربع الحزب٥', 'نصف الحزب٧', 'ثلاثة أرباع الحزب٩', '١',
    ]);

    // Every cell in turn, in the page: tap it, wait for its page, come back.
    const result = await page.evaluate(async () => {
      // Until the condition holds, checked on every change to the page.
      const until = (ok: () => boolean): Promise<void> =>
        new Promise<void>((done) => {
          if (ok()) return done();
          const watch = new MutationObserver(() => {
            if (!ok()) return;
            watch.disconnect();
            done();
          });
          watch.observe(document.body, { childList: true, subtree: true, attributes: true });
        });
      const fromArabic = (s: string): number => Number(s.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660)));
      const cells = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#view .mh-table [data-mushaf="go"]'));
      const total = cells().length;
      const wrong: string[] = [];
      for (let i = 0; i < total; i++) {
        const cell = cells()[i];
        const shown = fromArabic(cell.querySelector('small')?.textContent ?? cell.textContent ?? '');
        const label = cell.classList.contains('mh-juz') ? null : shown;
        const want = Number(cell.dataset.p);
        cell.click();
        await until(() => document.getElementById('mPage')?.dataset.page === String(want));
        if (label !== null && label !== want) wrong.push(`${i}: shows ${label}, goes to ${want}`);
        window.onBack!();
        await until(() => !!document.querySelector('#view .mh-table'));
      }
      return { total, wrong, view: window.__shell!.cur().v };
    });
    expect(result).toEqual({ total: 300, wrong: [], view: 'mhizb' });
    expect(await pressBack(page)).toBe(true);
    await page.waitForSelector('#mPage[data-page="1"]');
    expect(pageErrors(page)).toEqual([]);
  });
});
