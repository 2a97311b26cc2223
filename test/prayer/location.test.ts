// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installAndroidSim } from '../../src/dev/android-sim.ts';
import { installFrame, render, setCur } from '../../src/shell/frame.ts';
import { html } from '../../src/shell/html.ts';
import { INPUTS, SLOTS, registerScreen } from '../../src/shell/registry.ts';
import { Settings } from '../../src/shell/settings.ts';
import { dayTimes } from '../../src/prayer/times.ts';
import { prayerParams, timesFor } from '../../src/prayer/today.ts';
import { citySelect, locLine, pickCity } from '../../src/prayer/location.ts';
// The alerts follow a change of place through their settings subscription, as in the app.
import '../../src/prayer/alerts.ts';
import { FRAME, settle, useSettings } from '../support.ts';



const use = useSettings;

const stored = (): Record<string, unknown> => JSON.parse(localStorage.getItem('zd_s') ?? 'null') as Record<string, unknown>;
const ops = (): string[] => (window.__androidSim?.calls ?? []).map((c) => c.op);

beforeAll(() => {
  document.body.innerHTML = FRAME;
  installFrame();
});

describe('timesFor', () => {
  beforeEach(() => use({}));

  it('fills the shell\'s dayTimes slot, one frozen record per local day', () => {
    expect(SLOTS.dayTimes).toBe(timesFor);
    const early = timesFor(new Date(2025, 2, 15, 0, 0, 1));
    expect(early).toEqual(dayTimes(new Date(2025, 2, 15), prayerParams()));
    expect(timesFor(new Date(2025, 2, 15, 23, 59))).toBe(early);
    expect(Object.isFrozen(early)).toBe(true);
    expect(timesFor(new Date(2025, 2, 16, 1))).not.toEqual(early);
  });

  it.each([
    ['the method', (): void => void (Settings.method = 'makkah'), 'isha'],
    ['a correction', (): void => void (Settings.adj = { ...Settings.adj, 3: 5 }), 'maghrib'],
    ['the place', (): void => void (Settings.lat = 21.3891), 'fajr'],
    ['the asr factor', (): void => void (Settings.asr = 2), 'asr'],
  ] as const)('follows a change of %s made in place', (_name, change, key) => {
    const d = new Date(2025, 2, 15, 9);
    const before = timesFor(d);
    change();
    const after = timesFor(d);
    expect(after[key]).not.toBe(before[key]);
    expect(after).toEqual(dayTimes(d, prayerParams()));
  });
});

describe('the city selector', () => {
  const shown = (): { value: string; text: string; selected: boolean }[] => {
    const box = document.createElement('div');
    box.innerHTML = String(citySelect());
    return Array.from(box.querySelectorAll('option'), (o) => ({ value: o.value, text: o.textContent ?? '', selected: o.hasAttribute('selected') }));
  };

  it.each([
    ['a device position', { city: 'موقعك الحالي', near: 'القاهرة' }, ['-1', '📍 موقعي الحالي'], 56],
    ['a name without its governorate', { city: 'بنها' }, ['3', 'بنها (القليوبية)'], 55],
    ['القاهرة, not القاهرة الجديدة', { city: 'القاهرة' }, ['0', 'القاهرة'], 55],
    ['the default city', {}, ['7', 'المحلة الكبرى'], 55],
    ['a name outside the table', { city: '<img src=x onerror="alert(1)">' }, ['-1', 'اختر مدينتك'], 56],
  ])('%s', (_name, settings, [value, text], count) => {
    use(settings);
    const opts = shown();
    expect(opts).toHaveLength(count);
    expect(opts.filter((o) => o.selected).map((o) => [o.value, o.text])).toEqual([[value, text]]);
    expect(opts.at(-1)).toMatchObject({ value: '54', text: 'باريس' });
  });
});

describe('choosing a city', () => {
  let builds = 0;
  beforeEach(async () => {
    use({ city: 'موقعك الحالي', near: 'القاهرة', lat: 30.05, lon: 31.22 });
    delete window.Android;
    installAndroidSim();
    builds = 0;
    registerScreen('here', null, () => {
      builds++;
      return html`<div id="here">${citySelect()}</div>`;
    });
    setCur({ v: 'here' });
    await render();
    builds = 0;
    document.querySelector('[data-loc-line]')?.remove();
  });

  const choose = async (value: string): Promise<void> => {
    const sel = document.querySelector<HTMLSelectElement>('#view select[data-in="city"]')!;
    sel.value = value;
    sel.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
  };

  it('stores the row, clears near, re-plans the alerts, tells the user and rebuilds the screen', async () => {
    await choose('3');
    expect(stored()).toMatchObject({ city: 'بنها (القليوبية)', lat: 30.466, lon: 31.1848, near: null, locSet: 1 });
    expect(ops()).toEqual(['schedule']);
    expect(document.getElementById('toast')!.textContent).toBe('تم تحديث المواقيت');
    expect(builds).toBe(1);
    // No longer a device position: the device option is gone.
    expect(document.querySelector('#view option[value="-1"]')).toBeNull();
  });

  it('changes nothing for the device option or a value outside the table', () => {
    for (const v of ['-1', '55', '', '1e1', 'abc']) pickCity(v);
    expect(stored()).toMatchObject({ city: 'موقعك الحالي', near: 'القاهرة' });
    expect(ops()).toEqual([]);
    expect(builds).toBe(0);
  });

  it('while the onboarding\'s location line is open, updates only that line', async () => {
    const overlay = document.createElement('div');
    overlay.innerHTML = String(locLine());
    document.body.appendChild(overlay);
    expect(overlay.textContent).toBe('الموقع الحالي: موقعك الحالي (قرب القاهرة) · 30.050، 31.220');
    await choose('52');
    expect(overlay.textContent).toBe('الموقع الحالي: لندن');
    expect(builds).toBe(0);
    expect(ops()).toEqual(['schedule']);
    overlay.remove();
  });
});

describe('the prayer screens', () => {
  it('route the city selector to its handler', () => {
    expect(INPUTS.city).toBe(pickCity);
  });

});
