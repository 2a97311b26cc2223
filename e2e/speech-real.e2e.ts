// The shipped speech library and its runtime, for real: a build pointed at a loopback hub loads
// the project's tiny Whisper-shaped model (scripts/tiny-model.py) through the app's own loading
// code, in the worker and in the page, and runs it; and the recitation screen on it, with
// Chromium's fake microphone. The model hears a fixed chain of words when, and only when, it is
// asked for an Arabic transcription.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, pageErrors, serveBuild, type App, type OpenOptions } from '../testing/harness.ts';
import { serveHub, TINY_MODEL, TINY_REV, type Hub } from '../testing/hub.ts';
import { KEEP_STREAMS, liveTracks, loadEngine, speechReady, startRecording } from './speech.ts';
import { fakeMicFlags } from './speech-fakes.ts';
import { withSim } from '../testing/sim.ts';
import { stored } from './page.ts';
import { arabicDigits } from '../src/shell/text.ts';
import { FAILURE_REASONS, failureKind } from '../src/recite/failures.ts';
import type { SimOptions } from '../src/dev/android-sim.ts';

const HEARD = 'بسم الله الرحمن الرحيم';

let hub: Hub;
let app: { url: string; close: () => Promise<void> };
let browser: Browser;
const opened: App[] = [];

beforeAll(async () => {
  hub = await serveHub();
  app = await serveBuild({
    NORIDA_MODEL_HUB: hub.url,
    NORIDA_MODEL_FILE_ORIGINS: hub.fileOrigin,
    NORIDA_MODEL_FAST: TINY_MODEL,
    NORIDA_MODEL_REV_FAST: TINY_REV,
    NORIDA_MODEL_ACC: TINY_MODEL,
    NORIDA_MODEL_REV_ACC: TINY_REV,
  });
  browser = await launch(fakeMicFlags());
}, 180_000);

afterEach(async () => {
  await Promise.all(opened.splice(0).map((a) => a.close()));
  hub.log.length = 0;
  hub.offline = false;
  hub.missing.clear();
  hub.cut.clear();
  hub.refuse = 0;
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await hub?.close();
});

async function open(opts: OpenOptions & { sim?: SimOptions } = {}): Promise<App> {
  const a = await openApp(browser, app.url, { ...opts, init: [withSim(opts.sim), ...(opts.init ?? [])] });
  opened.push(a);
  await a.page.waitForSelector('#view .hero');
  await speechReady(a.page);
  return a;
}

/** Two seconds of a quiet tone, transcribed. */
const transcribe = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const s = new Float32Array(32000).map((_, i) => 0.1 * Math.sin(i / 8));
    return window.RecitationEngine!.transcribe(s);
  });

/** The model's weight files in the platform's cache, by file name, over every cache store. */
const cachedWeights = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) if (/\.onnx$/.test(new URL(req.url).pathname)) out.push(req.url);
    }
    return out.sort();
  });

const weightsAt = (files: string[]): string[] => files.map((f) => `${hub.url}${TINY_MODEL}/resolve/${TINY_REV}/onnx/${f}`).sort();

/** Progress as the screen sees it: whole percentages, the last one 100. */
function expectProgress(prog: number[]): void {
  expect(prog.length).toBeGreaterThan(1);
  for (const v of prog) expect(Number.isInteger(v) && v >= 0 && v <= 100).toBe(true);
  expect(prog.at(-1)).toBe(100);
}

