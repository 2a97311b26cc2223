// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { degText, headingOf, qiblaScreen, qiblaSvg } from '../../src/prayer/qibla-screen.ts';
import { Settings, defaultSettings } from '../../src/shell/settings.ts';

function parse(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box;
}

const attrs = (el: Element, ...names: string[]): (string | null)[] => names.map((n) => el.getAttribute(n));

describe('the dial', () => {
  const svg = parse(String(qiblaSvg(136.4))).querySelector('svg')!;
  const dial = svg.querySelector('#qDial')!;

  it('has a disc of radius 98, an inner circle of 80, and a fixed centre dot and top triangle', () => {
    const fixed = [...svg.children].filter((c) => c !== dial);
    expect(fixed.map((c) => [c.tagName.toLowerCase(), ...attrs(c, 'cx', 'cy', 'r', 'points')])).toEqual([
      ['circle', '100', '100', '98', null],
      ['circle', '100', '100', '80', null],
      ['circle', '100', '100', '5', null],
      ['polygon', null, null, null, '100,14 108,2 92,2'],
    ]);
  });

  it('turns 72 ticks, long ones every 30° from radius 84 and short ones from 88, out to 96', () => {
    const ticks = [...dial.querySelectorAll(':scope > line')];
    expect(ticks).toHaveLength(72);
    const long = ticks.filter((t) => t.getAttribute('stroke-width') === '1.6');
    expect(long).toHaveLength(12);
    expect(long.every((t) => t.getAttribute('opacity') === '1')).toBe(true);
    expect(ticks.filter((t) => t.getAttribute('stroke-width') === '0.8' && t.getAttribute('opacity') === '0.6')).toHaveLength(60);
    // 0°, 5° and 90°: x = 100 + r·sin a, y = 100 − r·cos a
    expect(attrs(ticks[0], 'x1', 'y1', 'x2', 'y2')).toEqual(['100', '16', '100', '4']);
    expect(attrs(ticks[1], 'x1', 'y1', 'x2', 'y2').map(Number)).toEqual([107.67, 12.33, 108.37, 4.37]);
    expect(attrs(ticks[18], 'x1', 'y1', 'x2', 'y2')).toEqual(['184', '100', '196', '100']);
  });

  it('sets the four letters at radius 68, each turned about its point and 5 lower, north in gold', () => {
    const letters = [...dial.querySelectorAll('text')];
    expect(letters.map((t) => [t.textContent, ...attrs(t, 'x', 'y', 'transform', 'font-size', 'font-weight')])).toEqual([
      ['ش', '100', '37', 'rotate(0 100 32)', '15', '700'],
      ['ق', '168', '105', 'rotate(90 168 100)', '15', '700'],
      ['ج', '100', '173', 'rotate(180 100 168)', '15', '700'],
      ['غ', '32', '105', 'rotate(270 32 100)', '15', '700'],
    ]);
    expect(new Set(letters.slice(1).map((t) => t.getAttribute('fill'))).size).toBe(1);
    expect(letters[0].getAttribute('fill')).not.toBe(letters[1].getAttribute('fill'));
  });

  it('turns the needle by the bearing, with the Kaaba mark in a disc at its tip', () => {
    const needle = dial.querySelector('.q-needle')!;
    expect(needle.getAttribute('transform')).toBe('rotate(136.4 100 100)');
    const [line, disc, square, band] = [...needle.children];
    expect(attrs(line, 'x1', 'y1', 'x2', 'y2', 'stroke-width', 'stroke-linecap')).toEqual(['100', '100', '100', '40', '2.4', 'round']);
    expect(attrs(disc, 'cx', 'cy', 'r')).toEqual(['100', '30', '14']);
    expect(attrs(square, 'x', 'y', 'width', 'height')).toEqual(['93', '23', '14', '14']);
    expect(attrs(band, 'x', 'y', 'width', 'height')).toEqual(['93', '27', '14', '2.4']);
    expect(band.getAttribute('fill')).toBe(square.getAttribute('stroke'));
  });
});

describe('the screen', () => {
  afterEach(() => Object.assign(Settings, defaultSettings()));

  it.each([
    [defaultSettings().lat, defaultSettings().lon, 'المحلة الكبرى', '١٣٩°'],
    [51.5074, -0.1278, 'موقعك الحالي', '١١٩°'],
    [21.3891, 39.8579, 'مكة المكرمة', '٣١٩°'],
  ])('at %s, %s shows the bearing from %s as %s, with the compass off', (lat, lon, city, deg) => {
    Object.assign(Settings, { lat, lon, city });
    const box = parse(String(qiblaScreen()));
    expect(box.querySelector('.q-deg')!.textContent).toBe(deg);
    expect(box.querySelector('.q-from')!.textContent).toBe(`اتجاه القبلة من ${city}`);
    expect(box.querySelector('#qHint')!.textContent).toBe('اضغط «تشغيل البوصلة» ثم حرّك الهاتف ببطء');
    expect(box.querySelector('[data-act="qtoggle"]')!.textContent).toBe('تشغيل البوصلة');
  });
});

describe('headings', () => {
  const ev = (type: string, props: Record<string, unknown>): Event => Object.assign(new Event(type), props);

  it.each([
    ['the absolute event', ev('deviceorientationabsolute', { alpha: 221, absolute: false }), 139],
    ['a plain event marked absolute', ev('deviceorientation', { alpha: 221, absolute: true }), 139],
    ['a plain relative event', ev('deviceorientation', { alpha: 221, absolute: false }), undefined],
    ['a compass heading, over alpha', ev('deviceorientation', { webkitCompassHeading: 139, alpha: 5, absolute: false }), 139],
    ['an invalid compass heading', ev('deviceorientation', { webkitCompassHeading: -1, alpha: 5 }), undefined],
    ['an absolute event without alpha', ev('deviceorientationabsolute', { alpha: null }), undefined],
    ['alpha 0', ev('deviceorientationabsolute', { alpha: 0 }), 360],
  ])('%s', (_name, e, want) => {
    expect(headingOf(e)).toBe(want);
  });

  it.each([
    [139.4, '١٣٩°'],
    [138.5, '١٣٩°'],
    [359.6, '٠°'],
    [360, '٠°'],
    [-0.4, '٠°'],
    [3.2, '٣°'],
  ])('%s shows as %s', (a, text) => {
    expect(degText(a)).toBe(text);
  });
});
