// @vitest-environment happy-dom
// Building and sending the pool when builds overlap or a data file fails: the newest build alone
// reaches the native part, and whoever waits for an overtaken build waits for the newest one.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installAndroidSim } from '../../src/dev/android-sim.ts';
import { serveData } from '../support.ts';

type Actions = typeof import('../../src/hadith/pool-actions.ts');
type SettingsModule = typeof import('../../src/shell/settings.ts');

let A: Actions;
let S: SettingsModule;
/** The hadith selection's load, held until the test answers it (null: the load fails). */
let answerPicks: (body: unknown) => void;

const PICKS = [['حديث', 'مسلم', '54 (أ)'], ['حديث آخر', 'البخاري', 1]];

beforeEach(async () => {
  vi.resetModules();
  localStorage.clear();
  document.body.innerHTML = '<main id="view"></main><div id="toast" hidden></div>';
  installAndroidSim({});
  serveData((name) => (name === 'h_pick' ? new Promise((ok) => (answerPicks = ok)) : null));
  S = await import('../../src/shell/settings.ts');
  A = await import('../../src/hadith/pool-actions.ts');
  S.loadSettings();
});

const sources = (src: object): void => void S.editSettings((s) => void (s.rot.src = src));
const pools = (): unknown[][] => window.__androidSim!.calls.filter((c) => c.op === 'setPool').map((c) => c.args);

describe('overlapping builds', () => {
  it('sends only the newest pool when an older build finishes last, and the older one settles with it', async () => {
    sources({ hadith: true });
    const older = A.buildPool();
    sources({ istighfar: true });
    const newer = A.buildPool();
    expect(await newer).toBe(7);
    answerPicks(PICKS);
    expect(await older).toBe(7);
    expect(pools()).toEqual([[expect.stringContaining('استغفار'), 15, true]]);
  });

  it('keeps whoever waits for an overtaken build waiting until the newest one is sent', async () => {
    sources({ istighfar: true });
    let olderDone = false;
    const older = A.buildPool().then((n) => ((olderDone = true), n));
    sources({ hadith: true });
    const newer = A.buildPool();
    await new Promise((ok) => setTimeout(ok, 0));
    expect([olderDone, pools()]).toEqual([false, []]);
    answerPicks(PICKS);
    expect(await Promise.all([older, newer])).toEqual([2, 2]);
    expect(JSON.parse(pools()[0][0] as string)).toEqual(expect.arrayContaining(['حديث\n\u2014 مسلم ٥٤ (أ)', 'حديث آخر\n\u2014 البخاري ١']));
    expect(pools()).toHaveLength(1);
  });

  it('sends nothing when a file fails, placement included, and the failure reaches the caller', async () => {
    sources({ hadith: true, istighfar: true });
    const build = A.buildPool();
    answerPicks(null);
    await expect(build).rejects.toThrow('تعذر تحميل الملف data/h_pick.json');
    expect(window.__androidSim!.calls).toEqual([]);
  });

  it('sends the empty pool with the period and widget flag when every source is off', async () => {
    S.editSettings((s) => void (s.rot = { src: {}, minutes: 5, widget: false, pos: 1 }));
    expect(await A.buildPool()).toBe(0);
    expect(window.__androidSim!.calls.map((c) => [c.op, ...c.args])).toEqual([['setOverlayCfg', 1, 15], ['setPool', '[]', 5, false]]);
  });
});
