// What the record button does: an on-device recording with its live reveal and the analysis
// after the stop, within a time limit that falls back to a partial result; or a listening run of
// the phone's recogniser. What a recording starts hangs off the visit to the screen, so leaving the
// screen mid-recording closes the microphone, stops its live windows, and ends a listening run; an
// analysis after the stop runs on, and its result waits for the next visit.
import { call, has } from '../shell/bridge.ts';
import { addToSlot } from '../shell/registry.ts';
import { toast } from '../shell/toast.ts';
import { visitSignal } from '../shell/frame.ts';
import { after, child, every, onAbort } from '../shell/lifetime.ts';
import { online } from '../shell/network.ts';
import { arabicDigits as digits, messageOf } from '../shell/text.ts';
import { loadMushafIndex, loadQuran, loadSimple } from '../quran/files.ts';
import { compare, compareNorm } from './align.ts';
import { capture, joined, startRec, stopRec } from './capture.ts';
import { BLOCK, TARGET_RATE } from './speech-core.ts';
import { RecitationEngine, currentEngine, engineOverride, modelInstalled, tieToSignal } from './engines.ts';
import { activeRun, heard, beginListening, endListening, type FinishReason, type NativeRun } from './native.ts';
import {
  SHORTEST, RECITE_TEXT, TAIL_MIN, deviceNote, errSwitch, fellBehind, heardWords, liveWindow, offlineSwitch, partialExpected,
  revealWalk, tailStart, target, targetSimple, timeLimit,
} from './recite-core.ts';
import { reciteState, failureLine, markHeard, newReveal, rebuild, reveal, setResult, setStatus,
  tickStatus, type LiveReveal } from './recite-state.ts';

const LIVE_POLL_MS = 400;
const LIVE_RETRY_MS = 1500;
const TICK_MS = 1000;

let analysing = false;
let devTap = false;
/** The expected text of the recording or listening run in progress, fixed when it started. */
let flowText = '';
/** The Simple words of each expected word of `flowText`. */
let flowSimple: string[][] = [];
/** The on-device recording in progress, until its stop. */
let take: symbol | null = null;

/** The analysis's own failures, already said in Arabic. */
const OWN_FAILURES: ReadonlySet<string> = new Set([RECITE_TEXT.tooShort, RECITE_TEXT.tooSlow]);

/** Whether a recording or a listening run is on: the record button offers the stop. */
export function recording(): boolean {
  return capture.recording || activeRun() !== null;
}

/** Whether a flow is between its taps' work (a model load, an analysis, a stop wait). */
export function working(): boolean {
  return analysing || devTap;
}

// A recording or its analysis is not cut by a reload for an update.
addToSlot('busy', 'recite', () => recording() || working());

async function selectionText(): Promise<{ text: string; simple: string[][] }> {
  const [quran, index, simple] = await Promise.all([loadQuran(), loadMushafIndex(), loadSimple()]);
  const { ayahs, text } = target(quran, index.ps, reciteState);
  return { text, simple: targetSimple(quran, simple, ayahs) };
}

/** Resolves after ms, or at once when the signal aborts. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  const c = child(signal);
  return new Promise((ok) => {
    onAbort(c.signal, ok);
    after(ms, () => c.abort(), c.signal);
  });
}

type Waited<T> = { done: true; value: T } | { done: false };

/** Waits for the work until the deadline (epoch ms); the work goes on behind a wait that ended. Leaving fails it. */
function within<T>(work: Promise<T>, deadline: number, signal: AbortSignal): Promise<Waited<T>> {
  return new Promise((ok, fail) => {
    const aborted = (): void => fail(new DOMException('aborted', 'AbortError'));
    if (signal.aborted) return aborted();
    const left = (): void => {
      clearTimeout(id);
      aborted();
    };
    const settle = (then: () => void): void => {
      clearTimeout(id);
      signal.removeEventListener('abort', left);
      then();
    };
    const id = setTimeout(() => settle(() => ok({ done: false })), Math.max(0, deadline - Date.now()));
    signal.addEventListener('abort', left, { once: true });
    work.then(
      (value) => settle(() => ok({ done: true, value })),
      (e: unknown) => settle(() => fail(e)),
    );
  });
}

function transcribe(samples: Float32Array, signal: AbortSignal): Promise<string> {
  return tieToSignal(signal, () => RecitationEngine.transcribe(samples));
}

const micRefused = (): boolean => has('askPerm') && call('askPerm', 'mic') === false;

// ---------------------------------------------------------------- on-device engines

