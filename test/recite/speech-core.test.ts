import { describe, expect, it } from 'vitest';
import { isModelFile, pickEngine, progressMeter, readyMapFrom, resample, listenedText, threadCount } from '../../src/recite/speech-core.ts';

describe('the engine choice', () => {
  it.each([
    // override, stored, recogniser present, engine
    [null, '', false, 'fast'],
    [null, '', true, 'dev'],
    [null, 'dev', false, 'fast'],
    [null, 'dev', true, 'dev'],
    [null, 'acc', false, 'acc'],
    [null, 'acc', true, 'acc'],
    ['fast', 'acc', true, 'fast'],
    ['fast', 'dev', true, 'fast'],
    // an unknown stored id stands; the model entry falls back to the light one
    [null, 'x', true, 'x'],
  ] as const)('override %s, stored "%s", recogniser %s: %s', (override, stored, dev, engine) => {
    expect(pickEngine(override, stored, dev)).toBe(engine);
  });
});

describe('the ready map', () => {
  it.each([
    ['absent, old flag set: the current engine only', null, 1, 'acc', { acc: 1 }, true],
    ['absent, no old flag: empty', null, null, 'fast', {}, true],
    ['present: as stored, the old flag ignored', { fast: 1 as const }, 1, 'acc', { fast: 1 }, false],
    ['present and empty: stays empty', {}, 1, 'acc', {}, false],
  ])('%s', (_name, stored, flag, current, map, fresh) => {
    expect(readyMapFrom(stored, flag, current)).toEqual({ map, fresh });
  });
});

describe('threadCount', () => {
  it.each([
    [undefined, 1], [Number.NaN, 1], [0, 1], [1, 1], [2, 1], [3, 2], [4, 3], [5, 4], [16, 4],
  ])('%s hardware threads: %i', (hw, n) => {
    expect(threadCount(hw)).toBe(n);
  });
});

describe('download progress', () => {
  it('sums the files seen so far, so it falls when a new file starts', () => {
    const meter = progressMeter();
    const steps: Array<[unknown, number | undefined]> = [
      [{ status: 'initiate', file: 'config.json' }, undefined],
      [{ file: 'encoder_model.onnx', loaded: 50, total: 100 }, 50],
      [{ file: 'encoder_model.onnx', loaded: 100, total: 100 }, 100],
      // a second file of 300 bytes starts: 100 of 400
      [{ file: 'decoder_model_merged.onnx', loaded: 0, total: 300 }, 25],
      [{ file: 'decoder_model_merged.onnx', total: 300 }, 25],
      [{ file: 'decoder_model_merged.onnx', loaded: 150, total: 300 }, 63],
      [{ file: 'x', loaded: 5, total: 0 }, undefined],
      [{ loaded: 5, total: 10 }, undefined],
      [null, undefined],
      [{ file: 'decoder_model_merged.onnx', loaded: 300, total: 300 }, 100],
    ];
    expect(steps.map(([ev]) => meter(ev)?.v)).toEqual(steps.map(([, v]) => v));
  });

  it('gives the bytes behind the percentage, over the files seen so far', () => {
    const meter = progressMeter();
    meter({ file: 'a.onnx', loaded: 30_000_000, total: 40_000_000 });
    expect(meter({ file: 'b.onnx', total: 110_000_000 })).toEqual({ v: 20, loaded: 30_000_000, total: 150_000_000 });
  });
});

describe('the cache probe count', () => {
  const M = 'someone/whisper-tiny-quran-onnx';
  it.each([
    [`https://hub.example/${M}/resolve/main/onnx/encoder_model.onnx`, true],
    [`https://hub.example/${M}/resolve/main/onnx/decoder_model_merged_quantized.onnx?download=1`, true],
    [`https://hub.example/${M}/resolve/main/onnx/encoder_model.onnx_data`, true],
    [`https://hub.example/${M}/resolve/main/onnx/encoder_model.onnx_data?x`, true],
    [`https://hub.example/${M}/resolve/main/config.json`, false],
    [`https://hub.example/${M}/resolve/main/onnx/encoder_model.onnx.bak`, false],
    [`https://hub.example/other/model/resolve/main/onnx/encoder_model.onnx`, false],
  ])('%s: %s', (url, yes) => {
    expect(isModelFile(url, M)).toBe(yes);
  });
});

describe('resample', () => {
  const ramp = (n: number): Float32Array => Float32Array.from({ length: n }, (_, i) => i);

  it('gives 16 kHz input back unchanged', () => {
    const x = ramp(10);
    expect(resample(x, 16000)).toBe(x);
  });

  it.each([
    // rate, input length, expected output (the input is 0, 1, 2, ... so a value is its position)
    [48000, 9, [0, 3, 6]],
    [48000, 10, [0, 3, 6]],
    [32000, 5, [0, 2]],
    // step 1.5: halfway between neighbours
    [24000, 6, [0, 1.5, 3, 4.5]],
    // step 0.5 (upsampling): the last sample would read past the end, so it reads the last one
    [8000, 3, [0, 0.5, 1, 1.5, 2, 2]],
    [48000, 2, []],
  ])('from %i Hz, %i samples', (rate, n, out) => {
    expect([...resample(ramp(n), rate)]).toEqual(out);
  });

  it('from 44100 Hz keeps the length and never reads past the end', () => {
    const x = ramp(44100);
    const y = resample(x, 44100);
    expect(y.length).toBe(16000);
    expect(y[1]).toBeCloseTo(2.75625, 4);
    expect(Math.max(...y)).toBeLessThanOrEqual(44099);
    expect(y.every(Number.isFinite)).toBe(true);
  });
});

describe('the heard text', () => {
  it.each([
    [[], '', ''],
    [['بسم الله'], '', 'بسم الله'],
    [['بسم الله', 'الرحمن'], 'الرحيم', 'بسم الله الرحمن الرحيم'],
    [[], ' الحمد ', 'الحمد'],
  ])('%j + "%s"', (fin, part, text) => {
    expect(listenedText(fin, part)).toBe(text);
  });
});
