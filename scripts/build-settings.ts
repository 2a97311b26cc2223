// The build settings (NORIDA_* in the environment) and the Content-Security-Policy written from
// them: one function of the environment, so vite.config.ts and the tests read the same table.
import { FILES_POLICY, POLICY } from '../src/shell/markup.ts';
import { AYAH_AUDIO_DEFAULT } from '../src/quran/reciters.ts';
import { MODEL_FILE_ORIGINS_DEFAULT, SPEECH_DEFAULTS, type SpeechSettings } from '../src/recite/models.ts';
import { ADHAN_IDS, type AdhanFiles } from '../src/prayer/recordings.ts';
import { APP_VN } from '../src/shell/version.ts';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export type Env = Readonly<Record<string, string | undefined>>;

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

/** The file beside the recordings that says who made them and under which licences. */
export const ADHAN_CREDIT_FILE = 'credit.txt';
const CREDIT_MAX = 400;

/** The recordings of NORIDA_ADHAN_DIR, read whole, with the folder's credit line. */
export interface AdhanBuild extends AdhanFiles {
  /** File name ("adhan1.ogg") to its bytes. */
  readonly files: ReadonlyMap<string, Buffer>;
}

/**
 * The adhan recordings the build ships (adhan1.ogg … adhan4.ogg from the folder NORIDA_ADHAN_DIR
 * names, any of them), none when unset. A folder that holds none of them, a file that is not Ogg,
 * or recordings without their credit line fail the build: a licence that asks for credit must get it.
 */
export function adhanBuild(env: Env): AdhanBuild {
  const dir = env.NORIDA_ADHAN_DIR;
  if (!dir) return { ids: [], credit: '', files: new Map() };
  const at = resolve(dir);
  if (!existsSync(at) || !statSync(at).isDirectory()) throw new Error(`NORIDA_ADHAN_DIR=${dir} is not a folder`);
  const files = new Map<string, Buffer>();
  const ids = ADHAN_IDS.filter((id) => existsSync(join(at, `${id}.ogg`)));
  for (const id of ids) {
    const bytes = readFileSync(join(at, `${id}.ogg`));
    if (bytes.subarray(0, 4).toString('latin1') !== 'OggS') throw new Error(`NORIDA_ADHAN_DIR: ${id}.ogg is not an Ogg file`);
    files.set(`${id}.ogg`, bytes);
  }
  if (ids.length === 0) throw new Error(`NORIDA_ADHAN_DIR=${dir} holds none of ${ADHAN_IDS.map((id) => `${id}.ogg`).join(', ')}`);
  const creditFile = join(at, ADHAN_CREDIT_FILE);
  const credit = existsSync(creditFile) ? readFileSync(creditFile, 'utf8').replace(/^\uFEFF/, '').trim() : '';
  if (!credit) throw new Error(`NORIDA_ADHAN_DIR: ${ADHAN_CREDIT_FILE} must name the recordings' makers and licences`);
  if (/[\r\n]/.test(credit) || credit.length > CREDIT_MAX) throw new Error(`NORIDA_ADHAN_DIR: ${ADHAN_CREDIT_FILE} must be one line of at most ${CREDIT_MAX} characters`);
  return { ids, credit, files };
}

export interface BuildSettings {
  cfgUrl: string;
  ayahAudioUrl: string;
  speech: SpeechSettings;
  /** The policy, directive to sources. */
  csp: Record<string, string[]>;
  /** Names the build in its page (NORIDA_BUILD_STAMP, else the version name): a new stamp is a new version to install. */
  stamp: string;
}

