// The home screen: the next prayer with its countdown, the Ramadan line, the two daily counters,
// the way back into reading, the verse of the day, the tiles, the times with their bells and the
// reading week. Rebuilt on every visit, at each prayer time and when the app comes back. Its
// handlers (the counters, the goals, the bells, the privacy sheet) are in home-handlers.ts.
import './home.css';
import { dataCache, declareData, loadData } from '../shell/data.ts';
import { loadQuran } from '../quran/files.ts';
import { loadAzkar } from '../hadith/azkar-file.ts';
import { bridged } from '../shell/bridge.ts';
import { tellFailure } from '../shell/failure.ts';
import { cur, render } from '../shell/frame.ts';
import { html, type Raw } from '../shell/html.ts';
import { setMarkup } from '../shell/markup.ts';
import { calendarReady, prepareCalendar } from '../hijri/calendar.ts';
import { read } from '../shell/stored-values.ts';
import './home-keys.ts';
import '../quran/keys.ts';
import { SLOTS, registerScreen, slotList, type Params } from '../shell/registry.ts';
import { after, child, every, onAbort, whenIdle } from '../shell/lifetime.ts';
import { Settings, type PrayerSlot } from '../shell/settings.ts';
import { arabicDigits, fmt } from '../shell/text.ts';
import { APP_NAME } from '../shell/version.ts';
import type { AzkarFile } from '../hadith/azkar-types.ts';
import { cityTxt } from '../prayer/place.ts';
import {
  ISTIGHFAR_CHIPS, PRAYER_ICONS, PRIVACY_TILE, TILES, countdownAt, greeting, hijriToday,
  istSummary, ramadanCard, readingLine, tileCounts, tileTag, verseOfDay, weekDots, wirdSummary,
  type Tile, type TileCounts,
} from './home-core.ts';
import { homeVerse, isHomeFile, isVersesFile, versesNameOf, type HomeFile, type VersesFile } from './home-file.ts';
import { PRAYER_KEYS, PRAYER_NAMES, findMethod, nextPrayer, type NextPrayer } from '../prayer/times.ts';
import { prayerParams } from '../prayer/today.ts';

import type { Quran } from '../quran/files.ts';
import './home-handlers.ts';

const COUNT_ID = 'npCount';

// ---------------------------------------------------------------- what home shows of the content

// The small files the data build writes for home: home.json and the verses file of today. The
// full files are read only for what they could not give; when another screen has read them
// already, home takes from them.
declareData('home', isHomeFile);
declareData('home-verses-*', isVersesFile);

const quranNow = (): Quran | undefined => dataCache.get('quran') as Quran | undefined;
const homeFileNow = (): HomeFile | undefined => dataCache.get('home') as HomeFile | undefined;

interface Verse {
  s: number;
  a: number;
  text: string;
}

/** The verse of the UTC day of ms, from the home file or the Quran file, when either is in. */
function verseNow(ms: number): Verse | undefined {
  const file = dataCache.get(versesNameOf(ms)) as VersesFile | undefined;
  const got = file && homeVerse(file, ms);
  if (got) return got;
  const quran = quranNow();
  if (!quran) return undefined;
  const { s, a } = verseOfDay(ms);
  return { s, a, text: quran[s].a[a] };
}

/** The surah names, once either file is in. */
function surahNamesNow(): ((s: number) => string) | undefined {
  const file = homeFileNow();
  if (file) return (s) => file.surahs[s];
  const quran = quranNow();
  return quran && ((s) => quran[s].n);
}

let countsOf: { azkar: AzkarFile; counts: TileCounts } | undefined;

/** The tile counts, once the home file or the azkar file is in. */
function countsNow(): TileCounts | undefined {
  const file = homeFileNow();
  if (file) return file.counts;
  const azkar = dataCache.get('azkar') as AzkarFile | undefined;
  if (!azkar) return undefined;
  if (countsOf?.azkar !== azkar) countsOf = { azkar, counts: tileCounts(azkar) };
  return countsOf.counts;
}

