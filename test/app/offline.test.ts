// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cur, errorCard, installFrame, setCur } from '../../src/shell/frame.ts';
import { NEEDS_CONNECTION } from '../../src/shell/data.ts';
import { failureText, unlessOffline } from '../../src/shell/failure.ts';
import { html } from '../../src/shell/html.ts';
import { setMarkup } from '../../src/shell/markup.ts';
import { ACTIONS, SLOTS, addToSlot } from '../../src/shell/registry.ts';
import { ANDROID_ASSET_HOST, BUSY_TEXT, listedFiles, mayRegister, updateReady, watchUpdates } from '../../src/app/offline.ts';
import { effectiveConfig, gate } from '../../src/app/remote.ts';
import { settingsScreen } from '../../src/app/settings-screen.ts';
import { FRAME, toastText } from '../support.ts';

beforeAll(() => {
  document.body.innerHTML = FRAME;
  installFrame();
});
afterEach(() => {
  delete (globalThis as { Android?: unknown }).Android;
});

describe('where the service worker registers', () => {
  it.each([
    ['https:', 'norida.example', false, true, true],
    ['http:', 'localhost', false, true, true],
    ['http:', '127.0.0.1', false, true, true],
    // inside the Android app: its bridge, or its asset origin
    ['https:', 'norida.example', true, true, false],
    ['https:', ANDROID_ASSET_HOST, false, true, false],
    ['file:', '', false, true, false],
    ['content:', 'x', false, true, false],
    // a browser without the API
    ['https:', 'norida.example', false, false, false],
  ])('%s//%s, bridge %s, API %s: %s', (protocol, hostname, inApp, supported, want) => {
    expect(mayRegister({ protocol, hostname }, inApp, supported)).toBe(want);
  });
});

describe('a file the network could not bring', () => {
  it('is said plainly as needing a connection once, not as an error; other failures stay errors', async () => {
    const box = document.createElement('div');
    setMarkup(box, html`${errorCard(new Error(NEEDS_CONNECTION))}${errorCard(new Error('تالف'))}`);
    expect([...box.children].map((c) => [c.className, c.textContent])).toEqual([
      ['card offline-line', NEEDS_CONNECTION],
      ['card err', 'حدث خطأ: تالف'],
    ]);
    expect(failureText(new Error(NEEDS_CONNECTION))).toBe(NEEDS_CONNECTION);
    // what can go on without it (a search over what is kept) does
    expect(await unlessOffline(Promise.reject(new Error(NEEDS_CONNECTION)))).toBeUndefined();
    await expect(unlessOffline(Promise.reject(new Error('تالف')))).rejects.toThrow('تالف');
  });
});

describe('the list of data files the download reads', () => {
  it('takes the build\'s list and refuses anything else', () => {
    expect(listedFiles({ files: [{ path: 'data/quran.json', bytes: 10, rev: 'x' }] })).toEqual([{ path: 'data/quran.json', bytes: 10 }]);
    for (const bad of [null, [], { files: {} }, { files: [{ path: '../x.json', bytes: 1 }] }, { files: [{ path: 'https://x/data/a.json', bytes: 1 }] }, { files: [{ path: 'data/a.json', bytes: -1 }] }, { files: [{ path: 'data/a.json' }] }]) {
      expect(() => listedFiles(bad), JSON.stringify(bad)).toThrow('قائمة الملفات تالفة');
    }
  });
});

describe('a new version waiting', () => {
  let posted: unknown[];
  let running = false;
  addToSlot('busy', 'test', () => running);
  // A registration whose new version has installed and waits.
  const registration = (): ServiceWorkerRegistration => ({
    waiting: { state: 'installed', postMessage: (m: unknown) => posted.push(m), addEventListener: () => undefined },
    installing: null,
    addEventListener: () => undefined,
  }) as unknown as ServiceWorkerRegistration;

  beforeEach(() => {
    posted = [];
    running = false;
    const controller = {};
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller, addEventListener: () => undefined } });
  });

  it('shows the update card at the top of home; its tap waits while a recording or recitation runs, then asks the new version to take over', async () => {
    setCur({ v: 'home' });
    setMarkup(document.getElementById('view')!, html`<div class="card">home</div>`);
    expect(updateReady()).toBe(false);
    watchUpdates(registration());
    expect(updateReady()).toBe(true);
    const card = document.querySelector('#view > #updCard');
    expect(card?.querySelector('b')?.textContent).toBe('تحديث جاهز');
    expect(document.querySelector('#view')!.firstElementChild).toBe(card);
    const button = card!.querySelector<HTMLElement>('[data-act="swUpd"]')!;

    running = true;
    await ACTIONS.swUpd!(button, new MouseEvent('click'));
    expect(posted).toEqual([]);
    expect(toastText()).toBe(BUSY_TEXT);

    running = false;
    await ACTIONS.swUpd!(button, new MouseEvent('click'));
    expect(posted).toEqual([{ type: 'SKIP_WAITING' }]);
  });

  it('is not offered under the update gate', () => {
    watchUpdates(registration());
    gate(effectiveConfig({ minVersion: 999 }));
    SLOTS.updCard!(cur.v);
    expect(document.querySelector('[data-act="swUpd"]')).toBeNull();
    gate(effectiveConfig({}));
    SLOTS.updCard!(cur.v);
    expect(document.querySelector('[data-act="swUpd"]')).not.toBeNull();
  });
});

describe('the settings outside the Android app', () => {
  const sectionsWithLine = (): string[] => {
    const box = document.createElement('div');
    setMarkup(box, settingsScreen());
    return [...box.querySelectorAll('.set-sec')].filter((s) => s.querySelector('.set-app-only')).map((s) => `${s.getAttribute('data-sec')}: ${s.querySelectorAll('.set-app-only').length}`);
  };

  it('say once per section whose rows need the native part that they work in the Android app', () => {
    expect(sectionsWithLine()).toEqual([
      '🔔 الأذان عند وقت الصلاة: 1',
      '⏰ تذكير قبل الأذان: 1',
      'العرض على الشاشة (أذكار واستغفار وأحاديث): 1',
    ]);
    (globalThis as { Android?: unknown }).Android = {};
    expect(sectionsWithLine()).toEqual([]);
  });
});
