// What the recitation screen and its recording flows share for the app's life: the selection,
// the last result and status, the live reveal, and the in-place writes to the screen.
import { cur, render } from '../shell/frame.ts';
import { online } from '../shell/network.ts';
import { messageOf } from '../shell/text.ts';
import type { CompareResult } from './align.ts';
import { failureReason } from './failures.ts';
import { expectedForms, liveWords, type Selection } from './recite-core.ts';

export const SCREEN = 'recite';

/** A result as the screen shows it: the alignment, the text the engine heard, and how it came about. */
export type ReciteResult = CompareResult & { heard: string; note: string };

export interface ReciteState extends Selection {
  result: ReciteResult | null;
  /** The status line under the record buttons. */
  status: string;
  /** In range and page modes: hide the expected words until they are heard. */
  hideUnheard: boolean;
}

/** Never stored: leaving and coming back keeps it, a restart forgets it. */
export const reciteState: ReciteState = { s: 0, a: 0, result: null, status: '', mode: 'ayah', endSurah: 0, endAyah: 0, page: 1, hideUnheard: true };

/** The published record's field names, each beside the field of `reciteState` it reads and writes. */
const PUBLISHED_FIELDS = {
  s: 's', a: 'a', res: 'result', busy: 'status', mode: 'mode', es: 'endSurah', ea: 'endAyah', pg: 'page', hide: 'hideUnheard',
} as const satisfies Record<string, keyof ReciteState>;

type PublishedFields = typeof PUBLISHED_FIELDS;
export type PublishedReciteState = { -readonly [K in keyof PublishedFields]: ReciteState[PublishedFields[K]] };

/** The state under the names it is published with (`RCstate`), for callers outside the bundle. */
export const RCstate = Object.defineProperties(
  {},
  Object.fromEntries(
    Object.entries(PUBLISHED_FIELDS).map(([outer, inner]) => [
      outer,
      {
        enumerable: true,
        get: () => reciteState[inner],
        set: (v: never) => {
          reciteState[inner] = v;
        },
      },
    ]),
  ),
) as PublishedReciteState;

/** The live reveal of one recording or listening run in range or page mode. */
export interface LiveReveal {
  /** The expected words as shown, and their comparison forms. */
  words: string[];
  forms: string[];
  /** Each word's forms, Uthmani and Simple, that the reveal accepts. */
  accepted: string[][];
  /** One flag per word: heard and uncovered. */
  revealed: boolean[];
  /** Where the on-device reveal looks for the next word. */
  next: number;
  /** The first capture block no live window has covered. */
  firstNewBlock: number;
  parts: string[];
  /** The live transcription in flight; settles once its text is in `parts`. */
  cur: Promise<string> | null;
  stop: boolean;
}

/** A caller waiting for the result of the range it opened the screen on (the memorisation plan). */
let awaited: { key: string; done: (words: readonly { ok: boolean }[]) => void } | null = null;

const selectionKey = (st: ReciteState): string => JSON.stringify([st.mode, st.s, st.a, st.endSurah, st.endAyah]);

/** Waits for the next result of the current selection; a result of another selection drops the wait. */
export function awaitResult(done: (words: readonly { ok: boolean }[]) => void): void {
  awaited = { key: selectionKey(reciteState), done };
}

/** Whether a caller waits for this selection's result. */
export function awaiting(): boolean {
  return awaited !== null && awaited.key === selectionKey(reciteState);
}

/** Sets the result, and hands it to the caller that waits for it. */
export function setResult(res: ReciteResult): void {
  reciteState.result = res;
  const w = awaited;
  awaited = null;
  if (w && w.key === selectionKey(reciteState)) w.done(res.words);
}

/** The raw text of the last failure of a load or an analysis, for the diagnostics card only. */
export const lastFailure: { raw: string } = { raw: '' };

/** The Arabic reason for a failure, its raw text kept for the diagnostics card. */
export function failureLine(e: unknown): string {
  const raw = messageOf(e);
  lastFailure.raw = raw;
  return failureReason(raw, online());
}

/** The current live reveal, or null. */
export const reveal: { now: LiveReveal | null } = { now: null };

export function newReveal(expected: string, simple?: readonly (readonly string[] | undefined)[]): LiveReveal {
  const { words, forms } = liveWords(expected);
  return { words, forms, accepted: expectedForms(forms, simple), revealed: words.map(() => false), next: 0, firstNewBlock: 0, parts: [], cur: null, stop: false };
}

/** Marks word i heard and uncovers it where the screen shows it; uncovered words never hide again. */
export function markHeard(lr: LiveReveal, i: number): void {
  if (lr.revealed[i]) return;
  lr.revealed[i] = true;
  const el = document.querySelector(`#view [data-wi="${i}"]`);
  if (!el) return;
  el.classList.add('on');
  el.removeAttribute('aria-hidden');
}

/** Writes progress into the status line in place; the next rebuild shows `busy` again. */
export function setStatus(text: string, id = 'rcBusy'): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

/**
 * The analysis ticker's line: the seconds change every tick but are hidden from screen readers, so
 * the status is said once, and again only when the hint that it is slow comes.
 */
export function tickStatus(text: string, secs: string, hint: string, id = 'rcBusy'): void {
  const el = document.getElementById(id);
  if (!el) return;
  let count = el.querySelector<HTMLElement>('.rc-secs');
  if (!count) {
    // The line as the screen drew it keeps its text node, which is not said again.
    if (el.childNodes.length !== 1 || el.textContent !== text) el.textContent = text;
    count = document.createElement('span');
    count.className = 'rc-secs';
    count.setAttribute('aria-hidden', 'true');
    el.append(count);
  }
  count.textContent = ` ${secs}`;
  const tail = count.nextSibling;
  if ((tail?.textContent ?? '') !== hint) {
    tail?.remove();
    if (hint) el.append(hint);
  }
}

/** Rebuilds the screen when it is the one on view; elsewhere its state waits for the next visit. */
export function rebuild(): void {
  if (cur.v === SCREEN) void render();
}

