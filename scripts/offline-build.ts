// What the build writes for the installed web app: the icon (drawn here as SVG, rendered to PNG),
// the web app manifest, the list of data files the offline download fetches, and how those files
// split between the service worker's precache and its cache on first read.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { HADITH_BOOKS } from '../src/hadith/books.ts';
import { INDEX_NAME } from '../src/hadith/search-index.ts';

/** Data files up to this size are precached with the shell; larger ones are cached when first read. */
export const PRECACHE_MAX_BYTES = 2 * 1024 * 1024;

export { OFFLINE_LIST_FILE, SW_FILE } from '../src/app/offline-names.ts';
export const MANIFEST_FILE = 'manifest.webmanifest';

/** A data file as the build wrote it: its path from index.html, size and content hash. */
export interface DataFile {
  path: string;
  bytes: number;
  rev: string;
}

export const revisionOf = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex').slice(0, 16);

/** Every file under the build's data folder (dot files aside), by name. */
export function dataFiles(outDir: string): DataFile[] {
  const dir = join(outDir, 'data');
  // A build without the public files (a check of the bundle alone) has no data folder.
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => !f.startsWith('.') && statSync(join(dir, f)).isFile())
    .sort()
    .map((f) => {
      const bytes = readFileSync(join(dir, f));
      return { path: `data/${f}`, bytes: bytes.length, rev: revisionOf(bytes) };
    });
}

const COLLECTIONS: ReadonlySet<string> = new Set(HADITH_BOOKS.map((b) => b.key));

/**
 * The group a data file goes with, by its name: a collection ("h_{key}.json") with its search
 * files ("search-{key}.txt", "search-{key}-cards-{n}.jsonl"); the search's index and the azkar's
 * search files; or the file alone.
 */
export function precacheGroup(path: string): { kind: 'collection'; key: string } | { kind: 'search' } | { kind: 'file' } {
  const name = path.replace(/^data\//, '');
  const m = /^(?:h_([a-z]+)\.json|search-([a-z]+)(?:\.txt|-cards-\d+\.jsonl))$/.exec(name);
  const key = m?.[1] ?? m?.[2];
  if (key !== undefined && COLLECTIONS.has(key)) return { kind: 'collection', key };
  if (name === `${INDEX_NAME}.json` || (m?.[2] === 'azkar')) return { kind: 'search' };
  return { kind: 'file' };
}

/**
 * The files precached with the shell, and those cached on first read. A file alone goes by its
 * size; the search's index and the azkar's search files, small and read by every first search,
 * are precached; a collection's search files go as the collection's own file goes (a large
 * collection and its hundreds of files of cards are kept when first read, not on a first visit).
 */
export function splitForPrecache(files: readonly DataFile[], max = PRECACHE_MAX_BYTES): { precached: DataFile[]; onRead: DataFile[] } {
  const small = (f: DataFile | undefined): boolean => f !== undefined && f.bytes <= max;
  const book = new Map(files.flatMap((f) => (/^data\/h_[a-z]+\.json$/.test(f.path) ? [[f.path, f] as const] : [])));
  const precached = (f: DataFile): boolean => {
    const g = precacheGroup(f.path);
    if (g.kind === 'search') return true;
    if (g.kind === 'collection') return small(book.get(`data/h_${g.key}.json`));
    return small(f);
  };
  return { precached: files.filter(precached), onRead: files.filter((f) => !precached(f)) };
}

/** The default palette's page and bar colours, read from the style layer's first :root block. */
export function paletteColours(css: string): { background: string; theme: string } {
  const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  const colour = (name: string): string => {
    const m = new RegExp(`${name}\\s*:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(root);
    if (!m) throw new Error(`the style layer's :root has no colour ${name}`);
    return m[1];
  };
  return { background: colour('--bg'), theme: colour('--bg2') };
}

export const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
] as const;
export const ICON_SVG = 'icon.svg';

export function webManifest(colours: { background: string; theme: string }): Record<string, unknown> {
  return {
    name: 'نوريدا',
    short_name: 'نوريدا',
    lang: 'ar',
    dir: 'rtl',
    start_url: './',
    scope: './',
    display: 'standalone',
    background_color: colours.background,
    theme_color: colours.theme,
    icons: [
      { src: ICON_SVG, sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ...ICONS.map((i) => ({ src: i.file, sizes: `${i.size}x${i.size}`, type: 'image/png', purpose: i.maskable ? 'maskable' : 'any' })),
    ],
  };
}

/**
 * The app's icon on a 512 grid: a crescent and an eight-pointed star in the accent's gold over
 * the palette's green. The maskable one fills the whole square and keeps its figure inside the
 * central safe circle (40% of the side as radius), so any mask shape leaves it whole.
 */
export function iconSvg(colours: { background: string; theme: string }, maskable: boolean): string {
  const gold = '#e0b84c';
  const scale = maskable ? 0.72 : 0.9;
  const star = Array.from({ length: 16 }, (_, k) => {
    const r = k % 2 === 0 ? 62 : 28;
    const a = (Math.PI / 8) * k - Math.PI / 2;
    return `${(330 + r * Math.cos(a)).toFixed(1)},${(196 + r * Math.sin(a)).toFixed(1)}`;
  }).join(' ');
  const back = maskable
    ? `<rect width="512" height="512" fill="${colours.theme}"/>`
    : `<rect x="16" y="16" width="480" height="480" rx="112" fill="${colours.theme}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  ${back}
  <g transform="translate(256 256) scale(${scale}) translate(-256 -256)">
    <circle cx="256" cy="256" r="200" fill="${colours.background}"/>
    <path d="M300 96a168 168 0 1 0 0 320a136 136 0 1 1 0-320z" fill="${gold}"/>
    <polygon points="${star}" fill="${gold}"/>
  </g>
</svg>
`;
}

export function iconPng(svg: string, size: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}
