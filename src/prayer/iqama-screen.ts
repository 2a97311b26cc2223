// The iqama countdown the native part opens after an adhan (screen iqama), and how it opens it.
import { call } from '../shell/bridge.ts';
import { cur, nav, setCur, stack } from '../shell/frame.ts';
import { html, type Raw } from '../shell/html.ts';
import { publish } from '../shell/published.ts';
import { control, registerAction, registerScreen, type Params } from '../shell/registry.ts';
import { Settings } from '../shell/settings.ts';
import { isObj, num, str } from '../shell/shape-checks.ts';
import { arabicDigits, pad } from '../shell/text.ts';
import { every } from '../shell/lifetime.ts';
import { loadQuran } from '../quran/files.ts';
import { IQAMA_DEFAULT_MIN } from './alerts.ts';
import './prayer.css';

const MIN = 60_000;
// The native part opens the iqama screen after the adhan, and the longest delay offered is 30
// minutes; twice that leaves room for a screen opened early, and beyond it a deadline is not the
// coming iqama's.
const IQAMA_AHEAD_MAX = 60 * MIN;

// ---- the iqama screen ----

export const IQAMA_LEFT = 'الوقت المتبقي للإقامة';
export const IQAMA_DUE = 'حان وقت الإقامة، سوّوا الصفوف';

interface Deadline {
  name: string;
  until: number;
}

const isDeadline = (p: unknown): p is Deadline =>
  isObj(p) && typeof p.name === 'string' && typeof p.until === 'number' && Number.isFinite(p.until) && p.until > 0;

/**
 * What the native part says about the coming iqama; its text is untrusted and may be absent. A
 * deadline that is not a number, not above 0 or too far ahead counts as none.
 */
function askDeadline(now: number): Deadline {
  let info: unknown;
  try {
    info = JSON.parse(call('iqamaInfo') ?? '');
  } catch {
    info = undefined;
  }
  const name = (isObj(info) && str(info.name)) || '';
  let until = (isObj(info) && num(info.until, 1, now + IQAMA_AHEAD_MAX)) || 0;
  if (until === 0) until = now + (Settings.iqama.min || IQAMA_DEFAULT_MIN) * MIN;
  return { name, until };
}

/**
 * Opens the iqama screen, as the native part does after an adhan. The deadline is read once and
 * held in the route. Back from it goes where the user was; from home at the bottom of the stack
 * nothing is pushed, so that back after iqClose leaves the app. An earlier iqama screen still on
 * the stack counts down to a passed deadline, so it is dropped rather than gone back to.
 */
export function openIqama(): Promise<void> {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i].v === 'iqama') stack.splice(i, 1);
  const push = cur.v !== 'iqama' && !(cur.v === 'home' && stack.length === 0);
  return nav('iqama', { ...askDeadline(Date.now()) }, push);
}

// Surah Ibrahim, ayah 40.
const AYAH_S = 13;
const AYAH_A = 39;

async function iqamaAyah(): Promise<string> {
  try {
    const q = await loadQuran();
    const t = Array.isArray(q) ? q[AYAH_S]?.a?.[AYAH_A] : undefined;
    return typeof t === 'string' ? t.replace(/\uFEFF/g, '') : '';
  } catch {
    // The countdown matters more than the ayah: without the Quran file it is left out.
    return '';
  }
}

async function iqamaScreen(p: Params): Promise<Raw> {
  let dl: Deadline;
  if (isDeadline(p)) {
    dl = p;
  } else {
    // Reached without a deadline (the address fragment at start): ask now and keep it in the route.
    dl = askDeadline(Date.now());
    if (cur.v === 'iqama' && !isDeadline(cur.p)) cur.p = { ...dl };
  }
  const ayah = await iqamaAyah();
  return html`
    <div class="iq">
      <div class="iq-card">
        <h2 class="iq-h">${dl.name ? `صلاة ${dl.name}` : 'الإقامة'}</h2>
        <div class="iq-timer" data-until="${dl.until}" dir="ltr">--:--</div>
        <p class="iq-line">${IQAMA_LEFT}</p>
        ${ayah ? html`<p class="iq-ayah">${ayah}</p><p class="iq-ref">سورة إبراهيم · ٤٠</p>` : ''}
        <button class="btn block iq-close" type="button" data-act="iqClose">إغلاق</button>
      </div>
    </div>`;
}

/** Minutes and seconds left, in Arabic-Indic digits; it keeps showing zero until the screen is left. */
function iqamaCountdown(_p: Params, signal: AbortSignal): void {
  const timer = document.querySelector<HTMLElement>('#view .iq-timer');
  const line = document.querySelector<HTMLElement>('#view .iq-line');
  if (!timer) return;
  // eslint-disable-next-line no-restricted-syntax -- not a handler: the countdown reads the instant its builder drew
  const until = Number(timer.dataset.until);
  const tick = (): void => {
    const r = Math.max(0, Math.floor((until - Date.now()) / 1000)) || 0;
    timer.textContent = arabicDigits(`${pad(Math.floor(r / 60))}:${pad(r % 60)}`);
    if (r === 0 && line) line.textContent = IQAMA_DUE;
  };
  tick();
  every(500, tick, signal);
}

registerScreen('iqama', 'الإقامة', iqamaScreen, iqamaCountdown);
// Opened from home, the iqama screen has home under it: closing goes back to that one, so that
// back from home does not land on home again.
registerAction('iqClose', control(() => {
  if (stack.at(-1)?.v === 'home') stack.pop();
  return nav('home', {}, false);
}));

// ---- how the native part opens it (docs/native.md) ----

declare module '../shell/published.ts' {
  interface Published {
    /** Opens the iqama screen (the native part calls it after an adhan). */
    openIqama: () => Promise<void>;
  }
}

const IQAMA_HASH = '#iqama';

function dropHash(): void {
  try {
    history.replaceState(history.state, '', location.pathname + location.search);
  } catch {
    location.hash = '';
  }
}

let installed = false;

/**
 * Publishes openIqama and follows the address fragment #iqama: on a cold start the screen is on
 * view from the first render (so this runs before it), and while running it opens the screen.
 */
export function installIqama(): void {
  if (installed) return;
  installed = true;
  publish({ openIqama });
  if (location.hash === IQAMA_HASH) {
    dropHash();
    setCur({ v: 'iqama' });
  }
  window.addEventListener('hashchange', () => {
    if (location.hash !== IQAMA_HASH) return;
    dropHash();
    void openIqama();
  });
}
