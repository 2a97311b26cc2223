// The recitation screen: what to recite, the engine, the download or record card, diagnostics,
// the expected words that the live reveal uncovers, and the result with its word sheet. Its
// controls carry data-recite and are served here; the record button's flows are in recording.ts.
import './recite.css';
import { intArg, oneOfArg } from '../shell/args.ts';
import { toast } from '../shell/toast.ts';
import { cur, nav, visitSignal } from '../shell/frame.ts';
import { sheet } from '../shell/sheet.ts';
import { html, type Raw } from '../shell/html.ts';
import { onAbort } from '../shell/lifetime.ts';
import { publish } from '../shell/published.ts';
import { changeControl, control, fillSlot, registerFamily, registerScreen } from '../shell/registry.ts';
import { loadText, write } from '../shell/store.ts';
import { online } from '../shell/network.ts';
import { NOUNS, counted, arabicDigits as digits, messageOf } from '../shell/text.ts';
import { APP_VER, APP_VN } from '../shell/version.ts';
import { loadMushafIndex, loadQuran, type Quran } from '../quran/files.ts';
import type { MushafIndex } from '../quran/types.ts';
import { ayahAudioUrl } from '../quran/reciters.ts';
import { exAyah } from './align.ts';
import { RecitationEngine, cacheStores, currentEngine, devOK, dropModel, engineOverride, keepStorage, modelInstalled, reconcileReady } from './engines.ts';
import { ENGINES, type EngineId } from './models.ts';
import {
  MODES, PAGES, RECITE_TEXT, cacheSummary, downloadLine, liveWords, pageEntry, rangeEndAfter, referenceAyah, storageSummary, target, type CacheStore,
  type Mode,
} from './recite-core.ts';
import { RCstate, SCREEN, awaitResult, awaiting, reciteState, failureLine, lastFailure, rebuild, reveal, setStatus } from './recite-state.ts';
import { recTap, recording, working } from './recording.ts';

const INTRO =
  'اقرأ آية من حفظك ثم أوقف التسجيل، فيقارن التطبيق ما سمعه بنص الآية ويُظهر الكلمات التي';
const INTRO_END =
  'خطأ. هو مساعد للمراجعة وليس بديلًا عن شيخ أو مقرئ، ولا يكشف أحكام التجويد. اختر المحرك من الأسفل: تعرّف الموبايل (سريع، يحتاج إنترنت) أو نموذج على الجهاز (يُحمّل مرة واحدة، يعمل بدون إنترنت).';
const RESULT_HINT =
  'الكلمات البرتقالية «قد تكون خطأ» أو لم يلتقطها التطبيق بوضوح. اضغط عليها لترى النطق الصحيح، وقد تكون المشكلة من الضوضاء أو سرعة القراءة. تأكد دائمًا من مقرئ.';
const ENGINE_LABELS: Readonly<Record<EngineId, string>> = {
  dev: '⚡ تعرّف الموبايل (الأسرع)',
  fast: 'على الجهاز (خفيف)',
  acc: 'على الجهاز (أدق وأثقل)',
};
const DEV_HINT =
  'يستخدم خدمة التعرف على الصوت في موبايلك (جوجل): سريع جدًا وخفيف ولا يحتاج تحميل، لكنه يحتاج إنترنت، وقد يُرسل صوتك لخدمة جوجل حسب إعدادات جهازك.';
const DEVICE_HINT = 'يعمل بالكامل على جهازك بعد تحميل نموذج. على الموبايلات الضعيفة يكون بطيئًا وأقل دقة.';
const PLAY_FAILED = 'تعذر التشغيل، تحقق من الإنترنت';

/** The model download, which goes on while the user is elsewhere and shows again on coming back. */
const modelDownload = { on: false, text: '' };

// ---------------------------------------------------------------- the selection card

// The options are the same on every build but for the one selected.
let surahNames: string[] | null = null;
function surahOptions(quran: Quran, at: number): Raw[] {
  surahNames ??= quran.map((r, i) => `${digits(i + 1)}. ${r.n}`);
  return surahNames.map((n, i) => html`<option value="${i}"${i === at ? html` selected` : ''}>${n}</option>`);
}

function ayahOptions(quran: Quran, s: number, at: number): Raw[] {
  return (quran[s]?.a ?? []).map((_, i) => html`<option value="${i}"${i === at ? html` selected` : ''}>${digits(i + 1)}</option>`);
}

function field(id: string, label: string, control: Raw): Raw {
  return html`<label class="rc-l" for="${id}">${label}</label>${control}`;
}

