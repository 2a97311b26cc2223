// Backup and restore as the user meets them: the export sheet, share and copy, the restore sheet
// with its count and reload, a store that fills partway, and hostile documents restored.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './fixture.ts';
import { pageErrors } from '../testing/harness.ts';
import { simCalls, withSim } from '../testing/sim.ts';
import { toastIs } from './page.ts';
import { seeded } from '../testing/seeded.ts';

const t = useBrowser();

const INVALID = 'النص غير صالح';
const FULL = 'تعذر الحفظ، مساحة التخزين ممتلئة';

/**
 * The settings screen with its backup card. Until that screen lands, a stand-in draws the card's
 * two buttons; the real one needs only to be navigated to (and its backup card unfolded) here.
 */
async function openBackupCard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const s = window.__shell!;
    s.registerScreen('settings', 'الإعدادات', () => s.html`<div class="card" id="bkCard"><button class="btn" type="button" data-act="bkOut">⬆ تصدير</button> <button class="btn sec" type="button" data-act="bkIn">⬇ استعادة</button></div>`);
    void s.nav('settings');
  });
  await page.waitForSelector('#view [data-act="bkOut"]');
}

/** Holds the page's clock where it stands: only page.clock moves its timers from here. */
async function hold(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
}

/** Until the start-up task has run (it completes the stored settings), so that the store stands still. */
const started = (page: Page): Promise<unknown> => page.waitForFunction(() => window.__androidSim!.calls.some((x) => x.op === 'schedule'));

const snapshot = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)!])));

/** Pastes the text into the restore sheet and taps "استعادة". */
async function restoreFrom(page: Page, text: string): Promise<void> {
  await page.tap('#view [data-act="bkIn"]');
  await page.waitForSelector('#sheet #bkInText');
  await page.fill('#sheet #bkInText', text);
  await page.tap('#sheet [data-act="bkGo"]');
}

// Stored texts with what escaping must carry: quotes, back slashes, markup, newlines, any script.
const STORE: Record<string, string> = {
  zd_s: JSON.stringify({ theme: 'purple', city: 'المحلة "الكبرى"', near: null }),
  zd_bm: JSON.stringify([{ k: 'q', s: 2, a: 255 }]),
  zd_mfs: '1.15',
  zd_mystery: 'say "hi" \\ </textarea><img src=x onerror="window.__pwned=1">\nline\r\ntwo ﷺ 🕋',
  zd_rc: '1',
  zd_rcm: '{"vosk":1}',
  other: 'not the app key',
};

