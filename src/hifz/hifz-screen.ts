// The memorisation screen: today's new range and reviews (each recited through the recitation
// check or graded by hand), the pages' strength, and the plan's form. Its controls carry
// data-hifz; the home card "ورد الحفظ" is drawn here and placed through the home screen's slot.
import './hifz.css';
import { intArg } from '../shell/args.ts';
import { dataCache } from '../shell/data.ts';
import { cur, render } from '../shell/frame.ts';
import { html, type Raw } from '../shell/html.ts';
import { LAY_LATER_CLASS, layOutLater } from '../shell/lazy-layout.ts';
import { MORE_FIRST, SLOTS, addToSlot, control, fillSlot, registerFamily, registerScreen } from '../shell/registry.ts';
import { closeSheet, sheet } from '../shell/sheet.ts';
import { read } from '../shell/stored-values.ts';
import { write, writeAll } from '../shell/store.ts';
import { NOUNS, arabicDigits as digits, counted } from '../shell/text.ts';
import { toast } from '../shell/toast.ts';
import { AYAH_COUNTS } from '../quran/ayahs.ts';
import { loadMushafIndex, loadQuran, type Quran } from '../quran/files.ts';
import type { AyahRange } from '../quran/positions.ts';
import type { MushafIndex } from '../quran/types.ts';
import { SCREEN } from './hifz-home.ts';
import './keys.ts';
import { readPlan } from './keys.ts';
import {
  AMOUNT_MAX, CAP_MAX, GRADES, JUZ, PAGES, STRENGTHS, ayahsOf, dayNum, gradeLabel, gradeUnit, gradesFromResult,
  pagesMemorised, rangeParts, reviewUnit, strengthOf, streak, today, units, wordPages,
  type Amount, type Cards, type Plan, type Portion, type Strength, type Today,
} from './hifz-core.ts';
import type { Grade } from 'ts-fsrs';

export { SCREEN };
const TITLE = 'الحفظ';

/**
 * The position of a name is its day number, 0 for Sunday, as `Plan.days` counts them. planForm
 * puts it in the ids hzD0 to hzD6 and formPlan reads it back, so the order must not change.
 */
const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];
const AMOUNTS: readonly { id: Amount; label: string }[] = [
  { id: 'ayahs', label: 'عدد من الآيات' },
  { id: 'half', label: 'نصف صفحة' },
  { id: 'page', label: 'صفحة' },
  { id: 'two', label: 'صفحتان' },
];
/**
 * Fills the form when no plan is stored; nothing is saved until the user presses save. A `lastNew`
 * of -1 means no new range has been memorised yet.
 */
const DEFAULT_PLAN: Plan = { portion: { kind: 'juz', j: 30 }, amount: 'half', n: 5, dir: 'end', days: [0, 1, 2, 3, 4, 5, 6], cap: 10, lastNew: -1 };

export const HIFZ_TEXT = {
  intro: 'ضع خطة للحفظ: قدرًا جديدًا كل يوم ومراجعة لما حفظته، فما لا يُراجَع يُنسى. كل شيء يبقى على جهازك.',
  noPlan: 'لا توجد خطة بعد. اختر ما تريد حفظه بالأسفل ثم احفظ الخطة.',
  saved: 'حُفظت الخطة',
  badPlan: 'راجع حقول الخطة: صفحات من ١ إلى ٦٠٤ وآيات موجودة في سورها',
  freshDone: '✓ أتممت الجديد لهذا اليوم',
  dayOff: 'اليوم ليس من أيام الحفظ الجديد',
  complete: 'أتممت حفظ الخطة كلها، بارك الله فيك',
  noReviews: 'لا مراجعات مستحقة اليوم',
  noRecite: 'التسميع غير متاح الآن',
  askGrade: 'كيف كانت المراجعة؟',
} as const;

// ---------------------------------------------------------------- texts of positions

function rangeText(quran: Quran, r: AyahRange): string {
  // Surah and ayah positions count from 0 and are shown from 1. A surah index outside the list
  // gives an empty name rather than an error.
  const name = (s: number): string => quran[s]?.n ?? '';
  if (r.from.s === r.to.s) {
    // Within one surah the name is written once: ayahs 0 to 4 read as 1 - 5, and a range of one
    // ayah takes the singular word and no second number.
    const one = r.from.a === r.to.a;
    return `سورة ${name(r.from.s)}: ${one ? 'آية' : 'الآيات'} ${digits(r.from.a + 1)}${one ? '' : ` - ${digits(r.to.a + 1)}`}`;
  }
  return `${name(r.from.s)} ${digits(r.from.a + 1)} - ${name(r.to.s)} ${digits(r.to.a + 1)}`;
}

