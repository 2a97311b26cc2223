// Per-ayah recitation: the audio of one ayah at a time from the per-ayah audio server, with the
// next one loading beside it; the ayah sheet's listening buttons; the recited ayah marked on the
// mushaf page, which turns along. The queue's stepping is decided in ayah-queue.ts; this module
// carries out its effects. The bar and its placement are in player-bar.ts, the settings sheet in
// player-sheet.ts. Its controls carry data-ayah and it takes the mushaf's "listen" before the
// mushaf sees it.
import './player.css';
import { publish } from '../shell/published.ts';
import { call } from '../shell/bridge.ts';
import { toast } from '../shell/toast.ts';
import { cur } from '../shell/frame.ts';
import { closeSheet } from '../shell/sheet.ts';
import { html } from '../shell/html.ts';
import { read } from '../shell/stored-values.ts';
import { addToSlot, control, fillSlot, registerFamily } from '../shell/registry.ts';
import { intArg } from '../shell/args.ts';
import { after, child, listen } from '../shell/lifetime.ts';
import { loadQuran, type Quran } from './files.ts';
import { ayahAt, type AyahSettings } from './keys.ts';
import { nextAyah, type AyahRef } from './positions.ts';
import {
  STALL_MS, ayahTitle, endFor, stepQueue, type AyahQueue, type AyahRangeStart, type QueueEvent,
} from './ayah-queue.ts';
import { ayahAudioUrl, reciterName } from './reciters.ts';
// The mushaf loads before this module.
import { mushafPageOf, openMushaf } from './mushaf.ts';
import { drawBar, drawPlayButton, hideBar, posPlayer, setBarPlaying } from './player-bar.ts';
import { cfgSheet, pageEndOnScreen, pageRangeOnScreen, sheetStart } from './player-sheet.ts';

export const PLAY_FAILED = 'تعذر التشغيل، تحقق من الإنترنت';
export const LOAD_FAILED = 'تعذر تحميل الصوت، تحقق من الإنترنت';
/** The mark is applied again this long after a page turn. */
export const MARK_AFTER_TURN_MS = 150;
/** A marked ayah closer than these to the top or the bottom of the screen is scrolled to the centre. */
const MARK_TOP_PX = 110;
const MARK_BOTTOM_PX = 170;
const MARK = 'ay-on';

// ---------------------------------------------------------------- state, for the life of the page

/** The running queue, or null while idle. */
let ayahQueue: AyahQueue | null = null;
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
  drawBar(q, quran?.[q.s]?.n ?? '', playing());
  showPlaying();
  posPlayer();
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
  hideBar();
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
        if (ayahQueue && drawPlayButton(playing())) showPlaying();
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

/** The bar's flag and the media session's state follow the player's. */
function showPlaying(): void {
  const on = playing();
  setBarPlaying(on);
  const ms = mediaSession();
  if (ms && ayahQueue) ms.playbackState = on ? 'playing' : 'paused';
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


// ---------------------------------------------------------------- the ayah sheet's buttons

addToSlot('ayahSheetRows', 'ayah', (s, a) => {
  const at = html`data-s="${s}" data-a="${a}"`;
  return html`<button class="btn block ay-one" type="button" data-ayah="one" ${at}>🔊 استمع للآية</button>
    <div class="q-acts ay-acts">
      <button class="btn sec" type="button" data-ayah="here" ${at}>▶ كمّل استماع من هنا</button>
      <button class="btn sec" type="button" data-ayah="mem" ${at}>🔁 كرّر للحفظ</button>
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

const surahArg = intArg(0, 113);
const ayahArg = intArg(0, 285);

const CONTROLS = {
  listen: control(() => cfgSheet(pageRangeOnScreen())),
  cfg: control(() => {
    const q = ayahQueue;
    return cfgSheet(q && { s: q.ss, a: q.sa, es: q.es, ea: q.ea, single: q.single });
  }),
  go: control(async () => {
    const start = sheetStart();
    if (start) await startQueue(start.range, start.settings);
  }),
  one: control({ s: surahArg, a: ayahArg }, ({ s, a }) => fromSheet(s, a, 'one')),
  here: control({ s: surahArg, a: ayahArg }, ({ s, a }) => fromSheet(s, a, 'here')),
  mem: control({ s: surahArg, a: ayahArg }, ({ s, a }) => fromSheet(s, a, 'mem')),
  pp: control(togglePlay),
  stop: control(() => dispatch({ type: 'stop' })),
  nxt: control(() => dispatch({ type: 'next' })),
  prev: control(() => dispatch({ type: 'prev' })),
};

registerFamily({ attr: 'data-ayah', slot: 'ayah', tap: CONTROLS, takes: { listen: 'data-mushaf' } });
fillSlot('posPlayer', posPlayer);
// A recitation under way, playing or paused, is not cut by a reload for an update.
addToSlot('busy', 'player', () => ayahQueue !== null);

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