describe('export', () => {
  it('shows the document of every app key but the model markers, in a left-to-right box, and shares it', async () => {
    const { page } = await t.open({ init: [withSim()], store: STORE });
    await openBackupCard(page);
    const stored = await snapshot(page);
    await page.tap('#view [data-act="bkOut"]');
    await page.waitForSelector('#sheet #bkOutText');
    expect(await page.textContent('#sheet .bkp-h')).toBe('تصدير النسخة الاحتياطية');
    expect(await page.textContent('#sheet .muted')).toBe('انسخ النص أو أرسله لنفسك. احتفظ به في مكان آمن.');
    expect(await page.$$eval('#sheet [data-act]', (b) => b.map((x) => [x.getAttribute('data-act'), x.textContent, x.classList.contains('sec')]))).toEqual([
      ['bkShare', 'إرسال / مشاركة', false],
      ['bkCopy', 'نسخ', true],
    ]);
    const box = await page.$eval('#sheet #bkOutText', (el) => {
      const ta = el as HTMLTextAreaElement;
      const cs = getComputedStyle(ta);
      const panel = document.getElementById('sheetPanel')!;
      const ps = getComputedStyle(panel);
      const inner = panel.clientWidth - parseFloat(ps.paddingLeft) - parseFloat(ps.paddingRight);
      return { value: ta.value, readOnly: ta.readOnly, dir: cs.direction, size: cs.fontSize, height: ta.getBoundingClientRect().height, full: Math.abs(ta.getBoundingClientRect().width - inner) < 1 };
    });
    expect(box).toMatchObject({ readOnly: true, dir: 'ltr', size: '11px', height: 120, full: true });
    expect(await page.$$('#sheet [style], img')).toEqual([]);

    const doc = JSON.parse(box.value) as { norida: number; v: string; t: number; d: Record<string, string> };
    expect(Object.keys(doc)).toEqual(['norida', 'v', 't', 'd']);
    expect([doc.norida, doc.v, typeof doc.t]).toEqual([1, '1.1.4', 'number']);
    const carried = Object.fromEntries(Object.entries(stored).filter(([k]) => k.startsWith('zd_') && k !== 'zd_rc' && k !== 'zd_rcm'));
    expect(doc.d).toEqual(carried);
    expect(doc.d.zd_mystery).toBe(STORE.zd_mystery);
    expect(box.value).toBe(JSON.stringify(doc));

    await page.evaluate(() => window.__androidSim!.clear());
    await page.tap('#sheet [data-act="bkShare"]');
    expect(await simCalls(page, 'share')).toEqual([{ op: 'share', args: [box.value] }]);
    expect(pageErrors(page)).toEqual([]);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  it('tells the user to copy when the native part cannot share', async () => {
    const { page } = await t.open({ init: [withSim({ omit: ['share'] })] });
    await openBackupCard(page);
    await page.tap('#view [data-act="bkOut"]');
    await page.tap('#sheet [data-act="bkShare"]');
    await toastIs(page, 'استخدم زر النسخ');
  });

  it.each<[string, string | undefined, string]>([
    ['copies the whole text with the view\'s own command', undefined, 'تم النسخ'],
    ['says so when the command is refused', 'false', 'تعذر النسخ، حدد النص يدويًا'],
    ['says so when the command throws', 'throw', 'تعذر النسخ، حدد النص يدويًا'],
  ])('%s', async (_name, refuse, message) => {
    const copyAs = (how: string | null): void => {
      const own = Document.prototype.execCommand;
      Document.prototype.execCommand = function (this: Document, cmd: string, ...rest: [boolean?, string?]) {
        const w = window as unknown as { __copied?: string };
        if (cmd === 'copy') {
          if (how === 'throw') throw new Error('no clipboard');
          if (how === 'false') return false;
          w.__copied = String(getSelection()) || (document.activeElement as HTMLTextAreaElement).value.slice(
            (document.activeElement as HTMLTextAreaElement).selectionStart,
            (document.activeElement as HTMLTextAreaElement).selectionEnd,
          );
        }
        return own.call(this, cmd, ...rest);
      };
    };
    const { page } = await t.open({ init: [withSim(), { fn: copyAs, arg: refuse ?? null }] });
    await openBackupCard(page);
    await page.tap('#view [data-act="bkOut"]');
    await page.tap('#sheet [data-act="bkCopy"]');
    await toastIs(page, message);
    if (!refuse) {
      const value = await page.$eval('#sheet #bkOutText', (el) => (el as HTMLTextAreaElement).value);
      expect(await page.evaluate(() => (window as unknown as { __copied?: string }).__copied)).toBe(value);
    }
    expect(await simCalls(page, 'copy')).toEqual([]);
  });
});

describe('the boxes', () => {
  it("keep 11 px text at font scale 1.8, the empty restore box's placeholder in the app's face from the right", async () => {
    const { page } = await t.open({ init: [withSim()], store: { zd_s: JSON.stringify({ fs: 1.8 }) } });
    await page.waitForFunction(() => document.documentElement.style.getPropertyValue('--fs') === '1.8');
    await openBackupCard(page);
    const look = (sel: string): Promise<string[]> => page.$eval(sel, (el) => {
      const cs = getComputedStyle(el);
      return [cs.fontSize, cs.direction, cs.textAlign, cs.fontFamily.split(',')[0].trim()];
    });
    await page.tap('#view [data-act="bkOut"]');
    await page.waitForSelector('#sheet #bkOutText');
    const out = await look('#sheet #bkOutText');
    await page.evaluate(() => window.__shell!.closeSheet());
    await page.tap('#view [data-act="bkIn"]');
    await page.waitForSelector('#sheet #bkInText');
    const empty = await look('#sheet #bkInText');
    await page.fill('#sheet #bkInText', '{"norida":1}');
    const pasted = await look('#sheet #bkInText');
    expect({ out, empty, pasted }).toEqual({
      out: ['11px', 'ltr', 'left', 'monospace'],
      empty: ['11px', 'rtl', 'right', 'Tajawal'],
      pasted: ['11px', 'ltr', 'left', 'monospace'],
    });
  });
});

describe('restore', () => {
  it('writes the text members, counts them, closes the sheet, keeps the run from writing over them, and reloads 600 ms later', async () => {
    const { page } = await t.open({ init: [withSim()], store: { zd_bm: '[{"k":"q","s":1,"a":1}]', zd_mt: '"sepia"' }, clock: true });
    await hold(page);
    await openBackupCard(page);
    const zdS = JSON.stringify({ theme: 'rose', mode: 'light', welcomed: 1, locSet: 1 });
    const doc = JSON.stringify({ norida: 1, v: '1.1.4', t: 1, d: { zd_s: zdS, zd_rcm: '{"vosk":1}', zd_mt: 5, hadj: '2' } });
    await restoreFrom(page, doc);
    await toastIs(page, 'تمت استعادة عنصرين');
    expect(await page.isHidden('#sheet')).toBe(true);
    const written = await snapshot(page);
    expect(written).toMatchObject({ zd_s: zdS, zd_rcm: '{"vosk":1}', zd_mt: '"sepia"', zd_bm: '[{"k":"q","s":1,"a":1}]' });
    expect(written.hadj).toBeUndefined();

    // A change made before the reload would write the run's old settings over the restored ones.
    await page.evaluate(() => ((window as unknown as { __run: number }).__run = 1));
    await page.tap('#tabs [data-nav="home"]');
    await page.tap('#view [data-act="bell"][data-i="0"]');
    expect(await snapshot(page)).toEqual(written);

    await page.clock.runFor(599);
    expect(await page.evaluate(() => (window as unknown as { __run?: number }).__run)).toBe(1);
    const reloaded = page.waitForEvent('load');
    await page.clock.runFor(1);
    await reloaded;
    await page.waitForSelector('#view .hero');
    expect(await page.evaluate(() => (window as unknown as { __run?: number }).__run)).toBeUndefined();
    expect([await page.getAttribute('html', 'theme'), await page.getAttribute('html', 'mode')]).toEqual(['rose', 'light']);
    expect(await snapshot(page)).toMatchObject({ zd_s: zdS, zd_bm: '[{"k":"q","s":1,"a":1}]' });
    expect(pageErrors(page)).toEqual([]);
  });

  it('round-trips an export exactly', async () => {
    const { page } = await t.open({ init: [withSim()], store: STORE });
    await started(page);
    await openBackupCard(page);
    const before = await snapshot(page);
    await page.tap('#view [data-act="bkOut"]');
    const text = await page.$eval('#sheet #bkOutText', (el) => (el as HTMLTextAreaElement).value);
    await page.evaluate(() => window.__shell!.closeSheet());
    await page.evaluate(() => {
      for (const k of Object.keys(localStorage)) if (k.startsWith('zd_')) localStorage.setItem(k, 'changed');
    });
    const reloaded = page.waitForEvent('load');
    await restoreFrom(page, text);
    await reloaded;
    await page.waitForSelector('#view .hero');
    // The model markers are not carried, so they keep what they held; the rest is as exported.
    expect(await snapshot(page)).toEqual({ ...before, zd_rc: 'changed', zd_rcm: 'changed' });
  });

  it('refuses a text that is not a document, the store and the sheet as they were', async () => {
    const { page } = await t.open({ init: [withSim()], store: STORE });
    await started(page);
    await openBackupCard(page);
    const before = await snapshot(page);
    for (const text of ['', 'not json', '{"norida":0,"d":{"zd_s":"{}"}}', '{"norida":1,"v":"1.1.4"}', '{"norida":1,"d":"zd_s"}']) {
      await page.evaluate(() => window.__shell!.toast(''));
      await restoreFrom(page, text);
      await toastIs(page, INVALID);
      expect(await page.isVisible('#sheet #bkInText'), text).toBe(true);
      expect(await page.inputValue('#sheet #bkInText')).toBe(text);
      expect(await snapshot(page), text).toEqual(before);
      await page.evaluate(() => window.__shell!.closeSheet());
    }
  });

  it.each([1, 3])('leaves the store exactly as before when it fills after %i writes, says so, and does not reload', async (fit) => {
    // Once window.__room is set, a write that takes the store more than that many characters
    // above where it stood is refused, as a full quota refuses it; what fitted before fits again.
    const fillable = (): void => {
      const set = Storage.prototype.setItem;
      const size = (s: Storage): number => Object.keys(s).reduce((n, k) => n + k.length + (s.getItem(k) ?? '').length, 0);
      const w = window as unknown as { __room?: number; __base?: number };
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        if (w.__room === undefined) return set.call(this, k, v);
        const old = this.getItem(k);
        set.call(this, k, v);
        if (size(this) - w.__base! <= w.__room) return;
        if (old === null) this.removeItem(k);
        else set.call(this, k, old);
        throw new DOMException('full', 'QuotaExceededError');
      };
    };
    const { page } = await t.open({ init: [withSim(), { fn: fillable }], store: STORE, clock: true });
    await hold(page);
    await openBackupCard(page);
    const before = await snapshot(page);
    // Each member grows the store by about 1000 characters.
    const d = { zd_s: 'a'.repeat(1100), zd_new: 'b'.repeat(1000), zd_bm: 'c'.repeat(1030), zd_new2: 'd'.repeat(1000), zd_mfs: 'e'.repeat(1010) };
    await page.evaluate((room) => {
      const w = window as unknown as { __room?: number; __base?: number; __run: number };
      w.__base = Object.keys(localStorage).reduce((n, k) => n + k.length + (localStorage.getItem(k) ?? '').length, 0);
      w.__room = room;
      w.__run = 1;
    }, fit * 1010 + 500);
    await restoreFrom(page, JSON.stringify({ norida: 1, d }));
    await toastIs(page, FULL);
    expect(await snapshot(page)).toEqual(before);
    expect(Object.keys(await snapshot(page)).sort()).toEqual(Object.keys(before).sort());
    expect(await page.isVisible('#sheet #bkInText')).toBe(true);
    await page.clock.runFor(5000);
    expect(await page.evaluate(() => (window as unknown as { __run?: number }).__run)).toBe(1);
    expect(pageErrors(page)).toEqual([]);
  });
});

// ---------------------------------------------------------------- hostile documents

const HOSTILE = [
  '<img src=x onerror="window.__pwned=1">',
  JSON.stringify('<img src=x onerror="window.__pwned=1">'),
  '{"theme":"<img src=x>","mode":[],"fs":"huge","city":"<img src=x onerror=\\"window.__pwned=1\\">","adhan":"x","rot":null,"notif":[1],"adj":{"0":1e308},"0":{"s":"<img src=x>"}}',
  '[{"k":"q","s":"<img>","a":-1},null,7,{"p":1e9,"n":"<img src=x>","t":"x"}]',
  '-1e999',
  '{"__proto__":{"theme":"<img src=x>"},"constructor":{"prototype":{"x":1}}}',
  '{"day":{"x":1},"c":-5,"goal":"<b>","k":99,"pages":1e308,"i":-1,"tot":"x","log":[1]}',
  '{"p":99999,"s":-1,"a":"<img>","rec":"<img src=x>","rep":1e9,"range":[1],"spd":"fast","sleep":{}}',
  `[${'['.repeat(5000)}${']'.repeat(5000)}]`,
  'x'.repeat(50_000),
  '{"y":"<img src=x>","m":13,"d":[],"0":{"0":-1},"fajr":"x"}',
  'null',
  '',
];

/** A valid document that gives every declared key (families as their member 0 and 7) a hostile value. */
function hostileDoc(seed: number, keys: string[]): string {
  const r = seeded(seed);
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const d: Record<string, unknown> = {};
  for (const k of keys) d[k] = pick(HOSTILE);
  d['zd_<img src=x onerror="window.__pwned=1">'] = pick(HOSTILE);
  d.zd_extra = { nested: [pick(HOSTILE)] };
  return `{"norida":1,"__proto__":{"d":{}},"d":${JSON.stringify(d).replace(/^\{/, '{"__proto__":"x","constructor":"y",')}}`;
}

describe('hostile documents', () => {
  it.each([0, 1, 2, 3])('restored five at a time (set %i) never stop a screen nor inject markup', { timeout: 240_000 }, async (set) => {
    for (let i = 0; i < 5; i++) {
      const seed = set * 5 + i + 1;
      // A fresh app each time: a restored settings record without its onboarding mark covers the view.
      const { page, close } = await t.open({ init: [withSim()] });
      await page.waitForSelector('#view .hero');
      const keys = await page.evaluate(() => window.__shell!.keys().flatMap((k) => (k.includes('{i}') ? [k.replace('{i}', '0'), k.replace('{i}', '7')] : [k])));
      expect(keys).toContain('zd_s');
      await openBackupCard(page);
      const reloaded = page.waitForEvent('load');
      await restoreFrom(page, hostileDoc(seed, keys));
      await reloaded;
      await page.waitForSelector('#view .hero');
      const views = await page.evaluate(() => window.__shell!.views());
      expect(views).toEqual(expect.arrayContaining(['home', 'more']));
      for (const v of views) {
        await page.evaluate((v) => window.__shell!.nav(v), v);
        await page.waitForFunction((v) => window.__shell!.cur().v === v && document.getElementById('view')!.childElementCount > 0, v);
        expect(await page.$$('img, [onerror]'), `${v} with document ${seed}`).toEqual([]);
        expect(await page.$('#view .err'), `${v} with document ${seed}`).toBeNull();
      }
      expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
      expect(pageErrors(page)).toEqual([]);
      await close();
    }
  });
});
