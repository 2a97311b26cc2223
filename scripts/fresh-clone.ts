// A first `npm install && npm start` on a clone of this commit that has no ../shared and only a
// loopback mirror of the pinned origins for its datasets: it must end with the app served and its
// address as the last line, without a warning. Prints what the user sees. Run by .ci/run.
// Run: npx tsx scripts/fresh-clone.ts   (the mirror serves the datasets folder the data build uses)
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, sourcesDir } from './data/common.ts';
import { serveMirror } from './sources/mirror.ts';

class Failed extends Error {}
const fail = (why: string): never => {
  throw new Failed(why);
};

const work = mkdtempSync(join(tmpdir(), 'norida-fresh-'));
const app = join(work, 'norida');
const { url: mirror, server } = await serveMirror(sourcesDir());
const env: Record<string, string | undefined> = { ...process.env, NORIDA_SOURCES_ORIGIN: mirror, NORIDA_SOURCES: undefined, NORIDA_SOURCES_OUT: undefined };
for (const k of Object.keys(env)) if (k.startsWith('npm_')) delete env[k];

let output = '';
let child: ReturnType<typeof spawn> | undefined;
try {
  const clone = spawnSync('git', ['clone', '--quiet', ROOT, app], { encoding: 'utf8' });
  if (clone.status !== 0) fail(`git clone failed: ${clone.stderr}`);
  const started = Date.now();
  const url = await new Promise<string>((ok, no) => {
    // One shell line, as the README gives it; its own process group, so that it can be ended whole.
    child = spawn('sh', ['-c', 'npm install && npm start'], { cwd: app, env, detached: true });
    const take = (b: Buffer) => {
      output += b.toString();
      const last = output.trimEnd().split('\n').at(-1) ?? '';
      if (/^http:\/\/localhost:\d+\/$/.test(last)) ok(last);
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    child.on('exit', (code) => no(new Failed(`npm install && npm start ended (${code}) before serving\n${output}`)));
  });
  const seconds = (Date.now() - started) / 1000;
  console.log(output.trimEnd());
  const page = await fetch(url).then((r) => r.text());
  if (!page.includes('نوريدا')) fail(`${url} does not serve the app`);
  const quran = await fetch(new URL('data/quran.json', url));
  if (!quran.ok) fail(`${url}data/quran.json: HTTP ${quran.status}`);
  const warnings = output.split('\n').filter((l) => /\bwarn|WARN/.test(l));
  if (warnings.length) fail(`warnings:\n${warnings.join('\n')}`);
  console.log(`fresh clone: served at ${url} after ${seconds.toFixed(0)} s`);
} catch (e) {
  if (!(e instanceof Failed)) throw e;
  console.error(`fresh clone: ${e.message}`);
  process.exitCode = 1;
} finally {
  // The server and everything npm start began, as one process group.
  if (child?.pid && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
  server.close();
  rmSync(work, { recursive: true, force: true });
}