/** The record button with an on-device engine: load if needed, then start, or stop and analyse. */
async function recordWithModel(): Promise<void> {
  if (analysing) return;
  const visit = visitSignal();
  if (!RecitationEngine.ready()) {
    analysing = true;
    reciteState.status = RECITE_TEXT.preparing;
    rebuild();
    try {
      await RecitationEngine.load((p) => setStatus(`جارٍ تحميل المحرك ${digits(p)}٪`));
      reciteState.status = '';
    } catch (e) {
      reciteState.status = `تعذر تجهيز المحرك: ${failureLine(e)}`;
      rebuild();
      return;
    } finally {
      analysing = false;
    }
    // Left while the model loaded: no microphone for a screen that is gone.
    if (visit.aborted) return;
  }
  if (capture.recording) await stopAndAnalyse();
  else await startDevice(visit);
}

async function startDevice(visit: AbortSignal): Promise<void> {
  if (micRefused()) {
    toast(RECITE_TEXT.micRefused);
    return;
  }
  const { text, simple } = await selectionText();
  if (visit.aborted) return;
  reciteState.result = null;
  try {
    await startRec(visit);
  } catch {
    toast(RECITE_TEXT.micFailed);
    rebuild();
    return;
  }
  flowText = text;
  flowSimple = simple;
  reciteState.status = RECITE_TEXT.recording;
  const lr = reciteState.mode === 'ayah' ? null : newReveal(text, simple);
  reveal.now = lr;
  const mine = Symbol('recording');
  take = mine;
  // The live windows go with a recording left unfinished, not with one stopped before leaving.
  const live = new AbortController();
  // Leaving mid-recording: the capture has closed itself; nothing of it is analysed.
  onAbort(visit, () => {
    if (take !== mine) return;
    take = null;
    live.abort();
    if (lr) lr.stop = true;
    if (reveal.now === lr) reveal.now = null;
    reciteState.status = RECITE_TEXT.left;
  });
  if (lr) void liveLoop(lr, live.signal);
  rebuild();
}

/**
 * Stops the recording and analyses it. The analysis is not tied to the visit: leaving the screen
 * lets it run on, and its result shows on return.
 */
async function stopAndAnalyse(): Promise<void> {
  take = null;
  // Never aborted: the waits below end at the time limit only.
  const life = new AbortController().signal;
  const lr = reveal.now;
  const hadLive = lr !== null && lr.parts.length > 0;
  if (lr) lr.stop = true;
  const samples = stopRec();
  const t0 = Date.now();
  const length = samples.length / TARGET_RATE;
  analysing = true;
  reciteState.status = RECITE_TEXT.analysing;
  rebuild();
  const ticker = new AbortController();
  let sec = 0;
  every(TICK_MS, () => {
    sec++;
    tickStatus(RECITE_TEXT.analysing, `${digits(sec)} ث`, sec > 20 ? RECITE_TEXT.slowHint : '');
  }, ticker.signal);
  try {
    if (samples.length < SHORTEST) throw new Error(RECITE_TEXT.tooShort);
    const deadline = t0 + timeLimit(length) * 1000;
    let partial = false;
    let text: string;
    if (lr && hadLive) {
      const inFlight = lr.cur ? await within(lr.cur.catch(() => ''), deadline, life) : ({ done: true, value: '' } as const);
      text = lr.parts.join(' ');
      if (!inFlight.done) partial = true;
      else {
        const tail = samples.subarray(tailStart(lr.firstNewBlock, capture.rate));
        if (tail.length > TAIL_MIN) {
          const t = await within(transcribe(tail, life), deadline, life);
          if (t.done) text = `${text} ${t.value}`;
          else partial = true;
        }
      }
    } else {
      const t = await within(transcribe(samples, life), deadline, life);
      partial = !t.done;
      text = t.done ? t.value : '';
    }
    const took = Math.round((Date.now() - t0) / 1000);
    let expected = flowText;
    if (partial) {
      const words = heardWords(text);
      if (words.length === 0) throw new Error(RECITE_TEXT.tooSlow);
      expected = partialExpected(expected, words.length);
    }
    setResult({ ...compare(expected, text, flowSimple), heard: text, note: deviceNote(partial, currentEngine(), took, length) });
    reciteState.status = '';
  } catch (e) {
    reciteState.status = `تعذر التحليل: ${OWN_FAILURES.has(messageOf(e)) ? messageOf(e) : failureLine(e)}`;
  } finally {
    if (reveal.now === lr) reveal.now = null;
    analysing = false;
    ticker.abort();
    rebuild();
  }
}