export function buildSettings(env: Env): BuildSettings {
  // The remote configuration endpoint: the site whose /version.json the app reads at start, and
  // the origin its house-ad images may come from. Both empty by default, which leaves the remote
  // parts dormant and the policy without them.
  const cfgUrl = env.NORIDA_CFG_URL ?? '';
  const cfgOrigin = originOf('NORIDA_CFG_URL', cfgUrl);
  const adsOrigin = originOf('NORIDA_ADS_ORIGIN', env.NORIDA_ADS_ORIGIN);
  // The per-ayah audio server the recitation streams from (files data/{folder}/{sss}{aaa}.mp3);
  // the public server by default. Played by audio elements only, so it is a media source alone.
  const ayahAudioUrl = env.NORIDA_AYAH_AUDIO_URL || AYAH_AUDIO_DEFAULT;
  const ayahAudioOrigin = originOf('NORIDA_AYAH_AUDIO_URL', ayahAudioUrl);

  // The on-device speech models (identifier and hub revision of each), the model hub they are
  // downloaded from on first use, and where the shipped speech library lies (relative to the page;
  // scripts/speech.ts copies it there). Only model files come from the hub.
  const pick = (name: string, fallback: string): string => env[name] || fallback;
  const speech: SpeechSettings = {
    fast: { ...SPEECH_DEFAULTS.fast, model: pick('NORIDA_MODEL_FAST', SPEECH_DEFAULTS.fast.model), rev: pick('NORIDA_MODEL_REV_FAST', SPEECH_DEFAULTS.fast.rev) },
    acc: { ...SPEECH_DEFAULTS.acc, model: pick('NORIDA_MODEL_ACC', SPEECH_DEFAULTS.acc.model), rev: pick('NORIDA_MODEL_REV_ACC', SPEECH_DEFAULTS.acc.rev) },
    hub: pick('NORIDA_MODEL_HUB', SPEECH_DEFAULTS.hub),
    lib: pick('NORIDA_SPEECH_LIB', SPEECH_DEFAULTS.lib),
  };
  const hubOrigin = originOf('NORIDA_MODEL_HUB', speech.hub);
  if (/^[a-z]+:|^\/\//i.test(speech.lib)) throw new Error(`NORIDA_SPEECH_LIB=${speech.lib} must be a path among the app's own files`);
  // The hub answers a weight file with a redirect to its file hosts, and the policy judges every
  // hop: those hosts are let in beside it. The public hub's by default; none for another hub
  // unless set (space or comma separated); set empty, none at all.
  const publicHub = hubOrigin === originOf('the default hub', SPEECH_DEFAULTS.hub);
  const fileOrigins = (env.NORIDA_MODEL_FILE_ORIGINS ?? (publicHub ? MODEL_FILE_ORIGINS_DEFAULT.join(' ') : ''))
    .split(/[\s,]+/)
    .filter((s) => s !== '')
    .map((s) => originOf('NORIDA_MODEL_FILE_ORIGINS', s)!);

  // Every place beyond the app's own files that a feature reaches, by directive. A feature that
  // fetches from a server or plays from one adds its origin here and nowhere else.
  const some = (...xs: Array<string | undefined>): string[] => [...new Set(xs.filter((x): x is string => x !== undefined))];
  const remote = {
    connect: some(cfgOrigin, hubOrigin, ...fileOrigins),
    media: some(ayahAudioOrigin),
    img: some(adsOrigin),
  };

  // 'self' is the app's own files: data/ and fonts/ beside index.html, whatever origin the build is
  // opened from. Markup enters the page only through our Trusted Types policy; styles come only from
  // the stylesheets (values reach them as custom properties set through the CSSOM).
  const csp: Record<string, string[]> = {
    'default-src': ["'self'"],
    // The speech runtime compiles its WebAssembly: that, and no other evaluation, is let in.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    // The content and recognition workers are the app's own scripts; no blob: or data: workers.
    'worker-src': ["'self'"],
    'style-src': ["'self'"],
    'font-src': ["'self'"],
    'img-src': ["'self'", ...remote.img],
    'connect-src': ["'self'", ...remote.connect],
    'media-src': ["'self'", ...remote.media],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    // The app shows no frame.
    'frame-src': ["'none'"],
    'require-trusted-types-for': ["'script'"],
    'trusted-types': [POLICY, FILES_POLICY],
  };
  const stamp = env.NORIDA_BUILD_STAMP || APP_VN;
  if (!/^[\w.+-]{1,64}$/.test(stamp)) throw new Error(`NORIDA_BUILD_STAMP=${stamp} must be letters, digits and . + - _`);
  return { cfgUrl, ayahAudioUrl, speech, csp, stamp };
}

/** The headers every file of the build is served with, in the common "_headers" form. */
export const HEADERS_FILE = '_headers';

/** A path pattern ("/*", "/a.js") and the headers a response for it carries. */
export interface HeaderRule {
  path: string;
  headers: Record<string, string>;
}

/** The "_headers" text of the rules: each path unindented, its headers indented below. */
export function headersText(rules: readonly HeaderRule[]): string {
  return rules.map((r) => `${r.path}\n` + Object.entries(r.headers).map(([k, v]) => `  ${k}: ${v}\n`).join('')).join('');
}

/** The rules of a "_headers" text, as headersText writes it (header names in lower case). */
export function parseHeaders(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) rules.push({ path: line.trim(), headers: {} });
    else {
      const at = line.indexOf(':');
      const rule = rules.at(-1);
      if (rule && at > 0) rule.headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
    }
  }
  return rules;
}

/** Whether a "_headers" path pattern covers a path: exact, or a prefix ending in "*". */
export const headerPathMatches = (pattern: string, path: string): boolean =>
  pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;

/**
 * The policy as the meta element's content. The development server injects the stylesheets as
 * <style> elements, so there, and only there, styles are let in inline.
 */
export function cspText(csp: Record<string, string[]>, dev: boolean): string {
  const all = dev ? { ...csp, 'style-src': [...csp['style-src'], "'unsafe-inline'"] } : csp;
  return Object.entries(all).map(([k, v]) => `${k} ${v.join(' ')}`).join('; ');
}
