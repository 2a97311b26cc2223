// The rules of the speech engines that need no device: the engine choice, the ready map built from
// the old flag, the thread count, download progress, the cache count, resampling and the heard text.
import type { EngineId } from './models.ts';

/** The effective engine from the override, the stored choice ("" when none) and the recogniser's presence. */
export function pickEngine(override: EngineId | null, stored: string, devAvailable: boolean): string {
  if (override) return override;
  if (stored === 'dev' && !devAvailable) return 'fast';
  if (stored !== '') return stored;
  return devAvailable ? 'dev' : 'fast';
}

/** The ready map to store when none is: the current engine marked if the old flag says a model loaded. */
export function readyMapFrom(stored: Record<string, 1> | null, oldFlag: unknown, current: string): { map: Record<string, 1>; fresh: boolean } {
  if (stored) return { map: stored, fresh: false };
  const map: Record<string, 1> = {};
  if (oldFlag) map[current] = 1;
  return { map, fresh: true };
}

/** Worker threads for the WebAssembly back end: one hardware thread is left to the page. */
export function threadCount(hardware: number | undefined): number {
  const n = typeof hardware === 'number' && Number.isFinite(hardware) ? hardware : 2;
  return Math.min(4, Math.max(1, Math.floor(n) - 1));
}

/** A download's state over the files seen so far: the whole percentage and the bytes behind it. */
export interface Progress {
  v: number;
  loaded: number;
  total: number;
}

/**
 * Download progress over the files seen so far: a percentage that can fall when a new file starts.
 * Gives the progress to report for an event, or undefined for an event that names no file.
 */
export function progressMeter(): (ev: unknown) => Progress | undefined {
  const files = new Map<string, { loaded: number; total: number }>();
  return (ev) => {
    if (typeof ev !== 'object' || ev === null) return undefined;
    const { file, loaded, total } = ev as { file?: unknown; loaded?: unknown; total?: unknown };
    if (typeof file !== 'string' || typeof total !== 'number' || !Number.isFinite(total) || total === 0) return undefined;
    files.set(file, { loaded: typeof loaded === 'number' && Number.isFinite(loaded) ? loaded : 0, total });
    let l = 0;
    let t = 0;
    for (const f of files.values()) {
      l += f.loaded;
      t += f.total;
    }
    return { v: Math.round((l / t) * 100), loaded: l, total: t };
  };
}

/** Whether a cache entry's address is a weight file of the model (".onnx" or ".onnx_data", any query). */
export function isModelFile(url: string, model: string): boolean {
  return model !== '' && url.includes(model) && /\.onnx(?:_data)?(?:\?.*)?$/.test(url);
}

export const TARGET_RATE = 16000;
/** Samples per block of a recording, the unit the live reveal counts in. */
export const BLOCK = 4096;

/** Samples at 16 kHz by linear interpolation, without a low-pass filter. */
export function resample(input: Float32Array, rate: number): Float32Array {
  if (rate === TARGET_RATE) return input;
  const r = rate / TARGET_RATE;
  const n = Math.floor(input.length / r);
  const out = new Float32Array(n);
  const last = input.length - 1;
  for (let i = 0; i < n; i++) {
    const x = i * r;
    const a = Math.floor(x);
    const b = Math.min(a + 1, last);
    const f = x - a;
    out[i] = input[a] * (1 - f) + input[b] * f;
  }
  return out;
}

/** The heard text of a listening run: the final segments, then the partial text. */
export function listenedText(fin: readonly string[], part: string): string {
  return [...fin, part].join(' ').trim();
}

/**
 * The most text a listening run takes from the recogniser, final segments and partial text
 * together: several times the longest mushaf page (about 1,500 characters), so that a runaway
 * recogniser cannot make the comparison slow.
 */
export const HEARD_MAX = 5000;

/** What of a new text from the recogniser fits beside the final segments already taken. */
export function fitHeard(fin: readonly string[], text: string): string {
  let used = 0;
  for (const f of fin) used += f.length + 1;
  return text.slice(0, Math.max(0, HEARD_MAX - used));
}
