// The recitation screen driven as a person would, with Chromium's fake microphone, a stand-in
// speech library and the simulated native part: download, record, stop, read the result; the
// live reveal; the time limit; the phone's recogniser through scripted `__sr` calls; leaving.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useBrowser } from './fixture.ts';
import { pageErrors } from '../testing/harness.ts';
import { handled, toastIs } from './page.ts';
import { arabicDigits } from '../src/shell/text.ts';
import { simCalls, withSim } from '../testing/sim.ts';
import type { SimOptions } from '../src/dev/android-sim.ts';
import { FAILURE_REASONS } from '../src/recite/failures.ts';
import { FAKE_CHANNEL, fakeLib, fakeMicFlags, type FakeLibOptions } from './speech-fakes.ts';
import { KEEP_STREAMS, liveTracks, startRecording } from './speech.ts';

const t = useBrowser(fakeMicFlags());

const MB = 1048576;
const MODEL_URL = 'https://huggingface.co/omartariq612/whisper-tiny-ar-quran-onnx/resolve/main/';

interface Opened {
  page: Page;
  context: BrowserContext;
}

/** Storage that is kept once asked, counting the asks in `__persistAsked`. */
const PERSIST_STUB = `(() => {
  let kept = false;
  window.__persistAsked = 0;
  navigator.storage.persisted = async () => kept;
  navigator.storage.persist = async () => { window.__persistAsked++; kept = true; return true; };
})();`;

/** Opens the app on home, then the recitation screen from its tile. */
async function openRecite(opts: { lib?: FakeLibOptions; sim?: SimOptions; clock?: boolean; cached?: boolean; init?: string[] } = {}): Promise<Opened> {
  const app = await t.open({ clock: opts.clock, init: [withSim(opts.sim), KEEP_STREAMS, ...(opts.init ?? [])] });
  const { page, context } = app;
  if (opts.lib) {
    const body = fakeLib(opts.lib);
    await context.route('**/speech/transformers.min.js', (r) => r.fulfill({ status: 200, contentType: 'text/javascript', body }));
  }
  await page.waitForSelector('#view .hm-ayah');
  if (opts.cached) {
    // The light model's two weight files in the download cache: the engine counts as downloaded.
    await page.evaluate(async (base) => {
      const store = await caches.open('transformers-cache');
      for (const f of ['onnx/encoder_model.onnx', 'onnx/decoder_model_merged_quantized.onnx']) await store.put(new Request(base + f), new Response('x'));
    }, MODEL_URL);
  }
  await page.tap('#view .tile[data-nav="recite"]');
  await page.waitForSelector('#view .rc-sel');
  return app;
}

/** Runs the step and waits for the rebuild of the screen that follows it. */
async function rebuilt(page: Page, step: () => Promise<unknown>): Promise<void> {
  await page.$eval('#view .rc-sel', (e) => e.setAttribute('data-old', ''));
  await step();
  await page.waitForSelector('#view .rc-sel:not([data-old])');
}

const status = (page: Page, id = 'rcBusy'): Promise<string | null> => page.textContent(`#${id}`);
const statusIs = (page: Page, text: string, id = 'rcBusy'): Promise<unknown> =>
  page.waitForFunction(([id, text]) => document.getElementById(id)?.textContent === text, [id, text] as const);
const statusHas = (page: Page, re: RegExp): Promise<unknown> =>
  page.waitForFunction((src) => new RegExp(src).test(document.getElementById('rcBusy')?.textContent ?? ''), re.source);
const blocksAtLeast = (page: Page, n: number): Promise<unknown> => page.waitForFunction((n) => window.__speech!.capture.blocks.length >= n, n);
const uncovered = (page: Page): Promise<number[]> => page.$$eval('#view .rc-w.on', (els) => els.map((e) => Number((e as HTMLElement).dataset.wi)));
const sr = (page: Page, kind: 'p' | 'f' | 'e' | 'd', text?: string): Promise<void> => page.evaluate(([k, t]) => window.__androidSim!.sr(k as 'p', t), [kind, text] as const);
const recLabel = (page: Page): Promise<string | null> => page.textContent('#view [data-recite="rec"]');

