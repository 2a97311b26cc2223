// A listening run of the phone's own recogniser, reached through the bridge: the native part
// reports partial and final text, an error code and the end of listening through `__sr`.
import { call } from '../shell/bridge.ts';
import { cur } from '../shell/frame.ts';
import { onAbort } from '../shell/lifetime.ts';
import { publish } from '../shell/published.ts';
import { fitHeard, listenedText } from './speech-core.ts';

export type FinishReason = 'stop' | 'abort' | 'err';

export interface NativeRun {
  /** Final segments, in order. */
  fin: string[];
  /** The latest partial text; empty after a final segment. */
  part: string;
  /** Wakes the stop that is waiting for the end of listening; null when none waits. */
  done: (() => void) | null;
  /** The error code that ended the run. */
  err: string;
}

export interface RunHooks {
  /** After every partial or final text (the live reveal). */
  update: (run: NativeRun) => void;
  /** Once, when the run ends for the reason given. */
  finish: (run: NativeRun, reason: FinishReason) => void;
}

export const STOP_WAIT_MS = 3000;
export const WATCH_MS = 1000;
export const RECITE_SCREEN = 'recite';

let active: { run: NativeRun; hooks: RunHooks } | null = null;
let watch: ReturnType<typeof setInterval> | undefined;

// Every second while a run is active: a run left behind by a screen other than the recitation
// screen ends. Idle, no timer runs.
function watchdog(on: boolean): void {
  clearInterval(watch);
  watch = on
    ? setInterval(() => {
        if (active && cur.v !== RECITE_SCREEN) finishListening(active.run, 'abort');
      }, WATCH_MS)
    : undefined;
}

export function activeRun(): NativeRun | null {
  return active?.run ?? null;
}

export function heard(run: NativeRun): string {
  return listenedText(run.fin, run.part);
}

/**
 * Ends the run if it is still the active one: forgets it, wakes a waiting stop, tells the
 * recogniser once more to stop, and hands the run to its finish hook.
 */
export function finishListening(run: NativeRun, reason: FinishReason): void {
  if (!active || active.run !== run) return;
  const { hooks } = active;
  active = null;
  watchdog(false);
  const wake = run.done;
  run.done = null;
  wake?.();
  call('srStop');
  hooks.finish(run, reason);
}

/** Starts listening; the run ends with reason "abort" when the signal aborts. */
export function beginListening(hooks: RunHooks, signal: AbortSignal): NativeRun {
  if (active) finishListening(active.run, 'abort');
  const run: NativeRun = { fin: [], part: '', done: null, err: '' };
  active = { run, hooks };
  watchdog(true);
  onAbort(signal, () => finishListening(run, 'abort'));
  call('srStart');
  return run;
}

/** Asks the recogniser to stop and waits for the end of listening, at most 3000 ms. */
export async function endListening(run: NativeRun): Promise<void> {
  if (!active || active.run !== run) return;
  call('srStop');
  let timer: ReturnType<typeof setTimeout> | undefined;
  await new Promise<void>((ok) => {
    run.done = ok;
    timer = setTimeout(ok, STOP_WAIT_MS);
  });
  clearTimeout(timer);
  run.done = null;
  finishListening(run, 'stop');
}

/** What the native part calls while listening; calls without an active run are ignored. */
export function onListeningEvent(kind: unknown, text?: unknown): void {
  const a = active;
  if (!a) return;
  const t = typeof text === 'string' ? text : '';
  switch (kind) {
    case 'p':
      a.run.part = fitHeard(a.run.fin, t);
      a.hooks.update(a.run);
      break;
    case 'f':
      a.run.fin.push(fitHeard(a.run.fin, t));
      a.run.part = '';
      a.hooks.update(a.run);
      break;
    case 'e':
      a.run.err = t;
      finishListening(a.run, 'err');
      break;
    case 'd':
      if (a.run.done) a.run.done();
      else finishListening(a.run, 'abort');
      break;
    default:
      break;
  }
}

declare module '../shell/published.ts' {
  interface Published {
    /** The native recogniser's reports while listening. */
    __sr: typeof onListeningEvent;
  }
}

/** For the app's life: publishes `__sr` and ends a run when the page is hidden (unless a stop already waits). */
export function installNative(): void {
  publish({ __sr: onListeningEvent });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden' && active && !active.run.done) finishListening(active.run, 'abort');
  });
}
