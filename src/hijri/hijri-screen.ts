// The Hijri calendar screen: the month grid with both calendars, today's date with the Ramadan
// and Eid countdowns, the month's occasions and the day adjustment. Registers itself with the
// shell; the conversion for the home screen is calendar-slot.ts.
import './hijri.css';
import { toast } from '../shell/toast.ts';
import { cur, render, setCur, setTitle } from '../shell/frame.ts';
import { html, type Raw } from '../shell/html.ts';
import { intArg, oneOfArg } from '../shell/args.ts';
import { read } from '../shell/stored-values.ts';
import './keys.ts';
import './calendar-slot.ts';
import { MORE_FIRST, addToSlot, control, registerFamily, registerScreen, type Params } from '../shell/registry.ts';
import { write } from '../shell/store.ts';
import { NOUNS, countNoun, arabicDigits, dayKey } from '../shell/text.ts';
import {
  FIRST_YEAR, GREGORIAN_MONTHS, HIJRI_MONTHS, RANGES, WEEKDAY_LETTERS, WHITE_DAY_TEXT,
  daysTo, hij, monthDays, occOf, shiftMonth, stepAdj, weekdayIndex, weekdayName,
  type HijriDate,
} from './calendar.ts';

export const TITLE = 'التقويم الهجري';
export const MORE_ROW = { icon: '📅', label: 'التقويم الهجري والمناسبات', v: 'hijri' };
export const BACK_TO_NOW = 'العودة إلى الشهر الحالي';
export const WHITE_NOTE = 'الأيام البيض: ١٣ و١٤ و١٥ من الشهر (صيامها سنة)';
export const FIRST_NOTE = 'هذا أول شهر في التقويم الهجري، ولا تاريخ هجريًا قبله';
export const LAST_NOTE = 'هذا آخر شهر يعرضه التقويم';

// Months the screen moves between; beyond them the buttons stop and the header says so.
const YEAR_MIN = FIRST_YEAR;
const YEAR_MAX = 9999;

interface YM {
  y: number;
  m: number;
}

function inRange(y: unknown, m: unknown): boolean {
  return Number.isInteger(y) && Number.isInteger(m) && (m as number) >= 1 && (m as number) <= 12 && (y as number) >= YEAR_MIN && (y as number) <= YEAR_MAX;
}

/** The month of the route, else today's Hijri month. */
function shownMonth(p: Params, today: HijriDate): YM {
  return inRange(p.y, p.m) ? { y: p.y as number, m: p.m as number } : { y: today.y, m: today.m };
}

const gMonth = (d: Date): string => `${GREGORIAN_MONTHS[d.getMonth()]} ${arabicDigits(d.getFullYear())}`;

/** "+١ يوم", "−٢ يوم" (U+2212), or "بدون تعديل". */
export function adjText(a: number): string {
  if (a === 0) return 'بدون تعديل';
  return `${a > 0 ? '+' : '\u2212'}${arabicDigits(Math.abs(a))} يوم`;
}

// Seasons are listed once with their span, white days by the note, not day by day.
const listedDaily = (t: string): boolean => t !== WHITE_DAY_TEXT && !t.includes('العشر') && !t.includes('التشريق');

function monthButton(code: 'p' | 'n', to: YM, glyph: string): Raw {
  const ok = inRange(to.y, to.m);
  const name = code === 'p' ? 'الشهر السابق' : 'الشهر التالي';
  return html`<button class="hj-nav" type="button" data-hj="${code}" data-y="${to.y}" data-month="${to.m}" aria-label="${name}" ${ok ? '' : 'disabled'}>${glyph}</button>`;
}