const pagesText = (ix: MushafIndex, r: AyahRange): string => {
  // One part per page the range touches, so a single part means a single page. The range must give
  // at least one part, since `ps[0]` is read in either case.
  const ps = rangeParts(ix, r).map((u) => u.p);
  return ps.length > 1 ? `الصفحات ${digits(ps[0])} - ${digits(ps[ps.length - 1])}` : `صفحة ${digits(ps[0])}`;
};

// ---------------------------------------------------------------- today

function row(quran: Quran, ix: MushafIndex, head: string, r: AyahRange, p: number): Raw {
  // Page 0 stands for today's new range throughout the screen's controls. The text goes into the
  // buttons' labels, because their visible words are the same in every row and would not tell a
  // screen reader which range they act on.
  const what = p === 0 ? 'الجديد' : `صفحة ${digits(p)}`;
  return html`<li class="hz-row">
    <div class="hz-what"><b>${head}</b><span class="muted small">${rangeText(quran, r)}${p === 0 ? ` · ${pagesText(ix, r)}` : ''}</span></div>
    <div class="hz-btns">
      <button class="btn" type="button" data-hifz="recite" data-p="${p}" aria-label="${`سمّع: ${what}`}">سمّع</button>
      <button class="btn sec" type="button" data-hifz="mark" data-p="${p}" aria-label="${`راجعت: ${what}`}">راجعت</button>
    </div>
  </li>`;
}

function todayCard(quran: Quran, ix: MushafIndex, t: Today, cards: Cards): Raw {
  // The new range and the reviews together in mushaf order; the new range before a review of its own page.
  const rows = t.reviews.flatMap((p) => {
    // Cards are keyed by the page as text. A page with no card has no range to show, so it adds no
    // row.
    const c = cards[String(p)];
    return c ? [{ at: p, row: row(quran, ix, `مراجعة صفحة ${digits(p)}`, { from: c.f, to: c.t }, p) }] : [];
  });
  // The half page settles a tie: a new range starting on page 50 sorts at 49.5, after a review of
  // page 49 and before the review of page 50.
  if (t.fresh) rows.push({ at: rangeParts(ix, t.fresh)[0].p - 0.5, row: row(quran, ix, 'جديد اليوم', t.fresh, 0) });
  rows.sort((x, y) => x.at - y.at);
  // The order of the tests decides which note wins: a finished plan comes before a finished day,
  // and that before a day off. A study day with no new range and neither of the first two shows no
  // note.
  const note = t.fresh ? '' : t.complete ? HIFZ_TEXT.complete : t.freshDone ? HIFZ_TEXT.freshDone : t.studyDay ? '' : HIFZ_TEXT.dayOff;
  return html`<section class="card hz-today" aria-labelledby="hzToday">
    <h2 class="hz-h" id="hzToday">ورد اليوم</h2>
    ${note ? html`<p class="hz-note">${note}</p>` : ''}
    <ul class="hz-list">${rows.map((r) => r.row)}</ul>
    ${t.reviews.length === 0 ? html`<p class="muted small hz-empty">${HIFZ_TEXT.noReviews}</p>` : ''}
    ${t.later > 0 ? html`<p class="muted small hz-later">وبقيت ${counted(t.later, NOUNS.page)} للمراجعة في الأيام القادمة، حتى لا تتراكم في يوم واحد.</p>` : ''}
  </section>`;
}

// ---------------------------------------------------------------- progress

// A grid cell and its gap, and the cells a row takes on a phone: for the size a group is given
// before it is laid out.
const CELL_PX = 16;
/**
 * Used only to estimate a group's height before layout; the real number of cells in a row is up to
 * the style sheet.
 */
const ROW_CELLS = 20;