// ---------------------------------------------------------------- cards

// Outside the Umm al-Qura table the first making of the platform's calendar is slow: there the
// first paint goes without the date, which comes once the page is idle (calendarLater).
function prayerCard(np: NextPrayer, now: Date): Raw {
  const date = calendarReady() ? hijriToday(now) : '';
  return html`
    <div class="card hero np">
      <p class="np-first">${greeting(now)}<span class="np-date">${date ? ` · ${date}` : ''}</span></p>
      <div class="np-main">
        <span class="np-icon" aria-hidden="true">${PRAYER_ICONS[np.i]}</span>
        <div class="np-what" role="heading" aria-level="2"><span class="np-label">الصلاة القادمة</span><b class="np-name">${PRAYER_NAMES[np.i]}</b></div>
        <div class="np-when"><b class="np-time">${fmt(np.at)}</b><span class="np-place">${cityTxt(Settings)}</span></div>
      </div>
      <div id="${COUNT_ID}" class="np-count" dir="ltr" data-at="${np.at}">--:--:--</div>
      <div class="np-strip">
        ${PRAYER_KEYS.map((k, i) => html`<div class="np-s${i === np.i ? ' on' : ''}"><span>${PRAYER_NAMES[i]}</span><b>${fmt(np.t[k])}</b></div>`)}
      </div>
    </div>`;
}

function ramadan(): Raw | '' {
  if (!calendarReady()) return '';
  const r = ramadanCard(SLOTS.hijriCalendar);
  if (!r) return '';
  return html`<div class="card hm-ram"><span class="hm-ram-i" aria-hidden="true">🌙</span><div><b class="hm-ram-t">${r.title}</b><p class="muted small">${r.sub}</p></div></div>`;
}

function bar(pct: number, label: string): Raw {
  return html`<div class="bar" role="progressbar" aria-label="${label}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${pct}"><i data-vars="--pct:${pct}"></i></div>`;
}

function remembrance(): Raw {
  const r = read('zd_ist');
  const v = istSummary(r);
  return html`
    <div class="card hm-ist">
      <div class="hm-head"><b role="heading" aria-level="2"><span aria-hidden="true">🤍</span> وردك من الذكر اليوم</b><span class="hm-num">${v.count}</span></div>
      <div class="hm-chips">
        ${ISTIGHFAR_CHIPS.map((c, i) => html`<button class="chip${i === r.k ? ' on' : ''}" type="button" data-act="istChip" data-i="${i}" aria-pressed="${i === r.k}">${c}</button>`)}
      </div>
      ${bar(v.pct, 'وردك من الذكر اليوم')}
      <div class="hm-btns">
        <button class="btn" type="button" data-act="istTap" data-n="1">+${arabicDigits(1)}</button>
        <button class="btn" type="button" data-act="istTap" data-n="10">+${arabicDigits(10)}</button>
        <button class="btn sec" type="button" data-act="istGoal">الهدف</button>
      </div>
      <p class="muted small hm-note">${v.note}</p>
    </div>`;
}

function tasbihCard(): Raw {
  return html`<button class="card hm-go" type="button" data-nav="tasbih"><span class="hm-go-i" aria-hidden="true">📿</span><span class="hm-go-t"><b>المسبحة الإلكترونية</b><span class="muted small">اضغط للبدء بالتسبيح</span></span><span class="hm-go-a" aria-hidden="true">‹</span></button>`;
}

function goCard(attrs: Raw, title: string, sub: string): Raw {
  return html`<button class="card hm-go hm-cont" type="button" ${attrs}><span class="hm-go-i" aria-hidden="true">📖</span><span class="hm-go-t"><b>${title}</b><span class="muted small">${sub}</span></span><span class="hm-go-a" aria-hidden="true">‹</span></button>`;
}

