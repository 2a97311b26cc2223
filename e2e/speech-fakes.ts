// Stand-ins for the speech tests: spoken Arabic for Chromium's fake microphone, the browser flags
// that use it, and a speech library served in place of the shipped file.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Spoken Arabic for Chromium's fake microphone, made at test time by Debian's espeak-ng and sox:
// 48 kHz, 16-bit mono, the rate a phone's microphone gives (Chromium loops the file).
function arabicWav(path: string): void {
  const raw = path.replace(/\.wav$/, '-22k.wav');
  try {
    execFileSync('espeak-ng', ['-v', 'ar', '-w', raw, 'بسم الله الرحمن الرحيم'], { stdio: 'pipe' });
    execFileSync('sox', [raw, '-r', '48000', '-c', '1', '-b', '16', path], { stdio: 'pipe' });
  } catch (e) {
    throw new Error(`the microphone tests need espeak-ng and sox (apt-get install espeak-ng sox): ${(e as Error).message}`);
  }
}

// Spoken once per test process, whichever of its files asks first.
let spoken: string | undefined;

/** Browser flags for a microphone that speaks Arabic, granted without asking. */
export function fakeMicFlags(): string[] {
  let wav = spoken;
  if (!wav) {
    wav = join(mkdtempSync(join(tmpdir(), 'norida-mic-')), 'speech.wav');
    arabicWav(wav);
    spoken = wav;
  }
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-audio-capture=${wav}`,
    '--autoplay-policy=no-user-gesture-required',
  ];
}

/**
 * What the recogniser does where it is created; "failOnce" refuses the first load in that realm
 * only; "failLate" reports 83 of 100, refuses with "Failed to fetch", and then, as the library's
 * other downloads do, reports once more once the view says the load failed, after which
 * `self.__fakeLate` is true.
 */
export type FakeHow = 'ok' | 'fail' | 'failOnce' | 'failLate' | 'hang';

export interface FakeLibOptions {
  inWorker: FakeHow;
  inPage: FakeHow;
  /** Without `runs`: every run answers this text, then where it ran, the samples and the chunking. */
  text?: string;
  /** The answers of the runs in order, the last one repeated; "hang" is a run that never ends, "fail" one that throws. */
  runs?: string[];
  /** Bytes per unit of the progress events, which are 50 of 100 and 0 to 300 units; 1 by default. */
  unit?: number;
  /** Holds the download after its first report until "go" is posted on BroadcastChannel("fake-speech"). */
  gate?: boolean;
  /** Holds every run until "go" is posted on the same channel; `self.__fakeHeld` counts the runs held. */
  holdRuns?: boolean;
}

export const FAKE_CHANNEL = 'fake-speech';

/** The source of a stand-in speech library: progress for two files, then a recogniser as the options say. */
export function fakeLib(o: FakeLibOptions): string {
  const u = o.unit ?? 1;
  return `
export const env = { backends: { onnx: { wasm: {} } } };
const where = typeof document === 'undefined' ? 'worker' : 'page';
const how = where === 'worker' ? ${JSON.stringify(o.inWorker)} : ${JSON.stringify(o.inPage)};
const runs = ${JSON.stringify(o.runs ?? null)};
let tries = 0;
let ran = 0;
const gate = () => new Promise((ok) => {
  const ch = new BroadcastChannel(${JSON.stringify(FAKE_CHANNEL)});
  ch.onmessage = () => { ch.close(); ok(); };
});
export async function pipeline(task, model, o) {
  self.__fakeCalls = (self.__fakeCalls || []).concat([{ task, model, dtype: o.dtype, device: o.device, env: JSON.parse(JSON.stringify(env)) }]);
  tries++;
  if (how === 'fail' || (how === 'failOnce' && tries === 1)) throw new Error('no model in the ' + where);
  if (how === 'hang') return new Promise(() => {});
  const p = o.progress_callback;
  if (how === 'failLate') {
    p({ status: 'progress', file: 'onnx/encoder_model.onnx', loaded: ${83 * u}, total: ${100 * u} });
    // once the page says the load failed (in the page realm), or a turn later (in a worker)
    const late = () => {
      p({ status: 'progress', file: 'onnx/encoder_model.onnx', loaded: ${84 * u}, total: ${100 * u} });
      self.__fakeLate = true;
    };
    if (typeof document === 'undefined') setTimeout(late, 0);
    else {
      const seen = new MutationObserver(() => {
        if (!/تعذر/.test(document.getElementById('view').textContent)) return;
        seen.disconnect();
        late();
      });
      seen.observe(document.getElementById('view'), { subtree: true, childList: true, characterData: true });
    }
    throw new Error('Failed to fetch');
  }
  p({ status: 'initiate', file: 'config.json' });
  p({ status: 'progress', file: 'onnx/encoder_model.onnx', loaded: ${50 * u}, total: ${100 * u} });
  if (${o.gate === true}) await gate();
  p({ status: 'progress', file: 'onnx/decoder_model_merged.onnx', loaded: 0, total: ${300 * u} });
  p({ status: 'progress', file: 'onnx/encoder_model.onnx', loaded: ${100 * u}, total: ${100 * u} });
  p({ status: 'progress', file: 'onnx/decoder_model_merged.onnx', loaded: ${300 * u}, total: ${300 * u} });
  return async (audio, ro) => {
    if (${o.holdRuns === true}) {
      self.__fakeHeld = (self.__fakeHeld || 0) + 1;
      await gate();
    }
    if (!runs) return { text: ${JSON.stringify(o.text ?? '')} + ' ' + where + ' ' + audio.length + ' ' + ro.chunk_length_s + '/' + ro.stride_length_s };
    const answer = runs[Math.min(ran++, runs.length - 1)];
    if (answer === 'fail') throw new Error('run failed');
    return answer === 'hang' ? new Promise(() => {}) : { text: answer };
  };
}`;
}
