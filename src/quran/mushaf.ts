// The mushaf page view: one printed page at a time, fitted to the screen by its font size and
// turned by swipes and buttons; the jump, bookmarks and naming sheets, the hizb index, the page
// themes and the font factor. Its controls carry data-m and are handled by this module's own tap
// handler, ahead of the shell's dispatch.
//
// What the per-ayah recitation builds on: each ayah element is `.ma` with data-s and data-a; the
// overlay is `#mOv` (class "off" while hidden, fading out) with its bottom bar `#mBot`; the
// control `listen` has data-m="listen".
import '../styles/mushaf.css';
import '../shell/published.ts';
import { toast, vib } from '../shell/feedback.ts';
import { closeSheet, cur, nav, render, setTitle, sheet, sheetOpen } from '../shell/frame.ts';
import { html, type Raw } from '../shell/html.ts';
import { ayahAt, read } from '../shell/keys.ts';
import { SLOTS, control, registerAction, registerClick, registerFamily, registerScreen, type Params } from '../shell/registry.ts';
import { save } from '../shell/store.ts';
import { onSettings } from '../shell/settings.ts';
import { listen, onAbort } from '../shell/life.ts';
import { arabicDigits } from '../shell/text.ts';
import { int, reducedMotion } from '../shell/args.ts';
import {
  BOOKMARK_NAME_MAX, JUMP_RANGE_MESSAGE, PAGES, addPageBookmark, fontFactorMessage, hasPageBookmark, hizbIndex, isPage,
  juzOf, mushafPosition, namingPrefill, nextTheme, pageAyahs, pageOf, pageParam, pageSurahNames, parseJumpPage,
  removeBookmarkAt, removePageBookmark, stepFontFactor, swipeTurn, themeMessage, themeOf,
} from './pages.ts';
import type { MushafIndex } from './types.ts';
import { FIT_FALLBACK_PX, pageHeight, searchFit, type FitMeasure } from './fit.ts';
import { loadMushafIndex, loadQuran, type Quran } from './files.ts';


export const TITLE = 'المصحف';
export const HIZB_TITLE = 'الأجزاء والأحزاب';
export const BM_REMOVED = 'أُزيلت العلامة';
export const BM_SAVED = 'تم حفظ العلامة';
/** The page's slide on a turn lasts 0.22 s (in the style sheet); then this vibration. */
export const TURN_VIB_MS = 8;
export const GO_VIB_MS = 10;
/** The player bar is placed again once the overlay has faded in or out. */
export const PLAYER_AFTER_BARS_MS = 230;

/** Fits so far; the page on screen carries the count in data-fit, for whoever waits on a fit. */
let fitCount = 0;

const loadIndex = loadMushafIndex;

/** Whether the bars are shown: for the life of the page, from page to page; not stored. */
let barsShown = true;

const digits = (x: string | undefined): number | undefined => (x !== undefined && /^\d{1,4}$/.test(x) ? Number(x) : undefined);

/** The page on screen, when the mushaf screen is current. */
function shownPage(): number {
  return pageParam(cur.p?.p);
}

// ---------------------------------------------------------------- globals

/** The page (1..604) holding ayah (s, a). */
export async function mushafPageOf(s: number, a = 0): Promise<number> {
  return pageOf(await loadIndex(), s, a);
}

/**
 * Opens the page view at page p (limited to 1..604), without it at the last position or page 1,
 * pushing the current screen. Asked for the page already on screen, it only shows it afresh, so
 * that back does not lead to the same page again.
 */
export async function openMushaf(p?: number): Promise<void> {
  await loadIndex();
  const page = p === undefined ? (read('zd_mlast')?.p ?? 1) : pageParam(p);
  if (cur.v === 'mushaf' && shownPage() === page) {
    closeSheet();
    cur.p = { p: page };
    return render();
  }
  return nav('mushaf', { p: page });
}

// ---------------------------------------------------------------- page building

// The text of a page depends on the page alone; the last few are kept for rebuilds in place.
const TEXT_KEPT = 6;
const texts = new Map<number, Raw>();

