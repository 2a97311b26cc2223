// The settings screen: eight cards, each drawn as a section that folds (settings-sections.ts);
// its handlers are in settings-handlers.ts.
import { html, type Raw } from '../shell/html.ts';
import { registerScreen } from '../shell/registry.ts';
import { HLAT_RULES, Settings, type HlatRule, type PrayerSlot, type ThemeId } from '../shell/settings.ts';
import { NOUNS, counted } from '../shell/text.ts';
import { APP_VN } from '../shell/version.ts';
import { ADHAN_VOICES } from '../prayer/alerts.ts';
import { ADHAN_FILES } from '../prayer/recordings.ts';
import { citySelect, gpsButton, locTxt } from '../prayer/location.ts';
import { CALC_METHODS, PRAYER_NAMES } from '../prayer/times.ts';
import {
  ROT_PERIODS, STOP_FIELDS, adjText, preMin, rotPeriodLabel, type StopField,
} from './settings-core.ts';
import { section, startSections } from './settings-sections.ts';
import { offlineBody, webApp } from './offline.ts';
import { bridged } from '../shell/bridge.ts';
import './settings-handlers.ts';
import './settings.css';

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

/** Outside the Android app, once at the top of a section whose rows need its native part. */
const inAppOnly = (text: string): Raw | '' => (bridged() ? '' : html`<p class="small set-note set-app-only">${text}</p>`);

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
  return section('🔔 الأذان عند وقت الصلاة', 'set-card', html`
    ${inAppOnly('الأذان وتنبيهات الصلاة في وقتها، وإذن المنبهات الدقيقة وإعدادات البطارية، تعمل في تطبيق الأندرويد؛ المتصفح لا يضمن وصول التنبيهات.')}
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
    <button class="btn sec block" type="button" data-act="battery">فتح إعدادات البطارية</button>`);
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
  return section('المظهر', 'set-card', html`
    <div class="set-swatches">${SWATCHES.map(({ t, name }) => {
      const cur = Settings.theme === t;
      return html`<button class="swatch sw-${t}${cur ? ' cur' : ''}" type="button" data-act="theme" data-t="${t}" aria-label="${`لون ${name}`}" aria-pressed="${cur ? 'true' : 'false'}"></button>`;
    })}</div>
    <div class="set-btns">
      <button class="btn sec" type="button" data-act="mode">${Settings.mode === 'dark' ? 'الوضع الفاتح' : 'الوضع الداكن'}</button>
      <span class="set-fs"><button class="btn sec" type="button" data-act="fs" data-d="0.1" aria-label="تكبير الخط">أ+</button><button class="btn sec" type="button" data-act="fs" data-d="-0.1" aria-label="تصغير الخط">أ-</button></span>
    </div>`);
}

const STOP_LABELS: Record<StopField, string> = {
  stopFlip: 'قلب الهاتف على وجهه',
  stopShake: 'هز الهاتف',
  stopVol: 'زر خفض الصوت',
  stopHead: 'زر سماعة الرأس أو البلوتوث',
};

function stopCard(): Raw {
  return section('✋ إيقاف الأذان بسرعة', 'set-card', html`
    ${note('أثناء تشغيل الأذان تقدر توقفه بدون ما تفتح الهاتف. كل طريقة تتحكم فيها لوحدها.')}
    ${STOP_FIELDS.map((k) => switchRow(STOP_LABELS[k], Settings.adhan[k] !== false, 'sg', html` data-k="${k}"`))}
    ${note('جرّبها من زر «تجربة» في قسم الأذان. حساسية الحركة تختلف من هاتف لآخر.')}`);
}

function preCard(): Raw {
  return section('⏰ تذكير قبل الأذان', 'set-card', html`
    ${inAppOnly('التذكير قبل الأذان يعمل في تطبيق الأندرويد.')}
    ${switchRow('إشعار قبل كل صلاة', Settings.pre?.on === true, 'preOn')}
    ${field('قبل الأذان بـ', html`<select data-in="premin">${minuteOptions([5, 10, 15, 20, 30], preMin(Settings))}</select>`)}
    ${note('يتبع تفعيل التنبيه لكل صلاة (🔔 في الرئيسية).')}`);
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
  return section('الموقع ومواقيت الصلاة', 'set-card loc', html`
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
    ${PRAYER_NAMES.map((name, i) => switchRow(`تنبيه ${name}`, s.notif[String(i) as PrayerSlot] !== 0, 'bell2', html` data-i="${i}"`))}`);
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
  return section('العرض على الشاشة (أذكار واستغفار وأحاديث)', 'set-card', html`
    ${inAppOnly('الودجت والبطاقة العائمة والإشعار الثابت تعمل في تطبيق الأندرويد.')}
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
    ${note('إن لم تظهر نافذة الإضافة: اضغط مطولًا على مساحة فارغة في الشاشة الرئيسية ثم "الأدوات" (Widgets) ثم "نوريدا". في هواتف أوبو (ColorOS) وشاومي، فعّل أيضًا "التشغيل التلقائي" واجعل البطارية "بلا قيود" لينتقل المحتوى في الخلفية.')}`);
}

function backupCard(): Raw {
  return section('نسخة احتياطية', 'set-card', html`
    ${note('احفظ علاماتك ومكان قراءتك وإعداداتك في نص تنسخه أو ترسله لنفسك، واستعده لو مسحت التطبيق أو غيرت الجهاز. لا تُحفظ الملفات الصوتية المحمّلة. الملف يبقى معك ولا يُرسل لأي سيرفر.')}
    <div class="set-btns"><button class="btn" type="button" data-act="bkOut">⬆ تصدير</button><button class="btn sec" type="button" data-act="bkIn">⬇ استعادة</button></div>`);
}

function generalCard(): Raw {
  return section('عام', 'set-card', html`
    ${switchRow('الاهتزاز', Settings.vib === true, 'tsVib2')}
    <div class="set-row"><span class="set-l">الإصدار</span><span class="muted set-ver" dir="ltr">${APP_VN}</span></div>`);
}

// In the web build only: the Android app has every file on the device already.
function offlineCard(): Raw | '' {
  return webApp() ? section('📥 الاستخدام دون اتصال', 'set-card', offlineBody()) : '';
}

export function settingsScreen(): Raw {
  startSections();
  return html`${adhanCard()}${lookCard()}${stopCard()}${preCard()}${placeCard()}${rotCard()}${backupCard()}${offlineCard()}${generalCard()}`;
}

registerScreen('settings', 'الإعدادات', settingsScreen);
