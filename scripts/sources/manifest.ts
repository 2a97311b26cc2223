// The manifest of the sources folder: every file, where it comes from and the sha256 it must have.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isChange, type ChangeName } from './changes.ts';
import { isDerivation, type DerivationName } from './derive.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
export const MANIFEST = join(HERE, 'manifest.json');

/** The sum a file is pinned by. */
export const sha256 = (b: Uint8Array | string): string => createHash('sha256').update(b).digest('hex');

/** Every file under a folder, as manifest paths (relative, forward slashes), sorted. */
export function filesUnder(dir: string, rel = ''): string[] {
  return readdirSync(join(dir, rel))
    .flatMap((n) => {
      const r = rel ? `${rel}/${n}` : n;
      return statSync(join(dir, r)).isDirectory() ? filesUnder(dir, r) : [r];
    })
    .sort();
}

/** How one file is obtained; exactly one of these per entry. */
export type Way =
  | { kind: 'fetch'; url: string; change?: ChangeName }
  | { kind: 'note'; note: string }
  /** The project's own data file (a path under the project), copied in. */
  | { kind: 'own'; file: string }
  /** Made here from other entries of the manifest, once they are in place. */
  | { kind: 'derive'; derive: DerivationName; from: string[] }
  | { kind: 'unavailable'; reason: string };

export interface Entry {
  path: string;
  sha256: string;
  bytes: number;
  way: Way;
}

/** A path inside a folder: relative, forward slashes, no empty, "." or ".." segment, no drive letter. */
function safeRelPath(p: unknown): p is string {
  if (typeof p !== 'string' || p === '' || p.includes('\\') || p.includes('\0') || isAbsolute(p)) return false;
  return p.split('/').every((s) => s !== '' && s !== '.' && s !== '..' && !s.includes(':'));
}

/** Resolves a manifest path under a folder, refusing anything that would land outside it. */
export function inside(dir: string, rel: string): string {
  const root = resolve(dir);
  const p = resolve(root, rel);
  const back = relative(root, p);
  if (!safeRelPath(rel) || back === '' || back.startsWith('..') || isAbsolute(back)) {
    throw new Error(`${String(rel)}: path escapes ${root}`);
  }
  return p;
}

/** Reads and checks a manifest; any malformed entry fails naming it. */
export function parseManifest(text: string): Entry[] {
  const doc = JSON.parse(text) as { files?: unknown };
  if (!Array.isArray(doc.files)) throw new Error('manifest: "files" is not an array');
  const seen = new Set<string>();
  const entries = doc.files.map((raw: Record<string, unknown>, i): Entry => {
    const name = typeof raw?.path === 'string' ? raw.path : `entry ${i}`;
    const bad = (why: string): never => {
      throw new Error(`manifest: ${name}: ${why}`);
    };
    if (!safeRelPath(raw.path)) bad('path must be relative and stay inside the folder');
    if (seen.has(raw.path as string)) bad('listed twice');
    seen.add(raw.path as string);
    if (typeof raw.sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(raw.sha256)) bad('sha256 must be 64 hex digits');
    if (!Number.isSafeInteger(raw.bytes) || (raw.bytes as number) < 0) bad('bytes must be a whole number');
    const ways = ['url', 'note', 'own', 'derive', 'unavailable'].filter((k) => raw[k] !== undefined);
    if (ways.length !== 1) bad('needs exactly one of url, note, own, derive, unavailable');
    let way: Way;
    if (raw.url !== undefined) {
      if (typeof raw.url !== 'string' || !/^https?:\/\/[^/]+\/./.test(raw.url)) bad('url must be http(s)');
      if (raw.change !== undefined && !isChange(raw.change)) bad(`unknown change ${String(raw.change)}`);
      way = { kind: 'fetch', url: raw.url as string, ...(raw.change ? { change: raw.change as ChangeName } : {}) };
    } else if (raw.note !== undefined) {
      way = { kind: 'note', note: String(raw.note) };
    } else if (raw.own !== undefined) {
      if (!safeRelPath(raw.own)) bad('own must be a relative path inside the project');
      way = { kind: 'own', file: raw.own as string };
    } else if (raw.derive !== undefined) {
      if (!isDerivation(raw.derive)) bad(`unknown derivation ${String(raw.derive)}`);
      const from = raw.from;
      if (!Array.isArray(from) || from.length === 0 || !from.every(safeRelPath)) bad('from must list the paths it is made from');
      way = { kind: 'derive', derive: raw.derive as DerivationName, from: from as string[] };
    } else {
      way = { kind: 'unavailable', reason: String(raw.unavailable) };
    }
    return { path: raw.path as string, sha256: raw.sha256 as string, bytes: raw.bytes as number, way };
  });
  for (const e of entries) {
    if (e.way.kind !== 'derive') continue;
    for (const f of e.way.from) {
      if (!entries.some((x) => x.path === f && x.way.kind === 'fetch')) throw new Error(`manifest: ${e.path}: made from ${f}, which is not a fetched entry`);
    }
  }
  return entries;
}

export const readManifest = (file = MANIFEST): Entry[] => parseManifest(readFileSync(file, 'utf8'));

/**
 * The address a file is fetched from: with a mirror base set, the origin's scheme and host are
 * replaced by it and the rest of the address is kept.
 */
export function fetchUrl(url: string, mirror?: string): string {
  if (!mirror) return url;
  const u = new URL(url);
  return mirror.replace(/\/*$/, '/') + (u.pathname + u.search).replace(/^\//, '');
}