function pageText(quran: Quran, index: MushafIndex, p: number): Raw {
  const kept = texts.get(p);
  if (kept) {
    texts.delete(p);
    texts.set(p, kept);
    return kept;
  }
  const parts: Raw[] = [];
  for (const [s, a] of pageAyahs(quran, index, p)) {
    if (a === 0) parts.push(html`<div class="mban">سورة ${quran[s].n}</div>`);
    parts.push(html`<span class="ma" data-act="ayah" data-s="${s}" data-a="${a}">${quran[s].a[a].replace(/\uFEFF/g, '')} <span class="mstar${a + 1 >= 100 ? ' n3' : ''}"><b>${arabicDigits(a + 1)}</b></span></span> `);
  }
  const text = html`${parts}`;
  texts.set(p, text);
  if (texts.size > TEXT_KEPT) texts.delete(texts.keys().next().value as number);
  return text;
}

function barButton(m: string, icon: string, label: string, extra: Raw | string = '', cls = ''): Raw {
  return html`<button class="mbtn${cls}" type="button" data-m="${m}" ${extra}><span class="mbtn-i" aria-hidden="true">${icon}</span><span class="mbtn-l">${label}</span></button>`;
}

export async function mushafScreen(params: Params): Promise<Raw> {
  const [index, quran] = await Promise.all([loadIndex(), loadQuran()]);
  const p = pageParam(params.p);
  const pos = mushafPosition(index, p);
  save('zd_mlast', pos);
  const marked = hasPageBookmark(read('zd_mbm'), p);
  const theme = themeOf(read('zd_mt'));
  const at = (n: number): Raw => html`data-p="${n}"`;
  const off = (yes: boolean): Raw | string => (yes ? html` disabled` : '');
  return html`
    <section class="mpage" id="mPage" data-theme="${theme.id}" data-page="${p}">
      <header class="mhead"><span>الجزء ${arabicDigits(juzOf(index, p))}</span><span>${pageSurahNames(quran, index, p)}</span></header>
      <div class="mtext" id="mText"><div class="mtext-in">${pageText(quran, index, p)}</div></div>
      <footer class="mnum">${arabicDigits(p)}</footer>
    </section>
    <div class="mushaf-overlay${barsShown ? '' : ' off'}" id="mOv">
      <div class="mbar mbar-top">
        <button class="mb-i" type="button" data-act="back" title="رجوع" aria-label="رجوع">›</button>
        <button class="mb-i" type="button" data-m="hidebars" title="إخفاء الأشرطة" aria-label="إخفاء الأشرطة">✕</button>
        <span class="mline">صفحة ${arabicDigits(p)} · سورة ${quran[pos.s].n} · آية ${arabicDigits(pos.a + 1)}</span>
        <button class="mb-i" type="button" data-act="ayah" data-s="${pos.s}" data-a="${pos.a}" title="خيارات الآية" aria-label="خيارات الآية">⋯</button>
      </div>
      <div class="mbar mbar-bot" id="mBot">
        <div class="mrow">
          ${barButton('jump', '☰', 'الفهرس')}
          ${barButton('juzs', '📑', 'الأجزاء')}
          ${barButton('bm', marked ? '★' : '☆', 'علامة', at(p), marked ? ' on' : '')}
          ${barButton('listen', '▶', 'استماع')}
          ${barButton('theme', '🎨', 'الخلفية')}
        </div>
        <div class="mrow">
          ${barButton('go', '›', 'السابقة', html`${at(p - 1)}${off(p === 1)}`)}
          ${barButton('fsm', 'أ-', 'تصغير', '', ' big')}
          ${barButton('fsp', 'أ+', 'تكبير', '', ' big')}
          ${barButton('go', '‹', 'التالية', html`${at(p + 1)}${off(p === PAGES)}`)}
        </div>
      </div>
    </div>
    <div class="mfloat" id="mFloat"${barsShown ? html` hidden` : ''}>
      <button type="button" data-m="fsm" title="تصغير الخط" aria-label="تصغير الخط">أ-</button>
      <button type="button" data-m="fsp" title="تكبير الخط" aria-label="تكبير الخط">أ+</button>
    </div>`;
}

function afterMushaf(params: Params, signal: AbortSignal): void {
  setTitle(TITLE);
  wirePage(signal);
  fitMushaf();
  // With the Quran face still loading, the first fit measured a fallback face.
  if (document.fonts?.status === 'loading') void document.fonts.ready.then(() => fitMushaf());
  const want = ayahAt(params.s, params.a);
  if (!want) return;
  const el = document.querySelector(`#mText .ma[data-s="${want.s}"][data-a="${want.a}"]`);
  el?.classList.add('sel');
  if (el && document.getElementById('mText')?.classList.contains('scroll')) el.scrollIntoView({ block: 'center' });
  // The mark lasts until the page is rebuilt: the route keeps only the page from here on.
  if (cur.p === params) cur.p = { p: pageParam(params.p) };
}

