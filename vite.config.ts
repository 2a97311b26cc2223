import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { injectManifest } from 'workbox-build';
import { build, defineConfig, type Plugin, type Rolldown } from 'vite';
import { adhanBuild, buildSettings, cspText, headersText, HEADERS_FILE } from './scripts/build-settings.ts';
import {
  ICONS, ICON_SVG, MANIFEST_FILE, OFFLINE_LIST_FILE, SW_FILE, dataFiles, iconPng, iconSvg, paletteColours, splitForPrecache, webManifest,
} from './scripts/offline-build.ts';
import { WORKER_FILE } from './src/recite/models.ts';
import { noticeText } from './src/shell/credits.ts';
import { FILES_POLICY } from './src/shell/markup.ts';

// The settings and the Content-Security-Policy come from one table in scripts/build-settings.ts.
const { cfgUrl: CFG_URL, ayahAudioUrl: AYAH_AUDIO_URL, speech: SPEECH, csp: CSP, stamp: STAMP } = buildSettings(process.env);
// The adhan recordings the page may play itself (NORIDA_ADHAN_DIR), none by default.
const ADHAN = adhanBuild(process.env);

// index.html carries the meta element with a placeholder; the same policy applies in development.
// A worker loaded from a file keeps none of its page's policy, only what its own response says:
// the build also writes the policy as a header of every worker file it writes (_headers), the
// recognition worker and each one bundled from the sources, which whatever serves the files must
// send (see docs/native.md). The page keeps its meta element alone.
const bundledWorkers = new Set<string>();

function workerFiles(): Plugin {
  return {
    name: 'worker-files',
    generateBundle(_options, bundle) {
      for (const f of Object.values(bundle)) if (f.type === 'chunk') bundledWorkers.add(f.fileName);
    },
  };
}

function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    buildStart() {
      bundledWorkers.clear();
    },
    generateBundle() {
      const headers = { 'Content-Security-Policy': cspText(CSP, false) };
      const rules = [WORKER_FILE, ...[...bundledWorkers].sort()].map((f) => ({ path: `/${f}`, headers }));
      this.emitFile({ type: 'asset', fileName: HEADERS_FILE, source: headersText(rules) });
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) => {
        if (!html.includes('%CSP%')) throw new Error('index.html lacks the Content-Security-Policy placeholder %CSP%');
        return html.replace('%CSP%', cspText(CSP, ctx.server !== undefined));
      },
    },
  };
}

