// The mushaf page on screen (screen mushaf): its building, the bars over it, taps and swipes, and
// page turns; with the hizb index (screen mhizb, built in hizb-screen.ts).
//
// What the per-ayah recitation builds on: each ayah element is `.ma` with data-s and data-a; the
// overlay is `#mOv` (class "off" while hidden, fading out) with its bottom bar `#mBot`; the
// control `listen` has data-mushaf="listen". The bars are kept in place from page to page (data-keep):
// a turn lays out the new page and the few texts of the bars that change.
import { vib } from '../shell/feedback.ts';
import { cur, render, setTitle, visitSignal } from '../shell/frame.ts';
import { sheetOpen } from '../shell/sheet.ts';
import { html, type Raw } from '../shell/html.ts';
import { Recent } from '../shell/memo.ts';
import { read } from '../shell/stored-values.ts';
import { ayahAt } from './keys.ts';
import { SLOTS, registerClick, registerScreen, type Params } from '../shell/registry.ts';
import { write } from '../shell/store.ts';
import { listen, onAbort, whenIdle } from '../shell/lifetime.ts';
import { arabicDigits } from '../shell/text.ts';
import { reducedMotion } from '../shell/args.ts';
import {
  PAGES, hasPageBookmark, isPage, juzOf, mushafPosition, pageAyahs, pageParam, pageSurahNames, swipeTurn, themeOf, type MushafPosition,
} from './pages.ts';
import type { MushafIndex } from './types.ts';
import { loadMushafIndex, loadQuran, type Quran } from './files.ts';
import { canMeasureWords, fitMushaf, hasKeptSize, measureWords, prefitPage, sizesToWarm, warmSize, wordsEpoch } from './mushaf-fit.ts';
import { parseAhead, setMarkup } from '../shell/markup.ts';
import { afterHizb, hizbScreen } from './hizb-screen.ts';

export const TITLE = 'المصحف';
/** The page's slide on a turn lasts 0.22 s (in the style sheet); then this vibration. */
export const TURN_VIB_MS = 8;
/** The player bar is placed again once the overlay has faded in or out. */
export const PLAYER_AFTER_BARS_MS = 230;

const loadIndex = loadMushafIndex;

/** Whether the bars are shown: for the life of the page, from page to page; not stored. */
let barsShown = true;

/** The page on screen, when the mushaf screen is current. */
export function shownPage(): number {
  return pageParam(cur.p?.p);
}

// ---------------------------------------------------------------- page building

// The text of a page depends on the page alone; the last few are kept for rebuilds in place.
const texts = new Recent<number, Raw>(6);

function pageText(quran: Quran, index: MushafIndex, p: number): Raw {
  const kept = texts.get(p);
  if (kept) return kept;
  const parts: Raw[] = [];
  for (const [s, a] of pageAyahs(quran, index, p)) {
    if (a === 0) parts.push(html`<div class="mban">سورة ${quran[s].n}</div>`);
    // Each ayah is a control of its own: reached by Tab and by a screen reader's swipe.
    parts.push(html`<span class="ma" data-act="ayah" data-s="${s}" data-a="${a}" role="button" tabindex="0">${ayahText(quran, s, a)} <span class="mstar${a + 1 >= 100 ? ' n3' : ''}"><b>${arabicDigits(a + 1)}</b></span></span> `);
  }
  const text = html`${parts}`;
  texts.set(p, text);
  return text;
}

/** An ayah's text as the page shows it. */
const ayahText = (quran: Quran, s: number, a: number): string => quran[s].a[a].replace(/\uFEFF/g, '');

function barButton(m: string, icon: string, label: string, extra: Raw | string = '', cls = ''): Raw {
  return html`<button class="mbtn${cls}" type="button" data-mushaf="${m}" ${extra}><span class="mbtn-i" aria-hidden="true">${icon}</span><span class="mbtn-l">${label}</span></button>`;
}

