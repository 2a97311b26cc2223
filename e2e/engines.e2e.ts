import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './fixture.ts';
import { stored } from './page.ts';
import { pageErrors, type OpenOptions } from '../testing/harness.ts';
import type { SimOptions } from '../src/dev/android-sim.ts';
import { simCalls, withSim } from '../testing/sim.ts';
import { loadEngine, speechReady } from './speech.ts';
import { fakeLib, fakeMicFlags } from './speech-fakes.ts';

const t = useBrowser(fakeMicFlags());

// The stand-in speech library (speech-fakes.ts) is served in place of the shipped file: "ok"
// reports progress for two files and answers every run with the text; "fail" refuses to load.
async function open(opts: OpenOptions & { lib?: string; sim?: SimOptions } = {}): Promise<Page> {
  const app = await t.open({ ...opts, init: [withSim(opts.sim), ...(opts.init ?? [])] });
  if (opts.lib !== undefined) {
    const body = opts.lib;
    await app.context.route('**/speech/transformers.min.js', (r) => r.fulfill({ status: 200, contentType: 'text/javascript', body }));
  }
  await app.page.waitForSelector('#view .hero');
  await speechReady(app.page);
  return app.page;
}


describe('loading and running a model', () => {
  it('loads in the worker with two files of progress, then runs there with the set text', async () => {
    const page = await open({ lib: fakeLib({ inWorker: 'ok', inPage: 'fail', text: 'بسم الله' }) });
    expect(await page.evaluate(() => window.RecitationEngine!.ready())).toBe(false);
    const r = await loadEngine(page);
    expect(r.ok).toBe(true);
    // 50 of 100, then 50 of 400 when the second file starts: the percentage falls
    expect(r.prog).toEqual([50, 13, 25, 100]);
    expect(await page.evaluate(() => window.RecitationEngine!.ready())).toBe(true);
    const text = await page.evaluate(async () => {
      const samples = new Float32Array(16000).fill(0.5);
      const t = await window.RecitationEngine!.transcribe(samples);
      // ownership of a copy went to the worker: the caller's samples are still whole
      return { t, kept: samples.length, first: samples[0] };
    });
    expect(text).toEqual({ t: 'بسم الله worker 16000 30/5', kept: 16000, first: 0.5 });
    expect(await stored(page, 'zd_rcm')).toEqual({ fast: 1 });
    expect(await page.evaluate(() => localStorage.getItem('zd_rc'))).toBe('1');
    // a second load reuses the model
    expect(await loadEngine(page)).toEqual({ ok: true, prog: [] });
    expect(pageErrors(page)).toEqual([]);
  });

  it('falls back to the page when the worker cannot load, with the same progress and settings', async () => {
    const page = await open({ lib: fakeLib({ inWorker: 'fail', inPage: 'ok', text: 'الحمد' }), store: { zd_rce: '"acc"' } });
    const r = await loadEngine(page);
    expect(r.ok).toBe(true);
    expect(r.prog).toEqual([50, 13, 25, 100]);
    const t = await page.evaluate(() => window.RecitationEngine!.transcribe(new Float32Array(8000)));
    expect(t).toBe('الحمد page 8000 30/5');
    const calls = await page.evaluate(() => (self as unknown as { __fakeCalls: unknown[] }).__fakeCalls);
    expect(calls).toEqual([
      {
        task: 'automatic-speech-recognition',
        model: 'Mustanad/whisper-base-ar-quran-onnx',
        dtype: { encoder_model: 'q4', decoder_model_merged: 'q4' },
        device: 'wasm',
        env: expect.objectContaining({ allowLocalModels: false, useBrowserCache: true }),
      },
    ]);
    expect(await stored(page, 'zd_rcm')).toEqual({ acc: 1 });
  });

  it('passes the error on when neither the worker nor the page can load', async () => {
    const page = await open({ lib: fakeLib({ inWorker: 'fail', inPage: 'fail', text: '' }) });
    expect((await loadEngine(page)).ok).toBe('no model in the page');
    expect(await page.evaluate(() => window.RecitationEngine!.ready())).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('zd_rc'))).toBeNull();
  });

  it('gives false, without an error, when the engine changes during a load', async () => {
    const page = await open({ lib: fakeLib({ inWorker: 'hang', inPage: 'ok', text: '' }) });
    const r = await page.evaluate(async () => {
      const loading = window.RecitationEngine!.load(() => undefined);
      // the screen's engine change: the worker goes, its waiting requests fail with "model changed"
      await new Promise((ok) => setTimeout(ok, 0));
      window.__speech!.dropModel();
      return loading;
    });
    expect(r).toBe(false);
    expect(await page.evaluate(() => window.RecitationEngine!.ready())).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('zd_rc'))).toBeNull();
  });
});

