// Per-ayah recitation: the audio of one ayah at a time from the per-ayah audio server, with the
// next one loading beside it; the player bar, its settings sheet and the ayah sheet's listening
// buttons; the recited ayah marked on the mushaf page, which turns along. The queue's stepping
// is decided in ayah-queue.ts; this module carries out its effects. Its controls carry data-ay
// and it takes the mushaf's "listen" before the mushaf sees it.
import './player.css';
import { publish } from '../shell/published.ts';
import { call } from '../shell/bridge.ts';
import { toast } from '../shell/toast.ts';
import { cur } from '../shell/frame.ts';
import { closeSheet, sheet } from '../shell/sheet.ts';
import { html, type Raw } from '../shell/html.ts';
import { setMarkup } from '../shell/markup.ts';
import { read } from '../shell/read.ts';
import { write } from '../shell/store.ts';
import { addToSlot, control, fillSlot, registerFamily } from '../shell/registry.ts';
import { int, oneOf } from '../shell/args.ts';
import { after, child, listen } from '../shell/life.ts';
import { NOUNS, counted, arabicDigits } from '../shell/text.ts';
import { loadQuran, type Quran } from './files.ts';
import {
  AYAH_RECITER_ROWS, AYAH_REPEATS, AYAH_SLEEP_MINUTES, AYAH_SPEEDS, ayahAt, type AyahSettings,
} from './keys.ts';
import { nextAyah, type AyahRef } from './positions.ts';
import {
  RANGE_SCOPES, STALL_MS, ayahTitle, endFor, pageRange, queueCounts, stepQueue, surahEnd,
  type AyahQueue, type AyahRangeStart, type QueueEvent, type RangeScope,
} from './ayah-queue.ts';
import { AYAH_RECITERS, TEACHING_RECITER, ayahAudioUrl, reciterName } from './reciters.ts';
// The mushaf loads before this module.
import { mushafPageOf, openMushaf } from './mushaf.ts';
import { fitMushaf } from './mushaf-fit.ts';

export const PLAY_FAILED = 'تعذر التشغيل، تحقق من الإنترنت';
export const LOAD_FAILED = 'تعذر تحميل الصوت، تحقق من الإنترنت';
/** The mark is applied again this long after a page turn. */
export const MARK_AFTER_TURN_MS = 150;
/** A marked ayah closer than these to the top or the bottom of the screen is scrolled to the centre. */
const MARK_TOP_PX = 110;
const MARK_BOTTOM_PX = 170;
/** Room under the view's content for the bar, on the mushaf page: the overlay's bar, or the bar alone. */
const INSET_OVER_BAR_PX = 16;
const INSET_BAR_ALONE_PX = 28;
const MARK = 'ay-on';

// ---------------------------------------------------------------- state, for the life of the page

/** The running queue, or null while idle. */
let ayahQueue: AyahQueue | null = null;
/** The range the settings sheet was opened with; its start button uses it. */
let pendingRange: AyahRangeStart | null = null;
let quran: Quran | null = null;
/** Plays the current ayah; ayahPreload loads the following one, and they swap when it comes. */
let ayahAudio: HTMLAudioElement | null = null;
let ayahPreload: HTMLAudioElement | null = null;
/** What one queue starts: its audio listeners and its delayed marks; aborted when it ends. */
let queueLife: AbortController | null = null;
let sleepLife: AbortController | null = null;
/** The stall watch on the playing file, armed again at each step of progress. */
let stallLife: AbortController | null = null;
let stallAt = -1;
/** Elements whose file failed and was told: they fetch it again before they play. */
const failed = new WeakSet<HTMLAudioElement>();
let bar: HTMLElement | null = null;

function audioPair(): [HTMLAudioElement, HTMLAudioElement] {
  if (!ayahAudio || !ayahPreload) {
    ayahAudio = new Audio();
    ayahPreload = new Audio();
    for (const el of [ayahAudio, ayahPreload]) el.preload = 'auto';
  }
  return [ayahAudio, ayahPreload];
}