// The mushaf position comes first: it is where the reader actually was. The card works before
// the surah names are in; only the surah's name waits for them.
function continueCard(names: ((s: number) => string) | undefined): Raw | '' {
  const m = read('zd_mlast');
  const surah = (s: number): string[] => (names ? [`سورة ${names(s)}`] : []);
  if (m) return goCard(html`data-mushaf="go" data-p="${m.p}"`, 'أكمل القراءة من المصحف', [`صفحة ${arabicDigits(m.p)}`, ...surah(m.s)].join(' · '));
  const l = read('zd_last');
  if (l) return goCard(html`data-act="openSurah" data-s="${l.s}" data-a="${l.a}"`, 'أكمل القراءة', [...surah(l.s), `آية ${arabicDigits(l.a + 1)}`].join(' · '));
  return '';
}

// One verse a day: its card is drawn once per verse.
let verseDrawn: { key: string; markup: Raw } | undefined;

// Until the verse is in, the card holds its place.
const VERSE_WAIT = html`<div class="card hm-verse hm-wait" aria-busy="true"><p class="muted small hm-verse-h">آية اليوم</p></div>`;

function verseCard(verse: Verse | undefined, names: ((s: number) => string) | undefined): Raw {
  if (!verse || !names) return VERSE_WAIT;
  const { s, a, text } = verse;
  const name = names(s);
  const key = `${s}:${a}:${name}:${text}`;
  if (verseDrawn?.key === key) return verseDrawn.markup;
  const at = html`data-s="${s}" data-a="${a}"`;
  const markup = html`
    <div class="card hm-verse">
      <p class="muted small hm-verse-h" role="heading" aria-level="2">آية اليوم · سورة <span class="hm-qn">${name}</span> ${arabicDigits(a + 1)}</p>
      <p class="hm-ayah">${text.replace(/\uFEFF/g, '')}</p>
      <div class="hm-btns">
        <button class="btn sec" type="button" data-act="copyA" ${at}>نسخ</button>
        <button class="btn sec" type="button" data-act="shareA" ${at}>مشاركة</button>
        <button class="btn" type="button" data-act="openSurah" ${at}>فتح</button>
      </div>
    </div>`;
  verseDrawn = { key, markup };
  return markup;
}

function tile(t: Tile, counts: TileCounts | undefined): Raw {
  return html`<button class="tile hm-tile" type="button" data-nav="${t.id}" data-vars="--c:${t.colour}"><span class="tile-i" aria-hidden="true">${t.icon}</span><span class="tile-t"><span class="tile-l">${t.label}</span><span class="tile-g">${tileTag(t, counts)}</span></span></button>`;
}

// The grid changes only once, when the counts arrive.
let tilesDrawn: { counts: TileCounts | undefined; markup: Raw } | undefined;

function tiles(counts: TileCounts | undefined): Raw {
  if (tilesDrawn && tilesDrawn.counts === counts) return tilesDrawn.markup;
  const p = PRIVACY_TILE;
  const markup = html`
    <div class="tiles hm-tiles">
      ${TILES.map((t) => tile(t, counts))}
      <button class="tile hm-tile" type="button" data-act="privacy" data-vars="--c:${p.colour}"><span class="tile-i" aria-hidden="true">${p.icon}</span><span class="tile-t"><span class="tile-l">${p.label}</span><span class="tile-g">${p.tag}</span></span></button>
    </div>`;
  tilesDrawn = { counts, markup };
  return markup;
}

// The bells choose the alerts the native part sounds; a browser is not promised them.
export const ALERTS_IN_APP = 'تنبيهات الصلاة والأذان في وقتها تعمل في تطبيق الأندرويد.';

