// The per-ayah player's bar and its placement: floating in the app, or in the mushaf overlay's
// bottom bar while that is shown, with the room it takes under the view's content.
import { html, type Raw } from '../shell/html.ts';
import { setMarkup } from '../shell/markup.ts';
import { queueCounts, ayahTitle, type AyahQueue } from './ayah-queue.ts';
import { reciterName } from './reciters.ts';
import { fitMushaf } from './mushaf-fit.ts';

/** Room under the view's content for the bar, on the mushaf page: the overlay's bar, or the bar alone. */
const INSET_OVER_BAR_PX = 16;
const INSET_BAR_ALONE_PX = 28;

let bar: HTMLElement | null = null;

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

function playButton(on: boolean): Raw {
  return html`<button class="ay-b ay-pp" type="button" data-ayah="pp" aria-label="${on ? 'إيقاف مؤقت' : 'تشغيل'}">${on ? '⏸' : '▶'}</button>`;
}

/** Draws the bar for the queue's current ayah and shows it; it is shown only while a queue runs. */
export function drawBar(q: AyahQueue, surah: string, on: boolean): void {
  const el = ensureBar();
  setMarkup(el, html`
    <button class="ay-t" type="button" data-ayah="cfg"><b>${ayahTitle(surah, q.a)}</b><span class="muted small ay-rec">${reciterName(q.r)}</span><span class="muted small ay-counts">${countsLine(q)}</span></button>
    <button class="ay-b" type="button" data-ayah="prev" aria-label="الآية السابقة">⏮</button>
    ${playButton(on)}
    <button class="ay-b" type="button" data-ayah="nxt" aria-label="الآية التالية">⏭</button>
    <button class="ay-b" type="button" data-ayah="stop" aria-label="إيقاف التلاوة">✕</button>`);
  el.hidden = false;
}

export function hideBar(): void {
  if (bar) bar.hidden = true;
}

// The counts keep a line of their own, each whole, where a long reciter's name is cut short.
function countsLine(q: AyahQueue): Raw[] {
  return queueCounts(q).map((c, i) => html`${i > 0 ? '\u00a0· ' : ''}<span class="ay-count">${c}</span>`);
}

/** Draws the play button afresh; false when there is no bar to draw it in. */
export function drawPlayButton(on: boolean): boolean {
  const old = bar?.querySelector('.ay-pp');
  if (!bar || !old) return false;
  const box = document.createElement('span');
  setMarkup(box, playButton(on));
  if (box.firstElementChild) old.replaceWith(box.firstElementChild);
  return true;
}

/** The bar's flag follows the player's. */
export function setBarPlaying(on: boolean): void {
  if (bar) bar.dataset.playing = String(on);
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
    // The bar is shown only while a queue runs (drawBar, hideBar).
    const shown = !!bar && !bar.hidden;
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
