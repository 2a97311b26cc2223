// The electronic tasbih: phrase chips, the ring, the calm breathing, today's and all-time taps.
// The state is "zd_ts"; a tap updates the ring and the two numbers in place.
import './azkar.css';
import { vib } from '../shell/feedback.ts';
import { announce, toast } from '../shell/toast.ts';
import { render } from '../shell/frame.ts';
import { html, type Raw } from '../shell/html.ts';
import { read } from '../shell/stored-values.ts';
import './keys.ts';
import { control, registerAction, registerActions, registerScreen } from '../shell/registry.ts';
import { Settings, editSettings } from '../shell/settings.ts';
import { write } from '../shell/store.ts';
import { arabicDigits } from '../shell/text.ts';
import { intArg } from '../shell/args.ts';
import {
  TASBIH_PHRASES, TASBIH_RING_LENGTH, countLabel, ringOffset, tasbihChipLabel, tasbihReset, tasbihSelect, tasbihTap, tasbihTarget,
  tasbihToday, type TasbihState,
} from './azkar.ts';

function offsetText(s: TasbihState): string {
  return String(Math.round(ringOffset(TASBIH_RING_LENGTH, s.c, tasbihTarget(s)) * 100) / 100);
}

export function tasbihScreen(): Raw {
  const s = read('zd_ts');
  const [phrase, g] = TASBIH_PHRASES[s.i];
  const calm = Settings.calm !== false;
  return html`
    <div class="ts-chips">
      ${TASBIH_PHRASES.map(
        ([ph], k) => html`<button class="chip${k === s.i ? ' on' : ''}" type="button" data-act="tsSel" data-i="${k}" aria-pressed="${k === s.i}">${tasbihChipLabel(ph)}</button>`,
      )}
    </div>
    <div class="card ts-card">
      <p class="ts-phrase">${phrase}</p>
      <p class="ts-goal">الهدف ${arabicDigits(g)}</p>
      <button id="tsRing" class="ts-ring${calm ? ' calm' : ''}" type="button" data-act="tsTap" aria-label="${countLabel(s.c, g)}">
        <svg viewBox="0 0 230 230" width="230" height="230" aria-hidden="true">
          <circle class="ts-trk" cx="115" cy="115" r="104" stroke-width="12"></circle>
          <circle class="ts-arc" cx="115" cy="115" r="104" stroke-width="12" stroke-dasharray="${TASBIH_RING_LENGTH}" stroke-dashoffset="${offsetText(s)}" transform="rotate(-90 115 115)"></circle>
        </svg>
        <span class="ts-c" aria-hidden="true">${arabicDigits(s.c)}</span>
      </button>
      <button class="chip ts-calm${calm ? ' on' : ''}" type="button" data-act="calm" aria-pressed="${calm}">🌬 وضع السكينة</button>
      <p class="ts-line">اضغط على الدائرة للعد · اليوم: <b class="ts-today">${arabicDigits(tasbihToday(s, new Date()))}</b> · الإجمالي: <b class="ts-tot">${arabicDigits(s.tot)}</b></p>
      <div class="ts-btns">
        <button class="btn sec" type="button" data-act="tsReset">إعادة العداد</button>
        <button class="btn sec" type="button" data-act="tsVib">${Settings.vib ? 'الاهتزاز: يعمل' : 'الاهتزاز: متوقف'}</button>
      </div>
    </div>`;
}

registerScreen('tasbih', 'المسبحة', tasbihScreen);

function setText(sel: string, text: string): void {
  const el = document.querySelector(`#view ${sel}`);
  if (el) el.textContent = text;
}

registerAction('tsTap', control((_, el) => {
  const now = new Date();
  const step = tasbihTap(read('zd_ts'), now);
  // A refused write (store full, already told) counts nothing.
  if (!write('zd_ts', step.state)) return;
  const s = step.state;
  el.querySelector('.ts-arc')?.setAttribute('stroke-dashoffset', offsetText(s));
  const c = el.querySelector('.ts-c');
  if (c) c.textContent = arabicDigits(s.c);
  const said = countLabel(s.c, tasbihTarget(s));
  el.setAttribute('aria-label', said);
  setText('.ts-today', arabicDigits(tasbihToday(s, now)));
  setText('.ts-tot', arabicDigits(s.tot));
  vib(step.vibrate);
  // The completion's toast is read out itself: one announcement a tap.
  if (step.message) toast(step.message);
  else announce(said);
}));

// The vibration switch is drawn here and on the settings screen, under a name each.
const vibSwitch = control(() => {
  if (!editSettings((s) => (s.vib = !s.vib))) return;
  return render();
});

registerActions({
  tsSel: control({ i: intArg(0, TASBIH_PHRASES.length - 1) }, ({ i }) => {
    if (!write('zd_ts', tasbihSelect(read('zd_ts'), i))) return;
    return render();
  }),
  tsReset: control(() => {
    if (!write('zd_ts', tasbihReset(read('zd_ts')))) return;
    return render();
  }),
  tsVib: vibSwitch,
  tsVib2: vibSwitch,
  calm: control(() => {
    if (!editSettings((s) => (s.calm = s.calm === false))) return;
    return render();
  }),
});
