// @vitest-environment happy-dom
// Export and restore against the store: what is carried, the all-or-nothing write, and a fuzz
// of hostile and malformed documents that must never throw nor touch the store unless valid.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INVALID, NOT_KEPT, exportEntries, restore } from '../../src/app/backup.ts';
import { MAX_DOC_CHARS, buildBackup } from '../../src/app/backup-doc.ts';
import { read, storedEntries } from '../../src/shell/stored-values.ts';
import { TEXT_MAX } from '../../src/shell/keys.ts';
import { STORE_FULL } from '../../src/shell/store.ts';
import type { KeyName } from '../../src/shell/keys.ts';
import '../../src/quran/keys.ts';
import '../../src/home/home-keys.ts';
import '../../src/qada/keys.ts';
import '../../src/hijri/keys.ts';
import '../../src/recite/keys.ts';
import '../../src/hadith/keys.ts';
import { refusingStore, toastText } from '../support.ts';
import { seeded } from '../../testing/seeded.ts';

const SEED: Record<string, string> = {
  zd_s: '{"theme":"rose","welcomed":1}',
  zd_bm: '[{"k":"q","s":2,"a":255}]',
  zd_rc: '1',
  zd_rcm: '{"vosk":1}',
  zd_zk_2: '{"0":3}',
  zd_mystery: 'not json at all',
  other_app: 'x',
  zd_mfs: '1.2',
};

let store: ReturnType<typeof refusingStore>;
const snapshot = (): Record<string, string> => Object.fromEntries(store.map);

beforeEach(() => {
  document.body.innerHTML = '<div id="toast" hidden></div>';
  store = refusingStore(SEED);
  vi.stubGlobal('localStorage', store);
});
afterEach(() => vi.unstubAllGlobals());

describe('export', () => {
  it('carries every app key as its stored text, in the store order, leaving out the model markers', () => {
    expect(exportEntries()).toEqual([
      ['zd_s', SEED.zd_s],
      ['zd_bm', SEED.zd_bm],
      ['zd_zk_2', SEED.zd_zk_2],
      ['zd_mystery', SEED.zd_mystery],
      ['zd_mfs', SEED.zd_mfs],
    ]);
  });

  it('leaves out a text longer than its key takes, declared or not', () => {
    store.map.clear();
    const long = `"${'م'.repeat(TEXT_MAX)}"`;
    const favs = JSON.stringify(Array.from({ length: 20_000 }, (_, k) => ['muslim', k]));
    for (const [k, v] of [['zd_mt', long], ['zd_mystery', long], ['zd_s', '{}'], ['zd_fav', favs]]) store.map.set(k, v);
    expect(exportEntries()).toEqual([['zd_s', '{}'], ['zd_fav', favs]]);
  });

  it('gives from a fresh installation with only the settings a document of that one member, which restores as one', () => {
    store.map.clear();
    store.map.set('zd_s', '{}');
    const text = buildBackup(exportEntries(), 1);
    expect(Object.keys((JSON.parse(text) as { d: object }).d)).toEqual(['zd_s']);
    expect(restore(text)).toBe(1);
  });

  it('round-trips into an empty store exactly, and over a changed one the keys it holds', () => {
    const text = buildBackup(exportEntries(), 1);
    const carried = Object.fromEntries(exportEntries());
    store.map.clear();
    expect(restore(text)).toBe(5);
    expect(snapshot()).toEqual(carried);
    store.map.set('zd_s', '{}');
    store.map.set('zd_last', '{"s":1,"a":1}');
    expect(restore(text)).toBe(5);
    expect(snapshot()).toEqual({ ...carried, zd_last: '{"s":1,"a":1}' });
  });
});