function timesCard(np: NextPrayer): Raw {
  const method = findMethod(Settings.method)?.name ?? '';
  return html`
    <div class="card hm-times">
      <div class="hm-head"><span class="muted small">المواقيت: ${cityTxt(Settings)}${method ? ` · ${method}` : ''}</span><button class="btn sec hm-change" type="button" data-nav="settings">تغيير</button></div>
      ${PRAYER_KEYS.map((k, i) => {
        const on = Settings.notif[String(i) as PrayerSlot] !== 0;
        return html`<div class="hm-row${i === np.i ? ' on' : ''}"><span class="hm-row-n">${PRAYER_NAMES[i]}</span><span class="hm-row-t">${fmt(np.t[k])}</span><button class="hm-bell" type="button" data-act="bell" data-i="${i}" aria-pressed="${on}" aria-label="تنبيه ${PRAYER_NAMES[i]}">${on ? '🔔' : '🔕'}</button></div>`;
      })}
      <div class="hm-row muted hm-sun"><span class="hm-row-n">الشروق</span><span class="hm-row-t">${fmt(np.t.sunrise)}</span><span class="hm-bell" aria-hidden="true"></span></div>
      ${bridged() ? '' : html`<p class="muted small hm-app-only">${ALERTS_IN_APP}</p>`}
    </div>`;
}

function readingCard(now: Date): Raw {
  const w = weekDots(read('zd_wh'), now);
  const v = wirdSummary(read('zd_wird'));
  return html`
    <div class="card hm-wird">
      <p class="muted small hm-wird-l">${readingLine(w.n)}</p>
      <div class="hm-dots" role="list" aria-label="أيام الأسبوع">${w.dots.map((d) => html`<span class="hm-dot${d.on ? ' on' : ''}" role="listitem" aria-label="${d.name}"><i></i><small aria-hidden="true">${d.letter}</small></span>`)}</div>
      <div class="hm-head"><b role="heading" aria-level="2">وردك اليوم</b><span class="hm-num">${v.count}</span></div>
      ${bar(v.pct, 'وردك اليوم')}
      <div class="hm-btns">
        <button class="btn" type="button" data-act="wird" data-d="1">+ صفحة</button>
        <button class="btn sec" type="button" data-act="wird" data-d="-1">- صفحة</button>
        <button class="btn sec" type="button" data-act="wirdGoal">الهدف</button>
      </div>
    </div>`;
}

// ---------------------------------------------------------------- the screen

/**
 * The screen from what is at hand: the data it shows from (the verse, the surah names, three tile
 * counts) is not waited for; the hook loads it after the first frame.
 */
export function homeScreen(): Raw {
  const ms = Date.now();
  const now = new Date(ms);
  const np = nextPrayer(prayerParams(), ms);
  const names = surahNamesNow();
  // The ad slot stays empty until the remote configuration fills its placement "home_bottom".
  return html`
    ${prayerCard(np, now)}
    ${ramadan()}
    ${remembrance()}
    ${tasbihCard()}
    ${continueCard(names)}
    ${verseCard(verseNow(ms), names)}
    ${tiles(countsNow())}
    ${slotList('homeCards').map((card) => card())}
    <div class="ad-slot" data-ad="home_bottom"></div>
    ${timesCard(np)}
    ${readingCard(now)}`;
}

// ---------------------------------------------------------------- countdown

/**
 * Counts down to the prayer on the card once a second; at its time the screen is rebuilt. The
 * count belongs to this render of home and stops with it.
 */
function countdown(signal: AbortSignal): void {
  const el = document.getElementById(COUNT_ID);
  // eslint-disable-next-line no-restricted-syntax -- not a handler: the countdown reads the instant its builder drew
  const at = Number(el?.dataset.at);
  if (!el || !Number.isFinite(at)) return;
  const run = child(signal);
  // True while the countdown goes on.
  const tick = (): boolean => {
    const step = countdownAt(at, Date.now());
    el.textContent = step.text;
    if (step.rebuildIn === undefined) return true;
    run.abort();
    if (step.rebuildIn <= 0) void render();
    // Up to a second may remain before the instant.
    else after(step.rebuildIn, () => void render(), signal);
    return false;
  };
  if (tick()) every(1000, tick, run.signal);
}

// The full files, each read only when the home file could not give what it stands for.
const DEFERRED_FILES = [
  ['quran', loadQuran, () => verseNow(Date.now()) === undefined || surahNamesNow() === undefined],
  ['azkar', loadAzkar, () => countsNow() === undefined],
] as const;
let loading: Promise<void> | undefined;

const missing = (): boolean => DEFERRED_FILES.some(([, , lacking]) => lacking());

