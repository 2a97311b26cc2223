// `npm run sources`: rebuilds the datasets folder from the pinned origins, every file checked by
// sha256 before it takes its place. Files already present and correct are kept, so a run that was
// interrupted picks up where it stopped.
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FETCHED_SOURCES, ROOT } from '../data/common.ts';
import { CHANGES } from './changes.ts';
import { DERIVATIONS } from './derive.ts';
import { fetchUrl, inside, readManifest, sha256, type Entry } from './manifest.ts';

export interface Options {
  out?: string;
  entries?: Entry[];
  /** Replaces the scheme and host of every origin address (NORIDA_SOURCES_ORIGIN). */
  mirror?: string;
  concurrency?: number;
  /** The longest one file may take, answer and body. */
  timeoutMs?: number;
  /** How long a host may take to answer at all before it counts as unreachable. */
  answerMs?: number;
  /** Unreachable hosts in a row after which the run stops. */
  unreachableInRow?: number;
  /** Where the project's own files (`own` entries) are read from. */
  root?: string;
  fetch?: typeof fetch;
  log?: (line: string) => void;
}

export type FailureKind = 'unreachable' | 'http' | 'checksum' | 'transfer' | 'change' | 'no origin' | 'other';

export interface Failure {
  path: string;
  kind: FailureKind;
  why: string;
}

export interface Report {
  fetched: string[];
  /** Put in place from the project's own files or made from fetched ones. */
  made: string[];
  kept: string[];
  /** The shared folder's own notes and scripts: they stay with it and are not fetched. */
  notes: string[];
  failed: Failure[];
}

const KIND_TITLE: Record<FailureKind, string> = {
  checksum: 'wrong checksum',
  http: 'HTTP error',
  transfer: 'cut off',
  change: 'documented change not applicable',
  'no origin': 'no public origin',
  unreachable: 'host not reached',
  other: 'other',
};

/** Thrown when any file could not be put in place; names every one, grouped by the kind of failure. */
export class SourcesError extends Error {
  constructor(readonly failed: Failure[]) {
    const kinds = [...new Set(failed.map((f) => f.kind))].sort((a, b) => KIND_TITLE[a].localeCompare(KIND_TITLE[b]));
    const groups = kinds.map((k) => {
      const of = failed.filter((f) => f.kind === k).sort((a, b) => (a.path < b.path ? -1 : 1));
      return [`  ${KIND_TITLE[k]} (${of.length}):`, ...of.map((f) => `    ${f.path}: ${f.why}`)].join('\n');
    });
    super(`${failed.length} file(s) not in place:\n${groups.join('\n')}`);
    this.name = 'SourcesError';
  }
}

/** Thrown when the origins' host cannot be reached several times in a row: there is no network to fetch through. */
export class NoNetworkError extends Error {
  constructor(
    readonly host: string,
    readonly detail: string,
  ) {
    super(`no network: cannot reach ${host} (${detail})`);
    this.name = 'NoNetworkError';
  }
}

/** What to do without a network, for the line after the cause. */
export const OFFLINE_HINT =
  'set NORIDA_SOURCES to a datasets folder, or put one at ../shared/sources beside the project, ' +
  'or fetch from a mirror of the origins with NORIDA_SOURCES_ORIGIN=http://host:port/';

class Failed extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    /** For an unreachable host: what the connection ended with. */
    readonly detail = '',
  ) {
    super(message);
  }
}

// Errors a connection attempt ends with when the host cannot be reached at all.
const UNREACHABLE = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EAI_FAIL', 'ENETUNREACH', 'EHOSTUNREACH', 'ENETDOWN', 'EHOSTDOWN', 'ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT']);

/** The code of a failed fetch's cause, looking inside the several attempts of one connection. */
function causeCode(err: unknown): string | undefined {
  const c = (err as { cause?: { code?: unknown; errors?: { code?: unknown }[] } }).cause;
  const codes = [c?.code, ...(c?.errors ?? []).map((e) => e?.code)].filter((x): x is string => typeof x === 'string');
  return codes.find((x) => UNREACHABLE.has(x)) ?? codes[0];
}

