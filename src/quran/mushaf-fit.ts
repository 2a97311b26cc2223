// Fitting the mushaf page on screen to the view: the DOM side, which only measures; the search
// over the ladder of sizes is in fit.ts. A page's fitted size depends only on the page and the
// fit's inputs, so it is kept by both: a page seen before (or fitted ahead, off screen) is drawn
// at its size at once, and one fitted in an earlier run is laid out once at its stored size.
import { cur } from '../shell/frame.ts';
import { read } from '../shell/stored-values.ts';
import { Settings } from '../shell/settings.ts';
import { writeQuiet } from '../shell/store.ts';
import { APP_VER } from '../shell/version.ts';
import './keys.ts';
import { FIT_FALLBACK_PX, FIT_SLACK_PX, LADDER, fitKey, fitsIn, guessRung, pageHeight, rungBelow, searchFit, textUnits, guessFromRuns, STAR_EM, type FitMeasure, type TextRoom, type TextRuns } from './fit.ts';

/** Fits so far; the page on screen carries the count in data-fit, for whoever waits on a fit. */
let fitCount = 0;

/** What a fit leaves on the page, enough to draw it again at once. */
interface FittedSize {
  /** The page's height, px. */
  h: number;
  /** The ladder's index of the fitted size, before the factor. */
  rung: number;
  /** The text's size, px (factor included). */
  size: number;
  scroll: boolean;
  /** The scrolled text's cut to whole lines, px; 0 for none. */
  max: number;
}

// ---------------------------------------------------------------- widths of words

/** The size words are measured at, px: their widths are kept in em. */
const WORD_PX = 20;
/** Widths of the words of the text, em, measured in the text's face once every face was loaded. */
const widths = new Map<string, number>();
let wordsFont = '';
let pen: CanvasRenderingContext2D | null | undefined;
const WORD_BREAK = /\s+/;

/** A pen in the text's face, once a fit has read it from the style sheet and every face is loaded. */
function wordPen(): CanvasRenderingContext2D | undefined {
  if (!wordsFont || document.fonts?.status !== 'loaded') return undefined;
  if (pen === undefined) pen = document.createElement('canvas').getContext('2d');
  if (!pen) return undefined;
  const font = `${WORD_PX}px ${wordsFont}`;
  if (pen.font !== font) pen.font = font;
  return pen;
}

function widthOf(c: CanvasRenderingContext2D, word: string): number {
  let w = widths.get(word);
  if (w === undefined) {
    w = c.measureText(word).width / WORD_PX;
    widths.set(word, w);
  }
  return w;
}

/** Whether words can be measured now: a fit has read the text's face, and every face is loaded. */
export const canMeasureWords = (): boolean => wordPen() !== undefined;

/** Font loads so far: a load drops the widths measured before it. */
export const wordsEpoch = (): number => fontLoads;

/** Measures the words of a text not measured yet: widths measured ahead make the guess at a page's size cost next to nothing. */
export function measureWords(text: string): void {
  const c = wordPen();
  if (c) for (const word of text.split(WORD_BREAK)) if (word) widthOf(c, word);
}

/** The page's text as runs of word widths, read from its markup: each ayah its words, then its sign; a banner ends a run. */
function runsOf(content: HTMLElement): TextRuns | undefined {
  const c = wordPen();
  if (!c) return undefined;
  const runs: number[][] = [[]];
  let banners = 0;
  for (const el of Array.from(content.children)) {
    if (el.classList.contains('mban')) {
      banners++;
      runs.push([]);
      continue;
    }
    const text = el.firstChild;
    const run = runs[runs.length - 1];
    if (text?.nodeType === Node.TEXT_NODE) for (const word of (text.nodeValue ?? '').split(WORD_BREAK)) if (word) run.push(widthOf(c, word));
    if (el.getElementsByClassName('mstar').length) run.push(STAR_EM);
  }
  return { runs, space: widthOf(c, ' '), banners };
}

