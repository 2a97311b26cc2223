// What a screen-reader or keyboard user meets: axe-core over every screen and sheet in the
// default palette, and the keyboard walk through a sheet, a counting run, the calendar's months
// and the recitation screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './fixture.ts';
import { pageErrors } from '../testing/harness.ts';
import { withSim } from '../testing/sim.ts';
import { STATES, audit, labelOf, leave, reach } from './states.ts';

const t = useBrowser();

async function openHome(): Promise<Page> {
  const { page } = await t.open({ init: [withSim()] });
  await page.waitForSelector('#view .hm-ayah');
  return page;
}

describe('axe-core over every screen and sheet', () => {
  it('finds nothing critical or serious in the default palette', async () => {
    const shared = await openHome();
    // Every registered screen has its row.
    expect(new Set(await shared.evaluate(() => window.__shell!.views()))).toEqual(new Set(STATES.map((s) => s.v)));
    const found: Record<string, string[]> = {};
    for (const s of STATES) {
      const page = s.fresh ? (await t.open({ init: [withSim()], ...s.fresh })).page : shared;
      await reach(page, s);
      const res = await audit(page);
      const bad = res.filter((f) => f.impact === 'critical' || f.impact === 'serious');
      if (bad.length) found[labelOf(s)] = bad.map((f) => `${f.id} (${f.impact}) ${f.nodes.length}: ${f.nodes.slice(0, 4).join(' | ')}`);
      // An open sheet is a dialog with a name of its own.
      if (await page.isVisible('#sheet')) {
        const tree = await page.locator('#sheetPanel').ariaSnapshot();
        if (!/^- dialog "[^"]+"/.test(tree)) found[labelOf(s)] = [...(found[labelOf(s)] ?? []), `a sheet without a name: ${tree.split('\n')[0]}`];
      }
      await leave(page, s);
    }
    expect(found).toEqual({});
    expect(pageErrors(shared)).toEqual([]);
  });
});

/** What has the focus: its data-* attributes and label, or "sheet", "title", "body". */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    if (el.id === 'sheetPanel') return 'sheet';
    if (el.id === 'title') return 'title';
    const data = Array.from(el.attributes).filter((a) => a.name.startsWith('data-') && a.name !== 'data-vars').map((a) => `${a.name}=${a.value}`);
    return [...data, el.getAttribute('aria-label') ?? ''].filter(Boolean).join(' ');
  });
}

/** Presses the key and waits until the focus is where the page should have put it. */
async function press(page: Page, key: string, want: string): Promise<void> {
  await page.keyboard.press(key);
  await page.waitForFunction(
    (want) => {
      const el = document.activeElement;
      if (want === 'sheet') return el?.id === 'sheetPanel';
      return !!el && el.matches(want);
    },
    want,
  );
}

