// The memorisation screen driven as a person would: a plan made from its form, today's new range
// recited through the recitation check with the phone's recogniser scripted by the simulated
// bridge, the grade stored and the page's next review moved; a review graded by hand on its day;
// the home card and the page grid following; a backup and restore keeping it all.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './fixture.ts';
import { pageErrors } from '../testing/harness.ts';
import { pressBack, withSim } from '../testing/sim.ts';
import { stored, toastHas } from './page.ts';

const t = useBrowser();

// Saturday 2 January 2027, mid-morning, on the device's clock.
const DAY0 = new Date(2027, 0, 2, 10, 0);

interface Card { f: { s: number; a: number }; t: { s: number; a: number }; due: number; g: number; last: number }
const cardOf = async (page: Page, p: number): Promise<Card | undefined> => ((await stored(page, 'zd_hifzc')) as Record<string, Card> | null)?.[p];

/** Until the screen is drawn again after the step. */
async function redrawn(page: Page, sel: string, step: () => Promise<unknown>): Promise<void> {
  await page.$eval(sel, (e) => e.setAttribute('data-old', ''));
  await step();
  await page.waitForSelector(`${sel}:not([data-old])`);
}

// A page's cell: its mark (drawn by the style sheet) and the name a screen reader says.
const cell = (page: Page, p: number): Promise<string | null> =>
  page.$eval(`#view .hz-c[data-page="${p}"]`, (e) => `${getComputedStyle(e, '::after').content.replace(/^"|"$/g, '').replace('none', '')}${e.getAttribute('aria-label')}`);

