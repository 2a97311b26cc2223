// What the page and the recognition worker share: their messages, the speech library's settings
// and the options of a run.
import type { WorkerReply } from '../shell/worker-client.ts';

/** What the page asks the worker. `lib` and `hub` say where the shipped library and the model hub are. */
export type SpeechRequest =
  | { t: 'load'; model: string; rev: string; dt: Record<string, string>; thr: number; lib: string; hub: string }
  | { t: 'run'; buf: ArrayBuffer };

/** Page to worker: a request with the id its answer repeats. */
export type ToWorker = SpeechRequest & { id: number };

/** Worker to page: a load's progress, without an id, or a request's answer (a run's with the text heard). */
export type FromWorker = { t: 'prog'; v: number; l?: number; n?: number } | WorkerReply;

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