// A cell's mark is drawn by its style sheet (the key's marks are the same): hundreds of marks as
// text would each go through the markup's pass over symbols, and the label says the state anyway.
/** The pages' cells by juz, each group laid out on its own after the first paint unless in sight. */
function groups(ix: MushafIndex, cells: readonly { p: number; s: Strength }[]): { juz: number; height: number; cells: { p: number; s: Strength }[] }[] {
  const out: { juz: number; height: number; cells: { p: number; s: Strength }[] }[] = [];
  for (const c of cells) {
    // Counts the juz whose first page is not past this one. If `ix.juz` began 1, 22, 42, page 30
    // would pass 22, stop at 42 and get juz 2. The search starts at 1, so a page falls in juz 1 at
    // the least.
    let j = 1;
    while (j < ix.juz.length && ix.juz[j] <= c.p) j++;
    const last = out[out.length - 1];
    // Only the last group is compared, so the cells must come in an order that keeps each juz
    // together. Otherwise a juz would be split into two groups that share one heading id.
    if (last?.juz === j) last.cells.push(c);
    else out.push({ juz: j, height: 0, cells: [c] });
  }
  // With 45 cells the group needs 3 rows, the last one partly filled: 24 + 3 * 16 = 72 pixels.
  for (const g of out) g.height = 24 + Math.ceil(g.cells.length / ROW_CELLS) * CELL_PX;
  return out;
}

function progressCard(ix: MushafIndex, plan: Plan, now: number, cards: Cards): Raw {
  const us = units(ix, plan.portion);
  const day = dayNum(now);
  // The strength of each page is worked out once here; the key's counts and the grid both read
  // this list, so they cannot disagree.
  const states = us.map((u) => ({ p: u.p, s: strengthOf(u, cards[String(u.p)], day) }));
  const count = (id: Strength): number => states.filter((x) => x.s === id).length;
  const kept = read('zd_hifzk');
  // The stored days are sorted by their reader, so `kept[0]` is the earliest day the plan was
  // kept. With none stored, today takes its place.
  const days = streak(new Set(kept), plan.days, day, kept[0] ?? day);
  // Finds a strength's label for each cell. The cell's lookup assumes a value, so STRENGTHS must
  // hold every strength that strengthOf can return.
  const label = new Map(STRENGTHS.map((s) => [s.id, s]));
  return html`<section class="card hz-prog" aria-labelledby="hzProg">
    <h2 class="hz-h" id="hzProg">التقدم</h2>
    <p class="hz-stats"><span>الصفحات المحفوظة: <b class="hz-done">${digits(pagesMemorised(us, cards))}</b> من ${digits(us.length)}</span>
      <span>أيام متتالية: <b class="hz-streak">${digits(days)}</b></span></p>
    <p class="hz-sum">${STRENGTHS.map((s) => html`<span class="hz-key hz-${s.id}"><i aria-hidden="true">${s.mark}</i>${s.label}: ${digits(count(s.id))}</span>`)}</p>
    ${groups(ix, states).map((g) => html`<div class="hz-grp ${LAY_LATER_CLASS}" data-vars="--later-h:${g.height}px">
      <p class="muted small hz-grp-h" id="${`hzJ${g.juz}`}">الجزء ${digits(g.juz)}</p>
      <div class="hz-grid" role="group" aria-labelledby="${`hzJ${g.juz}`}">${g.cells.map((x) => html`<span class="hz-c hz-${x.s}" role="img" data-page="${x.p}" aria-label="${`صفحة ${digits(x.p)}: ${label.get(x.s)!.label}`}"></span>`)}</div>
    </div>`)}
  </section>`;
}

// ---------------------------------------------------------------- the plan's form

function surahSelect(quran: Quran, id: string, at: number): Raw {
  // The option's value is the surah's index from 0, although its text counts from 1; formPlan uses
  // the value as it stands.
  return html`<select id="${id}" class="hz-in">${quran.map((r, i) => html`<option value="${i}"${i === at ? html` selected` : ''}>${digits(i + 1)}. ${r.n}</option>`)}</select>`;
}

function numberField(id: string, label: string, value: number, min: number, max: number): Raw {
  // The limits here only guide the input. Saving is a plain button that reads the values itself,
  // so the range is enforced in formPlan and readPlan.
  return html`<label class="hz-l" for="${id}">${label}</label><input id="${id}" class="hz-in" type="number" inputmode="numeric" min="${min}" max="${max}" value="${value}" />`;
}