/** The page itself; the one on screen has the ids, a copy measured off screen none. */
function pageSheet(quran: Quran, index: MushafIndex, p: number, theme: string, shown: boolean): Raw {
  const id = (name: string): Raw | string => (shown ? html` id="${name}"` : '');
  return html`<section class="mpage"${id('mPage')} data-theme="${theme}" data-page="${p}">
      <header class="mhead"><span>الجزء ${arabicDigits(juzOf(index, p))}</span><span>${pageSurahNames(quran, index, p)}</span></header>
      <div class="mtext"${id('mText')}><div class="mtext-in">${pageText(quran, index, p)}</div></div>
      <footer class="mnum">${arabicDigits(p)}</footer>
    </section>`;
}

export async function mushafScreen(params: Params): Promise<Raw> {
  const [index, quran] = await Promise.all([loadIndex(), loadQuran()]);
  const p = pageParam(params.p);
  positionDue = mushafPosition(index, p);
  return screenMarkup(quran, index, p);
}

// The page built last is stored as the last position in the first idle time after its frame
// (the first step of fitting ahead): the store's write costs a turn more than the rest of its
// builder. Leaving the mushaf or the app stores it at once, and so does the list that shows it.
let positionDue: MushafPosition | undefined;

/** Stores the last position, when a page built since has not had it stored yet. */
export function storePosition(): void {
  const pos = positionDue;
  positionDue = undefined;
  if (pos) write('zd_mlast', pos);
}

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') storePosition();
  });
  window.addEventListener('pagehide', () => storePosition());
}

// The bars' controls that are the same on every page, built once. The bars are written without
// spaces between their elements (flex rows, where spaces show nothing): a turn parses and brings
// up to date every node of the bars, and the spaces were half of them.
const TOP_FIXED = html`<button class="mb-i" type="button" data-act="back" title="رجوع" aria-label="رجوع">›</button><button class="mb-i" type="button" data-mushaf="hidebars" title="إخفاء الأشرطة" aria-label="إخفاء الأشرطة">✕</button>`;
const INDEXES = html`${barButton('jump', '☰', 'الفهرس')}${barButton('juzs', '📑', 'الأجزاء')}`;
const LISTEN_THEME = html`${barButton('listen', '▶', 'استماع')}${barButton('theme', '🎨', 'الخلفية')}`;
const SIZES = html`${barButton('fsm', 'أ-', 'تصغير', '', ' big')}${barButton('fsp', 'أ+', 'تكبير', '', ' big')}`;
const FLOAT_SIZES = html`<button type="button" data-mushaf="fsm" title="تصغير الخط"><span aria-hidden="true">أ-</span><span class="sr-only">تصغير الخط</span></button><button type="button" data-mushaf="fsp" title="تكبير الخط"><span aria-hidden="true">أ+</span><span class="sr-only">تكبير الخط</span></button>`;

// The whole screen depends on the page, its bookmark, the theme and the bars alone: the last few
// are kept, for a page fitted ahead and turned to, or turned back to.
const screens = new Recent<string, Raw>(6);

/** The whole screen for page p, as the stored bookmarks, theme and bars have it now. */
function screenMarkup(quran: Quran, index: MushafIndex, p: number): Raw {
  const marked = hasPageBookmark(read('zd_mbm'), p);
  const theme = themeOf(read('zd_mt'));
  const key = `${p} ${marked} ${theme.id} ${barsShown}`;
  const kept = screens.get(key);
  if (kept) return kept;
  const built = buildScreen(quran, index, p, marked, theme.id);
  screens.set(key, built);
  return built;
}

