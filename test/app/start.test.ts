// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAndroidSim, type AndroidSim, type SimOptions } from '../../src/dev/android-sim.ts';
import { serveData } from '../support.ts';

const FRAME = '<header id="top"><button id="backBtn" data-act="back" hidden></button><h1 id="title"></h1></header><main id="view"></main><nav id="tabs"></nav><div id="sheet" hidden><div id="sheetPanel"></div></div><div id="toast" hidden></div>';

interface Run {
  log: string[];
  sim: AndroidSim | undefined;
  stored: () => Record<string, unknown>;
}

/** Starts a fresh copy of the app with the given store and bridge, logging the registered steps. */
interface Boot {
  /** The stored record, or its text as it stands. */
  settings?: object | string;
  sim?: SimOptions | false;
  steps?: string[];
  failing?: string[];
  iqama?: boolean;
  /** The app's own pool module in place of the logged step; its data files fail to load. */
  realPool?: boolean;
  /** Every write refused, as by a full store, from before the start. */
  full?: boolean;
}

async function boot(opts: Boot = {}): Promise<Run> {
  vi.resetModules();
  document.body.innerHTML = FRAME;
  localStorage.clear();
  delete window.Android;
  delete window.__androidSim;
  delete window.__shell;
  if (opts.settings) localStorage.setItem('zd_s', typeof opts.settings === 'string' ? opts.settings : JSON.stringify(opts.settings));
  if (opts.sim !== false) installAndroidSim(opts.sim ?? {});
  if (opts.full) {
    const held = localStorage;
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => held.getItem(k),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    });
  }
  const log: string[] = [];
  const reg = await import('../../src/shell/registry.ts');
  const step = (name: string) => () => {
    log.push(name);
    if (opts.failing?.includes(name)) throw new Error(name);
  };
  const steps = opts.steps ?? ['initCfg', 'onboarding', 'loadCfg', 'pushAdhan', 'schedule', 'buildPool'];
  if (steps.includes('initCfg')) reg.fillSlot('initCfg', step('initCfg'));
  if (steps.includes('onboarding')) reg.fillSlot('onboarding', (at) => void log.push(`onboarding ${at}`));
  if (steps.includes('loadCfg')) reg.fillSlot('loadCfg', step('loadCfg'));
  if (steps.includes('welcoming')) reg.fillSlot('welcoming', () => {
    step('welcoming')();
    return false;
  });
  if (steps.includes('pushAdhan')) reg.fillSlot('pushAdhan', step('pushAdhan'));
  if (steps.includes('schedule')) reg.fillSlot('schedule', step('schedule'));
  if (opts.realPool) {
    serveData(() => null);
    await import('../../src/hadith/pool-actions.ts');
  } else if (steps.includes('buildPool')) reg.fillSlot('buildPool', async () => void log.push('buildPool'));
  const { raw } = await import('../../src/shell/html.ts');
  reg.registerScreen('home', null, () => {
    log.push('render home');
    return raw('<p>home</p>');
  });
  const installs = opts.iqama ? [(await import('../../src/prayer/iqama-screen.ts')).installIqama] : [];
  const { start } = await import('../../src/app/start.ts');
  start(installs);
  const sim = window.__androidSim;
  return { log, sim, stored: () => JSON.parse(localStorage.getItem('zd_s') ?? '{}') as Record<string, unknown> };
}

const ops = (r: Run): string[] => (r.sim?.calls ?? []).map((c) => [c.op, ...c.args].join(' '));

beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the start-up sequence', () => {
  it('runs its steps in order: settings, theme, home, onboarding, then the task at 1.5 s and the configuration at 2.5 s', async () => {
    const r = await boot({ settings: { theme: 'rose', mode: 'light', fs: 1.4 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(r.log).toEqual(['initCfg', 'render home', 'onboarding 0']);
    expect(document.documentElement.getAttribute('theme')).toBe('rose');
    expect(document.documentElement.getAttribute('mode')).toBe('light');
    expect(document.documentElement.style.getPropertyValue('--fs')).toBe('1.4');
    await vi.advanceTimersByTimeAsync(1499);
    expect(ops(r)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.log.slice(3)).toEqual(['pushAdhan', 'schedule', 'buildPool']);
    expect(ops(r)).toEqual(['askPerm notif', 'setDuaNotif true']);
    expect(r.stored()).toMatchObject({ notifAsked: 1, rot: { notif: true } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.log.at(-1)).toBe('loadCfg');
  });

  it.each([
    ['not welcomed', {}, ['onboarding 0']],
    ['welcomed, place never chosen', { welcomed: 1 }, ['onboarding 3']],
    ['welcomed with a place', { welcomed: 1, locSet: 1 }, []],
  ])('opens the onboarding by what is stored: %s', async (_n, settings, expected) => {
    const r = await boot({ settings });
    await vi.advanceTimersByTimeAsync(0);
    expect(r.log.filter((l) => l.startsWith('onboarding'))).toEqual(expected);
  });

  it.each([
    ['asked before', { notifAsked: 1 }, ['setDuaNotif true']],
    ['rotating notification off', { rot: { notif: false } }, []],
  ])('asks for the notification permission only once and only when wanted: %s', async (_n, settings, expected) => {
    const r = await boot({ settings });
    await vi.advanceTimersByTimeAsync(1500);
    expect(ops(r)).toEqual(expected);
  });

  it('without the bridge asks nothing and builds no pool, but still runs the alert steps', async () => {
    const r = await boot({ sim: false });
    await vi.advanceTimersByTimeAsync(1500);
    expect(r.log.slice(-2)).toEqual(['pushAdhan', 'schedule']);
    expect(r.stored()).toMatchObject({ rot: { notif: true } });
    expect(r.stored().notifAsked).toBeUndefined();
  });

  it('skips the steps of modules not yet built and survives a failing one', async () => {
    const r = await boot({ steps: ['pushAdhan', 'schedule'], failing: ['pushAdhan'] });
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.log).toEqual(['render home', 'pushAdhan', 'schedule']);
  });

  it('sends nothing for the pool when it cannot be built, the notification switch included', async () => {
    const r = await boot({ settings: { notifAsked: 1 }, realPool: true });
    await vi.advanceTimersByTimeAsync(1500);
    expect(r.log.slice(-2)).toEqual(['pushAdhan', 'schedule']);
    expect(ops(r)).toEqual([]);
  });

  it('still sends the alerts and the pool when asking for the permission fails', async () => {
    const r = await boot({ steps: ['welcoming', 'pushAdhan', 'schedule', 'buildPool'], failing: ['welcoming'] });
    await vi.advanceTimersByTimeAsync(1500);
    expect(r.log.slice(-4)).toEqual(['welcoming', 'pushAdhan', 'schedule', 'buildPool']);
    expect(ops(r)).toEqual(['setDuaNotif true']);
  });

  it('sends the alerts, the adhan and the pool though the stored record holds a field nested too deep to save', async () => {
    const deep = `${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}`;
    const r = await boot({ settings: `{"deep":${deep}}` });
    await vi.advanceTimersByTimeAsync(1500);
    expect(r.log.slice(-3)).toEqual(['pushAdhan', 'schedule', 'buildPool']);
    expect(ops(r)).toEqual(['askPerm notif', 'setDuaNotif true']);
    expect(r.stored()).toMatchObject({ notifAsked: 1, rot: { notif: true } });
    expect(r.stored().deep).toBeUndefined();
  });

  it('on a full store reports no write and does not ask for the permission, at this start or the next', async () => {
    for (let i = 0; i < 2; i++) {
      const r = await boot({ full: true });
      await vi.advanceTimersByTimeAsync(1500);
      expect(r.log.slice(-3)).toEqual(['pushAdhan', 'schedule', 'buildPool']);
      expect(ops(r)).toEqual(['setDuaNotif true']);
      expect(document.getElementById('toast')!.hidden).toBe(true);
      vi.unstubAllGlobals();
    }
  });

  it('rebuilds home when the page becomes visible again', async () => {
    const r = await boot({ settings: { welcomed: 1, locSet: 1 } });
    await vi.advanceTimersByTimeAsync(0);
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(r.log.filter((l) => l === 'render home')).toHaveLength(2);
  });

  it('publishes onBack for the native back key and the test hook only with the simulated bridge', async () => {
    const r = await boot();
    expect(r.sim!.back()).toBe(false);
    expect(window.__shell).toBeDefined();
    await boot({ sim: false });
    expect(window.onBack).toBeTypeOf('function');
    expect(window.__shell).toBeUndefined();
  });
});

// Last in the file: the page keeps the fragment listener of the app it started.
describe('the iqama fragment, for the native part', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('opens the iqama screen on a cold start instead of home, and again when set while running', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
    history.replaceState(null, '', '/#iqama');
    const until = Date.now() + 5 * 60_000;
    const r = await boot({ settings: { welcomed: 1, locSet: 1 }, iqama: true, sim: { answers: { iqamaInfo: JSON.stringify({ name: 'العصر', until }) } } });
    await vi.advanceTimersByTimeAsync(0);
    const timer = (): string | undefined => document.querySelector<HTMLElement>('#view .iq-timer')?.dataset.until;
    expect([location.hash, timer(), document.getElementById('title')!.textContent]).toEqual(['', String(until), 'الإقامة']);
    expect(r.log).not.toContain('render home');

    expect(window.onBack!()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.log.at(-1)).toBe('render home');
    // As the native part sets it; the event is sent here, not left to the DOM's own timing.
    history.replaceState(null, '', '/#iqama');
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    await vi.advanceTimersByTimeAsync(0);
    expect([location.hash, timer()]).toEqual(['', String(until)]);
    expect(window.openIqama).toBeTypeOf('function');
  });
});
