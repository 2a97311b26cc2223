// The azkar tab (shortcut chips, the filter, the category rows) and the per-category counter
// screen with one ring per item. Counts live in "zd_zk_{i}"; a tap updates only its ring.
import './azkar.css';
import { dataCache } from '../shell/data.ts';
import { loadAzkar } from './files.ts';
import { vib } from '../shell/feedback.ts';
import { announce } from '../shell/toast.ts';
import { nav, render, screenSignal, setTitle } from '../shell/frame.ts';
import { after } from '../shell/lifetime.ts';
import { html, type Raw } from '../shell/html.ts';
import { LAY_LATER_CLASS, layOutLater } from '../shell/lazy-layout.ts';
import { memo } from '../shell/memo.ts';
import { read } from '../shell/stored-values.ts';
import { zkKey } from './keys.ts';
import { registerListFilter } from '../shell/filter.ts';
import { control, registerAction, registerScreen, type Params } from '../shell/registry.ts';
import { remove, write } from '../shell/store.ts';
import { arabicDigits } from '../shell/text.ts';
import { intArg, orNull, reducedMotion } from '../shell/args.ts';
import { FIELD_MAX } from '../shell/shape-checks.ts';
import {
  AZKAR_SHORTCUTS, ZIKR_RING_LENGTH, azkarList, categoryIcon, countLabel, ringOffset, zikrCategory, zikrCount, zikrTarget,
  type CategoryRef,
} from './azkar.ts';
import type { AzkarFile, ZikrItem } from './azkar-types.ts';

const FILTER = 'azf';
const LIST = 'azList';
/** After a completing tap, the next card comes to the centre this much later. */
export const NEXT_CARD_MS = 350;

const azkarData = loadAzkar;

// ---------------------------------------------------------------- azkar list

// A row never changes during a run, so each is drawn once: a category's record is the same
// object for as long as its file is. The screen's rows are laid out by parts (later), the few a
// filter leaves at once.
const row = memo((c: CategoryRef, later: boolean): Raw => {
  const ic = categoryIcon(c.i, c.title);
  return html`<button class="row zk-row${later ? ` ${LAY_LATER_CLASS}` : ''}" type="button" data-act="zk" data-i="${c.i}"><span class="zk-tile" data-vars="--c:${ic.colour}" aria-hidden="true">${ic.icon}</span><span class="row-l">${c.title}</span><span class="zk-n">${arabicDigits(c.items.length)}</span></button>`;
});

function rows(data: AzkarFile, filter: string, later = false): Raw[] {
  return azkarList(data, filter).map((c) => row(c, later));
}

function filterOf(p: Params): string {
  return typeof p.f === 'string' ? p.f : '';
}

export async function azkarScreen(p: Params): Promise<Raw> {
  const data = await azkarData();
  const f = filterOf(p);
  const list = rows(data, f, true);
  return html`
    <div class="zk-short">
      ${AZKAR_SHORTCUTS.map((s) => html`<button class="chip" type="button" data-act="zk" data-i="${s.i}">${s.label}</button>`)}
    </div>
    <input id="${FILTER}" class="zk-filter" type="search" maxlength="${FIELD_MAX}" autocomplete="off" value="${f}" placeholder="ابحث في الأذكار..." data-in="azkarFilter">
    <div id="${LIST}" class="card list"${list.length ? '' : html` hidden`}>${list}</div>`;
}

registerListFilter('azkarFilter', {
  screen: 'azkar',
  field: FILTER,
  list: LIST,
  rows: (value) => {
    const data = dataCache.get('azkar') as AzkarFile | undefined;
    return data && rows(data, value);
  },
});

registerAction('zk', control({ i: intArg() }, ({ i }) => nav('zikr', { i })));

// ---------------------------------------------------------------- zikr counters

function categoryOf(data: AzkarFile, p: Params): CategoryRef | undefined {
  return Number.isInteger(p.i) ? zikrCategory(data, p.i as number) : undefined;
}