function planForm(quran: Quran, plan: Plan | null): Raw {
  const p = plan ?? DEFAULT_PLAN;
  const po = p.portion;
  // The kinds the plan does not use still need values in their fields. Surah indexes count from 0,
  // so this default runs from surah 78, ayah 1 to surah 114, ayah 6.
  const ay = po.kind === 'ayahs' ? po : { from: { s: 77, a: 0 }, to: { s: 113, a: 5 } };
  const pg = po.kind === 'pages' ? po : { p1: 582, p2: 604 };
  const jz = po.kind === 'juz' ? po.j : 30;
  // The radios share one name across the three fieldsets, so choosing a kind clears the others.
  // The fields of the other kinds stay filled but formPlan ignores them.
  const kind = (k: Portion['kind'], label: string): Raw =>
    html`<legend><label><input type="radio" name="hzKind" value="${k}"${po.kind === k ? html` checked` : ''} /> ${label}</label></legend>`;
  return html`<details class="card hz-plan"${plan ? '' : html` open`}>
    <summary class="hz-h">${plan ? 'تعديل الخطة' : 'خطة جديدة'}</summary>
    <p class="muted small">ما حفظته يبقى محفوظًا عند تعديل الخطة.</p>
    <fieldset class="hz-set">${kind('juz', 'جزء')}
      <label class="hz-l" for="hzJ">الجزء</label>
      <select id="hzJ" class="hz-in">${Array.from({ length: JUZ }, (_, i) => html`<option value="${i + 1}"${i + 1 === jz ? html` selected` : ''}>${digits(i + 1)}</option>`)}</select>
    </fieldset>
    <fieldset class="hz-set">${kind('pages', 'صفحات')}
      ${numberField('hzP1', 'من صفحة', pg.p1, 1, PAGES)}${numberField('hzP2', 'إلى صفحة', pg.p2, 1, PAGES)}
    </fieldset>
    <fieldset class="hz-set">${kind('ayahs', 'من آية إلى آية')}
      <label class="hz-l" for="hzS1">من سورة</label>${surahSelect(quran, 'hzS1', ay.from.s)}
      ${numberField('hzA1', 'من آية', ay.from.a + 1, 1, 286)}
      <label class="hz-l" for="hzS2">إلى سورة</label>${surahSelect(quran, 'hzS2', ay.to.s)}
      ${numberField('hzA2', 'إلى آية', ay.to.a + 1, 1, 286)}
    </fieldset>
    <label class="hz-l" for="hzAmt">الجديد كل يوم</label>
    <select id="hzAmt" class="hz-in">${AMOUNTS.map((a) => html`<option value="${a.id}"${a.id === p.amount ? html` selected` : ''}>${a.label}</option>`)}</select>
    ${numberField('hzN', 'عدد الآيات (إن اخترت عددًا من الآيات)', p.n, 1, AMOUNT_MAX)}
    <label class="hz-l" for="hzDir">الاتجاه</label>
    <select id="hzDir" class="hz-in">
      <option value="start"${p.dir === 'start' ? html` selected` : ''}>من بداية المقدار</option>
      <option value="end"${p.dir === 'end' ? html` selected` : ''}>من نهاية المقدار</option>
    </select>
    <fieldset class="hz-set hz-days"><legend>أيام الحفظ</legend>
      ${WEEKDAYS.map((d, i) => html`<label class="hz-day"><input type="checkbox" id="hzD${i}"${p.days.includes(i) ? html` checked` : ''} /> ${d}</label>`)}
    </fieldset>
    ${numberField('hzCap', 'أقصى عدد للمراجعات في اليوم', p.cap, 1, CAP_MAX)}
    <button class="btn block hz-save" type="button" data-hifz="save">حفظ الخطة</button>
  </details>`;
}

/** The plan the form holds, checked by the key's reader; the day of the last new range is kept. */
function formPlan(old: Plan | null): Plan | null {
  // A missing field reads as empty text, which `num` turns into 0. As a page or a juz that is out
  // of range and fails the plan; as the daily count or the review cap it makes readPlan use its
  // default.
  const val = (id: string): string => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';
  const num = (id: string): number => Math.trunc(Number(val(id)));
  const kind = document.querySelector<HTMLInputElement>('#view input[name="hzKind"]:checked')?.value;
  // Takes the ayah as typed, from 1, and gives its position from 0 inside the surah. In a surah of
  // 7 ayahs, 20 becomes 7 and then 6, while 0 becomes 1 and then 0. So an ayah past the end is
  // pulled in, where a page past the end is refused.
  const clampAyah = (s: number, a: number): number => Math.min(Math.max(a, 1), AYAH_COUNTS[s] ?? 1) - 1;
  let portion: unknown;
  if (kind === 'juz') portion = { kind, j: num('hzJ') };
  else if (kind === 'pages') portion = { kind, p1: num('hzP1'), p2: num('hzP2') };
  else {
    // No 1 is taken off here: the surah lists already hold indexes from 0.
    const s1 = num('hzS1');
    const s2 = num('hzS2');
    portion = { kind: 'ayahs', from: { s: s1, a: clampAyah(s1, num('hzA1')) }, to: { s: s2, a: clampAyah(s2, num('hzA2')) } };
  }
  // With no day ticked the list is empty, and readPlan then takes all seven days.
  const days = WEEKDAYS.map((_, i) => i).filter((i) => (document.getElementById(`hzD${i}`) as HTMLInputElement | null)?.checked);
  // Goes through the same reader as the stored plan, so what is saved can be read back. The result
  // is null when the portion or the amount does not hold; other bad values fall back to defaults.
  return readPlan({
    portion, amount: val('hzAmt'), n: num('hzN'), dir: val('hzDir'), days, cap: num('hzCap'), lastNew: old?.lastNew ?? -1,
  });
}

