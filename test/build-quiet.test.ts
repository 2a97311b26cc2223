import { describe, it, expect } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createLogger } from 'vite';
import { noticeText } from '../src/shell/credits.ts';

describe('the production build', () => {
  it('builds without a warning', { timeout: 60_000 }, async () => {
    const out = mkdtempSync(join(tmpdir(), 'norida-quiet-'));
    const warnings: string[] = [];
    let notice = '';
    const logger = createLogger('warn');
    logger.warn = (msg) => void warnings.push(msg);
    logger.warnOnce = logger.warn;
    // The bundler prints some of its warnings to the console rather than through the logger.
    const saved = { log: console.log, info: console.info, warn: console.warn };
    for (const k of ['log', 'info', 'warn'] as const) console[k] = (...a: unknown[]) => void warnings.push(a.map(String).join(' '));
    try {
      await build({ customLogger: logger, logLevel: 'warn', build: { outDir: out, copyPublicDir: false, emptyOutDir: true } });
      notice = readFileSync(join(out, 'NOTICE.txt'), 'utf8');
    } finally {
      Object.assign(console, saved);
      rmSync(out, { recursive: true, force: true });
    }
    expect(warnings).toEqual([]);
    // The notices are the build's own, written from the credits table.
    expect(notice).toBe(noticeText());
  });
});
