import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createTcpServer } from 'node:net';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fetchSources, NoNetworkError, SourcesError, type Options } from '../../scripts/sources/fetch.ts';
import { fetchUrl, filesUnder, inside, parseManifest, sha256 as sha, type Entry } from '../../scripts/sources/manifest.ts';
import { CHANGES } from '../../scripts/sources/changes.ts';

const ORIGIN = 'https://raw.githubusercontent.com';

// A hadith file in its origin form: BOM, indented, an `english` field, one grade that copies the texts.
const HADITH_ORIGIN =
  '\uFEFF' +
  JSON.stringify(
    [
      { collection: 'nasai', book: '1 كتاب', reference: 'Reference : Sunan an-Nasa\'i 1', grade: 'Grade : Sahih (Darussalam)', arabic: 'حَدَّثَنَا "قُتَيْبَةُ"', english: 'Qutaibah told us', id: 1 },
      { collection: 'nasai', book: '1 كتاب', reference: 'Reference : Sunan an-Nasa\'i 2', grade: 'It was narrated that he said. أَخْبَرَنَا\n', arabic: 'أَخْبَرَنَا', english: 'It was narrated that he said.', id: 2 },
    ],
    null,
    4,
  );
const HADITH_RESULT =
  '[{"collection":"nasai","book":"1 كتاب","reference":"Reference : Sunan an-Nasa\'i 1","grade":"Grade : Sahih (Darussalam)","arabic":"حَدَّثَنَا \\"قُتَيْبَةُ\\"","id":1},' +
  '{"collection":"nasai","book":"1 كتاب","reference":"Reference : Sunan an-Nasa\'i 2","grade":"","arabic":"أَخْبَرَنَا","id":2}]';

/** Files the loopback origin serves, by request path. */
const SERVED: Record<string, string> = {
  '/o/quran/c1/data/text.txt': '1|1|بِسْمِ ٱللَّهِ\n',
  '/o/grades/c2/hadithfiles/Shuaib%20Al%20Arnaut.txt': '1 | صحيح\n',
  '/o/texts/c3/Sunnah/nasai/001_book.json': HADITH_ORIGIN,
};
const NOTE = 'quran/SOURCE.md';

function fixture(): Entry[] {
  const fetched = (path: string, url: string, result: string, change?: 'hadith-text'): Entry => ({
    path,
    sha256: sha(result),
    bytes: Buffer.byteLength(result),
    way: { kind: 'fetch', url: `${ORIGIN}${url}`, ...(change ? { change } : {}) },
  });
  return [
    fetched('quran/text.txt', '/o/quran/c1/data/text.txt', '1|1|بِسْمِ ٱللَّهِ\n'),
    fetched('grades/Shuaib Al Arnaut.txt', '/o/grades/c2/hadithfiles/Shuaib%20Al%20Arnaut.txt', '1 | صحيح\n'),
    fetched('hadith/text/nasai/001_book.json', '/o/texts/c3/Sunnah/nasai/001_book.json', HADITH_RESULT, 'hadith-text'),
    { path: NOTE, sha256: sha('# notes\n'), bytes: 8, way: { kind: 'note', note: 'stays with the shared folder' } },
  ];
}
/** The entries that are fetched: the note stays with the shared folder. */
function fetchedPaths(): string[] {
  return fixture()
    .filter((e) => e.way.kind === 'fetch')
    .map((e) => e.path)
    .sort();
}

let server: Server;
let mirror: string;
let requests: string[];
/** Request paths whose first answer is cut off halfway. */
let dropOnce: Set<string>;
/** Replacement bodies, to serve a file that is not what the manifest pins. */
let altered: Record<string, string>;
/** Request paths answered 404. */
let missing: Set<string>;
let out: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '';
    requests.push(path);
    const body = missing.has(path) ? undefined : (altered[path] ?? SERVED[path]);
    if (body === undefined) return res.writeHead(404).end('not found');
    const bytes = Buffer.from(body);
    res.writeHead(200, { 'content-length': bytes.length });
    if (dropOnce.delete(path)) {
      res.write(bytes.subarray(0, bytes.length >> 1));
      return res.destroy();
    }
    res.end(bytes);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  mirror = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => {
  requests = [];
  dropOnce = new Set();
  altered = {};
  missing = new Set();
  out = mkdtempSync(join(tmpdir(), 'norida-sources-'));
  return () => rmSync(out, { recursive: true, force: true });
});

const run = (entries = fixture(), more: Options = {}) => fetchSources({ out, entries, mirror, log: () => {}, ...more });
const failure = async (p: Promise<unknown>): Promise<SourcesError> => {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(SourcesError);
  return e as SourcesError;
};
/** Every file left in the folder, temporary names included. */
const listing = filesUnder;

