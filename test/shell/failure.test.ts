// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { failureText, ignoreFailure, runStep, tellFailure } from '../../src/shell/failure.ts';
import { write, writeAll, writeQuiet } from '../../src/shell/store.ts';
import { read } from '../../src/shell/stored-values.ts';
import { zkKey } from '../../src/hadith/keys.ts';
import '../../src/home/home-keys.ts';
import { toastText } from '../support.ts';

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toast" hidden></div>';
});

describe('the one failure path', () => {
  it.each([
    [new Error('انقطع الاتصال'), 'حدث خطأ: انقطع الاتصال'],
    [new TypeError('x is undefined'), 'حدث خطأ: x is undefined'],
    ['نص', 'حدث خطأ: نص'],
    [42, 'حدث خطأ: 42'],
  ])('tells %s as "%s"', (e, text) => {
    expect(failureText(e)).toBe(text);
    tellFailure(e);
    expect(toastText()).toBe(text);
  });
});

describe('the step runner', () => {
  it('gives what the step returns and tells nothing', () => {
    const onFailure = vi.fn();
    expect(runStep(() => 7, onFailure)).toBe(7);
    expect(runStep(undefined, onFailure)).toBeUndefined();
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('passes a throw and a rejection alike to its failure path, and goes on', async () => {
    const onFailure = vi.fn();
    const thrown = new Error('sync');
    expect(runStep(() => { throw thrown; }, onFailure)).toBeUndefined();
    const rejected = new Error('async');
    const done = runStep(() => Promise.reject(rejected), onFailure);
    await expect(done).rejects.toBe(rejected);
    expect(onFailure.mock.calls).toEqual([[thrown], [rejected]]);
  });

  it('tells the failure by default, and says nothing when told to ignore it', () => {
    runStep(ignoreFailure);
    runStep(() => { throw new Error('صامت'); }, ignoreFailure);
    expect(toastText()).toBeNull();
    runStep(() => { throw new Error('مسموع'); });
    expect(toastText()).toBe('حدث خطأ: مسموع');
  });
});

describe('typed writes', () => {
  it('write a declared key, a family member and several keys, read back by their readers', () => {
    expect(write('zd_ann', 5)).toBe(true);
    expect(read('zd_ann')).toBe(5);
    expect(writeQuiet('zd_zk_{i}', { 2: 3 }, zkKey(4))).toBe(true);
    expect(read('zd_zk_{i}', zkKey(4))).toEqual({ 2: 3 });
    expect(writeAll([['zd_ann', 'b'], ['zd_zk_{i}', { 0: 1 }]])).toBe(true);
    expect(read('zd_ann')).toBe('b');
  });

  it('refuse at the type check a value of another type than the key declares', () => {
    // @ts-expect-error an announcement id is a string or a number
    write('zd_ann', { id: 1 });
    // @ts-expect-error a counter record is not a list
    writeAll([['zd_zk_{i}', [1, 2]]]);
    expect(true).toBe(true);
  });
});
