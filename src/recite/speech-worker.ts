// The recognition worker's program. The build writes it, bundled, to its own file beside
// index.html (the policy admits workers from the app's own files only), a module: it imports the
// shipped speech library by the address the page sends.
import { progressMeter } from './speech-core.ts';
import { RUN_OPTIONS, configureSpeech, type FromWorker, type SpeechEnv, type ToWorker } from './speech-setup.ts';

interface SpeechLib {
  env: SpeechEnv;
  pipeline: (task: string, model: string, opts: object) => Promise<Recogniser>;
}
type Recogniser = (audio: Float32Array, opts: object) => Promise<{ text?: unknown } | undefined>;

const post = (m: FromWorker): void => postMessage(m);

let lib: SpeechLib | null = null;
let pipe: Recogniser | null = null;

async function answer(m: ToWorker): Promise<void> {
  const id = m.id;
  try {
    if (m.t === 'load') {
      lib ??= (await import(/* @vite-ignore */ m.lib)) as SpeechLib;
      configureSpeech(lib.env, m.lib, m.hub, m.rev, m.thr);
      const meter = progressMeter();
      pipe = await lib.pipeline('automatic-speech-recognition', m.model, {
        revision: m.rev,
        dtype: m.dt,
        device: 'wasm',
        progress_callback: (ev: unknown) => {
          const p = meter(ev);
          if (p !== undefined) post({ t: 'prog', v: p.v, l: p.loaded, n: p.total });
        },
      });
      post({ id, ok: true, value: undefined });
    } else {
      if (!pipe) throw new Error('no model');
      const out = await pipe(new Float32Array(m.buf), { ...RUN_OPTIONS });
      post({ id, ok: true, value: out && typeof out.text === 'string' ? out.text : '' });
    }
  } catch (err) {
    const msg = (err as { message?: unknown } | null)?.message;
    post({ id, ok: false, error: msg ? String(msg) : String(err) });
  }
}

onmessage = (e: MessageEvent<unknown>) => {
  const m = e.data as ToWorker | null;
  if (!m || typeof m !== 'object' || (m.t !== 'load' && m.t !== 'run')) return;
  void answer(m);
};