// ---------------------------------------------------------------- fitting

const px = (v: string): number => parseFloat(v) || 0;

/**
 * Fits the page to the view: its height to the room left, then the largest text size, by ten
 * rounds of bisection, at which the text needs no scrolling, times the user's font factor. The
 * page on screen only, and only while the mushaf screen is current.
 *
 * A round measures the text at the style sheet's size in a width scaled by base/size, which
 * breaks into the same lines as the text at that size in the page's width: a change of width
 * costs a re-break of shaped words, a change of size a reshaping of every word, several times
 * more. The chosen size is then checked as it is, and lowered a little while rounding makes it
 * overflow.
 */
export function fitMushaf(): void {
  if (cur.v !== 'mushaf') return;
  const view = document.getElementById('view');
  const page = document.getElementById('mPage');
  const block = document.getElementById('mText');
  const content = block?.firstElementChild as HTMLElement | null | undefined;
  if (!view || !page || !block || !content || page.parentElement !== view) return;

  const vs = getComputedStyle(view);
  const avail = view.clientHeight - px(vs.paddingTop) - px(vs.paddingBottom);
  let other = 0;
  for (const child of Array.from(view.children)) {
    if (child === page || child.classList.contains('mushaf-overlay')) continue;
    const cs = getComputedStyle(child);
    if (cs.display === 'none') continue;
    other += child.getBoundingClientRect().height + px(cs.marginTop) + px(cs.marginBottom);
  }
  page.style.height = `${pageHeight(avail, other)}px`;

  block.style.fontSize = '';
  block.style.maxHeight = '';
  block.classList.remove('scroll');
  content.style.width = '';
  const sheetSize = px(getComputedStyle(block).fontSize);
  const base = sheetSize || FIT_FALLBACK_PX;
  if (!sheetSize) block.style.fontSize = `${base}px`;
  const room = block.clientHeight;
  const width = block.clientWidth;
  const measure: FitMeasure = (size, how) => {
    if (how === 'scaled') {
      content.style.width = `${(width * base) / size}px`;
      return { height: (content.getBoundingClientRect().height * size) / base, room };
    }
    content.style.width = '';
    block.style.fontSize = `${size}px`;
    return { height: content.getBoundingClientRect().height, room: block.clientHeight };
  };
  const fit = searchFit(base, read('zd_mfs'), measure);
  // A factor above 1 can make the text taller than the page: it then scrolls from its top, and
  // shows whole lines, the last one clear of the page number below.
  block.classList.toggle('scroll', fit.scroll);
  if (fit.scroll) {
    const end = wholeLinesEnd(block);
    if (end > 0) block.style.maxHeight = `${end}px`;
  }
  page.dataset.fit = String(++fitCount);
}

/**
 * How far down the text block, scrolled to its top, its last whole line ends: the line box of a
 * piece of an ayah is the line height around the middle of its text; a banner ends with its margin.
 */
function wholeLinesEnd(block: HTMLElement): number {
  const top = block.getBoundingClientRect().top + block.clientTop - block.scrollTop;
  const room = block.clientHeight;
  const half = px(getComputedStyle(block).lineHeight) / 2;
  let end = 0;
  const fitsIn = (bottom: number): void => {
    const y = bottom - top;
    if (y <= room + 0.5 && y > end) end = y;
  };
  for (const el of Array.from(block.querySelectorAll<HTMLElement>('.ma, .mban'))) {
    if (el.classList.contains('mban')) {
      fitsIn(el.getBoundingClientRect().bottom + px(getComputedStyle(el).marginBottom));
      continue;
    }
    for (const r of Array.from(el.getClientRects())) fitsIn((r.top + r.bottom) / 2 + half);
  }
  return end;
}

// ---------------------------------------------------------------- turning pages

/** Shows page n in place of the one on screen (no new back-stack entry), sliding in from the side it comes from. */
export async function flip(n: number, dir: 1 | -1): Promise<void> {
  if (!isPage(n)) return;
  cur.p = { p: n };
  await render();
  await new Promise<void>((done) =>
    requestAnimationFrame(() => {
      const page = document.getElementById('mPage');
      if (page && cur.v === 'mushaf' && !reducedMotion()) page.classList.add(dir > 0 ? 'slide-f' : 'slide-b');
      vib(TURN_VIB_MS);
      done();
    }),
  );
}

let touchFrom: { x: number; y: number } | null = null;

