// Fitting the mushaf page on screen to the view: the DOM side, which only measures; the search
// over sizes is in fit.ts. A page's fitted size depends only on the page and the fit's inputs, so
// it is kept by both: a page seen before (or fitted ahead, off screen) is drawn at its size at once.
import { cur } from '../shell/frame.ts';
import { read } from '../shell/stored-values.ts';
import { Settings } from '../shell/settings.ts';
// eslint-disable-next-line no-restricted-syntax -- the fitted sizes are stored compact (see storeSizes)
import { saveQuiet } from '../shell/store.ts';
import { APP_VER } from '../shell/version.ts';
import './keys.ts';
import { FIT_FALLBACK_PX, fitKey, pageHeight, searchFitNear, type FitMeasure, type FittedSize } from './fit.ts';

/** Fits so far; the page on screen carries the count in data-fit, for whoever waits on a fit. */
let fitCount = 0;

// ---------------------------------------------------------------- kept sizes

/** Sizes by fit key and page. */
const sizes = new Map<string, Map<number, FittedSize>>();
/** The view's size as last measured; unknown until a fit measures it, and again after a resize. */
let viewSize: [number, number] | undefined;
/** Font loads seen: a fit measured before a load may have measured a fallback face. */
let fontLoads = 0;
let storedRead = false;

/** The key of the last page set on screen, whose sizes are the ones worth storing. */
let lastKey: string | undefined;

if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => (viewSize = undefined));
  // Stored when the app goes to the background or away, not on every turn.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') storeSizes();
  });
  window.addEventListener('pagehide', () => storeSizes());
  document.fonts?.addEventListener('loadingdone', () => {
    fontLoads++;
    sizes.clear();
  });
}

function fontsPart(): string {
  return document.fonts && document.fonts.status !== 'loaded' ? `loading ${fontLoads}` : `v${APP_VER}`;
}

/** The key for the inputs now, or undefined while the view's size is not known. */
function currentKey(): string | undefined {
  if (!viewSize) return undefined;
  const bars = `${document.getElementById('mOv')?.classList.contains('off') ? 'off' : 'on'} ${document.body.className}`;
  return fitKey({ view: viewSize, factor: read('zd_mfs'), scale: Settings.fs, fonts: fontsPart(), bars });
}

function kept(key: string): Map<number, FittedSize> {
  let m = sizes.get(key);
  if (!m) {
    m = new Map();
    sizes.set(key, m);
    // What a previous run fitted with the same inputs (all faces loaded) is as good as a fit now.
    if (!storedRead) {
      storedRead = true;
      const stored = read('zd_mfit');
      if (stored && stored.k === key) for (const [p, s] of Object.entries(stored.s)) m.set(Number(p), s);
    }
  }
  return m;
}

/** The size kept for page p under the inputs now. */
export function keptSize(p: number): FittedSize | undefined {
  const key = currentKey();
  return key === undefined ? undefined : sizes.get(key)?.get(p) ?? kept(key).get(p);
}

function keep(key: string, p: number, size: FittedSize): void {
  // A face that began loading during the fit may have been measured in its fallback.
  if (currentKey() !== key) return;
  kept(key).set(p, size);
  lastFound = { key, size };
}

/** The last page fitted, under its inputs' key. */
let lastFound: { key: string; size: FittedSize } | undefined;

/**
 * Where the search for page p will likely end: where a neighbour's ended, else the last page
 * fitted under the same inputs. Only a starting guess: the search's result does not depend on it.
 */
function nearFor(key: string | undefined, p: number): number | undefined {
  if (key === undefined) return undefined;
  const m = sizes.get(key);
  const f = m?.get(p - 1) ?? m?.get(p + 1) ?? (lastFound?.key === key ? lastFound.size : undefined);
  if (!f) return undefined;
  // A size stored by an earlier run has no search end with it: its size less the factor is near.
  return f.found ?? f.size / read('zd_mfs');
}

/** Stores the sizes kept under the last page's inputs, when every face was loaded for them. */
function storeSizes(): void {
  const key = lastKey;
  const m = key === undefined ? undefined : sizes.get(key);
  if (!key || !m || !key.includes(`"v${APP_VER}"`)) return;
  const s: Record<number, [number, number, number, number]> = {};
  for (const [p, f] of m) s[p] = [f.h, f.size, f.scroll ? 1 : 0, f.max];
  // Stored in the compact form that its reader expands into FittedSize records.
  saveQuiet('zd_mfit', { k: key, s });
}

// ---------------------------------------------------------------- fitting

const px = (v: string): number => parseFloat(v) || 0;

/** Sets a page's text at a size found before: no measuring. */
function apply(page: HTMLElement, block: HTMLElement, content: HTMLElement, f: FittedSize): void {
  page.style.height = `${f.h}px`;
  content.style.width = '';
  block.style.fontSize = `${f.size}px`;
  block.classList.toggle('scroll', f.scroll);
  block.style.maxHeight = f.max > 0 ? `${f.max}px` : '';
}

