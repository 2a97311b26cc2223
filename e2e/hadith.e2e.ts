import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { NOUNS, arabicDigits, counted, norm } from '../src/shell/text.ts';
import { useBrowser } from './fixture.ts';
import { pageErrors, type OpenOptions } from '../testing/harness.ts';
import { withSim } from '../testing/sim.ts';

const t = useBrowser();

type Item = [number | string, string];
const BUKHARI = JSON.parse(readFileSync(resolve(import.meta.dirname, '../public/data/h_bukhari.json'), 'utf8')) as Item[];
const BUKHARI_NORM = BUKHARI.map((h) => norm(h[1]));

/** Opens the hadith tab (Bukhari unless the store says otherwise) once its first page is on screen and laid out. */
async function openLibrary(opts: OpenOptions = {}): Promise<Page> {
  const { page } = await t.open({ ...opts, init: [withSim(), ...(opts.init ?? [])] });
  await page.waitForSelector('#view .hero');
  await page.tap('#tabs [data-nav="hadith"]');
  await page.waitForSelector('#view .hb-card');
  await page.evaluate(() => window.__shell!.settled());
  return page;
}

/** Runs the step and waits until the view holds a new screen (its count line is a new node), laid out. */
async function rebuilt(page: Page, step: () => Promise<unknown>): Promise<void> {
  await page.$eval('#view .hb-count', (el) => ((el as HTMLElement & { old?: 1 }).old = 1));
  await step();
  await page.waitForFunction(() => {
    const el = document.querySelector('#view .hb-count') as (HTMLElement & { old?: 1 }) | null;
    return el !== null && el.old === undefined;
  });
  await page.evaluate(() => window.__shell!.settled());
}

const countLine = (page: Page): Promise<string> => page.$eval('#view .hb-count', (el) => el.textContent ?? '');
const refs = (page: Page): Promise<string[]> => page.$$eval('#view .hb-ref', (els) => els.map((e) => e.textContent ?? ''));
const pageText = (page: Page): Promise<string> => page.$eval('#view .hb-page', (el) => el.textContent ?? '');

// Two adjacent words of the data as written there, found by their normalised form.
function phraseInData(normWords: string[]): string {
  for (const h of BUKHARI) {
    const words = h[1].split(/\s+/);
    for (let k = 0; k + normWords.length <= words.length; k++) {
      if (normWords.every((w, n) => norm(words[k + n]) === w)) return words.slice(k, k + normWords.length).join(' ');
    }
  }
  throw new Error(`not in the data: ${normWords.join(' ')}`);
}

// A record carries its number up to the next record's number minus one; more than three are shown as a range.
function numbersOf(i: number): string {
  const first = BUKHARI[i][0] as number;
  const next = (BUKHARI[i + 1]?.[0] as number | undefined) ?? first + 1;
  const all = Array.from({ length: next - first }, (_, k) => arabicDigits(first + k));
  return all.length > 3 ? `${all[0]}–${all.at(-1)}` : all.join('، ');
}

const unmarked = (s: string): string => s.replace(/[\u064B-\u065F\u0670]/g, '');

