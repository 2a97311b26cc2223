// The global search screen: the field, and the results of the query in the route. The results
// come from the content worker; the screen is drawn at once with a working line, and the results
// fill it in place, so the field stays usable while a first search loads and prepares everything.
import './search.css';
import { cur, errorCard, render } from '../shell/frame.ts';
import { html, type Raw } from '../shell/html.ts';
import { layOutLater } from '../shell/lazy-layout.ts';
import { setMarkup } from '../shell/markup.ts';
import { control, registerAction, registerScreen, type Params } from '../shell/registry.ts';
import { FIELD_MAX } from '../shell/shape-checks.ts';
import { searchAll } from './collections.ts';
import { HINT, PLACEHOLDER, resultsMarkup, searchQuery } from './search.ts';

const FIELD = 'gq';
const GO = 'gqGo';
const RESULTS = 'gsRes';

/** The results markup for one query, or the empty text when the query is too short, and whether they are whole. */
async function globalSearch(q: string): Promise<{ markup: Raw; whole: boolean }> {
  const nq = searchQuery(q);
  if (nq === undefined) return { markup: html``, whole: true };
  const r = await searchAll(q);
  return { markup: resultsMarkup(r, nq), whole: r.partial !== true };
}

// The last results, so that coming back from an opened result shows them without waiting; results
// found offline without some source are not kept, so that the same query searches again.
let last: { q: string; markup: Raw } | undefined;

const queryOf = (p: Params): string => (typeof p.q === 'string' ? p.q : '');

export function searchScreen(p: Params): Raw {
  const q = queryOf(p);
  const ready = q === '' || last?.q === q;
  const body = q === '' ? html`<p class="muted gs-hint">${HINT}</p>` : ready ? last!.markup : html`<p class="muted gs-busy">جارٍ البحث…</p>`;
  return html`
    <div class="gs-bar">
      <input id="${FIELD}" type="search" enterkeyhint="search" maxlength="${FIELD_MAX}" autocomplete="off" value="${q}" placeholder="${PLACEHOLDER}" aria-label="${PLACEHOLDER}" data-enter="${GO}">
      <button id="${GO}" class="btn" type="button" data-act="gsearch">بحث</button>
    </div>
    <div id="${RESULTS}" class="gs-res" role="region" aria-label="نتائج البحث" data-q="${q}" aria-busy="${String(!ready)}">${body}</div>`;
}

// A later render aborts the signal, so results of a query no longer on screen are dropped. The
// cards are then laid out by parts: those in sight for the first paint, the rest after it.
async function fillResults(p: Params, signal: AbortSignal): Promise<void> {
  const q = queryOf(p);
  if (q !== '' && last?.q !== q) await putResults(q, signal);
  const view = document.getElementById('view');
  if (!signal.aborted && view) await layOutLater(view, signal);
}

// A search begun by the tap itself, before its screen is drawn, so that the worker searches while
// the page draws; the screen's hook takes it over instead of asking again.
let begun: { q: string; found: Promise<{ markup: Raw; whole: boolean }> } | undefined;

function begin(q: string): void {
  const found = globalSearch(q);
  // Its failure is the hook's to show, as the error card; one never taken over is dropped.
  found.catch(() => undefined);
  begun = { q, found };
}

function takeBegun(q: string): Promise<{ markup: Raw; whole: boolean }> {
  const b = begun;
  begun = undefined;
  return b?.q === q ? b.found : globalSearch(q);
}

async function putResults(q: string, signal: AbortSignal): Promise<void> {
  let markup: Raw;
  try {
    const found = await takeBegun(q);
    markup = found.markup;
    if (!signal.aborted && found.whole) last = { q, markup };
  } catch (e) {
    markup = errorCard(e);
  }
  const el = document.getElementById(RESULTS);
  if (signal.aborted || !el) return;
  setMarkup(el, markup);
  el.setAttribute('aria-busy', 'false');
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