/** Downloads the model from the download card, without a gate, and waits for the record card. */
async function download(page: Page): Promise<void> {
  await page.tap('#view [data-recite="dl"]');
  await page.waitForSelector('#view [data-recite="rec"]');
}

async function chooseRange(page: Page): Promise<void> {
  await rebuilt(page, () => page.tap('#view [data-recite="mode"][data-mode="range"]'));
}

// al-Fatiha 2 has four words; the stand-in hears three of them, a wrong last word and one more.
const HEARD = 'الحمد لله رب الناس كلمة';

describe('an on-device run', () => {
  it('downloads with its progress, across leaving the screen, then records and shows the result with the word sheet', async () => {
    const { page } = await openRecite({ lib: { inWorker: 'ok', inPage: 'fail', runs: [HEARD], unit: MB, gate: true } });
    expect(await page.textContent('#title')).toBe('التسميع');
    expect(await page.$('#view [data-recite="rec"]')).toBeNull();
    await page.tap('#view [data-recite="dl"]');
    await statusIs(page, 'جارٍ التحميل... ٥٠٪ (٥٠ من ١٠٠ م.ب)', 'rcDl');
    expect(await page.$eval('#view [data-recite="dl"]', (b) => (b as HTMLButtonElement).disabled)).toBe(true);

    // Away and back: the download went on, and the card says where it stands.
    await page.tap('#tabs [data-nav="home"]');
    await page.waitForSelector('#view .hero');
    await page.tap('#view .tile[data-nav="recite"]');
    await page.waitForSelector('#view .rc-dl');
    expect(await status(page, 'rcDl')).toBe('جارٍ التحميل... ٥٠٪ (٥٠ من ١٠٠ م.ب)');
    expect(await page.$eval('#view [data-recite="dl"]', (b) => (b as HTMLButtonElement).disabled)).toBe(true);
    await page.evaluate((name) => new BroadcastChannel(name).postMessage('go'), FAKE_CHANNEL);
    await toastIs(page, 'تم تحميل المحرك');
    await page.waitForSelector('#view [data-recite="rec"]');
    expect(await page.evaluate(() => localStorage.getItem('zd_rcm'))).toBe('{"fast":1}');

    await rebuilt(page, () => page.selectOption('#rcA', '1'));
    await startRecording(page);
    expect(await status(page)).toBe('جارٍ التسجيل... اقرأ ثم اضغط إيقاف');
    await blocksAtLeast(page, 8);
    await page.tap('#view [data-recite="rec"]');
    await page.waitForSelector('#view .rc-res');

    expect(await page.textContent('#view .rc-res .rc-h')).toBe('النتيجة (٣ من ٤ كلمات مطابقة)');
    const wrong = await page.$$eval('#view .rc-bad', (els) => els.map((e) => [e.textContent, getComputedStyle(e).color]));
    expect(wrong).toEqual([['ٱلْعَٰلَمِينَ', 'rgb(255, 179, 92)']]);
    expect(await page.textContent('#view .rc-extra')).toBe('كلمات سمعها التطبيق ولا توجد في الآية: الناس ، كلمه');
    expect(await page.textContent('#view .rc-note')).toMatch(/^المحرك السريع: التحليل أخذ [٠-٩]+ ث لتسجيل [٠-٩]+ ث$/);
    expect(await page.textContent('#view .rc-heard > p')).toBe(HEARD);
    expect(await status(page)).toBe('');

    await page.tap('#view .rc-bad');
    await page.waitForSelector('#sheet:not([hidden]) .rc-big');
    expect(await page.textContent('#sheetPanel .rc-big')).toBe('ٱلْعَٰلَمِينَ');
    const ayah = await page.evaluate(async () => ((await window.__shell!.loadData('quran')) as { a: string[] }[])[0].a[1]);
    expect(await page.textContent('#sheetPanel .rc-ref')).toBe(ayah);
    expect(await page.$('#sheetPanel [data-recite="hear"]')).not.toBeNull();
    expect(pageErrors(page)).toEqual([]);
  });

  it('asks once for persistent storage when the model is downloaded, and the diagnostics card gives the answer', async () => {
    const { page } = await openRecite({ init: [PERSIST_STUB], lib: { inWorker: 'ok', inPage: 'fail', runs: ['الحمد'] } });
    expect(await page.textContent('#view .rc-diag')).toContain('تخزين دائم: لا');
    await download(page);
    await page.waitForFunction(() => /تخزين دائم: نعم/.test(document.querySelector('#view .rc-diag')?.textContent ?? ''));
    expect(await page.evaluate(() => (window as unknown as { __persistAsked: number }).__persistAsked)).toBe(1);
    expect(pageErrors(page)).toEqual([]);
  });

  it('says why a download failed and downloads on the next tap; offline it does not start', async () => {
    const { page, context } = await openRecite({ lib: { inWorker: 'fail', inPage: 'failOnce' } });
    await context.setOffline(true);
    await page.tap('#view [data-recite="dl"]');
    await toastIs(page, 'يلزم اتصال بالإنترنت للتحميل');
    expect(await status(page, 'rcDl')).toBe('');
    await context.setOffline(false);
    await page.tap('#view [data-recite="dl"]');
    await statusIs(page, `تعذر التحميل: ${FAILURE_REASONS.engine}`, 'rcDl');
    expect(await page.$eval('#view [data-recite="dl"]', (b) => (b as HTMLButtonElement).disabled)).toBe(false);
    // the library's own words are for the diagnostics card only
    expect(await page.textContent('#view .rc-diag')).toContain('error: no model in the page');
    expect(await page.textContent('#view .rc-dl')).not.toContain('no model');
    await download(page);
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    ['the download card', false, 'dl', 'rcDl', 'تعذر التحميل: '],
    ['the model load before a recording', true, 'rec', 'rcBusy', 'تعذر تجهيز المحرك: '],
  ])('keeps the reason of a failed load in %s when a late progress report comes', async (_name, cached, tap, line, head) => {
    const { page } = await openRecite({ cached, lib: { inWorker: 'fail', inPage: 'failLate' } });
    await page.tap(`#view [data-recite="${tap}"]`);
    // the stand-in reports once more after the view has said the load failed
    await page.waitForFunction(() => (self as unknown as { __fakeLate?: boolean }).__fakeLate === true);
    expect(await status(page, line)).toBe(`${head}${FAILURE_REASONS.offline}`);
    expect(await page.textContent('#view .rc-diag')).toContain('error: Failed to fetch');
    expect(pageErrors(page)).toEqual([]);
  });

  it('uncovers the words of a range while the live windows are heard', async () => {
    const { page } = await openRecite({ lib: { inWorker: 'ok', inPage: 'fail', runs: ['بسم الله الرحمن الرحيم الحمد لله', 'رب العالمين'] } });
    await download(page);
    await chooseRange(page);
    expect(await page.textContent('#view .rc-count')).toBe('١٧ كلمة مخفية، تظهر وانت بتقرأ');
    await startRecording(page);
    expect(await uncovered(page)).toEqual([]);
    await page.waitForFunction(() => document.querySelectorAll('#view .rc-w.on').length >= 6);
    const on = await uncovered(page);
    expect(on.slice(0, 6)).toEqual([0, 1, 2, 3, 4, 5]);
    // a later window can only hear words 6 and 7
    expect(on.filter((i) => i > 7)).toEqual([]);
    // sharp once its transition has run
    expect(await page.$eval('#view .rc-w[data-wi="0"]', async (e) => {
      await Promise.all(e.getAnimations().map((a) => a.finished));
      return getComputedStyle(e).filter;
    })).toBe('none');
    expect(await page.$eval('#view .rc-w[data-wi="10"]', (e) => getComputedStyle(e).filter)).toBe('blur(7px)');
    await statusHas(page, /^جارٍ التسجيل\.\.\. آخر كشف حي أخذ [٠-٩]+ ث لصوت [٠-٩]+ ث$/);
    await page.tap('#view [data-recite="rec"]');
    await page.waitForSelector('#view .rc-res');
    expect(await page.$('#view .rc-words')).toBeNull();
    expect(await page.textContent('#view .rc-heard > p')).toMatch(/^بسم الله الرحمن الرحيم الحمد لله رب العالمين/);
    expect(await page.textContent('#view .rc-note')).toMatch(/^المحرك السريع/);
    expect(pageErrors(page)).toEqual([]);
  });

  it('gives a partial result when the analysis reaches its time limit', async () => {
    const { page } = await openRecite({ clock: true, lib: { inWorker: 'ok', inPage: 'fail', runs: ['بسم الله الرحمن الرحيم', 'hang'] } });
    await download(page);
    await chooseRange(page);
    await startRecording(page);
    await blocksAtLeast(page, 30);
    // the live loop looks again after 400 ms of the page's clock
    await page.clock.runFor(400);
    await page.waitForFunction(() => document.querySelectorAll('#view .rc-w.on').length === 4);
    // past the window's end by more than the overlap and 0.8 s, so that a tail is sent
    await page.waitForFunction(() => {
      const lr = window.__recite!.reveal.now!;
      return lr.cur === null && window.__speech!.capture.blocks.length >= lr.firstNewBlock + 4;
    });
    await page.tap('#view [data-recite="rec"]');
    await statusIs(page, 'جارٍ التحليل...');
    // twice the recording, at least 30 s (it is a few seconds long, or more on a slow machine)
    const seconds = await page.evaluate(() => (window.__speech!.capture.blocks.length * 4096) / window.__speech!.capture.rate);
    const limit = Math.min(90, Math.max(30, 2 * seconds));
    await page.clock.runFor(21_000);
    await statusIs(page, 'جارٍ التحليل... ٢١ ث (الجهاز بطيء قليلًا، لا تغلق الصفحة)');
    // the tail never comes back: at the limit the live text is all there is
    await page.clock.runFor(Math.ceil(limit * 1000) - 21_000);
    await page.waitForSelector('#view .rc-res');
    expect(await page.textContent('#view .rc-res .rc-h')).toBe('النتيجة (٤ من ٦ كلمات مطابقة)');
    const took = arabicDigits(Math.round(Math.ceil(limit * 1000) / 1000));
    expect(await page.textContent('#view .rc-note')).toMatch(
      new RegExp(`^⏱ نتيجة جزئية: الجهاز بطيء فتم فحص الجزء اللي اتحلل فقط\\. جرّب آيات أقصر\\. المحرك السريع: التحليل أخذ ${took} ث لتسجيل [٠-٩]+ ث$`),
    );
    expect(pageErrors(page)).toEqual([]);
  });

  it('analyses a stopped recording on while the screen is left, and shows its result on return', async () => {
    const { page } = await openRecite({ lib: { inWorker: 'ok', inPage: 'fail', runs: [HEARD], holdRuns: true } });
    await download(page);
    await rebuilt(page, () => page.selectOption('#rcA', '1'));
    await startRecording(page);
    await blocksAtLeast(page, 8);
    await page.tap('#view [data-recite="rec"]');
    await statusIs(page, 'جارٍ التحليل...');
    const [worker] = page.workers();
    await expect.poll(() => worker.evaluate(() => (self as unknown as { __fakeHeld?: number }).__fakeHeld)).toBe(1);
    await page.tap('#tabs [data-nav="home"]');
    await page.waitForSelector('#view .hero');
    await page.evaluate((name) => new BroadcastChannel(name).postMessage('go'), FAKE_CHANNEL);
    await page.waitForFunction(() => window.RCstate!.busy !== 'جارٍ التحليل...');
    expect(await page.evaluate(() => [window.RCstate!.busy, window.RCstate!.res?.heard, window.RecitationEngine!.ready()])).toEqual(['', HEARD, true]);
    await page.tap('#view .tile[data-nav="recite"]');
    await page.waitForSelector('#view .rc-res');
    expect(await page.textContent('#view .rc-res .rc-h')).toBe('النتيجة (٣ من ٤ كلمات مطابقة)');
    expect(await page.textContent('#view .rc-note')).toMatch(/^المحرك السريع: التحليل أخذ [٠-٩]+ ث لتسجيل [٠-٩]+ ث$/);
    expect(await status(page)).toBe('');
    expect(pageErrors(page)).toEqual([]);
  });

  it('says in Arabic why the engine failed an analysis, its own words in the diagnostics card', async () => {
    const { page } = await openRecite({ lib: { inWorker: 'ok', inPage: 'fail', runs: ['fail'] } });
    await download(page);
    await startRecording(page);
    await blocksAtLeast(page, 8);
    await page.tap('#view [data-recite="rec"]');
    await statusIs(page, `تعذر التحليل: ${FAILURE_REASONS.engine}`);
    expect(await page.textContent('#view .rc-diag')).toContain('error: run failed');
  });

  it('refuses a recording under half a second', async () => {
    const { page } = await openRecite({ lib: { inWorker: 'ok', inPage: 'fail', runs: ['الحمد'] } });
    await download(page);
    await startRecording(page);
    // Two blocks are under half a second at any capture rate; the stop takes them in the same turn.
    await page.evaluate(() => {
      window.__speech!.capture.blocks.splice(2);
      document.querySelector<HTMLElement>('#view [data-recite="rec"]')!.click();
    });
    await statusIs(page, 'تعذر التحليل: التسجيل قصير جدًا');
    expect(await page.$('#view .rc-res')).toBeNull();
    expect(await recLabel(page)).toBe('🎙 ابدأ التسميع');
  });

  it('closes the microphone when the screen is left mid-recording', async () => {
    const { page } = await openRecite({ lib: { inWorker: 'ok', inPage: 'fail', runs: ['الحمد'] } });
    await download(page);
    await chooseRange(page);
    await startRecording(page);
    expect(await liveTracks(page)).toBe(1);
    await page.tap('#tabs [data-nav="home"]');
    await page.waitForSelector('#view .hero');
    expect(await liveTracks(page)).toBe(0);
    expect(await page.evaluate(() => [window.__speech!.capture.recording, window.__recite!.reveal.now])).toEqual([false, null]);
    await page.tap('#view .tile[data-nav="recite"]');
    await page.waitForSelector('#view .rc-rec');
    expect(await status(page)).toBe('تم إيقاف التسجيل لأنك خرجت من الشاشة.');
    expect(await recLabel(page)).toBe('🎙 ابدأ التسميع');
    // nothing the user saved went
    expect(await page.evaluate(() => localStorage.getItem('zd_rcm'))).toBe('{"fast":1}');
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('the phone\'s recogniser', () => {
  const withRecogniser = { answers: { srAvail: true } };

  it('says when nothing was heard, and shows no result', async () => {
    const { page } = await openRecite({ sim: withRecogniser });
    expect(await page.$eval('#view .rc-chips .chip.on', (e) => e.getAttribute('data-e'))).toBe('dev');
    await rebuilt(page, () => page.tap('#view [data-recite="rec"]'));
    expect((await simCalls(page, 'srStart')).length).toBe(1);
    expect(await status(page)).toBe('🎙 جارٍ الاستماع... اقرأ ثم اضغط إيقاف');
    expect(await recLabel(page)).toBe('■ إيقاف وتحليل');
    // the mode stays while listening
    await handled(page, 'click', () => page.tap('#view [data-recite="mode"][data-mode="range"]'));
    expect(await page.evaluate(() => window.RCstate!.mode)).toBe('ayah');
    await page.tap('#view [data-recite="rec"]');
    await statusIs(page, 'جارٍ التحليل...');
    await sr(page, 'd');
    await statusIs(page, 'لم يلتقط التطبيق صوتًا واضحًا. قرّب الموبايل وجرّب تاني.');
    expect(await page.$('#view .rc-res')).toBeNull();
    expect(await recLabel(page)).toBe('🎙 ابدأ التسميع');
  });

  it('uncovers a word heard in modern spelling while listening (سماوات for سَمَٰوَٰتٍ)', async () => {
    const { page } = await openRecite({ sim: withRecogniser });
    await rebuilt(page, () => page.selectOption('#rcS', '1'));
    await rebuilt(page, () => page.selectOption('#rcA', '28'));
    await chooseRange(page);
    await rebuilt(page, () => page.tap('#view [data-recite="rec"]'));
    await sr(page, 'p', 'هو الذي خلق لكم ما في الأرض جميعا ثم استوى إلى السماء فسواهن سبع سماوات وهو بكل شيء عليم');
    const words = await page.$$eval('#view .rc-w', (els) => els.map((e) => e.textContent ?? ''));
    const last = words.indexOf('عَلِيمٌ');
    expect(words.indexOf('سَمَٰوَٰتٍ')).toBeGreaterThan(0);
    expect(await uncovered(page)).toEqual(Array.from({ length: last + 1 }, (_, i) => i));
    expect(pageErrors(page)).toEqual([]);
  });

  it('after an error checks what was heard before it, then records with the light on-device engine', async () => {
    const { page } = await openRecite({ sim: withRecogniser, cached: true, lib: { inWorker: 'ok', inPage: 'fail', runs: ['الحمد'] } });
    await chooseRange(page);
    await rebuilt(page, () => page.tap('#view [data-recite="rec"]'));
    await sr(page, 'p', 'بسم الله');
    expect(await uncovered(page)).toEqual([0, 1]);
    expect(await status(page)).toBe('🎙 جارٍ الاستماع... سمعت: بسم الله');
    await sr(page, 'f', 'بسم الله الرحمن');
    await rebuilt(page, () => sr(page, 'e', '7'));
    // three heard words: the first five pieces of the range are checked
    expect(await page.textContent('#view .rc-res .rc-h')).toBe('النتيجة (٣ من ٥ كلمات مطابقة)');
    expect(await page.textContent('#view .rc-note')).toBe(
      '⚠ انقطع التعرف الصوتي (النت أو خدمة جوجل) فتم فحص ما سُمع قبل الانقطاع فقط. محرك تعرّف الموبايل (جوجل): الدقة تتأثر بالضوضاء وسرعة القراءة وقد يخطئ في كلمات صحيحة.',
    );
    expect(await page.$eval('#view .rc-chips .chip.on', (e) => e.getAttribute('data-e'))).toBe('fast');
    await startRecording(page);
    expect((await simCalls(page, 'srStart')).length).toBe(1);
  });

  it('ends a listening run within a second of leaving the screen, with its result', async () => {
    const { page } = await openRecite({ sim: withRecogniser, clock: true });
    await rebuilt(page, () => page.tap('#view [data-recite="rec"]'));
    await sr(page, 'f', 'الحمد لله');
    await page.tap('#tabs [data-nav="home"]');
    await page.waitForSelector('#view .hero');
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => window.RCstate!.res?.note)).toBe(
      'تم إيقاف التسجيل لأنك خرجت من الشاشة. محرك تعرّف الموبايل (جوجل): الدقة تتأثر بالضوضاء وسرعة القراءة وقد يخطئ في كلمات صحيحة.',
    );
    expect((await simCalls(page, 'srStop')).length).toBeGreaterThan(0);
    await page.tap('#view .tile[data-nav="recite"]');
    await page.waitForSelector('#view .rc-res');
    expect(await recLabel(page)).toBe('🎙 ابدأ التسميع');
  });

  it('switches to the light on-device engine when started offline, and back once online', async () => {
    const { page, context } = await openRecite({ sim: withRecogniser });
    await context.setOffline(true);
    await rebuilt(page, () => page.tap('#view [data-recite="rec"]'));
    expect((await simCalls(page, 'srStart')).length).toBe(0);
    expect(await page.$eval('#view .rc-chips .chip.on', (e) => e.getAttribute('data-e'))).toBe('fast');
    // the light engine is not downloaded: its download card stands in for the record card
    expect(await page.$('#view [data-recite="dl"]')).not.toBeNull();
    expect(await status(page, 'rcDl')).toBe(
      'النت مقفول، تعرّف الموبايل محتاج نت. اتحوّلنا للمحرك على الجهاز، ومحتاج تحميل النموذج مرة واحدة بالواي فاي.',
    );
    await rebuilt(page, () => context.setOffline(false));
    expect(await page.$eval('#view .rc-chips .chip.on', (e) => e.getAttribute('data-e'))).toBe('dev');
  });
});
