// The global search screen: the field, and the results of the query in the route. The results
// come from the content worker; the screen is drawn at once with a working line, and the results
// fill it in place, so the field stays usable while a first search loads and prepares everything.
import './search.css';
import { cur, errorCard, render } from '../shell/frame.ts';
import { html, type Raw } from '../shell/html.ts';
import { layOutLater } from '../shell/lazy-layout.ts';
import { insertMarkup, setMarkup } from '../shell/markup.ts';
import { nextTask } from '../shell/norm-index.ts';
import { control, registerAction, registerScreen, type Params } from '../shell/registry.ts';
import { FIELD_MAX } from '../shell/shape-checks.ts';
import { searchAll } from './collections.ts';
import { HINT, PLACEHOLDER, drawnWhole, resultsDraw, searchQuery, type ResultsDraw } from './search.ts';

const FIELD = 'gq';
const GO = 'gqGo';
const RESULTS = 'gsRes';

type Found = { draw: ResultsDraw; whole: boolean };

/** The results for one query, or the empty text when the query is too short, and whether they are whole. */
async function globalSearch(q: string): Promise<Found> {
  const nq = searchQuery(q);
  if (nq === undefined) return { draw: drawnWhole(html``), whole: true };
  const r = await searchAll(q);
  return { draw: resultsDraw(r, nq), whole: r.partial !== true };
}

// The last results, so that coming back from an opened result shows them without waiting, whole
// (the view goes back to where it was in them); results found offline without some source are
// not kept, so that the same query searches again.
let last: { q: string; draw: ResultsDraw } | undefined;

const queryOf = (p: Params): string => (typeof p.q === 'string' ? p.q : '');

export function searchScreen(p: Params): Raw {
  const q = queryOf(p);
  const ready = q === '' || last?.q === q;
  const body = q === '' ? html`<p class="muted gs-hint">${HINT}</p>` : ready ? last!.draw.whole() : html`<p class="muted gs-busy">جارٍ البحث…</p>`;
  return html`
    <div class="gs-bar">
      <input id="${FIELD}" type="search" enterkeyhint="search" maxlength="${FIELD_MAX}" autocomplete="off" value="${q}" placeholder="${PLACEHOLDER}" aria-label="${PLACEHOLDER}" data-enter="${GO}">
      <button id="${GO}" class="btn" type="button" data-act="gsearch">بحث</button>
    </div>
    <div id="${RESULTS}" class="gs-res" role="region" aria-label="نتائج البحث" data-q="${q}" aria-busy="${String(!ready)}">${body}</div>`;
}

// A later render aborts the signal, so results of a query no longer on screen are dropped. The
// first cards are put in at once and laid out by parts, those in sight for the first paint; the
// other cards follow them once painted, a section's at a time, and are laid out by parts too.
async function fillResults(p: Params, signal: AbortSignal): Promise<void> {
  const q = queryOf(p);
  const draw = q !== '' && last?.q !== q ? await putResults(q, signal) : undefined;
  const view = document.getElementById('view');
  const el = document.getElementById(RESULTS);
  if (signal.aborted || !view || !el) return;
  if (!draw || draw.later.length === 0) return layOutLater(view, signal);
  if (!pastView(view, el, draw)) {
    // A tall view shows more than the first cards: the others go in before the first paint.
    for (const part of draw.later) putLater(el, part);
    return layOutLater(view, signal);
  }
  await layOutLater(view, signal);
  for (const part of draw.later) {
    if (signal.aborted) return;
    putLater(el, part);
    await nextTask();
  }
  if (!signal.aborted) await layOutLater(view, signal);
}

const sectionOf = (el: Element, k: number): Element | undefined => el.querySelectorAll(':scope > .gs-sec')[k];

// What a section's later cards follow: its last card, or its heading where none is drawn yet.
function drawnEnd(sec: Element): Element | undefined {
  const drawn = sec.querySelectorAll(':scope > .gs-card, :scope > .gs-h');
  return drawn[drawn.length - 1];
}

function putLater(el: Element, part: ResultsDraw['later'][number]): void {
  const sec = sectionOf(el, part.section);
  if (sec) insertMarkup(sec, part.cards(), drawnEnd(sec)?.nextSibling ?? null);
}

/**
 * Whether the first later cards would start out of sight, as estimated before layout, with the
 * quarter of a view below it that the lazy layout counts as in sight.
 */
function pastView(view: Element, el: Element, draw: ResultsDraw): boolean {
  const sec = sectionOf(el, draw.later[0].section);
  const edge = sec && drawnEnd(sec);
  if (!edge) return false;
  const box = view.getBoundingClientRect();
  return edge.getBoundingClientRect().bottom >= box.bottom + box.height / 4;
}

// A search begun by the tap itself, before its screen is drawn, so that the worker searches while
// the page draws; the screen's hook takes it over instead of asking again.
let begun: { q: string; found: Promise<Found> } | undefined;

function begin(q: string): void {
  const found = globalSearch(q);
  // Its failure is the hook's to show, as the error card; one never taken over is dropped.
  found.catch(() => undefined);
  begun = { q, found };
}

function takeBegun(q: string): Promise<Found> {
  const b = begun;
  begun = undefined;
  return b?.q === q ? b.found : globalSearch(q);
}

/** Puts the first part of the query's results in place, and gives them to draw the rest. */
async function putResults(q: string, signal: AbortSignal): Promise<ResultsDraw | undefined> {
  let draw: ResultsDraw;
  try {
    const found = await takeBegun(q);
    draw = found.draw;
    if (!signal.aborted && found.whole) last = { q, draw };
  } catch (e) {
    draw = drawnWhole(errorCard(e));
  }
  const el = document.getElementById(RESULTS);
  if (signal.aborted || !el) return undefined;
  setMarkup(el, draw.first);
  el.setAttribute('aria-busy', 'false');
  return draw;
}

registerScreen('search', 'البحث', searchScreen, fillResults);

// The query replaces the route's parameters in place: nothing goes on the back stack.
registerAction('gsearch', control(() => {
  const field = document.getElementById(FIELD);
  const q = field instanceof HTMLInputElement ? field.value : '';
  cur.p = { q };
  if (q !== '' && last?.q !== q) begin(q);
  return render();
}));
