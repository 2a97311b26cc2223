// The settings screen: eight cards, folded after each render into sections that keep the user's
// open ones for the run. Every change goes through editSettings, whose subscribers pass it on
// (the alert plan, the adhan settings, the theme, the mushaf refit, the remembrance pool), so the
// handlers here only edit and rebuild. A refused save leaves the screen as it was.
import { ONLY_IN_APP, call, callOrToast, has, stopAdhan, testAdhan } from '../shell/bridge.ts';
import { render } from '../shell/frame.ts';
import { html, type Raw } from '../shell/html.ts';
import { anyText, int, oneOf } from '../shell/args.ts';
import { control, registerAction, registerInput, registerScreen } from '../shell/registry.ts';
import { HLAT_RULES, Settings, THEMES, defaultSettings, editSettings, type HlatRule, type PrayerSlot, type ThemeId } from '../shell/settings.ts';
import { NOUNS, counted } from '../shell/text.ts';
import { toast } from '../shell/toast.ts';
import { APP_VN } from '../shell/version.ts';
import { ADHAN_VOICES, schedule } from '../prayer/alerts.ts';
import { ADHAN_FILES, ADHAN_MISSING, packaged } from '../prayer/recordings.ts';
import { citySelect, gpsButton, locTxt } from '../prayer/location.ts';
import { CALC_METHODS, PRAYER_NAMES } from '../prayer/times.ts';
import {
  ROT_PERIODS, STOP_FIELDS, adjText, preMin, rotPeriodLabel, sectionSummary, stepFs, type StopField,
} from './settings-core.ts';
import './settings.css';

/** Titles of the sections drawn open; kept for the run, never stored. */
const openSections = new Set<string>();

const SEL = html` selected`;
const sel = (on: boolean): Raw | '' => (on ? SEL : '');

// ---------------------------------------------------------------- building blocks

let uid = 0;

/** A row whose whole width is the switch: the label reads as its name, aria-checked as its state. */
function switchRow(label: string, on: boolean, act: string, data: Raw | '' = ''): Raw {
  return html`<button class="set-row set-sw" type="button" role="switch" aria-checked="${on ? 'true' : 'false'}" data-act="${act}"${data}><span class="set-l">${label}</span><span class="sw" aria-hidden="true"></span></button>`;
}

/** A drop-down under its label. */
function field(label: string, control: Raw): Raw {
  return html`<label class="set-f"><span class="set-fl">${label}</span>${control}</label>`;
}

const note = (text: string): Raw => html`<p class="muted small set-note">${text}</p>`;
const title = (text: string): Raw => html`<b class="set-t">${text}</b>`;

function minuteOptions(values: readonly number[], at: number): Raw {
  return html`${values.map((m) => html`<option value="${m}"${sel(m === at)}>${counted(m, NOUNS.minute)}</option>`)}`;
}

function voiceSelect(input: 'advoice' | 'adfajr', at: string | undefined): Raw {
  return html`<select data-in="${input}">${ADHAN_VOICES.map((v) => html`<option value="${v.id}"${sel(v.id === at)}>${v.label}</option>`)}</select>`;
}

// ---------------------------------------------------------------- the cards