function buildScreen(quran: Quran, index: MushafIndex, p: number, marked: boolean, theme: string): Raw {
  const pos = mushafPosition(index, p);
  const at = (n: number): Raw => html`data-p="${n}"`;
  const off = (yes: boolean): Raw | string => (yes ? html` disabled` : '');
  const top = html`<div class="mbar mbar-top">${TOP_FIXED}<span class="mline">صفحة ${arabicDigits(p)} · سورة ${quran[pos.s].n} · آية ${arabicDigits(pos.a + 1)}</span><button class="mb-i" type="button" data-act="ayah" data-s="${pos.s}" data-a="${pos.a}" title="خيارات الآية" aria-label="خيارات الآية">⋯</button></div>`;
  const bm = barButton('bm', marked ? '★' : '☆', 'علامة', html`${at(p)} aria-pressed="${marked}"`, marked ? ' on' : '');
  const bottom = html`<div class="mbar mbar-bot" id="mBot"><div class="mrow">${INDEXES}${bm}${LISTEN_THEME}</div><div class="mrow">${barButton('go', '›', 'السابقة', html`${at(p - 1)}${off(p === 1)}`)}${SIZES}${barButton('go', '‹', 'التالية', html`${at(p + 1)}${off(p === PAGES)}`)}</div></div>`;
  const float = html`<button class="sr-only" type="button" data-mushaf="showbars">إظهار الأشرطة</button><button class="sr-only" type="button" data-mushaf="go" ${at(p - 1)}${off(p === 1)}>الصفحة السابقة</button>${FLOAT_SIZES}<button class="sr-only" type="button" data-mushaf="go" ${at(p + 1)}${off(p === PAGES)}>الصفحة التالية</button>`;
  return html`${pageSheet(quran, index, p, theme, true)}<div class="mushaf-overlay${barsShown ? '' : ' off'}" id="mOv" data-keep="bars">${top}${bottom}</div><div class="mfloat" id="mFloat" data-keep="float"${barsShown ? html` hidden` : ''}>${float}</div>`;
}

export function afterMushaf(params: Params, signal: AbortSignal): void {
  setTitle(TITLE);
  wirePage(visitSignal());
  fitMushaf();
  // With the Quran face still loading, the first fit measured a fallback face.
  if (document.fonts?.status === 'loading') void document.fonts.ready.then(() => fitMushaf());
  prefitLater(pageParam(params.p), signal);
  const want = ayahAt(params.s, params.a);
  if (!want) return;
  const el = document.querySelector(`#mText .ma[data-s="${want.s}"][data-a="${want.a}"]`);
  el?.classList.add('sel');
  if (el && document.getElementById('mText')?.classList.contains('scroll')) el.scrollIntoView({ block: 'center' });
  // The mark lasts until the page is rebuilt: the route keeps only the page from here on.
  if (cur.p === params) cur.p = { p: pageParam(params.p) };
}

// ---------------------------------------------------------------- fitting ahead

/** However busy the page, the neighbours are fitted within this. */
const PREFIT_WAIT_MS = 1000;

/**
 * In idle time, one at a time, stores the last position, fits the pages either side of p off
 * screen and parses their markup, then measures the words of the Quran not measured yet (for the
 * guess at a page's size: once in a run), then lays out a copy of the page at the sizes a page is
 * likely to be fitted to next.
 */
function prefitLater(p: number, signal: AbortSignal): void {
  const queue: ((left?: number) => Promise<void> | void)[] = [storePosition, ...[p + 1, p - 1].filter(isPage).map((n) => () => prefit(n))];
  queue.push((left) => measureAhead(queue, left));
  queue.push(() => warm(p, queue));
  let cancel = (): void => undefined;
  const step = (left?: number): void => {
    if (signal.aborted || cur.v !== 'mushaf' || shownPage() !== p) return;
    const next = queue.shift();
    if (next === undefined) return;
    void next(left);
    cancel = whenIdle(step, PREFIT_WAIT_MS);
  };
  cancel = whenIdle(step, PREFIT_WAIT_MS);
  onAbort(signal, () => cancel());
}

