// The hadith library tab: collection chips, search, the count line, one page of cards with their
// grade lines, and paging. Query and page live in the route; the chosen collection in "zd_hb".
import './hadith.css';
import { copy, share } from '../shell/feedback.ts';
import { cur, render } from '../shell/frame.ts';
import { LAY_LATER_CLASS, LAY_REST_CLASS, layOutLater } from '../shell/lazy-layout.ts';
import { html, type Raw } from '../shell/html.ts';
import { read } from '../shell/stored-values.ts';
import './keys.ts';
import { control, registerActions, registerScreen, type Params } from '../shell/registry.ts';
import { write } from '../shell/store.ts';
import { HADITH_BOOKS, isGradedBook, type HadithBookKey } from './books.ts';
import { intArg, oneOfArg, type ArgReader } from '../shell/args.ts';
import { FIELD_MAX } from '../shell/shape-checks.ts';
import {
  countLine, gradeEntry, gradeLineHtml, hadithCitation, hadithFooter, hadithPaging,
  isBookKey, isFavourite, searchPlaceholder, toggleFavourite, type Favourite, type HadithEntry,
} from './library.ts';
import { hadithGrades } from './loader.ts';
import { hadithItems, hadithPage } from './collections.ts';

const FIELD = 'hq';
const GO = 'hqGo';

function shownBook(p: Params): HadithBookKey {
  const b = p.b === undefined ? read('zd_hb') : p.b;
  if (!isBookKey(b)) throw new Error(`لا توجد مجموعة أحاديث بالاسم «${String(b)}»`);
  return b;
}

// Characters on a line of a phone's card at the normal font size: the marks above and below the
// letters, near four in ten characters of every collection, take no room.
const CHARS_PER_LINE = 55;

/** A card's text lines at the normal size, the grade line counted as one: the size it is given until laid out. */
function estimatedLines(text: string, graded: boolean): string {
  return (text.length / CHARS_PER_LINE + (graded ? 1 : 0)).toFixed(1);
}

// A text longer than this many characters has its end in a part of its own, which a card in sight
// may draw just after the first paint (more than a screenful comes before it).
const HEAD = 1500;

function textParts(text: string): Raw {
  const cut = text.length > 2 * HEAD ? text.indexOf(' ', HEAD) : -1;
  return cut < 0 ? html`${text}` : html`${text.slice(0, cut)}<span class="${LAY_REST_CLASS}">${text.slice(cut)}</span>`;
}

// Each card is laid out after the first paint unless it is in sight (see layOutLater), and is a
// place the frame keeps in sight when the screen is built again over itself.
function card(b: HadithBookKey, [i, number, text, shared]: HadithEntry, grades: Record<string, unknown> | undefined, favs: readonly Favourite[]): Raw {
  const on = isFavourite(favs, b, i);
  const item = [number, text] as const;
  return html`<article class="card hb-card ${LAY_LATER_CLASS}" data-anchor="${b}-${i}" data-vars="--hb-lines:${estimatedLines(text, grades !== undefined)}">
    <p class="hadith-text hb-text">${textParts(item[1])}</p>
    ${grades && html`<p class="hb-grade">${gradeLineHtml(gradeEntry(grades, item[0]))}</p>`}
    <div class="hb-foot">
      <span class="hb-ref">${hadithFooter(b, item, shared)}</span>
      <button class="hb-b" type="button" data-act="hcopy" data-b="${b}" data-i="${i}">نسخ</button>
      <button class="hb-b" type="button" data-act="hshare" data-b="${b}" data-i="${i}">مشاركة</button>
      <button class="hb-b hb-star" type="button" data-act="hfav" data-b="${b}" data-i="${i}" aria-label="المفضلة" aria-pressed="${on}">${on ? '★' : '☆'}</button>
    </div>
  </article>`;
}