function offsetText(done: number, target: number): string {
  return String(Math.round(ringOffset(ZIKR_RING_LENGTH, done, target) * 100) / 100);
}

function centreText(done: number, target: number): string {
  return done >= target ? '✓' : arabicDigits(done);
}

function zikrCard(i: number, j: number, item: ZikrItem, counts: Record<string, number>): Raw {
  const n = zikrTarget(item[1]);
  const done = counts[j] ?? 0;
  return html`<article class="card zk-card" data-j="${j}">
    <p class="zikr-text zk-text">${item[0]}</p>
    <button class="zk-ring${done >= n ? ' done' : ''}" type="button" data-act="zcount" data-i="${i}" data-j="${j}" data-n="${n}" aria-label="${countLabel(done, n)}">
      <svg viewBox="0 0 120 120" width="120" height="120" aria-hidden="true">
        <circle class="zk-trk" cx="60" cy="60" r="52" stroke-width="9"></circle>
        <circle class="zk-arc" cx="60" cy="60" r="52" stroke-width="9" stroke-dasharray="${ZIKR_RING_LENGTH}" stroke-dashoffset="${offsetText(done, n)}" transform="rotate(-90 60 60)"></circle>
      </svg>
      <span class="zk-mid" aria-hidden="true"><b class="zk-d">${centreText(done, n)}</b> <small>من ${arabicDigits(n)}</small></span>
    </button>
  </article>`;
}

export async function zikrScreen(p: Params): Promise<Raw> {
  const data = await azkarData();
  const c = categoryOf(data, p);
  if (!c) return html`<div class="card muted">هذا القسم غير موجود في الأذكار</div>`;
  const counts = read('zd_zk_{i}', zkKey(c.i));
  return html`
    ${c.items.map((item, j) => zikrCard(c.i, j, item, counts))}
    <button class="btn block sec zk-reset" type="button" data-act="zreset" data-i="${c.i}">إعادة العدادات</button>`;
}

// The title goes with the route from the first display on, also on the back stack.
function zikrAfter(p: Params): void {
  const data = dataCache.get('azkar') as AzkarFile | undefined;
  const c = data && categoryOf(data, p);
  if (c) setTitle(c.title);
}

registerScreen('azkar', 'الأذكار', azkarScreen, (_p, signal) => {
  const view = document.getElementById('view');
  return view ? layOutLater(view, signal) : undefined;
});
registerScreen('zikr', null, zikrScreen, zikrAfter);

registerAction('zcount', control({ i: intArg(), j: intArg(), n: orNull(intArg()) }, ({ i, j, n: given }, el) => {
  const n = zikrTarget(given ?? undefined);
  const key = zkKey(i);
  const step = zikrCount(read('zd_zk_{i}', key), j, n);
  // A refused write (store full, already told) counts nothing.
  if (!step.ignored && !write('zd_zk_{i}', step.counts, key)) return;
  vib(step.vibrate);
  const said = countLabel(step.done, n);
  announce(said);
  if (step.ignored) return;
  el.setAttribute('aria-label', said);
  el.querySelector('.zk-arc')?.setAttribute('stroke-dashoffset', offsetText(step.done, n));
  const mid = el.querySelector('.zk-d');
  if (mid) mid.textContent = centreText(step.done, n);
  el.classList.toggle('done', step.done >= n);
  if (!step.completed) return;
  const next = el.closest('.zk-card')?.nextElementSibling;
  if (!next?.classList.contains('zk-card')) return;
  // Leaving the screen cancels the scroll.
  after(NEXT_CARD_MS, () => next.scrollIntoView({ behavior: reducedMotion() ? 'auto' : 'smooth', block: 'center' }), screenSignal());
}));

registerAction('zreset', control({ i: intArg() }, ({ i }) => {
  remove(zkKey(i));
  return render();
}));
