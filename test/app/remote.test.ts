// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFrame, setCur } from '../../src/shell/frame.ts';
import { settled } from '../../src/shell/settled.ts';
import { closeSheet, sheet } from '../../src/shell/sheet.ts';
import { html } from '../../src/shell/html.ts';
import {
  CFG_MAX_BYTES, ENDPOINT, adSlot, effectiveConfig, gate, initCfg, loadCfg, remoteConfig, updAvail, updCard, updateCheckState, versionNumber,
} from '../../src/app/remote.ts';
import { settle } from '../support.ts';

const FRAME = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8').replace(/^[\s\S]*<body>|<script[\s\S]*$/g, '');
const SITE = 'https://cfg.example';

beforeAll(() => {
  document.body.innerHTML = FRAME;
  installFrame();
});

beforeEach(() => {
  localStorage.clear();
  document.getElementById('gate')?.remove();
  document.getElementById('sheet')!.hidden = true;
  initCfg();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  ENDPOINT.site = '';
});

/** A fetch answering once with the given status and body. */
function reply(status: number, body: string, headers: Record<string, string> = {}): string[] {
  const asked: string[] = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    asked.push(url);
    expect(init.cache).toBe('no-store');
    return new Response(body, { status, headers });
  }));
  return asked;
}

const gateShown = (): boolean => document.getElementById('gate') !== null;
const sheetText = (): string | null => (document.getElementById('sheet')!.hidden ? null : document.getElementById('sheetPanel')!.textContent);

describe('the document', () => {
  it.each([
    [35, 35], ['35', 35], [' 35 ', 35], ['', 0], ['abc', 0], [null, 0], [true, 0], [[35], 0], [Infinity, 0], ['1e999', 0], [undefined, 0],
  ])('reads the version %j as %j', (v, n) => {
    expect(versionNumber(v)).toBe(n);
  });

  it('lays the document over the defaults, shallow, prototype names aside', () => {
    const c = effectiveConfig(JSON.parse('{"ads":{"enabled":true},"latestVersion":"36","__proto__":{"minVersion":99},"x":1}'));
    expect(c.ads).toEqual({ enabled: true });
    expect([c.latestVersion, c.minVersion, c.x, c.updateUrl]).toEqual([36, 0, 1, '']);
  });

  it.each([
    [{ latestVersion: 35, updateUrl: 'https://x.example/app' }, true],
    [{ latestVersion: '35', updateUrl: 'https://x.example/app' }, true],
    [{ latestVersion: 34, updateUrl: 'https://x.example/app' }, false],
    [{ latestVersion: 35, updateUrl: 'http://x.example/app' }, false],
    [{ latestVersion: 35, updateUrl: 'javascript:alert(1)' }, false],
    [{ latestVersion: 35, updateUrl: 'https://' }, false],
    [{ latestVersion: 35, updateUrl: ['https://x.example'] }, false],
  ])('offers an update for %j: %s', (doc, yes) => {
    expect(updAvail(effectiveConfig(doc))).toBe(yes);
  });
});

describe('loadCfg', () => {
  it('stores a document with its numbers converted and counts as checked', async () => {
    const asked = reply(200, '{"latestVersion":"35","minVersion":"x","updateNote":"n"}');
    await loadCfg(SITE);
    expect(asked).toEqual([`${SITE}/version.json`]);
    expect(JSON.parse(localStorage.getItem('zd_cfg')!)).toEqual({ latestVersion: 35, minVersion: 0, updateNote: 'n' });
    expect([remoteConfig.latestVersion, updateCheckState]).toEqual([35, 1]);
  });

  it.each([
    ['a success that is not an object', 200, '[1,2]', {}, undefined],
    ['a failure reply that still parses', 500, '{"minVersion":99}', {}, undefined],
    ['a body that is not JSON', 200, '<html>', {}, -1],
    ['a reply declared too large', 200, '{}', { 'content-length': String(CFG_MAX_BYTES + 1) }, -1],
    ['a reply too large as it streams', 200, `{"n":"${'x'.repeat(CFG_MAX_BYTES)}"}`, {}, -1],
  ])('keeps the configuration in force on %s', async (_n, status, body, headers, state) => {
    localStorage.setItem('zd_cfg', '{"latestVersion":40}');
    initCfg();
    reply(status, body, headers);
    await loadCfg(SITE);
    expect(remoteConfig.latestVersion).toBe(40);
    expect(localStorage.getItem('zd_cfg')).toBe('{"latestVersion":40}');
    expect(updateCheckState).toBe(state);
    expect(gateShown()).toBe(false);
  });

  it('gives up after 4000 ms', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn((_u: string, init: RequestInit) => new Promise((_ok, fail) => init.signal!.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))))));
    const done = loadCfg(SITE);
    await vi.advanceTimersByTimeAsync(3999);
    expect(updateCheckState).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(updateCheckState).toBe(-1);
  });

  it('asks nothing without an endpoint or a network, and still gates on the stored document', async () => {
    const f = vi.fn();
    vi.stubGlobal('fetch', f);
    localStorage.setItem('zd_cfg', '{"minVersion":35}');
    initCfg();
    await loadCfg('');
    expect(gateShown()).toBe(true);
    vi.stubGlobal('navigator', { onLine: false });
    await loadCfg(SITE);
    expect(f).not.toHaveBeenCalled();
  });
});

