// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORE_FULL, STORE_NONE, load, remove, save, saveAll, storedKeys } from '../../src/shell/store.ts';
import { LIST_TEXT_MAX, LOG_TEXT_MAX, TEXT_MAX, declaredKeys, entryOf, readerOf, type KeyName } from '../../src/shell/keys.ts';
import { read, storedEntries } from '../../src/shell/stored-values.ts';
import { zkKey } from '../../src/hadith/keys.ts';
import '../../src/quran/keys.ts';
import '../../src/home/home-keys.ts';
import '../../src/qada/keys.ts';
import '../../src/hijri/keys.ts';
import '../../src/recite/keys.ts';
import '../../src/hifz/keys.ts';
import { Settings, defaultSettings, editSettings, loadSettings, saveSettings } from '../../src/shell/settings.ts';
import { dayText } from '../../src/shell/text.ts';
import { istTap, wirdStep } from '../../src/home/home-core.ts';
import { tasbihTap } from '../../src/hadith/azkar.ts';
import { toastText } from '../support.ts';

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toast" hidden></div>';
});
afterEach(() => vi.unstubAllGlobals());

/** A store that refuses a write taking it above `limit` characters, as a full quota does. */
function smallStore(limit: number): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  const m = new Map<string, string>();
  const size = (): number => [...m].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => {
      const before = m.get(k);
      m.set(k, v);
      if (size() > limit) {
        if (before === undefined) m.delete(k);
        else m.set(k, before);
        throw new DOMException('full', 'QuotaExceededError');
      }
    },
    removeItem: (k) => void m.delete(k),
  };
}


describe('load and save', () => {
  it.each([
    ['an absent key', null, 'fb'],
    ['an empty text', '', 'fb'],
    ['text that is not JSON', '{oops', 'fb'],
    ['the JSON null', 'null', null],
    ['JSON false', 'false', false],
    ['a bare number', '1.1', 1.1],
    ['an object', '{"a":[1]}', { a: [1] }],
  ])('%s', (_n, text, out) => {
    if (text !== null) localStorage.setItem('zd_x', text);
    expect(load('zd_x', 'fb')).toEqual(out);
  });

  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [{ s: 1, a: 2 }, '{"s":1,"a":2}'],
    ['نص', '"نص"'],
    [1.1, '1.1'],
  ])('save of %j stores its JSON text and loads back', (v, text) => {
    expect(save('zd_x', v)).toBe(true);
    expect(localStorage.getItem('zd_x')).toBe(text);
    expect(load('zd_x', 'fb')).toEqual(v ?? null);
  });

  it('keeps the value stored before when the store refuses a write, and says so', () => {
    vi.stubGlobal('localStorage', smallStore(40));
    expect(save('zd_bm', [{ k: 'q', s: 1, a: 2 }])).toBe(true);
    expect(toastText()).toBeNull();
    expect(save('zd_bm', Array(10).fill({ k: 'q', s: 1, a: 2 }))).toBe(false);
    expect(load('zd_bm')).toEqual([{ k: 'q', s: 1, a: 2 }]);
    expect(toastText()).toBe(STORE_FULL);
  });

  it.each([
    ['no store at all', () => vi.stubGlobal('localStorage', null)],
    ['a store that cannot be reached', () => vi.stubGlobal('localStorage', { getItem: () => { throw new DOMException('no', 'SecurityError'); } })],
    ['a store that refuses every write as not allowed', () => {
      const m = new Map<string, string>([['zd_x', '1']]);
      vi.stubGlobal('localStorage', {
        getItem: (k: string) => m.get(k) ?? null,
        setItem: () => { throw new DOMException('no', 'SecurityError'); },
        removeItem: () => undefined,
      });
    }],
  ])('keeps values in memory for the run with %s, said once', (_n, stub) => {
    stub();
    expect(save('zd_s', { a: 1 })).toBe(true);
    expect(toastText()).toBe(STORE_NONE);
    document.getElementById('toast')!.hidden = true;
    expect(save('zd_ts', { c: 2 })).toBe(true);
    expect(load('zd_s', 'fb')).toEqual({ a: 1 });
    expect(load('zd_ts', 'fb')).toEqual({ c: 2 });
    expect(load('zd_x', 'fb')).toBe('fb');
    expect(storedKeys()).toEqual(['zd_s', 'zd_ts']);
    remove('zd_ts');
    expect(load('zd_ts', 'fb')).toBe('fb');
    expect(toastText()).toBeNull();
  });

  it('writes several values as one change, or none of them', () => {
    vi.stubGlobal('localStorage', smallStore(60));
    expect(saveAll([['zd_wird', { p: 1 }], ['zd_wh', {}]])).toBe(true);
    expect(saveAll([['zd_wird', { p: 2 }], ['zd_wh', { '2025-03-07': 'x'.repeat(40) }]])).toBe(false);
    expect([load('zd_wird'), load('zd_wh')]).toEqual([{ p: 1 }, {}]);
    expect(toastText()).toBe(STORE_FULL);
    // A key that did not exist before is removed again.
    expect(saveAll([['zd_new', 1], ['zd_wh', 'y'.repeat(60)]])).toBe(false);
    expect(load('zd_new', 'gone')).toBe('gone');
  });

  it('removes a key', () => {
    save('zd_zk_1', { 0: 3 });
    remove('zd_zk_1');
    expect(load('zd_zk_1', 'gone')).toBe('gone');
  });
});