export async function hadithScreen(p: Params): Promise<Raw> {
  const b = shownBook(p);
  const q = typeof p.q === 'string' ? p.q : '';
  const pg = Number.isInteger(p.pg) ? (p.pg as number) : 0;
  const { total, entries } = await hadithPage(b, q, pg);
  const page = hadithPaging(total, pg);
  // The hadiths still show when the grades file fails; the failure is said above them.
  let gradesFailed: unknown;
  const grades = isGradedBook(b) ? await hadithGrades(b).catch((e: unknown) => void (gradesFailed = e)) : undefined;
  const favs = read('zd_fav');
  const cards = entries.map((e) => card(b, e, grades, favs));
  return html`
    <div class="hb-chips" data-keep="chips">
      ${HADITH_BOOKS.map(
        (x) => html`<button class="chip${x.key === b ? ' on' : ''}" type="button" data-act="hbook" data-b="${x.key}" aria-pressed="${x.key === b}">${x.icon} ${x.title}</button>`,
      )}
    </div>
    <div class="hb-search">
      <input id="${FIELD}" type="search" enterkeyhint="search" maxlength="${FIELD_MAX}" autocomplete="off" value="${q}" placeholder="${searchPlaceholder(b)}" data-enter="${GO}">
      <button id="${GO}" class="btn" type="button" data-act="hsearch">بحث</button>
    </div>
    <p class="hb-count">${countLine(total, q, b)}</p>
    ${gradesFailed !== undefined && html`<p class="card err" role="status">تعذر تحميل درجات الأحاديث: ${gradesFailed instanceof Error ? gradesFailed.message : String(gradesFailed)}</p>`}
    ${cards}
    <div class="hb-pager">
      <button class="btn sec" type="button" data-act="hpage" data-d="-1"${page.hasPrev ? '' : html` disabled`}>السابق</button>
      <span class="hb-page">${page.label}</span>
      <button class="btn sec" type="button" data-act="hpage" data-d="1"${page.hasNext ? '' : html` disabled`}>التالي</button>
    </div>`;
}

/** A rebuilt strip starts scrolled to its start: the chosen chip is brought back into sight, the view left as it is. */
function chosenChipInView(): void {
  const row = document.querySelector('#view .hb-chips');
  const chip = row?.querySelector('.chip.on');
  if (!row || !chip) return;
  const r = row.getBoundingClientRect();
  const c = chip.getBoundingClientRect();
  if (c.left < r.left) row.scrollLeft -= Math.ceil(r.left - c.left);
  else if (c.right > r.right) row.scrollLeft += Math.ceil(c.right - r.right);
}

registerScreen('hadith', 'الأحاديث النبوية', hadithScreen, (_p, signal) => {
  chosenChipInView();
  const view = document.getElementById('view');
  return view ? layOutLater(view, signal) : undefined;
});

const book: ArgReader<HadithBookKey> = (t) => (isBookKey(t) ? t : undefined);
const index = intArg();

async function citationOf(b: HadithBookKey, i: number): Promise<string | undefined> {
  const [e] = await hadithItems([[b, i]]);
  return e ? hadithCitation(b, [e[1], e[2]], e[3]) : undefined;
}

registerActions({
  // hbook, hsearch and hpage replace the route's parameters in place: nothing goes on the back stack.
  hbook: control({ b: book }, ({ b }) => {
    // The chosen collection is remembered; a refused write leaves the one shown.
    if (!write('zd_hb', b)) return;
    cur.p = { b };
    return render();
  }),
  hsearch: control(() => {
    const field = document.getElementById(FIELD);
    const q = field instanceof HTMLInputElement ? field.value : '';
    cur.p = { b: cur.p?.b ?? read('zd_hb'), q, pg: 0 };
    return render();
  }),
  hpage: control({ d: oneOfArg([1, -1]) }, ({ d }) => {
    const pg = Number.isInteger(cur.p?.pg) ? (cur.p?.pg as number) : 0;
    cur.p = { ...cur.p, pg: Math.max(0, pg + d) };
    return render();
  }),
  hcopy: control({ b: book, i: index }, async ({ b, i }) => {
    const text = await citationOf(b, i);
    if (text !== undefined) copy(text);
  }),
  hshare: control({ b: book, i: index }, async ({ b, i }) => {
    const text = await citationOf(b, i);
    if (text !== undefined) share(text);
  }),
  // Only the tapped star changes, so the page neither rebuilds nor scrolls.
  hfav: control({ b: book, i: index }, ({ b, i }, el) => {
    const next = toggleFavourite(read('zd_fav'), b, i);
    // A refused write (store full, already told) leaves the star as it was.
    if (!write('zd_fav', next.list)) return;
    el.textContent = next.on ? '★' : '☆';
    el.setAttribute('aria-pressed', String(next.on));
  }),
});
