// A loopback model hub for the speech library, shaped like the public one: small files answered
// at {hub}/{model}/resolve/{rev}/{file}, weight files redirected to a file host on another
// origin (as the hub sends them to its CDN), byte ranges for the library's size probes, CORS
// on both. It serves one model at one revision from a folder; everything else is a 404.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';

export const TINY_MODEL_DIR = join(import.meta.dirname, '../e2e/tiny-model');
export const TINY_MODEL = 'norida/tiny-whisper';
// A commit-like revision, so the test shows the pinned revision reaches the address.
export const TINY_REV = '0123456789abcdef0123456789abcdef01234567';

export interface Hub {
  /** The hub's address, ending in "/". */
  url: string;
  /** The file host's origin, where weight files are redirected. */
  fileOrigin: string;
  /** Paths asked of the hub and of the file host, in order ("hub /x", "file /y"). */
  log: string[];
  /** While true, both servers drop every connection, as an unreachable network does. */
  offline: boolean;
  /** Files (paths in the model, "onnx/x.onnx") the hub says it does not have. */
  missing: Set<string>;
  /** Files whose body the file host cuts off halfway, as a dropped connection does. */
  cut: Set<string>;
  /** A status the hub answers every weight file with instead of its redirect (403, 503), or 0. */
  refuse: number;
  close: () => Promise<void>;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'range',
  'access-control-expose-headers': 'content-range, content-length, etag',
  // Lets the page read each download's timing and size.
  'timing-allow-origin': '*',
};

/** Answers a file, whole or the byte range asked for; a cut file stops halfway through its body. */
function send(req: IncomingMessage, res: ServerResponse, file: string, cut = false): void {
  const body = readFileSync(file);
  const type = file.endsWith('.json') ? 'application/json' : 'application/octet-stream';
  const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
  if (range) {
    const from = Number(range[1]);
    const to = Math.min(range[2] ? Number(range[2]) : body.length - 1, body.length - 1);
    res.writeHead(206, { ...CORS, 'content-type': type, 'content-range': `bytes ${from}-${to}/${body.length}`, 'content-length': to - from + 1 });
    res.end(body.subarray(from, to + 1));
    return;
  }
  res.writeHead(200, { ...CORS, 'content-type': type, 'content-length': body.length });
  if (cut) res.write(body.subarray(0, body.length >> 1), () => res.destroy());
  else res.end(body);
}

function inside(dir: string, rel: string): string | undefined {
  const file = normalize(join(dir, rel));
  return file.startsWith(dir + sep) && existsSync(file) && statSync(file).isFile() ? file : undefined;
}

async function listen(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<{ server: Server; origin: string }> {
  const server = createServer(handler);
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const addr = server.address();
  return { server, origin: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}` };
}

export async function serveHub(dir: string = TINY_MODEL_DIR, model: string = TINY_MODEL, rev: string = TINY_REV): Promise<Hub> {
  const log: string[] = [];
  const prefix = `/${model}/resolve/${rev}/`;
  const reachable = (req: IncomingMessage): boolean => {
    if (!out.offline) return true;
    req.socket.destroy();
    return false;
  };
  const files = await listen((req, res) => {
    if (!reachable(req)) return;
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    log.push(`file ${path}`);
    if (req.method === 'OPTIONS') return void res.writeHead(204, CORS).end();
    const rel = path.startsWith('/blobs/') ? path.slice('/blobs/'.length) : '';
    const file = rel ? inside(dir, rel) : undefined;
    if (!file) return void res.writeHead(404, CORS).end('not found');
    send(req, res, file, out.cut.has(rel));
  });
  const hub = await listen((req, res) => {
    if (!reachable(req)) return;
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    log.push(`hub ${path}`);
    if (req.method === 'OPTIONS') return void res.writeHead(204, CORS).end();
    const rel = path.startsWith(prefix) ? path.slice(prefix.length) : '';
    const file = rel && !out.missing.has(rel) ? inside(dir, rel) : undefined;
    if (!file) return void res.writeHead(404, CORS).end('not found');
    if (rel.endsWith('.onnx') && out.refuse) return void res.writeHead(out.refuse, CORS).end('refused');
    // Weight files live on the file host, behind a signed-looking address.
    if (rel.endsWith('.onnx')) return void res.writeHead(302, { ...CORS, location: `${files.origin}/blobs/${rel}?sig=loopback` }).end();
    send(req, res, file);
  });
  const close = (s: Server): Promise<void> =>
    new Promise((ok) => {
      s.closeAllConnections();
      s.close(() => ok());
    });
  const out: Hub = {
    url: `${hub.origin}/`,
    fileOrigin: files.origin,
    log,
    offline: false,
    missing: new Set(),
    cut: new Set(),
    refuse: 0,
    close: async () => {
      await Promise.all([close(hub.server), close(files.server)]);
    },
  };
  return out;
}
