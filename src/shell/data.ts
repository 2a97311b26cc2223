// The packaged JSON data files, each read once for the whole run and shared read-only.

/** File name to parsed content; an entry, once filled, never changes. Callers must not modify it. */
export const dataCache = new Map<string, unknown>();

// Callers of a file that is still loading share its one request.
const pending = new Map<string, Promise<unknown>>();

// fetch refuses file-like origins outright; a web view that lets the page read its packaged
// files still serves them to XMLHttpRequest, so that is the second way in.
function readByXhr(path: string): Promise<string> {
  return new Promise((ok, fail) => {
    const x = new XMLHttpRequest();
    x.open('GET', path);
    x.onload = () => (x.status === 200 || (x.status === 0 && x.responseText) ? ok(x.responseText) : fail(new Error(String(x.status))));
    x.onerror = () => fail(new Error('xhr'));
    x.send();
  });
}

async function readText(path: string): Promise<string> {
  let res: Response;
  try {
    res = await fetch(path);
  } catch {
    return readByXhr(path);
  }
  if (!res.ok) throw new Error(String(res.status));
  return res.text();
}

async function fetchData(name: string): Promise<unknown> {
  // Names become paths; book keys may come from the store, so only plain names pass.
  if (!/^[\w-]{1,40}$/.test(name)) throw new Error(`اسم ملف غير صالح: ${name}`);
  const path = `data/${name}.json`;
  let text: string;
  try {
    text = await readText(path);
  } catch {
    throw new Error(`تعذر تحميل الملف ${path}`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(`الملف ${path} تالف`);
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
