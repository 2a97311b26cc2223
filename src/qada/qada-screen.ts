// The missed-prayer screen: what remains with the plan's estimate, one counter per prayer, the
// quick calculation and the daily plan. Its controls carry data-qd and have handlers of their own.
import './qada.css';
import { vib } from '../shell/feedback.ts';
import { toast } from '../shell/toast.ts';
import { render } from '../shell/frame.ts';
import { html, type Raw } from '../shell/html.ts';
import { intArg } from '../shell/args.ts';
import { read } from '../shell/stored-values.ts';
import './keys.ts';
import { changeControl, control, registerFamily, registerScreen } from '../shell/registry.ts';
import { write } from '../shell/store.ts';
import { NOUNS, counted, arabicDigits, dayKey } from '../shell/text.ts';
import {
  GOALS, QADA_PRAYERS, addPeriod, dailyOf, dec, fieldValue, inc, recordMadeUp, quickDays, resetCounts, summarize,
  type QadaRecord,
} from './tracker.ts';

export const NOTE =
  'أداة تنظيمية خاصة بك تحسب عدد الصلوات وتقسمها على خطة يومية. هي حاسبة وليست فتوى، وطريقة حساب القضاء تختلف باختلاف الحالات، فاسأل أهل العلم عند الحاجة. لا يُرسل أي شيء خارج جهازك.';
export const BAD_PERIOD = 'أدخل مدة صحيحة';
export const RESET_ASK = 'تصفير كل العدادات؟';
export const DONE_VIB_MS = 15;

const digits = arabicDigits;

function leftLine(s: ReturnType<typeof summarize>): Raw {
  if (s.total === 0) return html`<p class="qd-line">أدخل عدد الفوائت ليبدأ الحساب.</p>`;
  const months = s.months === null ? '' : ` (≈ ${counted(s.months, NOUNS.month)})`;
  return html`<p class="qd-line">بمعدل ${digits(s.daily)} يوميًا تنتهي بإذن الله خلال حوالي ${counted(s.daysLeft, NOUNS.dayGen)}${months}. اليوم قضيت: <b>${digits(s.today)}</b></p>`;
}

export function qadaScreen(): Raw {
  const rec = read('zd_qada');
  const s = summarize(rec, dayKey());
  const daily = dailyOf(rec);
  const goals = GOALS.includes(daily) ? GOALS : [...GOALS, daily].sort((a, b) => a - b);
  return html`
    <div class="card qd-intro">
      <h2 class="qd-h"><span aria-hidden="true">⏳</span> قضاء الفوائت</h2>
      <p class="muted small">${NOTE}</p>
    </div>
    <div class="card qd-left">
      <div class="muted">المتبقي</div>
      <div class="qd-total">${digits(s.total)}</div>
      ${rec.start > 0
        ? html`<div class="bar qd-bar" role="progressbar" aria-label="ما قضيته" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${s.percent}"><i data-vars="--pct:${s.percent}"></i></div><p class="qd-prog">قضيت ${digits(s.made)} من ${digits(rec.start)} · ${digits(s.percent)}٪</p>`
        : ''}
      ${leftLine(s)}
    </div>
    <div class="card qd-counters">
      ${QADA_PRAYERS.map(
        (name, i) => html`<div class="qd-row">
          <span class="qd-name">${name}</span>
          <span class="qd-ctl">
            <button class="qd-step" type="button" data-qd="dec" data-i="${i}" aria-label="${`${name} −`}">−</button>
            <span class="qd-count">${digits(rec.c[i])}</span>
            <button class="qd-step" type="button" data-qd="inc" data-i="${i}" aria-label="${`${name} +`}">+</button>
            <button class="btn qd-done" type="button" data-qd="done" data-i="${i}">قضيتها ✓</button>
          </span>
        </div>`,
      )}
    </div>
    <div class="card qd-calc">
      <h2 class="qd-h">حساب سريع</h2>
      <p class="muted small">كم فاتك تقريبًا؟ يُضاف لكل صلاة من الخمس نفس العدد من الأيام.</p>
      <div class="qd-fields">
        <input type="number" name="years" min="0" step="any" inputmode="decimal" placeholder="سنوات" />
        <input type="number" name="months" min="0" step="any" inputmode="decimal" placeholder="أشهر" />
        <input type="number" name="days" min="0" step="any" inputmode="decimal" placeholder="أيام" />
      </div>
      <label class="qd-witr"><input type="checkbox" name="witr" /> أضف الوتر أيضًا</label>
      <button class="btn block" type="button" data-qd="calc">احسب وأضف</button>
    </div>
    <div class="card qd-plan">
      <h2 class="qd-h">الخطة اليومية: كم صلاة تقضي كل يوم؟</h2>
      <select data-qd="goal" aria-label="الخطة اليومية">
        ${goals.map((g) => html`<option value="${g}" ${g === daily ? 'selected' : ''}>${digits(g)}</option>`)}
      </select>
      <button class="btn sec block qd-reset" type="button" data-qd="reset">تصفير الخطة</button>
    </div>`;
}

function store(rec: QadaRecord): boolean {
  const ok = write('zd_qada', rec);
  void render();
  return ok;
}

function calc(button: HTMLElement, rec: QadaRecord): void {
  const card = button.closest('.qd-calc');
  const field = (name: string): number | undefined => {
    const input = card?.querySelector<HTMLInputElement>(`input[name="${name}"]`);
    return fieldValue(input?.value ?? '');
  };
  const y = field('years');
  const m = field('months');
  const d = field('days');
  const witr = card?.querySelector<HTMLInputElement>('input[name="witr"]')?.checked === true;
  const days = y === undefined || m === undefined || d === undefined ? 0 : quickDays(y, m, d);
  if (!addPeriod(rec, days, witr)) {
    toast(BAD_PERIOD);
    return;
  }
  if (store(rec)) toast(`تمت الإضافة: ${counted(days, NOUNS.day)}`);
}

const counter = intArg(0, QADA_PRAYERS.length - 1);

/** Runs a step on the stored record and stores it. */
const step = (f: (rec: QadaRecord, i: number) => void) =>
  control({ i: counter }, ({ i }) => {
    const rec = read('zd_qada');
    f(rec, i);
    store(rec);
  });

registerScreen('qada', 'قضاء الفوائت', qadaScreen);
registerFamily({
  attr: 'data-qd',
  slot: 'qada',
  tap: {
    inc: step(inc),
    dec: step(dec),
    done: control({ i: counter }, ({ i }) => {
      const rec = read('zd_qada');
      if (recordMadeUp(rec, i, dayKey()) && store(rec)) vib(DONE_VIB_MS);
    }),
    calc: control((_, el) => calc(el, read('zd_qada'))),
    reset: control(() => {
      if (!window.confirm(RESET_ASK)) return;
      const rec = read('zd_qada');
      resetCounts(rec);
      store(rec);
    }),
  },
  // The plan's selector answers to its change, not to taps.
  change: {
    goal: changeControl(intArg(1, 1000), (goal) => {
      const rec = read('zd_qada');
      rec.goal = goal;
      store(rec);
    }),
  },
});
