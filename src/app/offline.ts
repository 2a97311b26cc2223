// The installed web app, outside the Android app: the service worker's registration, the card
// of a new version waiting to take over, and the download of every data file for offline use.
// Inside the Android app (the bridge is there, or its asset origin) and from file-like origins
// nothing of this runs: the files are on the device already.
import { bridged } from '../shell/bridge.ts';
import { cur } from '../shell/frame.ts';
import { html, type Raw } from '../shell/html.ts';
import { workerScript } from '../shell/markup.ts';
import { SLOTS, control, registerAction, slotList } from '../shell/registry.ts';
import { isObj } from '../shell/shape-checks.ts';
import { arabicDigits } from '../shell/text.ts';
import { toast } from '../shell/toast.ts';
import { OFFLINE_LIST_FILE, SW_FILE } from './offline-names.ts';

/** The origin of the Android app's asset handler, where the page is the app's own. */
export const ANDROID_ASSET_HOST = 'appassets.androidplatform.net';

/** Whether the service worker may be registered: an http(s) page outside the Android app that has the API. */
export function mayRegister(where: { protocol: string; hostname: string }, inApp: boolean, supported: boolean): boolean {
  return supported && !inApp && (where.protocol === 'https:' || where.protocol === 'http:') && where.hostname !== ANDROID_ASSET_HOST;
}

/** Whether this page is the web build that works offline. */
export function webApp(): boolean {
  return typeof navigator !== 'undefined' && mayRegister(location, bridged(), 'serviceWorker' in navigator);
}

// ---------------------------------------------------------------- updates

/** The new version installed and waiting for the user's tap, if any. */
let waiting: ServiceWorker | null = null;
/** Set by the tap: only then does a change of the controlling worker reload the page. */
let asked = false;

/** Whether a new version waits to take over. */
export function updateReady(): boolean {
  return waiting !== null;
}

export function readyCard(): Raw {
  return html`<div class="card upd-card upd-new" id="updCard">
    <span class="upd-i" aria-hidden="true">⬆️</span>
    <div class="upd-body">
      <b>تحديث جاهز</b>
      <p class="muted small">نُزّلت نسخة أحدث من التطبيق وتعمل بعد إعادة تحميله. بياناتك وعلاماتك تبقى كما هي.</p>
      <button class="btn" type="button" data-act="swUpd">حدّث الآن</button>
    </div>
  </div>`;
}

/** Whether a recording or a recitation runs, which a reload would cut. */
export const busy = (): boolean => slotList('busy').some((b) => b());

export const BUSY_TEXT = 'أكمل التسجيل أو أوقف التلاوة أولًا، ثم حدّث';

registerAction('swUpd', control(() => {
  if (!waiting) return;
  if (busy()) return toast(BUSY_TEXT);
  asked = true;
  waiting.postMessage({ type: 'SKIP_WAITING' });
}));

function ready(w: ServiceWorker): void {
  waiting = w;
  SLOTS.updCard?.(cur.v);
}

/** Follows the registration: a version that installs beside the running one waits for the card. */
export function watchUpdates(reg: ServiceWorkerRegistration): void {
  // Only a version that replaces a running one waits: the first one takes the page at once.
  const follow = (w: ServiceWorker | null): void => {
    if (!w) return;
    const check = (): void => {
      if (w.state === 'installed' && navigator.serviceWorker.controller) ready(w);
    };
    check();
    w.addEventListener('statechange', check);
  };
  // The start's own check may have found the new version before this page asked.
  follow(reg.waiting ?? reg.installing);
  reg.addEventListener('updatefound', () => follow(reg.installing));
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (asked) location.reload();
  });
}

/** Registers the service worker when the page is the web build. */
export function installOffline(): void {
  if (!import.meta.env.PROD || !webApp()) return;
  const go = (): void => {
    // A browser that blocks service workers (a policy, a test profile) may answer with no registration.
    navigator.serviceWorker.register(workerScript(SW_FILE), { scope: './' }).then((reg) => reg && watchUpdates(reg), () => undefined);
  };
  if (document.readyState === 'complete') go();
  else window.addEventListener('load', go, { once: true });
}

// ---------------------------------------------------------------- download for offline use

interface Listed {
  path: string;
  bytes: number;
}

