// The remote configuration: a small document on the app maker's site that can offer a newer build,
// require one, show a one-time announcement and fill house-ad placements. Dormant by default: with
// no endpoint set at build time, or an empty or unreachable document, none of it shows.
// Everything in the document is untrusted: texts are escaped, addresses are used only when https.
import { cur } from '../shell/frame.ts';
import { sheet, sheetOpen, whenNoSheet } from '../shell/sheet.ts';
import { html, type Raw } from '../shell/html.ts';
import { online } from '../shell/network.ts';
import { read } from '../shell/stored-values.ts';
import { setMarkup } from '../shell/markup.ts';
import { closeOverlay, overlayLayer } from '../shell/overlay.ts';
import { control, fillSlot, registerAction } from '../shell/registry.ts';
import { isObj, str, type Obj } from '../shell/shape-checks.ts';
import { write } from '../shell/store.ts';
import { APP_NAME, APP_VER, APP_VN } from '../shell/version.ts';
import { readyCard, updateReady } from './offline.ts';

declare const __NORIDA_CFG_URL__: string | undefined;

/** The site whose "/version.json" is read; set at build time (NORIDA_CFG_URL), empty by default. */
export const CFG_URL: string = typeof __NORIDA_CFG_URL__ === 'string' ? __NORIDA_CFG_URL__ : '';

/** The endpoint in use: the build's, which a test may replace. Empty, there is nothing to check. */
export const ENDPOINT = { site: CFG_URL };

export const CFG_TIMEOUT_MS = 4000;
// The document is a few hundred bytes; a reply beyond this is refused unread, not parsed.
export const CFG_MAX_BYTES = 64 * 1024;

export interface Placement {
  type?: unknown;
  img?: unknown;
  url?: unknown;
}

export interface RemoteConfig {
  minVersion: number;
  latestVersion: number;
  latestName?: unknown;
  updateUrl: unknown;
  updateNote: unknown;
  announcement: unknown;
  ads: unknown;
  [field: string]: unknown;
}

export const REMOTE_CONFIG_DEFAULTS: Readonly<RemoteConfig> = Object.freeze({
  minVersion: 0,
  latestVersion: 0,
  updateUrl: '',
  updateNote: '',
  announcement: null,
  ads: { enabled: false, placements: {} },
});

/** A version field as a number: a number or a numeric text by its value, anything else 0. */
export function versionNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The document with its two version numbers converted, as it is stored. */
export function coerceDoc(doc: Obj): Obj {
  return { ...doc, minVersion: versionNumber(doc.minVersion), latestVersion: versionNumber(doc.latestVersion) };
}

/** The defaults with every top-level field of the document over them (shallow). */
export function effectiveConfig(doc: unknown): RemoteConfig {
  const out: RemoteConfig = { ...REMOTE_CONFIG_DEFAULTS, ads: { enabled: false, placements: {} } };
  if (!isObj(doc)) return out;
  for (const [k, v] of Object.entries(doc)) if (!(k in Object.prototype)) out[k] = v;
  out.minVersion = versionNumber(out.minVersion);
  out.latestVersion = versionNumber(out.latestVersion);
  return out;
}

/** The configuration in force: from the stored document at start, then from each fetched one. */
export let remoteConfig: RemoteConfig = effectiveConfig(undefined);

/** Undefined until asked; 0 while a check the user asked for runs; 1 after a fetch; -1 after a failure. */
export let updateCheckState: 0 | 1 | -1 | undefined;

const text = (v: unknown): string => str(v) ?? '';

/** The address when it is an absolute https address, else undefined. */
export function httpsUrl(v: unknown): string | undefined {
  if (typeof v !== 'string' || !v.startsWith('https://')) return undefined;
  try {
    return new URL(v).protocol === 'https:' ? v : undefined;
  } catch {
    return undefined;
  }
}

export function initCfg(): void {
  remoteConfig = effectiveConfig(read('zd_cfg'));
  updateCheckState = undefined;
}

export function updAvail(c: RemoteConfig = remoteConfig): boolean {
  return c.latestVersion > APP_VER && httpsUrl(c.updateUrl) !== undefined;
}

// ---------------------------------------------------------------- fetch

function docUrl(site: string): string {
  return new URL('version.json', site.endsWith('/') ? site : `${site}/`).href;
}

// Reads the body up to the cap; a larger reply is cancelled and refused.
async function bodyText(res: Response): Promise<string> {
  const declared = Number(res.headers.get('content-length'));
  if (declared > CFG_MAX_BYTES) throw new Error('too large');
  if (!res.body) {
    const t = await res.text();
    if (t.length > CFG_MAX_BYTES) throw new Error('too large');
    return t;
  }
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > CFG_MAX_BYTES) {
      void reader.cancel();
      throw new Error('too large');
    }
    parts.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.byteLength;
  }
  return new TextDecoder().decode(all);
}

