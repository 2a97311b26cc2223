// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { periodOf, setPeriod } from '../../src/shell/theme.ts';
import { fillSlot, type PrayerDay } from '../../src/shell/registry.ts';
import { editSettings } from '../../src/shell/settings.ts';

const at = (h: number, m = 0): number => new Date(2025, 2, 15, h, m).getTime();
const DAY: PrayerDay = {
  fajr: at(4, 30), sunrise: at(6), dhuhr: at(12), asr: at(15, 20), sunset: at(18), maghrib: at(18), isha: at(19, 30),
};

describe('periodOf', () => {
  it.each([
    [at(0, 10), 'night'],
    [at(4, 29), 'night'],
    [at(4, 30), 'fajr'],
    [at(6), 'day'],
    [at(11, 59), 'day'],
    [at(12), 'noon'],
    [at(15, 20), 'asr'],
    [at(18), 'maghrib'],
    [at(19, 29), 'maghrib'],
    [at(19, 30), 'night'],
    [at(23, 59), 'night'],
  ])('%i is %s', (n, period) => expect(periodOf(DAY, n)).toBe(period));
});

describe('setPeriod', () => {
  it('does nothing until the prayer times are provided, then marks the root', () => {
    const root = document.documentElement;
    root.removeAttribute('period');
    setPeriod(at(13));
    expect(root.hasAttribute('period')).toBe(false);
    fillSlot('dayTimes', () => DAY);
    setPeriod(at(13));
    expect(root.getAttribute('period')).toBe('noon');
  });

  it('asks the prayer times again only at the next of the day\'s times, or after a change of place', () => {
    const root = document.documentElement;
    const asked: number[] = [];
    fillSlot('dayTimes', (d) => {
      asked.push(d.getTime());
      return DAY;
    });
    setPeriod(at(15));
    setPeriod(at(15, 10));
    setPeriod(at(15, 19));
    expect([asked.length, root.getAttribute('period')]).toEqual([1, 'noon']);
    setPeriod(at(15, 20));
    expect([asked.length, root.getAttribute('period')]).toEqual([2, 'asr']);
    editSettings((s) => {
      s.lat += 1;
    });
    setPeriod(at(15, 21));
    expect(asked.length).toBe(3);
  });
});
