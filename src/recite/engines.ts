// The choice of speech engine, the record of downloaded models, and the loading and running of an
// on-device model: in a worker, else in the page. The recitation screen drives all of it.
import { call, has } from '../shell/bridge.ts';
import { publish } from '../shell/published.ts';
import { read } from '../shell/stored-values.ts';
import { loadText, write } from '../shell/store.ts';
import { messageOf } from '../shell/text.ts';
import { WorkerClient } from '../shell/worker-client.ts';
import { compare, type CompareResult } from './align.ts';
import type { CacheStore } from './recite-core.ts';
import { POLICY_BLOCKED } from './failures.ts';
import './keys.ts';
import { SPEECH_DEFAULTS, WORKER_FILE, type EngineId, type ModelEntry, type SpeechSettings } from './models.ts';
import { isModelFile, pickEngine, progressMeter, readyMapFrom, threadCount as threadsFor } from './speech-core.ts';
import { RUN_OPTIONS, configureSpeech, type SpeechEnv, type SpeechRequest } from './speech-setup.ts';

declare const __NORIDA_SPEECH__: SpeechSettings | undefined;
/** What the build wrote in, else the defaults (Node tests, tools). */
export const SPEECH: SpeechSettings = typeof __NORIDA_SPEECH__ === 'object' && __NORIDA_SPEECH__ ? __NORIDA_SPEECH__ : SPEECH_DEFAULTS;

export const MODELS: Readonly<Record<'fast' | 'acc', ModelEntry>> = { fast: SPEECH.fast, acc: SPEECH.acc };

export const MODEL_CHANGED = 'model changed';
export const WORKER_FAILED = 'worker';

// ---------------------------------------------------------------- engine choice

let override: EngineId | null = null;
let devAvail: boolean | undefined;

/** "fast" while the native recogniser cannot be used; null clears it. */
export function engineOverride(v?: EngineId | null): EngineId | null {
  if (v !== undefined) override = v;
  return override;
}

/** Whether the phone's recogniser is there: asked once, then held for the app's life. */
export function devOK(): boolean {
  if (devAvail === undefined) devAvail = has('srAvail') && has('srStart') && call('srAvail') === true;
  return devAvail;
}

export function currentEngine(): string {
  return pickEngine(override, read('zd_rce') ?? '', devOK());
}

/** The current engine's model; the native engine and unknown ids use the light one. */
export function currentModel(): ModelEntry {
  return currentEngine() === 'acc' ? MODELS.acc : MODELS.fast;
}

// ---------------------------------------------------------------- readiness

export function engineReadyMap(): Record<string, 1> {
  const raw = read('zd_rcm');
  const { map, fresh } = readyMapFrom(loadText('zd_rcm') !== null ? raw : null, read('zd_rc'), currentEngine());
  if (fresh) write('zd_rcm', map);
  return map;
}

export function modelInstalled(engine: string = currentEngine()): boolean {
  return engineReadyMap()[engine] === 1;
}

export function setModelInstalled(engine: string, on: boolean): void {
  const map = { ...engineReadyMap() };
  if (on) map[engine] = 1;
  else delete map[engine];
  write('zd_rcm', map);
}

/** The download caches and the addresses each holds; undefined where the page has no caches. */
export async function cacheStores(): Promise<CacheStore[] | undefined> {
  if (typeof caches === 'undefined') return undefined;
  const stores: CacheStore[] = [];
  for (const name of await caches.keys()) {
    const keys = await (await caches.open(name)).keys();
    stores.push({ name, urls: keys.map((r) => r.url) });
  }
  return stores;
}

/**
 * Whether the engine's weight files are in the download cache: true, false, or undefined when it
 * cannot tell. `listed` is the caches' listing when the caller has one under way.
 */
export async function probeModelCache(engine: string, listed?: Promise<CacheStore[] | undefined>): Promise<boolean | undefined> {
  if (engine !== 'fast' && engine !== 'acc') return undefined;
  const model = MODELS[engine].model;
  try {
    const stores = await (listed ?? cacheStores());
    if (!stores) return undefined;
    let n = 0;
    for (const s of stores) for (const url of s.urls) if (isModelFile(url, model)) n++;
    return n >= 2;
  } catch {
    return undefined;
  }
}