// The build is bundled as the Android app's assets, so it must work from any origin, including
// file-like ones where module scripts are refused: classic deferred scripts, relative paths.
// A font is always fetched in CORS mode, so a font preload keeps its crossorigin: without it the
// preload is not reused and the face is fetched twice, the first layout running on a fallback.
function classicScript(): Plugin {
  const fontPreload = (tag: string): boolean => /\brel="preload"/.test(tag) && /\bas="font"/.test(tag);
  return {
    name: 'classic-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html
          .replace(/<script type="module" crossorigin/g, '<script defer')
          .replace(/<[a-z]+\b[^>]*\scrossorigin\b[^>]*>/g, (tag) => (fontPreload(tag) ? tag : tag.replace(/\s+crossorigin(?:="[^"]*")?/g, ''))),
    },
  };
}

// The page's code is split in two files: what the first screen needs, and the rest of the app
// that main.ts imports dynamically. Bundled as CommonJS, each file is wrapped here into a classic
// script: the entry holds a small loader, and a later file registers its exports with it by its
// own address. A later file may import from the entry only (checked below), which is always
// there first; a dynamic import becomes a require of a file not read yet, which the loader answers
// with the promise of reading it (a script element beside the entry's).
// Under Trusted Types the loader's own policy passes only a file name beside the entry's.
const CHUNK_LOADER = `var __files = {}, __reading = {}, __policy;
var __me = document.currentScript, __base = __me.src.slice(0, __me.src.lastIndexOf('/') + 1);
function __name(src) { return src.slice(src.lastIndexOf('/') + 1); }
function __url(name) {
  if (!/^[\\w-]+\\.js$/.test(name)) throw new TypeError('not one of the app files: ' + name);
  if (__policy === undefined) __policy = window.trustedTypes ? window.trustedTypes.createPolicy(${JSON.stringify(FILES_POLICY)}, { createScriptURL: function (n) { return __base + n; } }) : null;
  return __policy ? __policy.createScriptURL(name) : __base + name;
}
function require(n) {
  var name = __name(n);
  if (__files[name]) return __files[name];
  return __reading[name] || (__reading[name] = new Promise(function (ok, fail) {
    var s = document.createElement('script');
    var failed = function () {
      delete __reading[name];
      s.remove();
      fail(new Error('The file ' + name + ' of the app could not be read'));
    };
    s.onload = function () { if (__files[name]) ok(__files[name]); else failed(); };
    s.onerror = failed;
    s.src = __url(name);
    document.head.appendChild(s);
  }));
}
window.__noridaFile = function (body) {
  var exports = {};
  body(require, exports);
  __files[__name(document.currentScript.src)] = exports;
};
var exports = __files[__name(__me.src)] = {};`;

function chunkedScripts(): Plugin {
  return {
    name: 'chunked-scripts',
    apply: 'build',
    renderChunk(code, chunk) {
      if (chunk.isEntry) return { code: `(function () {\n${CHUNK_LOADER}\n${code}\n})();\n`, map: null };
      return { code: `window.__noridaFile(function (require, exports) {\n${code}\n});\n`, map: null };
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((f): f is Rolldown.OutputChunk => f.type === 'chunk');
      const entries = chunks.filter((c) => c.isEntry);
      if (entries.length !== 1) throw new Error(`the page must bundle into one entry file, not ${entries.length}`);
      for (const c of chunks) {
        const stray = c.imports.filter((f) => c.isEntry || f !== entries[0].fileName);
        if (stray.length > 0) throw new Error(`${c.fileName} imports ${stray.join(', ')}: only a later file imports, and from the entry only`);
      }
    },
  };
}

// The recognition worker's program, bundled on its own from its module and written under a fixed
// name: the policy admits workers from the app's files only, so it cannot start from in-memory
// text, and the native side names the file. It stays a module (it imports the speech library by
// address), unlike the page's classic script.
const SPEECH_WORKER_ENTRY = fileURLToPath(new URL('./src/recite/speech-worker.ts', import.meta.url));

/** One worker's script bundled on its own, in memory: its single chunk's code. */
async function workerSource(entry: string, file: string, format: 'es' | 'iife', what: string, define: Record<string, string> = {}): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define,
    build: {
      write: false,
      target: 'es2020',
      modulePreload: false,
      rollupOptions: { input: entry, output: { format, entryFileNames: file } },
    },
  });
  const chunks = (Array.isArray(out) ? out : [out as Rolldown.RolldownOutput]).flatMap((o) => o.output).filter((f) => f.type === 'chunk');
  if (chunks.length !== 1) throw new Error(`${what} must bundle into one file, not ${chunks.length}`);
  return chunks[0].code;
}

const speechWorkerSource = (): Promise<string> => workerSource(SPEECH_WORKER_ENTRY, WORKER_FILE, 'es', 'the recognition worker');

function speechWorker(): Plugin {
  return {
    name: 'speech-worker',
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: await speechWorkerSource() });
    },
    configureServer(server) {
      server.middlewares.use(`/${WORKER_FILE}`, (_req, res, next) => {
        speechWorkerSource().then((source) => {
          res.setHeader('content-type', 'text/javascript; charset=utf-8');
          res.setHeader('content-security-policy', cspText(CSP, true));
          res.end(source);
        }, next);
      });
    },
  };
}

// The recordings go into adhan/ beside the page; the page learns which there are from the build.
function adhanFiles(): Plugin {
  return {
    name: 'adhan-files',
    generateBundle() {
      for (const [name, bytes] of ADHAN.files) this.emitFile({ type: 'asset', fileName: `adhan/${name}`, source: bytes });
    },
    configureServer(server) {
      server.middlewares.use('/adhan', (req, res, next) => {
        const bytes = ADHAN.files.get((req.url ?? '').replace(/^\//, '').split('?')[0]);
        if (!bytes) return next();
        res.setHeader('content-type', 'audio/ogg');
        res.end(bytes);
      });
    },
  };
}

// NOTICE.txt is written from the credits table, the one the privacy sheet shows.
function noticeFile(): Plugin {
  return {
    name: 'notice-file',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'NOTICE.txt', source: noticeText() });
    },
    configureServer(server) {
      server.middlewares.use('/NOTICE.txt', (_req, res) => {
        res.setHeader('content-type', 'text/plain; charset=utf-8');
        res.end(noticeText());
      });
    },
  };
}

// The installed web app: the icon (favicon too) and the manifest, written from the style layer's
// default palette; then, once every file is written, the list of data files and the service
// worker, whose precache is the shell and the small data files by content hash (the larger ones
// are cached as they are first read). The Android app's page never registers it.
const COLOURS = paletteColours(readFileSync(fileURLToPath(new URL('./src/styles/app.css', import.meta.url)), 'utf8'));
const SW_ENTRY = fileURLToPath(new URL('./src/app/service-worker.ts', import.meta.url));

