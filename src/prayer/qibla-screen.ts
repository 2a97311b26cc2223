// The qibla screen: the fixed bearing on a dial, and the live compass that turns the dial with
// the device's orientation and confirms when the phone faces the qibla.
import './qibla.css';
import { vib } from '../shell/feedback.ts';
import { announce, toast } from '../shell/toast.ts';
import { html, type Raw } from '../shell/html.ts';
import { memo } from '../shell/memo.ts';
import { screenSignal } from '../shell/frame.ts';
import { after, child, listen } from '../shell/lifetime.ts';
import { control, registerAction, registerScreen } from '../shell/registry.ts';
import { Settings } from '../shell/settings.ts';
import { arabicDigits } from '../shell/text.ts';
import { COMPASS_START, compassStep, qiblaBearing } from './qibla.ts';

export { headingOf } from './qibla.ts';

export const BTN_ON = 'تشغيل البوصلة';
export const BTN_OFF = 'إيقاف البوصلة';
export const HINT_START = 'اضغط «تشغيل البوصلة» ثم حرّك الهاتف ببطء';
export const HINT_STOPPED = 'أُوقفت البوصلة';
export const HINT_FACING = '✅ أنت متجه نحو القبلة';
export const HINT_HEADING = 'اتجاه الهاتف ';
export const HINT_NO_READING = 'لم يصل قراءة من حساس البوصلة. الاتجاه الثابت من الشمال ';
export const PERM_REFUSED = 'لم يُسمح بالوصول للحساس';
export const HELP =
  'الاتجاه محسوب بالدائرة العظمى من موقعك إلى الكعبة. ضع الهاتف أفقيًا وبعيدًا عن المعادن والمغناطيس، وحرّكه على شكل ٨ لمعايرة البوصلة. عندما يصير رمز الكعبة تحت المثلث الذهبي في الأعلى فأنت متجه نحو القبلة. دقة حساس الهاتف تختلف من جهاز لآخر، فتأكد بعلامة المسجد القريب عند الشك.';

/** Without any heading this long after switching on, the hint gives the fixed bearing instead. */
export const NO_READING_MS = 2500;
export const FACING_VIB_MS = 40;

const ABSOLUTE = 'deviceorientationabsolute';
const PLAIN = 'deviceorientation';

// The dial's own colours, whatever the app's theme.
const GOLD = '#e0b84c';
const CREAM = '#f3efe0';
const GROUND = '#0b3a2b';
const KAABA_BLACK = '#141414';

/** A whole degree in Arabic-Indic digits, 0 to 359 (a heading of 359.6 shows as 0°). */
export function degText(a: number): string {
  return `${arabicDigits((((Math.round(a) % 360) + 360) % 360) + 0)}°`;
}

const r2 = (x: number): number => Math.round(x * 100) / 100;

/** Point at radius r and angle a (degrees clockwise from the top) of the 200 by 200 dial. */
function at(r: number, a: number): [number, number] {
  const t = (a * Math.PI) / 180;
  return [r2(100 + r * Math.sin(t)), r2(100 - r * Math.cos(t))];
}

// Ticks and letters never change, so they are drawn once.
const dialFace = memo((): Raw => {
  const ticks = Array.from({ length: 72 }, (_, i) => {
    const a = i * 5;
    const long = a % 30 === 0;
    const [x1, y1] = at(long ? 84 : 88, a);
    const [x2, y2] = at(96, a);
    return html`<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${CREAM}" stroke-width="${long ? 1.6 : 0.8}" opacity="${long ? 1 : 0.6}"/>`;
  });
  const letters = ([['ش', 0], ['ق', 90], ['ج', 180], ['غ', 270]] as const).map(([ch, a]) => {
    const [x, y] = at(68, a);
    return html`<text x="${x}" y="${y + 5}" transform="rotate(${a} ${x} ${y})" font-size="15" font-weight="700" text-anchor="middle" fill="${a === 0 ? GOLD : CREAM}">${ch}</text>`;
  });
  return html`${ticks}${letters}`;
});

