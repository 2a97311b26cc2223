import { describe, it, expect } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { filesUnder, readManifest, sha256 as sha } from '../../scripts/sources/manifest.ts';
import { FETCHED_SOURCES, ROOT, SHARED_SOURCES as SHARED, sourcesChoice } from '../../scripts/data/common.ts';

const entries = readManifest();

/** The SOURCE.md that documents a file: the nearest one in its folder or above, in the shared folder. */
function noteFor(path: string): string {
  const parts = path.split('/');
  for (let n = parts.length - 1; n > 0; n--) {
    const note = join(SHARED, ...parts.slice(0, n), 'SOURCE.md');
    if (existsSync(note)) return readFileSync(note, 'utf8');
  }
  throw new Error(`${path}: no SOURCE.md above it`);
}

/** Upstream names that differ from the kept ones, as the notes say. */
const RENAMED: [RegExp, (m: RegExpExecArray) => string][] = [
  [/README\.upstream\.md$/, () => 'README.md'],
  [/^hadith\/grades-hadith-api\/([a-z]+)\.json$/, (m) => `eng-${m[1]}.min.json`],
];

/** Upstream folders the notes do not spell out: the one file at that commit with the kept size. */
const INFERRED_DIRS: Record<string, string> = { 'azkar/morning-evening-seen/ar.json': 'result' };

const fetched = entries.flatMap((e) => (e.way.kind === 'fetch' ? [{ ...e, url: e.way.url }] : []));

// Checked against the shared folder's notes and files, where that folder is present.
describe.runIf(existsSync(SHARED))('the real manifest', () => {
  /** What disagrees between an entry's address and its SOURCE.md, or nothing. */
  function disagreement(path: string, url: string): string | undefined {
    const m = /^https:\/\/raw\.githubusercontent\.com\/([^/]+\/[^/]+)\/([0-9a-f]{40})\/(.+)$/.exec(url);
    if (!m) return 'not a raw file at a full commit';
    const [, repo, commit, escaped] = m;
    const upstream = escaped.split('/').map(decodeURIComponent);
    const note = noteFor(path);
    if (!note.includes(repo)) return `SOURCE.md does not name ${repo}`;
    if (!note.includes(commit)) return `SOURCE.md does not name commit ${commit}`;
    const renamed = RENAMED.map(([re, f]) => [re.exec(path), f] as const).find(([x]) => x);
    const name = renamed ? renamed[1](renamed[0]!) : path.split('/').pop();
    if (upstream.at(-1) !== name) return `upstream name ${upstream.at(-1)} is not ${name}`;
    const dir = upstream.slice(0, -1).join('/');
    if (dir && INFERRED_DIRS[path] !== dir && !note.includes(dir.split('/')[0])) return `SOURCE.md does not name ${dir}`;
  }

  it('takes every fetched file from the repository, commit and path its SOURCE.md names', () => {
    expect(fetched.length).toBeGreaterThan(300);
    const wrong = fetched.flatMap((e) => {
      const why = disagreement(e.path, e.url);
      return why ? [`${e.path}: ${why}`] : [];
    });
    expect(wrong).toEqual([]);
  });

  it.each([
    ['hadith/text/x/1.json', 'https://raw.githubusercontent.com/CheeseWithSauce/HadithsJSONFormat/1ef8f97ac41cd04845081de79529d879966c6fbc/Sunnah/x/2.json', /upstream name/],
    ['hadith/text/x/1.json', 'https://raw.githubusercontent.com/CheeseWithSauce/HadithsJSONFormat/0000000000000000000000000000000000000000/Sunnah/x/1.json', /commit/],
    ['quran/quran-data.xml', 'https://raw.githubusercontent.com/other/quran/a0d1fa504bc6dcb6572033aa8337164b0287c2fb/quran-data.xml', /does not name other\/quran/],
    ['quran/quran-data.xml', 'https://raw.githubusercontent.com/cchartm16/quran/main/quran-data.xml', /full commit/],
  ])('finds a disagreement in %s from %s', (path, url, why) => {
    expect(disagreement(path, url)).toMatch(why);
  });

  it('lists every file of ../shared/sources with its sum, and nothing else', () => {
    const files = filesUnder(SHARED);
    expect(entries.map((e) => e.path).sort()).toEqual(files);
    const wrong = entries.filter((e) => sha(readFileSync(join(SHARED, e.path))) !== e.sha256).map((e) => e.path);
    expect(wrong).toEqual([]);
  });
});

describe('every file of the manifest from the internet or the project', () => {
  it('has a way for each file but the notes: fetched, the project\'s own, or made from fetched files', () => {
    expect(entries.filter((e) => e.way.kind === 'unavailable').map((e) => e.path)).toEqual([]);
    const own = entries.flatMap((e) => (e.way.kind === 'own' ? [[e.path, e.way.file, e.sha256] as const] : []));
    expect(own.length).toBeGreaterThan(0);
    for (const [path, file, sum] of own) expect(sha(readFileSync(join(ROOT, file))), path).toBe(sum);
    expect(entries.filter((e) => e.way.kind === 'derive').map((e) => e.path)).toEqual(['hadith/arnaut-ibnmajah/ibnmajah.txt']);
  });
});

describe('which datasets folder the data build reads', () => {
  it.each([
    [{ NORIDA_SOURCES: '/data/mine' }, true, '/data/mine', 'NORIDA_SOURCES'],
    [{ NORIDA_SOURCES: '/data/mine' }, false, '/data/mine', 'NORIDA_SOURCES'],
    [{}, true, SHARED, '../shared/sources'],
    [{ NORIDA_SOURCES: '' }, false, FETCHED_SOURCES, 'the folder npm run sources writes'],
  ])('%j with ../shared present: %s', (env, shared, dir, why) => {
    expect(sourcesChoice(env, (p) => shared && p === SHARED)).toEqual({ dir, why });
  });
});
