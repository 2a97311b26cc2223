// The mushaf's sheets: the jump sheet (page, juz, surah), the bookmarks sheet and the naming sheet.
import { sheet } from '../shell/sheet.ts';
import { html, type Raw } from '../shell/html.ts';
import { memo } from '../shell/memo.ts';
import { read } from '../shell/stored-values.ts';
import './keys.ts';
import { arabicDigits } from '../shell/text.ts';
import { BOOKMARK_NAME_MAX, PAGES, namingPrefill, pageOf } from './pages.ts';
import type { MushafIndex } from './types.ts';
import { loadMushafIndex, loadQuran, type Quran } from './files.ts';
import { storePosition } from './mushaf-screen.ts';

const loadIndex = loadMushafIndex;

// ---------------------------------------------------------------- sheets

const surahPages = memo((index: MushafIndex): number[] => Array.from({ length: 114 }, (_, s) => pageOf(index, s, 0)));

// Its juz grid and surah list never change during a run.
const jumpListsOf = memo((quran: Quran, index: MushafIndex): Raw => {
  const pages = surahPages(index);
  return html`
    <p class="muted m-sub">الجزء</p>
    <div class="m-juz">${index.juz.map((p, j) => html`<button class="chip" type="button" data-mushaf="go" data-p="${p}">${arabicDigits(j + 1)}</button>`)}</div>
    <p class="muted m-sub">السورة</p>
    <div class="m-surahs">${quran.map(
      (r, s) => html`<button class="row" type="button" data-mushaf="go" data-p="${pages[s]}"><span class="badge q-num">${arabicDigits(s + 1)}</span><span class="row-l">سورة ${r.n}</span><span class="muted small">ص ${arabicDigits(pages[s])}</span></button>`,
    )}</div>`;
}, 'last');

export async function jumpSheet(): Promise<void> {
  const [index, quran] = await Promise.all([loadIndex(), loadQuran()]);
  sheet(html`
    <div class="m-sheet">
      <b class="m-h" role="heading" aria-level="2">انتقل إلى</b>
      <div class="m-jump">
        <input id="mJump" type="number" inputmode="numeric" min="1" max="${PAGES}" step="1" placeholder="رقم الصفحة (١ - ٦٠٤)" aria-label="رقم الصفحة" data-enter="mJumpGo">
        <button id="mJumpGo" class="btn" type="button" data-mushaf="gopage">اذهب</button>
      </div>
      ${jumpListsOf(quran, index)}
      <div class="m-links">
        <button class="btn sec" type="button" data-mushaf="juzs">📑 الأجزاء والأحزاب</button>
        <button class="btn sec" type="button" data-mushaf="bms">🔖 علاماتي</button>
      </div>
    </div>`);
}

export async function bmSheet(): Promise<void> {
  const quran = await loadQuran();
  storePosition();
  const last = read('zd_mlast');
  const list = read('zd_mbm');
  sheet(html`
    <div class="m-sheet">
      <b class="m-h" role="heading" aria-level="2">علاماتي</b>
      ${last ? html`<div class="m-bm"><button class="row m-bm-go" type="button" data-mushaf="go" data-p="${last.p}"><span class="row-i" aria-hidden="true">📍</span><span class="row-l"><b>آخر موضع قراءة</b><span class="muted small">صفحة ${arabicDigits(last.p)} · سورة ${quran[last.s].n}</span></span></button></div>` : ''}
      ${list.length
        ? list.map(
            (b, i) => html`<div class="m-bm"><button class="row m-bm-go" type="button" data-mushaf="go" data-p="${b.p}"><span class="row-l"><b>${b.n}</b><span class="muted small">صفحة ${arabicDigits(b.p)}</span></span></button><button class="m-bm-rm" type="button" data-mushaf="rmbm" data-i="${i}" aria-label="حذف">🗑</button></div>`,
          )
        : html`<p class="muted m-none">لا توجد علامات بعد. اضغط ☆ في أعلى الصفحة لحفظ الصفحة الحالية.</p>`}
    </div>`);
}

export async function addBm(p: number): Promise<void> {
  const [index, quran] = await Promise.all([loadIndex(), loadQuran()]);
  sheet(html`
    <div class="m-sheet">
      <b class="m-h" role="heading" aria-level="2">حفظ علامة</b>
      <p class="muted m-sub" id="mBmNameL">اسم العلامة (اختياري)</p>
      <input id="mBmName" type="text" aria-labelledby="mBmNameL" maxlength="${BOOKMARK_NAME_MAX}" autocomplete="off" value="${namingPrefill(quran, index, p)}" data-enter="mBmSave">
      <button id="mBmSave" class="btn block m-save" type="button" data-mushaf="savebm" data-p="${p}">حفظ</button>
    </div>`);
}