/** The compass dial for a bearing: the dial group turns with the device, the triangle and dot stay. */
export function qiblaSvg(bearing: number): Raw {
  const b = r2(Number.isFinite(bearing) ? bearing : 0);
  return html`<svg class="q-svg" viewBox="0 0 200 200" aria-hidden="true">
<circle cx="100" cy="100" r="98" fill="${GROUND}" stroke="${GOLD}" stroke-width="3"/>
<circle cx="100" cy="100" r="80" fill="none" stroke="${GOLD}" stroke-width="0.6" opacity="0.5"/>
<g class="q-dial" id="qDial">${dialFace()}<g class="q-needle" transform="rotate(${b} 100 100)"><line x1="100" y1="100" x2="100" y2="40" stroke="${GOLD}" stroke-width="2.4" stroke-linecap="round"/><circle cx="100" cy="30" r="14" fill="${GROUND}" stroke="${GOLD}" stroke-width="1.2"/><rect x="93" y="23" width="14" height="14" fill="${KAABA_BLACK}" stroke="${GOLD}" stroke-width="1"/><rect x="93" y="27" width="14" height="2.4" fill="${GOLD}"/></g></g>
<circle cx="100" cy="100" r="5" fill="${GOLD}"/>
<polygon points="100,14 108,2 92,2" fill="${GOLD}"/>
</svg>`;
}

function bearingHere(): number {
  return qiblaBearing(Settings.lat, Settings.lon);
}

export function qiblaScreen(): Raw {
  const b = bearingHere();
  return html`
    <div class="card qibla">
      <div class="q-box">${qiblaSvg(b)}</div>
      <div class="q-deg">${degText(b)}</div>
      <p class="q-from">اتجاه القبلة من ${Settings.city}</p>
      <p class="q-hint" id="qHint">${HINT_START}</p>
      <button class="btn q-btn" id="qBtn" type="button" data-act="qtoggle">${BTN_ON}</button>
    </div>
    <div class="card muted small q-help">${HELP}</div>`;
}

/** The running compass, or its start waiting for permission; it also stops with the screen. */
let run: AbortController | null = null;

const el = (id: string): HTMLElement | null => document.getElementById(id);

function setText(id: string, text: string): void {
  const e = el(id);
  if (e && e.textContent !== text) e.textContent = text;
}

// The hint follows every reading on screen, but is said aloud only when what it means changes.
type Meaning = 'facing' | 'away' | 'none' | 'stopped';
let said: Meaning | undefined;

function hint(text: string, meaning: Meaning): void {
  setText('qHint', text);
  if (meaning === said) return;
  said = meaning;
  announce(text);
}

/** Switches the live compass off: removes its handler, cancels a pending start and its timer. */
export function qStop(): void {
  run?.abort();
  run = null;
}

export function compassOn(): boolean {
  return run !== null && !run.signal.aborted;
}

function install(b: number, signal: AbortSignal): void {
  const dial = el('qDial');
  if (!dial) return;
  let state = COMPASS_START;
  said = undefined;
  const handler = (ev: Event): void => {
    const step = compassStep(b, state, ev);
    state = step.state;
    if (!step.show) return;
    dial.style.transform = `rotate(${r2(step.show.angle)}deg)`;
    if (step.show.facing) hint(HINT_FACING, 'facing');
    else hint(HINT_HEADING + degText(step.show.heading), 'away');
    if (step.vibrate) vib(FACING_VIB_MS);
  };
  listen(window, ABSOLUTE, handler, signal);
  listen(window, PLAIN, handler, signal);
  after(NO_READING_MS, () => {
    if (!state.got) hint(HINT_NO_READING + degText(b), 'none');
  }, signal);
}

type Asker = () => unknown;

// Some platforms (iOS) let a page read orientation only after asking the user.
function permissionAsker(): Asker | undefined {
  const D = (globalThis as { DeviceOrientationEvent?: { requestPermission?: unknown } }).DeviceOrientationEvent;
  const ask = D?.requestPermission;
  return typeof ask === 'function' ? () => ask.call(D) : undefined;
}

/** Switches the live compass on for the stored position, for as long as the screen is on view. */
export async function qStart(): Promise<void> {
  const b = bearingHere();
  qStop();
  const me = child(screenSignal());
  run = me;
  const ask = permissionAsker();
  if (ask) {
    let answer: unknown = 'granted';
    try {
      // Asked at once, inside the tap, as the platform requires.
      answer = await ask();
    } catch {
      // a failing request is ignored and the start goes on
    }
    // Switched off, or the screen left, while the platform asked.
    if (me.signal.aborted) return;
    if (answer !== 'granted') {
      qStop();
      toast(PERM_REFUSED);
      setText('qBtn', BTN_ON);
      return;
    }
  }
  install(b, me.signal);
}

export function qToggle(): void {
  if (compassOn()) {
    qStop();
    setText('qBtn', BTN_ON);
    const dial = el('qDial');
    if (dial) dial.style.transform = '';
    hint(HINT_STOPPED, 'stopped');
    return;
  }
  setText('qBtn', BTN_OFF);
  void qStart();
}

registerScreen('qibla', 'القبلة', qiblaScreen, () => qStop());
registerAction('qtoggle', control(() => qToggle()));
