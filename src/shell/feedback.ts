// Feedback to the user beyond the toast (toast.ts, the one module it comes from): vibration,
// sharing and copying, through the native part when it is there and the page's own means otherwise.
import { call, has } from './bridge.ts';
import { Settings } from './settings.ts';
import { toast } from './toast.ts';

export const SHARE_NONE = 'المشاركة غير متاحة';
export const COPIED = 'تم النسخ';
export const COPY_FAILED = 'تعذر النسخ';

/** Vibrates for the duration, only while vibration feedback is on. */
export function vib(ms: number): void {
  if (Settings.vib !== true) return;
  if (has('vibrate')) {
    call('vibrate', ms);
    return;
  }
  try {
    navigator.vibrate?.(ms);
  } catch {
    // no vibration on this device
  }
}

/** The system share sheet; without it the given message (the backup names its own). */
export function share(text: string, absent: string = SHARE_NONE): void {
  if (has('share')) call('share', text);
  else toast(absent);
}

function copyBySelection(text: string): boolean {
  const ta = document.createElement('textarea');
  ta.value = text;
  ta.setAttribute('readonly', '');
  ta.style.position = 'fixed';
  ta.style.opacity = '0';
  document.body.appendChild(ta);
  ta.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  ta.remove();
  return ok;
}

/** Copies through the native part, else the device clipboard; confirms either way. */
export function copy(text: string): void {
  if (has('copy')) {
    call('copy', text);
    toast(COPIED);
    return;
  }
  const done = (ok: boolean): void => toast(ok ? COPIED : COPY_FAILED);
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clip?.writeText) {
    clip.writeText(text).then(
      () => done(true),
      () => done(copyBySelection(text)),
    );
  } else {
    done(copyBySelection(text));
  }
}