// ---------------------------------------------------------------- the screen

async function hifzScreen(): Promise<Raw> {
  const [quran, ix] = await Promise.all([loadQuran(), loadMushafIndex()]);
  // Read after the files have loaded, so the screen shows what is stored at that moment and not
  // before the wait.
  const plan = read('zd_hifz');
  // One clock reading serves both cards, so that the day's ranges and the progress cannot fall on
  // two sides of midnight.
  const now = Date.now();
  if (!plan) {
    return html`<div class="card hz-intro"><p>${HIFZ_TEXT.intro}</p><p class="hz-note">${HIFZ_TEXT.noPlan}</p></div>${planForm(quran, null)}`;
  }
  const cards = read('zd_hifzc');
  const t = today(ix, plan, cards, now);
  return html`${todayCard(quran, ix, t, cards)}${progressCard(ix, plan, now, cards)}${planForm(quran, plan)}`;
}

// ---------------------------------------------------------------- grading

/** Stores the grades of a new range (its pages' cards made or widened) or of one page's review. */
function record(what: { fresh: AyahRange } | { page: number }, gradeOf: (p: number) => Grade, ix: MushafIndex): void {
  // Read again at the time of grading, since a recitation may end long after the screen was drawn.
  // If the plan is gone, nothing is recorded.
  const plan = read('zd_hifz');
  if (!plan) return;
  const now = Date.now();
  let cards = read('zd_hifzc');
  let first: number;
  let next = plan;
  if ('fresh' in what) {
    const parts = rangeParts(ix, what.fresh);
    // Each pass takes the cards the last one returned, so the pages add up in one set. A range
    // over pages 50 and 51 grades two cards, each with its own grade.
    for (const part of parts) cards = gradeUnit(cards, part.p, part, gradeOf(part.p), now, true);
    // Only a new range moves `lastNew`; a review leaves the plan as it was.
    next = { ...plan, lastNew: dayNum(now) };
    first = parts[0].p;
  } else {
    cards = reviewUnit(cards, what.page, gradeOf(what.page), now);
    first = what.page;
  }
  // Both new ranges and reviews count the day as kept. The set means that a second grading on the
  // same day adds nothing.
  const kept = [...new Set([...read('zd_hifzk'), dayNum(now)])];
  // The cards, the plan and the kept days describe one event, so they are handed over in one call.
  // When it fails, neither the message nor the redraw follows.
  if (!writeAll([['zd_hifzc', cards], ['zd_hifz', next], ['zd_hifzk', kept]])) return;
  const c = cards[String(first)];
  // For a range of several pages the message tells of the first page only. A card due later today
  // gives a difference of 0, which is shown as 1 day.
  if (c) toast(`سُجّل التقييم: ${gradeLabel(c.g)} · المراجعة القادمة بعد ${counted(Math.max(1, dayNum(c.due) - dayNum(now)), NOUNS.dayGen)}`);
  // The grade may arrive after the user has moved to another screen, which must not be redrawn for
  // it.
  if (cur.v === SCREEN) void render();
}

/** What a control's page names: 0 today's new range, else a page with a card. */
async function target(p: number): Promise<{ what: { fresh: AyahRange } | { page: number }; range: AyahRange; ix: MushafIndex } | null> {
  const plan = read('zd_hifz');
  if (!plan) return null;
  const ix = await loadMushafIndex();
  if (p === 0) {
    // The range is worked out afresh rather than carried by the button, so a tap on an old screen
    // acts on what is due now. Null when today has no new range left.
    const fresh = today(ix, plan, read('zd_hifzc'), Date.now()).fresh;
    return fresh ? { what: { fresh }, range: fresh, ix } : null;
  }
  // A page whose card has gone since the row was drawn gives null, and the callers then do
  // nothing.
  const c = read('zd_hifzc')[String(p)];
  return c ? { what: { page: p }, range: { from: c.f, to: c.t }, ix } : null;
}