// ---------------------------------------------------------------- kept sizes

/** Sizes by fit key and page. */
const sizes = new Map<string, Map<number, FittedSize>>();
/** The page's height, the text block's room and the style sheet's font under each key, once a fit has measured them. */
const frames = new Map<string, TextRoom & { h: number; base: number }>();
/** Font loads seen: a fit measured before a load may have measured a fallback face. */
let fontLoads = 0;
/** The window's size, read when it changes: reading it forces a layout. */
let windowSize: readonly [number, number] = [0, 0];
/** The stored record of an earlier run, once read for the key it was read for. */
let earlier: { key: string; h: number; r: Map<number, number> } | undefined;

/**
 * Sizes the text was laid out at in this run: the first layout at a size costs about twice what
 * later ones do, whatever the page, so a few likely sizes are laid out ahead in idle time.
 */
const laidAt = new Set<number>();

/** The key of the last page set on screen, whose sizes are the ones worth storing, and that page. */
let lastKey: string | undefined;
let shownPage = 0;
/** The last page fitted: its size is the guess for a page with nothing better. */
let lastRung: number | undefined;

if (typeof window !== 'undefined') {
  const measureWindow = (): void => void (windowSize = [window.innerWidth, window.innerHeight]);
  measureWindow();
  // Before the screen's own listener refits the page.
  window.addEventListener('resize', measureWindow);
  // Stored when the app goes to the background or away, not on every turn.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') storeSizes();
  });
  window.addEventListener('pagehide', () => storeSizes());
  document.fonts?.addEventListener('loadingdone', () => {
    fontLoads++;
    sizes.clear();
    frames.clear();
    widths.clear();
  });
}

const fontsLoaded = (): string => `v${APP_VER}`;

function fontsPart(): string {
  return document.fonts && document.fonts.status !== 'loaded' ? `loading ${fontLoads}` : fontsLoaded();
}

/**
 * The key for the inputs now. The window's size, as last read, stands for the view's, which
 * follows from it and the rest of the key: so the first page of a run can be drawn at a size kept
 * from an earlier one before anything is measured.
 */
function currentKey(factor: number = read('zd_mfs')): string {
  const bars = `${document.getElementById('mOv')?.classList.contains('off') ? 'off' : 'on'} ${document.body.className}`;
  return fitKey({ view: windowSize, factor, scale: Settings.fs, fonts: fontsPart(), bars });
}

/** What an earlier run stored for this key (all faces loaded then): read once per key met. */
function storedFor(key: string): { h: number; r: Map<number, number> } | undefined {
  if (earlier?.key !== key) {
    const stored = key.includes(`"${fontsLoaded()}"`) ? read('zd_mfit') : null;
    earlier = { key, h: stored?.h ?? 0, r: new Map(stored && stored.k === key ? Object.entries(stored.r).map(([p, r]) => [Number(p), r]) : []) };
  }
  return earlier.r.size ? earlier : undefined;
}

function keptIn(key: string): Map<number, FittedSize> {
  let m = sizes.get(key);
  if (!m) {
    m = new Map();
    sizes.set(key, m);
  }
  return m;
}

/** Whether page p has a size kept, from this run or an earlier one, under the inputs now. */
export function hasKeptSize(p: number): boolean {
  const key = currentKey();
  return sizes.get(key)?.has(p) === true || storedFor(key)?.r.has(p) === true;
}

function keep(key: string, p: number, size: FittedSize, measured = true): void {
  // A face that began loading during the fit may have been measured in its fallback.
  if (measured && currentKey() !== key) return;
  keptIn(key).set(p, size);
  lastRung = size.rung;
}

/** The ladder index kept for page q under the key, from this run or an earlier one. */
function rungOf(key: string, q: number): number | undefined {
  return sizes.get(key)?.get(q)?.rung ?? storedFor(key)?.r.get(q);
}

