// The on-device speech models and where they and the speech library come from. The defaults
// below are what a build uses unless its settings (NORIDA_MODEL_FAST, NORIDA_MODEL_ACC,
// NORIDA_MODEL_REV_FAST, NORIDA_MODEL_REV_ACC, NORIDA_MODEL_HUB, NORIDA_SPEECH_LIB,
// NORIDA_MODEL_FILE_ORIGINS in scripts/build-settings.ts) name others; the app reads the values
// the build wrote in.

export type EngineId = 'dev' | 'fast' | 'acc';
export const ENGINES: readonly EngineId[] = ['dev', 'fast', 'acc'];
export const isEngine = (v: unknown): v is EngineId => typeof v === 'string' && (ENGINES as readonly string[]).includes(v);

/** Weight type per model file, as the speech library names them. */
export type WeightTypes = Readonly<Record<string, string>>;

export interface ModelEntry {
  /** The model's identifier on the hub. */
  readonly model: string;
  /** The hub revision (branch, tag or commit) the files are taken from. */
  readonly rev: string;
  readonly dt: WeightTypes;
}

export interface SpeechSettings {
  readonly fast: ModelEntry;
  readonly acc: ModelEntry;
  /** The hub's address; model files are fetched from {hub}/{model}/resolve/{rev}/... */
  readonly hub: string;
  /** Where the shipped speech library is, relative to the page. */
  readonly lib: string;
}

// Whisper tiny and base fine-tuned for Quran recitation, exported to ONNX. Revisions stay on
// "main" until a commit of each has been checked against the app (see docs/speech.md).
export const SPEECH_DEFAULTS: SpeechSettings = {
  fast: { model: 'omartariq612/whisper-tiny-ar-quran-onnx', rev: 'main', dt: { encoder_model: 'fp32', decoder_model_merged: 'q8' } },
  acc: { model: 'Mustanad/whisper-base-ar-quran-onnx', rev: 'main', dt: { encoder_model: 'q4', decoder_model_merged: 'q4' } },
  hub: 'https://huggingface.co/',
  lib: 'speech/transformers.min.js',
};

/**
 * Where the public hub redirects weight downloads: its LFS hosts and its CDN edges, as its
 * published list of download hosts (/.well-known/meta.json, "lfsDomains" and "cdnDomains") names
 * them. The Xet transfer hosts there serve the Xet protocol, not these redirects, and are left out.
 */
export const MODEL_FILE_ORIGINS_DEFAULT: readonly string[] = [
  'cdn-lfs.hf.co', 'cdn-lfs-us-1.hf.co', 'cdn-lfs-eu-1.hf.co',
  'aws.cdn.hf.co', 'us.aws.cdn.hf.co', 'us-east-1.aws.cdn.hf.co', 'us-west-2.aws.cdn.hf.co', 'eu-west-3.aws.cdn.hf.co', 'ap-southeast-1.aws.cdn.hf.co',
  'us.gcp.cdn.hf.co', 'us-east1.us.gcp.cdn.hf.co', 'us-central1.us.gcp.cdn.hf.co', 'us-west4.us.gcp.cdn.hf.co', 'europe-west4.us.gcp.cdn.hf.co', 'asia-southeast1.us.gcp.cdn.hf.co',
].map((host) => `https://${host}`);

/** The worker program's own file, beside index.html; the build writes it. */
export const WORKER_FILE = 'speech-worker.js';