export function hijriScreen(p: Params): Raw {
  const now = new Date();
  const a = read('zd_hadj');
  const td = hij(now, a);
  const { y, m } = shownMonth(p, td);
  const days = monthDays(y, m, a, now);
  if (days.length === 0) throw new RangeError('month outside the calendar');
  const first = days[0].date;
  const last = days[days.length - 1].date;
  const greg = first.getMonth() === last.getMonth() && first.getFullYear() === last.getFullYear() ? gMonth(first) : `${gMonth(first)} - ${gMonth(last)}`;
  const todayKey = dayKey(now);

  const grid = html`<div class="hj-grid">
    ${WEEKDAY_LETTERS.map((l) => html`<div class="hj-wd" aria-hidden="true">${l}</div>`)}
    ${Array.from({ length: weekdayIndex(first) }, () => html`<div class="hj-pad"></div>`)}
    ${days.map((x) => {
      const occ = occOf(m, x.hd);
      const today = dayKey(x.date) === todayKey;
      const cls = `hj-day${today ? ' today' : ''}${occ.length > 0 ? ' occ' : ''}`;
      // Read in full, the two numbers it shows with their months, the weekday and the occasions.
      const rest = [GREGORIAN_MONTHS[x.date.getMonth()], weekdayName(x.date), ...occ].join('، ');
      return html`<button class="${cls}" type="button" data-hj="d" data-d="${x.hd}"${today ? html` aria-current="date"` : ''}><b>${arabicDigits(x.hd)}</b><span class="sr-only"> ${HIJRI_MONTHS[m - 1]}، </span><small>${arabicDigits(x.date.getDate())}</small><span class="sr-only"> ${rest}</span></button>`;
    })}
  </div>`;

  const r = daysTo(9, 1, a, now);
  const e = daysTo(10, 1, a, now);
  const todayCard = html`<div class="card hj-today">
    <div class="muted small">اليوم</div>
    <div class="hj-date">${weekdayName(now)} ${arabicDigits(td.d)} ${HIJRI_MONTHS[td.m - 1]} ${arabicDigits(td.y)} هـ · ${arabicDigits(now.getDate())} ${GREGORIAN_MONTHS[now.getMonth()]} ${arabicDigits(now.getFullYear())} م</div>
    ${r === 0 ? html`<p class="hj-count">اليوم أول رمضان</p>` : r !== null ? html`<p class="hj-count">باقٍ على رمضان تقريبًا <b>${arabicDigits(r)}</b> ${countNoun(r, NOUNS.day)}</p>` : ''}
    ${e !== null && r !== 0 ? html`<p class="hj-count">وعلى عيد الفطر نحو <b>${arabicDigits(e)}</b> ${countNoun(e, NOUNS.day)}</p>` : ''}
  </div>`;

  const dayRows = days.flatMap((x) =>
    occOf(m, x.hd)
      .filter(listedDaily)
      .map(
        (t) => html`<div class="hj-occ"><span class="badge">${arabicDigits(x.hd)}</span><div><div>${t}</div><div class="muted small">${weekdayName(x.date)} ${arabicDigits(x.date.getDate())} ${GREGORIAN_MONTHS[x.date.getMonth()]}</div></div></div>`,
      ),
  );
  // A season that runs to the month's end ends on its last day, 29 or 30.
  const seasons = RANGES.filter((s) => s.m === m).map(
    (s) => html`<div class="hj-occ"><span class="badge" aria-hidden="true">🌙</span><div>${s.text} · من ${arabicDigits(s.from)} إلى ${arabicDigits(Math.min(s.to, days.length))}</div></div>`,
  );
  const white = m !== 9;
  const occCard =
    dayRows.length > 0 || seasons.length > 0 || white
      ? html`<div class="card hj-occs"><h2 class="hj-h">مناسبات هذا الشهر</h2>${dayRows}${seasons}${white ? html`<p class="muted small hj-white">${WHITE_NOTE}</p>` : ''}</div>`
      : '';

  const isNow = y === td.y && m === td.m;
  const prev = shiftMonth(y, m, -1);
  const next = shiftMonth(y, m, 1);
  const edge = !inRange(prev.y, prev.m) ? FIRST_NOTE : !inRange(next.y, next.m) ? LAST_NOTE : '';
  return html`
    <div class="card hj-head">
      ${monthButton('p', prev, '›')}
      <div class="hj-title"><div class="hj-month">${HIJRI_MONTHS[m - 1]} ${arabicDigits(y)} هـ</div><div class="muted small">${greg}</div>${edge ? html`<p class="muted small hj-edge">${edge}</p>` : ''}</div>
      ${monthButton('n', next, '‹')}
    </div>
    <div class="card hj-cal">${grid}</div>
    ${todayCard}
    ${occCard}
    <div class="card hj-adj">
      <h2 class="hj-h">ضبط التاريخ</h2>
      <p class="muted small">الحساب بتقويم أم القرى. إن اختلف يوم الشهر عن إعلان دار الإفتاء في بلدك عدّله هنا.</p>
      <div class="hj-adj-row">
        <button class="btn sec" type="button" data-hj="a" data-v="-1">−١ يوم</button>
        <span class="hj-adj-v">${adjText(a)}</span>
        <button class="btn sec" type="button" data-hj="a" data-v="1">+١ يوم</button>
      </div>
      ${isNow ? '' : html`<button class="btn block hj-back" type="button" data-hj="t">${BACK_TO_NOW}</button>`}
    </div>`;
}

/** The route becomes `hijri` (no tab, no title, nothing pushed) with the month or the current one. */
function show(p?: YM): void {
  setCur(p ? { v: 'hijri', p: { y: p.y, m: p.m } } : { v: 'hijri' });
  void render();
}

const year = intArg(YEAR_MIN, YEAR_MAX);
const month = intArg(1, 12);

registerScreen('hijri', null, hijriScreen, () => setTitle(TITLE));
// The calendar's controls: months back and forth, back to now, the adjustment, a day's occasions.
registerFamily({
  attr: 'data-hj',
  slot: 'hijri',
  tap: {
    p: control({ y: year, month }, ({ y, month: m }) => show({ y, m })),
    n: control({ y: year, month }, ({ y, month: m }) => show({ y, m })),
    t: control(() => show()),
    a: control({ v: oneOfArg([1, -1]) }, ({ v }) => {
      if (write('zd_hadj', stepAdj(read('zd_hadj'), v))) show();
    }),
    d: control({ d: intArg(1, 30) }, ({ d }) => {
      const { m } = shownMonth(cur.p ?? {}, hij(new Date(), read('zd_hadj')));
      const texts = occOf(m, d);
      if (texts.length > 0) toast(texts.join(' · '));
    }),
  },
});
addToSlot('moreRows', MORE_ROW.v, MORE_ROW, MORE_FIRST);