function swipeable(): boolean {
  return cur.v === 'mushaf' && !sheetOpen() && !!document.getElementById('mPage');
}

function onTouchStart(ev: TouchEvent): void {
  // The first finger sets the start; a second one joining does not move it.
  if (ev.touches.length !== 1) return;
  const t = ev.touches[0];
  touchFrom = swipeable() ? { x: t.clientX, y: t.clientY } : null;
}

function onTouchEnd(ev: TouchEvent): void {
  const from = touchFrom;
  // One gesture turns at most one page, however many fingers lift.
  touchFrom = null;
  const t = ev.changedTouches[0];
  if (!from || !t || !swipeable()) return;
  const turn = swipeTurn(t.clientX - from.x, t.clientY - from.y);
  if (turn !== 0) void flip(shownPage() + turn, turn);
}

// ---------------------------------------------------------------- bars and taps on the page

function placePlayerLater(): void {
  setTimeout(() => {
    try {
      SLOTS.posPlayer?.();
    } catch {
      // placement failures are ignored
    }
  }, PLAYER_AFTER_BARS_MS);
}

function setBars(shown: boolean): void {
  barsShown = shown;
  document.getElementById('mOv')?.classList.toggle('off', !shown);
  const float = document.getElementById('mFloat');
  if (float) float.hidden = shown;
  // The bottom bar and the floating buttons take different room from the view.
  fitMushaf();
  placePlayerLater();
}

function clearMarks(): void {
  for (const el of Array.from(document.querySelectorAll('#mText .ma.sel'))) el.classList.remove('sel');
}

const CONTROL = 'button, a, input, select, textarea, label, [data-act], [data-m], [data-nav]';

/** Taps on the page, before any other handler: outside an ayah they show or hide the bars. */
export function onPageTap(_ev: MouseEvent, target: Element): boolean {
  if (cur.v !== 'mushaf' || !target.closest('#view') || target.closest('.mushaf-overlay, .mfloat')) return false;
  const ayah = target.closest('.ma');
  const control = target.closest(CONTROL);
  if (control && control !== ayah) return false;
  window.getSelection()?.removeAllRanges();
  // On an ayah the tap goes on to the ayah's own action, the ayah sheet.
  if (ayah) return false;
  setBars(!barsShown);
  clearMarks();
  return true;
}

// ---------------------------------------------------------------- sheets

const firstPages = new WeakMap<MushafIndex, number[]>();
function surahPages(index: MushafIndex): number[] {
  let pages = firstPages.get(index);
  if (!pages) firstPages.set(index, (pages = Array.from({ length: 114 }, (_, s) => pageOf(index, s, 0))));
  return pages;
}

// Its juz grid and surah list never change during a run.
let jumpLists: { index: MushafIndex; markup: Raw } | undefined;
function jumpListsOf(quran: Quran, index: MushafIndex): Raw {
  if (jumpLists?.index === index) return jumpLists.markup;
  const pages = surahPages(index);
  const markup = html`
    <p class="muted m-sub">الجزء</p>
    <div class="m-juz">${index.juz.map((p, j) => html`<button class="chip" type="button" data-m="go" data-p="${p}">${arabicDigits(j + 1)}</button>`)}</div>
    <p class="muted m-sub">السورة</p>
    <div class="m-surahs">${quran.map(
      (r, s) => html`<button class="row" type="button" data-m="go" data-p="${pages[s]}"><span class="badge q-num">${arabicDigits(s + 1)}</span><span class="row-l">سورة ${r.n}</span><span class="muted small">ص ${arabicDigits(pages[s])}</span></button>`,
    )}</div>`;
  jumpLists = { index, markup };
  return markup;
}

export async function jumpSheet(): Promise<void> {
  const [index, quran] = await Promise.all([loadIndex(), loadQuran()]);
  sheet(html`
    <div class="m-sheet">
      <b class="m-h">انتقل إلى</b>
      <div class="m-jump">
        <input id="mJump" type="number" inputmode="numeric" min="1" max="${PAGES}" step="1" placeholder="رقم الصفحة (١ - ٦٠٤)" data-enter="mJumpGo">
        <button id="mJumpGo" class="btn" type="button" data-m="gopage">اذهب</button>
      </div>
      ${jumpListsOf(quran, index)}
      <div class="m-links">
        <button class="btn sec" type="button" data-m="juzs">📑 الأجزاء والأحزاب</button>
        <button class="btn sec" type="button" data-m="bms">🔖 علاماتي</button>
      </div>
    </div>`);
}

