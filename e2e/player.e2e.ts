// Per-ayah recitation in Chromium against a stand-in audio server on loopback, in a build whose
// audio setting points at it: short silent MP3 files, one per ayah, some made to fail.
import { createServer, type Server, type ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, pageErrors, serveBuild, silentMp3, type App } from '../testing/harness.ts';
import { simCalls, withSim } from '../testing/sim.ts';
import { fitted, toastIs } from './page.ts';
import { STALL_MS } from '../src/quran/ayah-queue.ts';

const MP3 = silentMp3(10);
/** About ten seconds: an ayah that is still playing whatever the page takes to turn. */
const LONG_MP3 = silentMp3(400);

let audioServer: Server;
let app: { url: string; close: () => Promise<void> };
let browser: Browser;
/** Paths asked for, in order. */
const asked: string[] = [];
/** Files the server answers with 404, whose connection it drops, that it serves long, and that stop coming part-way. */
const failing = new Set<string>();
const dropped = new Set<string>();
const long = new Set<string>();
const stalling = new Set<string>();
/** Answers left open part-way, and when each file was last asked for. */
const held: ServerResponse[] = [];
const askedAt = new Map<string, number>();
const opened: App[] = [];

beforeAll(async () => {
  audioServer = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    asked.push(path);
    const file = path.split('/').pop() ?? '';
    askedAt.set(file, Date.now());
    if (dropped.has(file)) {
      req.socket.destroy();
      return;
    }
    if (!/^\/data\/[^/]+\/\d{6}\.mp3$/.test(path) || failing.has(file)) {
      res.writeHead(404).end();
      return;
    }
    const body = long.has(file) || stalling.has(file) ? LONG_MP3 : MP3;
    res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': body.length, 'accept-ranges': 'none' });
    if (!stalling.has(file)) {
      res.end(body);
      return;
    }
    // A connection lost mid-file: half a second of audio, then nothing more.
    res.write(body.subarray(0, MP3.length * 2));
    held.push(res);
  });
  await new Promise<void>((ok) => audioServer.listen(0, '127.0.0.1', ok));
  const port = (audioServer.address() as { port: number }).port;
  app = await serveBuild({ NORIDA_AYAH_AUDIO_URL: `http://127.0.0.1:${port}/` });
  browser = await launch(['--autoplay-policy=no-user-gesture-required']);
}, 120_000);

afterEach(async () => {
  await Promise.all(opened.splice(0).map((a) => a.close()));
  for (const res of held.splice(0)) res.destroy();
  for (const set of [failing, dropped, long, stalling]) set.clear();
  asked.length = 0;
  askedAt.clear();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  audioServer?.closeAllConnections();
  await new Promise((ok) => audioServer?.close(ok));
});

/**
 * The app on the mushaf at page p, fitted, on a screen `width` wide with the settings given;
 * every ayah marked on the way is noted in order.
 */
async function openAt(p: number, ay: object = {}, { width = 360, settings = {} } = {}): Promise<Page> {
  const a = await openApp(browser, app.url, {
    init: [withSim()],
    viewport: { width, height: 740 },
    store: { zd_ay: JSON.stringify(ay), zd_s: JSON.stringify(settings) },
  });
  opened.push(a);
  const { page } = a;
  await page.waitForSelector('#view .hero');
  await page.evaluate(() => {
    const w = window as unknown as { __marks: string[] };
    w.__marks = [];
    new MutationObserver((list) => {
      for (const m of list) {
        const el = m.target as HTMLElement;
        if (el.classList.contains('ay-on')) w.__marks.push(`${el.dataset.s}:${el.dataset.a}`);
      }
    }).observe(document.getElementById('view')!, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
  await page.evaluate((p) => window.openMushaf!(p), p);
  await fitted(page, p);
  return page;
}

const marks = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __marks: string[] }).__marks.filter((m, i, all) => m !== all[i - 1]));