describe('a check the user asks for', () => {
  const FAILED = 'تعذر التحقق من التحديثات (تأكد من الإنترنت)';
  const status = (): string | null => document.getElementById('updStatus')?.textContent ?? null;
  const tapCheck = (): void => document.querySelector<HTMLElement>('#updCard [data-act="updChk"]')!.click();

  beforeEach(() => {
    ENDPOINT.site = SITE;
    setCur({ v: 'settings' });
    document.getElementById('view')!.innerHTML = '';
    updCard('settings');
  });

  it('asks once however often it is tapped while the check runs', async () => {
    const answers: Array<(r: Response) => void> = [];
    const f = vi.fn(() => new Promise<Response>((ok) => answers.push(ok)));
    vi.stubGlobal('fetch', f);
    for (let i = 0; i < 6; i++) tapCheck();
    expect(f).toHaveBeenCalledTimes(1);
    expect(status()).toBe('جارٍ التحقق...');
    answers[0](new Response('{"latestVersion":34}'));
    await settled();
    expect(status()).toBe('أنت تستخدم آخر إصدار');
    tapCheck();
    expect(f).toHaveBeenCalledTimes(2);
    answers[1](new Response('{}'));
    await settled();
  });

  it.each<[string, () => void]>([
    ['a success that is not an object', () => reply(200, '[1,2]')],
    ['a failure reply that still parses', () => reply(500, '{"minVersion":99}')],
    ['a body that is not JSON', () => reply(200, '<html>')],
    ['no network', () => vi.stubGlobal('navigator', { onLine: false })],
  ])('says it failed after %s, also once the card is drawn again', async (_n, arrange) => {
    arrange();
    tapCheck();
    await settled();
    expect(status()).not.toBe('جارٍ التحقق...');
    updCard('settings');
    expect(status()).toBe(FAILED);
  });
});

describe('the gate and the announcement', () => {
  it.each([
    [34, false],
    [35, true],
  ])('minVersion %i gates build 34: %s', (min, shown) => {
    gate(effectiveConfig({ minVersion: min, updateUrl: 'https://x.example' }));
    expect(gateShown()).toBe(shown);
    if (shown) expect(document.querySelector('#gate #gateGo')?.textContent).toBe('تحديث الآن');
  });

  it('opens the address outside the app from its button, an action of the page\'s dispatch', () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    gate(effectiveConfig({ minVersion: 35, updateUrl: 'https://x.example/get' }));
    const go = document.querySelector<HTMLElement>('#gate #gateGo')!;
    expect(go.getAttribute('data-act')).toBe('gateGo');
    go.click();
    expect(opened).toHaveBeenCalledOnce();
    expect(opened.mock.calls[0]).toEqual(['https://x.example/get', '_blank', 'noopener,noreferrer']);
    opened.mockRestore();
  });

  it('offers its button for an https address only, and comes down when the minimum is lowered', () => {
    gate(effectiveConfig({ minVersion: 35, updateUrl: 'javascript:alert(1)', updateNote: '<b>x</b>' }));
    expect(document.querySelector('#gate #gateGo')).toBeNull();
    expect(document.querySelector('#gate .ov-p')!.innerHTML).toBe('&lt;b&gt;x&lt;/b&gt;');
    gate(effectiveConfig({ minVersion: 0 }));
    expect(gateShown()).toBe(false);
  });

  it('shows an announcement once per id, exactly compared, never under the gate', () => {
    const ann = (id: unknown): ReturnType<typeof effectiveConfig> => effectiveConfig({ announcement: { id, title: 'عنوان', body: '<img src=x>' } });
    gate(ann(5));
    expect(sheetText()).toBe('عنوان<img src=x>');
    expect(document.querySelector('#sheetPanel img')).toBeNull();
    document.getElementById('sheet')!.hidden = true;
    gate(ann(5));
    expect(sheetText()).toBeNull();
    gate(ann('5'));
    expect(sheetText()).not.toBeNull();
    document.getElementById('sheet')!.hidden = true;
    gate(effectiveConfig({ minVersion: 35, announcement: { id: 6 } }));
    expect(sheetText()).toBeNull();
    expect(localStorage.getItem('zd_ann')).toBe('"5"');
  });

  it.each<[string, () => void, boolean]>([
    ['closed', () => closeSheet(), true],
    ['followed by another sheet in the same turn, then closed', () => {
      closeSheet();
      sheet(html`<input id="name">`);
    }, true],
    ['closed once a gate came up meanwhile', () => {
      gate(effectiveConfig({ minVersion: 35 }));
      closeSheet();
    }, false],
  ])('waits for the open sheet before it shows: the sheet %s', async (_n, then, shown) => {
    sheet(html`<textarea id="paste"></textarea>`);
    gate(effectiveConfig({ announcement: { id: 9, title: 'عنوان', body: 'نص' } }));
    expect(document.querySelector('#sheetPanel #paste')).not.toBeNull();
    expect(localStorage.getItem('zd_ann')).toBeNull();
    then();
    await settle();
    if (document.querySelector('#sheetPanel #name')) {
      expect(localStorage.getItem('zd_ann')).toBeNull();
      closeSheet();
      await settle();
    }
    expect(sheetText()).toBe(shown ? 'عنواننص' : null);
    expect(localStorage.getItem('zd_ann')).toBe(shown ? '9' : null);
  });
});