function iconFiles(): Map<string, string | Buffer> {
  const files = new Map<string, string | Buffer>([[ICON_SVG, iconSvg(COLOURS, false)], [MANIFEST_FILE, JSON.stringify(webManifest(COLOURS), null, 2)]]);
  for (const i of ICONS) files.set(i.file, iconPng(iconSvg(COLOURS, i.maskable), i.size));
  return files;
}

const serviceWorkerSource = (onRead: readonly { path: string; rev: string }[]): Promise<string> =>
  workerSource(SW_ENTRY, SW_FILE, 'iife', 'the service worker', {
    __NORIDA_ON_READ__: JSON.stringify(onRead.map(({ path, rev }) => ({ path, rev }))),
    'process.env.NODE_ENV': '"production"',
  });

function installableApp(): Plugin {
  let outDir = '';
  // The fonts and data files come from the public folder; a build of the bundle alone has none.
  let publicFiles = true;
  return {
    name: 'installable-app',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      publicFiles = config.build.copyPublicDir && config.publicDir !== '';
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => {
        if (!html.includes('%BUILD%') || !html.includes('%THEME%')) throw new Error('index.html lacks the placeholders %BUILD% and %THEME%');
        return html.replace('%BUILD%', STAMP).replace('%THEME%', COLOURS.theme);
      },
    },
    generateBundle() {
      for (const [fileName, source] of iconFiles()) this.emitFile({ type: 'asset', fileName, source });
    },
    configureServer(server) {
      const files = iconFiles();
      server.middlewares.use((req, res, next) => {
        const name = (req.url ?? '').replace(/^\//, '').split('?')[0];
        const body = files.get(name);
        if (body === undefined) return next();
        res.setHeader('content-type', name.endsWith('.png') ? 'image/png' : name.endsWith('.svg') ? 'image/svg+xml' : 'application/manifest+json');
        res.end(body);
      });
    },
    async closeBundle() {
      if (!outDir) return;
      const files = dataFiles(outDir);
      const { onRead } = splitForPrecache(files);
      writeFileSync(join(outDir, OFFLINE_LIST_FILE), JSON.stringify({ files }));
      const tmp = mkdtempSync(join(tmpdir(), 'norida-sw-'));
      try {
        const swSrc = join(tmp, SW_FILE);
        writeFileSync(swSrc, await serviceWorkerSource(onRead));
        const { warnings } = await injectManifest({
          swSrc,
          swDest: join(outDir, SW_FILE),
          globDirectory: outDir,
          globPatterns: ['index.html', 'assets/*.{js,css}', '*.{png,svg,webmanifest}', OFFLINE_LIST_FILE, ...(publicFiles ? ['fonts/*.{woff2,css}', 'data/*'] : [])],
          globIgnores: onRead.map((f) => f.path),
          // Hashed names change with their content: their address is their revision.
          dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.(js|css)$/,
          maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        });
        if (warnings.length > 0) throw new Error(`the service worker's precache: ${warnings.join('; ')}`);
      } finally {
        rmSync(tmp, { recursive: true, force: true });
      }
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [contentSecurityPolicy(), classicScript(), chunkedScripts(), speechWorker(), adhanFiles(), noticeFile(), installableApp()],
  worker: { plugins: () => [workerFiles()] },
  define: {
    __NORIDA_CFG_URL__: JSON.stringify(CFG_URL),
    __NORIDA_AYAH_AUDIO_URL__: JSON.stringify(AYAH_AUDIO_URL),
    __NORIDA_SPEECH__: JSON.stringify(SPEECH),
    __NORIDA_ADHAN__: JSON.stringify({ ids: ADHAN.ids, credit: ADHAN.credit }),
  },
  build: {
    outDir: 'dist',
    assetsInlineLimit: 0,
    target: 'es2020',
    modulePreload: false,
    cssCodeSplit: false,
    rollupOptions: {
      output: { format: 'cjs' },
      onLog(level, log, handler) {
        // The dynamic import of the rest of the app passes import.meta.url to Vite's preloading
        // helper, which has nothing to preload here (no module preload, one style sheet): in a
        // CommonJS bundle it becomes an empty object, harmlessly. Any other import.meta is still told.
        if (log.code === 'EMPTY_IMPORT_META' && /preload-helper|[\\/]src[\\/]main\.ts$/.test(log.id ?? '')) return;
        handler(level, log);
      },
    },
  },
  server: { port: 5173 },
});