/** Opens the ayah sheet of (s, a) on the page and taps one of its listening buttons. */
async function fromAyah(page: Page, s: number, a: number, button: 'one' | 'here' | 'mem'): Promise<void> {
  await page.click(`#mText .ma[data-s="${s}"][data-a="${a}"]`);
  await page.click(`#sheetPanel [data-ayah="${button}"]`);
}

const keepAlive = async (page: Page): Promise<unknown[][]> => (await simCalls(page, 'keepAlive')).map((c) => c.args);

const LOAD_FAILED = 'تعذر تحميل الصوت، تحقق من الإنترنت';
const PLAY_FAILED = 'تعذر التشغيل، تحقق من الإنترنت';

const timesAsked = (file: string): number => asked.filter((p) => p.endsWith(`/${file}`)).length;

/** Until the queue rests on ayah (s, a), not playing, its bar showing ▶. */
const restsOn = (page: Page, s: number, a: number): Promise<unknown> =>
  page.waitForFunction(([s, a]) => {
    const p = window.AyahPlayer;
    return p?.state?.s === s && p.state.a === a && !p.playing && document.querySelector('#ayBar [data-ayah="pp"]')?.textContent === '▶';
  }, [s, a]);

/** Until the current ayah has been heard to its end and begun again (rep 0): its start told to the native part twice more. */
async function heardThrough(page: Page): Promise<void> {
  const before = (await keepAlive(page)).length;
  await page.waitForFunction((n) => (window.__androidSim?.calls ?? []).filter((c) => c.op === 'keepAlive').length >= n, before + 2);
}

describe('a queue on the mushaf', () => {
  it('adds the listening buttons to the ayah sheet just before the last-read one', async () => {
    const page = await openAt(1);
    await page.click('#mText .ma[data-s="0"][data-a="2"]');
    await page.waitForSelector('#sheetPanel [data-act="mAt"]');
    const buttons = await page.$$eval('#sheetPanel button', (bs) => bs.map((b) => [b.textContent, b.dataset.act ?? b.dataset.ayah, b.dataset.s, b.dataset.a]));
    expect(buttons.slice(3, 7)).toEqual([
      ['🔊 استمع للآية', 'one', '0', '2'], ['▶ كمّل استماع من هنا', 'here', '0', '2'], ['🔁 كرّر للحفظ', 'mem', '0', '2'], ['وصلت إلى هنا', 'lastRead', '0', '2'],
    ]);
  });

  it('plays its range through, telling the native part each ayah, the mark moving along', async () => {
    const page = await openAt(1);
    await fromAyah(page, 0, 4, 'here');
    await toastIs(page, 'انتهى التشغيل');
    expect(await keepAlive(page)).toEqual([
      [true, `${await page.textContent('#mText .mban')} · آية ٥`],
      [true, expect.stringMatching(/ · آية ٦$/)],
      [true, expect.stringMatching(/ · آية ٧$/)],
      [false, ''],
    ]);
    expect(await marks(page)).toEqual(['0:4', '0:5', '0:6']);
    // The preload ran past the range's end, to the next surah's first ayah.
    expect(asked).toContain('/data/Alafasy_128kbps/002001.mp3');
    expect(await page.$$eval('#view .ay-on', (els) => els.length)).toBe(0);
    expect(await page.isHidden('#ayBar')).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });

  it('turns to the next page when the queue reaches its first ayah, and marks it there', async () => {
    long.add('002001.mp3');
    const page = await openAt(1);
    await fromAyah(page, 0, 6, 'mem');
    await page.selectOption('#ayScope', 'five');
    await page.selectOption('#ayRep', '1');
    await page.click('#sheetPanel [data-ayah="go"]');
    await page.waitForSelector('#mPage[data-page="2"] .ma.ay-on[data-s="1"][data-a="0"]');
    expect(await page.evaluate(() => window.__shell!.stack().map((r) => r.p?.p))).toContain(1);
    await page.click('#ayBar [data-ayah="stop"]');
    await page.waitForFunction(() => window.AyahPlayer?.state === null);
    expect(await marks(page)).toEqual(['0:6', '1:0']);
  });

  it('says so when a file cannot be loaded, and the bar still goes on from there', async () => {
    failing.add('001003.mp3');
    const page = await openAt(1, { rep: 0 });
    await fromAyah(page, 0, 2, 'here');
    await toastIs(page, 'تعذر تحميل الصوت، تحقق من الإنترنت');
    expect(await page.isVisible('#ayBar')).toBe(true);
    await page.click('#ayBar [data-ayah="nxt"]');
    await page.waitForSelector('#mText .ma.ay-on[data-s="0"][data-a="3"]');
    await page.waitForFunction(() => window.AyahPlayer?.playing === true);
    expect((await keepAlive(page)).at(-1)).toEqual([true, expect.stringMatching(/ · آية ٤$/)]);
  });
});