describe('the shipped speech library on the tiny model', () => {
  it('downloads in the worker through the redirect, caches the weights for the probe, and transcribes there', async () => {
    const { page } = await open();
    const speech = (): Promise<boolean | undefined> => page.evaluate(() => window.__speech!.probeModelCache('fast'));
    expect(await speech()).toBe(false);

    const r = await loadEngine(page);
    expect(r.ok).toBe(true);
    expectProgress(r.prog);

    // The fast engine's weight types name its files; the weights came from the file host.
    expect(await cachedWeights(page)).toEqual(weightsAt(['decoder_model_merged_quantized.onnx', 'encoder_model.onnx']));
    expect(await speech()).toBe(true);
    expect(hub.log).toEqual(expect.arrayContaining([
      `hub /${TINY_MODEL}/resolve/${TINY_REV}/onnx/encoder_model.onnx`,
      `file /blobs/onnx/encoder_model.onnx`,
      `file /blobs/onnx/decoder_model_merged_quantized.onnx`,
    ]));
    expect(await stored(page, 'zd_rcm')).toEqual({ fast: 1 });

    expect((await transcribe(page)).trim()).toBe(HEARD);

    // The downloads were the worker's own: the platform timed each of them there (beside the
    // library's one-byte size probes, answered 206, and its guesses at other names, 404).
    const [worker] = page.workers().filter((w) => w.url().endsWith('/speech-worker.js'));
    expect(worker).toBeDefined();
    const timed = await worker.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => /\.onnx/.test(e.name) && e.responseStatus === 200)
        .map((e) => ({ file: new URL(e.name).pathname.split('/').pop(), ms: e.duration, bytes: e.encodedBodySize })),
    );
    expect(timed.map((t) => t.file).sort()).toEqual(['decoder_model_merged_quantized.onnx', 'encoder_model.onnx']);
    for (const t of timed) expect(Number.isFinite(t.ms) && t.ms > 0 && t.bytes > 1000).toBe(true);

    // What the build ships under speech/ (public/speech, copied whole) is what the worker loaded, the licence aside.
    const loaded = await worker.evaluate(() =>
      [...new Set(performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.startsWith('/speech/')))],
    );
    const shipped = readdirSync(resolve(import.meta.dirname, '../public/speech')).filter((f) => !f.endsWith('.txt'));
    expect(loaded.map((p) => p.slice('/speech/'.length)).sort()).toEqual(shipped.sort());
    expect(pageErrors(page)).toEqual([]);
  });

  it('loads again from the cache, with the hub unreachable, after a reload', async () => {
    const { page } = await open();
    expect((await loadEngine(page)).ok).toBe(true);
    hub.offline = true;
    await page.reload();
    await speechReady(page);
    expect(await page.evaluate(() => window.__speech!.probeModelCache('fast'))).toBe(true);
    const r = await loadEngine(page);
    expect(r.ok).toBe(true);
    expect((await transcribe(page)).trim()).toBe(HEARD);
  });

  it('falls back to the page when the worker cannot start, and runs the accurate engine\'s files there', async () => {
    const a = await open({ store: { zd_rce: '"acc"' } });
    await a.context.route('**/speech-worker.js', (r) => r.fulfill({ status: 404, body: '' }));
    const r = await loadEngine(a.page);
    expect(r.ok).toBe(true);
    expectProgress(r.prog);
    expect(a.page.workers().filter((w) => w.url().endsWith('/speech-worker.js'))).toEqual([]);
    expect(await cachedWeights(a.page)).toEqual(weightsAt(['decoder_model_merged_q4.onnx', 'encoder_model_q4.onnx']));
    expect(await a.page.evaluate(() => window.__speech!.probeModelCache('acc'))).toBe(true);
    expect((await transcribe(a.page)).trim()).toBe(HEARD);
    expect(await stored(a.page, 'zd_rcm')).toEqual({ acc: 1 });
  });
});

describe('a build whose policy leaves out the file host', () => {
  it('cannot follow the hub\'s redirect: the load fails in the worker and in the page, and nothing is cached', async () => {
    const bare = await serveBuild({ NORIDA_MODEL_HUB: hub.url, NORIDA_MODEL_FILE_ORIGINS: '', NORIDA_MODEL_FAST: TINY_MODEL, NORIDA_MODEL_REV_FAST: TINY_REV });
    try {
      const a = await openApp(browser, bare.url, { init: [withSim()] });
      opened.push(a);
      await speechReady(a.page);
      const r = await loadEngine(a.page);
      expect(r.ok).not.toBe(true);
      expect(hub.log).toContain(`hub /${TINY_MODEL}/resolve/${TINY_REV}/onnx/encoder_model.onnx`);
      expect(hub.log.filter((l) => l.startsWith('file '))).toEqual([]);
      expect(await cachedWeights(a.page)).toEqual([]);
      expect(await a.page.evaluate(() => window.__speech!.probeModelCache('fast'))).toBe(false);
      // the browser says no more than "Failed to fetch"; the error says the policy refused the hop
      expect(r.ok).toMatch(/^Refused to connect to .* \(connect-src\): Failed to fetch$/);
      expect(failureKind(String(r.ok))).toBe('policy');
    } finally {
      await bare.close();
    }
  });
});

describe('a download that fails, on the recitation screen', () => {
  it.each([
    ['a weight file the hub does not have', (h: Hub): unknown => h.missing.add('onnx/decoder_model_merged_quantized.onnx'), 'missing', 'Could not locate file'],
    ['a weight file cut off halfway', (h: Hub): unknown => h.cut.add('onnx/encoder_model.onnx'), 'offline', 'network error'],
    ['a hub that refuses the weight files', (h: Hub): unknown => (h.refuse = 403), 'refused', 'Forbidden access to file'],
  ] as const)('says why: %s', async (_name, fault, kind, raw) => {
    fault(hub);
    const { page } = await open();
    await page.tap('#view .tile[data-nav="recite"]');
    await page.tap('#view [data-recite="dl"]');
    await page.waitForFunction(() => document.getElementById('rcDl')?.textContent?.startsWith('تعذر التحميل: '));
    expect(await page.textContent('#rcDl')).toBe(`تعذر التحميل: ${FAILURE_REASONS[kind]}`);
    expect(await page.textContent('#view .rc-diag')).toContain(`error: ${raw}`);
    expect(await page.$eval('#view [data-recite="dl"]', (b) => (b as HTMLButtonElement).disabled)).toBe(false);
  });
});

