// The home screen's handlers: the bells, the remembrance counter and the reading goal with their
// sheets. The privacy sheet is privacy.ts.
import { vib } from '../shell/feedback.ts';
import { render } from '../shell/frame.ts';
import { closeSheet, sheet } from '../shell/sheet.ts';
import { html } from '../shell/html.ts';
import { read } from '../shell/stored-values.ts';
import { control, registerAction, registerActions } from '../shell/registry.ts';
import { editSettings, type PrayerSlot } from '../shell/settings.ts';
import { write, writeAll } from '../shell/store.ts';
import { arabicDigits } from '../shell/text.ts';
import { intArg, oneOfArg } from '../shell/args.ts';
import './home-keys.ts';
import { ISTIGHFAR_CHIPS, IST_GOALS, WIRD_GOALS, istTap, wirdStep } from './home-core.ts';

const TAP_VIB_MS = 10;

// A prayer's alert switch, drawn here (bell) and on the settings screen (bell2).
const bellSwitch = control({ i: intArg(0, 4) }, ({ i }) => {
  const k = String(i) as PrayerSlot;
  // Absent counts as on, as the alert list reads it; the alerts follow through their subscription.
  if (!editSettings((s) => (s.notif[k] = s.notif[k] === 0 ? 1 : 0))) return;
  return render();
});
registerActions({ bell: bellSwitch, bell2: bellSwitch });

registerAction('istTap', control({ n: intArg(-1000, 1000) }, ({ n }) => {
  if (!write('zd_ist', istTap(read('zd_ist'), n))) return;
  vib(TAP_VIB_MS);
  return render();
}));

registerAction('istChip', control({ i: intArg(0, ISTIGHFAR_CHIPS.length - 1) }, ({ i: k }) => {
  if (!write('zd_ist', { ...read('zd_ist'), k })) return;
  return render();
}));

function goalSheet(title: string, goals: readonly number[], current: number, act: 'istGoalSet' | 'setGoal'): void {
  sheet(html`
    <div class="hm-sheet">
      <h2>${title}</h2>
      <div class="hm-goals">
        ${goals.map((g) => html`<button class="btn${g === current ? '' : ' sec'}" type="button" data-act="${act}" data-g="${g}">${arabicDigits(g)}</button>`)}
      </div>
    </div>`);
}


registerAction('istGoal', control(() => goalSheet('هدف اليوم من الذكر', IST_GOALS, read('zd_ist').goal, 'istGoalSet')));

// A goal of the sheet's own list; any other value is refused.
registerAction('istGoalSet', control({ g: oneOfArg(IST_GOALS) }, ({ g: goal }) => {
  if (!write('zd_ist', { ...read('zd_ist'), goal })) return;
  closeSheet();
  return render();
}));

registerAction('wird', control({ d: oneOfArg([-1, 1]) }, ({ d }) => {
  const step = wirdStep(read('zd_wird'), read('zd_wh'), d, new Date());
  if (!writeAll([['zd_wird', step.wird], ['zd_wh', step.history]])) return;
  return render();
}));

registerAction('wirdGoal', control(() => goalSheet('هدف الورد اليومي (صفحات)', WIRD_GOALS, read('zd_wird').goal, 'setGoal')));

registerAction('setGoal', control({ g: oneOfArg(WIRD_GOALS) }, ({ g: goal }) => {
  if (!write('zd_wird', { ...read('zd_wird'), goal })) return;
  closeSheet();
  return render();
}));