// The attempt under way: a check asked for meanwhile joins it instead of asking again.
let running: Promise<void> | undefined;

/** Fetches the document and applies it; run at start and by the update check, one at a time. */
export function loadCfg(site: string = ENDPOINT.site): Promise<void> {
  if (!site || !online()) {
    gate();
    return Promise.resolve();
  }
  running ??= fetchCfg(site).finally(() => (running = undefined));
  return running;
}

async function fetchCfg(site: string): Promise<void> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), CFG_TIMEOUT_MS);
  try {
    const res = await fetch(docUrl(site), { cache: 'no-store', credentials: 'omit', referrerPolicy: 'no-referrer', signal: abort.signal });
    const doc = JSON.parse(await bodyText(res)) as unknown;
    // A success with another body, or a failure reply that still parses, changes nothing.
    if (res.ok && isObj(doc)) {
      const coerced = coerceDoc(doc);
      write('zd_cfg', coerced);
      remoteConfig = effectiveConfig(coerced);
      updateCheckState = 1;
    }
  } catch {
    updateCheckState = -1;
  } finally {
    clearTimeout(timer);
  }
  // A check the user asked for that brought no document failed, whatever the reply was.
  if (updateCheckState === 0) updateCheckState = -1;
  gate();
  onRemoteConfig();
}

/** After each configuration attempt: the update card of home or settings follows the outcome. */
export function onRemoteConfig(): void {
  if (cur.v === 'home' || cur.v === 'settings') updCard(cur.v);
}

// ---------------------------------------------------------------- update card

const CARD_ID = 'updCard';
const STATUS_ID = 'updStatus';

const CHECKING = 'جارٍ التحقق...';

const STATUS_TEXT = {
  1: 'أنت تستخدم آخر إصدار',
  [-1]: 'تعذر التحقق من التحديثات (تأكد من الإنترنت)',
  none: 'لم يُتحقق من التحديثات بعد',
} as const;

function statusText(): string {
  return updateCheckState === 1 || updateCheckState === -1 ? STATUS_TEXT[updateCheckState] : STATUS_TEXT.none;
}

function updateCard(c: RemoteConfig): Raw {
  const name = text(c.latestName);
  const note = text(c.updateNote) || 'حدّث التطبيق للحصول على آخر التحسينات. بياناتك وعلاماتك تبقى كما هي.';
  return html`<div class="card upd-card upd-new" id="${CARD_ID}">
    <span class="upd-i" aria-hidden="true">⬆️</span>
    <div class="upd-body">
      <b>يتوفر إصدار جديد من ${APP_NAME}${name ? ` ${name}` : ''}</b>
      <p class="muted small">${note}</p>
      <button class="btn" type="button" data-act="updNow">حدّث الآن</button>
    </div>
  </div>`;
}

// Without an endpoint there is nothing to check: the card names the version alone.
function versionCard(): Raw {
  return html`<div class="card upd-card" id="${CARD_ID}">
    <span class="upd-i" aria-hidden="true">ℹ️</span>
    <div class="upd-body">
      <b>إصدار التطبيق ${APP_VN}</b>
      ${ENDPOINT.site && html`<p class="muted small" id="${STATUS_ID}" role="status">${updateCheckState === 0 ? CHECKING : statusText()}</p>
      <button class="btn sec" type="button" data-act="updChk">تحقق من التحديثات</button>`}
    </div>
  </div>`;
}

/** Puts the update card (or, on settings, the version card) at the top of the view. */
export function updCard(v: string): void {
  if (typeof document === 'undefined') return;
  document.getElementById(CARD_ID)?.remove();
  if (v !== 'home' && v !== 'settings') return;
  // A new version of the web build, installed and waiting, is the update to take; never under the gate.
  const card = updateReady() && !gatedBy ? readyCard() : updAvail() ? updateCard(remoteConfig) : v === 'settings' ? versionCard() : undefined;
  const view = document.getElementById('view');
  if (!card || !view) return;
  const box = document.createElement('div');
  setMarkup(box, card);
  view.prepend(...Array.from(box.childNodes));
}

function setStatus(t: string): void {
  const el = document.getElementById(STATUS_ID);
  if (el) el.textContent = t;
}

registerAction('updChk', control(() => {
  if (!ENDPOINT.site) return;
  setStatus(CHECKING);
  if (!online()) {
    updateCheckState = -1;
    setStatus('لا يوجد اتصال بالإنترنت');
    return;
  }
  updateCheckState = 0;
  return loadCfg();
}));

// Outside the app, as the gate's button: inside, the page at that address would get the bridge.
registerAction('updNow', control(() => {
  if (updAvail()) openOutside(remoteConfig.updateUrl);
}));