function isCorrect(file: string, e: Entry): boolean {
  // A file of another size cannot have the sum: only one of the right size is read and summed.
  return existsSync(file) && statSync(file).size === e.bytes && sha256(readFileSync(file)) === e.sha256;
}

/** Writes under a temporary name and renames only once the checksum is right. */
function place(file: string, body: Buffer, e: Entry): void {
  const got = sha256(body);
  if (got !== e.sha256) throw new Failed('checksum', `sha256 ${got} differs from the manifest's ${e.sha256}`);
  mkdirSync(dirname(file), { recursive: true });
  const part = `${file}.part-${process.pid}`;
  writeFileSync(part, body);
  renameSync(part, file);
}

export async function fetchSources(opts: Options = {}): Promise<Report> {
  const out = resolve(opts.out ?? FETCHED_SOURCES);
  const root = resolve(opts.root ?? ROOT);
  const entries = opts.entries ?? readManifest();
  const log = opts.log ?? ((l: string) => console.log(l));
  const timeoutMs = opts.timeoutMs ?? 120_000;
  const answerMs = opts.answerMs ?? 10_000;
  const inRowLimit = opts.unreachableInRow ?? 3;
  const get = opts.fetch ?? fetch;
  const report: Report = { fetched: [], made: [], kept: [], notes: [], failed: [] };
  // Stops every download still running once the network is known to be missing.
  const stop = new AbortController();
  let offline: NoNetworkError | undefined;
  let inRow = 0;

  async function download(url: string, e: Entry): Promise<Buffer> {
    const host = new URL(url).host;
    const answered = new AbortController();
    const noAnswer = setTimeout(() => answered.abort(), answerMs);
    const signal = AbortSignal.any([stop.signal, answered.signal, AbortSignal.timeout(timeoutMs)]);
    let res: Response;
    try {
      res = await get(url, { signal, redirect: 'follow' });
    } catch (err) {
      if (answered.signal.aborted) {
        const detail = `no answer within ${answerMs >= 1000 ? `${Math.round(answerMs / 1000)} s` : `${answerMs} ms`}`;
        throw new Failed('unreachable', `cannot reach ${host} (${detail})`, detail);
      }
      const code = causeCode(err);
      if (code && UNREACHABLE.has(code)) throw new Failed('unreachable', `cannot reach ${host} (${code})`, code);
      throw new Failed('transfer', `cannot fetch ${url}: ${(err as Error).message}${code ? ` (${code})` : ''}`);
    } finally {
      clearTimeout(noAnswer);
    }
    if (!res.ok) throw new Failed('http', `HTTP ${res.status} from ${url}`);
    let body: Buffer;
    try {
      body = Buffer.from(await res.arrayBuffer());
    } catch (err) {
      throw new Failed('transfer', `${url} cut off: ${(err as Error).message}`);
    }
    if (e.way.kind === 'fetch' && e.way.change) {
      try {
        return Buffer.from(CHANGES[e.way.change](body.toString('utf8')), 'utf8');
      } catch (err) {
        throw new Failed('change', `${e.way.change} could not be applied to ${url}: ${(err as Error).message}`);
      }
    }
    return body;
  }

  /** The body of an entry that is not fetched: a project file, or one made from fetched entries. */
  function makeBody(e: Entry): Buffer {
    const w = e.way;
    if (w.kind === 'own') {
      const file = inside(root, w.file);
      if (!existsSync(file)) throw new Failed('other', `the project's own file ${w.file} is missing`);
      return readFileSync(file);
    }
    if (w.kind === 'derive') {
      const inputs = w.from.map((p) => readFileSync(inside(out, p), 'utf8'));
      return Buffer.from(DERIVATIONS[w.derive](inputs), 'utf8');
    }
    throw new Failed('no origin', `no public origin: ${w.kind === 'unavailable' ? w.reason : w.kind}`);
  }

  // What is already in place is counted apart: the progress line counts only what this run puts in place.
  const todo: Entry[] = [];
  for (const e of entries) {
    const file = inside(out, e.path);
    if (e.way.kind === 'note') report.notes.push(e.path);
    else if (isCorrect(file, e)) report.kept.push(e.path);
    else todo.push(e);
  }
  let done = 0;
  const progress = (e: Entry, what: string) => {
    done++;
    log(`sources ${String(done).padStart(String(todo.length).length)}/${todo.length} ${what} ${e.path}`);
  };
  const failed = (e: Entry, err: unknown) => {
    const kind = err instanceof Failed ? err.kind : 'other';
    report.failed.push({ path: e.path, kind, why: (err as Error).message });
    progress(e, 'FAILED ');
  };

  // Unreachable hosts are reported only once it is clear the network is there: a streak that
  // ends the run is said in one line, not one per file.
  let held: [Entry, Failed][] = [];
  const release = () => {
    for (const [e, err] of held) failed(e, err);
    held = [];
  };

  const one = async (e: Entry): Promise<void> => {
    try {
      const w = e.way;
      if (w.kind !== 'fetch') throw new Error('not fetched');
      const url = fetchUrl(w.url, opts.mirror);
      const body = await download(url, e);
      inRow = 0;
      release();
      place(inside(out, e.path), body, e);
      report.fetched.push(e.path);
      progress(e, 'fetched');
    } catch (err) {
      if (stop.signal.aborted) return;
      if (err instanceof Failed && err.kind === 'unreachable') {
        held.push([e, err]);
        if (++inRow >= inRowLimit) {
          const w = e.way as { url: string };
          offline = new NoNetworkError(new URL(fetchUrl(w.url, opts.mirror)).host, err.detail);
          stop.abort();
        }
        return;
      }
      inRow = 0;
      release();
      failed(e, err);
    }
  };

  const queue = todo.filter((e) => e.way.kind === 'fetch');
  const workers = Array.from({ length: Math.max(1, opts.concurrency ?? 4) }, async () => {
    for (let e = queue.shift(); e && !stop.signal.aborted; e = queue.shift()) await one(e);
  });
  await Promise.all(workers);
  if (offline) throw offline;
  release();

  // Then what is not fetched: the project's own files, and what is made from files now in place.
  for (const e of todo.filter((x) => x.way.kind !== 'fetch')) {
    const w = e.way;
    const missing = w.kind === 'derive' ? w.from.filter((p) => report.failed.some((f) => f.path === p)) : [];
    try {
      if (missing.length) throw new Failed('other', `made from ${missing.join(', ')}, which did not come`);
      place(inside(out, e.path), makeBody(e), e);
      report.made.push(e.path);
      progress(e, w.kind === 'own' ? 'copied ' : 'derived');
    } catch (err) {
      failed(e, err);
    }
  }

  if (report.failed.length) throw new SourcesError(report.failed);
  return report;
}