async function loadWhatIsMissing(): Promise<void> {
  // The small files first, together: a failure of one is made good by the full files, so it is
  // not told. Today's verses file is read only while no verse of today is in.
  const small = [...(dataCache.has('home') ? [] : ['home']), ...(verseNow(Date.now()) ? [] : [versesNameOf(Date.now())])];
  if (small.length > 0) {
    await Promise.allSettled(small.map((name) => loadData(name)));
    if (cur.v === 'home') fillLater();
  }
  const lacking = DEFERRED_FILES.filter(([, , lacks]) => lacks());
  if (lacking.length === 0) return;
  const got = await Promise.allSettled(lacking.map(([, load]) => load()));
  const failed = got.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) tellFailure(failed.reason);
  if (cur.v === 'home') fillLater();
}

// Home is the first screen: its countdown shows before any data file is read, and what waited
// is filled in once it is in. A file that fails is told and tried again at the next visit.
function loadLater(): void {
  if (loading || !missing()) return;
  loading = loadWhatIsMissing().finally(() => {
    loading = undefined;
  });
}

/** Puts `markup` in place of `old` (or after `after`), leaving the rest of the screen as it is. */
function swap(markup: Raw | '', old: Element | null, after?: Element | null): void {
  const t = document.createElement('template');
  if (markup !== '') setMarkup(t, markup);
  if (old) old.replaceWith(t.content);
  else if (after && markup !== '') after.after(t.content);
}

/** Puts the date and the Ramadan card in place once the calendar is quick; never makes it. */
function fillDate(view: Element): void {
  const date = view.querySelector('.np-date');
  if (!date || date.textContent || !calendarReady()) return;
  const d = hijriToday(new Date());
  if (d) date.textContent = ` · ${d}`;
  if (!view.querySelector('.hm-ram')) swap(ramadan(), null, view.querySelector('.np'));
}

// How long the calendar may wait for an idle page.
const CALENDAR_WITHIN_MS = 2000;

/**
 * Outside the table the platform's calendar is made once, when the page is idle after the first
 * paint, and the date filled in then; inside it there is nothing to wait for.
 */
function calendarLater(signal: AbortSignal): Promise<void> | undefined {
  if (calendarReady()) return undefined;
  return new Promise<void>((ok) => {
    const cancel = whenIdle(() => {
      // A platform without the calendar leaves the date out, as hijriToday does.
      try {
        prepareCalendar();
      } catch {
        ok();
        return;
      }
      const view = document.getElementById('view');
      if (view && cur.v === 'home' && !signal.aborted) fillDate(view);
      ok();
    }, CALENDAR_WITHIN_MS);
    onAbort(signal, () => {
      cancel();
      ok();
    });
  });
}

/**
 * Fills in on the screen what waited: the date and the Ramadan card (once the calendar is
 * quick), and the cards the content feeds (the verse, the continue card's surah, the tile counts).
 * Only those cards are drawn again: the countdown goes on in its own element.
 */
function fillLater(): void {
  const view = document.getElementById('view');
  if (!view) return;
  fillDate(view);
  const names = surahNamesNow();
  const verse = verseNow(Date.now());
  if (names && verse && view.querySelector('.hm-verse.hm-wait')) {
    swap(continueCard(names), view.querySelector('.hm-cont'));
    swap(verseCard(verse, names), view.querySelector('.hm-verse'));
  }
  const counts = countsNow();
  if (counts && tilesDrawn?.counts !== counts) swap(tiles(counts), view.querySelector('.hm-tiles'));
}

function afterHome(_p: Params, signal: AbortSignal): Promise<unknown> | undefined {
  countdown(signal);
  loadLater();
  // With the files in already, what waited for them is filled now.
  if (!loading) fillLater();
  const calendar = calendarLater(signal);
  // The frame counts the files' arrival and the calendar as part of this render's work.
  return loading || calendar ? Promise.all([loading, calendar]) : undefined;
}

registerScreen('home', APP_NAME, homeScreen, afterHome);
