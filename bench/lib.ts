// What the benchmarks share: arguments, order statistics and a plain text table, and the folders
// they serve the app from, which are their own: a benchmark never builds or writes into dist/.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NOUNS, counted } from '../src/shell/text.ts';

/** A folder of a benchmark's own, with what removes it. */
export interface OwnFolder {
  dir: string;
  remove: () => void;
}

function ownFolder(): OwnFolder {
  const dir = mkdtempSync(join(tmpdir(), 'norida-bench-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A production build of the checkout at `root`, in a fresh folder of its own. */
export function ownBuild(root: string): OwnFolder {
  const out = ownFolder();
  try {
    execFileSync('npx', ['vite', 'build', '--outDir', out.dir, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'ignore' });
  } catch (e) {
    out.remove();
    throw e;
  }
  return out;
}

/**
 * A folder that serves the build's files through links, plus files of the benchmark's own (name
 * to text): the build itself is left as it is. Removing it removes the links, not the build.
 */
export function besideBuild(dist: string, files: Record<string, string> = {}): OwnFolder {
  const out = ownFolder();
  for (const f of readdirSync(dist)) symlinkSync(join(dist, f), join(out.dir, f));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(out.dir, name), text);
  return out;
}

/** The number after `--name` on the command line, when it is a positive number. */
export function numArg(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const v = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

/** The text after `--name` on the command line. */
export function textArg(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

export function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

export const median = (xs: number[]): number => quantile(xs, 0.5);

export function table(head: string[], rows: string[][]): string {
  const w = head.map((h, k) => Math.max(h.length, ...rows.map((r) => r[k].length)));
  const line = (r: string[]): string => r.map((c, k) => (k === 0 ? c.padEnd(w[k]) : c.padStart(w[k]))).join('  ');
  return [line(head), w.map((n) => '-'.repeat(n)).join('  '), ...rows.map(line)].join('\n');
}

// tsx names the functions passed to page.evaluate through a helper `__name`, which the page must then have.
export const NAMES = 'window.__name = (f) => f;';

/** The processor slowdowns to run at: `--cpu 4` or `--cpu 1,4`; both by default. */
export function cpuArg(): number[] {
  const list = (textArg('cpu') ?? '1,4').split(',').map(Number).filter((n) => Number.isFinite(n) && n >= 1);
  return list.length ? list : [1, 4];
}

/** "min / median / max" of the figures, to the given decimals. */
export function spread(xs: number[], digits = 0): string {
  if (!xs.length) return '–';
  const s = [...xs].sort((a, b) => a - b);
  return `${s[0].toFixed(digits)} / ${median(s).toFixed(digits)} / ${s[s.length - 1].toFixed(digits)}`;
}

/** How many times the median of `xs` is that of its peer. */
export function ratio(xs: number[], peer: number[]): string {
  const p = median(peer);
  return xs.length && p > 0 ? `${(median(xs) / p).toFixed(2)}×` : '–';
}

/** Slows the page's processor `rate` times (Chromium's own throttling), from now on. */
export async function throttle(page: import('playwright-core').Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Until home is drawn and the rest of the app read (which it reads by itself once home is filled). */
export async function appIn(page: import('playwright-core').Page): Promise<void> {
  await page.waitForSelector('#view .hero');
  await page.evaluate(() => window.__shell?.rest());
}

/**
 * Until the app has finished starting (the rest of it read, its renders settled, and an idle
 * period left whole): a figure for a tap is taken once the user could have made it, not amid the
 * start-up's own work.
 */
export async function startedUp(page: import('playwright-core').Page): Promise<void> {
  await appIn(page);
  await page.evaluate(async () => {
    await (window.__shell as { settled?: () => Promise<void> } | undefined)?.settled?.();
    const until = performance.now() + 10000;
    // An idle period is at most 50 ms: one nearly whole means nothing else was waiting.
    while (performance.now() < until) {
      const left = await new Promise<number>((ok) => requestIdleCallback((d) => ok(d.timeRemaining())));
      if (left >= 45) return;
    }
  });
}

/**
 * The number a screen's count line gives ("٣ أحاديث · …", "حديث واحد مطابق · …"): its digits, or
 * for one and two, whose words carry no digit, the count the app's own counting writes so.
 */
export function countIn(line: string): number {
  const head = line.split(' · ')[0].trim();
  const digits = /^[٠-٩0-9]+/.exec(head)?.[0];
  if (digits) return Number(digits.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660)));
  for (const n of [1, 2]) if (Object.values(NOUNS).some((noun) => counted(n, noun) === head)) return n;
  return NaN;
}