describe('npm run sources against a loopback origin', () => {
  it('writes every file as the manifest pins it, the hadith file with its documented changes', async () => {
    const r = await run();
    expect(r.fetched.sort()).toEqual(fetchedPaths());
    for (const p of fetchedPaths()) expect(sha(readFileSync(join(out, p))), p).toBe(fixture().find((e) => e.path === p)!.sha256);
    expect(readFileSync(join(out, 'hadith/text/nasai/001_book.json'), 'utf8')).toBe(HADITH_RESULT);
    // The shared folder's notes are neither fetched nor counted as failures.
    expect(r.notes).toEqual([NOTE]);
    expect(listing(out).sort()).toEqual(fetchedPaths());
  });

  it('skips files already present and correct, and replaces a damaged one', async () => {
    await run();
    requests = [];
    const again = await run();
    expect(again.kept).toEqual(expect.arrayContaining(fetchedPaths()));
    expect(again.kept).toHaveLength(fetchedPaths().length);
    expect(requests).toEqual([]);

    rmSync(join(out, 'quran/text.txt'));
    const r = await run();
    expect(r.fetched).toEqual(['quran/text.txt']);
    expect(requests).toEqual(['/o/quran/c1/data/text.txt']);
  });

  it.each([
    ['a wrong checksum', 'grades/Shuaib Al Arnaut.txt', () => (altered['/o/grades/c2/hadithfiles/Shuaib%20Al%20Arnaut.txt'] = '1 | ضعيف\n'), /sha256 [0-9a-f]{64} differs/],
    ['a missing file', 'quran/text.txt', () => missing.add('/o/quran/c1/data/text.txt'), /HTTP 404 from http:\/\/127\.0\.0\.1:\d+\/o\/quran\/c1\/data\/text\.txt/],
  ])('fails on %s, naming the file, and puts the others in place', async (_, path, spoil, why) => {
    spoil();
    const e = await failure(run());
    expect(e.failed.map((f) => f.path)).toEqual([path]);
    expect(e.failed[0].why).toMatch(why);
    expect(e.message).toContain(path);
    expect(existsSync(join(out, path))).toBe(false);
    expect(listing(out).sort()).toEqual(fetchedPaths().filter((p) => p !== path));
  });

  it('resumes after a run cut off in the middle of a file, fetching only what is missing', async () => {
    dropOnce.add('/o/texts/c3/Sunnah/nasai/001_book.json');
    const first = await failure(run());
    expect(first.failed.map((f) => f.path)).toEqual(['hadith/text/nasai/001_book.json']);
    expect(listing(out).some((p) => p.includes('001_book'))).toBe(false);

    requests = [];
    const second = await run();
    expect(second.fetched).toEqual(['hadith/text/nasai/001_book.json']);
    expect(requests).toEqual(['/o/texts/c3/Sunnah/nasai/001_book.json']);
    expect(readFileSync(join(out, 'hadith/text/nasai/001_book.json'), 'utf8')).toBe(HADITH_RESULT);
  });

  it('names a file that has no public origin', async () => {
    const e = await failure(
      run([...fixture(), { path: 'x/own-result.txt', sha256: sha('x'), bytes: 1, way: { kind: 'unavailable', reason: 'made here' } }]),
    );
    expect(e.failed).toEqual([{ path: 'x/own-result.txt', kind: 'no origin', why: 'no public origin: made here' }]);
  });
});