/** The selection card: the three modes, then the fields of the current one. */
function selCard(quran: Quran): Raw {
  const st = reciteState;
  const range = st.mode === 'range';
  const pick = (id: string, key: string, options: Raw[]): Raw => html`<select id="${id}" class="rc-in" data-recite="${key}">${options}</select>`;
  return html`<div class="card rc-sel">
    <div class="rc-modes">${MODES.map(
      (m) => html`<button class="btn${m.id === st.mode ? '' : ' sec'}" type="button" data-recite="mode" data-mode="${m.id}" aria-pressed="${String(m.id === st.mode)}">${m.label}</button>`,
    )}</div>
    ${st.mode === 'page'
      ? field('rcPg', 'رقم صفحة المصحف (١ - ٦٠٤)', html`<input id="rcPg" class="rc-in" type="number" inputmode="numeric" min="1" max="${PAGES}" value="${st.page}" data-recite="pg" />`)
      : html`${field('rcS', range ? 'من سورة' : 'السورة', pick('rcS', 's', surahOptions(quran, st.s)))}
        ${field('rcA', range ? 'من آية' : 'رقم الآية', pick('rcA', 'a', ayahOptions(quran, st.s, st.a)))}`}
    ${range
      ? html`${field('rcEs', 'إلى سورة', pick('rcEs', 'es', surahOptions(quran, st.endSurah)))}
        ${field('rcEa', 'إلى آية', pick('rcEa', 'ea', ayahOptions(quran, st.endSurah, st.endAyah)))}`
      : ''}
    ${st.mode === 'ayah'
      ? ''
      : html`<button class="rc-sw" type="button" role="switch" aria-checked="${String(st.hideUnheard)}" data-recite="hide"><span>إخفاء الكلمات حتى تقرأها</span><span class="sw" aria-hidden="true"></span></button>`}
    ${awaiting() ? html`<p class="muted small rc-await">${RECITE_TEXT.awaitNote}</p>` : ''}
  </div>`;
}

function engineCard(engine: string): Raw {
  const shown = ENGINES.filter((e) => e !== 'dev' || devOK());
  return html`<div class="card rc-eng">
    <b>محرك الصوت</b>
    <div class="rc-chips">${shown.map(
      (e) => html`<button class="chip${e === engine ? ' on' : ''}" type="button" data-recite="model" data-e="${e}" aria-pressed="${String(e === engine)}">${ENGINE_LABELS[e]}</button>`,
    )}</div>
    <p class="muted small">${engine === 'dev' ? DEV_HINT : DEVICE_HINT}</p>
  </div>`;
}

/** The download card; with no download going on, its line carries the status (an engine switch says why it is here). */
function downloadCard(): Raw {
  return html`<div class="card rc-dl">
    <button class="btn block" type="button" data-recite="dl"${modelDownload.on ? html` disabled` : ''}>⬇ تحميل محرك التسميع (حوالي ١٥٠ م.ب)</button>
    <p class="rc-busy" id="rcDl" role="status">${modelDownload.text || reciteState.status}</p>
  </div>`;
}

function recordCard(): Raw {
  const on = recording();
  return html`<div class="card rc-rec">
    <button class="btn block rc-go${on ? ' on' : ''}" type="button" data-recite="rec">${on ? '■ إيقاف وتحليل' : '🎙 ابدأ التسميع'}</button>
    <button class="btn sec block" type="button" data-recite="hear">🔊 استمع للآية</button>
    <p class="rc-busy" id="rcBusy" role="status">${reciteState.status}</p>
  </div>`;
}

/** The expected words of a range or page (those of the run in progress, if any), hidden until heard when hiding is on. */
function wordCard(quran: Quran, ps: MushafIndex['ps']): Raw {
  const lr = reveal.now;
  const words = lr?.words ?? liveWords(target(quran, ps, reciteState).text).words;
  const hide = reciteState.hideUnheard;
  return html`<div class="card rc-words${hide ? ' hide' : ''}">
    <p class="rc-count"><b>${counted(words.length, NOUNS.word)}</b> <span class="muted small">${hide ? 'مخفية، تظهر وانت بتقرأ' : 'ظاهرة'}</span></p>
    <p class="quran-text rc-text">${words.map((w, i) => {
      const on = lr?.revealed[i] === true;
      return html`<span class="rc-w${on ? ' on' : ''}" data-wi="${i}"${hide && !on ? html` aria-hidden="true"` : ''}>${w}</span> `;
    })}</p>
    ${hide ? html`<p class="muted small">${RECITE_TEXT.revealNote}</p>` : ''}
  </div>`;
}