describe('restore', () => {
  it('refuses a text that is not a document, the store unchanged, and says so', () => {
    expect(restore('{"norida":0,"d":{"zd_s":"{}"}}')).toBeUndefined();
    expect(snapshot()).toEqual(SEED);
    expect(toastText()).toBe(INVALID);
  });

  it.each([0, 1, 2, 3, 4])('leaves the store as it was when the store fills after %i writes, and says it is full', (fit) => {
    // Each write grows the store by about 100 characters; the budget lets `fit` of them in.
    const seedSize = Object.entries(SEED).reduce((n, [k, v]) => n + k.length + v.length, 0);
    store = refusingStore(SEED, seedSize + 110 * fit + 50);
    vi.stubGlobal('localStorage', store);
    const d = { zd_s: 'a'.repeat(130), zd_new: 'b'.repeat(104), zd_bm: 'c'.repeat(130), zd_new2: 'd'.repeat(103), zd_mfs: 'e'.repeat(107) };
    expect(restore(JSON.stringify({ norida: 1, d }))).toBeUndefined();
    expect(snapshot()).toEqual(SEED);
    expect([...store.map.keys()]).toEqual(Object.keys(SEED));
    expect(toastText()).toBe(STORE_FULL);
  });

  it("neither carries nor writes back the caches, another install's remote document above all", () => {
    const caches = { zd_cfg: '{"minVersion":99}', zd_mfit: '{"k":"x","s":{}}' };
    for (const [k, v] of Object.entries(caches)) store.map.set(k, v);
    expect(exportEntries().filter(([k]) => k in caches)).toEqual([]);
    const before = snapshot();
    const text = JSON.stringify({ norida: 1, d: { zd_cfg: '{"minVersion":40}', zd_mfit: '{"k":"y","s":{}}', zd_hb: '"muslim"' } });
    expect(restore(text)).toBe(1);
    expect(snapshot()).toEqual({ ...before, zd_hb: '"muslim"' });
  });

  it.each<[string, (s: Storage) => void]>([
    ['takes a write and loses it', (s) => void (s.setItem = () => undefined)],
    ['refuses to be reached, so the run keeps its values in memory', (s) => void (s.setItem = () => {
      throw new DOMException('denied', 'SecurityError');
    })],
  ])('does not call it restored when the store %s, and puts back what it wrote', (_n, spoil) => {
    spoil(store);
    expect(restore(JSON.stringify({ norida: 1, d: { zd_s: '{"theme":"blue"}', zd_new: '1' } }))).toBeUndefined();
    expect(snapshot()).toEqual(SEED);
    expect(toastText()).toBe(NOT_KEPT);
  });

  it('counts only the members it writes, keeps what the document lacks, and writes a model marker it holds', () => {
    const text = JSON.stringify({ norida: 1, d: { zd_hadj: 5, hadj: '1', zd_rcm: '{"other":1}' } });
    expect(restore(text)).toBe(1);
    expect(snapshot()).toEqual({ ...SEED, zd_rcm: '{"other":1}' });
  });
});

// ---------------------------------------------------------------- fuzz

const r = seeded(20250315);
const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];

const HOSTILE_TEXTS = [
  '<img src=x onerror="window.__pwned=1">',
  '"><script>window.__pwned=1</script>',
  '{"theme":"<b>","fs":"huge","rot":null,"notif":[1],"adhan":"x"}',
  '[{"k":"q","s":"<img>","a":-1},null,7]',
  '-1e999',
  'NaN',
  'null',
  '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}',
  '\u0000\ud800\u202e',
  '',
  '1e308',
  '{"p":604,"s":115,"a":0}',
];
const KEY_NAMES = [
  'zd_s', 'zd_cfg', 'zd_ann', 'zd_wh', 'zd_ist', 'zd_wird', 'zd_bm', 'zd_last', 'zd_mlast', 'zd_mbm', 'zd_mfs', 'zd_mt',
  'zd_ay', 'zd_fav', 'zd_hb', 'zd_zk_0', 'zd_zk_7', 'zd_ts', 'zd_rc', 'zd_rce', 'zd_rcm', 'zd_hadj', 'zd_qada',
  'zd_<img src=x>', 'zd___proto__', 'zd_constructor', 'zd_', 'zd_\u202e',
  '__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf', 's', 'ZD_s', '0', '12', '<img>', '',
];

/** Any JSON value, as text, with hostile texts, wide numbers and nesting up to the given depth. */
function anyJson(depth: number): string {
  const k = Math.floor(r() * (depth > 0 ? 9 : 6));
  switch (k) {
    case 0: return JSON.stringify(pick(HOSTILE_TEXTS));
    case 1: return pick(['0', '-1', '1e308', '5', '1.5', '-0']);
    case 2: return pick(['true', 'false', 'null']);
    case 3: return JSON.stringify('x'.repeat(Math.floor(r() * 5000)));
    case 4: return JSON.stringify(pick(KEY_NAMES));
    case 5: {
      const n = Math.floor(r() * 3000);
      return '['.repeat(n) + ']'.repeat(n);
    }
    case 6: return `[${Array.from({ length: Math.floor(r() * 4) }, () => anyJson(depth - 1)).join(',')}]`;
    default: return objectText(Array.from({ length: Math.floor(r() * 5) }, () => [pick(KEY_NAMES), anyJson(depth - 1)] as [string, string]));
  }
}

/** Any JSON value but a text. */
function nonText(depth: number): string {
  for (;;) {
    const v = anyJson(depth);
    if (!v.startsWith('"')) return v;
  }
}

