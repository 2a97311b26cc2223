// Shared plumbing of the data build: where the datasets are, how a failed rule is reported.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const OUT_DIR = join(ROOT, 'public', 'data');

/** The folder `npm run sources` writes (git-ignored). */
export const FETCHED_SOURCES = join(ROOT, 'sources');

/**
 * The datasets folder and why it was chosen: NORIDA_SOURCES when set, else ../shared/sources
 * beside the project when it exists, else the folder `npm run sources` writes.
 */
/** The datasets folder beside the project, where the project's machines keep it. */
export const SHARED_SOURCES = resolve(ROOT, '..', 'shared', 'sources');

export function sourcesChoice(
  env: Record<string, string | undefined> = process.env,
  exists: (p: string) => boolean = existsSync,
): { dir: string; why: string } {
  if (env.NORIDA_SOURCES) return { dir: resolve(env.NORIDA_SOURCES), why: 'NORIDA_SOURCES' };
  if (exists(SHARED_SOURCES)) return { dir: SHARED_SOURCES, why: '../shared/sources' };
  return { dir: FETCHED_SOURCES, why: 'the folder npm run sources writes' };
}

export function sourcesDir(): string {
  return sourcesChoice().dir;
}

/** A failed rule of the data build, naming the file it concerns. */
export class DataError extends Error {
  constructor(
    readonly file: string,
    readonly rule: string,
  ) {
    super(`${file}: ${rule}`);
    this.name = 'DataError';
  }
}

export function check(cond: unknown, file: string, rule: string): asserts cond {
  if (!cond) throw new DataError(file, rule);
}

/** Reads a dataset file (path relative to the sources folder) as UTF-8 text. */
export function readSource(rel: string, dir = sourcesDir()): string {
  const p = join(dir, rel);
  if (!existsSync(p)) throw new DataError(rel, `source file missing (looked in ${dir})`);
  return readFileSync(p, 'utf8');
}

export function readSourceJson<T = unknown>(rel: string, dir = sourcesDir()): T {
  const text = readSource(rel, dir);
  try {
    return JSON.parse(text.replace(/^\uFEFF/, '')) as T;
  } catch (e) {
    throw new DataError(rel, `not valid JSON: ${(e as Error).message}`);
  }
}

/** Output files of one builder: data file name (without .json) to its content. */
export type DataFiles = Record<string, unknown>;
