// The packaged JSON data files, each read once for the whole run and shared read-only.

/** File name to parsed content; an entry, once filled, never changes. Callers must not modify it. */
export const dataCache = new Map<string, unknown>();

// Callers of a file that is still loading share its one request.
const pending = new Map<string, Promise<unknown>>();

/** Whether parsed content has the shape its readers rely on. */
export type DataCheck = (v: unknown) => boolean;

// A file's shape is declared by the module that owns it, beside its types; a name ending in "*"
// covers a family of files ("h_*").
const shapes = new Map<string, DataCheck>();

export function declareData(name: string, check: DataCheck): void {
  shapes.set(name, check);
}

function shapeOf(name: string): DataCheck | undefined {
  const own = shapes.get(name);
  if (own) return own;
  for (const [k, check] of shapes) if (k.endsWith('*') && name.startsWith(k.slice(0, -1))) return check;
  return undefined;
}

// Where the files are fetched from: beside index.html, unless a worker, whose own address lies
// elsewhere, is given the absolute address of that folder.
let base = 'data/';

export function setDataBase(url: string): void {
  base = url;
}

const damaged = (name: string): Error => new Error(`الملف data/${name}.json تالف`);

/**
 * What a file the network could not bring says: in the web build, a file not read online yet is
 * on no cache, and it needs a connection once, after which it opens offline.
 */
export const NEEDS_CONNECTION = 'يحتاج هذا المحتوى إلى اتصال بالإنترنت مرة واحدة لتنزيله، ثم يفتح دون اتصال.';

async function fetchData(name: string): Promise<unknown> {
  // Names become paths; book keys may come from the store, so only plain names pass.
  if (!/^[\w-]{1,40}$/.test(name)) throw new Error(`اسم ملف غير صالح: ${name}`);
  let res: Response;
  try {
    res = await fetch(`${base}${name}.json`);
  } catch {
    throw new Error(NEEDS_CONNECTION);
  }
  if (!res.ok) throw new Error(`تعذر تحميل الملف data/${name}.json`);
  let v: unknown;
  try {
    v = (await res.json()) as unknown;
  } catch {
    throw damaged(name);
  }
  // Valid JSON of another shape is as damaged as broken JSON, and is not kept either.
  const check = shapeOf(name);
  let fine = true;
  try {
    fine = !check || check(v);
  } catch {
    fine = false;
  }
  if (!fine) throw damaged(name);
  return v;
}

/**
 * The bytes of a data file that is not JSON ("data/{file}", the name with its extension), fetched
 * each time it is asked for: its one reader keeps what it needs.
 */
export async function loadDataBytes(file: string): Promise<Uint8Array> {
  if (!/^[\w-]{1,60}\.(?:txt|jsonl)$/.test(file)) throw new Error(`اسم ملف غير صالح: ${file}`);
  const failed = (): Error => new Error(`تعذر تحميل الملف data/${file}`);
  let res: Response;
  try {
    res = await fetch(`${base}${file}`);
  } catch {
    throw new Error(NEEDS_CONNECTION);
  }
  if (!res.ok) throw failed();
  try {
    return new Uint8Array(await res.arrayBuffer());
  } catch {
    throw failed();
  }
}

/** The parsed content of "data/{name}.json"; a failure is not cached, so the next call tries again. */
export function loadData<T = unknown>(name: string): Promise<T> {
  if (dataCache.has(name)) return Promise.resolve(dataCache.get(name) as T);
  let p = pending.get(name);
  if (!p) {
    p = fetchData(name).then(
      (v) => {
        dataCache.set(name, v);
        pending.delete(name);
        return v;
      },
      (e: unknown) => {
        pending.delete(name);
        throw e;
      },
    );
    pending.set(name, p);
  }
  return p as Promise<T>;
}

// A slice of a large text decoded in one task: short at a slow phone's speed.
const DECODE_SLICE = 1 << 19;

/** Bytes as text (UTF-8 unless told); with `pause`, a slice at a time with a pause between, so that no task decodes a whole large file. */
export async function decodeText(bytes: Uint8Array, pause?: () => Promise<void>, encoding = 'utf-8'): Promise<string> {
  const dec = new TextDecoder(encoding);
  if (!pause || bytes.length <= DECODE_SLICE) return dec.decode(bytes);
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += DECODE_SLICE) {
    if (at > 0) await pause();
    parts.push(dec.decode(bytes.subarray(at, at + DECODE_SLICE), { stream: at + DECODE_SLICE < bytes.length }));
  }
  return parts.join('');
}