describe('a file that fails', () => {
  it.each([
    ['is answered with 404', failing],
    ['has its connection dropped', dropped],
  ])('loaded ahead, when it %s, is told, and the queue rests on its ayah with ▶', async (_name, set) => {
    set.add('001003.mp3');
    const page = await openAt(1);
    await fromAyah(page, 0, 1, 'here');
    await toastIs(page, LOAD_FAILED);
    await restsOn(page, 0, 2);
    expect(await marks(page)).toEqual(['0:1', '0:2']);
  });

  it.each([
    ['▶ fetches it again and plays it', 'pp', false],
    ['⏮ fetches it again and plays it', 'prev', false],
    ['a play that the browser refuses after ▶ is told', 'pp', true],
  ])('after a failed load, %s', async (_name, button, refuse) => {
    failing.add('001003.mp3');
    const page = await openAt(1, { rep: 0 });
    await fromAyah(page, 0, 2, 'one');
    await toastIs(page, LOAD_FAILED);
    await restsOn(page, 0, 2);
    const before = timesAsked('001003.mp3');
    failing.clear();
    if (refuse) {
      await page.evaluate(() => {
        HTMLMediaElement.prototype.play = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
      });
    }
    await page.click(`#ayBar [data-ayah="${button}"]`);
    if (refuse) {
      await toastIs(page, PLAY_FAILED);
      await restsOn(page, 0, 2);
    } else {
      await heardThrough(page);
    }
    await expect.poll(() => timesAsked('001003.mp3')).toBeGreaterThan(before);
  });

  it('that stops coming part-way is told within the stall limit, and ▶ fetches it again', async () => {
    stalling.add('001003.mp3');
    const page = await openAt(1, { rep: 0 });
    await fromAyah(page, 0, 2, 'one');
    await page.waitForFunction((text) => {
      const el = document.getElementById('toast')!;
      return !el.hidden && el.textContent === text;
    }, LOAD_FAILED, { timeout: 2 * STALL_MS });
    // Not before the limit: the watch waits that long after the last progress.
    expect(Date.now() - askedAt.get('001003.mp3')!).toBeGreaterThan(STALL_MS - 1000);
    await restsOn(page, 0, 2);
    stalling.clear();
    await page.click('#ayBar [data-ayah="pp"]');
    await heardThrough(page);
    expect(timesAsked('001003.mp3')).toBeGreaterThan(1);
  });
});

describe('the player as the system sees it', () => {
  it('tells the media session whether it plays', async () => {
    const page = await openAt(1, { rep: 0 });
    const stateIs = (state: MediaSessionPlaybackState): Promise<unknown> =>
      page.waitForFunction((state) => navigator.mediaSession.playbackState === state, state);
    await fromAyah(page, 0, 2, 'one');
    await stateIs('playing');
    await page.click('#ayBar [data-ayah="pp"]');
    await stateIs('paused');
    await page.click('#ayBar [data-ayah="pp"]');
    await stateIs('playing');
    await page.click('#ayBar [data-ayah="stop"]');
    await stateIs('none');
  });
});

