// Browser-test harness: serves the built app on localhost and drives Debian's Chromium
// through playwright-core, one fresh browser context (own storage, own cache) per test.
import { createServer, type Server } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { execFileSync, spawnSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { HEADERS_FILE, headerPathMatches, parseHeaders } from '../scripts/build-settings.ts';

const ROOT = resolve(import.meta.dirname, '..');
// NORIDA_DIST lets several builds be tested side by side.
export const DIST = resolve(process.env.NORIDA_DIST ?? join(ROOT, 'dist'));

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  // The speech runtime's loaders are modules, which a browser runs only with a script type.
  '.mjs': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.ogg': 'audio/ogg',
  '.txt': 'text/plain; charset=utf-8',
};

// The search's text files are bytes that the app decodes itself, in the encoding its index names
// (windows-1256 for most). Sent as text, they are decoded whole once more, on the page's thread,
// by the DevTools agent through which the tests drive the browser: a long task no phone runs.
const BYTES = /^\/data\/search-[\w-]+\.txt$/;
const typeOf = (path: string, file: string): string => (BYTES.test(path) ? 'application/octet-stream' : TYPES[extname(file)] ?? 'application/octet-stream');

/**
 * A static server for dist/ on a free localhost port, sending the headers the build asks for. A
 * function instead of a folder is asked at each request, so that a test can put another build at
 * the same address.
 */
export async function serveDist(folder: string | (() => string) = DIST): Promise<{ url: string; close: () => Promise<void> }> {
  const folderNow = typeof folder === 'string' ? () => folder : folder;
  if (!existsSync(join(folderNow(), 'index.html'))) throw new Error(`${folderNow()} is missing: run \`vite build\` first`);
  const rulesOf = (dist: string): ReturnType<typeof parseHeaders> => {
    const headersFile = join(dist, HEADERS_FILE);
    return existsSync(headersFile) ? parseHeaders(readFileSync(headersFile, 'utf8')) : [];
  };
  const server: Server = createServer((req, res) => {
    const dist = folderNow();
    const rules = rulesOf(dist);
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dist, path.endsWith('/') ? path + 'index.html' : path));
    if (!file.startsWith(dist + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end('not found');
      return;
    }
    const extra = Object.assign({}, ...rules.filter((r) => headerPathMatches(r.path, path)).map((r) => r.headers)) as Record<string, string>;
    res.writeHead(200, { ...extra, 'content-type': typeOf(path, file) });
    res.end(readFileSync(file));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

/** A production build made with the given build settings in a new folder, which the caller removes. */
export function buildApp(settings: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'norida-build-'));
  // Test files build at the same time, each into a folder of its own: Vite's lock on a second build
  // of one project would refuse all but the first.
  const built = spawnSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
    cwd: ROOT,
    env: { ...process.env, ...settings },
    encoding: 'utf8',
  });
  if (built.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`build with ${Object.keys(settings).join(', ')} failed: ${built.stderr}`);
  }
  return dir;
}

/**
 * A production build made with the given build settings (an endpoint pointed at a loopback
 * server, say) in a folder of its own, served like dist/; close also removes the folder.
 */
export async function serveBuild(settings: Record<string, string>): Promise<{ url: string; close: () => Promise<void> }> {
  const dir = buildApp(settings);
  const server = await serveDist(dir);
  return {
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Frames of MPEG-1 layer III, 128 kbit/s, 44.1 kHz, mono, all side information zero: silence, 26 ms each. */
export function silentMp3(frames: number): Buffer {
  const size = Math.floor((144 * 128_000) / 44_100);
  const out = Buffer.alloc(size * frames);
  for (let i = 0; i < frames; i++) out.set([0xff, 0xfb, 0x90, 0xc0], i * size);
  return out;
}

/** Chromium from CHROMIUM_PATH, else the first of the usual names on PATH. */
export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (!existsSync(set)) throw new Error(`CHROMIUM_PATH=${set} does not exist`);
    return set;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install Debian package `chromium` or set CHROMIUM_PATH');
}

// Without these Chromium keeps dialling Google's hosts, which a closed network refuses.
const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launch(extra: string[] = []): Promise<Browser> {
  const args = [...FLAGS, ...extra];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), args, headless: true });
}

export interface OpenOptions {
  /** Viewport; a phone by default. */
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel; 1 by default. */
  scale?: number;
  /** Runs in the page before any app script (e.g. a simulated bridge or a held clock). */
  init?: Array<{ fn: (arg: never) => unknown; arg?: unknown } | string>;
  /** Stored values put into the store before the app starts: key to raw text. */
  store?: Record<string, string>;
  /** Path and query after the app's address, such as "?x=1" or "#iqama". */
  path?: string;
  /**
   * A first run: the store holds no sign of a finished onboarding. Otherwise the settings record
   * is marked as welcomed with a place chosen, so that the onboarding stays out of the way.
   */
  firstRun?: boolean;
  /** Installs the fake clock, paused, before the app starts: only page.clock moves its timers. */
  clock?: boolean;
  /** Runs on the page before it loads the app (e.g. to slow its processor for a cold start). */
  beforeLoad?: (page: Page) => Promise<void>;
  /** Lets the page register its service worker (blocked by default, so that no test sees another's cache). */
  serviceWorkers?: boolean;
  /** How far the page's loading goes before the app is handed over: its load event by default. */
  waitUntil?: 'load' | 'commit';
}

export interface App {
  page: Page;
  context: BrowserContext;
  close: () => Promise<void>;
}

// A seeded settings text that is not an object is left as the test wrote it.
function welcomed(store: Record<string, string>): Record<string, string> {
  let s: unknown = {};
  if (store.zd_s !== undefined) {
    try {
      s = JSON.parse(store.zd_s);
    } catch {
      return store;
    }
  }
  if (typeof s !== 'object' || s === null || Array.isArray(s)) return store;
  return { ...store, zd_s: JSON.stringify({ welcomed: 1, locSet: 1, ...s }) };
}

/** Opens the app in a fresh context: empty storage, nothing shared with other tests. */
export async function openApp(browser: Browser, baseUrl: string, opts: OpenOptions = {}): Promise<App> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 360, height: 740 },
    deviceScaleFactor: opts.scale ?? 1,
    hasTouch: true,
    isMobile: true,
    locale: 'ar',
    serviceWorkers: opts.serviceWorkers ? 'allow' : 'block',
  });
  // Nothing may leave the device: any request off localhost fails the page load loudly.
  await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort('blockedbyclient'));
  const store = opts.firstRun ? opts.store : welcomed(opts.store ?? {});
  if (store && Object.keys(store).length > 0) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, store);
  }
  for (const s of opts.init ?? []) {
    if (typeof s === 'string') await context.addInitScript({ content: s });
    else await context.addInitScript(s.fn as (a: unknown) => unknown, s.arg);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  (page as Page & { errors?: string[] }).errors = errors;
  if (opts.clock) {
    // Paused before the page exists, so that the app starts on a still clock that only runFor moves.
    const t0 = Date.now();
    await page.clock.install({ time: t0 });
    await page.clock.pauseAt(t0 + 1000);
  }
  await opts.beforeLoad?.(page);
  await page.goto(baseUrl + (opts.path ?? ''), { waitUntil: opts.waitUntil ?? 'load' });
  return { page, context, close: () => context.close() };
}

/** Uncaught errors the page raised so far. */
export function pageErrors(page: Page): string[] {
  return (page as Page & { errors?: string[] }).errors ?? [];
}
