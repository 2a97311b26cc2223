// Microphone capture for the on-device engines: blocks of 4096 mono samples at the audio system's
// rate while recording, joined and brought to 16 kHz at the stop.
import { onAbort } from '../shell/lifetime.ts';
import { BLOCK, resample } from './speech-core.ts';

export { resample };


/** What the live reveal reads while a recording runs. */
export const capture = {
  rate: 48000,
  blocks: [] as Float32Array[],
  recording: false,
};

let open: { stream: MediaStream; ctx: AudioContext; node: ScriptProcessorNode; source: MediaStreamAudioSourceNode } | null = null;

function close(): void {
  const o = open;
  open = null;
  capture.recording = false;
  if (!o) return;
  for (const step of [
    () => o.source.disconnect(),
    () => o.node.disconnect(),
    () => o.stream.getTracks().forEach((t) => t.stop()),
    () => void o.ctx.close().catch(() => undefined),
  ]) {
    try {
      step();
    } catch {
      // already stopped
    }
  }
}

/**
 * Opens the microphone and starts collecting blocks; fails when it cannot be opened. When the
 * signal aborts (the screen is left) the microphone and the audio graph are released.
 */
export async function startRec(signal: AbortSignal): Promise<void> {
  close();
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: true },
  });
  if (signal.aborted) {
    stream.getTracks().forEach((t) => t.stop());
    throw new DOMException('aborted', 'AbortError');
  }
  let ctx: AudioContext;
  try {
    ctx = new AudioContext();
  } catch (e) {
    stream.getTracks().forEach((t) => t.stop());
    throw e;
  }
  capture.rate = ctx.sampleRate;
  const source = ctx.createMediaStreamSource(stream);
  // The processor node is deprecated but runs everywhere the web view does, without a module file.
  const node = ctx.createScriptProcessor(BLOCK, 1, 1);
  capture.blocks = [];
  node.onaudioprocess = (ev) => {
    if (!capture.recording) return;
    capture.blocks.push(new Float32Array(ev.inputBuffer.getChannelData(0)));
  };
  source.connect(node);
  node.connect(ctx.destination);
  open = { stream, ctx, node, source };
  capture.recording = true;
  if (ctx.state === 'suspended') await ctx.resume().catch(() => undefined);
  const mine = open;
  onAbort(signal, () => {
    if (open === mine) close();
  });
}

/** Capture blocks joined in order and brought to 16 kHz: the whole recording, or a live window of it. */
export function joined(blocks: readonly Float32Array[], rate: number = capture.rate): Float32Array {
  let n = 0;
  for (const b of blocks) n += b.length;
  const all = new Float32Array(n);
  let at = 0;
  for (const b of blocks) {
    all.set(b, at);
    at += b.length;
  }
  return resample(all, rate);
}

/** Stops the capture and gives the whole recording at 16 kHz. */
export function stopRec(): Float32Array {
  close();
  return joined(capture.blocks);
}
