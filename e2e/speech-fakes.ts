// Stand-ins for the speech tests: a tone for Chromium's fake microphone, the browser flags that
// use it, and a speech library served in place of the shipped file.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// A tone for Chromium's fake microphone: 1 s of 440 Hz, 16-bit mono (Chromium loops it).
function toneWav(path: string, rate = 48000, seconds = 1): void {
  const n = rate * seconds;
  const buf = Buffer.alloc(44 + n * 2);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) buf.writeInt16LE(Math.round(12000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  writeFileSync(path, buf);
}

/** Browser flags for a microphone that plays the tone, granted without asking. */
export function fakeMicFlags(): string[] {
  const wav = join(mkdtempSync(join(tmpdir(), 'norida-mic-')), 'tone.wav');
  toneWav(wav);
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-audio-capture=${wav}`,
    '--autoplay-policy=no-user-gesture-required',
  ];
}

/** What the recogniser does where it is created; "failOnce" refuses the first load in that realm only. */
export type FakeHow = 'ok' | 'fail' | 'failOnce' | 'hang';

export interface FakeLibOptions {
  inWorker: FakeHow;
  inPage: FakeHow;
  /** Without `runs`: every run answers this text, then where it ran, the samples and the chunking. */
  text?: string;
  /** The answers of the runs in order, the last one repeated; "hang" is a run that never ends. */
  runs?: string[];
  /** Bytes per unit of the progress events, which are 50 of 100 and 0 to 300 units; 1 by default. */
  unit?: number;
  /** Holds the download after its first report until "go" is posted on BroadcastChannel("fake-speech"). */
  gate?: boolean;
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
  p({ status: 'initiate', file: 'config.json' });
  p({ status: 'progress', file: 'onnx/encoder_model.onnx', loaded: ${50 * u}, total: ${100 * u} });
  if (${o.gate === true}) await gate();
  p({ status: 'progress', file: 'onnx/decoder_model_merged.onnx', loaded: 0, total: ${300 * u} });
  p({ status: 'progress', file: 'onnx/encoder_model.onnx', loaded: ${100 * u}, total: ${100 * u} });
  p({ status: 'progress', file: 'onnx/decoder_model_merged.onnx', loaded: ${300 * u}, total: ${300 * u} });
  return async (audio, ro) => {
    if (!runs) return { text: ${JSON.stringify(o.text ?? '')} + ' ' + where + ' ' + audio.length + ' ' + ro.chunk_length_s + '/' + ro.stride_length_s };
    const answer = runs[Math.min(ran++, runs.length - 1)];
    return answer === 'hang' ? new Promise(() => {}) : { text: answer };
  };
}`;
}