describe('search', () => {
  // Each phrase as the data writes it (diacritics, hamza, ى and ة), without diacritics, and folded.
  const PHRASES = [['انما', 'الاعمال'], ['علي', 'المنبر'], ['الصلاه', 'في']].map(phraseInData);

  it.each(PHRASES)('finds the same hadiths for "%s" with and without diacritics and with folded letters', async (asWritten) => {
    const forms = [asWritten, unmarked(asWritten), norm(asWritten)];
    expect(new Set(forms).size).toBe(3);
    const expected = BUKHARI_NORM.flatMap((t, i) => (t.includes(norm(asWritten)) ? [i] : []));
    const page = await openLibrary();
    const seen: { line: string; refs: string[] }[] = [];
    for (const q of forms) {
      await page.fill('#hq', q);
      await rebuilt(page, () => page.tap('#hqGo'));
      seen.push({ line: await countLine(page), refs: await refs(page) });
    }
    expect(seen[0].line.startsWith(`${counted(expected.length, NOUNS.hadithMatching)} · `)).toBe(true);
    expect(seen[0].refs).toEqual(expected.slice(0, 20).map((i) => `صحيح البخاري · رقم ${numbersOf(i)}`));
    expect(seen[1]).toEqual(seen[0]);
    expect(seen[2]).toEqual(seen[0]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('searches on Enter in the field, from page 0, keeping the query in the field and nothing on the back stack', async () => {
    const page = await openLibrary();
    await rebuilt(page, () => page.tap('[data-act="hpage"][data-d="1"]'));
    await page.fill('#hq', 'الصلاة');
    await rebuilt(page, () => page.press('#hq', 'Enter'));
    expect(await page.evaluate(() => window.__shell!.cur().p)).toEqual({ b: 'bukhari', q: 'الصلاة', pg: 0 });
    expect(await countLine(page)).toMatch(/ (حديث مطابق|حديثًا مطابقًا|أحاديث مطابقة) · /);
    expect(await page.inputValue('#hq')).toBe('الصلاة');
    expect(await pageText(page)).toMatch(/^١ \/ /);
    expect(await page.evaluate(() => window.__shell!.stack().length)).toBe(0);
  });

  it('lists first the hadith that shares a number typed in Arabic-Indic digits, with all its numbers', async () => {
    const page = await openLibrary();
    await page.fill('#hq', '٢٧٣');
    await rebuilt(page, () => page.tap('#hqGo'));
    const first = BUKHARI.find(([n]) => n === 272)!;
    expect((await refs(page))[0]).toBe('صحيح البخاري · رقم ٢٧٢، ٢٧٣');
    expect(await page.$eval('#view .hb-card .hb-text', (el) => el.textContent)).toBe(first[1]);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('paging and collections', () => {
  it('goes forward two pages, then a chip shows page 1 of the new collection and stores it', async () => {
    const page = await openLibrary();
    const pages = Math.ceil(BUKHARI.length / 20);
    expect(await pageText(page)).toBe(`١ / ${arabicDigits(pages)}`);
    expect(await page.isDisabled('[data-act="hpage"][data-d="-1"]')).toBe(true);
    for (let n = 0; n < 2; n++) await rebuilt(page, () => page.tap('[data-act="hpage"][data-d="1"]'));
    expect(await pageText(page)).toBe(`٣ / ${arabicDigits(pages)}`);
    expect((await refs(page))[0]).toBe(`صحيح البخاري · رقم ${arabicDigits(BUKHARI[40][0])}`);

    await page.$eval('#view', (v) => v.scrollTo(0, 600));
    await rebuilt(page, () => page.tap('[data-act="hbook"][data-b="muslim"]'));
    expect(await page.evaluate(() => window.__shell!.cur().p)).toEqual({ b: 'muslim' });
    expect(await pageText(page)).toMatch(/^١ \/ /);
    expect((await refs(page))[0]).toBe('صحيح مسلم · رقم مقدمة ١');
    expect(await page.$eval('#view', (v) => v.scrollTop)).toBe(0);
    expect(await page.getAttribute('[data-act="hbook"][data-b="muslim"]', 'class')).toContain('on');
    expect(await page.evaluate(() => localStorage.getItem('zd_hb'))).toBe('"muslim"');
    expect(await page.evaluate(() => window.__shell!.stack().length)).toBe(0);
  });

  it('shows the grade line under each hadith of a graded collection', async () => {
    const page = await openLibrary({ store: { zd_hb: '"abudawud"' } });
    const lines = await page.$$eval('#view .hb-grade', (els) => els.map((e) => e.textContent));
    expect(lines).toHaveLength(20);
    expect(lines[0]).toMatch(/^الحكم: الألباني: .+ · الأرناؤوط: .+$/);
    expect(await countLine(page)).toContain('في هذه السنن أحاديث ضعيفة');
  });

  it("shows al-Arna'ut's verdict on the chain as he wrote it", async () => {
    const page = await openLibrary({ store: { zd_hb: '"ibnmajah"' } });
    const lines = await page.$$eval('#view .hb-grade', (els) => els.slice(0, 2).map((e) => e.textContent));
    expect(lines).toEqual(['الحكم: الألباني: صحيح · الأرناؤوط: صحيح', 'الحكم: الألباني: صحيح · الأرناؤوط: إسناده صحيح']);
  });
});

describe('favourites', () => {
  it('toggles the star of one hadith in place: same cards, same scroll offset, stored by index', async () => {
    const page = await openLibrary();
    await page.$eval('#view', (v) => {
      const card = v.querySelectorAll('.hb-card')[9] as HTMLElement & { mark?: 1 };
      // The star in the middle of the view, so that the tap itself needs no scrolling.
      card.querySelector('[data-act="hfav"]')!.scrollIntoView({ block: 'center' });
      card.mark = 1;
    });
    const before = await page.$eval('#view', (v) => v.scrollTop);
    expect(before).toBeGreaterThan(0);
    const star = page.locator('#view .hb-card').nth(9).locator('[data-act="hfav"]');
    expect(await star.textContent()).toBe('☆');
    await star.tap();
    await page.waitForFunction(() => localStorage.getItem('zd_fav') === '[["bukhari",9]]');
    expect(await star.textContent()).toBe('★');
    expect(await page.$eval('#view', (v) => v.scrollTop)).toBe(before);
    expect(await page.$eval('#view', (v) => (v.querySelectorAll('.hb-card')[9] as HTMLElement & { mark?: 1 }).mark)).toBe(1);
    await star.tap();
    await page.waitForFunction(() => localStorage.getItem('zd_fav') === '[]');
    expect(await star.textContent()).toBe('☆');
    expect(await page.$eval('#view', (v) => v.scrollTop)).toBe(before);
  });
});

describe('a page laid out by parts', () => {
  it('draws the cards scrolled to before their turn, and has every card laid out once settled', async () => {
    const { page } = await t.open({ init: [withSim()] });
    await page.waitForSelector('#view .hero');
    const blank = await page.evaluate(async () => {
      const view = document.getElementById('view')!;
      const frame = (): Promise<void> => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
      (document.querySelector('#tabs [data-nav="hadith"]') as HTMLElement).click();
      while (!view.querySelector('.hb-card')) await frame();
      // Right after the first paint, to the last card and back to the middle.
      const found: string[] = [];
      for (const to of [view.scrollHeight, view.scrollHeight / 2]) {
        view.scrollTop = to;
        await frame();
        await frame();
        const box = view.getBoundingClientRect();
        for (const text of view.querySelectorAll('.hb-text')) {
          const r = text.getBoundingClientRect();
          const drawn = text.checkVisibility({ contentVisibilityAuto: true });
          if (r.bottom > box.top && r.top < box.bottom && !drawn) found.push(`${to}: ${text.textContent!.slice(0, 20)}`);
        }
      }
      return found;
    });
    expect(blank).toEqual([]);
    await page.evaluate(() => window.__shell!.settled());
    const skipped = await page.$$eval('#view .hb-text', (els) => els.filter((e) => !e.checkVisibility({ contentVisibilityAuto: true })).length);
    expect(skipped).toBe(0);
    expect(await refs(page)).toEqual(BUKHARI.slice(0, 20).map((h) => `صحيح البخاري · رقم ${arabicDigits(h[0])}`));
    expect(pageErrors(page)).toEqual([]);
  });

  // The first match of "الصلاة" is the longest text of the first pages (near 7000 characters).
  /** Searches it on a screen of that height; what its card showed in the first paint and once settled. */
  async function longText(height: number): Promise<{ first: boolean; settled: boolean; length: number }> {
    const page = await openLibrary({ viewport: { width: 360, height } });
    await page.fill('#hq', 'الصلاة');
    const read = (): Promise<[string, string]> =>
      page.$eval('#view .hb-text', (el) => [(el as HTMLElement).innerText, el.textContent ?? '']);
    const whole = ([shown, text]: [string, string]): boolean => shown.replace(/\s+/g, ' ').trim() === text.replace(/\s+/g, ' ').trim();
    const first = await page.evaluate(() => {
      const field = document.getElementById('hq');
      document.getElementById('hqGo')!.click();
      // Read in the task that follows the first frame holding the new screen.
      return new Promise<[string, string]>((ok) => {
        const check = (): void =>
          void requestAnimationFrame(() => {
            if (document.getElementById('hq') === field) return check();
            setTimeout(() => {
              const el = document.querySelector<HTMLElement>('#view .hb-text')!;
              ok([el.innerText, el.textContent ?? '']);
            }, 0);
          });
        check();
      });
    });
    await page.evaluate(() => window.__shell!.settled());
    const last = await read();
    return { first: whole(first), settled: whole(last), length: last[1].length };
  }

  it('shows a long text whole once the page is laid out', async () => {
    const seen = await longText(740);
    expect(seen.settled).toBe(true);
    expect(seen.length).toBeGreaterThan(5000);
  });

  it('shows a long text whole in the first paint when the screen has room for more than its beginning', async () => {
    expect(await longText(1800)).toMatchObject({ first: true, settled: true });
  });

  it('comes back to the same card, not the same offset, when the page is built again over itself', async () => {
    const page = await openLibrary();
    // The tenth card 40 px below the view's top.
    const at = (): Promise<number> =>
      page.$eval('#view', (v) => v.querySelectorAll('.hb-card')[9].getBoundingClientRect().top - v.getBoundingClientRect().top);
    await page.$eval('#view', (v) => {
      const card = v.querySelectorAll('.hb-card')[9];
      v.scrollTop += card.getBoundingClientRect().top - v.getBoundingClientRect().top - 40;
    });
    // Within two pixels: each step snaps the offset to a whole pixel.
    expect(Math.abs((await at()) - 40)).toBeLessThan(2);
    await page.evaluate(() => window.__shell!.render());
    expect(Math.abs((await at()) - 40)).toBeLessThan(2);
    await page.evaluate(() => window.__shell!.settled());
    expect(Math.abs((await at()) - 40)).toBeLessThan(2);
    expect((await refs(page))[9]).toBe(`صحيح البخاري · رقم ${arabicDigits(BUKHARI[9][0])}`);
  });
});
