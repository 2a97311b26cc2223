import { describe, expect, it } from 'vitest';
import { normIndexes } from '../../src/shell/norm-index.ts';
import { norm } from '../../src/shell/text.ts';

describe('the shared normalised index', () => {
  const LISTS: Record<string, string[]> = {
    small: ['قَالَ', 'إِنَّمَا الأَعْمَالُ'],
    // Long enough to take several slices on any machine.
    large: Array.from({ length: 60_000 }, (_, i) => `حَدَّثَنَا ${i} أَنَّ رَسُولَ اللَّهِ صَلَّى اللَّهُ عَلَيْهِ وَسَلَّمَ قَالَ`),
  };

  function source() {
    const loads: string[] = [];
    let failNext = false;
    const idx = normIndexes('test', async (key: string) => {
      loads.push(key);
      if (failNext) {
        failNext = false;
        throw new Error('no file');
      }
      return LISTS[key].map((t, i) => [i, t] as const);
    }, (item) => item[1]);
    return { idx, loads, fail: () => (failNext = true) };
  }

  it('builds once, the same array for callers at the same time and later, in the order of the list', async () => {
    const { idx, loads } = source();
    const [a, b] = await Promise.all([idx.get('small'), idx.get('small')]);
    expect(a).toBe(b);
    expect(await idx.get('small')).toBe(a);
    expect(idx.done.get('small')).toBe(a);
    expect(a).toEqual(LISTS.small.map(norm));
    expect(loads).toEqual(['small']);
  });

  it('lets other tasks run while a large list is built, and stitches the slices in order', async () => {
    const { idx } = source();
    let ran = false;
    setTimeout(() => (ran = true), 0);
    const built = await idx.get('large');
    expect(ran).toBe(true);
    expect(built).toEqual(LISTS.large.map(norm));
  });

  it('puts each text in the form it is given instead of `norm`, slice by slice', async () => {
    const form = (t: string): string => `<${norm(t)}>`;
    const idx = normIndexes('test', async (key: string) => LISTS[key], (t: string) => t, form);
    expect(await idx.get('large')).toEqual(LISTS.large.map(form));
  });

  it('tries a failed load again, and builds again a key taken out of what is done', async () => {
    const { idx, loads, fail } = source();
    fail();
    await expect(idx.get('small')).rejects.toThrow('no file');
    const first = await idx.get('small');
    idx.done.delete('small');
    expect(await idx.get('small')).not.toBe(first);
    expect(loads).toEqual(['small', 'small', 'small']);
  });
});