/**
 * Brings the ready mark of the current engine in line with the cache; run at each build of the
 * screen. Gives the probe's answer (undefined for the native engine).
 */
export async function reconcileReady(listed?: Promise<CacheStore[] | undefined>): Promise<boolean | undefined> {
  const engine = currentEngine();
  if (engine === 'dev') return undefined;
  const found = await probeModelCache(engine, listed);
  if (found === true && !modelInstalled(engine)) setModelInstalled(engine, true);
  else if (found === false && modelInstalled(engine) && !engineReady()) setModelInstalled(engine, false);
  return found;
}

// ---------------------------------------------------------------- loading and running

interface SpeechLib {
  env: SpeechEnv;
  pipeline: (task: string, model: string, opts: object) => Promise<Recogniser>;
}
type Recogniser = (audio: Float32Array, opts: object) => Promise<{ text?: unknown } | undefined>;

let worker: WorkerClient<SpeechRequest> | null = null;
let workerReady = false;
/** Receives a load's whole percentage and, where known, the bytes so far of the files seen so far. */
export type ProgressFn = (pct: number, bytes?: { loaded: number; total: number }) => void;

let onProgress: ProgressFn | null = null;
let inPagePipeline: Recogniser | null = null;
let pageLib: Promise<SpeechLib> | null = null;

export function threadCount(): number {
  return threadsFor(typeof navigator !== 'undefined' ? navigator.hardwareConcurrency : undefined);
}

const libUrl = (): string => new URL(SPEECH.lib, document.baseURI).href;

function endWorker(reason?: string): void {
  const w = worker;
  worker = null;
  workerReady = false;
  w?.end(reason);
}

const num = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

function noteProgress(data: unknown): void {
  const m = data as { t?: unknown; v?: unknown; l?: unknown; n?: unknown } | null;
  if (m && typeof m === 'object' && m.t === 'prog' && num(m.v)) onProgress?.(m.v, num(m.l) && num(m.n) ? { loaded: m.l, total: m.n } : undefined);
}

function startWorker(): WorkerClient<SpeechRequest> {
  return new WorkerClient<SpeechRequest>(WORKER_FILE, { type: 'module', note: noteProgress, failure: WORKER_FAILED });
}

function engineReady(): boolean {
  // A worker that broke has ended: its model must be loaded again.
  return (worker !== null && worker.alive && workerReady) || inPagePipeline !== null;
}

function markLoaded(engine: string): void {
  setModelInstalled(engine, true);
  write('zd_rc', 1);
  void keepStorage();
}

let persistAsked: Promise<boolean> | null = null;

/**
 * Asks once for persistent storage, so that the browser does not evict the downloaded model
 * (about 150 MB) when space runs short. Gives the answer; false where the platform cannot say.
 */
export function keepStorage(): Promise<boolean> {
  const st = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (!st || typeof st.persist !== 'function') return Promise.resolve(false);
  persistAsked ??= (async () => {
    if (typeof st.persisted === 'function' && (await st.persisted())) return true;
    return st.persist();
  })().catch(() => false);
  return persistAsked;
}

/**
 * Runs a load in the page; when it fails after the page's policy refused a connection (the
 * browser then says no more than "Failed to fetch"), its error names the refused address.
 */
async function policyAware<T>(work: () => Promise<T>): Promise<T> {
  let blocked = '';
  const seen = (ev: SecurityPolicyViolationEvent): void => {
    if (!blocked && ev.effectiveDirective === 'connect-src') blocked = ev.blockedURI || 'connect-src';
  };
  document.addEventListener('securitypolicyviolation', seen);
  try {
    return await work();
  } catch (e) {
    // The report of the violation is a task of its own and may come after the failure.
    if (!blocked) await new Promise((ok) => setTimeout(ok, 0));
    if (blocked) throw new Error(`${POLICY_BLOCKED} to ${blocked} (connect-src): ${messageOf(e)}`);
    throw e;
  } finally {
    document.removeEventListener('securitypolicyviolation', seen);
  }
}