/** Opens an https address outside the app's page, passing it neither an opener nor a referrer. */
export function openOutside(url: unknown): void {
  const u = httpsUrl(url);
  if (u) window.open(u, '_blank', 'noopener,noreferrer');
}

// ---------------------------------------------------------------- gate and announcement

const GATE_ID = 'gate';

function gateMarkup(c: RemoteConfig): Raw {
  const note = text(c.updateNote) || 'هذا الإصدار لم يعد مدعومًا. حدّث التطبيق للمتابعة.';
  // The button only for an https address: the document could name any scheme.
  const url = httpsUrl(c.updateUrl);
  return html`<div class="ov-col">
    <div class="ov-icon" aria-hidden="true">⬆️</div>
    <h2 class="ov-h">يلزم تحديث التطبيق</h2>
    <p class="ov-p">${note}</p>
    ${url && html`<button class="btn" type="button" id="gateGo" data-act="gateGo">تحديث الآن</button>`}
  </div>`;
}

// The configuration the gate is up for: its button opens that one's address.
let gatedBy: RemoteConfig | undefined;

registerAction('gateGo', control(() => openOutside(gatedBy?.updateUrl)));

/** Blocks the app while its build is below `minVersion`; otherwise shows a new announcement once. */
export function gate(c: RemoteConfig = remoteConfig): void {
  if (typeof document === 'undefined') return;
  if (c.minVersion > APP_VER) {
    const el = overlayLayer(GATE_ID, { cls: 'overlay gate', role: 'alertdialog', label: 'يلزم تحديث التطبيق' });
    gatedBy = c;
    setMarkup(el, gateMarkup(c));
    // An announcement waiting for the sheet stays away under the gate.
    if (waiting) waiting = c;
    return;
  }
  gatedBy = undefined;
  closeOverlay(GATE_ID);
  announce(c);
}

// The configuration whose announcement waits for the open sheet to close: the latest one.
let waiting: RemoteConfig | undefined;

// Once the sheet is closed, the latest waiting announcement is decided again, so that a gate
// raised meanwhile still keeps it away.
function afterSheet(c: RemoteConfig): void {
  const first = !waiting;
  waiting = c;
  if (!first) return;
  whenNoSheet(() => {
    const last = waiting;
    waiting = undefined;
    if (last && last.minVersion <= APP_VER) announce(last);
  });
}

function announce(c: RemoteConfig): void {
  const a = c.announcement;
  if (!isObj(a)) return;
  const id = a.id;
  if (typeof id !== 'string' && !(typeof id === 'number' && Number.isFinite(id))) return;
  if (id === read('zd_ann')) return;
  // A sheet the user has open (a text being pasted, a name being typed) is not replaced.
  if (sheetOpen()) {
    afterSheet(c);
    return;
  }
  // Stored first, so that it shows once even if the page goes away at once; a refused write
  // would show it again at every start, so it is not shown then.
  if (!write('zd_ann', id)) return;
  sheet(html`<div class="ann"><b class="ann-t" role="heading" aria-level="2">${text(a.title)}</b><p class="ann-b">${text(a.body)}</p></div>`);
}

// ---------------------------------------------------------------- house ads

/** The placement's markup, or nothing: only a house ad with https image and link addresses. */
export function adSlot(name: string, c: RemoteConfig = remoteConfig): Raw | undefined {
  const ads = c.ads;
  if (!isObj(ads) || ads.enabled !== true || !isObj(ads.placements)) return undefined;
  if (!Object.prototype.hasOwnProperty.call(ads.placements, name)) return undefined;
  const p = ads.placements[name];
  if (!isObj(p) || p.type !== 'house') return undefined;
  const img = httpsUrl(p.img);
  const url = httpsUrl(p.url);
  if (!img || !url) return undefined;
  return html`<a class="house-ad" href="${url}" target="_blank" rel="noopener noreferrer" referrerpolicy="no-referrer" data-ad-name="${name}"><img src="${img}" alt="" referrerpolicy="no-referrer"></a>`;
}

/** Fills every ad slot of the view that has a placement; the others stay empty (and hidden). */
export function fillAdSlots(): void {
  for (const slot of Array.from(document.querySelectorAll<HTMLElement>('#view [data-ad]'))) {
    // eslint-disable-next-line no-restricted-syntax -- not a handler: the builder names each ad slot for this fill after render
    const ad = adSlot(slot.dataset.ad ?? '');
    if (ad) setMarkup(slot, ad);
  }
}

fillSlot('initCfg', initCfg);
fillSlot('loadCfg', () => loadCfg());
fillSlot('updCard', (v) => {
  updCard(v);
  fillAdSlots();
});
