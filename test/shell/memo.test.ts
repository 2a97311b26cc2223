import { describe, expect, it } from 'vitest';
import { Recent, memo } from '../../src/shell/memo.ts';

function counted<A extends unknown[]>() {
  const calls: A[] = [];
  const fn = (...args: A): { args: A } => {
    calls.push(args);
    return { args };
  };
  return { calls, fn };
}

describe('memo', () => {
  const a = { n: 1 };
  const b = { n: 1 };
  // Calls in turn, and how many times the function runs for them.
  it.each([
    ['no arguments', [[], [], []], 1],
    ['the same object', [[a], [a]], 1],
    ['equal objects that are not the same', [[a], [b]], 2],
    ['equal numbers and texts', [[1, 'x'], [1, 'x'], [2, 'x'], [1, 'y']], 3],
    ['an object then a number, each level apart', [[a, 1], [a, 2], [b, 1], [a, 1]], 3],
    ['undefined, null and 0 kept apart', [[undefined], [null], [0], [undefined]], 3],
    ['NaN as itself', [[NaN], [NaN]], 1],
  ] as [string, unknown[][], number][])('all: %s', (_name, calls, runs) => {
    const f = counted<unknown[]>();
    const m = memo(f.fn);
    const results = calls.map((args) => m(...args));
    expect(f.calls).toHaveLength(runs);
    // The same arguments give back the very same result.
    calls.forEach((args, i) => expect(m(...args)).toBe(results[i]));
    expect(f.calls).toHaveLength(runs);
  });

  it.each([
    ['repeats of the latest', [[a], [a], [a]], 1],
    ['a change back and forth', [[a], [b], [a]], 3],
    ['a change in any argument', [[a, 1], [a, 2], [a, 2]], 2],
  ] as [string, unknown[][], number][])('last: %s', (_name, calls, runs) => {
    const f = counted<unknown[]>();
    const m = memo(f.fn, 'last');
    for (const args of calls) m(...args);
    expect(f.calls).toHaveLength(runs);
  });

  it('keeps nothing from a call that throws', () => {
    let fail = true;
    const m = memo((x: number) => {
      if (fail) throw new Error('no');
      return x * 2;
    });
    expect(() => m(1)).toThrow('no');
    fail = false;
    expect(m(1)).toBe(2);
  });
});

describe('Recent', () => {
  it('keeps the latest values by key, a value read or set again counting as the newest', () => {
    const r = new Recent<string, number>(2);
    r.set('a', 1);
    r.set('b', 2);
    expect(r.get('a')).toBe(1);
    r.set('c', 3);
    expect([r.has('a'), r.has('b'), r.has('c')]).toEqual([true, false, true]);
    r.set('a', 4);
    r.set('d', 5);
    expect([r.get('a'), r.get('c'), r.get('d')]).toEqual([4, undefined, 5]);
  });
});