function adhanCard(): Raw {
  const a = Settings.adhan;
  const on = a.on === true;
  const id = `setL${++uid}`;
  return html`<div class="card set-card">
    ${title('🔔 الأذان عند وقت الصلاة')}
    <div class="set-row"><span class="set-l" id="${id}">تشغيل صوت الأذان</span><button class="btn${on ? '' : ' sec'}" type="button" role="switch" aria-checked="${on ? 'true' : 'false'}" aria-labelledby="${id}" data-act="adhanOn">${on ? 'مفعّل' : 'متوقف'}</button></div>
    ${field('صوت الأذان', voiceSelect('advoice', a.voice))}
    ${field('صوت أذان الفجر', voiceSelect('adfajr', a.fajr))}
    ${field('مستوى الصوت', html`<input class="set-range" type="range" min="10" max="100" step="1" value="${Math.round((a.vol ?? 1) * 100)}" data-in="advol">`)}
    ${switchRow('شاشة الإقامة بعد الأذان', Settings.iqama.on === true, 'iqOn')}
    ${field('مدة الانتظار حتى الإقامة', html`<select data-in="iqmin">${minuteOptions([5, 10, 15, 20, 25, 30], Settings.iqama.min ?? 10)}</select>`)}
    ${note('بعد انتهاء الأذان يظهر إشعار يفتح شاشة بعدّاد للإقامة. وقت الإقامة هنا تقديري بالدقائق التي تختارها، وليس وقت إقامة مسجد معين.')}
    <p class="set-sub">معاينة الأصوات</p>
    ${ADHAN_VOICES.map((v) => html`<div class="set-row"><span class="set-l">${v.label}</span><button class="btn sec set-play" type="button" data-act="adPrev" data-v="${v.id}" aria-label="${`معاينة ${v.label}`}">▶</button></div>`)}
    ${ADHAN_FILES.credit ? html`<p class="muted small set-note set-credit">${ADHAN_FILES.credit}</p>` : ''}
    <div class="set-btns"><button class="btn sec" type="button" data-act="adhanTest">▶ تجربة</button><button class="btn sec" type="button" data-act="adhanStop">■ إيقاف</button></div>
    ${note('تفعيل أو إيقاف التنبيه لكل صلاة من 🔔 في الرئيسية. لضمان الأذان في وقته بدقة اسمح بـ«المنبهات والتذكيرات» ولا تفعّل توفير البطارية للتطبيق.')}
    <button class="btn sec block" type="button" data-act="exactAsk">ضبط إذن المنبهات الدقيقة</button>
    ${note('إن تأخر الأذان أو لم يعمل (يحدث في سامسونج وشاومي وغيرها): افتح إعدادات البطارية واجعل التطبيق «بلا قيود» أو أخرجه من «التطبيقات النائمة»، وتأكد أن الإشعارات غير مكتومة وأن الصوت مرتفع.')}
    <button class="btn sec block" type="button" data-act="battery">فتح إعدادات البطارية</button>
  </div>`;
}

/** The swatches in order, with the name a screen reader gives each. */
const SWATCHES: readonly { t: ThemeId; name: string }[] = [
  { t: 'green', name: 'أخضر' },
  { t: 'purple', name: 'بنفسجي' },
  { t: 'blue', name: 'أزرق' },
  { t: 'brown', name: 'بني' },
  { t: 'rose', name: 'وردي' },
];

function lookCard(): Raw {
  return html`<div class="card set-card">
    ${title('المظهر')}
    <div class="set-swatches">${SWATCHES.map(({ t, name }) => {
      const cur = Settings.theme === t;
      return html`<button class="swatch sw-${t}${cur ? ' cur' : ''}" type="button" data-act="theme" data-t="${t}" aria-label="${`لون ${name}`}" aria-pressed="${cur ? 'true' : 'false'}"></button>`;
    })}</div>
    <div class="set-btns">
      <button class="btn sec" type="button" data-act="mode">${Settings.mode === 'dark' ? 'الوضع الفاتح' : 'الوضع الداكن'}</button>
      <span class="set-fs"><button class="btn sec" type="button" data-act="fs" data-d="0.1" aria-label="تكبير الخط">أ+</button><button class="btn sec" type="button" data-act="fs" data-d="-0.1" aria-label="تصغير الخط">أ-</button></span>
    </div>
  </div>`;
}

const STOP_LABELS: Record<StopField, string> = {
  stopFlip: 'قلب الهاتف على وجهه',
  stopShake: 'هز الهاتف',
  stopVol: 'زر خفض الصوت',
  stopHead: 'زر سماعة الرأس أو البلوتوث',
};

