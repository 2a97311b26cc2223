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
  res: ReciteResult | null;
  /** The status line under the record buttons. */
  busy: string;
  /** In range and page modes: hide the expected words until they are heard. */
  hide: boolean;
}

/** Never stored: leaving and coming back keeps it, a restart forgets it. */
export const RCstate: ReciteState = { s: 0, a: 0, res: null, busy: '', mode: 'ayah', es: 0, ea: 0, pg: 1, hide: true };

/** The live reveal of one recording or listening run in range or page mode. */
export interface LiveReveal {
  W: string[];
  Wn: string[];
  /** Each word's forms, Uthmani and Simple, that the reveal accepts. */
  En: string[][];
  rev: boolean[];
  /** Where the on-device reveal looks for the next word. */
  ptr: number;
  /** The first capture block no live window has covered. */
  ci: number;
  parts: string[];
  /** The live transcription in flight; settles once its text is in `parts`. */
  cur: Promise<string> | null;
  stop: boolean;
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
  const { W, Wn } = liveWords(expected);
  return { W, Wn, En: expectedForms(Wn, simple), rev: W.map(() => false), ptr: 0, ci: 0, parts: [], cur: null, stop: false };
}

/** Marks word i heard and uncovers it where the screen shows it; uncovered words never hide again. */
export function markHeard(lr: LiveReveal, i: number): void {
  if (lr.rev[i]) return;
  lr.rev[i] = true;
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