const settings = (): AyahSettings => read('zd_ay');

// ---------------------------------------------------------------- the queue's effects

function dispatch(ev: QueueEvent): void {
  const step = stepQueue(ayahQueue, ev);
  ayahQueue = step.queue;
  for (const e of step.effects) {
    if (e.type === 'cancelSleep') {
      sleepLife?.abort();
      sleepLife = null;
    } else if (e.type === 'armSleep') {
      sleepLife = new AbortController();
      after(e.ms, () => dispatch({ type: 'sleep' }), sleepLife.signal);
    } else if (e.type === 'play') {
      playCurrent();
    } else {
      finish(e.message);
    }
  }
}

async function startQueue(range: AyahRangeStart, chosen: AyahSettings = settings()): Promise<void> {
  quran = await loadQuran();
  queueLife?.abort();
  queueLife = new AbortController();
  wireAudio(queueLife.signal);
  wireMediaSession(true);
  document.body.classList.add('ayah-on');
  dispatch({ type: 'start', range, settings: chosen });
}

// A play() that a new source or a pause interrupts is not a failure; one whose file failed is told by loadFailed.
function playFailed(el: HTMLAudioElement, e: unknown): void {
  const name = e instanceof DOMException ? e.name : '';
  if (!ayahQueue || el !== ayahAudio || name === 'AbortError' || (name === 'NotSupportedError' && el.error)) return;
  toast(PLAY_FAILED);
}

/** A file that failed (or stopped coming) is told once; the player pauses and the queue stays where it is. */
function loadFailed(el: HTMLAudioElement): void {
  if (el !== ayahAudio || !ayahQueue || !el.getAttribute('src') || failed.has(el)) return;
  failed.add(el);
  el.pause();
  watchStall();
  toast(LOAD_FAILED);
}

const usable = (el: HTMLAudioElement): boolean => !el.error && !failed.has(el);

/** Gives the element the file, fetching it again when it holds it already but it failed. */
function load(el: HTMLAudioElement, url: string): void {
  failed.delete(el);
  if (el.src === url) el.load();
  else el.src = url;
}

/** While the current file plays, no progress for STALL_MS counts as a failed load. */
function watchStall(): void {
  stallLife?.abort();
  stallLife = null;
  const el = ayahAudio;
  if (!queueLife || !el || el.paused || failed.has(el)) return;
  stallAt = el.currentTime;
  stallLife = child(queueLife.signal);
  // Progress whose events were missed (a page held in the background) is no stall.
  after(STALL_MS, () => (el.currentTime !== stallAt ? watchStall() : loadFailed(el)), stallLife.signal);
}

function tryPlay(el: HTMLAudioElement): void {
  try {
    void el.play().catch((e: unknown) => playFailed(el, e));
  } catch (e) {
    playFailed(el, e);
  }
}

function playCurrent(): void {
  const q = ayahQueue;
  if (!q) return;
  let [main, next] = audioPair();
  const url = ayahAudioUrl(q.r, q.s, q.a);
  // The file the preload holds becomes the one playing, already fetched, unless its fetch failed.
  if (next.src === url && main.src !== url && usable(next)) {
    [ayahAudio, ayahPreload] = [next, main];
    [main, next] = [next, main];
    next.pause();
  }
  if (main.src === url && usable(main)) main.currentTime = 0;
  else load(main, url);
  const spd = settings().spd;
  main.defaultPlaybackRate = spd;
  main.playbackRate = spd;
  tryPlay(main);
  watchStall();
  // The preload ignores the range's end and the repeat counts.
  const after = nextAyah(q);
  const nextUrl = after ? ayahAudioUrl(q.r, after.s, after.a) : '';
  if (nextUrl && (next.src !== nextUrl || !usable(next))) load(next, nextUrl);
  const title = ayahTitle(quran?.[q.s]?.n ?? '', q.a);
  call('keepAlive', true, title);
  setMediaMetadata(title, reciterName(q.r));
  markAyah(true);
  void turnAlong(q);
  drawBar();
}

