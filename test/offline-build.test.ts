import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ICONS, PRECACHE_MAX_BYTES, dataFiles, iconPng, iconSvg, paletteColours, revisionOf, splitForPrecache, webManifest,
} from '../scripts/offline-build.ts';

const CSS = readFileSync(resolve(import.meta.dirname, '../src/styles/app.css'), 'utf8');

describe('what the build writes for the installed web app', () => {
  it('lists every data file with its size and content hash, dot files aside', () => {
    const out = mkdtempSync(join(tmpdir(), 'norida-offline-'));
    try {
      mkdirSync(join(out, 'data'));
      writeFileSync(join(out, 'data', 'b.json'), '[2]');
      writeFileSync(join(out, 'data', 'a.json'), '[1]');
      writeFileSync(join(out, 'data', '.built'), 'x');
      expect(dataFiles(out)).toEqual([
        { path: 'data/a.json', bytes: 3, rev: revisionOf(Buffer.from('[1]')) },
        { path: 'data/b.json', bytes: 3, rev: revisionOf(Buffer.from('[2]')) },
      ]);
      expect(revisionOf(Buffer.from('[1]'))).not.toBe(revisionOf(Buffer.from('[2]')));
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  it('precaches the files up to the threshold and leaves the larger ones to their first read', () => {
    const f = (path: string, bytes: number) => ({ path, bytes, rev: 'r' });
    const files = [f('data/small.json', 10), f('data/edge.json', PRECACHE_MAX_BYTES), f('data/big.json', PRECACHE_MAX_BYTES + 1)];
    const { precached, onRead } = splitForPrecache(files);
    expect(precached.map((x) => x.path)).toEqual(['data/small.json', 'data/edge.json']);
    expect(onRead.map((x) => x.path)).toEqual(['data/big.json']);
  });

  it('precaches the search\'s index and the azkar\'s search files, and lets each collection\'s search files go as the collection goes', () => {
    const f = (path: string, bytes: number) => ({ path, bytes, rev: 'r' });
    const big = PRECACHE_MAX_BYTES + 1;
    // [file, its size, precached]
    const table: [string, number, boolean][] = [
      ['data/quran.json', 1_400_000, true],
      ['data/tafsir.json', big, false],
      ['data/h_gr.json', 600_000, true],
      ['data/search.json', big, true],
      ['data/search-azkar.txt', big, true],
      ['data/search-azkar-cards-0.jsonl', 100_000, true],
      ['data/h_bukhari.json', big, false],
      ['data/search-bukhari.txt', 1_000, false],
      ['data/search-bukhari-cards-0.jsonl', 262_000, false],
      ['data/search-bukhari-cards-31.jsonl', 262_000, false],
      ['data/h_nawawi.json', 43_000, true],
      ['data/search-nawawi.txt', big, true],
      ['data/search-nawawi-cards-0.jsonl', 28_000, true],
    ];
    const { precached, onRead } = splitForPrecache(table.map(([p, b]) => f(p, b)));
    expect(precached.map((x) => x.path)).toEqual(table.filter(([, , yes]) => yes).map(([p]) => p));
    expect(onRead.map((x) => x.path)).toEqual(table.filter(([, , yes]) => !yes).map(([p]) => p));
  });

  it('on the data the build writes, precaches no collection\'s file of cards but the small collection\'s, and under 8 MiB of data in all', () => {
    const { precached } = splitForPrecache(dataFiles(resolve(import.meta.dirname, '../public')));
    const cards = precached.filter((x) => x.path.includes('-cards-')).map((x) => x.path);
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.filter((p) => !/^data\/search-(azkar|nawawi)-cards-\d+\.jsonl$/.test(p))).toEqual([]);
    expect(precached.map((x) => x.path)).toEqual(expect.arrayContaining(['data/search.json', 'data/search-azkar.txt', 'data/quran.json']));
    expect(precached.reduce((n, x) => n + x.bytes, 0)).toBeLessThan(8 * 1024 * 1024);
  });

  it('writes the manifest from the default palette, with relative start and scope and the three icons', () => {
    const colours = paletteColours(CSS);
    expect(colours).toEqual({ background: '#06251c', theme: '#0b3a2b' });
    expect(webManifest(colours)).toMatchObject({
      name: 'نوريدا', lang: 'ar', dir: 'rtl', start_url: './', scope: './', display: 'standalone',
      background_color: '#06251c', theme_color: '#0b3a2b',
    });
    expect(() => paletteColours(':root { --bg2: #000; }')).toThrow('--bg');
  });

  it('renders the icon to PNG at each size', () => {
    const colours = paletteColours(CSS);
    for (const i of ICONS) {
      const png = iconPng(iconSvg(colours, i.maskable), i.size);
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], i.file).toEqual([i.size, i.size]);
    }
  });
});
