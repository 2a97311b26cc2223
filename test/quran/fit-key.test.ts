import { describe, expect, it } from 'vitest';
import { fitKey, type FitInputs } from '../../src/quran/fit.ts';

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