describe('the keyboard and the focus', () => {
  it('walks a sheet: focus in, kept inside, named, Escape, then an action that closes it, focus back each time', async () => {
    const page = await openHome();
    await page.evaluate(() => window.__shell!.nav('mushaf', { p: 3 }, false));
    await page.waitForSelector('#mPage[data-fit]');
    const bm = '#mOv [data-mushaf="bm"][data-p="3"]';
    expect(await page.getAttribute(bm, 'aria-pressed')).toBe('false');
    await page.focus(bm);
    await press(page, 'Enter', 'sheet');
    expect(await page.evaluate(() => document.getElementById(document.getElementById('sheetPanel')!.getAttribute('aria-labelledby')!)?.textContent)).toBe('حفظ علامة');
    expect(await page.evaluate(() => document.getElementById('app')!.inert)).toBe(true);
    // Round the sheet's two controls and back, both ways.
    await press(page, 'Tab', '#mBmName');
    expect(await page.evaluate(() => document.getElementById('mBmName')!.getAttribute('aria-labelledby'))).toBeTruthy();
    await press(page, 'Tab', '#mBmSave');
    await press(page, 'Tab', '#mBmName');
    await press(page, 'Shift+Tab', '#mBmSave');
    await press(page, 'Escape', bm);
    expect(await page.isHidden('#sheet')).toBe(true);
    expect(await page.evaluate(() => document.getElementById('app')!.inert)).toBe(false);

    // Saving closes the sheet and rebuilds the page: the focus is on the same control, now pressed.
    await press(page, 'Enter', 'sheet');
    await press(page, 'Tab', '#mBmName');
    await page.keyboard.press('End');
    await page.keyboard.type(' ١');
    await page.keyboard.press('Enter');
    await page.waitForSelector(`${bm}[aria-pressed="true"]`);
    expect(await focused(page)).toBe('data-mushaf=bm data-p=3');
    expect(pageErrors(page)).toEqual([]);
  });

  it('counts with the keyboard: the focus stays on the control, which says its count once a press', async () => {
    const page = await openHome();
    const said = (): Promise<string> => page.textContent('#say').then((x) => x ?? '');

    // A zikr ring, updated in place.
    await page.evaluate(() => window.__shell!.nav('zikr', { i: 0 }, false));
    const ring = '#view .zk-ring[data-j="0"]';
    await page.waitForSelector(ring);
    const n = Number(await page.getAttribute(ring, 'data-n'));
    await page.focus(ring);
    const labels = [(await page.getAttribute(ring, 'aria-label'))!];
    for (let k = 1; k <= n; k++) {
      await page.keyboard.press('Enter');
      await page.waitForFunction(([sel, was]) => document.querySelector(sel)!.getAttribute('aria-label') !== was, [ring, labels.at(-1)!] as const);
      labels.push((await page.getAttribute(ring, 'aria-label'))!);
      expect(await said()).toBe(labels.at(-1));
      expect(await focused(page)).toContain('data-j=0');
    }
    expect(labels[0]).toMatch(/^٠ من /);
    expect(labels[1]).toMatch(/^١ من /);
    expect(labels.at(-1)).toMatch(/^تم، /);

    // The home screen's «+١» and a bell, each a rebuild of the whole screen.
    await page.evaluate(() => window.__shell!.nav('home', undefined, false));
    const plus = '#view [data-act="istTap"][data-n="1"]';
    await page.waitForSelector(plus);
    const before = await page.textContent('#view .hm-ist .hm-num');
    await page.focus(plus);
    let count = before;
    for (const key of ['Enter', 'Space']) {
      await page.keyboard.press(key);
      await page.waitForFunction((b) => document.querySelector('#view .hm-ist .hm-num')!.textContent !== b, count);
      count = await page.textContent('#view .hm-ist .hm-num');
      expect(await focused(page)).toBe('data-act=istTap data-n=1');
    }

    const bell = '#view [data-act="bell"][data-i="2"]';
    expect(await page.getAttribute(bell, 'aria-pressed')).toBe('true');
    await page.focus(bell);
    await page.keyboard.press('Enter');
    await page.waitForSelector(`${bell}[aria-pressed="false"]`);
    expect(await focused(page)).toBe('data-act=bell data-i=2 تنبيه العصر');

    // A switch of the settings, whose sections are folded again after each rebuild.
    await page.evaluate(() => window.__shell!.nav('settings', undefined, false));
    await page.waitForSelector('#view .set-sec');
    await page.$$eval('#view .set-sec > .set-h[aria-expanded="false"]', (heads) => heads.forEach((h) => (h as HTMLElement).click()));
    const vib = '#view [data-act="tsVib2"][role="switch"]';
    const was = await page.getAttribute(vib, 'aria-checked');
    await page.focus(vib);
    await page.keyboard.press('Space');
    await page.waitForSelector(`${vib}[aria-checked="${was === 'true' ? 'false' : 'true'}"]`);
    expect(await focused(page)).toBe('data-act=tsVib2');
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps the focus on the control pressed when the Hijri calendar and the recitation screen rebuild', async () => {
    const page = await openHome();
    const month = (): Promise<string | null> => page.textContent('#view .hj-month');
    await page.evaluate(() => window.__shell!.nav('hijri', undefined, false));
    await page.waitForSelector('#view .hj-head');
    // Each arrow carries the month it goes to, so its arguments change with every press.
    for (const [code, presses] of [['n', 2], ['p', 3]] as const) {
      await page.focus(`#view [data-hj="${code}"]`);
      for (let k = 0; k < presses; k++) {
        const was = await month();
        await page.keyboard.press('Enter');
        await page.waitForFunction((was) => document.querySelector('#view .hj-month')?.textContent !== was, was);
        expect(await page.evaluate(() => document.activeElement?.getAttribute('data-hj'))).toBe(code);
      }
    }

    await page.evaluate(() => window.__shell!.nav('recite', undefined, false));
    await page.waitForSelector('#view [data-recite="mode"]');
    await page.focus('#view [data-mode="range"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#view [data-mode="range"][aria-pressed="true"]');
    expect(await focused(page)).toBe('data-recite=mode data-mode=range');
    const hide = '#view [data-recite="hide"]';
    const was = await page.getAttribute(hide, 'aria-checked');
    await page.focus(hide);
    await page.keyboard.press('Space');
    await page.waitForSelector(`${hide}[aria-checked="${was === 'true' ? 'false' : 'true'}"]`);
    expect(await focused(page)).toBe('data-recite=hide');
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps the mushaf usable with its bars hidden: bars back, page turns and ayahs from the keyboard', async () => {
    const page = await openHome();
    await page.evaluate(() => window.__shell!.nav('mushaf', { p: 3 }, false));
    await page.waitForSelector('#mPage[data-fit]');
    await page.focus('#mOv [data-mushaf="hidebars"]');
    await press(page, 'Enter', '#mFloat [data-mushaf="showbars"]');
    await page.waitForSelector('#mOv', { state: 'hidden' });
    // The page turns from the floating controls, and the focus stays on the one pressed.
    await page.focus('#mFloat [data-mushaf="go"][data-p="4"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#mPage[data-page="4"]');
    await page.waitForFunction(() => document.activeElement?.matches('#mFloat [data-mushaf="go"][data-p="5"]'));
    // An ayah opens its sheet from the keyboard, and Escape comes back to it.
    const ayah = '#mText .ma[data-s="1"]';
    await page.focus(ayah);
    await press(page, 'Enter', 'sheet');
    await page.waitForSelector('#sheetPanel .q-sheet');
    expect(await page.getAttribute('#sheetPanel', 'aria-label')).toMatch(/^سورة /);
    await press(page, 'Escape', ayah);
    await press(page, 'Tab', '#mText .ma');
    // The bars come back, with the focus on what hides them again.
    await page.focus('#mFloat [data-mushaf="showbars"]');
    await press(page, 'Enter', '#mOv [data-mushaf="hidebars"]');
    expect(await page.isVisible('#mOv .mbar-bot')).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });

  it('names the window after the screen', async () => {
    const page = await openHome();
    expect(await page.title()).toBe('نوريدا');
    await page.tap('#tabs [data-nav="quran"]');
    await page.waitForFunction(() => document.title === 'القرآن الكريم · نوريدا');
    await page.tap('#tabs [data-nav="more"]');
    await page.tap('#view [data-nav="hijri"]');
    await page.waitForFunction(() => document.title === 'التقويم الهجري · نوريدا');
  });
});
