// The service worker of the web build: the shell and the small data files precached by content
// hash, each larger data file cached the first time it is read, navigations answered by the
// precached page. A new version installs beside the running one and waits until the page asks it
// to take over (the update card). Anything else (the speech library and models, the per-ayah
// audio, the remote configuration, other origins) is not routed and goes to the network as usual.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const __NORIDA_ON_READ__: readonly { path: string; rev: string }[];

interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface Scope {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'activate', fn: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'message', fn: (e: MessageEvent<unknown>) => void): void;
}
const sw = self as unknown as Scope;

/** The cache of the larger data files, each kept under its address and content hash. */
const DATA_CACHE = 'norida-data';

// The build puts the precache list in place of self.__WB_MANIFEST.
precacheAndRoute((self as unknown as Scope).__WB_MANIFEST);
cleanupOutdatedCaches();

const scope = new URL(sw.registration.scope);
const onRead = new Map(__NORIDA_ON_READ__.map((f) => [new URL(f.path, scope).href, f.rev]));
const keyOf = (href: string, rev: string): string => `${href}?rev=${rev}`;

// Read once from the network and kept: the answer goes to the page only once it is in the cache,
// so a page that has read a file knows it is there for the next offline start.
registerRoute(
  ({ url, request }) => request.method === 'GET' && onRead.has(url.origin + url.pathname),
  async ({ url, request }) => {
    const href = url.origin + url.pathname;
    const key = keyOf(href, onRead.get(href)!);
    const cache = await caches.open(DATA_CACHE);
    const hit = await cache.match(key);
    if (hit) return hit;
    const res = await fetch(request);
    if (res.ok) await cache.put(key, res.clone());
    return res;
  },
);

// Every navigation inside the scope opens the one page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/\/(index\.html)?(\?.*)?$/] }));

// A file this version does not name under that hash (one a newer build changed) goes.
sw.addEventListener('activate', (e) => {
  const keep = new Set([...onRead].map(([href, rev]) => keyOf(href, rev)));
  e.waitUntil(
    caches.open(DATA_CACHE).then(async (cache) => {
      for (const req of await cache.keys()) if (!keep.has(req.url)) await cache.delete(req);
    }),
  );
});

// The page asks a waiting version to take over only when the user tapped its update card.
sw.addEventListener('message', (e) => {
  if ((e.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void sw.skipWaiting();
});

// The first version takes the open page at once, so that what it reads is kept from the start.
clientsClaim();
