import { afterEach, describe, expect, it, vi } from 'vitest';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { NEEDS_CONNECTION, dataCache, loadData } from '../../src/shell/data.ts';
import { AYAH_COUNTS } from '../../src/quran/ayahs.ts';
import '../../src/quran/files.ts';
import '../../src/hadith/files.ts';

type Reply = { ok: boolean; body: string };

/** A fetch that answers each request when the test says so, counting requests per path. */
function heldFetch() {
  const asked: string[] = [];
  const waiting: ((r: Reply) => void)[] = [];
  const fetch = vi.fn((url: string) => {
    asked.push(url);
    return new Promise<Response>((ok) => {
      waiting.push((r) => ok({ ok: r.ok, json: async () => JSON.parse(r.body) as unknown } as Response));
    });
  });
  vi.stubGlobal('fetch', fetch);
  return { asked, answer: (r: Reply) => waiting.shift()!(r) };
}

afterEach(() => {
  vi.unstubAllGlobals();
  dataCache.clear();
});

describe('loadData', () => {
  it('shares one request among callers that come while it runs, then serves the cache', async () => {
    const f = heldFetch();
    const a = loadData('sample');
    const b = loadData('sample');
    expect(f.asked).toEqual(['data/sample.json']);
    f.answer({ ok: true, body: '[{"n":"x"}]' });
    const [x, y] = await Promise.all([a, b]);
    expect(x).toBe(y);
    expect(dataCache.get('sample')).toBe(x);
    expect(await loadData('sample')).toBe(x);
    expect(f.asked).toHaveLength(1);
  });

  it.each([
    ['a missing file', { ok: false, body: 'not found' }, /data\/sample\.json/],
    ['a file that is not JSON', { ok: true, body: '{broken' }, /تالف/],
  ])('fails on %s without caching, so the next call reads again', async (_n, reply, message) => {
    const f = heldFetch();
    const first = loadData('sample');
    f.answer(reply);
    await expect(first).rejects.toThrow(message);
    expect(dataCache.has('sample')).toBe(false);
    const second = loadData('sample');
    expect(f.asked).toHaveLength(2);
    f.answer({ ok: true, body: '{"ok":1}' });
    expect(await second).toEqual({ ok: 1 });
  });

  it('fails when the network does, saying the file needs a connection once', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('offline'))));
    await expect(loadData('tafsir')).rejects.toThrow(NEEDS_CONNECTION);
  });

  it.each(['../secret', 'h_x/y', '', 'a b'])('refuses the name %j without asking the network', async (name) => {
    const f = heldFetch();
    await expect(loadData(name)).rejects.toThrow();
    expect(f.asked).toEqual([]);
  });
});

describe('the shape of each data file', () => {
  const counts = AYAH_COUNTS;
  const texts = (n: number): string[] => Array.from({ length: n }, () => 'نص');
  const GOOD: Record<string, unknown> = {
    quran: counts.map((n) => ({ n: 'س', e: 's', t: 'Meccan', a: texts(n) })),
    tafsir: counts.map(texts),
    mushaf: { ps: Array.from({ length: 604 }, () => [0, 0]), juz: Array(30).fill(1), rq: Array.from({ length: 240 }, () => [0, 0, 1]) },
    azkar: { azkar: [['أذكار', [['ذكر', 3]]]], quran: [['دعاء', '']], sunnah: [], ruqya: [], names: [['الله', 'المعنى:']] },
    h_bukhari: [[1, 'حديث'], ['1a', 'حديث']],
    h_gr: { abudawud: {}, tirmidhi: {}, nasai: {}, ibnmajah: { 1: ['صحيح', ''] } },
  };
  const WRONG: Record<string, unknown[]> = {
    quran: [{}, [], null, 'x', (GOOD.quran as unknown[]).slice(1), [{ n: 'س' }]],
    tafsir: [{}, [], null, 7, counts.map(() => [])],
    mushaf: [{}, [], null, { ps: [], juz: [], rq: [] }],
    azkar: [{}, [], null, 'x', { ...(GOOD.azkar as object), azkar: [] }, { ...(GOOD.azkar as object), names: [[1, 2]] }],
    h_bukhari: [{}, [], null, 'x', [[1]], [[null, 'حديث']]],
    h_gr: [{}, [], null, 'x', { abudawud: {} }],
  };

  it.each(Object.keys(GOOD))('takes %s of the right shape', async (name) => {
    const f = heldFetch();
    const p = loadData(name);
    f.answer({ ok: true, body: JSON.stringify(GOOD[name]) });
    await expect(p).resolves.toEqual(GOOD[name]);
  });

  it.each(Object.entries(WRONG).flatMap(([name, bad]) => bad.map((b) => [name, JSON.stringify(b).slice(0, 40), b] as const)))(
    'refuses %s holding %s as damaged, keeps nothing, and reads it again next time',
    async (name, _text, bad) => {
      const f = heldFetch();
      const first = loadData(name);
      f.answer({ ok: true, body: JSON.stringify(bad) });
      await expect(first).rejects.toThrow(`الملف data/${name}.json تالف`);
      expect(dataCache.has(name)).toBe(false);
      const second = loadData(name);
      f.answer({ ok: true, body: JSON.stringify(GOOD[name]) });
      await expect(second).resolves.toEqual(GOOD[name]);
    },
  );

  // The checks must let every file the data build writes through.
  const built = resolve(import.meta.dirname, '../../public/data');
  it.runIf(existsSync(join(built, 'quran.json')))('takes every built file', async () => {
    const names = readdirSync(built).filter((f) => f.endsWith('.json')).map((f) => f.slice(0, -5));
    expect(names).toEqual(expect.arrayContaining(['quran', 'tafsir', 'mushaf', 'azkar', 'h_gr', 'h_pick', 'h_bukhari']));
    vi.stubGlobal('fetch', vi.fn(async (url: string) => ({ ok: true, json: async () => JSON.parse(readFileSync(join(built, url.slice(5)), 'utf8')) as unknown }) as Response));
    for (const name of names) await expect(loadData(name), name).resolves.toBeTruthy();
  });
});
