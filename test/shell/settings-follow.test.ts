// @vitest-environment happy-dom
// The one path of a settings change: edit, save once, then the follow-ups of the fields touched.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAndroidSim } from '../../src/dev/android-sim.ts';
import type { SettingsRecord } from '../../src/shell/settings.ts';
import { toastText } from '../support.ts';

type SettingsModule = typeof import('../../src/shell/settings.ts');

let S: SettingsModule;
let log: string[];

const root = (): string => {
  const r = document.documentElement;
  return [r.getAttribute('theme'), r.getAttribute('mode'), r.style.getPropertyValue('--fs')].join(' ');
};

/**
 * Fresh modules with the app's own subscriptions (theme first, as the frame loads it, then the
 * alerts), and one more that stands for the remembrance pool. The log gathers what reached the
 * native part and whether the root's theme moved.
 */
beforeEach(async () => {
  vi.resetModules();
  localStorage.clear();
  document.body.innerHTML = '<div id="toast" hidden></div>';
  delete window.Android;
  delete window.__androidSim;
  installAndroidSim({});
  S = await import('../../src/shell/settings.ts');
  const theme = await import('../../src/shell/theme.ts');
  await import('../../src/prayer/alerts.ts');
  S.onSettings(['rot'], () => void log.push('pool'));
  S.loadSettings();
  theme.applyTheme();
  log = [];
});
afterEach(() => vi.unstubAllGlobals());

/** Runs the edit; gives whether it stood and what followed, in order. */
function edit(fn: (s: SettingsRecord) => void): { stood: boolean; ran: string[] } {
  const shown = root();
  window.__androidSim!.clear();
  const stood = S.editSettings(fn);
  const ran = [...window.__androidSim!.calls.map((c) => c.op), ...log];
  if (root() !== shown) ran.push('applyTheme');
  return { stood, ran };
}


describe('a settings edit runs the follow-ups of the fields it changed', () => {
  it.each<[string, (s: SettingsRecord) => void, string[]]>([
    ['a bell', (s) => void (s.notif['2'] = 0), ['schedule']],
    ['a city pick', (s) => Object.assign(s, { city: 'مكة المكرمة', lat: 21.3891, lon: 39.8579, near: null, locSet: 1 }), ['schedule']],
    ['the method', (s) => void (s.method = 'makkah'), ['schedule']],
    ['the asr factor', (s) => void (s.asr = 2), ['schedule']],
    ['a correction', (s) => void (s.adj = { ...s.adj, 3: 5 }), ['schedule']],
    ['the pre-alert, created on first change', (s) => void (s.pre = { on: true, min: 10 }), ['schedule']],
    ['the iqama minutes', (s) => void (s.iqama.min = 20), ['setIqama', 'setAdhan']],
    ['the adhan volume', (s) => void (s.adhan.vol = 0.5), ['setIqama', 'setAdhan']],
    ['the theme', (s) => void (s.theme = 'rose'), ['applyTheme']],
    ['the font scale', (s) => void (s.fs = 1.3), ['applyTheme']],
    ['the rotation pool', (s) => void (s.rot.minutes = 30), ['pool']],
    ['place and adhan at once', (s) => Object.assign(s, { lat: 21.4, adhan: { ...s.adhan, on: false } }), ['schedule', 'setIqama', 'setAdhan']],
    ['the vibration (tasbih)', (s) => void (s.vib = false), []],
    ['the calm mode (tasbih)', (s) => void (s.calm = false), []],
    ['only the city name', (s) => void (s.city = 'بيتي'), []],
    ['a value set to what it was', (s) => void (s.notif['0'] = 1), []],
  ])('%s', (_name, fn, ran) => {
    expect(edit(fn)).toEqual({ stood: true, ran });
  });

  it('runs each follow-up once, in the order of subscription, however many of its fields changed', () => {
    S.onSettings(['lat', 'mode'], () => void log.push('late'));
    const r = edit((s) => Object.assign(s, { lat: 21.4, lon: 39.8, notif: { ...s.notif, 1: 0 }, mode: 'light' }));
    expect(r.ran).toEqual(['schedule', 'late', 'applyTheme']);
    expect(document.documentElement.getAttribute('mode')).toBe('light');
  });

  it('runs nothing and keeps the record when the store refuses the write', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    });
    const r = edit((s) => Object.assign(s, { lat: 21.4, theme: 'blue', iqama: { on: false }, rot: { ...s.rot, minutes: 5 } }));
    expect(r).toEqual({ stood: false, ran: [] });
    expect([S.Settings.lat, S.Settings.theme, S.Settings.iqama.on, S.Settings.rot.minutes]).toEqual([30.9697, 'green', true, 15]);
  });

  it('tells a failing follow-up and still runs the others', async () => {
    S.onSettings(['notif'], () => {
      throw new Error('boom');
    });
    S.onSettings(['notif'], () => void log.push('after'));
    const r = edit((s) => void (s.notif['4'] = 0));
    expect(r).toEqual({ stood: true, ran: ['schedule', 'after'] });
    expect(toastText()).toBe('حدث خطأ: boom');

    S.onSettings(['vib'], () => Promise.reject(new Error('later')));
    expect(edit((s) => void (s.vib = false)).stood).toBe(true);
    await Promise.resolve();
    expect(toastText()).toBe('حدث خطأ: later');
  });
});
