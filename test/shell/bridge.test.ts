// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ONLY_IN_APP, call, callOrToast, has, stopAdhan, testAdhan } from '../../src/shell/bridge.ts';
import { COPIED, SHARE_NONE, copy, share, vib } from '../../src/shell/feedback.ts';
import { Settings } from '../../src/shell/settings.ts';
import { toastText } from '../support.ts';


beforeEach(() => {
  document.body.innerHTML = '<div id="toast" hidden></div>';
  Settings.vib = true;
});
afterEach(() => {
  delete window.Android;
  vi.unstubAllGlobals();
});

describe('the bridge wrapper', () => {
  it.each([
    ['no bridge', undefined],
    ['a bridge that is not an object', 'Android'],
    ['a bridge without the operation', {}],
    ['an operation that is not a function', { exactOk: true }],
  ])('skips the call with %s', (_n, bridge) => {
    (window as unknown as { Android: unknown }).Android = bridge;
    expect(has('exactOk')).toBe(false);
    expect(call('exactOk')).toBeUndefined();
  });

  it('passes the arguments and the result, calling on the bridge object', () => {
    const android = {
      granted: 'notif',
      askPerm(kind: string) {
        return kind === this.granted;
      },
    };
    window.Android = android as never;
    expect(has('askPerm')).toBe(true);
    expect(call('askPerm', 'notif')).toBe(true);
    expect(call('askPerm', 'mic')).toBe(false);
  });

  it('catches a throwing native call', () => {
    window.Android = { pinWidget: () => { throw new Error('native'); } };
    expect(call('pinWidget')).toBeUndefined();
  });

  it('tells the user when an app-only operation is missing', () => {
    expect(callOrToast('openBattery')).toBeUndefined();
    expect(toastText()).toBe(ONLY_IN_APP);
    const openBattery = vi.fn();
    window.Android = { openBattery };
    document.getElementById('toast')!.hidden = true;
    callOrToast('openBattery');
    expect(openBattery).toHaveBeenCalledOnce();
    expect(toastText()).toBeNull();
  });
});

describe('the adhan preview', () => {
  it('goes to the native part with the volume kept within 0.1 and 1', () => {
    const seen: unknown[][] = [];
    window.Android = { testAdhan: (...a: unknown[]) => void seen.push(a), stopAdhan: () => void seen.push(['stop']) };
    testAdhan('adhan3', 7);
    testAdhan('adhan1', 0);
    stopAdhan();
    expect(seen).toEqual([['adhan3', 1], ['adhan1', 0.1], ['stop']]);
  });

  it('plays the packaged file in the page without the bridge, and refuses a voice that is a path', () => {
    const made: { src: string; volume: number; play: () => Promise<void>; pause: () => void; currentTime: number }[] = [];
    vi.stubGlobal('Audio', function Audio(this: (typeof made)[number]) {
      Object.assign(this, { src: '', volume: 1, currentTime: 0, play: () => Promise.resolve(), pause: vi.fn() });
      made.push(this);
    });
    testAdhan('../../evil', 0.5);
    expect(made).toHaveLength(0);
    testAdhan('adhan2', 0.5);
    testAdhan('adhan1', 0.8);
    expect(made).toHaveLength(1);
    expect(made[0].src).toBe('adhan/adhan1.ogg');
    expect(made[0].volume).toBe(0.8);
    stopAdhan();
    expect(made[0].pause).toHaveBeenCalled();
  });
});

describe('feedback through the bridge or the page', () => {
  it('shares through the bridge, else says sharing is unavailable (or the caller\'s text)', () => {
    share('x');
    expect(toastText()).toBe(SHARE_NONE);
    share('x', 'استخدم زر النسخ');
    expect(toastText()).toBe('استخدم زر النسخ');
    const s = vi.fn();
    window.Android = { share: s };
    share('نص');
    expect(s).toHaveBeenCalledWith('نص');
  });

  it('copies through the bridge, else the device clipboard, confirming both ways', async () => {
    const c = vi.fn();
    window.Android = { copy: c };
    copy('a');
    expect(c).toHaveBeenCalledWith('a');
    expect(toastText()).toBe(COPIED);

    delete window.Android;
    document.getElementById('toast')!.hidden = true;
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    copy('b');
    await vi.waitFor(() => expect(toastText()).toBe(COPIED));
    expect(writeText).toHaveBeenCalledWith('b');
  });

  it.each([
    ['on, with the bridge', true, true, [['vibrate', 30]], []],
    ['on, without the bridge', true, false, [], [30]],
    ['off', false, true, [], []],
  ])('vibrates only when the setting is on: %s', (_n, on, bridge, bridgeCalls, deviceCalls) => {
    Settings.vib = on;
    const seen: unknown[][] = [];
    if (bridge) window.Android = { vibrate: (ms: number) => void seen.push(['vibrate', ms]) };
    const device: number[] = [];
    vi.stubGlobal('navigator', { vibrate: (ms: number) => device.push(ms) > 0 });
    vib(30);
    expect(seen).toEqual(bridgeCalls);
    expect(device).toEqual(deviceCalls);
  });
});
