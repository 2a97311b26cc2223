// The first run: three welcome slides, then the location step, over the whole app. Only the run
// knows the step; what survives is `welcomed` and `locSet`.
import { call, has } from '../shell/bridge.ts';
import { render } from '../shell/frame.ts';
import { html, type Raw } from '../shell/html.ts';
import { setMarkup } from '../shell/markup.ts';
import { closeOverlay, overlayLayer } from '../shell/overlay.ts';
import { control, fillSlot, registerAction } from '../shell/registry.ts';
import { Settings, editSettings } from '../shell/settings.ts';
import { APP_NAME } from '../shell/version.ts';
import './onboarding.css';
import { citySelect, gpsButton, locLine } from '../prayer/location.ts';

export const WELCOME_SLIDES = [
  { icon: '📖', title: `أهلًا بك في ${APP_NAME}، كل عبادتك في مكان واحد`, text: 'اقرأ القرآن وتدبّر تفسيره، واستكشف الأذكار والأدعية والأحاديث من مكان واحد.' },
  { icon: '📿', title: 'حافظ على وردك', text: 'حدّد وردك، تابع قراءتك، وسبّح بالمسبحة الإلكترونية، واستمع للقرآن في أي وقت.' },
  { icon: '🌙', title: 'على راحتك وخصوصيتك', text: 'بدون حساب وبدون إعلانات. اختر تنبيهاتك وثيمتك، وفعّل الودجت من شاشة هاتفك.' },
] as const;

/** The location step; steps above it finish the onboarding. */
export const LOCATION_STEP = WELCOME_SLIDES.length;

/** 0 to 2 the slides, 3 the location step, 4 and above finished; for the run only. */
export let welcomeStep = 0;

const OVERLAY_ID = 'welcome';

function dots(count: number, on: number): Raw {
  return html`<div class="ov-dots" aria-hidden="true">${Array.from({ length: count }, (_, i) => html`<span class="ov-dot${i === on ? ' on' : ''}"></span>`)}</div>`;
}

function slide(i: number): Raw {
  const s = WELCOME_SLIDES[i];
  const last = i === WELCOME_SLIDES.length - 1;
  return html`<div class="ov-col">
    <div class="ov-icon" aria-hidden="true">${s.icon}</div>
    <h2 class="ov-h">${s.title}</h2>
    <p class="ov-p">${s.text}</p>
    ${dots(WELCOME_SLIDES.length, i)}
    <button class="btn block ov-next" type="button" data-act="wnext">${last ? 'ابدأ' : 'التالي'}</button>
  </div>`;
}

function locationStep(): Raw {
  return html`<div class="ov-col">
    <div class="ov-icon" aria-hidden="true">📍</div>
    <h2 class="ov-h">أين تصلّي؟</h2>
    <p class="ov-p">لضبط مواقيت الصلاة والقبلة بدقة. اختر مدينتك، أو حدّد موقعك تلقائيًا (يبقى على جهازك ولا يُرسل لأي جهة).</p>
    ${citySelect()}
    ${gpsButton()}
    ${locLine()}
    ${dots(LOCATION_STEP + 1, LOCATION_STEP)}
    <button class="btn block ov-next" type="button" data-act="wnext">ابدأ</button>
  </div>`;
}

// Beneath the update gate, which must stay above everything.
const overlay = (): HTMLElement => overlayLayer(OVERLAY_ID, { cls: 'onboarding', role: 'dialog', label: 'مرحبًا', under: 'gate' });

function finish(): void {
  closeOverlay(OVERLAY_ID);
  // A refused write leaves the app usable for the run; the next start asks again.
  editSettings((s) => {
    s.welcomed = 1;
    s.locSet = 1;
  });
  void render();
  // Asked here, once: the start-up task leaves the question to the end of the onboarding.
  // Only with the note stored: one that is lost would have it asked again at every start.
  if (has('askPerm') && Settings.notifAsked !== 1 && editSettings((s) => (s.notifAsked = 1))) call('askPerm', 'notif');
}

/** Shows the current step, or finishes. */
export function welcome(): void {
  if (welcomeStep > LOCATION_STEP) return finish();
  const el = overlay();
  setMarkup(el, welcomeStep === LOCATION_STEP ? locationStep() : slide(welcomeStep));
  el.querySelector<HTMLElement>('.ov-next')?.focus({ preventScroll: true });
}

/** Opens the onboarding at the given step: the first slide, or straight at the location. */
export function startWelcome(step: 0 | 3): void {
  welcomeStep = step;
  welcome();
}

registerAction('wnext', control(() => {
  welcomeStep++;
  welcome();
}));

fillSlot('onboarding', startWelcome);
fillSlot('welcoming', () => document.getElementById(OVERLAY_ID) !== null);