/**
 * Where the search for page p starts: with the text block's room known, the size its amount of
 * text would take; else a neighbour's size, else the last page's. Only a guess: the search finds
 * the same size from any start, but where the text measured at the start's size in a scaled width
 * breaks a line otherwise than set at a size would, which keeps a page at most a step lower.
 */
function guessFor(key: string, p: number, content: HTMLElement, top: number): number {
  const frame = frames.get(key);
  const runs = frame ? runsOf(content) : undefined;
  if (frame && runs) return guessFromRuns(runs, frame, top);
  if (frame) {
    const chars = textUnits(content.textContent ?? '', content.getElementsByClassName('mstar').length);
    return guessRung({ chars, banners: content.getElementsByClassName('mban').length }, frame, top);
  }
  const near = rungOf(key, p - 1) ?? rungOf(key, p + 1);
  return near ?? lastRung ?? top;
}

/** Stores the sizes kept under the last page's inputs beside those of earlier runs, when every face was loaded for them. */
function storeSizes(): void {
  const key = lastKey;
  const m = key === undefined ? undefined : sizes.get(key);
  if (!key || !m || !m.size || !key.includes(`"${fontsLoaded()}"`)) return;
  const r: Record<number, number> = {};
  const before = storedFor(key);
  for (const [p, rung] of before?.r ?? []) r[p] = rung;
  let h = 0;
  for (const [p, f] of m) {
    r[p] = f.rung;
    h = f.h;
  }
  writeQuiet('zd_mfit', { k: key, h, r });
}

// ---------------------------------------------------------------- fitting

const px = (v: string): number => parseFloat(v) || 0;

/** The most of a page's text height, px, that does not grow with its size: the banners' borders. */
const BORDERS_PX = 16;

/** Sets a page's text at a size found before: no measuring. */
function apply(page: HTMLElement, block: HTMLElement, content: HTMLElement, f: FittedSize): void {
  laidAt.add(f.size);
  page.style.height = `${f.h}px`;
  content.style.width = '';
  block.style.fontSize = `${f.size}px`;
  block.classList.toggle('scroll', f.scroll);
  block.style.maxHeight = f.max > 0 ? `${f.max}px` : '';
}

/**
 * A factor above 1 can make the text taller than the page: it then scrolls from its top, and
 * shows whole lines, the last one clear of the page number below. Returns the cut, 0 for none.
 */
function setScroll(block: HTMLElement, scroll: boolean): number {
  block.classList.toggle('scroll', scroll);
  block.style.maxHeight = '';
  const max = scroll ? wholeLinesEnd(block) : 0;
  if (max > 0) block.style.maxHeight = `${max}px`;
  return max;
}

/**
 * Sets a page's text at the size an earlier run fitted it to. At a factor of 1 or below it is
 * laid out once, in the frame, and checked once that frame is painted (reading a layout already
 * made): a size that no longer fits is dropped and the page fitted afresh. Above 1 the text may
 * scroll, which the page must know before it is drawn.
 */
function applyEarlier(key: string, factor: number, p: number, page: HTMLElement, block: HTMLElement, content: HTMLElement, h: number, rung: number): FittedSize | undefined {
  const size = LADDER[rung] * factor;
  if (factor <= 1) {
    const f = { h, rung, size, scroll: false, max: 0 };
    apply(page, block, content, f);
    requestAnimationFrame(() => setTimeout(() => {
      if (cur.v !== 'mushaf' || document.getElementById('mText') !== block) return;
      if (fitsIn({ height: content.getBoundingClientRect().height, room: block.clientHeight })) return;
      sizes.get(key)?.delete(p);
      if (earlier?.key === key) earlier.r.delete(p);
      fitMushaf();
    }, 0));
    return f;
  }
  laidAt.add(size);
  page.style.height = `${h}px`;
  content.style.width = '';
  block.style.maxHeight = '';
  block.classList.remove('scroll');
  block.style.fontSize = `${size}px`;
  const fits = fitsIn({ height: content.getBoundingClientRect().height, room: block.clientHeight });
  return { h, rung, size, scroll: !fits, max: setScroll(block, !fits) };
}