async function main(): Promise<void> {
  const out = process.env.NORIDA_SOURCES_OUT ?? FETCHED_SOURCES;
  const mirror = process.env.NORIDA_SOURCES_ORIGIN || undefined;
  console.log(`sources: writing ${out}${mirror ? ` (origins through ${mirror})` : ''}`);
  // On a terminal the progress is one line, rewritten; elsewhere (a log) one line per file.
  const tty = process.stdout.isTTY;
  let open = false;
  const log = (l: string) => {
    if (tty) process.stdout.write(`\r\x1b[K${l}`);
    else console.log(l);
    open = tty;
  };
  const endLine = () => {
    if (open) process.stdout.write('\n');
    open = false;
  };
  try {
    const r = await fetchSources({ out, mirror, log }).finally(endLine);
    console.log(
      `sources: ${r.fetched.length} fetched, ${r.made.length} made here, ${r.kept.length} already in place, all checksums match; ` +
        `${r.notes.length} notes and scripts stay with the shared folder`,
    );
  } catch (e) {
    if (e instanceof NoNetworkError) {
      console.error(`sources: ${e.message}; nothing more fetched.`);
      console.error(`sources: to build without the internet, ${OFFLINE_HINT}`);
    } else if (e instanceof SourcesError) {
      console.error(`sources failed: ${e.message}`);
    } else {
      throw e;
    }
    // A lookup that never answers may still hold a thread: the run ends here all the same.
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
