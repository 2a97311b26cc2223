// The packaged JSON data files, each read once for the whole run and shared read-only.

/** File name to parsed content; an entry, once filled, never changes. Callers must not modify it. */
export const dataCache = new Map<string, unknown>();

// Callers of a file that is still loading share its one request.
const pending = new Map<string, Promise<unknown>>();

async function fetchData(name: string): Promise<unknown> {
  // Names become paths; book keys may come from the store, so only plain names pass.
  if (!/^[\w-]{1,40}$/.test(name)) throw new Error(`اسم ملف غير صالح: ${name}`);
  let res: Response;
  try {
    res = await fetch(`data/${name}.json`);
  } catch {
    throw new Error(`تعذر تحميل الملف data/${name}.json`);
  }
  if (!res.ok) throw new Error(`تعذر تحميل الملف data/${name}.json`);
  try {
    return (await res.json()) as unknown;
  } catch {
    throw new Error(`الملف data/${name}.json تالف`);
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