function stopCard(): Raw {
  return html`<div class="card set-card">
    ${title('✋ إيقاف الأذان بسرعة')}
    ${note('أثناء تشغيل الأذان تقدر توقفه بدون ما تفتح الهاتف. كل طريقة تتحكم فيها لوحدها.')}
    ${STOP_FIELDS.map((k) => switchRow(STOP_LABELS[k], Settings.adhan[k] !== false, 'sg', html` data-k="${k}"`))}
    ${note('جرّبها من زر «تجربة» في قسم الأذان. حساسية الحركة تختلف من هاتف لآخر.')}
  </div>`;
}

function preCard(): Raw {
  return html`<div class="card set-card">
    ${title('⏰ تذكير قبل الأذان')}
    ${switchRow('إشعار قبل كل صلاة', Settings.pre?.on === true, 'preOn')}
    ${field('قبل الأذان بـ', html`<select data-in="premin">${minuteOptions([5, 10, 15, 20, 30], preMin(Settings))}</select>`)}
    ${note('يتبع تفعيل التنبيه لكل صلاة (🔔 في الرئيسية).')}
  </div>`;
}

const HLAT_LABELS: Record<HlatRule, string> = {
  auto: 'تلقائي',
  middle: 'منتصف الليل',
  seventh: 'سُبع الليل',
  angle: 'حسب الزاوية',
  none: 'بدون',
};

function placeCard(): Raw {
  const s = Settings;
  return html`<div class="card set-card loc">
    ${title('الموقع ومواقيت الصلاة')}
    <p class="loc-now">الموقع الحالي: ${locTxt(s)}</p>
    ${gpsButton()}
    ${citySelect()}
    <select class="set-sel" data-in="method" aria-label="طريقة حساب المواقيت">${CALC_METHODS.map((m) => html`<option value="${m.key}"${sel(m.key === s.method)}>${m.name}</option>`)}</select>
    <select class="set-sel" data-in="asr" aria-label="مذهب حساب العصر"><option value="1"${sel(s.asr !== 2)}>العصر: المذاهب الثلاثة</option><option value="2"${sel(s.asr === 2)}>العصر: الحنفي</option></select>
    ${field('خطوط العرض العليا', html`<select data-in="hlat">${HLAT_RULES.map((r) => html`<option value="${r}"${sel(r === s.hlat)}>${HLAT_LABELS[r]}</option>`)}</select>`)}
    <p class="set-sub">تعديل دقائق المواقيت (لو مختلفة عن مسجدك)</p>
    ${PRAYER_NAMES.map((name, i) => {
      const n = s.adj[String(i) as PrayerSlot] ?? 0;
      return html`<div class="set-row set-adj"><span class="set-l">${name}</span><button class="btn sec set-step" type="button" data-act="adjm" data-i="${i}" aria-label="${`دقيقة أقل في ${name}`}">−</button><b class="set-adjv" dir="ltr">${adjText(n)}</b><button class="btn sec set-step" type="button" data-act="adjp" data-i="${i}" aria-label="${`دقيقة أكثر في ${name}`}">+</button></div>`;
    })}
    ${PRAYER_NAMES.map((name, i) => switchRow(`تنبيه ${name}`, s.notif[String(i) as PrayerSlot] !== 0, 'bell2', html` data-i="${i}"`))}
  </div>`;
}

const ROT_SOURCES = [
  { k: 'hadith', label: 'أحاديث' },
  { k: 'azkar', label: 'أذكار' },
  { k: 'istighfar', label: 'استغفار' },
  { k: 'ayat', label: 'آيات' },
] as const;