export async function bmSheet(): Promise<void> {
  const quran = await loadQuran();
  const last = read('zd_mlast');
  const list = read('zd_mbm');
  sheet(html`
    <div class="m-sheet">
      <b class="m-h">علاماتي</b>
      ${last ? html`<div class="m-bm"><button class="row m-bm-go" type="button" data-m="go" data-p="${last.p}"><span class="row-i" aria-hidden="true">📍</span><span class="row-l"><b>آخر موضع قراءة</b><span class="muted small">صفحة ${arabicDigits(last.p)} · سورة ${quran[last.s].n}</span></span></button></div>` : ''}
      ${list.length
        ? list.map(
            (b, i) => html`<div class="m-bm"><button class="row m-bm-go" type="button" data-m="go" data-p="${b.p}"><span class="row-l"><b>${b.n}</b><span class="muted small">صفحة ${arabicDigits(b.p)}</span></span></button><button class="m-bm-rm" type="button" data-m="rmbm" data-i="${i}" aria-label="حذف">🗑</button></div>`,
          )
        : html`<p class="muted m-none">لا توجد علامات بعد. اضغط ☆ في أعلى الصفحة لحفظ الصفحة الحالية.</p>`}
    </div>`);
}

export async function addBm(p: number): Promise<void> {
  const [index, quran] = await Promise.all([loadIndex(), loadQuran()]);
  sheet(html`
    <div class="m-sheet">
      <b class="m-h">حفظ علامة</b>
      <p class="muted m-sub">اسم العلامة (اختياري)</p>
      <input id="mBmName" type="text" maxlength="${BOOKMARK_NAME_MAX}" autocomplete="off" value="${namingPrefill(quran, index, p)}" data-enter="mBmSave">
      <button id="mBmSave" class="btn block m-save" type="button" data-m="savebm" data-p="${p}">حفظ</button>
    </div>`);
}

// ---------------------------------------------------------------- hizb index

let hizbMarkup: { index: MushafIndex; markup: Raw } | undefined;

function cell(label: string, page: number): Raw {
  return html`<button class="mh-c" type="button" data-m="go" data-p="${page}">${label}<small>${arabicDigits(page)}</small></button>`;
}

export async function hizbScreen(): Promise<Raw> {
  const index = await loadIndex();
  if (hizbMarkup?.index !== index) {
    // One table per juz, each laid out only when it nears the screen.
    const blocks = hizbIndex(index).map(
      (b) => html`<div class="mh-block"><table class="mh-table"><tbody>
        <tr><td colspan="6"><button class="mh-juz" type="button" data-m="go" data-p="${b.title.page}">${b.title.label}</button></td></tr>
        ${b.rows.map(
          (r) => html`<tr>
            <td class="mh-n">${r.juz}</td>
            <td>${cell(r.hizb.label, r.hizb.page)}</td>
            ${r.quarters.map((q) => html`<td>${cell(q.label, q.page)}</td>`)}
            <td class="mh-n">${r.juzPage === null ? '' : html`<button class="mh-c" type="button" data-m="go" data-p="${r.juzPage}">${arabicDigits(r.juzPage)}</button>`}</td>
          </tr>`,
        )}</tbody></table></div>`,
    );
    hizbMarkup = {
      index,
      markup: html`
        <h2 class="mh-title">فهرس الأجزاء والأحزاب</h2>
        <p class="muted mh-note">اضغط أي خانة للذهاب لصفحتها</p>
        <div class="mh-paper">${blocks}</div>`,
    };
  }
  return hizbMarkup.markup;
}

function afterHizb(): void {
  setTitle(HIZB_TITLE);
  const view = document.getElementById('view');
  if (view) view.scrollTop = 0;
}

// ---------------------------------------------------------------- controls

const page = int(1, PAGES);

async function go(p: number): Promise<void> {
  closeSheet();
  if (cur.v === 'mushaf') await flip(p, p > shownPage() ? 1 : -1);
  else await openMushaf(p);
  vib(GO_VIB_MS);
}

async function gopage(): Promise<void> {
  const field = document.getElementById('mJump');
  const n = parseJumpPage(field instanceof HTMLInputElement ? field.value : '');
  if (n === null) {
    toast(JUMP_RANGE_MESSAGE);
    return;
  }
  closeSheet();
  if (cur.v === 'mushaf') {
    cur.p = { p: n };
    await render();
  } else {
    await openMushaf(n);
  }
}