function resultCard(): Raw {
  const res = reciteState.result!;
  return html`<div class="card rc-res">
    <h2 class="rc-h">النتيجة <span class="muted small">(${digits(res.okCount)} من ${counted(res.total, NOUNS.wordMatchingGen)})</span></h2>
    <p class="quran-text rc-text">${res.words.map((w, i) =>
      w.ok ? html`<span>${w.w}</span> ` : html`<button class="rc-bad" type="button" data-recite="word" data-i="${i}">${w.w}</button> `,
    )}</p>
    ${res.extra.length ? html`<p class="rc-extra">كلمات سمعها التطبيق ولا توجد في الآية: ${res.extra.join(' ، ')}</p>` : ''}
    <p class="muted small">${RESULT_HINT}</p>
    ${res.note ? html`<p class="rc-note small">${res.note}</p>` : ''}
    ${res.heard ? html`<details class="rc-heard"><summary>ما فهمه التطبيق من صوتك</summary><p>${res.heard}</p></details>` : ''}
  </div>`;
}

// ---------------------------------------------------------------- diagnostics

async function cacheLine(listed: Promise<CacheStore[] | undefined>): Promise<string> {
  if (typeof caches === 'undefined') return 'غير متاح';
  let line: string;
  try {
    line = cacheSummary((await listed) ?? []);
  } catch (e) {
    line = `خطأ: ${messageOf(e)}`;
  }
  const st = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (st && typeof st.persisted === 'function' && typeof st.estimate === 'function') {
    try {
      const [persisted, est] = await Promise.all([st.persisted(), st.estimate()]);
      line += storageSummary(persisted, est.usage ?? 0);
    } catch {
      // the storage report is extra; the cache line stands without it
    }
  }
  return line;
}

async function diagCard(engine: string, probe: boolean | undefined, ready: boolean, listed: Promise<CacheStore[] | undefined>): Promise<Raw> {
  const keyLine = (k: string): string => `${k}: ${loadText(k) ?? '-'}`;
  const lines = [
    `build: ${APP_VN} (${APP_VER}) diag`,
    `engine: ${engine}`,
    keyLine('zd_rce'),
    keyLine('zd_rcm'),
    keyLine('zd_rc'),
    `probe: ${probe === undefined ? 'unknown' : String(probe)}`,
    `ready(ui): ${ready} | model: ${RecitationEngine.ready()}`,
    `origin: ${location.origin}`,
    `error: ${lastFailure.raw || '-'}`,
    `cache: ${await cacheLine(listed)}`,
  ];
  return html`<details class="card rc-diag"><summary>معلومات تشخيصية (للمطوّر)</summary><div class="rc-pre" dir="ltr">${lines.map((l) => html`<div>${l}</div>`)}</div></details>`;
}

// ---------------------------------------------------------------- the screen

async function reciteScreen(): Promise<Raw> {
  // The caches are listed once for the ready mark and the diagnostics line.
  const listed = cacheStores();
  // Its failure is said in the diagnostics line, which waits on it later.
  listed.catch(() => undefined);
  const [quran, index, probe] = await Promise.all([loadQuran(), loadMushafIndex(), reconcileReady(listed)]);
  const engine = currentEngine();
  const ready = engine === 'dev' || modelInstalled(engine);
  const showWords = reciteState.mode !== 'ayah' && !reciteState.result;
  return html`
    <div class="card rc-intro">
      <h2 class="rc-h">🎙 التسميع</h2>
      <p>${INTRO} <b>قد تكون</b> ${INTRO_END}</p>
    </div>
    ${selCard(quran)}
    ${engineCard(engine)}
    ${!ready && !RecitationEngine.ready() ? downloadCard() : recordCard()}
    ${await diagCard(engine, probe, ready, listed)}
    ${showWords ? wordCard(quran, index.ps) : ''}
    ${reciteState.result ? resultCard() : ''}`;
}

// ---------------------------------------------------------------- the reference recitation

let refPlayer: HTMLAudioElement | null = null;

/** Plays the ayah from the per-ayah server in the first reciter's voice, whatever reciter the user chose for listening. */
function playAyah(s: number, a: number): void {
  refPlayer?.pause();
  const player = new Audio(ayahAudioUrl(0, s, a));
  refPlayer = player;
  onAbort(visitSignal(), () => player.pause());
  player.play().catch((e: unknown) => {
    // A pause before the start (a newer tap, the screen left) is no failure.
    if (!(e instanceof DOMException && e.name === 'AbortError')) toast(PLAY_FAILED);
  });
}

async function hear(): Promise<void> {
  const index = await loadMushafIndex();
  const [s, a] = referenceAyah(index.ps, reciteState);
  playAyah(s, a);
}

async function wordSheet(i: number): Promise<void> {
  const w = reciteState.result?.words[i];
  if (!w) return;
  const [quran, index] = await Promise.all([loadQuran(), loadMushafIndex()]);
  const [s, a] = referenceAyah(index.ps, reciteState);
  sheet(html`<div class="rc-sheet">
    <p class="quran-text rc-big">${w.w}</p>
    <p class="muted small">النطق الصحيح للكلمة كما في المصحف (بالتشكيل). اسمع الآية كاملة من القارئ ثم أعد المحاولة.</p>
    <button class="btn block" type="button" data-recite="hear">🔊 استمع للآية</button>
    <p class="quran-text rc-ref">${exAyah(quran, s, a)}</p>
  </div>`);
}