describe('the memorisation plan', () => {
  it('is made from its form, recited through the check, graded, reviewed on its day, and shown on home', async () => {
    const { page } = await t.open({ init: [withSim({ answers: { srAvail: true } })] });
    await page.waitForSelector('#view .hero');
    await page.clock.setFixedTime(DAY0);
    expect(await page.$('#view .hz-home')).toBeNull();

    await page.tap('#view .tile[data-nav="hifz"]');
    await page.waitForSelector('#view [data-hifz="save"]');
    expect(await page.textContent('#title')).toBe('الحفظ');
    // Juz 30 from its end at half a page a day, every day.
    await page.check('#view input[name="hzKind"][value="juz"]');
    await page.selectOption('#hzJ', '30');
    await page.selectOption('#hzAmt', 'half');
    await page.selectOption('#hzDir', 'end');
    await page.tap('#view [data-hifz="save"]');
    await page.waitForSelector('#view .hz-today');
    expect(await stored(page, 'zd_hifz')).toMatchObject({ portion: { kind: 'juz', j: 30 }, amount: 'half', dir: 'end', lastNew: -1 });

    const quran = (await page.evaluate(() => window.__shell!.loadData('quran'))) as { n: string; a: string[] }[];
    // Today's new range: the second half of page 604, al-Falaq 5 to an-Nas 6.
    expect(await page.textContent('#view .hz-row .hz-what .muted')).toBe(`${quran[112].n} ٥ - ${quran[113].n} ٦ · صفحة ٦٠٤`);
    expect(await page.textContent('#view .hz-stats')).toContain('الصفحات المحفوظة: ٠ من ٢٣');
    expect(await page.$$eval('#view .hz-c', (els) => els.length)).toBe(23);

    // سمّع: the check opens on that range; the recogniser hears all but one word.
    await page.tap('#view [data-hifz="recite"][data-p="0"]');
    await page.waitForSelector('#view .rc-await');
    expect(await page.evaluate(() => {
      const st = window.RCstate!;
      return [st.mode, st.s, st.a, st.es, st.ea];
    })).toEqual(['range', 112, 4, 113, 5]);
    const words = [quran[112].a[4], ...quran[113].a].join(' ').split(/\s+/);
    const heard = words.filter((_, i) => i !== 3).join(' ');
    await page.tap('#view [data-recite="rec"]');
    await page.waitForFunction(() => window.__androidSim!.calls.some((c) => c.op === 'srStart'));
    await page.evaluate((text) => window.__androidSim!.sr('f', text), heard);
    await page.tap('#view [data-recite="rec"]');
    await page.evaluate(() => window.__androidSim!.sr('d'));
    await page.waitForSelector('#view .rc-res');
    // One word unheard on the page: hard.
    await toastHas(page, 'سُجّل التقييم: صعب');
    const first = await cardOf(page, 604);
    expect(first).toMatchObject({ f: { s: 112, a: 4 }, t: { s: 113, a: 5 }, g: 2, last: DAY0.getTime() });
    expect(first!.due).toBeGreaterThan(DAY0.getTime() + 12 * 3600e3);

    await pressBack(page);
    await page.waitForSelector('#view .hz-today');
    expect(await page.textContent('#view .hz-today .hz-note')).toBe('✓ أتممت الجديد لهذا اليوم');
    expect(await cell(page, 604)).toBe('◐صفحة ٦٠٤: قيد الحفظ');
    expect(await page.textContent('#view .hz-streak')).toBe('١');

    // Home: the card says what today holds.
    await page.tap('#tabs [data-nav="home"]');
    await page.waitForSelector('#view .hz-home');
    expect(await page.textContent('#view .hz-home .hz-home-sub')).toBe('جديد اليوم: لا شيء · للمراجعة: لا شيء');

    // The day the page falls due: the new first half and the review, on home and on the screen.
    await page.clock.setFixedTime(first!.due + 3600e3);
    await redrawn(page, '#view .hero', () => page.evaluate(() => window.__shell!.render()));
    await page.waitForFunction(() => !document.querySelector('#view .hz-home-sub')?.textContent?.includes('…'));
    expect(await page.textContent('#view .hz-home .hz-home-sub')).toBe('جديد اليوم: ٨ آيات · للمراجعة: صفحة');
    await page.tap('#view .hz-home');
    await page.waitForSelector('#view .hz-today');
    expect(await cell(page, 604)).toBe('!صفحة ٦٠٤: مستحقة المراجعة');
    // In mushaf order, the new range first on its page.
    expect(await page.$$eval('#view .hz-row [data-hifz="recite"]', (els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['سمّع: الجديد', 'سمّع: صفحة ٦٠٤']);
    await page.tap('#view [data-hifz="mark"][data-p="604"]');
    await page.waitForSelector('#sheet:not([hidden]) [data-hifz="grade"]');
    expect(await page.$$eval('#sheetPanel [data-hifz="grade"]', (els) => els.map((e) => e.textContent))).toEqual(['نسيت', 'صعب', 'جيد', 'سهل']);
    await redrawn(page, '#view .hz-today', () => page.tap('#sheetPanel [data-hifz="grade"][data-g="3"]'));
    const second = await cardOf(page, 604);
    expect(second!.g).toBe(3);
    expect(second!.due).toBeGreaterThan(first!.due + 86400e3);
    expect(await page.$('#view [data-hifz="mark"][data-p="604"]')).toBeNull();
    expect(await cell(page, 604)).toBe('◐صفحة ٦٠٤: قيد الحفظ');
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps the plan and its cards through a backup and restore', async () => {
    const plan = JSON.stringify({ portion: { kind: 'pages', p1: 3, p2: 9 }, amount: 'page', n: 5, dir: 'start', days: [1, 3], cap: 4, lastNew: -1 });
    const cards = JSON.stringify({ 3: { f: { s: 1, a: 16 }, t: { s: 1, a: 24 }, due: 0, last: 0, st: 30, df: 5, sd: 3, reps: 2, lapses: 0, state: 2, g: 3, nd: -1 } });
    const { page } = await t.open({ init: [withSim()], store: { zd_hifz: plan, zd_hifzc: cards } });
    await page.waitForSelector('#view .hz-home');
    await page.evaluate(() => window.__shell!.nav('settings'));
    await page.waitForSelector('#view .set-sec');
    for (const h of await page.$$('#view .set-sec > .set-h[aria-expanded="false"]')) await h.tap();
    await page.tap('#view [data-act="bkOut"]');
    const text = await page.$eval('#sheet #bkOutText', (el) => (el as HTMLTextAreaElement).value);
    await page.evaluate(() => window.__shell!.closeSheet());
    await page.evaluate(() => ['zd_hifz', 'zd_hifzc'].forEach((k) => localStorage.removeItem(k)));
    await page.tap('#view [data-act="bkIn"]');
    await page.fill('#sheet #bkInText', text);
    const reloaded = page.waitForEvent('load');
    await page.tap('#sheet [data-act="bkGo"]');
    await reloaded;
    await page.waitForSelector('#view .hz-home');
    expect(await page.evaluate(() => [localStorage.getItem('zd_hifz'), localStorage.getItem('zd_hifzc')])).toEqual([plan, cards]);
    await page.tap('#view .hz-home');
    await page.waitForSelector('#view .hz-grid');
    expect(await page.$$eval('#view .hz-c', (els) => els.length)).toBe(7);
    expect(await cell(page, 3)).toBe('!صفحة ٣: مستحقة المراجعة');
    expect(pageErrors(page)).toEqual([]);
  });
});