describe('the model cache probe', () => {
  it('counts the weight files of the model in every cache store', async () => {
    const page = await open();
    const answers = await page.evaluate(async () => {
      const s = window.__speech!;
      const base = 'https://huggingface.co/omartariq612/whisper-tiny-ar-quran-onnx/resolve/main/';
      const put = async (store: string, path: string): Promise<void> => {
        await (await caches.open(store)).put(new Request(base + path), new Response('x'));
      };
      const out: Array<boolean | undefined> = [await s.probeModelCache('fast')];
      await put('a', 'config.json');
      await put('a', 'onnx/encoder_model.onnx');
      out.push(await s.probeModelCache('fast'));
      await put('b', 'onnx/decoder_model_merged_quantized.onnx?download=true');
      out.push(await s.probeModelCache('fast'), await s.probeModelCache('acc'), await s.probeModelCache('dev'));
      // the screen's reconciliation marks the cached engine ready
      await s.reconcileReady();
      return { out, map: localStorage.getItem('zd_rcm') };
    });
    expect(answers).toEqual({ out: [false, false, true, false, undefined], map: '{"fast":1}' });
  });

  it('builds a missing ready map from the old flag, marking only the current engine', async () => {
    const page = await open({ store: { zd_rc: '1', zd_rce: '"acc"' } });
    expect(await page.evaluate(() => window.__speech!.engineReadyMap())).toEqual({ acc: 1 });
    expect(await page.evaluate(() => localStorage.getItem('zd_rcm'))).toBe('{"acc":1}');
  });

  it('chooses "fast" without the recogniser, and "dev" with it unless overridden', async () => {
    const without = await open({ store: { zd_rce: '"dev"' } });
    expect(await without.evaluate(() => window.__speech!.currentEngine())).toBe('fast');
    const page = await open({ sim: { answers: { srAvail: true } } });
    expect(
      await page.evaluate(() => {
        const s = window.__speech!;
        const before = s.currentEngine();
        s.engineOverride('fast');
        const during = s.currentEngine();
        s.engineOverride(null);
        return [before, during, s.currentEngine()];
      }),
    ).toEqual(['dev', 'fast', 'dev']);
    // asked once for the app's life
    expect((await simCalls(page, 'srAvail')).length).toBe(1);
  });
});

describe('microphone capture', () => {
  it('records from the microphone and gives the samples at 16 kHz, of the captured length', async () => {
    const page = await open();
    const r = await page.evaluate(async () => {
      const s = window.__speech!;
      const ctl = new AbortController();
      await s.startRec(ctl.signal);
      await new Promise<void>((ok) => {
        const check = (): void => (s.capture.blocks.length >= 8 ? ok() : void setTimeout(check, 20));
        check();
      });
      const out = s.stopRec();
      const captured = s.capture.blocks.reduce((n, b) => n + b.length, 0);
      let peak = 0;
      for (const v of out) peak = Math.max(peak, Math.abs(v));
      return { rate: s.capture.rate, captured, blocks: s.capture.blocks.length, len: out.length, peak, recording: s.capture.recording };
    });
    expect(r.captured).toBe(r.blocks * 4096);
    expect(r.len).toBe(Math.floor(r.captured / (r.rate / 16000)));
    expect(r.peak).toBeGreaterThan(0.01);
    expect(r.recording).toBe(false);
  });

  it('releases the microphone when the caller\'s signal aborts', async () => {
    const page = await open();
    const r = await page.evaluate(async () => {
      const s = window.__speech!;
      const ctl = new AbortController();
      await s.startRec(ctl.signal);
      const before = s.capture.recording;
      ctl.abort();
      return { before, after: s.capture.recording };
    });
    expect(r).toEqual({ before: true, after: false });
  });
});