function finish(message: string | null): void {
  queueLife?.abort();
  queueLife = null;
  for (const el of [ayahAudio, ayahPreload]) {
    if (!el) continue;
    el.pause();
    el.removeAttribute('src');
    el.load();
  }
  call('keepAlive', false, '');
  wireMediaSession(false);
  markAyah(false);
  if (bar) bar.hidden = true;
  document.body.classList.remove('ayah-on');
  posPlayer();
  if (message) toast(message);
}

function wireAudio(signal: AbortSignal): void {
  for (const el of audioPair()) {
    listen(el, 'ended', () => {
      if (el === ayahAudio) dispatch({ type: 'ended' });
    }, signal);
    listen(el, 'error', () => loadFailed(el), signal);
    for (const type of ['play', 'pause']) {
      listen(el, type, () => {
        if (el !== ayahAudio) return;
        drawPlayButton();
        watchStall();
      }, signal);
    }
    listen(el, 'timeupdate', () => {
      if (el === ayahAudio && el.currentTime !== stallAt) watchStall();
    }, signal);
  }
}

function playing(): boolean {
  return ayahQueue !== null && !!ayahAudio && !ayahAudio.paused;
}

function togglePlay(): void {
  if (!ayahQueue || !ayahAudio) return;
  if (!ayahAudio.paused) ayahAudio.pause();
  // A file that failed is fetched again rather than played from what the element kept.
  else if (usable(ayahAudio)) tryPlay(ayahAudio);
  else playCurrent();
}

// ---------------------------------------------------------------- media session

function mediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
}

function wireMediaSession(on: boolean): void {
  const ms = mediaSession();
  if (!ms) return;
  const actions: [MediaSessionAction, () => void][] = [
    ['play', () => ayahAudio?.paused && togglePlay()],
    ['pause', () => ayahAudio?.paused === false && togglePlay()],
    ['nexttrack', () => dispatch({ type: 'next' })],
    ['previoustrack', () => dispatch({ type: 'prev' })],
  ];
  for (const [action, fn] of actions) {
    try {
      ms.setActionHandler(action, on ? fn : null);
    } catch {
      // an action the platform does not offer
    }
  }
  if (!on) {
    ms.metadata = null;
    ms.playbackState = 'none';
  }
}

function setMediaMetadata(title: string, artist: string): void {
  const ms = mediaSession();
  if (ms && typeof MediaMetadata === 'function') ms.metadata = new MediaMetadata({ title, artist });
}

// ---------------------------------------------------------------- the page: marks and turning along

function ayahElement(q: AyahRef): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#mText .ma[data-s="${q.s}"][data-a="${q.a}"]`);
}

/** Marks the current ayah on the page, when it is there; scrolls it to the centre near the edges. */
function markAyah(scroll: boolean): void {
  for (const el of Array.from(document.querySelectorAll(`#view .${MARK}`))) {
    el.classList.remove(MARK);
    el.removeAttribute('aria-current');
  }
  const q = ayahQueue;
  const el = q && ayahElement(q);
  if (!el) return;
  el.classList.add(MARK);
  el.setAttribute('aria-current', 'true');
  if (!scroll) return;
  const r = el.getBoundingClientRect();
  if (r.top < MARK_TOP_PX || r.bottom > innerHeight - MARK_BOTTOM_PX) el.scrollIntoView({ block: 'center', behavior: 'smooth' });
}

/** On the mushaf screen, an ayah that is not on the page opens the page that holds it. */
async function turnAlong(q: AyahQueue): Promise<void> {
  if (cur.v !== 'mushaf' || ayahElement(q) || !queueLife) return;
  const life = queueLife.signal;
  const p = await mushafPageOf(q.s, q.a);
  if (ayahQueue !== q || cur.v !== 'mushaf') return;
  await openMushaf(p);
  after(MARK_AFTER_TURN_MS, () => markAyah(true), life);
}