describe('the settings record in the store', () => {
  it('loads once into the shared record and saves it whole', () => {
    const held = Settings;
    localStorage.setItem('zd_s', JSON.stringify({ theme: 'blue', adhan: { on: false } }));
    loadSettings();
    expect(Settings).toBe(held);
    expect(Settings.theme).toBe('blue');
    expect(Settings.adhan).toEqual({ on: false });
    Settings.vib = false;
    expect(saveSettings()).toBe(true);
    expect(JSON.parse(localStorage.getItem('zd_s')!)).toMatchObject({ theme: 'blue', vib: false, adhan: { on: false } });
    localStorage.removeItem('zd_s');
    loadSettings();
    expect(Settings).toEqual(defaultSettings());
  });

  it('reads a record longer than its key takes as absent, and a record below it without its over-long city', () => {
    localStorage.setItem('zd_s', JSON.stringify({ theme: 'blue', city: 'م'.repeat(TEXT_MAX) }));
    expect(loadSettings()).toEqual(defaultSettings());
    localStorage.setItem('zd_s', JSON.stringify({ theme: 'blue', city: 'م'.repeat(10_000) }));
    expect(loadSettings()).toEqual({ ...defaultSettings(), theme: 'blue' });
  });

  it('takes an edit back whole when the store refuses it', () => {
    vi.stubGlobal('localStorage', smallStore(700));
    loadSettings();
    expect(editSettings((s) => (s.notif[0] = 0))).toBe(true);
    const stored = JSON.stringify(Settings);
    expect(editSettings((s) => {
      s.notif[1] = 0;
      s.city = 'x'.repeat(800);
      s.near = 'y';
    })).toBe(false);
    expect(JSON.stringify(Settings)).toBe(stored);
    expect(Settings.near).toBeUndefined();
    expect(load('zd_s')).toEqual(JSON.parse(stored));
  });
});