describe('a listening run of the native recogniser', () => {
  /** Starts a run on the recitation screen with a held clock; its updates and finish go to window.__log. */
  async function run(): Promise<Page> {
    const page = await open({ clock: true, sim: { answers: { srAvail: true } } });
    await page.evaluate(() => {
      const w = window as unknown as { __log: unknown[]; __stopped?: Promise<void> };
      w.__log = [];
      window.__shell!.cur().v = 'recite';
      const s = window.__speech!;
      s.beginListening(
        {
          update: (r) => w.__log.push(['u', s.heard(r)]),
          finish: (r, reason) => w.__log.push(['end', reason, s.heard(r), r.err]),
        },
        new AbortController().signal,
      );
    });
    return page;
  }
  const log = (page: Page): Promise<unknown[]> => page.evaluate(() => (window as unknown as { __log: unknown[] }).__log);
  const sr = (page: Page, kind: 'p' | 'f' | 'e' | 'd', text?: string): Promise<void> => page.evaluate(([k, t]) => window.__androidSim!.sr(k as 'p', t), [kind, text] as const);
  const stop = (page: Page): Promise<void> =>
    page.evaluate(() => {
      const w = window as unknown as { __stopped?: Promise<void> };
      w.__stopped = window.__speech!.endListening(window.__speech!.activeRun()!);
    });
  const stopped = (page: Page): Promise<void> => page.evaluate(() => (window as unknown as { __stopped?: Promise<void> }).__stopped);

  it('builds the heard text from partial and final results', async () => {
    const page = await run();
    expect((await simCalls(page, 'srStart')).length).toBe(1);
    await sr(page, 'p', 'بسم');
    await sr(page, 'p', 'بسم الله');
    await sr(page, 'f', 'بسم الله الرحمن');
    await sr(page, 'p', 'الرحيم');
    expect(await log(page)).toEqual([['u', 'بسم'], ['u', 'بسم الله'], ['u', 'بسم الله الرحمن'], ['u', 'بسم الله الرحمن الرحيم']]);
    // "d" with no stop waiting: listening ended on its own
    await sr(page, 'd');
    expect((await log(page)).at(-1)).toEqual(['end', 'abort', 'بسم الله الرحمن الرحيم', '']);
    // calls after the end change nothing
    await sr(page, 'f', 'x');
    expect((await log(page)).length).toBe(5);
  });

  it('ends a stop at once on "d"', async () => {
    const page = await run();
    await sr(page, 'f', 'الحمد لله');
    await stop(page);
    expect((await simCalls(page, 'srStop')).length).toBe(1);
    expect((await log(page)).length).toBe(1);
    await sr(page, 'd');
    await stopped(page);
    expect((await log(page)).at(-1)).toEqual(['end', 'stop', 'الحمد لله', '']);
    // the finish tells the recogniser once more
    expect((await simCalls(page, 'srStop')).length).toBe(2);
  });

  it('ends a stop after 3000 ms without "d"', async () => {
    const page = await run();
    await sr(page, 'p', 'قل');
    await stop(page);
    await page.clock.runFor(2999);
    expect((await log(page)).length).toBe(1);
    await page.clock.runFor(1);
    await stopped(page);
    expect((await log(page)).at(-1)).toEqual(['end', 'stop', 'قل', '']);
  });

  it('ends with the error on "e" while a stop waits, and the stop then finishes nothing', async () => {
    const page = await run();
    await sr(page, 'p', 'قل هو');
    await stop(page);
    await sr(page, 'e', '7');
    await stopped(page);
    await page.clock.runFor(3000);
    expect((await log(page)).slice(1)).toEqual([['end', 'err', 'قل هو', '7']]);
  });

  it('ends a run left behind by another screen within a second', async () => {
    const page = await run();
    await page.evaluate(() => {
      window.__shell!.cur().v = 'home';
    });
    await page.clock.runFor(1000);
    expect(await log(page)).toEqual([['end', 'abort', '', '']]);
  });
});
