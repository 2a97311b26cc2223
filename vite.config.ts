import { defineConfig, type Plugin } from 'vite';
import { POLICY } from './src/shell/markup.ts';
import { AYAH_AUDIO_DEFAULT } from './src/quran/reciters.ts';
import { SPEECH_DEFAULTS, WORKER_FILE, type SpeechSettings } from './src/recite/models.ts';
import { WORKER_SOURCE } from './src/recite/speech-worker.ts';

/** An origin from a build setting: an absolute http(s) address, or nothing when unset. */
function originOf(setting: string, value: string | undefined): string | undefined {
  if (!value) return undefined;
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    throw new Error(`${setting}=${value} is not an absolute address`);
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') throw new Error(`${setting}=${value} is not an http(s) address`);
  return u.origin;
}

// The remote configuration endpoint: the site whose /version.json the app reads at start, and
// the origin its house-ad images may come from. Both are build settings, empty by default, which
// leaves the remote parts dormant and the policy without them.
const CFG_URL = process.env.NORIDA_CFG_URL ?? '';
const CFG_ORIGIN = originOf('NORIDA_CFG_URL', CFG_URL);
const ADS_ORIGIN = originOf('NORIDA_ADS_ORIGIN', process.env.NORIDA_ADS_ORIGIN);
// The per-ayah audio server the recitation streams from (files data/{folder}/{sss}{aaa}.mp3);
// the public server by default. Played by audio elements only, so it is a media source alone.
const AYAH_AUDIO_URL = process.env.NORIDA_AYAH_AUDIO_URL || AYAH_AUDIO_DEFAULT;
const AYAH_AUDIO_ORIGIN = originOf('NORIDA_AYAH_AUDIO_URL', AYAH_AUDIO_URL);

// The on-device speech models (identifier and hub revision of each), the model hub they are
// downloaded from on first use, and where the shipped speech library lies (relative to the page;
// scripts/speech.ts copies it there). Only model files come from the hub.
const env = (name: string, fallback: string): string => process.env[name] || fallback;
const SPEECH: SpeechSettings = {
  fast: { ...SPEECH_DEFAULTS.fast, model: env('NORIDA_MODEL_FAST', SPEECH_DEFAULTS.fast.model), rev: env('NORIDA_MODEL_REV_FAST', SPEECH_DEFAULTS.fast.rev) },
  acc: { ...SPEECH_DEFAULTS.acc, model: env('NORIDA_MODEL_ACC', SPEECH_DEFAULTS.acc.model), rev: env('NORIDA_MODEL_REV_ACC', SPEECH_DEFAULTS.acc.rev) },
  hub: env('NORIDA_MODEL_HUB', SPEECH_DEFAULTS.hub),
  lib: env('NORIDA_SPEECH_LIB', SPEECH_DEFAULTS.lib),
};
const HUB_ORIGIN = originOf('NORIDA_MODEL_HUB', SPEECH.hub);
if (/^[a-z]+:|^\/\//i.test(SPEECH.lib)) throw new Error(`NORIDA_SPEECH_LIB=${SPEECH.lib} must be a path among the app's own files`);

// Every place beyond the app's own files that a feature reaches, by directive. A feature that
// fetches from a server or plays from one adds its origin here and nowhere else; the
// Content-Security-Policy below is written from this table.
const REMOTE: { connect: string[]; media: string[]; img: string[] } = {
  connect: [...(CFG_ORIGIN ? [CFG_ORIGIN] : []), ...(HUB_ORIGIN ? [HUB_ORIGIN] : [])],
  media: AYAH_AUDIO_ORIGIN ? [AYAH_AUDIO_ORIGIN] : [],
  img: ADS_ORIGIN ? [ADS_ORIGIN] : [],
};

// 'self' is the app's own files: data/ and fonts/ beside index.html, whatever origin the build is
// opened from. Markup enters the page only through our Trusted Types policy; styles come only from
// the stylesheets (values reach them as custom properties set through the CSSOM).
const CSP: Record<string, string[]> = {
  'default-src': ["'self'"],
  // The speech runtime compiles its WebAssembly: that, and no other evaluation, is let in.
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  // The content and recognition workers are the app's own scripts; no blob: or data: workers.
  'worker-src': ["'self'"],
  'style-src': ["'self'"],
  'font-src': ["'self'"],
  'img-src': ["'self'", ...REMOTE.img],
  'connect-src': ["'self'", ...REMOTE.connect],
  'media-src': ["'self'", ...REMOTE.media],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'require-trusted-types-for': ["'script'"],
  'trusted-types': [POLICY],
};

/**
 * The policy as the meta element's content. The development server injects the stylesheets as
 * <style> elements, so there, and only there, styles are let in inline.
 */
function cspText(dev: boolean): string {
  const csp = dev ? { ...CSP, 'style-src': [...CSP['style-src'], "'unsafe-inline'"] } : CSP;
  return Object.entries(csp).map(([k, v]) => `${k} ${v.join(' ')}`).join('; ');
}

// index.html carries the meta element with a placeholder; the same policy applies in development.
function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) => {
        if (!html.includes('%CSP%')) throw new Error('index.html lacks the Content-Security-Policy placeholder %CSP%');
        return html.replace('%CSP%', cspText(ctx.server !== undefined));
      },
    },
  };
}

// The build is bundled as the Android app's assets, so it must work from any origin, including
// file-like ones where module scripts are refused: one classic deferred script, relative paths.
function classicScript(): Plugin {
  return {
    name: 'classic-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<script type="module" crossorigin/g, '<script defer').replace(/ crossorigin/g, ''),
    },
  };
}

// The recognition worker's program, written as a file of its own: the policy admits workers from
// the app's files only, so it cannot start from in-memory text.
function speechWorker(): Plugin {
  return {
    name: 'speech-worker',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: WORKER_SOURCE });
    },
    configureServer(server) {
      server.middlewares.use(`/${WORKER_FILE}`, (_req, res) => {
        res.setHeader('content-type', 'text/javascript; charset=utf-8');
        res.end(WORKER_SOURCE);
      });
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [contentSecurityPolicy(), classicScript(), speechWorker()],
  define: {
    __NORIDA_CFG_URL__: JSON.stringify(CFG_URL),
    __NORIDA_AYAH_AUDIO_URL__: JSON.stringify(AYAH_AUDIO_URL),
    __NORIDA_SPEECH__: JSON.stringify(SPEECH),
  },
  build: {
    outDir: 'dist',
    assetsInlineLimit: 0,
    target: 'es2020',
    modulePreload: false,
    cssCodeSplit: false,
    rollupOptions: { output: { format: 'iife', inlineDynamicImports: true } },
  },
  server: { port: 5173 },
});
