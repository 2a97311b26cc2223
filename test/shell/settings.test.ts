import { describe, expect, it } from 'vitest';
import { defaultSettings, mergeSettings } from '../../src/shell/settings.ts';

describe('mergeSettings', () => {
  it('gives the defaults in the table order for an absent or unreadable record', () => {
    const keys = ['theme', 'mode', 'fs', 'method', 'asr', 'hlat', 'lat', 'lon', 'city', 'notif', 'adj', 'rot', 'vib', 'iqama', 'adhan'];
    for (const stored of [undefined, null, 'garbage', 42, [1, 2], true]) {
      const s = mergeSettings(stored);
      expect(s).toEqual(defaultSettings());
      expect(Object.keys(s)).toEqual(keys);
    }
    expect(defaultSettings().adhan).toEqual({ on: true, voice: 'adhan2', fajr: 'adhan1', vol: 1 });
    expect(defaultSettings().rot).toEqual({ widget: true, overlay: false, minutes: 15, src: { hadith: true, azkar: true, istighfar: true, ayat: true } });
  });

  it('lets a stored nested object replace its default whole, missing fields staying missing', () => {
    const s = mergeSettings({ adhan: { on: false } });
    expect(s.adhan).toEqual({ on: false });
    expect('voice' in s.adhan || 'fajr' in s.adhan || 'vol' in s.adhan).toBe(false);
    expect({ ...s, adhan: null }).toEqual({ ...defaultSettings(), adhan: null });
  });

  it('keeps every usable field of the stored record, the optional ones included', () => {
    const stored = {
      theme: 'rose', mode: 'light', fs: 1.3, method: 'mwl', asr: 2, hlat: 'seventh', lat: 21.42, lon: 39.83, city: 'مكة المكرمة',
      notif: { 0: 0, 4: 1 }, adj: { 2: -5 }, rot: { widget: false, notif: true, pos: 2 }, vib: false,
      iqama: { on: false, min: 20 }, adhan: { on: true, voice: 'adhan3', stopFlip: false },
      near: null, locSet: 1, welcomed: 1, pre: { on: true, min: 15 }, calm: false, notifAsked: 1, ovMig: 1,
    };
    expect(mergeSettings(stored)).toEqual({ ...stored, notif: { 0: 0, 4: 1 }, adj: { 2: -5 } });
  });

  // Each row: a stored record with one damaged field, and what that field reads as.
  it.each([
    ['a theme outside the list', { theme: 'red' }, 'theme', 'green'],
    ['a mode of the wrong type', { mode: 1 }, 'mode', 'dark'],
    ['a font scale as text', { fs: '1.2' }, 'fs', 1],
    ['a font scale out of range', { fs: 9 }, 'fs', 1],
    ['a font scale with float noise', { fs: 1.2000000000000002 }, 'fs', 1.2],
    ['an empty method', { method: '' }, 'method', 'egypt'],
    ['an asr factor of 3', { asr: 3 }, 'asr', 1],
    ['a high-latitude rule outside the list', { hlat: 'polar' }, 'hlat', 'auto'],
    ['a latitude beyond the pole', { lat: 123 }, 'lat', 30.9697],
    ['a longitude that is not finite', { lon: null }, 'lon', 31.1669],
    ['a city as an object', { city: { n: 'x' } }, 'city', 'المحلة الكبرى'],
    ['a city of 100,000 characters', { city: 'م'.repeat(100_000) }, 'city', 'المحلة الكبرى'],
    ['a near city of 121 characters', { near: 'م'.repeat(121) }, 'near', undefined],
    ['a method of 41 characters', { method: 'm'.repeat(41) }, 'method', 'egypt'],
    ['notif as an array', { notif: [1, 1, 1, 1, 1] }, 'notif', { 0: 1, 1: 1, 2: 1, 3: 1, 4: 1 }],
    ['notif with bad entries', { notif: { 0: 1, 1: 'yes', 7: 1, x: 0 } }, 'notif', { 0: 1 }],
    ['adj beyond an hour', { adj: { 0: 90, 1: 2.5, 2: -60 } }, 'adj', { 2: -60 }],
    ['rot as text', { rot: 'on' }, 'rot', defaultSettings().rot],
    ['rot with a bad pos and bad sources', { rot: { pos: 5, src: { hadith: 'no', ayat: false } } }, 'rot', { src: { ayat: false } }],
    ['vib as a number', { vib: 0 }, 'vib', true],
    ['iqama as null', { iqama: null }, 'iqama', { on: true, min: 10 }],
    ['an adhan voice that is a path', { adhan: { on: true, voice: '../../x' } }, 'adhan', { on: true }],
    ['an adhan volume above 1', { adhan: { vol: 3, stopHead: true } }, 'adhan', { stopHead: true }],
  ])('%s', (_name, stored, field, expected) => {
    const s = mergeSettings(stored) as unknown as Record<string, unknown>;
    expect(s[field]).toEqual(expected);
  });

  it.each([
    ['near', { near: 5 }],
    ['locSet', { locSet: true }],
    ['welcomed', { welcomed: '1' }],
    ['pre', { pre: [] }],
    ['calm', { calm: 'off' }],
    ['notifAsked', { notifAsked: 2 }],
    ['ovMig', { ovMig: {} }],
  ])('leaves the optional field %s absent when its stored form is wrong', (field, stored) => {
    expect(field in mergeSettings(stored)).toBe(false);
  });

  it('drops fields it does not know, however deep, and never takes a prototype', () => {
    const deep = `${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}`;
    const s = mergeSettings(JSON.parse(`{"later": {"x": 1}, "deep": ${deep}, "__proto__": {"polluted": true}, "toString": 5}`)) as unknown as Record<string, unknown>;
    expect(Object.keys(s)).toEqual(Object.keys(defaultSettings()));
    expect(() => JSON.stringify(s)).not.toThrow();
    expect(Object.getPrototypeOf(s)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(s.polluted).toBeUndefined();
    expect(typeof s.toString).toBe('function');
  });

  it('returns fresh records that do not share nested objects with the defaults', () => {
    const a = mergeSettings(undefined);
    a.notif[0] = 0;
    a.rot.src!.ayat = false;
    expect(mergeSettings(undefined).notif[0]).toBe(1);
    expect(defaultSettings().rot.src!.ayat).toBe(true);
  });
});