/**
 * Fits the text of a page whose height is set: the largest text size, by ten rounds of
 * bisection, at which the text needs no scrolling, times the user's font factor. `near` is where
 * a similar page's rounds ended: the rounds it answers are not measured.
 *
 * A round measures the text at the style sheet's size in a width scaled by base/size, which
 * breaks into the same lines as the text at that size in the page's width: a change of width
 * costs a re-break of shaped words, a change of size a reshaping of every word, several times
 * more. The chosen size is then checked as it is, and lowered a little while rounding makes it
 * overflow.
 */
function fitText(h: number, block: HTMLElement, content: HTMLElement, near: number | undefined): FittedSize {
  block.style.fontSize = '';
  block.style.maxHeight = '';
  block.classList.remove('scroll');
  content.style.width = '';
  const sheetSize = px(getComputedStyle(block).fontSize);
  const base = sheetSize || FIT_FALLBACK_PX;
  if (!sheetSize) block.style.fontSize = `${base}px`;
  const room = block.clientHeight;
  const width = block.clientWidth;
  const measure: FitMeasure = (size, how) => {
    if (how === 'scaled') {
      content.style.width = `${(width * base) / size}px`;
      return { height: (content.getBoundingClientRect().height * size) / base, room };
    }
    content.style.width = '';
    block.style.fontSize = `${size}px`;
    return { height: content.getBoundingClientRect().height, room: block.clientHeight };
  };
  const { fit, found } = searchFitNear(base, read('zd_mfs'), measure, near);
  // A factor above 1 can make the text taller than the page: it then scrolls from its top, and
  // shows whole lines, the last one clear of the page number below.
  block.classList.toggle('scroll', fit.scroll);
  let max = 0;
  if (fit.scroll) {
    max = wholeLinesEnd(block);
    if (max > 0) block.style.maxHeight = `${max}px`;
  }
  return { h, size: fit.size, scroll: fit.scroll, max, found };
}

/**
 * Fits the page to the view: its height to the room left, then its text (fitText). The page on
 * screen only, and only while the mushaf screen is current. A size kept for the page under the
 * same inputs is set as it is.
 */
export function fitMushaf(): void {
  if (cur.v !== 'mushaf') return;
  const view = document.getElementById('view');
  const page = document.getElementById('mPage');
  const block = document.getElementById('mText');
  const content = block?.firstElementChild as HTMLElement | null | undefined;
  if (!view || !page || !block || !content || page.parentElement !== view) return;
  // eslint-disable-next-line no-restricted-syntax -- not a handler: the fit reads the page number its builder drew
  const p = Number(page.dataset.page);

  const known = keptSize(p);
  if (known) {
    lastKey = currentKey();
    apply(page, block, content, known);
    page.dataset.fit = String(++fitCount);
    return;
  }

  viewSize = [view.clientWidth, view.clientHeight];
  const key = currentKey();
  const vs = getComputedStyle(view);
  const avail = view.clientHeight - px(vs.paddingTop) - px(vs.paddingBottom);
  let other = 0;
  for (const child of Array.from(view.children)) {
    if (child === page || child.classList.contains('mushaf-overlay') || child.classList.contains('mmeasure')) continue;
    const cs = getComputedStyle(child);
    if (cs.display === 'none') continue;
    other += child.getBoundingClientRect().height + px(cs.marginTop) + px(cs.marginBottom);
  }
  const h = pageHeight(avail, other);
  page.style.height = `${h}px`;
  const fitted = fitText(h, block, content, nearFor(key, p));
  if (key !== undefined && Number.isInteger(p)) keep(key, p, fitted);
  lastKey = key;
  page.dataset.fit = String(++fitCount);
}

/**
 * Fits page p ahead, off screen: `sheet` is the page's markup in a hidden box beside the page on
 * screen, at the same width and height. Nothing on screen is changed.
 */
export function prefitPage(p: number, sheet: HTMLElement): void {
  const shown = document.getElementById('mPage');
  const key = currentKey();
  const block = sheet.querySelector<HTMLElement>('.mtext');
  const content = block?.firstElementChild as HTMLElement | null | undefined;
  if (!shown || key === undefined || !block || !content || keptSize(p)) return;
  const h = parseFloat(shown.style.height);
  if (!(h > 0)) return;
  sheet.style.height = `${h}px`;
  keep(key, p, fitText(h, block, content, nearFor(key, p)));
}

/**
 * How far down the text block, scrolled to its top, its last whole line ends: the line box of a
 * piece of an ayah is the line height around the middle of its text; a banner ends with its margin.
 */
function wholeLinesEnd(block: HTMLElement): number {
  const top = block.getBoundingClientRect().top + block.clientTop - block.scrollTop;
  const room = block.clientHeight;
  const half = px(getComputedStyle(block).lineHeight) / 2;
  let end = 0;
  const fitsIn = (bottom: number): void => {
    const y = bottom - top;
    if (y <= room + 0.5 && y > end) end = y;
  };
  for (const el of Array.from(block.querySelectorAll<HTMLElement>('.ma, .mban'))) {
    if (el.classList.contains('mban')) {
      fitsIn(el.getBoundingClientRect().bottom + px(getComputedStyle(el).marginBottom));
      continue;
    }
    for (const r of Array.from(el.getClientRects())) fitsIn((r.top + r.bottom) / 2 + half);
  }
  return end;
}