// The one edge to the shipped library in the page: loaded once for the app's life.
function loadPageLib(): Promise<SpeechLib> {
  pageLib ??= import(/* @vite-ignore */ libUrl()).then((m: unknown) => m as SpeechLib);
  pageLib.catch(() => {
    pageLib = null;
  });
  return pageLib;
}

/**
 * Loads the current engine's model. No progress is reported once the load has settled: the
 * library's other downloads may still report after one of them failed, and would write over the
 * failure the caller shows.
 */
async function load(progress: ProgressFn): Promise<boolean> {
  if (engineReady()) return true;
  let settled = false;
  const report: ProgressFn = (pct, bytes) => {
    if (!settled) progress(pct, bytes);
  };
  try {
    return await loadOnce(report);
  } finally {
    settled = true;
    if (onProgress === report) onProgress = null;
  }
}

async function loadOnce(progress: ProgressFn): Promise<boolean> {
  endWorker();
  onProgress = progress;
  let w: WorkerClient<SpeechRequest> | null = null;
  try {
    w = startWorker();
    worker = w;
    const engine = currentEngine();
    const m = currentModel();
    await w.request({ t: 'load', model: m.model, rev: m.rev, dt: { ...m.dt }, thr: threadCount(), lib: libUrl(), hub: SPEECH.hub });
    if (worker !== w) return false;
    workerReady = true;
    markLoaded(engine);
    return true;
  } catch (e) {
    if (e instanceof Error && e.message === MODEL_CHANGED) return false;
    // A later load replaced this worker: its requests failed with it, and that load goes on.
    if (w !== null && worker !== null && worker !== w) return false;
  }
  endWorker();
  const lib = await loadPageLib();
  const engine = currentEngine();
  const m = currentModel();
  configureSpeech(lib.env, libUrl(), SPEECH.hub, m.rev, 0);
  const meter = progressMeter();
  inPagePipeline = await policyAware(() => lib.pipeline('automatic-speech-recognition', m.model, {
    revision: m.rev,
    dtype: { ...m.dt },
    device: 'wasm',
    progress_callback: (ev: unknown) => {
      const p = meter(ev);
      if (p !== undefined) progress(p.v, { loaded: p.loaded, total: p.total });
    },
  }));
  markLoaded(engine);
  return true;
}

async function transcribe(samples: Float32Array): Promise<string> {
  if (worker) {
    const copy = new Float32Array(samples);
    const text = await worker.request({ t: 'run', buf: copy.buffer }, [copy.buffer]);
    return typeof text === 'string' ? text : '';
  }
  if (!inPagePipeline) throw new Error('no model');
  const out = await inPagePipeline(samples, { ...RUN_OPTIONS });
  return out && typeof out.text === 'string' ? out.text : '';
}

/** Forgets the loaded model after a change of engine: waiting requests fail with "model changed". */
export function dropModel(): void {
  endWorker(MODEL_CHANGED);
  inPagePipeline = null;
}

/**
 * Runs fn with the engine's work tied to the signal: when it aborts, a run in the worker is
 * dropped (its model with it), so nothing keeps computing for a screen that is gone.
 */
export function tieToSignal<T>(signal: AbortSignal, fn: () => Promise<T>): Promise<T> {
  if (signal.aborted) return Promise.reject(new DOMException('aborted', 'AbortError'));
  const stop = (): void => {
    if (worker && worker.pending > 0) dropModel();
  };
  signal.addEventListener('abort', stop, { once: true });
  return fn().finally(() => signal.removeEventListener('abort', stop));
}

export interface RecitationEngineApi {
  ready: () => boolean;
  load: (progress: ProgressFn) => Promise<boolean>;
  transcribe: (samples: Float32Array) => Promise<string>;
  compare: (ref: string, heard: string) => CompareResult;
}

export const RecitationEngine: RecitationEngineApi = { ready: engineReady, load, transcribe, compare };

declare module '../shell/published.ts' {
  interface Published {
    /** The speech engines, for outside callers; the recitation screen imports them. */
    RecitationEngine: RecitationEngineApi;
  }
}

publish({ RecitationEngine });