describe('the recitation screen on the tiny model', () => {
  it('downloads the light engine from its card, records the Basmala from the microphone and shows every word matched', async () => {
    // With the phone's recogniser there, it is the screen's first choice; the light engine is chosen here.
    const { page } = await open({ sim: { answers: { srAvail: true } }, init: [KEEP_STREAMS] });
    await page.tap('#view .tile[data-nav="recite"]');
    await page.waitForSelector('#view .rc-sel');
    expect(await page.$eval('#view .rc-chips .chip.on', (e) => e.getAttribute('data-e'))).toBe('dev');
    await page.tap('#view [data-recite="model"][data-e="fast"]');
    await page.waitForSelector('#view [data-recite="dl"]');
    expect(await page.$eval('#view .rc-chips .chip.on', (e) => e.getAttribute('data-e'))).toBe('fast');
    // One ayah, al-Fatiha 1: the words the tiny model hears.
    expect(await page.$eval('#view [data-recite="mode"][aria-pressed="true"]', (e) => e.getAttribute('data-mode'))).toBe('ayah');
    expect(await page.$eval('#rcS', (e) => (e as HTMLSelectElement).value)).toBe('0');
    expect(await page.$eval('#rcA', (e) => (e as HTMLSelectElement).value)).toBe('0');

    // Every line the download card and the toast show, as they show them: no toast can come and go unseen.
    await page.evaluate(() => {
      const shown: Record<string, string[]> = { rcDl: [], toast: [] };
      (window as unknown as { __shown: typeof shown }).__shown = shown;
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) shown[(r.target as Element).id]?.push(n.textContent ?? '');
      }).observe(document.body, { subtree: true, childList: true });
    });
    await page.tap('#view [data-recite="dl"]');
    await page.waitForSelector('#view [data-recite="rec"]');
    const shown = await page.evaluate(() => (window as unknown as { __shown: Record<string, string[]> }).__shown);
    expect(shown.toast).toEqual(['تم تحميل المحرك']);
    const lines = shown.rcDl;
    expect(lines[0]).toBe('جارٍ التحميل... ٠٪');
    // The tiny model's files are a few kilobytes: every report after the first counts whole files.
    expect(lines.length).toBeGreaterThan(2);
    for (const l of lines.slice(1)) expect(l).toMatch(/^جارٍ التحميل\.\.\. [٠-٩]+٪ \([٠-٩]+ من [٠-٩]+ م\.ب\)$/);
    expect(lines.at(-1)).toBe('جارٍ التحميل... ١٠٠٪ (٠ من ٠ م.ب)');
    expect(await stored(page, 'zd_rcm')).toEqual({ fast: 1 });

    await startRecording(page);
    expect(await liveTracks(page)).toBe(1);
    // A few seconds of the fake microphone, by the capture's own count.
    await page.waitForFunction(() => {
      const c = window.__speech!.capture;
      return (c.blocks.length * 4096) / c.rate >= 3;
    });
    await page.tap('#view [data-recite="rec"]');
    await page.waitForSelector('#view .rc-res');

    expect(await page.textContent('#view .rc-res .rc-h')).toBe('النتيجة (٤ من ٤ كلمات مطابقة)');
    // Every word plain, none to tap; the marks compared in their canonical order.
    expect(await page.$$eval('#view .rc-res .rc-text > *', (els) => els.map((e) => [e.tagName, e.textContent!.normalize('NFC')]))).toEqual(
      ['بِسْمِ', 'ٱللَّهِ', 'ٱلرَّحْمَٰنِ', 'ٱلرَّحِيمِ'].map((w) => ['SPAN', w.normalize('NFC')]),
    );
    expect(await page.$('#view .rc-extra')).toBeNull();
    expect((await page.textContent('#view .rc-heard > p'))?.trim()).toBe(HEARD);
    // The note gives the length of what was captured, in whole seconds.
    const seconds = await page.evaluate(() => {
      const c = window.__speech!.capture;
      return Math.round(Math.floor((c.blocks.length * 4096) / (c.rate / 16000)) / 16000);
    });
    const secondsAr = arabicDigits(seconds);
    expect(await page.textContent('#view .rc-note')).toMatch(new RegExp(`^المحرك السريع: التحليل أخذ [٠-٩]+ ث لتسجيل ${secondsAr} ث$`));
    expect(await page.textContent('#rcBusy')).toBe('');
    expect(await page.textContent('#view [data-recite="rec"]')).toBe('🎙 ابدأ التسميع');

    // The microphone went with the stop.
    expect(await liveTracks(page)).toBe(0);
    expect(await page.evaluate(() => window.__speech!.capture.recording)).toBe(false);
    expect(pageErrors(page)).toEqual([]);
  });
});
