// `npm run sources`: rebuilds the datasets folder from the pinned origins, every file checked by
// sha256 before it takes its place. Files already present and correct are kept, so a run that was
// interrupted picks up where it stopped.
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FETCHED_SOURCES } from '../data/common.ts';
import { CHANGES } from './changes.ts';
import { fetchUrl, inside, readManifest, sha256, type Entry } from './manifest.ts';

export interface Options {
  out?: string;
  entries?: Entry[];
  /** Replaces the scheme and host of every origin address (NORIDA_SOURCES_ORIGIN). */
  mirror?: string;
  concurrency?: number;
  timeoutMs?: number;
  log?: (line: string) => void;
}

export interface Report {
  fetched: string[];
  kept: string[];
  /** The shared folder's own notes and scripts: they stay with it and are not fetched. */
  notes: string[];
  failed: { path: string; why: string }[];
}

/** Thrown when any file could not be put in place; names every one. */
export class SourcesError extends Error {
  constructor(readonly failed: Report['failed']) {
    super(`${failed.length} file(s) not in place:\n` + [...failed].sort((a, b) => (a.path < b.path ? -1 : 1)).map((f) => `  ${f.path}: ${f.why}`).join('\n'));
    this.name = 'SourcesError';
  }
}

function isCorrect(file: string, e: Entry): boolean {
  // A file of another size cannot have the sum: only one of the right size is read and summed.
  return existsSync(file) && statSync(file).size === e.bytes && sha256(readFileSync(file)) === e.sha256;
}

/** Writes under a temporary name and renames only once the checksum is right. */
function place(file: string, body: Buffer, e: Entry): void {
  const got = sha256(body);
  if (got !== e.sha256) throw new Error(`sha256 ${got} differs from the manifest's ${e.sha256}`);
  mkdirSync(dirname(file), { recursive: true });
  const part = `${file}.part-${process.pid}`;
  writeFileSync(part, body);
  renameSync(part, file);
}

async function download(url: string, e: Entry, timeoutMs: number): Promise<Buffer> {
  let res: Response;
  try {
    res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), redirect: 'follow' });
  } catch (err) {
    const cause = (err as { cause?: { code?: string } }).cause?.code;
    throw new Error(`cannot fetch ${url}: ${(err as Error).message}${cause ? ` (${cause})` : ''}`);
  }
  if (!res.ok) throw new Error(`HTTP ${res.status} from ${url}`);
  const body = Buffer.from(await res.arrayBuffer());
  if (e.way.kind === 'fetch' && e.way.change) {
    try {
      return Buffer.from(CHANGES[e.way.change](body.toString('utf8')), 'utf8');
    } catch (err) {
      throw new Error(`${e.way.change} could not be applied to ${url}: ${(err as Error).message}`);
    }
  }
  return body;
}

export async function fetchSources(opts: Options = {}): Promise<Report> {
  const out = resolve(opts.out ?? FETCHED_SOURCES);
  const entries = opts.entries ?? readManifest();
  const log = opts.log ?? ((l: string) => console.log(l));
  const timeoutMs = opts.timeoutMs ?? 120_000;
  const report: Report = { fetched: [], kept: [], notes: [], failed: [] };
  let done = 0;
  const progress = (e: Entry, what: string) => {
    done++;
    log(`sources ${String(done).padStart(String(entries.length).length)}/${entries.length} ${what} ${e.path}`);
  };

  const one = async (e: Entry): Promise<void> => {
    try {
      const file = inside(out, e.path);
      if (e.way.kind === 'note') {
        done++;
        report.notes.push(e.path);
        return;
      }
      if (isCorrect(file, e)) {
        done++;
        report.kept.push(e.path);
        return;
      }
      const w = e.way;
      if (w.kind === 'fetch') place(file, await download(fetchUrl(w.url, opts.mirror), e, timeoutMs), e);
      else throw new Error(`no public origin: ${w.reason}`);
      report.fetched.push(e.path);
      progress(e, 'fetched');
    } catch (err) {
      report.failed.push({ path: e.path, why: (err as Error).message });
      progress(e, 'FAILED ');
    }
  };

  const queue = [...entries];
  const workers = Array.from({ length: Math.max(1, opts.concurrency ?? 4) }, async () => {
    for (let e = queue.shift(); e; e = queue.shift()) await one(e);
  });
  await Promise.all(workers);

  if (report.failed.length) throw new SourcesError(report.failed);
  return report;
}

async function main(): Promise<void> {
  const out = process.env.NORIDA_SOURCES_OUT ?? FETCHED_SOURCES;
  const mirror = process.env.NORIDA_SOURCES_ORIGIN || undefined;
  console.log(`sources: writing ${out}${mirror ? ` (origins through ${mirror})` : ''}`);
  try {
    const r = await fetchSources({ out, mirror });
    console.log(`sources: ${r.fetched.length} fetched, ${r.kept.length} already in place, all checksums match; ${r.notes.length} notes and scripts stay with the shared folder`);
  } catch (e) {
    if (!(e instanceof SourcesError)) throw e;
    console.error(`sources failed: ${e.message}`);
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
