// The one way to the native part. The native part puts `Android` in place before any script runs;
// without it, or without an operation, every call is skipped or takes its fallback.
import { toast } from './toast.ts';

/** The operations of the native part: arguments and results are texts, numbers or booleans. */
export interface AndroidOps {
  schedule(alertsJson: string): void;
  setAdhan(settingsJson: string): void;
  setIqama(minutes: number): void;
  iqamaInfo(): string;
  testAdhan(voice: string, volume: number): void;
  stopAdhan(): void;
  exactOk(): boolean;
  askExact(): void;
  openBattery(): void;
  askPerm(kind: 'notif' | 'loc' | 'mic'): boolean;
  keepAlive(on: boolean, title: string): void;
  setPool(textsJson: string, minutes: number, widget: boolean): void;
  setOverlayCfg(position: number, hideAfterSeconds: number): void;
  startOverlay(): boolean;
  stopOverlay(): void;
  setDuaNotif(on: boolean): void;
  pinWidget(): boolean;
  share(text: string): void;
  copy(text: string): void;
  vibrate(ms: number): void;
  srAvail(): boolean;
  srStart(): void;
  srStop(): void;
}

export type Op = keyof AndroidOps;

export const ANDROID_OPS: readonly Op[] = [
  'schedule', 'setAdhan', 'setIqama', 'iqamaInfo', 'testAdhan', 'stopAdhan', 'exactOk', 'askExact',
  'openBattery', 'askPerm', 'keepAlive', 'setPool', 'setOverlayCfg', 'startOverlay', 'stopOverlay',
  'setDuaNotif', 'pinWidget', 'share', 'copy', 'vibrate', 'srAvail', 'srStart', 'srStop',
];

export const ONLY_IN_APP = 'متاح داخل تطبيق الأندرويد';

declare global {
  interface Window {
    Android?: Partial<AndroidOps>;
  }
}

function bridge(): Record<string, unknown> | undefined {
  const a = (globalThis as { Android?: unknown }).Android;
  return typeof a === 'object' && a !== null ? (a as Record<string, unknown>) : undefined;
}

/** Whether the page runs inside the Android app, beside its native part. */
export function bridged(): boolean {
  return bridge() !== undefined;
}

/** Whether the bridge is there and offers the operation. */
export function has(op: Op): boolean {
  return typeof bridge()?.[op] === 'function';
}

/**
 * Calls the operation; undefined when the bridge or the operation is missing, or when the
 * native call throws (a failure is never passed back to the native part).
 */
export function call<K extends Op>(op: K, ...args: Parameters<AndroidOps[K]>): ReturnType<AndroidOps[K]> | undefined {
  const b = bridge();
  const fn = b?.[op];
  if (typeof fn !== 'function') return undefined;
  try {
    return fn.apply(b, args) as ReturnType<AndroidOps[K]>;
  } catch {
    return undefined;
  }
}

/** For operations that exist only in the app: without them the user is told so. */
export function callOrToast<K extends Op>(op: K, ...args: Parameters<AndroidOps[K]>): ReturnType<AndroidOps[K]> | undefined {
  if (!has(op)) {
    toast(ONLY_IN_APP);
    return undefined;
  }
  return call(op, ...args);
}

// The page's own adhan player, used when there is no bridge: one audio element for the page's life.
let adhanAudio: HTMLAudioElement | undefined;

/** Plays an adhan now: through the native part, else the packaged file "adhan/{id}.ogg". */
export function testAdhan(voice: string, volume: number): void {
  const vol = Math.min(1, Math.max(0.1, Number.isFinite(volume) ? volume : 1));
  if (has('testAdhan')) {
    call('testAdhan', voice, vol);
    return;
  }
  if (!/^[\w-]{1,40}$/.test(voice) || typeof Audio === 'undefined') return;
  adhanAudio ??= new Audio();
  adhanAudio.src = `adhan/${voice}.ogg`;
  adhanAudio.volume = vol;
  // A recording that is not packaged, or a page not yet allowed to play, is not worth a message.
  adhanAudio.play().catch(() => undefined);
}

/** Silences a playing adhan, the native one or the page's own. */
export function stopAdhan(): void {
  call('stopAdhan');
  if (adhanAudio) {
    adhanAudio.pause();
    adhanAudio.currentTime = 0;
  }
}
