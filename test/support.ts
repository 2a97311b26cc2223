// Fixtures shared by the Node tests: the app's frame, data files served through a fetch stub,
// the toast and the stored settings.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi } from 'vitest';
import { loadSettings } from '../src/shell/settings.ts';

export const ROOT = resolve(import.meta.dirname, '..');

/** The body of index.html without its scripts: the frame every screen renders into. */
export const FRAME = readFileSync(resolve(ROOT, 'index.html'), 'utf8').replace(/^[\s\S]*<body>|<script[\s\S]*$/g, '');

/** A built data file, as public/data holds it. */
export const dataFile = (name: string): unknown => JSON.parse(readFileSync(resolve(ROOT, `public/data/${name}.json`), 'utf8'));

/** A response as the data loader reads it; a null body is a failed load. */
export function response(body: unknown): Response {
  return (body === null ? { ok: false, json: async () => null } : { ok: true, json: async () => body }) as unknown as Response;
}

/**
 * Stubs fetch for the data loader's `data/{name}.json`: the lookup gives a file's content, or
 * null (or undefined) for a load that fails.
 */
export function serveData(lookup: (name: string, url: string) => unknown): void {
  vi.stubGlobal('fetch', async (url: string) => response((await lookup(/^data\/(.+)\.json$/.exec(url)?.[1] ?? '', url)) ?? null));
}

/** The toast's text while it is on view, else null. */
export function toastText(): string | null {
  const t = document.getElementById('toast')!;
  return t.hidden ? null : t.textContent;
}

/**
 * One macrotask: promise callbacks already queued have run. Only where the code gives no promise
 * to wait on (a handler started by a dispatched event).
 */
export const settle = (): Promise<void> => new Promise((ok) => setTimeout(ok, 0));

/** Starts from a store holding only these settings, loaded. */
export function useSettings(settings: object): void {
  localStorage.clear();
  localStorage.setItem('zd_s', JSON.stringify(settings));
  loadSettings();
}

/**
 * A store over a map, in insertion order, that refuses a write taking it above `limit`
 * characters, as a full quota does: what fitted before fits again.
 */
export function refusingStore(seed: Record<string, string>, limit = Infinity): Storage & { map: Map<string, string> } {
  const map = new Map(Object.entries(seed));
  const size = (): number => [...map].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    map,
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => {
      const before = map.get(k);
      map.set(k, String(v));
      if (size() <= limit) return;
      if (before === undefined) map.delete(k);
      else map.set(k, before);
      throw new DOMException('full', 'QuotaExceededError');
    },
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}