/** A loopback port that refuses connections: bound once, then closed. */
async function refusedPort(): Promise<number> {
  const s = createTcpServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

/** Many files from one origin, none of them reachable. */
const many = (n: number): Entry[] =>
  Array.from({ length: n }, (_, i) => ({ path: `x/${i}.txt`, sha256: sha(`${i}`), bytes: 1, way: { kind: 'fetch' as const, url: `${ORIGIN}/o/x/c/${i}.txt` } }));

describe('npm run sources without a network', () => {
  it.each([
    ['a refused connection', async () => ({ mirror: `http://127.0.0.1:${await refusedPort()}/` }), /^no network: cannot reach 127\.0\.0\.1:\d+ \(ECONNREFUSED\)$/],
    [
      'a resolver that never answers',
      async () => ({
        // A lookup that never ends: the request neither connects nor fails until it is given up.
        fetch: ((_url: string, init?: RequestInit) =>
          new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)))) as typeof fetch,
        answerMs: 300,
      }),
      /^no network: cannot reach 127\.0\.0\.1:\d+ \(no answer within 300 ms\)$/,
    ],
  ] as [string, () => Promise<Options>, RegExp][])('stops after a few failures in a row on %s, with one cause and no partial file', async (_, setup, why) => {
    const lines: string[] = [];
    let calls = 0;
    const more = await setup();
    const counted = more.fetch ?? fetch;
    const e = await run(many(40), {
      ...more,
      log: (l) => lines.push(l),
      fetch: ((url: string, init?: RequestInit) => (calls++, counted(url, init))) as typeof fetch,
    }).then(
      () => undefined,
      (err: unknown) => err,
    );
    expect(e).toBeInstanceOf(NoNetworkError);
    expect((e as Error).message).toMatch(why);
    // It gives up after the first few attempts, not one per file, and prints no line per file.
    expect(calls).toBeLessThanOrEqual(4 + 3);
    expect(lines).toEqual([]);
    expect(listing(out)).toEqual([]);
  });

  it('names a host that failed once among files that came as a failure, not as no network', async () => {
    const refused = `http://127.0.0.1:${await refusedPort()}/`;
    const once = ((url: string, init?: RequestInit) => fetch(url.includes('/quran/') ? url.replace(mirror, refused) : url, init)) as typeof fetch;
    const e = await failure(run(fixture(), { fetch: once, concurrency: 1 }));
    expect(e.failed).toMatchObject([{ path: 'quran/text.txt', kind: 'unreachable', why: expect.stringMatching(/ECONNREFUSED/) }]);
    expect(listing(out).sort()).toEqual(fetchedPaths().filter((p) => p !== 'quran/text.txt'));
  });

  it('says so in two lines from the command, the cause then what to do, for the real manifest', async () => {
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/sources/fetch.ts'], {
      env: { ...process.env, NORIDA_SOURCES_ORIGIN: `http://127.0.0.1:${await refusedPort()}/`, NORIDA_SOURCES_OUT: out },
      encoding: 'utf8',
    });
    expect(r.status).toBe(1);
    const err = r.stderr.trim().split('\n');
    expect(err).toHaveLength(2);
    expect(err[0]).toMatch(/^sources: no network: cannot reach 127\.0\.0\.1:\d+ \(ECONNREFUSED\)/);
    expect(err[1]).toMatch(/NORIDA_SOURCES .*\.\.\/shared\/sources.*NORIDA_SOURCES_ORIGIN/);
    expect(listing(out)).toEqual([]);
  });
});