async function reciteIt(p: number): Promise<void> {
  const t = await target(p);
  const open = SLOTS.reciteRange;
  if (!t) return;
  if (!open) {
    toast(HIFZ_TEXT.noRecite);
    return;
  }
  const quran = await loadQuran();
  // Pairs the words of the range with their pages, so that one recitation over several pages can
  // give each page its own grade.
  const pages = wordPages(quran, t.ix, t.range);
  open({ s: t.range.from.s, a: t.range.from.a, endSurah: t.range.to.s, endAyah: t.range.to.a }, (words) => {
    const grades = gradesFromResult(words, pages);
    // Records against the target found when the recitation was opened, without looking it up
    // again. A page that got no grade from the result takes the first entry of GRADES.
    record(t.what, (page) => grades.get(page) ?? GRADES[0].g, t.ix);
  });
}

/**
 * Stores nothing itself: each button carries the page and its grade to the `grade` control, which
 * finds the target and records it.
 */
function gradeSheet(p: number): void {
  sheet(html`<div class="hz-sheet">
    <h2 class="hz-h">${HIFZ_TEXT.askGrade}</h2>
    <div class="hz-grades">${GRADES.map((g) => html`<button class="btn${g.g === 3 ? '' : ' sec'}" type="button" data-hifz="grade" data-p="${p}" data-g="${g.g}">${g.label}</button>`)}</div>
  </div>`);
}

/**
 * Starts at 0 and not 1, because 0 names the new range.
 */
const page = intArg(0, PAGES);

// The last argument runs on the drawn view and hands the groups marked for later to layOutLater,
// with the signal passed on to it.
registerScreen(SCREEN, TITLE, hifzScreen, (_p, signal) => {
  const view = document.getElementById('view');
  return view ? layOutLater(view, signal) : undefined;
});
registerFamily({
  attr: 'data-hifz',
  slot: 'hifz',
  tap: {
    recite: control({ p: page }, ({ p }) => reciteIt(p)),
    mark: control({ p: page }, ({ p }) => gradeSheet(p)),
    grade: control({ p: page, g: intArg(1, 4) }, async ({ p, g }) => {
      // Closed before the wait, so the sheet does not stay open while the index loads.
      closeSheet();
      const t = await target(p);
      // One grade by hand covers every page of a new range, unlike a recitation. The cast holds
      // because the control accepts only whole numbers from 1 to 4.
      if (t) record(t.what, () => g as Grade, t.ix);
    }),
    save: control(() => {
      // The stored plan is passed in for its `lastNew` alone; everything else comes from the form.
      const plan = formPlan(read('zd_hifz'));
      // Leaves without a redraw, so what the user typed is still there to correct.
      if (!plan) {
        toast(HIFZ_TEXT.badPlan);
        return;
      }
      if (!write('zd_hifz', plan)) return;
      toast(HIFZ_TEXT.saved);
      void render();
    }),
  },
});
addToSlot('moreRows', SCREEN, { icon: '📘', label: 'الحفظ والمراجعة', v: SCREEN }, MORE_FIRST + 50);

// ---------------------------------------------------------------- the home card's counts

function homeSummary(ix: MushafIndex, plan: Plan): string {
  const t = today(ix, plan, read('zd_hifzc'), Date.now());
  // The new range is counted in ayahs and the reviews in pages.
  const fresh = t.fresh ? ayahsOf(t.fresh).length : 0;
  return `جديد اليوم: ${fresh ? counted(fresh, NOUNS.ayah) : 'لا شيء'} · للمراجعة: ${t.reviews.length ? counted(t.reviews.length, NOUNS.page) : 'لا شيء'}`;
}

fillSlot('hifzSummary', () => {
  const plan = read('zd_hifz');
  // Takes the index only if it is already in the cache and never starts a load, since the slot
  // must answer at once. Until both the plan and the index are there, it gives undefined.
  const ix = dataCache.get('mushaf') as MushafIndex | undefined;
  return plan && ix ? homeSummary(ix, plan) : undefined;
});