/** An object's JSON text from its members in order (built as text: `__proto__` stays a member). */
const objectText = (members: Array<[string, string]>): string => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;

interface Case {
  text: string;
  /** The writes a valid document asks for, in order; undefined for a text to refuse. */
  writes?: Array<[string, string]>;
}

const TRUE_MARKS = ['1', 'true', '2', '"1"', '"x"', '{}', '[]', '-1'];
const FALSE_MARKS = ['0', 'false', '""', 'null', '-0'];
const NOT_OBJECTS = ['null', '[]', '["zd_s"]', '"zd_s"', '5', 'true', '[{"zd_s":"{}"}]'];

function validCase(): Case {
  const names = new Set<string>();
  const members: Array<[string, string]> = [];
  const writes: Array<[string, string]> = [];
  for (let i = Math.floor(r() * 12); i > 0; i--) {
    const name = r() < 0.7 ? pick(KEY_NAMES) : `zd_${Math.floor(r() * 50)}`;
    if (names.has(name)) continue;
    names.add(name);
    const isText = r() < 0.6;
    const value = isText ? pick(HOSTILE_TEXTS) : '';
    members.push([name, isText ? JSON.stringify(value) : nonText(3)]);
    if (isText && name.startsWith('zd_') && name !== 'zd_cfg') writes.push([name, value]);
  }
  const head: Array<[string, string]> = [['norida', pick(TRUE_MARKS)]];
  if (r() < 0.5) head.push(['v', anyJson(1)], ['t', anyJson(1)]);
  if (r() < 0.3) head.push(['__proto__', anyJson(2)]);
  return { text: objectText([...head, ['d', objectText(members)]]), writes };
}

function invalidCase(): Case {
  const valid = validCase().text;
  switch (Math.floor(r() * 7)) {
    case 0: return { text: valid.slice(0, Math.floor(r() * (valid.length - 1))) };
    case 1: return { text: anyJson(3).replace(/^\{/, '[') };
    case 2: return { text: objectText([['norida', pick(FALSE_MARKS)], ['d', objectText([['zd_s', '"{}"']])]]) };
    case 3: return { text: objectText([['d', objectText([['zd_s', '"{}"']])]]) };
    case 4: return { text: objectText([['norida', '1'], ['d', pick(NOT_OBJECTS)]]) };
    case 5: return { text: objectText([['norida', '1'], ['dd', objectText([['zd_s', '"{}"']])]]) };
    default: return { text: Array.from({ length: Math.floor(r() * 200) }, () => pick(['{', '}', '"', ':', ',', 'norida', 'd', '1', '\\', ' ', '[', '<'])).join('') };
  }
}

// Every refused case is refused by its shape (not JSON, not an object, a false marker, no object
// `d`, too long), whatever the generator drew inside it.
const CASES: Case[] = [
  ...Array.from({ length: 700 }, validCase),
  ...Array.from({ length: 600 }, invalidCase),
  { text: objectText([['norida', '1'], ['d', objectText([['zd_s', JSON.stringify('x'.repeat(MAX_DOC_CHARS))]])]]) },
  { text: `{"norida":1,"d":{"zd_s":"{}","zd_x":${'['.repeat(100_000)}${']'.repeat(100_000)}}}`, writes: [['zd_s', '{}']] },
];

describe('a fuzz of pasted documents', () => {
  it(`never throws, refuses without touching the store, and writes exactly the text members of a valid one (${CASES.length} documents)`, () => {
    let valid = 0;
    for (const [i, c] of CASES.entries()) {
      const expected = c.writes;
      store = refusingStore(SEED);
      vi.stubGlobal('localStorage', store);
      document.getElementById('toast')!.hidden = true;
      const n = restore(c.text);
      const where = `case ${i}: ${c.text.slice(0, 120)} ${JSON.stringify(expected)?.slice(0, 200)}`;
      if (expected === undefined) {
        expect(n, where).toBeUndefined();
        expect(snapshot(), where).toEqual(SEED);
        expect(toastText(), where).toBe(INVALID);
        continue;
      }
      valid++;
      expect(n, where).toBe(expected.length);
      expect(snapshot(), where).toEqual({ ...SEED, ...Object.fromEntries(expected) });
      // Every declared reader takes what was written without failing.
      for (const { key, decl } of storedEntries()) if (decl) expect(() => read(decl.name as KeyName, key), `${where} ${key}`).not.toThrow();
      expect(({} as { polluted?: unknown }).polluted, where).toBeUndefined();
    }
    expect(valid).toBeGreaterThan(600);
  });
});