// ---------------------------------------------------------------- controls

async function download(): Promise<void> {
  if (!online()) {
    toast(RECITE_TEXT.offlineDl);
    return;
  }
  if (modelDownload.on) return;
  modelDownload.on = true;
  const show = (text: string): void => {
    modelDownload.text = text;
    setStatus(text, 'rcDl');
  };
  const b = document.querySelector<HTMLButtonElement>('#view [data-recite="dl"]');
  if (b) b.disabled = true;
  show(downloadLine(0, 0, 0));
  try {
    const ok = await RecitationEngine.load((p, bytes) => show(downloadLine(p, bytes?.loaded ?? 0, bytes?.total ?? 0)));
    modelDownload.on = false;
    modelDownload.text = '';
    if (ok) toast(RECITE_TEXT.loaded);
    rebuild();
    // The diagnostics card says whether the model is kept.
    void keepStorage().then((kept) => {
      if (kept) rebuild();
    });
  } catch (e) {
    modelDownload.on = false;
    // Kept until the next tap; the rebuild puts the raw text in the diagnostics card.
    modelDownload.text = `تعذر التحميل: ${failureLine(e)}`;
    rebuild();
  }
}

function changeEngine(e: EngineId): void {
  if (e !== currentEngine()) {
    write('zd_rce', e);
    engineOverride(null);
    dropModel();
    reciteState.result = null;
    reciteState.status = '';
  }
  rebuild();
}

function changeMode(mode: Mode, quran: Quran): void {
  const st = reciteState;
  st.mode = mode;
  st.result = null;
  reveal.now = null;
  Object.assign(st, rangeEndAfter(st, (quran[st.s]?.a.length ?? 1) - 1));
}

/** A change of selection: the result goes and the screen rebuilds. */
const choose = <T>(value: (t: string | undefined) => T | undefined, set: (v: T) => void) =>
  changeControl(value, (v) => {
    if (cur.v !== SCREEN) return;
    set(v);
    reciteState.result = null;
    rebuild();
  });

const surah = intArg(0, 113);
const ayah = intArg(0, 285);

registerScreen(SCREEN, 'التسميع', reciteScreen);

// Another screen (the memorisation plan) opens the check on a range and takes its result.
fillSlot('reciteRange', (r, done) => {
  if (recording() || working()) {
    toast(RECITE_TEXT.busyElsewhere);
    return;
  }
  Object.assign(reciteState, { mode: 'range', s: r.s, a: r.a, endSurah: r.endSurah, endAyah: r.endAyah, result: null, status: '' });
  reveal.now = null;
  awaitResult(done);
  void nav(SCREEN);
});
registerFamily({
  attr: 'data-recite',
  slot: 'recite',
  tap: {
    dl: control(() => download()),
    mode: control({ mode: oneOfArg(MODES.map((m) => m.id)) }, async ({ mode }) => {
      if (recording() || working()) return;
      changeMode(mode, await loadQuran());
      rebuild();
    }),
    hide: control(() => {
      reciteState.hideUnheard = !reciteState.hideUnheard;
      rebuild();
    }),
    hear: control(() => hear()),
    rec: control(() => recTap()),
    // A change of engine mid-run would strand the run or its analysis: it waits until the flow is done.
    model: control({ e: oneOfArg(ENGINES) }, ({ e }) => {
      if (recording() || working()) return;
      changeEngine(e);
    }),
    word: control({ i: intArg(0, 99_999) }, ({ i }) => wordSheet(i)),
  },
  change: {
    s: choose(surah, (s) => {
      const st = reciteState;
      st.s = s;
      st.a = 0;
      if (st.endSurah < s) {
        st.endSurah = s;
        st.endAyah = 0;
      }
    }),
    a: choose(ayah, (a) => {
      reciteState.a = a;
    }),
    es: choose(surah, (es) => {
      reciteState.endSurah = es;
      reciteState.endAyah = 0;
    }),
    ea: choose(ayah, (ea) => {
      reciteState.endAyah = ea;
    }),
    pg: choose((t) => t ?? '', (t) => {
      reciteState.page = pageEntry(t);
    }),
  },
});

declare module '../shell/published.ts' {
  interface Published {
    RCstate: typeof RCstate;
    /** With the simulated bridge (tests, development): the live reveal in progress. */
    __recite: { reveal: typeof reveal };
  }
}

/** Publishes the state and clears the engine override when the device is online again. */
export function installRecite(): void {
  publish(window.__androidSim ? { RCstate, __recite: { reveal } } : { RCstate });
  window.addEventListener('online', () => {
    if (engineOverride() === null) return;
    engineOverride(null);
    rebuild();
  });
}
