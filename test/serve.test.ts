import { describe, it, expect } from 'vitest';
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '../scripts/serve.ts';

/** A port held by another program for the length of the test. */
async function heldPort(): Promise<{ port: number; release: () => Promise<void> }> {
  const s: Server = createServer();
  await new Promise<void>((r) => s.listen(0, 'localhost', r));
  return { port: (s.address() as AddressInfo).port, release: () => new Promise<void>((r) => s.close(() => r())) };
}

describe('npm start with its port taken', () => {
  it('says so in one line and serves the app on the next free port, its address the last line', async () => {
    const root = mkdtempSync(join(tmpdir(), 'norida-root-'));
    const dist = join(root, 'dist');
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>n</title>');
    const held = await heldPort();
    const lines: string[] = [];
    const server = await serve(held.port, { configFile: false, root, build: { outDir: dist } }, (l) => lines.push(l));
    try {
      expect(lines).toHaveLength(2);
      expect(lines[0]).toBe(`port ${held.port} is taken; serving on ${new URL(lines[1]).port}, the next free port`);
      expect(Number(new URL(lines[1]).port)).toBeGreaterThan(held.port);
      expect(await (await fetch(lines[1])).text()).toContain('<title>n</title>');
    } finally {
      await server.close();
      await held.release();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
