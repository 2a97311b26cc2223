import { describe, expect, it } from 'vitest';
import { LADDER, fitKey, type FitInputs } from '../../src/quran/fit.ts';
import { declaration, readerOf } from '../../src/shell/keys.ts';
import '../../src/quran/keys.ts';

const BASE: FitInputs = { view: [390, 780], factor: 1, scale: 1, fonts: 'v34', bars: 'on ' };

describe('fitKey', () => {
  it('is the same for the same inputs', () => {
    expect(fitKey({ ...BASE, view: [390, 780] })).toBe(fitKey(BASE));
  });

  it.each<[string, Partial<FitInputs>]>([
    ['a wider view', { view: [391, 780] }],
    ['a taller view', { view: [390, 781] }],
    ['width and height swapped', { view: [780, 390] }],
    ['another font factor', { factor: 1.1 }],
    ['another interface scale', { scale: 1.2 }],
    ['faces still loading', { fonts: 'loading 0' }],
    ['another build of the faces', { fonts: 'v35' }],
    ['the bars hidden', { bars: 'off ' }],
    ['the player bar shown', { bars: 'on has-player' }],
    // Parts that run together in plain text must not make the same key.
    ['parts that join alike', { fonts: 'v3', bars: '4on ' }],
  ])('changes with %s', (_, change) => {
    expect(fitKey({ ...BASE, ...change })).not.toBe(fitKey(BASE));
  });
});

describe('the stored sizes', () => {
  it('hold every page at the largest size of the ladder within the longest text the key takes, read back as written, kept out of backups', () => {
    const r: Record<number, number> = {};
    for (let p = 1; p <= 604; p++) r[p] = LADDER.length - 1;
    const record = { k: fitKey({ ...BASE, view: [99999, 99999], scale: 1.75, fonts: 'v999.999.999', bars: `off ${'has-player '.repeat(8)}` }), h: 99999.99, r };
    const decl = declaration('zd_mfit')!;
    expect(JSON.stringify(record).length).toBeLessThanOrEqual(decl.max);
    expect(readerOf('zd_mfit')(record)).toEqual(record);
    expect(decl).toMatchObject({ cache: true, backup: false });
  });
});