/** A copy of page n's sheet in a hidden box beside the page on screen, at its width, for `use`. */
async function offScreen(n: number, use: (sheet: HTMLElement) => void): Promise<void> {
  const view = document.getElementById('view');
  const shown = document.getElementById('mPage');
  if (!view || !shown) return;
  // Both are loaded by now: the page on screen was built from them.
  const [index, quran] = await Promise.all([loadIndex(), loadQuran()]);
  const box = document.createElement('div');
  box.className = 'mmeasure';
  box.setAttribute('aria-hidden', 'true');
  box.style.width = `${shown.offsetWidth}px`;
  // eslint-disable-next-line no-restricted-syntax -- not a handler: the measuring copy takes the theme of the page on screen
  setMarkup(box, pageSheet(quran, index, n, shown.dataset.theme ?? '', false));
  view.append(box);
  try {
    const sheet = box.firstElementChild;
    if (sheet instanceof HTMLElement) use(sheet);
  } finally {
    box.remove();
    // Laid out again now, in idle time: else the next turn's first read of the layout would be
    // what lays out this removal, in the turn.
    void view.offsetHeight;
  }
}

async function prefit(n: number): Promise<void> {
  if (!hasKeptSize(n)) await offScreen(n, (sheet) => prefitPage(n, sheet));
  const [index, quran] = await Promise.all([loadIndex(), loadQuran()]);
  // The turn to it then clones its markup rather than parsing it.
  parseAhead(screenMarkup(quran, index, n));
}

/** How long one idle step measures words for, ms, at least, or when the browser does not tell what the idle period has left. */
const WORDS_STEP_MS = 4;
/** The surah and ayah the words of the Quran are measured up to, since the last font load. */
const wordsAt = { s: 0, a: 0, epoch: 0 };

/** Measures words for the idle period left, and puts another step first in the queue until all are measured. */
async function measureAhead(queue: ((left?: number) => Promise<void> | void)[], left?: number): Promise<void> {
  const start = performance.now();
  const quran = await loadQuran();
  if (!canMeasureWords()) {
    // The text's face is still loading: its words are measured once it is loaded.
    if (document.fonts?.status === 'loading') queue.push((more) => measureAhead(queue, more));
    return;
  }
  if (wordsAt.epoch !== wordsEpoch()) Object.assign(wordsAt, { s: 0, a: 0, epoch: wordsEpoch() });
  const until = start + Math.max(WORDS_STEP_MS, (left ?? 0) - 1);
  while (wordsAt.s < quran.length && performance.now() <= until) {
    measureWords(ayahText(quran, wordsAt.s, wordsAt.a));
    if (++wordsAt.a >= quran[wordsAt.s].a.length) {
      wordsAt.s++;
      wordsAt.a = 0;
    }
  }
  if (wordsAt.s < quran.length) queue.unshift((more) => measureAhead(queue, more));
}

/** One likely size laid out per idle step, each a step of the queue of its own. */
async function warm(p: number, queue: ((left?: number) => Promise<void> | void)[]): Promise<void> {
  const [size, ...rest] = sizesToWarm();
  if (size === undefined) return;
  await offScreen(p, (sheet) => warmSize(sheet, size));
  if (rest.length) queue.push(() => warm(p, queue));
}

// ---------------------------------------------------------------- turning pages

/** Shows page n in place of the one on screen (no new back-stack entry), sliding in from the side it comes from. */
export async function flip(n: number, dir: 1 | -1): Promise<void> {
  if (!isPage(n)) return;
  cur.p = { p: n };
  await render();
  await new Promise<void>((done) =>
    requestAnimationFrame(() => {
      const page = document.getElementById('mPage');
      if (page && cur.v === 'mushaf' && !reducedMotion()) page.classList.add(dir > 0 ? 'slide-f' : 'slide-b');
      vib(TURN_VIB_MS);
      done();
    }),
  );
}

let touchFrom: { x: number; y: number } | null = null;

