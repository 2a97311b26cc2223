// @vitest-environment happy-dom
// A listening run of the phone's recogniser as `__sr` feeds it: what it takes of each text.
import { describe, expect, it } from 'vitest';
import { onListeningEvent, heard, beginListening, finishListening, type NativeRun } from '../../src/recite/native.ts';
import { HEARD_MAX } from '../../src/recite/speech-core.ts';

function listen(): NativeRun {
  return beginListening({ update: () => undefined, finish: () => undefined }, new AbortController().signal);
}

describe('what a listening run takes from the recogniser', () => {
  it.each([
    ['one partial of 100,000 characters', [['p', 'ب'.repeat(100_000)]]],
    ['one final segment of 100,000 characters', [['f', 'ب'.repeat(100_000)]]],
    ['many long final segments, then a partial', [...Array.from({ length: 50 }, () => ['f', 'بسم الله '.repeat(50)]), ['p', 'الرحمن '.repeat(1000)]]],
  ])('%s: no more than the cap', (_name, calls) => {
    const run = listen();
    for (const [kind, text] of calls) onListeningEvent(kind, text);
    expect(heard(run).length).toBeLessThanOrEqual(HEARD_MAX);
    expect(heard(run).length).toBeGreaterThan(HEARD_MAX - 20);
    finishListening(run, 'stop');
  });

  it('takes a real recitation whole', () => {
    const run = listen();
    onListeningEvent('f', 'بسم الله الرحمن الرحيم');
    onListeningEvent('p', 'الحمد لله رب العالمين');
    expect(heard(run)).toBe('بسم الله الرحمن الرحيم الحمد لله رب العالمين');
    finishListening(run, 'stop');
  });
});
