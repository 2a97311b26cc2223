// Fitting the mushaf page on screen to the view: the DOM side, which only measures; the search
// over sizes is in fit.ts.
import { cur } from '../shell/frame.ts';
import { read } from '../shell/read.ts';
import './keys.ts';
import { FIT_FALLBACK_PX, pageHeight, searchFit, type FitMeasure } from './fit.ts';

/** Fits so far; the page on screen carries the count in data-fit, for whoever waits on a fit. */
let fitCount = 0;

// ---------------------------------------------------------------- fitting

const px = (v: string): number => parseFloat(v) || 0;

/**
 * Fits the page to the view: its height to the room left, then the largest text size, by ten
 * rounds of bisection, at which the text needs no scrolling, times the user's font factor. The
 * page on screen only, and only while the mushaf screen is current.
 *
 * A round measures the text at the style sheet's size in a width scaled by base/size, which
 * breaks into the same lines as the text at that size in the page's width: a change of width
 * costs a re-break of shaped words, a change of size a reshaping of every word, several times
 * more. The chosen size is then checked as it is, and lowered a little while rounding makes it
 * overflow.
 */
export function fitMushaf(): void {
  if (cur.v !== 'mushaf') return;
  const view = document.getElementById('view');
  const page = document.getElementById('mPage');
  const block = document.getElementById('mText');
  const content = block?.firstElementChild as HTMLElement | null | undefined;
  if (!view || !page || !block || !content || page.parentElement !== view) return;

  const vs = getComputedStyle(view);
  const avail = view.clientHeight - px(vs.paddingTop) - px(vs.paddingBottom);
  let other = 0;
  for (const child of Array.from(view.children)) {
    if (child === page || child.classList.contains('mushaf-overlay')) continue;
    const cs = getComputedStyle(child);
    if (cs.display === 'none') continue;
    other += child.getBoundingClientRect().height + px(cs.marginTop) + px(cs.marginBottom);
  }
  page.style.height = `${pageHeight(avail, other)}px`;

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
  const fit = searchFit(base, read('zd_mfs'), measure);
  // A factor above 1 can make the text taller than the page: it then scrolls from its top, and
  // shows whole lines, the last one clear of the page number below.
  block.classList.toggle('scroll', fit.scroll);
  if (fit.scroll) {
    const end = wholeLinesEnd(block);
    if (end > 0) block.style.maxHeight = `${end}px`;
  }
  page.dataset.fit = String(++fitCount);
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
