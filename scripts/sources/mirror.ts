// A loopback mirror of the pinned origins: answers each origin address of the manifest (its path,
// the scheme and host left to NORIDA_SOURCES_ORIGIN) with that file of a datasets folder. The folder
// holds the files as kept, and the documented changes leave a kept file as it is, so the fetch
// comes out with the pinned sums. Run: npx tsx scripts/sources/mirror.ts [folder]
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sourcesDir } from '../data/common.ts';
import { readManifest, type Entry } from './manifest.ts';

export async function serveMirror(dir: string, entries: Entry[] = readManifest()): Promise<{ url: string; server: Server }> {
  const files = new Map<string, string>();
  for (const e of entries) if (e.way.kind === 'fetch') files.set(new URL(e.way.url).pathname, join(dir, e.path));
  const server = createServer((req, res) => {
    const file = files.get(new URL(req.url ?? '/', 'http://x').pathname);
    if (!file || !existsSync(file)) return void res.writeHead(404).end('not found');
    const body = readFileSync(file);
    res.writeHead(200, { 'content-length': body.length }).end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? sourcesDir());
  const { url } = await serveMirror(dir);
  console.log(`mirror of ${dir}: NORIDA_SOURCES_ORIGIN=${url}`);
}
