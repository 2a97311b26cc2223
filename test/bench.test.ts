// The folders the benchmarks serve the app from are their own: the checkout's dist/ is neither
// rebuilt nor written into.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { besideBuild, countIn, ownBuild } from '../bench/lib.ts';
import { serveDist } from '../testing/harness.ts';
import { NOUNS, counted } from '../src/shell/text.ts';

const ROOT = resolve(import.meta.dirname, '..');
const made: string[] = [];
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('the benchmarks\' folders', () => {
  it('builds into a fresh folder of its own, outside the checkout, and removes it', () => {
    const dist = join(ROOT, 'dist', 'index.html');
    const before = existsSync(dist) ? statSync(dist).mtimeMs : undefined;
    const build = ownBuild(ROOT);
    try {
      expect(build.dir.startsWith(ROOT)).toBe(false);
      expect(readdirSync(build.dir)).toEqual(expect.arrayContaining(['index.html', 'assets', 'data', 'fonts']));
      expect(existsSync(dist) ? statSync(dist).mtimeMs : undefined).toBe(before);
    } finally {
      build.remove();
    }
    expect(existsSync(build.dir)).toBe(false);
  }, 60_000);

  it('serves a build\'s files beside files of its own, leaving the build as it was', () => {
    const dist = mkdtempSync(join(tmpdir(), 'norida-dist-'));
    made.push(dist);
    mkdirSync(join(dist, 'fonts'));
    writeFileSync(join(dist, 'index.html'), 'app');
    writeFileSync(join(dist, 'fonts', 'a.woff2'), 'font');
    const beside = besideBuild(dist, { 'static.html': 'copy' });
    const read = (dir: string): Record<string, string> =>
      Object.fromEntries(['index.html', 'fonts/a.woff2', 'static.html'].filter((f) => existsSync(join(dir, f))).map((f) => [f, readFileSync(join(dir, f), 'utf8')]));
    expect(read(beside.dir)).toEqual({ 'index.html': 'app', 'fonts/a.woff2': 'font', 'static.html': 'copy' });
    beside.remove();
    expect(existsSync(beside.dir)).toBe(false);
    expect(read(dist)).toEqual({ 'index.html': 'app', 'fonts/a.woff2': 'font' });
  });
});

describe('the server the benchmarks and browser tests read the app from', () => {
  // A file sent as text is decoded whole on the page's thread by the DevTools agent that drives
  // the browser; the search's text files are bytes the app decodes itself, by slices.
  it('sends the search\'s text files as bytes and every other file as its type', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'norida-dist-'));
    made.push(dist);
    mkdirSync(join(dist, 'data'));
    for (const f of ['index.html', 'NOTICE.txt', 'data/search-bukhari.txt', 'data/search-azkar-cards-0.jsonl', 'data/search.json']) writeFileSync(join(dist, f), 'x');
    const server = await serveDist(dist);
    try {
      const types = await Promise.all(['', 'NOTICE.txt', 'data/search-bukhari.txt', 'data/search-azkar-cards-0.jsonl', 'data/search.json']
        .map(async (f) => (await fetch(server.url + f)).headers.get('content-type')));
      expect(types).toEqual(['text/html; charset=utf-8', 'text/plain; charset=utf-8', 'application/octet-stream', 'application/octet-stream', 'application/json; charset=utf-8']);
    } finally {
      await server.close();
    }
  });
});

describe('the count a benchmark reads off a screen', () => {
  it.each([
    [counted(1, NOUNS.hadithMatching) + ' · الأحكام', 1],
    [counted(1, NOUNS.hadith) + ' · الأحكام', 1],
    [counted(2, NOUNS.hadithMatching) + ' · الأحكام', 2],
    [counted(7, NOUNS.hadithMatching) + ' · الأحكام', 7],
    [counted(7563, NOUNS.hadith) + ' · الأحكام', 7563],
    [counted(0, NOUNS.hadithMatching) + ' · الأحكام', 0],
  ])('reads %j as %i', (line, n) => {
    expect(countIn(line)).toBe(n);
  });
});