/**
 * The live reveal of one on-device recording: windows of up to 25 s, each overlapping the last by
 * 8 blocks, transcribed one at a time while the recording goes on; it stops itself when a window
 * takes far longer than its audio.
 */
async function liveLoop(lr: LiveReveal, signal: AbortSignal): Promise<void> {
  while (reveal.now === lr && capture.recording && !lr.stop && !signal.aborted) {
    const rate = capture.rate;
    const win = liveWindow(lr.firstNewBlock, capture.blocks.length, rate);
    if (!win) {
      await pause(LIVE_POLL_MS, signal);
      continue;
    }
    const audio = joined(capture.blocks.slice(win.from, win.to), rate);
    const started = Date.now();
    const job = transcribe(audio, signal).then((text) => {
      lr.parts.push(text);
      const walk = revealWalk(lr.accepted, lr.next, heardWords(text));
      for (const i of walk.hits) markHeard(lr, i);
      lr.next = walk.next;
      lr.firstNewBlock = win.to;
      return text;
    });
    lr.cur = job;
    try {
      await job;
      const took = (Date.now() - started) / 1000;
      const audioSec = ((win.to - win.from) * BLOCK) / rate;
      if (fellBehind(took, audioSec)) lr.stop = true;
      if (capture.recording && reveal.now === lr) {
        setStatus(`جارٍ التسجيل... آخر كشف حي أخذ ${digits(Math.round(took))} ث لصوت ${digits(Math.round(audioSec))} ث`);
      }
    } catch {
      // The next window starts where this one did.
      await pause(LIVE_RETRY_MS, signal);
    } finally {
      if (lr.cur === job) lr.cur = null;
    }
  }
}

// ---------------------------------------------------------------- the phone's recogniser

/** Every partial or final text of the active run: the live reveal walks the whole heard text again. */
function showHeardSoFar(run: NativeRun): void {
  const words = heardWords(heard(run));
  const lr = reveal.now;
  if (lr) for (const i of revealWalk(lr.accepted, 0, words).hits) markHeard(lr, i);
  setStatus(`🎙 جارٍ الاستماع... سمعت: ${words.length ? words.slice(-6).join(' ') : '...'}`);
}

/** The result of a finished run (the bridge side has already forgotten it and told the recogniser to stop). */
function showListeningResult(run: NativeRun, reason: FinishReason): void {
  reveal.now = null;
  const text = heard(run);
  if (!compareNorm(text)) {
    if (reason === 'err') {
      engineOverride('fast');
      reciteState.status = errSwitch(modelInstalled('fast'), run.err);
    } else {
      reciteState.status = RECITE_TEXT.heardNothing;
    }
    rebuild();
    return;
  }
  const note = reason === 'err' ? RECITE_TEXT.errNote : reason === 'abort' ? RECITE_TEXT.left : '';
  const expected = reason === 'stop' ? flowText : partialExpected(flowText, heardWords(text).length);
  if (reason === 'err') engineOverride('fast');
  setResult({ ...compare(expected, text, flowSimple), heard: text, note: note ? `${note} ${RECITE_TEXT.devNote}` : RECITE_TEXT.devNote });
  reciteState.status = '';
  rebuild();
}

/** The record button with the phone's recogniser; a tap while an earlier one is still at work is ignored. */
async function recordWithPhoneService(): Promise<void> {
  if (devTap) return;
  devTap = true;
  try {
    const run = activeRun();
    if (run) {
      reciteState.status = RECITE_TEXT.analysing;
      rebuild();
      await endListening(run);
      return;
    }
    if (!online()) {
      engineOverride('fast');
      reciteState.status = offlineSwitch(modelInstalled('fast'));
      rebuild();
      return;
    }
    if (micRefused()) {
      toast(RECITE_TEXT.micRefused);
      return;
    }
    const visit = visitSignal();
    const { text, simple } = await selectionText();
    if (visit.aborted) return;
    flowText = text;
    flowSimple = simple;
    reciteState.result = null;
    reveal.now = reciteState.mode === 'ayah' ? null : newReveal(text, simple);
    reciteState.status = RECITE_TEXT.listening;
    // The run ends with reason "abort" when the screen is left.
    beginListening({ update: showHeardSoFar, finish: showListeningResult }, visit);
    rebuild();
  } finally {
    devTap = false;
  }
}

/** The record button. */
export function recTap(): Promise<void> {
  return currentEngine() === 'dev' ? recordWithPhoneService() : recordWithModel();
}
