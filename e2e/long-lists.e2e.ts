// The azkar tab and the Quran list are long lists laid out by parts: drawn whole at once, the
// rows out of sight skipped by layout until their turn. Every row is still there, in the
// accessibility tree and reachable by scrolling, and a filter's rows are laid out at once.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './fixture.ts';
import { pageErrors } from '../testing/harness.ts';
import { withSim } from '../testing/sim.ts';

const t = useBrowser();

const LISTS = [
  // The built-in istighfar list and the 133 categories of the file; the 114 surahs.
  { tab: 'azkar', row: '.zk-row', title: '.row-l', rows: 134, field: '#azf', filter: 'النوم' },
  { tab: 'quran', row: '.q-row', title: '.q-name', rows: 114, field: '#qFilter', filter: 'baq' },
] as const;

/** The names of the buttons in Chromium's accessibility tree. */
async function buttonNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { role?: { value?: string }; name?: { value?: string }; ignored?: boolean }[] };
  await cdp.detach();
  return nodes.filter((n) => !n.ignored && n.role?.value === 'button').map((n) => String(n.name?.value ?? '').replace(/\s+/g, ' ').trim());
}

describe.each(LISTS)('the $tab list', ({ tab, row, title, rows, field, filter }) => {
  it('is drawn whole with its rows laid out by parts, then every row is laid out, named and reachable', async () => {
    const { page } = await t.open({ init: [withSim()] });
    await page.waitForSelector('#view .hero');
    // Read as the list is put in the view, before any frame.
    const onArrival = await page.evaluate(async ([row, tab]) => {
      const view = document.getElementById('view')!;
      const seen = new Promise<{ rows: number; later: number }>((ok) => {
        const watch = new MutationObserver(() => {
          const all = view.querySelectorAll(row);
          if (!all.length) return;
          watch.disconnect();
          ok({ rows: all.length, later: view.querySelectorAll(`${row}.lay-later`).length });
        });
        watch.observe(view, { childList: true, subtree: true });
      });
      (document.querySelector(`#tabs [data-nav="${tab}"]`) as HTMLElement).click();
      return seen;
    }, [row, tab] as const);
    expect(onArrival.rows).toBe(rows);
    // Those out of sight wait for their turn.
    expect(onArrival.later).toBeGreaterThan(rows / 2);
    await page.evaluate(() => window.__shell!.settled());
    const done = await page.$$eval(`#view ${row}`, (els, title) => ({
      later: els.filter((e) => e.classList.contains('lay-later')).length,
      skipped: els.filter((e) => !e.checkVisibility({ contentVisibilityAuto: true }) || e.getBoundingClientRect().height < 40).length,
      titles: els.map((e) => (e.querySelector(title)?.textContent ?? '').replace(/\s+/g, ' ').trim()),
    }), title);
    expect([done.later, done.skipped]).toEqual([0, 0]);
    // Each row is a button a screen reader names by its title.
    const named = await buttonNames(page);
    expect(done.titles.filter((n) => !n || !named.some((b) => b.includes(n)))).toEqual([]);
    // The last row, scrolled to, is drawn where a tap finds it.
    await page.locator(`#view ${row}`).last().scrollIntoViewIfNeeded();
    const hit = await page.$eval(`#view ${row}:last-of-type`, (el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
    });
    expect(hit).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });

  it('lays out at once the rows a filter leaves', async () => {
    const { page } = await t.open({ init: [withSim()] });
    await page.waitForSelector('#view .hero');
    await page.click(`#tabs [data-nav="${tab}"]`);
    await page.waitForSelector(`#view ${row}`);
    await page.evaluate(() => window.__shell!.settled());
    await page.fill(field, filter);
    await page.waitForFunction(([row, rows]) => document.querySelectorAll(`#view ${row}`).length < rows, [row, rows] as const);
    const shown = await page.$$eval(`#view ${row}`, (els) => els.map((e) => !e.classList.contains('lay-later') && e.checkVisibility({ contentVisibilityAuto: true })));
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every(Boolean)).toBe(true);
  });
});