/** The range of the mushaf page on screen, from its ayah elements; null elsewhere. */
function pageRangeOnScreen(): AyahRangeStart | null {
  if (cur.v !== 'mushaf') return null;
  const els = Array.from(document.querySelectorAll<HTMLElement>('#mText .ma'));
  // eslint-disable-next-line no-restricted-syntax -- not a handler: the ayahs of the page on screen, as drawn
  const at = els.map((el) => ayahAt(Number(el.dataset.s), Number(el.dataset.a))).filter((p): p is AyahRef => p !== null);
  return pageRange(at);
}

function pageEndOnScreen(): AyahRef | null {
  const r = pageRangeOnScreen();
  return r && { s: r.es, a: r.ea };
}

// ---------------------------------------------------------------- the bar

function ensureBar(): HTMLElement {
  if (!bar) {
    bar = document.createElement('div');
    bar.id = 'ayBar';
    bar.className = 'player ay-bar';
    bar.setAttribute('role', 'region');
    bar.setAttribute('aria-label', 'مشغل الآيات');
    bar.hidden = true;
    (document.getElementById('app') ?? document.body).append(bar);
  }
  return bar;
}

function playButton(): Raw {
  const on = playing();
  return html`<button class="ay-b ay-pp" type="button" data-ay="pp" aria-label="${on ? 'إيقاف مؤقت' : 'تشغيل'}">${on ? '⏸' : '▶'}</button>`;
}

function drawBar(): void {
  const q = ayahQueue;
  const el = ensureBar();
  if (!q) return;
  setMarkup(el, html`
    <button class="ay-t" type="button" data-ay="cfg"><b>${ayahTitle(quran?.[q.s]?.n ?? '', q.a)}</b><span class="muted small ay-rec">${reciterName(q.r)}</span><span class="muted small ay-counts">${countsLine(q)}</span></button>
    <button class="ay-b" type="button" data-ay="prev" aria-label="الآية السابقة">⏮</button>
    ${playButton()}
    <button class="ay-b" type="button" data-ay="nxt" aria-label="الآية التالية">⏭</button>
    <button class="ay-b" type="button" data-ay="stop" aria-label="إيقاف التلاوة">✕</button>`);
  el.hidden = false;
  showPlaying();
  posPlayer();
}

// The counts keep a line of their own, each whole, where a long reciter's name is cut short.
function countsLine(q: AyahQueue): Raw[] {
  return queueCounts(q).map((c, i) => html`${i > 0 ? '\u00a0· ' : ''}<span class="ay-count">${c}</span>`);
}

function drawPlayButton(): void {
  const old = bar?.querySelector('.ay-pp');
  if (!bar || !old || !ayahQueue) return;
  const box = document.createElement('span');
  setMarkup(box, playButton());
  if (box.firstElementChild) old.replaceWith(box.firstElementChild);
  showPlaying();
}

/** The bar's flag and the media session's state follow the player's. */
function showPlaying(): void {
  const on = playing();
  if (bar) bar.dataset.playing = String(on);
  const ms = mediaSession();
  if (ms && ayahQueue) ms.playbackState = on ? 'playing' : 'paused';
}

let lastBarHeight = -1;

/**
 * Places the bar: into the mushaf overlay's bottom bar while the overlay is shown (or still
 * fading out), else floating in the app; and sets the view's bottom inset on the mushaf screen.
 * Failures are ignored: it runs on a timer and after every render.
 */
export function posPlayer(): void {
  try {
    const view = document.getElementById('view');
    if (!view) return;
    const ov = document.getElementById('mOv');
    const bot = document.getElementById('mBot');
    const shown = !!bar && !bar.hidden && ayahQueue !== null;
    const active = !!ov && !!bot && (!ov.classList.contains('off') || parseFloat(getComputedStyle(ov).opacity) > 0.5);
    if (bar) {
      if (shown && active && bot) {
        if (bot.firstElementChild !== bar) bot.prepend(bar);
        bar.classList.add('in-ov');
      } else if (!bar.isConnected || bar.classList.contains('in-ov')) {
        bar.classList.remove('in-ov');
        (document.getElementById('app') ?? document.body).append(bar);
      }
    }
    let inset = '';
    if (ov && shown && bar) inset = `${(active && bot ? bot.offsetHeight + INSET_OVER_BAR_PX : bar.offsetHeight + INSET_BAR_ALONE_PX)}px`;
    if (shown && bar && bar.offsetHeight !== lastBarHeight) {
      lastBarHeight = bar.offsetHeight;
      document.documentElement.style.setProperty('--ay-bar-h', `${lastBarHeight}px`);
    }
    if (view.style.paddingBottom !== inset) {
      view.style.paddingBottom = inset;
      fitMushaf();
    }
  } catch {
    // placement is retried on the next tick
  }
}

