// The Quran tab (the two mushaf buttons, the filter, the surah list) and the ayah sheet with its
// actions. Surahs open in the mushaf page view, a module that loads later: this one reaches it
// through its controls (data-mushaf) and the globals it publishes.
import './quran.css';
import { dataCache } from '../shell/data.ts';
import { copy, share } from '../shell/feedback.ts';
import { failureText, needsConnection } from '../shell/failure.ts';
import { toast } from '../shell/toast.ts';
import { closeSheet, sheet } from '../shell/sheet.ts';
import { html, type Raw } from '../shell/html.ts';
import { memo } from '../shell/memo.ts';
import { LAY_LATER_CLASS, layOutLater } from '../shell/lazy-layout.ts';
import { read } from '../shell/stored-values.ts';
import { ayahAt, type AyahPos } from './keys.ts';
import { registerListFilter } from '../shell/filter.ts';
import { SLOTS, control, registerActions, registerScreen, slotList, type Params, type TapControl } from '../shell/registry.ts';
import type { ArgReader } from '../shell/args.ts';
import { write } from '../shell/store.ts';
import { arabicDigits } from '../shell/text.ts';
import { FIELD_MAX } from '../shell/shape-checks.ts';
import { addAyahBookmark, ayahCaption, ayahText, surahMatches, surahSubtitle } from './text.ts';
import type { SurahRecord } from './types.ts';
import { loadQuran, loadTafsir, type Quran } from './files.ts';

const FILTER = 'qFilter';
const LIST = 'qList';

export const SAVED = 'تم الحفظ';
export const LAST_SAVED = 'تم حفظ موضع القراءة';

/** Up to three digits, a surah's or an ayah's index. */
const index3: ArgReader<number> = (x) => (x !== undefined && /^\d{1,3}$/.test(x) ? Number(x) : undefined);

/** A control whose s and a name an ayah; one that names none does nothing. */
function onAyah(run: (at: AyahPos) => unknown): TapControl {
  return control({ s: index3, a: index3 }, ({ s, a }) => {
    const at = ayahAt(s, a);
    return at ? run(at) : undefined;
  });
}

// ---------------------------------------------------------------- surah list

// A row never changes during a run, so each is drawn once. The screen's rows are laid out by
// parts (later), the few a filter leaves at once.
const surahRow = memo((quran: Quran, i: number, later: boolean): Raw => {
  const r: SurahRecord = quran[i];
  return html`<button class="row q-row${later ? ` ${LAY_LATER_CLASS}` : ''}" type="button" data-act="openSurah" data-s="${i}"><span class="badge q-num">${arabicDigits(i + 1)}</span><span class="row-l"><b class="q-name">سورة ${r.n}</b><span class="muted small q-sub">${surahSubtitle(r)}</span></span><span class="muted small q-lat" dir="ltr">${r.e}</span></button>`;
});

/** The rows of the surah list for the filter, in mushaf order. */
export function surahList(quran: Quran, filter: string, later = false): Raw[] {
  return surahMatches(quran, filter).map((i) => surahRow(quran, i, later));
}

function filterOf(p: Params): string {
  return typeof p.f === 'string' ? p.f : '';
}

export async function quranScreen(p: Params): Promise<Raw> {
  const quran = await loadQuran();
  const f = filterOf(p);
  const last = read('zd_mlast');
  const list = surahList(quran, f, true);
  return html`
    <div class="q-top">
      <button class="btn q-mushaf" type="button" data-mushaf="go" data-p="${last?.p ?? 1}">📖 المصحف${last ? ` (متابعة صفحة ${arabicDigits(last.p)})` : ''}</button>
      <button class="btn sec q-bms" type="button" data-mushaf="bms" aria-label="علاماتي">🔖</button>
    </div>
    <input id="${FILTER}" class="q-filter" type="search" maxlength="${FIELD_MAX}" autocomplete="off" value="${f}" placeholder="ابحث عن سورة بالاسم أو الرقم..." data-in="surahFilter">
    <div id="${LIST}" class="card list q-list"${list.length ? '' : html` hidden`}>${list}</div>`;
}

registerListFilter('surahFilter', {
  screen: 'quran',
  field: FILTER,
  list: LIST,
  rows: (value) => {
    const data = dataCache.get('quran') as Quran | undefined;
    return data && surahList(data, value);
  },
});

registerScreen('quran', 'القرآن الكريم', quranScreen, (_p, signal) => {
  const view = document.getElementById('view');
  return view ? layOutLater(view, signal) : undefined;
});

// ---------------------------------------------------------------- ayah sheet

/** Opens the ayah sheet for (s, a): the ayah, its tafsir and its actions. */
export async function ayahSheet(s: number, a: number): Promise<void> {
  // Without the tafsir file the ayah and its actions still open, the failure said in its place.
  const [quran, tafsir] = await Promise.all([loadQuran(), loadTafsir().catch((e: unknown) => e as Error)]);
  const text = quran[s]?.a[a];
  if (text === undefined) return;
  const at = html`data-s="${s}" data-a="${a}"`;
  sheet(html`
    <div class="q-sheet">
      <p class="quran-text q-ayah">${text}</p>
      <p class="muted q-cap">${ayahCaption(quran, s, a)}</p>
      <div class="card q-tafsir"><b>التفسير الميسر</b>${
        tafsir instanceof Error
          ? needsConnection(tafsir)
            ? html`<p class="muted" role="status">${failureText(tafsir)}</p>`
            : html`<p class="err" role="status">تعذر تحميل التفسير: ${tafsir.message}</p>`
          : html`<p>${tafsir[s]?.[a] ?? ''}</p>`
      }</div>
      <div class="q-acts">
        <button class="btn sec" type="button" data-act="bmA" ${at}>🔖 حفظ</button>
        <button class="btn sec" type="button" data-act="copyA" ${at}>نسخ</button>
        <button class="btn sec" type="button" data-act="shareA" ${at}>مشاركة</button>
      </div>
      ${slotList('ayahSheetRows').map((rows) => rows(s, a))}
      <button class="btn block q-last" type="button" data-act="lastRead" ${at}>وصلت إلى هنا</button>
      <button class="btn block sec q-open" type="button" data-act="mAt" ${at}>📖 فتح في المصحف</button>
    </div>`, ayahCaption(quran, s, a));
}

registerActions({
  ayah: onAyah((at) => ayahSheet(at.s, at.a)),
  bmA: onAyah((at) => {
    // A refused write has told the user already; it is not confirmed as saved.
    if (write('zd_bm', addAyahBookmark(read('zd_bm'), at.s, at.a))) toast(SAVED);
    closeSheet();
  }),
  lastRead: onAyah((at) => {
    if (write('zd_last', { s: at.s, a: at.a })) toast(LAST_SAVED);
    closeSheet();
  }),
  copyA: onAyah(async (at) => copy(ayahText(await loadQuran(), at.s, at.a))),
  shareA: onAyah(async (at) => share(ayahText(await loadQuran(), at.s, at.a))),
  mAt: onAyah(async (at) => {
    const { mushafPageOf, openMushaf } = SLOTS;
    if (!mushafPageOf || !openMushaf) return;
    const p = await mushafPageOf(at.s, at.a);
    closeSheet();
    await openMushaf(p);
  }),
});