async function bm(p: number): Promise<void> {
  const list = read('zd_mbm');
  if (!hasPageBookmark(list, p)) return addBm(p);
  if (save('zd_mbm', removePageBookmark(list, p))) toast(BM_REMOVED);
  await render();
}

async function savebm(p: number): Promise<void> {
  const field = document.getElementById('mBmName');
  const typed = field instanceof HTMLInputElement ? field.value : '';
  const stored = save('zd_mbm', addPageBookmark(read('zd_mbm'), p, typed, Date.now()));
  closeSheet();
  // A refused write has told the user already; it is not confirmed as saved.
  if (stored) toast(BM_SAVED);
  if (cur.v === 'mushaf') await render();
}

async function rmbm(i: number): Promise<void> {
  const list = read('zd_mbm');
  if (i >= list.length) return;
  if (!save('zd_mbm', removeBookmarkAt(list, i))) return;
  // The star of the page under the sheet follows.
  if (cur.v === 'mushaf') await render();
  await bmSheet();
}

function stepFont(dir: 1 | -1): void {
  const f = stepFontFactor(read('zd_mfs'), dir);
  if (!save('zd_mfs', f)) return;
  toast(fontFactorMessage(f));
  fitMushaf();
}

function cycleTheme(): void {
  const next = nextTheme(read('zd_mt'));
  if (!save('zd_mt', next.id)) return;
  toast(themeMessage(next));
  // Only the colours change: the page on screen takes them as it is.
  const el = document.getElementById('mPage');
  if (el) el.dataset.theme = next.id;
}

/** The mushaf's controls (data-m), wherever they are shown: the Quran tab, home, the sheets. */
const CONTROLS = {
  go: control({ p: page }, ({ p }) => go(p)),
  gopage: control(() => gopage()),
  jump: control(() => jumpSheet()),
  bms: control(() => bmSheet()),
  juzs: control(() => nav('mhizb')),
  bm: control({ p: page }, ({ p }) => bm(p)),
  savebm: control({ p: page }, ({ p }) => savebm(p)),
  rmbm: control({ i: int(0, 9999) }, ({ i }) => rmbm(i)),
  hidebars: control(() => setBars(false)),
  fsm: control(() => stepFont(-1)),
  fsp: control(() => stepFont(1)),
  theme: control(cycleTheme),
  // The per-ayah recitation takes this control before it gets here.
  listen: control(() => undefined),
};

registerAction('openSurah', async (el) => {
  const s = digits(el.dataset.s);
  if (s === undefined || s > 113) return;
  // An ayah that does not exist is not marked; the surah still opens.
  const a = el.dataset.a === undefined ? null : ayahAt(s, digits(el.dataset.a));
  const p = await mushafPageOf(s, a?.a ?? 0);
  return nav('mushaf', a ? { p, s, a: a.a } : { p, s });
});

// ---------------------------------------------------------------- registration

registerScreen('mushaf', mushafScreen, afterMushaf);
registerScreen('mhizb', hizbScreen, afterHizb);
registerClick('mushafTap', onPageTap);
registerFamily({ attr: 'data-m', slot: 'mushaf', tap: CONTROLS });

// The refit follows the font scale through the settings' own path.
onSettings(['fs'], () => fitMushaf());

/** The page on view listens for swipes, its long-press menu, resizes, fonts and the player bar. */
function wirePage(signal: AbortSignal): void {
  const passive = { passive: true };
  listen(document, 'touchstart', onTouchStart, signal, passive);
  listen(document, 'touchend', onTouchEnd, signal, passive);
  listen(document, 'touchcancel', () => (touchFrom = null), signal, passive);
  // The page's text is not selectable and has no long-press menu.
  listen(document, 'contextmenu', (ev) => {
    if (ev.target instanceof Element && ev.target.closest('.mpage')) ev.preventDefault();
  }, signal);
  listen(window, 'resize', () => fitMushaf(), signal);
  if (document.fonts) listen(document.fonts, 'loadingdone', () => fitMushaf(), signal);
  // The page body's classes change when the player bar comes and goes.
  const bodyWatch = new MutationObserver(() => fitMushaf());
  bodyWatch.observe(document.body, { attributes: true, attributeFilter: ['class'] });
  onAbort(signal, () => bodyWatch.disconnect());
}

let installed = false;

/** Publishes the mushaf's functions for the other modules' pages. */
export function installMushaf(): void {
  if (installed) return;
  installed = true;
  window.mushafPageOf = mushafPageOf;
  window.openMushaf = openMushaf;
  window.mushafFit = fitMushaf;
}
