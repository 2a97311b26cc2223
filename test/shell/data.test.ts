import { afterEach, describe, expect, it, vi } from 'vitest';
import { dataCache, loadData } from '../../src/shell/data.ts';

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
    const a = loadData('quran');
    const b = loadData('quran');
    expect(f.asked).toEqual(['data/quran.json']);
    f.answer({ ok: true, body: '[{"n":"x"}]' });
    const [x, y] = await Promise.all([a, b]);
    expect(x).toBe(y);
    expect(dataCache.get('quran')).toBe(x);
    expect(await loadData('quran')).toBe(x);
    expect(f.asked).toHaveLength(1);
  });

  it.each([
    ['a missing file', { ok: false, body: 'not found' }, /data\/azkar\.json/],
    ['a file that is not JSON', { ok: true, body: '{broken' }, /تالف/],
  ])('fails on %s without caching, so the next call reads again', async (_n, reply, message) => {
    const f = heldFetch();
    const first = loadData('azkar');
    f.answer(reply);
    await expect(first).rejects.toThrow(message);
    expect(dataCache.has('azkar')).toBe(false);
    const second = loadData('azkar');
    expect(f.asked).toHaveLength(2);
    f.answer({ ok: true, body: '{"ok":1}' });
    expect(await second).toEqual({ ok: 1 });
  });

  it('fails when the network does', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('offline'))));
    await expect(loadData('tafsir')).rejects.toThrow(/تعذر تحميل/);
  });

  it.each(['../secret', 'h_x/y', '', 'a b'])('refuses the name %j without asking the network', async (name) => {
    const f = heldFetch();
    await expect(loadData(name)).rejects.toThrow();
    expect(f.asked).toEqual([]);
  });
});