describe('the bar\'s detail line', () => {
  /** The texts that are not shown whole: missing, or reaching outside a box on the way up to the bar that clips. */
  const cut = (page: Page, texts: string[]): Promise<string[]> =>
    page.evaluate((texts) => {
      const bar = document.getElementById('ayBar')!;
      const whole = (t: string): boolean => {
        const walk = document.createTreeWalker(bar, NodeFilter.SHOW_TEXT);
        for (let n = walk.nextNode(); n; n = walk.nextNode()) {
          const i = n.textContent!.indexOf(t);
          if (i < 0) continue;
          const range = document.createRange();
          range.setStart(n, i);
          range.setEnd(n, i + t.length);
          const r = range.getBoundingClientRect();
          for (let el = n.parentElement; el; el = el.parentElement) {
            if (el === bar || getComputedStyle(el).overflowX !== 'visible') {
              const b = el.getBoundingClientRect();
              if (r.left < b.left - 0.5 || r.right > b.right + 0.5 || r.top < b.top - 0.5 || r.bottom > b.bottom + 0.5) return false;
            }
            if (el === bar) break;
          }
          return true;
        }
        return false;
      };
      return texts.filter((t) => !whole(t));
    }, texts);

  it.each([
    ['the longest name at 360 px', 360, { rec: 7, rep: 10, range: 0 }, 1, ['كل آية ×١٠', 'المقطع ×∞']],
    ['the default reciter at 412 px', 412, { rec: 0, rep: 0, range: 10 }, 1, ['كل آية ×∞', 'المقطع ×١٠']],
    ['the largest text at 360 px', 360, { rec: 7, rep: 5, range: 3 }, 1.8, ['كل آية ×٥', 'المقطع ×٣']],
  ])('keeps the repeat counts whole with %s', async (_name, width, ay, fs, counts) => {
    const page = await openAt(1, ay, { width, settings: { fs } });
    await fromAyah(page, 0, 2, 'here');
    await page.waitForSelector('#ayBar:not([hidden])');
    await page.evaluate(() => document.fonts.ready);
    expect(await cut(page, counts)).toEqual([]);
  });
});

describe('the bar on the mushaf page', () => {
  const inset = (page: Page): Promise<string> => page.evaluate(() => document.getElementById('view')!.style.paddingBottom);

  /** Whether some line of text on the fitted page reaches under the bar. */
  const covered = (page: Page): Promise<boolean> =>
    page.evaluate(() => {
      const bar = document.getElementById('ayBar')!.getBoundingClientRect();
      const block = document.getElementById('mText')!.getBoundingClientRect();
      return Array.from(document.querySelectorAll('#mText .ma')).some((el) =>
        Array.from(el.getClientRects()).some((r) => r.bottom > bar.top && r.top < bar.bottom && r.bottom <= block.bottom + 1));
    });

  it('moves into the overlay\'s bottom bar and out of it, the view\'s inset following, over no text', async () => {
    const page = await openAt(3, { rep: 0 });
    await fromAyah(page, 1, 10, 'one');
    await page.waitForFunction(() => window.AyahPlayer?.playing === true);
    // The overlay is shown: the bar is the first thing in its bottom bar.
    await page.waitForFunction(() => document.getElementById('mBot')?.firstElementChild?.id === 'ayBar');
    await page.waitForFunction(() => document.getElementById('view')!.style.paddingBottom === `${document.getElementById('mBot')!.offsetHeight + 16}px`);
    expect(await inset(page)).not.toBe('');
    await fitted(page, 3);
    expect(await covered(page)).toBe(false);

    await page.click('#mOv [data-mushaf="hidebars"]');
    await page.evaluate(() => Object.assign(document.getElementById('ayBar')!.style, { height: '70px', boxSizing: 'border-box' }));
    await page.waitForFunction(() => document.getElementById('view')!.style.paddingBottom === '98px');
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('view')!).paddingBottom)).toBe('98px');
    expect(await page.evaluate(() => document.getElementById('ayBar')!.parentElement!.id)).toBe('app');
    await fitted(page, 3);
    expect(await covered(page)).toBe(false);
    expect(pageErrors(page)).toEqual([]);
  });
});
