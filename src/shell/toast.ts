// The toast strip. Kept apart from the other feedback helpers so that the store can report a
// refused write without importing the settings it stores.
import { setSpoken, withoutEmoji } from './spoken-markup.ts';

export const TOAST_MS = 2200;

let timer: ReturnType<typeof setTimeout> | undefined;

/** Shows the message; it hides 2200 ms after the last call, a new message replacing the shown one. */
export function toast(message: string): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById('toast');
  if (!el) return;
  setSpoken(el, String(message));
  el.hidden = false;
  // Restart the entrance animation for a replaced message.
  el.classList.remove('show');
  void el.offsetWidth;
  el.classList.add('show');
  if (timer !== undefined) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = undefined;
    el.hidden = true;
    el.classList.remove('show');
  }, TOAST_MS);
}

/** Says the text to a screen reader, politely, without showing it (a count after a tap). */
export function announce(text: string): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById('say');
  if (el) el.textContent = withoutEmoji(text);
}
