// The per-ayah player's settings sheet: reciter, range, repeats, speed and sleep timer, opened for
// a range or the mushaf page on screen.
import { cur } from '../shell/frame.ts';
import { closeSheet, sheet } from '../shell/sheet.ts';
import { html, type Raw } from '../shell/html.ts';
import { read } from '../shell/stored-values.ts';
import { write } from '../shell/store.ts';
import { intArg, oneOfArg } from '../shell/args.ts';
import { NOUNS, counted, arabicDigits } from '../shell/text.ts';
import { loadQuran } from './files.ts';
import {
  AYAH_RECITER_ROWS, AYAH_REPEATS, AYAH_SLEEP_MINUTES, AYAH_SPEEDS, ayahAt, type AyahSettings,
} from './keys.ts';
import type { AyahRef } from './positions.ts';
import {
  RANGE_SCOPES, ayahTitle, endFor, pageRange, surahEnd, type AyahRangeStart, type RangeScope,
} from './ayah-queue.ts';
import { AYAH_RECITERS, TEACHING_RECITER, reciterName } from './reciters.ts';

/** The range the settings sheet was opened with; its start button uses it. */
let pendingRange: AyahRangeStart | null = null;

const settings = (): AyahSettings => read('zd_ay');

/** The range of the mushaf page on screen, from its ayah elements; null elsewhere. */
export function pageRangeOnScreen(): AyahRangeStart | null {
  if (cur.v !== 'mushaf') return null;
  const els = Array.from(document.querySelectorAll<HTMLElement>('#mText .ma'));
  // eslint-disable-next-line no-restricted-syntax -- not a handler: the ayahs of the page on screen, as drawn
  const at = els.map((el) => ayahAt(Number(el.dataset.s), Number(el.dataset.a))).filter((p): p is AyahRef => p !== null);
  return pageRange(at);
}

export function pageEndOnScreen(): AyahRef | null {
  const r = pageRangeOnScreen();
  return r && { s: r.es, a: r.ea };
}

const repeatLabel = (n: number): string => (n === 0 ? 'بلا توقف' : `×${arabicDigits(n)}`);
const speedLabel = (n: number): string => `×${arabicDigits(String(n))}`;
const sleepLabel = (n: number): string => (n === 0 ? 'بدون' : counted(n, NOUNS.minute));
const SCOPE_LABELS: Record<RangeScope, string> = {
  page: 'حتى نهاية الصفحة',
  surah: 'حتى نهاية السورة',
  one: 'آية واحدة فقط',
  five: 'خمس آيات',
};

function options<T extends string | number>(values: readonly T[], label: (v: T) => string, chosen: T): Raw[] {
  return values.map((v) => html`<option value="${v}"${v === chosen ? html` selected` : ''}>${label(v)}</option>`);
}

function choice(id: string, title: string, opts: Raw[]): Raw {
  return html`<label class="ay-f" for="${id}"><span class="muted small">${title}</span><select id="${id}">${opts}</select></label>`;
}

/** Opens the settings sheet for a range, or the page on screen, or the first surah. */
export async function cfgSheet(given: AyahRangeStart | null): Promise<void> {
  const quran = await loadQuran();
  const base = given ?? pageRangeOnScreen() ?? { s: 0, a: 0, es: 0, ea: surahEnd(0).a, single: false };
  pendingRange = base;
  const st = settings();
  const single = given?.single === true;
  const recs = AYAH_RECITERS.map((_, i) => i);
  sheet(html`
    <div class="ay-sheet">
      <b class="ay-h" role="heading" aria-level="2"><span aria-hidden="true">▶</span> تشغيل الآيات</b>
      <p class="muted ay-from">من ${ayahTitle(quran[base.s].n, base.a)}</p>
      ${choice('ayRec', 'القارئ', options(recs, reciterName, st.rec))}
      ${choice('ayScope', 'المقطع', options(RANGE_SCOPES, (s) => SCOPE_LABELS[s], single ? 'one' : 'page'))}
      <div class="ay-pair">
        ${choice('ayRep', 'تكرار كل آية', options(AYAH_REPEATS, repeatLabel, single ? 5 : st.rep))}
        ${choice('ayRange', 'تكرار المقطع', options(AYAH_REPEATS, repeatLabel, st.range))}
      </div>
      <div class="ay-pair">
        ${choice('aySpd', 'السرعة', options(AYAH_SPEEDS, speedLabel, st.spd))}
        ${choice('aySleep', 'مؤقت النوم', options(AYAH_SLEEP_MINUTES, sleepLabel, st.sleep))}
      </div>
      <button class="btn block ay-go" type="button" data-ayah="go">▶ ابدأ</button>
      <p class="muted small ay-note">الصوت يُبثّ من الإنترنت. للحفظ جرّب «${reciterName(TEACHING_RECITER)}» وكرّر الآية.</p>
    </div>`);
}

function chosen<T>(id: string, reader: (text: string | undefined) => T | undefined): T | undefined {
  const el = document.getElementById(id);
  return reader(el instanceof HTMLSelectElement ? el.value : undefined);
}

/** The start the sheet's button asks for, its choices kept as the settings; null when nothing starts. */
export function sheetStart(): { range: AyahRangeStart; settings: AyahSettings } | null {
  const base = pendingRange;
  const picked = {
    rec: chosen('ayRec', intArg(0, AYAH_RECITER_ROWS - 1)),
    rep: chosen('ayRep', oneOfArg(AYAH_REPEATS)),
    range: chosen('ayRange', oneOfArg(AYAH_REPEATS)),
    spd: chosen('aySpd', oneOfArg(AYAH_SPEEDS)),
    sleep: chosen('aySleep', oneOfArg(AYAH_SLEEP_MINUTES)),
  };
  const scope = chosen('ayScope', oneOfArg(RANGE_SCOPES));
  if (!base || scope === undefined || Object.values(picked).some((v) => v === undefined)) return null;
  const next = picked as AyahSettings;
  // A refused write has told the user already; nothing starts on settings that were not kept.
  if (!write('zd_ay', next)) return null;
  const end = endFor(base, scope, pageEndOnScreen());
  closeSheet();
  return { range: { s: base.s, a: base.a, es: end.s, ea: end.a, single: scope === 'one' }, settings: next };
}
