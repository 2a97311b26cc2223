// Every storage key the app uses, in one table: what it holds and the reader that checks the
// stored shape and gives the default. Read stored values through `read`, never raw.
import { load } from './store.ts';
import { mergeSettings } from './settings.ts';
import { arrOf, fields, int, isObj, mapOf, num, str, type Obj } from './shape.ts';

interface KeyEntry<T> {
  about: string;
  /** The value in its checked shape, or the default, from whatever the store gave (undefined when absent). */
  read: (stored: unknown) => T;
}

const key = <T>(about: string, read: (stored: unknown) => T): KeyEntry<T> => ({ about, read });

const count = (x: unknown): number | undefined => num(x, 0);
const dayCounts = (v: unknown): Record<string, number> => mapOf(v, count) ?? {};
const surah = (x: unknown): number | undefined => int(x, 0, 113);
const ayah = (x: unknown): number | undefined => int(x, 0, 285);
const page = (x: unknown): number | undefined => int(x, 1, 604);
const id = (x: unknown): string | number | undefined => (typeof x === 'string' || Number.isFinite(x) ? (x as string | number) : undefined);

export interface AyahPos {
  s: number;
  a: number;
}
const ayahPos = (v: unknown): AyahPos | null => {
  const p = fields<Partial<AyahPos>>(v, { s: surah, a: ayah });
  return p && p.s !== undefined && p.a !== undefined ? { s: p.s, a: p.a } : null;
};

export interface MushafPos extends AyahPos {
  p: number;
}
export interface PageBookmark {
  p: number;
  n: string;
  t: number;
}

/** The storage index. "zd_zk_{i}" is one entry for the family of keys `zkKey(i)`. */
export const KEYS = {
  zd_s: key('the settings record', mergeSettings),
  zd_cfg: key('the last remote configuration document, numbers coerced', (v): Obj | null => (isObj(v) ? v : null)),
  zd_ann: key('id of the last announcement shown', (v): string | number => id(v) ?? 0),
  zd_wh: key('pages read per day, by dayKey (days above 0 only)', dayCounts),
  zd_ist: key('the day\'s remembrance counter {day, c, goal, k}', (v) =>
    fields<{ day?: string; c?: number; goal?: number; k?: number }>(v, { day: str, c: count, goal: count, k: (x) => int(x, 0, 4) }) ?? {},
  ),
  zd_wird: key('the day\'s Quran pages {day, pages, goal}', (v) =>
    fields<{ day?: string; pages?: number; goal?: number }>(v, { day: str, pages: count, goal: count }) ?? {},
  ),
  zd_bm: key('ayah bookmarks [{k: "q", s, a}]', (v) =>
    arrOf(v, (x) => {
      const p = ayahPos(x);
      return p && isObj(x) && x.k === 'q' ? { k: 'q' as const, s: p.s, a: p.a } : undefined;
    }) ?? [],
  ),
  zd_last: key('last read ayah {s, a}', ayahPos),
  zd_mlast: key('last mushaf position {p, s, a}', (v): MushafPos | null => {
    const a = ayahPos(v);
    const p = isObj(v) ? page(v.p) : undefined;
    return a && p !== undefined ? { p, ...a } : null;
  }),
  zd_mbm: key('page bookmarks [{p, n, t}]', (v) =>
    arrOf(v, (x): PageBookmark | undefined => {
      const b = fields<Partial<PageBookmark>>(x, { p: page, n: str, t: (y) => num(y) });
      return b && b.p !== undefined ? { p: b.p, n: b.n ?? '', t: b.t ?? 0 } : undefined;
    }) ?? [],
  ),
  zd_mfs: key('mushaf font factor, a bare number', (v): number => num(v, 0.7, 1.8) ?? 1),
  zd_mt: key('mushaf page theme id', (v): string => str(v) ?? 'paper'),
  zd_ay: key('per-ayah playback settings {rec, rep, range, spd, sleep}', (v) =>
    fields<{ rec?: number; rep?: number; range?: number; spd?: number; sleep?: number }>(v, {
      rec: (x) => int(x, 0, 99),
      rep: (x) => int(x, 0, 1000),
      range: (x) => int(x, 0, 1000),
      spd: (x) => num(x, 0.25, 4),
      sleep: (x) => num(x, 0, 1440),
    }) ?? {},
  ),
  zd_fav: key('favourite hadiths [book key, index]', (v) =>
    arrOf(v, (x): [string, number] | undefined =>
      Array.isArray(x) && typeof x[0] === 'string' && int(x[1], 0) !== undefined ? [x[0], x[1] as number] : undefined,
    ) ?? [],
  ),
  zd_hb: key('key of the last hadith book', (v): string => (typeof v === 'string' && /^[a-z]+$/.test(v) ? v : 'bukhari')),
  'zd_zk_{i}': key('per azkar category: item index to count', (v) => mapOf(v, count, (k) => /^\d+$/.test(k)) ?? {}),
  zd_ts: key('tasbih state {i, c, tot, log}', (v) => {
    const t = fields<{ i?: number; c?: number; tot?: number; log?: Record<string, number> }>(v, {
      i: (x) => int(x, 0),
      c: count,
      tot: count,
      log: (x) => mapOf(x, count),
    });
    return { i: t?.i ?? 0, c: t?.c ?? 0, tot: t?.tot ?? 0, log: t?.log ?? {} };
  }),
  zd_rc: key('1 once a speech model has loaded', (v): 1 | null => (v === 1 ? 1 : null)),
  zd_rce: key('chosen speech engine id', (v): string | null => str(v) ?? null),
  zd_rcm: key('engine id to 1 for each loaded model', (v) => mapOf(v, (x) => (x === 1 ? (1 as const) : undefined)) ?? {}),
  zd_hadj: key('Hijri day adjustment, -2 to 2', (v): number => int(v, -2, 2) ?? 0),
  zd_qada: key('the missed-prayer record', (v): Obj | null => (isObj(v) ? v : null)),
} satisfies Record<string, KeyEntry<unknown>>;

export type KeyName = keyof typeof KEYS;
export type KeyValue<K extends KeyName> = ReturnType<(typeof KEYS)[K]['read']>;

export function zkKey(i: number): string {
  return `zd_zk_${i}`;
}

/** The stored value under the key in its checked shape; `at` names a member of a key family. */
export function read<K extends KeyName>(name: K, at: string = name): KeyValue<K> {
  return KEYS[name].read(load(at)) as KeyValue<K>;
}

/** Whether the entry is the one for a key of the store ("zd_zk_3" belongs to "zd_zk_{i}"). */
export function entryOf(storeKey: string): KeyName | undefined {
  if (Object.prototype.hasOwnProperty.call(KEYS, storeKey) && !storeKey.includes('{')) return storeKey as KeyName;
  if (/^zd_zk_\d+$/.test(storeKey)) return 'zd_zk_{i}';
  return undefined;
}