describe('the update card and the house ads', () => {
  it('sits at the top of home and settings only', () => {
    localStorage.setItem('zd_cfg', '{"latestVersion":35,"updateUrl":"https://x.example","latestName":"1.4 <i>"}');
    initCfg();
    for (const [v, shown] of [['home', true], ['settings', true], ['quran', false]] as const) {
      setCur({ v });
      document.getElementById('view')!.innerHTML = '';
      document.getElementById('view')!.append(document.createElement('section'));
      updCard(v);
      const first = document.getElementById('view')!.firstElementChild!;
      expect(first.id === 'updCard', v).toBe(shown);
      if (shown) expect(first.querySelector('b')!.textContent).toBe('يتوفر إصدار جديد من نوريدا 1.4 <i>');
    }
    expect(document.querySelectorAll('#updCard')).toHaveLength(0);
  });

  it.each([
    ['without an endpoint, the version alone', '', null],
    ['with one, the check and its status', SITE, 'لم يُتحقق من التحديثات بعد'],
  ])('shows the version card on settings when there is no update: %s', (_n, site, status) => {
    ENDPOINT.site = site;
    updCard('settings');
    expect(document.querySelector('#updCard b')!.textContent).toBe('إصدار التطبيق 1.3.0');
    expect(document.getElementById('updStatus')?.textContent ?? null).toBe(status);
    expect(document.querySelector('#updCard [data-act="updChk"]') !== null).toBe(status !== null);
  });

  it.each([
    ['ads off', { enabled: false, placements: { home_bottom: { type: 'house', img: 'https://i.example/a.png', url: 'https://l.example' } } }, false],
    ['no such placement', { enabled: true, placements: { other: { type: 'house', img: 'https://i.example/a.png', url: 'https://l.example' } } }, false],
    ['not a house ad', { enabled: true, placements: { home_bottom: { type: 'network', img: 'https://i.example/a.png', url: 'https://l.example' } } }, false],
    ['an image not over https', { enabled: true, placements: { home_bottom: { type: 'house', img: 'http://i.example/a.png', url: 'https://l.example' } } }, false],
    ['a javascript: link', { enabled: true, placements: { home_bottom: { type: 'house', img: 'https://i.example/a.png', url: 'javascript:alert(1)' } } }, false],
    ['a house ad', { enabled: true, placements: { home_bottom: { type: 'house', img: 'https://i.example/a.png?x="y"', url: 'https://l.example/' } } }, true],
  ])('%s', (_n, ads, shown) => {
    const ad = adSlot('home_bottom', effectiveConfig({ ads }));
    expect(ad !== undefined).toBe(shown);
    if (!ad) return;
    const box = document.createElement('div');
    box.innerHTML = ad.markup;
    const a = box.querySelector('a')!;
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel'), a.dataset.adName]).toEqual(['https://l.example/', '_blank', 'noopener noreferrer', 'home_bottom']);
    expect([a.querySelector('img')!.getAttribute('src'), a.querySelector('img')!.getAttribute('alt')]).toEqual(['https://i.example/a.png?x="y"', '']);
  });
});
