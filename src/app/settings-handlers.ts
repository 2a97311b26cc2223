// The settings screen's handlers. Every change goes through editSettings, whose subscribers pass
// it on (the alert plan, the adhan settings, the theme, the mushaf refit, the remembrance pool), so
// the handlers here only edit and rebuild. A refused save leaves the screen as it was.
import { ONLY_IN_APP, call, callOrToast, has, stopAdhan, testAdhan } from '../shell/bridge.ts';
import { editOrRedraw, render } from '../shell/frame.ts';
import { intArg, oneOfArg } from '../shell/args.ts';
import { control, registerAction, registerInput } from '../shell/registry.ts';
import { HLAT_RULES, Settings, THEMES, defaultSettings, editSettings, type PrayerSlot } from '../shell/settings.ts';
import { toast } from '../shell/toast.ts';
import { ADHAN_VOICES, schedule } from '../prayer/alerts.ts';
import { ADHAN_MISSING, packaged } from '../prayer/recordings.ts';
import { CALC_METHODS } from '../prayer/times.ts';
import { STOP_FIELDS, stepFs } from './settings-core.ts';
import { refreshSummaries } from './settings-sections.ts';

/** An edit that redraws the screen once it is stored; a refused one leaves everything as it was. */
function editAndRebuild(edit: Parameters<typeof editSettings>[0]): Promise<void> | undefined {
  return editSettings(edit) ? render() : undefined;
}

const prayerIndex = intArg(0, 4);
const stopField = oneOfArg(STOP_FIELDS);
const themeId = oneOfArg(THEMES);
const fontStepArg = oneOfArg(['0.1', '-0.1']);
const voiceOf = oneOfArg(ADHAN_VOICES.map((v) => v.id));
const DEFAULT_VOICE = defaultSettings().adhan.voice ?? ADHAN_VOICES[0].id;

registerAction('adhanOn', control(() => editAndRebuild((s) => (s.adhan.on = s.adhan.on !== true))));
registerAction('iqOn', control(() => editAndRebuild((s) => (s.iqama.on = s.iqama.on !== true))));

// Absent counts as on, so the first tap turns it off.
registerAction('sg', control({ k: stopField }, ({ k }) => editAndRebuild((s) => (s.adhan[k] = s.adhan[k] === false))));

// The native part plays its own copies; the page only those the build ships.
function preview(voice: string): void {
  if (!has('testAdhan') && !packaged(voice)) return toast(ADHAN_MISSING);
  testAdhan(voice, Settings.adhan.vol ?? 1);
  toast('جارٍ التشغيل');
}

registerAction('adPrev', control({ v: voiceOf }, ({ v }) => preview(v)));
registerAction('adhanTest', control(() => preview(Settings.adhan.voice ?? DEFAULT_VOICE)));
// Also silences the page's own preview when there is no native part.
registerAction('adhanStop', control(() => stopAdhan()));

registerAction('exactAsk', control(() => {
  if (!has('askExact')) return toast(ONLY_IN_APP);
  if (call('exactOk') === true) toast('المنبهات الدقيقة مفعّلة');
  else call('askExact');
}));
registerAction('battery', control(() => void callOrToast('openBattery')));

registerAction('theme', control({ t: themeId }, ({ t }) => {
  let stopOverlay = false;
  const stored = editSettings((s) => {
    s.theme = t;
    // Once per installation: the floating card, on by an older default, goes off with the first theme pick.
    if (s.ovMig !== 1) {
      s.ovMig = 1;
      if (s.rot.overlay === true) {
        s.rot.overlay = false;
        stopOverlay = true;
      }
    }
  });
  if (!stored) return;
  if (stopOverlay) call('stopOverlay');
  return render();
}));

registerAction('mode', control(() => editAndRebuild((s) => (s.mode = s.mode === 'dark' ? 'light' : 'dark'))));

// The theme and the mushaf refit follow the font scale through their subscriptions; the screen
// stays as it is, so that the buttons stay under the finger.
registerAction('fs', control({ d: fontStepArg }, ({ d }) => void editSettings((s) => (s.fs = stepFs(s.fs, Number(d))))));

registerAction('preOn', control(() => editAndRebuild((s) => {
  s.pre ??= { on: false, min: 10 };
  s.pre.on = s.pre.on !== true;
})));

function adjust(i: number, by: 1 | -1): Promise<void> | undefined {
  const k = String(i) as PrayerSlot;
  const was = Settings.adj[k] ?? 0;
  const now = Math.min(60, Math.max(-60, was + by));
  if (!editSettings((s) => {
    s.adj ??= {};
    s.adj[k] = now;
  })) return;
  // At a bound nothing changed, so no subscriber ran; the plan is sent again all the same.
  if (now === was) schedule();
  return render();
}

registerAction('adjp', control({ i: prayerIndex }, ({ i }) => adjust(i, 1)));
registerAction('adjm', control({ i: prayerIndex }, ({ i }) => adjust(i, -1)));

// ---------------------------------------------------------------- inputs

/**
 * Stores an input's value without rebuilding; a refused save redraws the screen, so that the
 * control goes back to the stored value.
 */
function editInput(edit: Parameters<typeof editSettings>[0]): void {
  if (editOrRedraw(edit)) refreshSummaries();
}

const volume = intArg(10, 100);
const iqMinutes = oneOfArg([5, 10, 15, 20, 25, 30]);
const preMinutes = oneOfArg([5, 10, 15, 20, 30]);
const methodKey = oneOfArg(CALC_METHODS.map((m) => m.key));
const asrFactor = oneOfArg([1, 2]);
const hlatRule = oneOfArg(HLAT_RULES);

registerInput('advoice', (v) => {
  const id = voiceOf(v);
  if (id) editInput((s) => (s.adhan.voice = id));
});
registerInput('adfajr', (v) => {
  const id = voiceOf(v);
  if (id) editInput((s) => (s.adhan.fajr = id));
});
registerInput('advol', (v) => {
  const n = volume(v);
  if (n !== undefined) editInput((s) => (s.adhan.vol = n / 100));
});
registerInput('iqmin', (v) => {
  const n = iqMinutes(v);
  if (n !== undefined) editInput((s) => (s.iqama.min = n));
});
registerInput('premin', (v) => {
  const n = preMinutes(v);
  if (n === undefined) return;
  editInput((s) => {
    s.pre ??= { on: false, min: 10 };
    s.pre.min = n;
  });
});
registerInput('method', (v) => {
  const key = methodKey(v);
  if (key) editInput((s) => (s.method = key));
});
registerInput('hlat', (v) => {
  const r = hlatRule(v);
  if (r) editInput((s) => (s.hlat = r));
});
registerInput('asr', (v) => {
  const n = asrFactor(v);
  if (n !== undefined) editInput((s) => (s.asr = n));
});
