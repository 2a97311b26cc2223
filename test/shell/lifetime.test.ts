// @vitest-environment happy-dom
// A screen owns what it starts: its timers and listeners go when the next render begins.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAndroidSim } from '../../src/dev/android-sim.ts';
import { dataCache } from '../../src/shell/data.ts';
import { installFrame, render, setCur, type Route } from '../../src/shell/frame.ts';
import { html } from '../../src/shell/html.ts';
import { registerScreen } from '../../src/shell/registry.ts';
import { loadSettings } from '../../src/shell/settings.ts';
import '../../src/home/home-screen.ts';
import '../../src/prayer/alerts.ts';
import '../../src/prayer/iqama-screen.ts';
import '../../src/prayer/qibla-screen.ts';
import { FRAME, dataFile } from '../support.ts';

const NOW = new Date(2025, 2, 15, 10, 0).getTime();

const ORIENTATION = ['deviceorientationabsolute', 'deviceorientation'];
let orientationListeners = 0;
let blanks = 0;

beforeAll(() => {
  document.body.innerHTML = FRAME;
  installFrame();
  // With the files at hand, home loads nothing after its first frame.
  dataCache.set('quran', dataFile('quran'));
  dataCache.set('azkar', dataFile('azkar'));
  registerScreen('blank', null, () => {
    blanks++;
    return html`<p>blank</p>`;
  });
  const add = window.addEventListener.bind(window);
  const remove = window.removeEventListener.bind(window);
  window.addEventListener = ((type: string, fn: EventListener, o?: AddEventListenerOptions) => {
    if (ORIENTATION.includes(type)) orientationListeners++;
    add(type, fn, o);
  }) as typeof window.addEventListener;
  window.removeEventListener = ((type: string, fn: EventListener, o?: EventListenerOptions) => {
    if (ORIENTATION.includes(type)) orientationListeners--;
    remove(type, fn, o);
  }) as typeof window.removeEventListener;
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
  loadSettings();
  delete window.Android;
  installAndroidSim({});
});
afterEach(() => void vi.useRealTimers());

async function show(r: Route): Promise<void> {
  setCur(r);
  await render();
  await vi.advanceTimersByTimeAsync(0);
}

const text = (sel: string): string | null => document.querySelector(sel)?.textContent ?? null;
const tap = (sel: string): void => void document.querySelector(sel)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));

describe('leaving a screen stops what it started', () => {
  // [screen, route, what the user does there, the element that ticks, timers and orientation
  // listeners it holds 3 s in (the compass's no-reading timer has fired by then)]
  it.each<[string, Route, () => void, string, number, number]>([
    ['the home countdown', { v: 'home' }, () => undefined, '#npCount', 1, 0],
    ['the iqama countdown', { v: 'iqama', p: { name: 'العصر', until: NOW + 5 * 60_000 } }, () => undefined, '#view .iq-timer', 1, 0],
    ['the live compass', { v: 'qibla' }, () => tap('#qBtn'), '#qHint', 0, 2],
  ])('%s', async (_name, route, use, ticking, timers, listeners) => {
    await show(route);
    use();
    await vi.advanceTimersByTimeAsync(0);
    const before = text(ticking);
    await vi.advanceTimersByTimeAsync(3000);
    // Alive while on view: the count moved (the compass tells it has no reading).
    expect(text(ticking)).not.toBe(before);
    expect([vi.getTimerCount(), orientationListeners]).toEqual([timers, listeners]);

    // A rebuild of the same route replaces what the previous render wired, adding nothing (the
    // compass is switched on by a tap, so a rebuild leaves it off).
    if (listeners === 0) {
      await show(route);
      expect([vi.getTimerCount(), orientationListeners]).toEqual([timers, listeners]);
    }

    const el = document.querySelector(ticking)!;
    const last = el.textContent;
    await show({ v: 'blank' });
    expect([vi.getTimerCount(), orientationListeners]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(el.textContent).toBe(last);
  });

  it('home rebuilds itself at the prayer time while on view, and not once left', async () => {
    await show({ v: 'home' });
    const at = Number(document.getElementById('npCount')!.dataset.at);
    const first = document.getElementById('npCount');
    await vi.advanceTimersByTimeAsync(at - Date.now() + 1000);
    expect(document.getElementById('npCount')).not.toBe(first);
    expect(Number(document.getElementById('npCount')!.dataset.at)).toBeGreaterThan(at);

    await show({ v: 'blank' });
    const built = blanks;
    await vi.advanceTimersByTimeAsync(24 * 3600_000);
    expect(blanks).toBe(built);
  });
});

describe('idle work', () => {
  it('is told how long the idle period has left, and can be cancelled', async () => {
    const { whenIdle } = await import('../../src/shell/lifetime.ts');
    const calls: ((d: { timeRemaining: () => number; didTimeout: boolean }) => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: (typeof calls)[number]) => calls.push(fn));
    vi.stubGlobal('cancelIdleCallback', (id: number) => void (calls[id - 1] = () => undefined));
    try {
      const got: (number | undefined)[] = [];
      whenIdle((left) => got.push(left));
      const cancel = whenIdle((left) => got.push(left));
      cancel();
      for (const fn of calls) fn({ timeRemaining: () => 37, didTimeout: false });
      expect(got).toEqual([37]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