describe('the key index', () => {
  const hostile = ['garbage', '<img src=x onerror=alert(1)>', '"<b>x</b>"', '[1,"a",null]', '{"a":{"b":1}}', '-1e999', 'true', 'null', '0'];

  it('gives the default or a value of the right shape for hostile text in every key', () => {
    // The kinds of value each reader may give; anything else is a shape leak.
    const kinds: Record<KeyName, string[]> = {
      zd_s: ['object'], zd_cfg: ['object', 'null'], zd_ann: ['number', 'string'], zd_wh: ['object'], zd_ist: ['object'],
      zd_wird: ['object'], zd_bm: ['array'], zd_last: ['object', 'null'], zd_mlast: ['object', 'null'], zd_mbm: ['array'],
      zd_mfs: ['number'], zd_mt: ['string'], zd_ay: ['object'], zd_fav: ['array'], zd_hb: ['string'], 'zd_zk_{i}': ['object'],
      zd_ts: ['object'], zd_rc: ['number', 'null'], zd_rce: ['string', 'null'], zd_rcm: ['object'], zd_hadj: ['number'],
      zd_qada: ['object', 'null'], zd_mfit: ['object', 'null'],
      zd_hifz: ['object', 'null'], zd_hifzc: ['object'], zd_hifzk: ['array'],
    };
    const kind = (x: unknown): string => (Array.isArray(x) ? 'array' : x === null ? 'null' : typeof x);
    // Every key of the index is declared once its modules load, and only those.
    expect(declaredKeys().map((d) => d.name).sort()).toEqual(Object.keys(kinds).sort());
    for (const { name } of declaredKeys()) {
      const at = name === 'zd_zk_{i}' ? zkKey(0) : name;
      expect(kinds[name]).toContain(kind(readerOf(name)(undefined)));
      for (const text of hostile) {
        localStorage.setItem(at, text);
        const v = read(name, at);
        expect(kinds[name], `${name} from ${text}`).toContain(kind(v));
        if (text === 'garbage') expect(v).toEqual(readerOf(name)(undefined));
      }
    }
  });

  it.each([
    ['zd_bm', '[{"k":"q","s":1,"a":2},{"k":"q","s":200,"a":0},{"s":1,"a":1},"x"]', [{ k: 'q', s: 1, a: 2 }]],
    ['zd_last', '{"s":113,"a":5}', { s: 113, a: 5 }],
    ['zd_last', '{"s":"1","a":5}', null],
    ['zd_mlast', '{"p":605,"s":1,"a":1}', null],
    ['zd_mbm', '[{"p":3,"n":"<b>","t":1},{"p":0}]', [{ p: 3, n: '<b>', t: 1 }]],
    ['zd_mfs', '1.1', 1.1],
    ['zd_mfit', '{"k":"x","h":600.5,"r":{"3":83,"604":0}}', { k: 'x', h: 600.5, r: { 3: 83, 604: 0 } }],
    // Anything out of shape and the whole record is nothing kept.
    ['zd_mfit', '{"k":"x","h":600,"r":{"3":83,"4":"83"}}', null],
    ['zd_mfit', '{"k":"x","h":600,"r":{"3":83.5}}', null],
    ['zd_mfit', '{"k":"x","h":600,"r":{"3":-1}}', null],
    ['zd_mfit', '{"k":"x","h":600,"r":{"3":100000}}', null],
    ['zd_mfit', '{"k":"x","h":600,"r":{"605":1}}', null],
    ['zd_mfit', '{"k":"x","h":600,"r":{"03":1}}', null],
    ['zd_mfit', '{"k":"x","r":{"3":83}}', null],
    ['zd_mfit', '{"k":1,"h":600,"r":{}}', null],
    ['zd_mfit', '{"k":"x","s":{"3":[600,21.5,0,0]}}', null],
    ['zd_mfs', '"1.1"', 1],
    ['zd_mt', '5', 'paper'],
    ['zd_hb', '"../h_x"', 'bukhari'],
    ['zd_fav', '[["muslim",3],["x",-1],["y"],"z"]', [['muslim', 3]]],
    ['zd_wh', '{"2025-03-07":3,"2025-03-08":"2","x":-1}', { '2025-03-07': 3 }],
    ['zd_ts', '{"i":2,"c":"9","log":[]}', { i: 2, c: 0, tot: 0, log: {} }],
    ['zd_ts', '{"i":1,"c":1e308,"tot":9007199254740992,"log":{"Fri Mar 07 2025":1e308,"Sat Mar 08 2025":4}}', { i: 1, c: 0, tot: 0, log: { 'Sat Mar 08 2025': 4 } }],
    ['zd_zk_{i}', '{"0":1e308,"1":4,"1234567":2}', { 1: 4 }],
    ['zd_hadj', '3', 0],
    ['zd_hadj', '-2', -2],
    ['zd_rcm', '{"fast":1,"acc":true}', { fast: 1 }],
    ['zd_ay', '{}', { rec: 0, rep: 1, range: 1, spd: 1, sleep: 0 }],
    ['zd_ay', '{"rec":18,"rep":0,"range":10,"spd":1.5,"sleep":60}', { rec: 18, rep: 0, range: 10, spd: 1.5, sleep: 60 }],
    ['zd_ay', '{"rec":19,"rep":4,"range":-1,"spd":2,"sleep":45}', { rec: 0, rep: 1, range: 1, spd: 1, sleep: 0 }],
    ['zd_ay', '{"rec":"3","rep":"2","spd":0.75,"sleep":15}', { rec: 0, rep: 1, range: 1, spd: 0.75, sleep: 15 }],
    ['zd_ay', '{"rec":2.5,"spd":1.25}', { rec: 0, rep: 1, range: 1, spd: 1.25, sleep: 0 }],
  ] as const)('%s reads %s in its shape', (name, text, out) => {
    localStorage.setItem(name, text);
    expect(read(name)).toEqual(out);
  });

  // Each row: a key, the longest text it takes, a value in its shape, and what it reads as when absent.
  it.each([
    ['zd_mt', TEXT_MAX, 'sepia', 'paper'],
    ['zd_ts', LOG_TEXT_MAX, { i: 1, c: 5, tot: 5, log: {} }, { i: 0, c: 0, tot: 0, log: {} }],
    ['zd_fav', LIST_TEXT_MAX, [['muslim', 1]], []],
  ] as const)('%s takes a text of up to %i characters, and reads a longer one as absent', (name, max, value, absent) => {
    const json = JSON.stringify(value);
    localStorage.setItem(name, json + ' '.repeat(max - json.length));
    expect(read(name)).toEqual(value);
    localStorage.setItem(name, json + ' '.repeat(max - json.length + 1));
    expect(read(name)).toEqual(absent);
  });

  it('keeps a count at the largest exact number through one more tap, as it reads back', () => {
    const top = Number.MAX_SAFE_INTEGER;
    const now = new Date();
    const today = dayText(now);
    const cases: Array<[KeyName, unknown, (v: never) => number]> = [
      ['zd_ist', istTap({ day: today, c: top, goal: 100, k: 0 }, 1), (v: { c: number }) => v.c],
      ['zd_wird', wirdStep({ day: today, pages: top, goal: 5 }, {}, 1, now).wird, (v: { pages: number }) => v.pages],
      ['zd_ts', tasbihTap({ i: 0, c: 0, tot: top, log: { [today]: top } }, now).state, (v: { tot: number }) => v.tot],
    ];
    for (const [name, value, count] of cases) {
      save(name, value);
      expect(count(read(name) as never), name).toBe(top);
    }
  });

  it('reads huge restored lists in one pass, repeats dropped, first ones kept in order', () => {
    const n = 100_000;
    const favs = Array.from({ length: n }, (_, k) => ['bukhari', k % 60_000]);
    localStorage.setItem('zd_fav', JSON.stringify(favs));
    const f = read('zd_fav');
    expect(f).toHaveLength(60_000);
    expect([f[0], f.at(-1)]).toEqual([['bukhari', 0], ['bukhari', 59_999]]);

    const bm = Array.from({ length: n }, (_, k) => ({ k: 'q', s: 1, a: k % 286 }));
    localStorage.setItem('zd_bm', JSON.stringify(bm));
    expect(read('zd_bm')).toHaveLength(286);

    // A page has one bookmark: the first of each page stays, with its name.
    const pages = Array.from({ length: 50_000 }, (_, k) => ({ p: (k % 604) + 1, n: `ع${k}`, t: k }));
    localStorage.setItem('zd_mbm', JSON.stringify(pages));
    const m = read('zd_mbm');
    expect(m).toHaveLength(604);
    expect(m[3]).toEqual({ p: 4, n: 'ع3', t: 3 });
  });

  it('names the entry of a key of the store', () => {
    expect(entryOf('zd_zk_12')).toBe('zd_zk_{i}');
    expect(entryOf('zd_s')).toBe('zd_s');
    expect(entryOf('zd_zk_{i}')).toBeUndefined();
    expect(entryOf('zd_other')).toBeUndefined();
  });

  it('lists the keys of the store with their declarations, and which a backup carries', () => {
    for (const [k, v] of [['zd_s', '{}'], ['zd_zk_3', '{}'], ['zd_rc', '1'], ['zd_rcm', '{}'], ['zd_rce', '"x"'], ['zd_other', '1'], ['other', '1']]) {
      localStorage.setItem(k, v);
    }
    const listed = storedEntries().map(({ key, decl }) => [key, decl?.name, decl?.backup]);
    expect(listed).toEqual(expect.arrayContaining([
      ['zd_s', 'zd_s', true], ['zd_zk_3', 'zd_zk_{i}', true], ['zd_rc', 'zd_rc', false], ['zd_rcm', 'zd_rcm', false],
      ['zd_rce', 'zd_rce', true], ['zd_other', undefined, undefined], ['other', undefined, undefined],
    ]));
    expect(listed).toHaveLength(7);
  });

  it('refuses to read a key that no module declared', () => {
    expect(() => read('zd_nope' as KeyName)).toThrow('zd_nope');
  });
});