function rotCard(): Raw {
  const r = Settings.rot;
  const pos = r.pos ?? 0;
  const auto = r.auto ?? 15;
  return html`<div class="card set-card">
    ${title('العرض على الشاشة (أذكار واستغفار وأحاديث)')}
    ${note('يتغير المحتوى تلقائيًا كل مدة تختارها، في الودجت على الشاشة الرئيسية، أو في بطاقة عائمة فوق الشاشة.')}
    ${ROT_SOURCES.map(({ k, label }) => switchRow(label, r.src?.[k] === true, 'src', html` data-k="${k}"`))}
    <select class="set-sel" data-in="rot" aria-label="مدة تغيير المحتوى">${ROT_PERIODS.map((m) => html`<option value="${m}"${sel(m === r.minutes)}>${rotPeriodLabel(m)}</option>`)}</select>
    ${switchRow('إشعار ثابت بالدعاء والذكر', r.notif === true, 'duanotif')}
    ${note('إشعار هادئ بدون صوت يتغير مع المدة اللي اخترتها، ولا يختفي لما تقفل التطبيق، ويرجع تلقائيًا بعد إعادة تشغيل الجهاز أو لو اتشال بالغلط. تقدر تقفله من هنا في أي وقت.')}
    ${switchRow('بطاقة عائمة فوق التطبيقات', r.overlay === true, 'overlay')}
    ${note('اختياري وغير مُفعّل افتراضيًا. الودجت على الشاشة الرئيسية هو العرض الأساسي.')}
    ${field('مكان البطاقة', html`<select data-in="opos">${[[0, 'أعلى الشاشة'], [1, 'وسط الشاشة'], [2, 'أسفل الشاشة']].map(([v, t]) => html`<option value="${v}"${sel(v === pos)}>${t}</option>`)}</select>`)}
    ${field('تختفي تلقائيًا بعد', html`<select data-in="oauto">${[0, 8, 15, 30].map((v) => html`<option value="${v}"${sel(v === auto)}>${v === 0 ? 'لا تختفي' : counted(v, NOUNS.second)}</option>`)}</select>`)}
    <button class="btn block" type="button" data-act="pinw">➕ أضف الودجت إلى الشاشة الرئيسية</button>
    ${note('إن لم تظهر نافذة الإضافة: اضغط مطولًا على مساحة فارغة في الشاشة الرئيسية ثم "الأدوات" (Widgets) ثم "نوريدا". في هواتف أوبو (ColorOS) وشاومي، فعّل أيضًا "التشغيل التلقائي" واجعل البطارية "بلا قيود" لينتقل المحتوى في الخلفية.')}
  </div>`;
}

function backupCard(): Raw {
  return html`<div class="card set-card">
    ${title('نسخة احتياطية')}
    ${note('احفظ علاماتك ومكان قراءتك وإعداداتك في نص تنسخه أو ترسله لنفسك، واستعده لو مسحت التطبيق أو غيرت الجهاز. لا تُحفظ الملفات الصوتية المحمّلة. الملف يبقى معك ولا يُرسل لأي سيرفر.')}
    <div class="set-btns"><button class="btn" type="button" data-act="bkOut">⬆ تصدير</button><button class="btn sec" type="button" data-act="bkIn">⬇ استعادة</button></div>
  </div>`;
}

function generalCard(): Raw {
  return html`<div class="card set-card">
    ${title('عام')}
    ${switchRow('الاهتزاز', Settings.vib === true, 'tsVib2')}
    <div class="set-row"><span class="set-l">الإصدار</span><span class="muted set-ver" dir="ltr">${APP_VN}</span></div>
  </div>`;
}

export function settingsScreen(): Raw {
  return html`${adhanCard()}${lookCard()}${stopCard()}${preCard()}${placeCard()}${rotCard()}${backupCard()}${generalCard()}`;
}

// ---------------------------------------------------------------- folding

function setOpen(sec: HTMLElement, head: HTMLElement, body: HTMLElement, open: boolean): void {
  sec.classList.toggle('open', open);
  head.setAttribute('aria-expanded', open ? 'true' : 'false');
  body.hidden = !open;
}