function swipeable(): boolean {
  return cur.v === 'mushaf' && !sheetOpen() && !!document.getElementById('mPage');
}

function onTouchStart(ev: TouchEvent): void {
  // The first finger sets the start; a second one joining does not move it.
  if (ev.touches.length !== 1) return;
  const t = ev.touches[0];
  touchFrom = swipeable() ? { x: t.clientX, y: t.clientY } : null;
}

function onTouchEnd(ev: TouchEvent): void {
  const from = touchFrom;
  // One gesture turns at most one page, however many fingers lift.
  touchFrom = null;
  const t = ev.changedTouches[0];
  if (!from || !t || !swipeable()) return;
  const turn = swipeTurn(t.clientX - from.x, t.clientY - from.y);
  if (turn !== 0) void flip(shownPage() + turn, turn);
}

// ---------------------------------------------------------------- bars and taps on the page

function placePlayerLater(): void {
  setTimeout(() => {
    try {
      SLOTS.posPlayer?.();
    } catch {
      // placement failures are ignored
    }
  }, PLAYER_AFTER_BARS_MS);
}

export function setBars(shown: boolean): void {
  barsShown = shown;
  document.getElementById('mOv')?.classList.toggle('off', !shown);
  const float = document.getElementById('mFloat');
  if (float) float.hidden = shown;
  // The bottom bar and the floating buttons take different room from the view.
  fitMushaf();
  placePlayerLater();
}

function clearMarks(): void {
  for (const el of Array.from(document.querySelectorAll('#mText .ma.sel'))) el.classList.remove('sel');
}

const CONTROL = 'button, a, input, select, textarea, label, [data-act], [data-mushaf], [data-nav]';

/** Taps on the page, before any other handler: outside an ayah they show or hide the bars. */
export function onPageTap(_ev: MouseEvent, target: Element): boolean {
  if (cur.v !== 'mushaf' || !target.closest('#view') || target.closest('.mushaf-overlay, .mfloat')) return false;
  const ayah = target.closest('.ma');
  const control = target.closest(CONTROL);
  if (control && control !== ayah) return false;
  window.getSelection()?.removeAllRanges();
  // On an ayah the tap goes on to the ayah's own action, the ayah sheet.
  if (ayah) return false;
  setBars(!barsShown);
  clearMarks();
  return true;
}

/** The visit whose listeners are in place: a page turn keeps them. */
let wiredFor: AbortSignal | undefined;

/**
 * The mushaf listens for swipes, its long-press menu, resizes, fonts and the player bar, once
 * per visit: every handler acts on the page on screen when it runs.
 */
function wirePage(signal: AbortSignal): void {
  if (wiredFor === signal) return;
  wiredFor = signal;
  // The screen after this one may show the last position.
  onAbort(signal, storePosition);
  const passive = { passive: true };
  listen(document, 'touchstart', onTouchStart, signal, passive);
  listen(document, 'touchend', onTouchEnd, signal, passive);
  listen(document, 'touchcancel', () => (touchFrom = null), signal, passive);
  // The page's text is not selectable and has no long-press menu.
  listen(document, 'contextmenu', (ev) => {
    if (ev.target instanceof Element && ev.target.closest('.mpage')) ev.preventDefault();
  }, signal);
  listen(window, 'resize', () => fitMushaf(), signal);
  if (document.fonts) listen(document.fonts, 'loadingdone', () => fitMushaf(), signal);
  // The page body's classes change when the player bar comes and goes.
  const bodyWatch = new MutationObserver(() => fitMushaf());
  bodyWatch.observe(document.body, { attributes: true, attributeFilter: ['class'] });
  onAbort(signal, () => bodyWatch.disconnect());
}

// ---------------------------------------------------------------- registration

registerScreen('mushaf', 'المصحف', mushafScreen, afterMushaf);
registerScreen('mhizb', null, hizbScreen, afterHizb);
registerClick('mushafTap', onPageTap);
