// What the native part needs to sound the prayers: the alert list for the next thirty days and
// the adhan and iqama settings; and the iqama countdown it opens after an adhan.
import { call, has } from '../shell/bridge.ts';
import { cur, nav, setCur, stack } from '../shell/frame.ts';
import { html, type Raw } from '../shell/html.ts';
import { publish } from '../shell/published.ts';
import { control, fillSlot, registerAction, registerScreen, type Params } from '../shell/registry.ts';
import { Settings, onSettings, type PrayerSlot, type SettingsRecord } from '../shell/settings.ts';
import { isObj, num, str } from '../shell/shape.ts';
import { arabicDigits, pad } from '../shell/text.ts';
import { every } from '../shell/life.ts';
import { loadQuran } from '../quran/files.ts';
import { PRAYER_KEYS, PRAYER_NAMES } from './times.ts';
import { prayerParams, timesFor, type PlaceSettings } from './today.ts';
import './prayer.css';

export const ADHAN_VOICES = [
  { id: 'adhan1', label: 'أذان قصير (نسخة موجزة)' },
  { id: 'adhan2', label: 'أذان كامل هادئ' },
  { id: 'adhan3', label: 'أذان كامل بصوت آخر' },
  { id: 'adhan4', label: 'أذان المسجد (٣ دقائق تقريبًا)' },
] as const;

const DAYS = 30;
const MIN = 60_000;
const IQAMA_DEFAULT_MIN = 10;
// The native part opens the iqama screen after the adhan, and the longest delay offered is 30
// minutes; twice that leaves room for a screen opened early, and beyond it a deadline is not the
// coming iqama's.
const IQAMA_AHEAD_MAX = 60 * MIN;

export type Alert = [at: number, label: string];

/** What the alert list reads from `Settings`. */
export type AlertSettings = PlaceSettings & Pick<SettingsRecord, 'notif' | 'pre'>;

/** Minutes of the pre-alert, 0 when it is off. */
function preMinutes(s: AlertSettings): number {
  const pre = s.pre;
  if (!pre || pre.on !== true) return 0;
  return pre.min ?? 10;
}

/**
 * Every alert after `now`: day by day, prayers in order, a pre-alert just before its prayer.
 * The days run, as the home countdown looks, from the day before yesterday (yesterday's isha can
 * fall after midnight, and a device zone far from the place's moves whole records) to the 29th
 * day after today.
 */
export function alertList(now: number, s: AlertSettings = Settings): Alert[] {
  const pm = preMinutes(s);
  const p = prayerParams(s);
  const today = new Date(now);
  const out: Alert[] = [];
  for (let d = -2; d < DAYS; d++) {
    const t = timesFor(new Date(today.getFullYear(), today.getMonth(), today.getDate() + d, 12), p);
    PRAYER_KEYS.forEach((k, i) => {
      // A bell is on unless it was turned off: the default has every bell on.
      if (s.notif[String(i) as PrayerSlot] === 0) return;
      const name = PRAYER_NAMES[i];
      if (pm > 0 && t[k] - pm * MIN > now) out.push([t[k] - pm * MIN, `pre|${name}|${pm}`]);
      if (t[k] > now) out.push([t[k], name]);
    });
  }
  return out;
}

/** Replaces every pending alert of the native part; without it nothing is even computed. */
export function schedule(): void {
  if (!has('schedule')) return;
  call('schedule', JSON.stringify(alertList(Date.now())));
}

/** The iqama delay for the native part: 0 when the iqama is off. */
export function iqamaMessage(): number {
  const q = Settings.iqama;
  if (q.on === false) return 0;
  return q.min ?? IQAMA_DEFAULT_MIN;
}

/** The adhan settings as the native part takes them; voices and volume only when stored. */
export function adhanMessage(): Record<string, unknown> {
  const a = Settings.adhan;
  const m: Record<string, unknown> = { on: a.on !== false };
  if (a.voice !== undefined) m.voice = a.voice;
  if (a.fajr !== undefined) m.fajr = a.fajr;
  if (a.vol !== undefined) m.vol = a.vol;
  m.stopFlip = a.stopFlip !== false;
  m.stopShake = a.stopShake !== false;
  m.stopVol = a.stopVol !== false;
  m.stopHead = a.stopHead !== false;
  return m;
}

export function pushAdhan(): void {
  call('setIqama', iqamaMessage());
  call('setAdhan', JSON.stringify(adhanMessage()));
}

fillSlot('pushAdhan', pushAdhan);
fillSlot('schedule', schedule);
// What the alert list and the native part's sound settings read; any edit of them re-sends.
onSettings(['lat', 'lon', 'method', 'asr', 'hlat', 'adj', 'notif', 'pre'], schedule);
onSettings(['adhan', 'iqama'], pushAdhan);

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
