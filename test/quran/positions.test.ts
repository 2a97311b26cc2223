import { describe, expect, it } from 'vitest';
import { compareAyah, inRange, nextAyah, type AyahRef } from '../../src/quran/positions.ts';

const at = (s: number, a: number): AyahRef => ({ s, a });

describe('compareAyah', () => {
  it.each([
    [at(0, 0), at(0, 0), 0],
    [at(0, 6), at(1, 0), -1],
    [at(1, 0), at(0, 6), 1],
    [at(1, 5), at(1, 4), 1],
    [at(112, 4), at(113, 0), -1],
  ])('%o against %o has the sign %d', (x, y, sign) => {
    expect(Math.sign(compareAyah(x, y))).toBe(sign);
  });
});

describe('nextAyah', () => {
  it.each([
    ['within a surah', at(1, 0), at(1, 1)],
    // al-Fatiha has 7 ayahs, al-Baqara 286.
    ['across the end of al-Fatiha', at(0, 6), at(1, 0)],
    ['across the end of al-Baqara', at(1, 285), at(2, 0)],
    ['after the last ayah (an-Nas 6)', at(113, 5), null],
    ['past the end of a surah', at(0, 7), null],
    ['a surah that does not exist', at(114, 0), null],
    ['a negative ayah', at(0, -1), null],
    ['a fractional ayah', at(0, 1.5), null],
  ])('%s', (_label, p, want) => {
    expect(nextAyah(p)).toEqual(want);
  });

  it('walks the whole Quran in 6236 steps', () => {
    let p: AyahRef | null = at(0, 0);
    let n = 0;
    while (p) {
      const q = nextAyah(p);
      if (q) expect(compareAyah(p, q)).toBeLessThan(0);
      p = q;
      n++;
    }
    expect(n).toBe(6236);
  });
});

describe('inRange', () => {
  const r = { from: at(1, 254), to: at(2, 3) };
  it.each([
    [at(1, 253), false],
    [at(1, 254), true],
    [at(1, 285), true],
    [at(2, 0), true],
    [at(2, 3), true],
    [at(2, 4), false],
  ])('%o is in 2:255..3:4: %s', (p, want) => {
    expect(inRange(p, r)).toBe(want);
  });
});