/**
 * Fits the text of a page whose height is set: the largest size of the ladder at which the text
 * needs no scrolling, times the user's font factor, searched from the guessed index.
 *
 * The text is laid out first at the guessed size, not at the style sheet's: a right guess is then
 * the only size it is shaped at, and often the only layout. A step of the search measures it at
 * that size in a width scaled by shaped/size, which breaks into the same lines as the text at
 * that size in the page's width: a change of width costs a re-break of shaped words, a change of
 * size a reshaping of every word, several times more. The chosen size is then checked as it is,
 * and lowered a step while rounding makes it overflow.
 */
function fitText(key: string, h: number, block: HTMLElement, content: HTMLElement, font: SheetFont, guess: number): FittedSize {
  block.style.maxHeight = '';
  block.classList.remove('scroll');
  content.style.width = '';
  let shaped = LADDER[Math.min(rungBelow(font.base), guess)];
  block.style.fontSize = `${shaped}px`;
  laidAt.add(shaped);
  const room = block.clientHeight;
  const width = block.clientWidth;
  if (!frames.has(key)) frames.set(key, { h, width, room, lineHeight: font.lineHeight, base: font.base });
  // The text's height at the size it is laid out at, in the page's width. At a larger size it
  // breaks into as many lines or more, each taller in proportion, so a size at which that alone
  // overflows needs no measuring; nor a smaller one at which it fits (only banner borders do not
  // scale, allowed for by BORDERS_PX).
  let natural: number | undefined;
  const measure: FitMeasure = (size, how) => {
    if (how === 'scaled' && size !== shaped) {
      const r = size / shaped;
      if (natural !== undefined) {
        const scaled = natural * r;
        if (r > 1 && scaled - BORDERS_PX * (r - 1) > room + FIT_SLACK_PX) return { height: scaled, room };
        if (r < 1 && scaled + BORDERS_PX * (1 - r) <= room + FIT_SLACK_PX) return { height: scaled, room };
      }
      content.style.width = `${width / r}px`;
      return { height: content.getBoundingClientRect().height * r, room };
    }
    content.style.width = '';
    if (size !== shaped) {
      block.style.fontSize = `${size}px`;
      shaped = size;
      laidAt.add(size);
    }
    natural = content.getBoundingClientRect().height;
    return { height: natural, room: block.clientHeight };
  };
  const fit = searchFit(font.base, read('zd_mfs'), measure, guess);
  return { h, rung: fit.rung, size: fit.size, scroll: fit.scroll, max: setScroll(block, fit.scroll) };
}

/** The text's size as the style sheet gives it (the search's upper end) and its line height as a multiple of it. */
interface SheetFont {
  base: number;
  lineHeight: number;
}

