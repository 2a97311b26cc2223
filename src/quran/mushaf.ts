// The mushaf page view: one printed page at a time, fitted to the screen by its font size and
// turned by swipes and buttons; the jump, bookmarks and naming sheets, the hizb index, the page
// themes and the font factor. Its controls carry data-mushaf and are handled by this module's own tap
// handler, ahead of the shell's dispatch. This module registers the family and its controls; the
// screens (mushaf-screen.ts, which registers them), the fit, the sheets and the hizb index are in
// files of their own.
import './mushaf.css';
import { publish } from '../shell/published.ts';
import { vib } from '../shell/feedback.ts';
import { toast } from '../shell/toast.ts';
import { cur, nav, render } from '../shell/frame.ts';
import { closeSheet } from '../shell/sheet.ts';
import { read } from '../shell/stored-values.ts';
import { ayahAt } from './keys.ts';
import { control, fillSlot, registerAction, registerFamily } from '../shell/registry.ts';
import { write } from '../shell/store.ts';
import { onSettings } from '../shell/settings.ts';
import { intArg, orNull } from '../shell/args.ts';
import {
  JUMP_RANGE_MESSAGE, PAGES, addPageBookmark, fontFactorMessage, hasPageBookmark, nextTheme, pageOf, pageParam,
  parseJumpPage, removeBookmarkAt, removePageBookmark, stepFontFactor, themeMessage,
} from './pages.ts';
import { loadMushafIndex } from './files.ts';
import { fitMushaf } from './mushaf-fit.ts';
import { flip, setBars, shownPage } from './mushaf-screen.ts';
import { addBm, bmSheet, jumpSheet } from './mushaf-sheets.ts';

export { fitMushaf } from './mushaf-fit.ts';
export { TITLE, TURN_VIB_MS, PLAYER_AFTER_BARS_MS, flip, mushafScreen, onPageTap } from './mushaf-screen.ts';
export { addBm, bmSheet, jumpSheet } from './mushaf-sheets.ts';
export { HIZB_TITLE, hizbScreen } from './hizb-screen.ts';

export const BM_REMOVED = 'أُزيلت العلامة';
export const BM_SAVED = 'تم حفظ العلامة';
export const GO_VIB_MS = 10;

const loadIndex = loadMushafIndex;

const digits = (x: string | undefined): number | undefined => (x !== undefined && /^\d{1,4}$/.test(x) ? Number(x) : undefined);
const surahIndex = (x: string | undefined): number | undefined => {
  const s = digits(x);
  return s !== undefined && s <= 113 ? s : undefined;
};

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

// ---------------------------------------------------------------- controls

const page = intArg(1, PAGES);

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
  if (write('zd_mbm', removePageBookmark(list, p))) toast(BM_REMOVED);
  await render();
}

async function savebm(p: number): Promise<void> {
  const field = document.getElementById('mBmName');
  const typed = field instanceof HTMLInputElement ? field.value : '';
  const stored = write('zd_mbm', addPageBookmark(read('zd_mbm'), p, typed, Date.now()));
  closeSheet();
  // A refused write has told the user already; it is not confirmed as saved.
  if (stored) toast(BM_SAVED);
  if (cur.v === 'mushaf') await render();
}

async function rmbm(i: number): Promise<void> {
  const list = read('zd_mbm');
  if (i >= list.length) return;
  if (!write('zd_mbm', removeBookmarkAt(list, i))) return;
  // The star of the page under the sheet follows.
  if (cur.v === 'mushaf') await render();
  await bmSheet();
}

function stepFont(dir: 1 | -1): void {
  const f = stepFontFactor(read('zd_mfs'), dir);
  if (!write('zd_mfs', f)) return;
  toast(fontFactorMessage(f));
  fitMushaf();
}

function cycleTheme(): void {
  const next = nextTheme(read('zd_mt'));
  if (!write('zd_mt', next.id)) return;
  toast(themeMessage(next));
  // Only the colours change: the page on screen takes them as it is.
  const el = document.getElementById('mPage');
  if (el) el.dataset.theme = next.id;
}

// The bars' own buttons vanish with them: the focus goes to what brings them back, and back again.
function barsBy(shown: boolean): void {
  setBars(shown);
  document.querySelector<HTMLElement>(shown ? '#mOv [data-mushaf="hidebars"]' : '#mFloat [data-mushaf="showbars"]')?.focus({ preventScroll: true });
}

/** The mushaf's controls (data-mushaf), wherever they are shown: the Quran tab, home, the sheets. */
const CONTROLS = {
  go: control({ p: page }, ({ p }) => go(p)),
  gopage: control(() => gopage()),
  jump: control(() => jumpSheet()),
  bms: control(() => bmSheet()),
  juzs: control(() => nav('mhizb')),
  bm: control({ p: page }, ({ p }) => bm(p)),
  savebm: control({ p: page }, ({ p }) => savebm(p)),
  rmbm: control({ i: intArg(0, 9999) }, ({ i }) => rmbm(i)),
  hidebars: control(() => barsBy(false)),
  showbars: control(() => barsBy(true)),
  fsm: control(() => stepFont(-1)),
  fsp: control(() => stepFont(1)),
  theme: control(cycleTheme),
  // "listen" is drawn on the bar but belongs to the per-ayah recitation, which takes it first.
};

registerAction('openSurah', control({ s: surahIndex, a: orNull(digits) }, async ({ s, a: given }) => {
  // An ayah that does not exist (or is not a number) is not marked; the surah still opens.
  const a = given === null ? null : ayahAt(s, given);
  const p = await mushafPageOf(s, a?.a ?? 0);
  return nav('mushaf', a ? { p, s, a: a.a } : { p, s });
}));

// ---------------------------------------------------------------- registration

registerFamily({ attr: 'data-mushaf', slot: 'mushaf', tap: CONTROLS });
// The ayah sheet, of a module that loads before this one, opens an ayah's page through these.
fillSlot('mushafPageOf', mushafPageOf);
fillSlot('openMushaf', openMushaf);

// The refit follows the font scale through the settings' own path.
onSettings(['fs'], () => fitMushaf());

let installed = false;

/** Publishes the mushaf's functions for outside callers. */
export function installMushaf(): void {
  if (installed) return;
  installed = true;
  publish({ mushafPageOf, openMushaf, mushafFit: fitMushaf });
}