// ---------------------------------------------------------------- the settings sheet

const repeatLabel = (n: number): string => (n === 0 ? 'بلا توقف' : `×${arabicDigits(n)}`);
const speedLabel = (n: number): string => `×${arabicDigits(String(n))}`;
const sleepLabel = (n: number): string => (n === 0 ? 'بدون' : counted(n, NOUNS.minute));
const SCOPE_LABELS: Record<RangeScope, string> = {
  page: 'حتى نهاية الصفحة',
  surah: 'حتى نهاية السورة',
  one: 'آية واحدة فقط',
  five: 'خمس آيات',
};

function options<T extends string | number>(values: readonly T[], label: (v: T) => string, chosen: T): Raw[] {
  return values.map((v) => html`<option value="${v}"${v === chosen ? html` selected` : ''}>${label(v)}</option>`);
}

function choice(id: string, title: string, opts: Raw[]): Raw {
  return html`<label class="ay-f" for="${id}"><span class="muted small">${title}</span><select id="${id}">${opts}</select></label>`;
}

/** Opens the settings sheet for a range, or the page on screen, or the first surah. */
export async function cfgSheet(given: AyahRangeStart | null): Promise<void> {
  quran = await loadQuran();
  const base = given ?? pageRangeOnScreen() ?? { s: 0, a: 0, es: 0, ea: surahEnd(0).a, single: false };
  pendingRange = base;
  const st = settings();
  const single = given?.single === true;
  const recs = AYAH_RECITERS.map((_, i) => i);
  sheet(html`
    <div class="ay-sheet">
      <b class="ay-h" role="heading" aria-level="2"><span aria-hidden="true">▶</span> تشغيل الآيات</b>
      <p class="muted ay-from">من ${ayahTitle(quran[base.s].n, base.a)}</p>
      ${choice('ayRec', 'القارئ', options(recs, reciterName, st.rec))}
      ${choice('ayScope', 'المقطع', options(RANGE_SCOPES, (s) => SCOPE_LABELS[s], single ? 'one' : 'page'))}
      <div class="ay-pair">
        ${choice('ayRep', 'تكرار كل آية', options(AYAH_REPEATS, repeatLabel, single ? 5 : st.rep))}
        ${choice('ayRange', 'تكرار المقطع', options(AYAH_REPEATS, repeatLabel, st.range))}
      </div>
      <div class="ay-pair">
        ${choice('aySpd', 'السرعة', options(AYAH_SPEEDS, speedLabel, st.spd))}
        ${choice('aySleep', 'مؤقت النوم', options(AYAH_SLEEP_MINUTES, sleepLabel, st.sleep))}
      </div>
      <button class="btn block ay-go" type="button" data-ay="go">▶ ابدأ</button>
      <p class="muted small ay-note">الصوت يُبثّ من الإنترنت. للحفظ جرّب «${reciterName(TEACHING_RECITER)}» وكرّر الآية.</p>
    </div>`);
}

function chosen<T>(id: string, reader: (text: string | undefined) => T | undefined): T | undefined {
  const el = document.getElementById(id);
  return reader(el instanceof HTMLSelectElement ? el.value : undefined);
}

