// The recognition worker's program and its messages. The program is plain text: the build writes
// it to its own file beside index.html (the policy admits workers from the app's own files only),
// and the page and the worker share the settings and the progress meter by their source text.
import { progressMeter } from './speech-core.ts';

/** Page to worker. `lib` and `hub` say where the shipped library and the model hub are. */
export type ToWorker =
  | { id: number; t: 'load'; model: string; rev: string; dt: Record<string, string>; thr: number; lib: string; hub: string }
  | { id: number; t: 'run'; buf: ArrayBuffer };

/** Worker to page. */
export type FromWorker =
  | { t: 'prog'; v: number; l?: number; n?: number }
  | { t: 'done'; id: number; text?: string }
  | { t: 'err'; id: number; msg: string };

/** The part of the speech library's settings this app sets. */
export interface SpeechEnv {
  allowLocalModels?: boolean;
  useBrowserCache?: boolean;
  remoteHost?: string;
  remotePathTemplate?: string;
  backends?: { onnx?: { wasm?: { wasmPaths?: unknown; numThreads?: number } } };
}

/**
 * The library's settings: never look beside the app for models, keep and reuse downloads in the
 * browser's cache, fetch from our hub at the pinned revision, and take the runtime's files from
 * beside the library. The revision goes into the address itself: the library's pipeline leaves
 * it out of its first look at the model's files, which then asks for "main".
 * Threads only where the caller runs with shared memory; a failure there is not worth a load.
 * Self-contained: the worker carries its source text.
 */
export function configureSpeech(env: SpeechEnv, libUrl: string, hub: string, rev: string, threads: number): void {
  env.allowLocalModels = false;
  env.useBrowserCache = true;
  env.remoteHost = hub;
  env.remotePathTemplate = '{model}/resolve/' + encodeURIComponent(rev) + '/';
  const wasm = env.backends && env.backends.onnx && env.backends.onnx.wasm;
  if (wasm) wasm.wasmPaths = new URL('./', libUrl).href;
  if (threads > 0 && (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true) {
    try {
      if (wasm) wasm.numThreads = threads;
    } catch {
      // the runtime keeps its own count
    }
  }
}

// A run is an Arabic transcription: the library reads no forced prompt from a model's settings
// and, told no language, would prompt a multilingual model for English.
export const RUN_OPTIONS = { chunk_length_s: 30, stride_length_s: 5, language: 'arabic', task: 'transcribe' } as const;

export const WORKER_SOURCE = `
const progressMeter = ${progressMeter.toString()};
const configureSpeech = ${configureSpeech.toString()};
let lib = null;
let pipe = null;
self.onmessage = async (e) => {
  const m = e.data;
  if (!m || typeof m !== 'object' || (m.t !== 'load' && m.t !== 'run')) return;
  const id = m.id;
  try {
    if (m.t === 'load') {
      lib = lib || (await import(m.lib));
      configureSpeech(lib.env, m.lib, m.hub, m.rev, m.thr);
      const meter = progressMeter();
      pipe = await lib.pipeline('automatic-speech-recognition', m.model, {
        revision: m.rev,
        dtype: m.dt,
        device: 'wasm',
        progress_callback: (ev) => {
          const p = meter(ev);
          if (p !== undefined) self.postMessage({ t: 'prog', v: p.v, l: p.loaded, n: p.total });
        },
      });
      self.postMessage({ t: 'done', id });
    } else {
      if (!pipe) throw new Error('no model');
      const out = await pipe(new Float32Array(m.buf), ${JSON.stringify(RUN_OPTIONS)});
      self.postMessage({ t: 'done', id, text: out && typeof out.text === 'string' ? out.text : '' });
    }
  } catch (err) {
    self.postMessage({ t: 'err', id, msg: err && err.message ? String(err.message) : String(err) });
  }
};
`;