describe('what npm run sources says', () => {
  it('names every other failure in a summary sorted by kind, with the count of each', async () => {
    missing.add('/o/quran/c1/data/text.txt');
    altered['/o/grades/c2/hadithfiles/Shuaib%20Al%20Arnaut.txt'] = '1 | ضعيف\n';
    altered['/o/texts/c3/Sunnah/nasai/001_book.json'] = '[1]';
    const e = await failure(run());
    expect(e.message.split('\n').map((l) => l.replace(/: .+/, ''))).toEqual([
      '3 file(s) not in place:',
      '  documented change not applicable (1):',
      '    hadith/text/nasai/001_book.json',
      '  HTTP error (1):',
      '    quran/text.txt',
      '  wrong checksum (1):',
      '    grades/Shuaib Al Arnaut.txt',
    ]);
  });

  it('counts in its progress line only what it puts in place', async () => {
    await run(fixture().slice(0, 1));
    const lines: string[] = [];
    await run(fixture(), { log: (l) => lines.push(l) });
    // One file is kept and one is a note: two are left to fetch.
    expect(lines.map((l) => l.split(' ').slice(0, 2).join(' '))).toEqual(['sources 1/2', 'sources 2/2']);
  });

  it('copies the project\'s own file and makes a derived one from fetched files, each checked by its sum', async () => {
    const root = mkdtempSync(join(tmpdir(), 'norida-root-'));
    try {
      mkdirSync(join(root, 'own'));
      writeFileSync(join(root, 'own', 'v.txt'), '7 | صحيح\n');
      SERVED['/o/r/c/content.txt'] = 'مقدمة 1 - حدثنا فلان |1|. 2 - حدثنا فلان |2|.';
      SERVED['/o/r/c/gradings.txt'] = '|1| حديث صحيح لغيره، وهذا إسناد ضعيف.|2| إسناده حسن. وأخرجه';
      const raw = (p: string): Entry => ({ path: `r/${p}`, sha256: sha(SERVED[`/o/r/c/${p}`]), bytes: Buffer.byteLength(SERVED[`/o/r/c/${p}`]), way: { kind: 'fetch', url: `${ORIGIN}/o/r/c/${p}` } });
      const derived = '1 | صحيح لغيره\n2 | إسناده حسن\n';
      const r = await run(
        [
          { path: 'r/v.txt', sha256: sha(derived), bytes: Buffer.byteLength(derived), way: { kind: 'derive', derive: 'arnaut-verdicts', from: ['r/content.txt', 'r/gradings.txt'] } },
          raw('content.txt'),
          raw('gradings.txt'),
          { path: 'own/v.txt', sha256: sha('7 | صحيح\n'), bytes: Buffer.byteLength('7 | صحيح\n'), way: { kind: 'own', file: 'own/v.txt' } },
        ],
        { root },
      );
      expect(r.made.sort()).toEqual(['own/v.txt', 'r/v.txt']);
      expect(readFileSync(join(out, 'r/v.txt'), 'utf8')).toBe(derived);
      expect(readFileSync(join(out, 'own/v.txt'), 'utf8')).toBe('7 | صحيح\n');

      writeFileSync(join(root, 'own', 'v.txt'), '7 | ضعيف\n');
      rmSync(join(out, 'own/v.txt'));
      const e = await failure(run([{ path: 'own/v.txt', sha256: sha('7 | صحيح\n'), bytes: 12, way: { kind: 'own', file: 'own/v.txt' } }], { root }));
      expect(e.failed).toMatchObject([{ path: 'own/v.txt', kind: 'checksum' }]);
    } finally {
      delete SERVED['/o/r/c/content.txt'];
      delete SERVED['/o/r/c/gradings.txt'];
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('manifest paths and addresses', () => {
  const entry = (path: unknown, extra: Record<string, unknown> = { url: `${ORIGIN}/a/b/c/d` }) =>
    JSON.stringify({ files: [{ path, sha256: 'a'.repeat(64), bytes: 1, ...extra }] });

  it.each(['../x', '/etc/passwd', 'a/../../b', 'a/./b', 'a\\b', '', 'a//b', 'C:/x'])('refuses the path %j', (p) => {
    expect(() => parseManifest(entry(p))).toThrow(/path must be relative/);
  });

  it.each([
    [{ url: 'file:///etc/passwd' }, /url must be http/],
    [{ url: `${ORIGIN}/a`, note: 'x' }, /exactly one of/],
    [{ url: `${ORIGIN}/a`, change: 'rm -rf' }, /unknown change/],
  ])('refuses the entry %j', (extra, why) => {
    expect(() => parseManifest(entry('ok/file.txt', extra))).toThrow(why);
  });

  it('keeps resolved paths inside the folder', () => {
    expect(inside('/tmp/out', 'a/b.txt')).toBe('/tmp/out/a/b.txt');
    expect(() => inside('/tmp/out', '../out2/x')).toThrow(/escapes/);
  });

  it.each([
    [`${ORIGIN}/o/r/c/a%20b.txt`, undefined, `${ORIGIN}/o/r/c/a%20b.txt`],
    [`${ORIGIN}/o/r/c/a%20b.txt`, 'http://127.0.0.1:9/', 'http://127.0.0.1:9/o/r/c/a%20b.txt'],
    [`${ORIGIN}/o/r/c/f`, 'https://mirror.example/gh', 'https://mirror.example/gh/o/r/c/f'],
  ])('fetches %s through %s from %s', (url, m, want) => {
    expect(fetchUrl(url, m)).toBe(want);
  });
});

describe('documented changes', () => {
  it.each([
    ['drops english, keeps field order', '[{"a":1,"english":"x y","grade":"G","arabic":"ع"}]', '[{"a":1,"grade":"G","arabic":"ع"}]'],
    ['blanks a grade holding a copy of the Arabic', '[{"grade":"Grade : ع ب ","arabic":"ع ب","english":""}]', '[{"grade":"","arabic":"ع ب"}]'],
    ['keeps an empty english from blanking every grade', '[{"grade":"Grade : Sahih","arabic":"ع","english":" "}]', '[{"grade":"Grade : Sahih","arabic":"ع"}]'],
    ['keeps integer-like keys in their order, drops the BOM', '\uFEFF[{"2":1,"1":2.50,"english":"e"}]', '[{"2":1,"1":2.5}]'],
  ])('hadith-text: %s', (_, origin, want) => {
    expect(CHANGES['hadith-text'](origin)).toBe(want);
  });

  it('hadith-api-grades drops each text and writes numbers as Python does', () => {
    const origin = '{"metadata":{"sections":{"1":"a","0":""}},"hadiths":[{"hadithnumber":391.20,"text":"Narrated","grades":[],"n":1E2}]}';
    expect(CHANGES['hadith-api-grades'](origin)).toBe('{"metadata":{"sections":{"1":"a","0":""}},"hadiths":[{"hadithnumber":391.2,"grades":[],"n":100.0}]}');
  });

  it.each([
    ['\t\u0001\u2028/é"\\', '"\\t\\u0001\u2028/é\\"\\\\"'],
    ['\\u0627\\/', '"ا/"'],
  ])('strings are escaped as Python writes them: %j', (raw, want) => {
    const origin = `[{"grade":"","arabic":${raw.startsWith('\\u') ? `"${raw}"` : JSON.stringify(raw)}}]`;
    expect(CHANGES['hadith-text'](origin)).toBe(`[{"grade":"","arabic":${want}}]`);
  });
});