async function go(): Promise<void> {
  const base = pendingRange;
  const picked = {
    rec: chosen('ayRec', int(0, AYAH_RECITER_ROWS - 1)),
    rep: chosen('ayRep', oneOf(AYAH_REPEATS)),
    range: chosen('ayRange', oneOf(AYAH_REPEATS)),
    spd: chosen('aySpd', oneOf(AYAH_SPEEDS)),
    sleep: chosen('aySleep', oneOf(AYAH_SLEEP_MINUTES)),
  };
  const scope = chosen('ayScope', oneOf(RANGE_SCOPES));
  if (!base || scope === undefined || Object.values(picked).some((v) => v === undefined)) return;
  const next = picked as AyahSettings;
  // A refused write has told the user already; nothing starts on settings that were not kept.
  if (!write('zd_ay', next)) return;
  const end = endFor(base, scope, pageEndOnScreen());
  closeSheet();
  await startQueue({ s: base.s, a: base.a, es: end.s, ea: end.a, single: scope === 'one' }, next);
}

// ---------------------------------------------------------------- the ayah sheet's buttons

addToSlot('ayahSheetRows', 'ayah', (s, a) => {
  const at = html`data-s="${s}" data-a="${a}"`;
  return html`<button class="btn block ay-one" type="button" data-ay="one" ${at}>🔊 استمع للآية</button>
    <div class="q-acts ay-acts">
      <button class="btn sec" type="button" data-ay="here" ${at}>▶ كمّل استماع من هنا</button>
      <button class="btn sec" type="button" data-ay="mem" ${at}>🔁 كرّر للحفظ</button>
    </div>`;
});

async function fromSheet(s: number, a: number, how: 'one' | 'here' | 'mem'): Promise<void> {
  const at = ayahAt(s, a);
  if (!at) return;
  quran = await loadQuran();
  // The page on screen is read before the sheet closes over nothing that changes it.
  const end = how === 'here' ? endFor(at, 'page', pageEndOnScreen()) : at;
  closeSheet();
  if (how === 'mem') return cfgSheet({ s: at.s, a: at.a, es: at.s, ea: at.a, single: true });
  return startQueue({ s: at.s, a: at.a, es: end.s, ea: end.a, single: false });
}

// ---------------------------------------------------------------- controls and registration

const sArg = int(0, 113);
const aArg = int(0, 285);

const CONTROLS = {
  listen: control(() => cfgSheet(pageRangeOnScreen())),
  cfg: control(() => {
    const q = ayahQueue;
    return cfgSheet(q && { s: q.ss, a: q.sa, es: q.es, ea: q.ea, single: q.single });
  }),
  go: control(() => go()),
  one: control({ s: sArg, a: aArg }, ({ s, a }) => fromSheet(s, a, 'one')),
  here: control({ s: sArg, a: aArg }, ({ s, a }) => fromSheet(s, a, 'here')),
  mem: control({ s: sArg, a: aArg }, ({ s, a }) => fromSheet(s, a, 'mem')),
  pp: control(togglePlay),
  stop: control(() => dispatch({ type: 'stop' })),
  nxt: control(() => dispatch({ type: 'next' })),
  prev: control(() => dispatch({ type: 'prev' })),
};

registerFamily({ attr: 'data-ay', slot: 'ayah', tap: CONTROLS, takes: { listen: 'data-m' } });
fillSlot('posPlayer', posPlayer);

/** What outside callers may read of the player; nothing in the app reads it. */
export interface AyahPlayerApi {
  stop: () => void;
  readonly playing: boolean;
  readonly state: Readonly<AyahQueue> | null;
}

declare module '../shell/published.ts' {
  interface Published {
    AyahPlayer: AyahPlayerApi;
    posPlayer: () => void;
  }
}

let installed = false;

/** Publishes the player, and re-applies the mark whenever the view's content is replaced. */
export function installPlayer(): void {
  if (installed) return;
  installed = true;
  publish({ posPlayer, AyahPlayer: {
    stop: () => dispatch({ type: 'stop' }),
    get playing() {
      return playing();
    },
    get state() {
      return ayahQueue && { ...ayahQueue };
    },
  } });
  const view = document.getElementById('view');
  if (view) new MutationObserver(() => ayahQueue && markAyah(false)).observe(view, { childList: true });
}