/**
 * Replaces each card of the view that begins with its bold title by a section: a header button
 * with the title, its summary and a chevron, over the card's other content, moved unchanged. The
 * header is the action setSec, which opens or closes its section.
 */
export function foldSections(): void {
  const view = document.getElementById('view');
  if (!view) return;
  let n = 0;
  for (const card of Array.from(view.children)) {
    const first = card.firstElementChild;
    if (!card.classList.contains('card') || !first || first.tagName !== 'B') continue;
    const name = (first.textContent ?? '').trim();
    const sec = document.createElement('section');
    sec.className = 'card set-sec';
    const head = document.createElement('button');
    head.type = 'button';
    head.className = 'set-h';
    head.setAttribute('data-act', 'setSec');
    head.setAttribute('data-sec', name);
    const label = document.createElement('span');
    label.className = 'set-hl';
    const b = document.createElement('b');
    b.textContent = name;
    label.append(b);
    const summary = sectionSummary(name, Settings);
    if (summary !== undefined) {
      const line = document.createElement('span');
      line.className = 'muted small set-sum';
      line.textContent = summary;
      label.append(line);
    }
    const chev = document.createElement('span');
    chev.className = 'set-chev';
    chev.setAttribute('aria-hidden', 'true');
    chev.textContent = '‹';
    head.append(label, chev);
    const body = document.createElement('div');
    body.className = `set-b ${card.className.replace(/\bcard\b/, '').trim()}`.trim();
    body.id = `setSec${n++}`;
    first.remove();
    body.append(...Array.from(card.childNodes));
    head.setAttribute('aria-controls', body.id);
    sec.dataset.sec = name;
    sec.append(head, body);
    setOpen(sec, head, body, openSections.has(name));
    card.replaceWith(sec);
  }
}

registerAction('setSec', control({ sec: anyText() }, ({ sec: name }, head) => {
  const sec = head.closest<HTMLElement>('.set-sec');
  const body = document.getElementById(head.getAttribute('aria-controls') ?? '');
  if (!sec || !body) return;
  const open = !openSections.has(name);
  if (open) openSections.add(name);
  else openSections.delete(name);
  setOpen(sec, head, body, open);
}));

/** The summaries follow an input that changes no section in place (the reminder minutes). */
function refreshSummaries(): void {
  for (const sec of Array.from(document.querySelectorAll<HTMLElement>('#view .set-sec'))) {
    const line = sec.querySelector('.set-sum');
    const summary = sectionSummary(sec.querySelector('.set-hl b')?.textContent ?? '', Settings);
    if (line && summary !== undefined) line.textContent = summary;
  }
}

registerScreen('settings', 'الإعدادات', settingsScreen, foldSections);

// ---------------------------------------------------------------- actions

/** An edit that redraws the screen once it is stored; a refused one leaves everything as it was. */
function editAndRebuild(edit: Parameters<typeof editSettings>[0]): Promise<void> | undefined {
  return editSettings(edit) ? render() : undefined;
}

const prayerIndex = int(0, 4);
const stopField = oneOf(STOP_FIELDS);
const themeId = oneOf(THEMES);
const fsStep = oneOf(['0.1', '-0.1']);
const voiceOf = oneOf(ADHAN_VOICES.map((v) => v.id));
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
registerAction('fs', control({ d: fsStep }, ({ d }) => void editSettings((s) => (s.fs = stepFs(s.fs, Number(d))))));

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
  if (!editSettings(edit)) {
    void render();
    return;
  }
  refreshSummaries();
}

const volume = int(10, 100);
const iqMinutes = oneOf([5, 10, 15, 20, 25, 30]);
const preMinutes = oneOf([5, 10, 15, 20, 30]);
const methodKey = oneOf(CALC_METHODS.map((m) => m.key));
const asrFactor = oneOf([1, 2]);
const hlatRule = oneOf(HLAT_RULES);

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