/** The build's list of data files; anything else is refused. */
export function listedFiles(doc: unknown): Listed[] {
  if (!isObj(doc) || !Array.isArray(doc.files)) throw new Error('قائمة الملفات تالفة');
  return doc.files.map((f: unknown) => {
    if (!isObj(f) || typeof f.path !== 'string' || !/^data\/[\w.-]{1,80}$/.test(f.path) || typeof f.bytes !== 'number' || !(f.bytes >= 0)) {
      throw new Error('قائمة الملفات تالفة');
    }
    return { path: f.path, bytes: f.bytes };
  });
}

export const STATUS_ID = 'offStatus';
export const BAR_ID = 'offBar';

const MB = 1024 * 1024;
const megabytes = (bytes: number): string => arabicDigits((bytes / MB).toFixed(1)).replace('.', '٫');
const percent = (done: number, total: number): number => (total > 0 ? Math.floor((done / total) * 100) : 100);

// The last progress, for a rebuild of the settings screen while the download runs.
let shown: { text: string; pct?: number } = { text: '' };

function show(text: string, pct?: number): void {
  shown = { text, pct: pct ?? shown.pct };
  const line = document.getElementById(STATUS_ID);
  if (line) line.textContent = text;
  const bar = document.getElementById(BAR_ID);
  if (bar instanceof HTMLProgressElement && pct !== undefined) {
    bar.hidden = false;
    bar.value = pct;
  }
}

let downloading: Promise<void> | undefined;

// What the page fetches is kept only once the worker controls it (on a first visit, a moment after
// it installs).
function controlled(): Promise<unknown> {
  const sw = navigator.serviceWorker;
  return sw.ready.then(() => sw.controller ?? new Promise((ok) => sw.addEventListener('controllerchange', ok, { once: true })));
}

async function downloadAll(): Promise<void> {
  // Asked first, while the tap still counts as the user's: a persistent store is not evicted.
  void navigator.storage?.persist?.().catch(() => false);
  if (!navigator.serviceWorker.controller) {
    show('جارٍ تجهيز التطبيق للعمل دون اتصال…');
    await controlled();
  }
  let files: Listed[];
  try {
    const res = await fetch(OFFLINE_LIST_FILE);
    if (!res.ok) throw new Error(String(res.status));
    files = listedFiles(await res.json());
  } catch {
    show('تعذر التنزيل، تحقق من الإنترنت');
    return;
  }
  const total = files.reduce((n, f) => n + f.bytes, 0);
  let done = 0;
  show(`جارٍ التنزيل… ${arabicDigits(0)}٪`, 0);
  for (const f of files) {
    try {
      // The service worker answers once the file is kept; reading it whole waits for that.
      const res = await fetch(f.path);
      if (!res.ok) throw new Error(String(res.status));
      await res.arrayBuffer();
    } catch {
      show(`تعذر التنزيل عند ${arabicDigits(percent(done, total))}٪، تحقق من الإنترنت ثم أعد المحاولة`);
      return;
    }
    done += f.bytes;
    show(`جارٍ التنزيل… ${arabicDigits(percent(done, total))}٪`, percent(done, total));
  }
  const used = await navigator.storage?.estimate?.().then((e) => e.usage, () => undefined);
  const size = typeof used === 'number' ? used : total;
  show(`اكتمل التنزيل ${arabicDigits(100)}٪. يشغل المحتوى ${megabytes(size)} ميغابايت على جهازك، ويعمل الآن دون اتصال.`, 100);
}

registerAction('offDl', control(() => {
  downloading ??= downloadAll().finally(() => (downloading = undefined));
  return downloading;
}));

/** The settings screen's section body: what the download does, its button and its progress line. */
export function offlineBody(): Raw {
  return html`<p class="muted small set-note">القرآن والأذكار والمسبحة والقبلة والتقويم والمتابعة تعمل دون اتصال بعد أول فتح. كتب الحديث والتفسير تُحفظ عند فتحها أول مرة، أو نزّلها كلها الآن.</p>
    <button class="btn block" type="button" data-act="offDl">تنزيل المحتوى للاستخدام دون اتصال</button>
    <progress id="${BAR_ID}" class="off-bar" max="100" value="${shown.pct ?? 0}"${shown.pct === undefined ? html` hidden` : ''} aria-label="تقدّم التنزيل"></progress>
    <p class="muted small set-note" id="${STATUS_ID}" role="status">${shown.text}</p>`;
}