/** Clears the size a fit left on the block and reads the style sheet's: a style change, no layout. */
function sheetFont(block: HTMLElement): SheetFont {
  block.style.fontSize = '';
  const cs = getComputedStyle(block);
  const size = px(cs.fontSize);
  if (!size) block.style.fontSize = `${FIT_FALLBACK_PX}px`;
  const base = size || FIT_FALLBACK_PX;
  // The face the words' widths are measured in.
  wordsFont = cs.fontFamily;
  return { base, lineHeight: px(cs.lineHeight) / base };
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
  const done = (key: string): void => {
    lastKey = key;
    shownPage = p;
    page.dataset.fit = String(++fitCount);
  };

  const factor = read('zd_mfs');
  const key = currentKey(factor);
  const known = sizes.get(key)?.get(p);
  if (known) {
    apply(page, block, content, known);
    return done(key);
  }
  const stored = storedFor(key);
  const storedRung = stored?.r.get(p);
  if (stored && storedRung !== undefined) {
    const f = applyEarlier(key, factor, p, page, block, content, stored.h, storedRung);
    if (f) {
      // Set without a layout at a factor of 1 or below: no face could begin loading meanwhile.
      keep(key, p, f, factor > 1);
      return done(key);
    }
  }

  const frame = frames.get(key);
  let h = frame?.h;
  // Under inputs met before, the style sheet's size is known: reading it again would restyle the page.
  const font = frame ? { base: frame.base, lineHeight: frame.lineHeight } : sheetFont(block);
  const top = rungBelow(font.base);
  const guess = Math.min(top, storedRung ?? guessFor(key, p, content, top));
  if (h === undefined) {
    // The view is measured with the text at the guessed size: the layout this forces is the
    // search's first, not one at the style sheet's size.
    block.style.fontSize = `${LADDER[guess]}px`;
    const vs = getComputedStyle(view);
    const avail = view.clientHeight - px(vs.paddingTop) - px(vs.paddingBottom);
    let other = 0;
    for (const child of Array.from(view.children)) {
      if (child === page || child.classList.contains('mushaf-overlay') || child.classList.contains('mmeasure')) continue;
      const cs = getComputedStyle(child);
      if (cs.display === 'none') continue;
      other += child.getBoundingClientRect().height + px(cs.marginTop) + px(cs.marginBottom);
    }
    h = pageHeight(avail, other);
  }
  page.style.height = `${h}px`;
  const fitted = fitText(key, h, block, content, font, guess);
  if (Number.isInteger(p)) keep(key, p, fitted);
  done(key);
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
  if (!shown || !block || !content || hasKeptSize(p)) return;
  const h = parseFloat(shown.style.height);
  if (!(h > 0)) return;
  sheet.style.height = `${h}px`;
  const frame = frames.get(key);
  const font = frame ? { base: frame.base, lineHeight: frame.lineHeight } : sheetFont(block);
  keep(key, p, fitText(key, h, block, content, font, guessFor(key, p, content, rungBelow(font.base))));
}

/** How many likely sizes are laid out ahead, at most, after each turn. */
const WARM_MAX = 6;

/**
 * The sizes a page under the inputs now is likely to be fitted to and that no text was laid out
 * at yet in this run: those at which the page's room holds a whole number of lines near the size
 * of the page on screen, and those an earlier run fitted most pages to.
 */
export function sizesToWarm(): number[] {
  const key = currentKey();
  const factor = read('zd_mfs');
  const rungs: number[] = [];
  const frame = frames.get(key);
  const shown = sizes.get(key)?.get(shownPage);
  if (frame && shown && frame.lineHeight > 0) {
    const lines = Math.round(frame.room / (frame.lineHeight * LADDER[shown.rung]));
    for (const n of [lines + 1, lines - 1, lines + 2, lines - 2]) if (n > 0) rungs.push(rungBelow((frame.room + FIT_SLACK_PX) / (frame.lineHeight * n)));
  }
  const counts = new Map<number, number>();
  for (const r of storedFor(key)?.r.values() ?? []) counts.set(r, (counts.get(r) ?? 0) + 1);
  rungs.push(...[...counts].sort((a, b) => b[1] - a[1]).map(([r]) => r));
  const out: number[] = [];
  for (const r of rungs) {
    const size = LADDER[r] * factor;
    if (!laidAt.has(size) && !out.includes(size)) out.push(size);
  }
  return out.slice(0, WARM_MAX);
}

/** Lays out the text of `sheet` (a copy off screen) at a size, so that a page fitted to it later lays out faster. */
export function warmSize(sheet: HTMLElement, size: number): void {
  const block = sheet.querySelector<HTMLElement>('.mtext');
  if (!block || laidAt.has(size)) return;
  block.style.fontSize = `${size}px`;
  void block.firstElementChild?.getBoundingClientRect();
  laidAt.add(size);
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
