// The bookmarks screen: the saved ayahs, which open in the mushaf and can be removed here, and
// the favourite hadiths in full, each collection loaded once however many favourites name it.
import './bookmarks.css';
import { intArg } from '../shell/args.ts';
import { render } from '../shell/frame.ts';
import { html, type Raw } from '../shell/html.ts';
import { read } from '../shell/stored-values.ts';
import { control, registerAction, registerScreen } from '../shell/registry.ts';
import { write } from '../shell/store.ts';
import { measure } from '../shell/timing.ts';
import '../quran/keys.ts';
import '../hadith/keys.ts';
import { loadQuran, type Quran } from '../quran/files.ts';
import { ayahCaption } from '../quran/text.ts';
import type { QuranBookmark } from '../quran/keys.ts';
import { hadithBookOf, hadithNumberText } from '../hadith/library.ts';
import { hadithItems } from '../hadith/collections.ts';
import { withoutAyah, type ShownFavourite } from './bookmarks.ts';

const NONE = html`<p class="muted bk-none">لا يوجد</p>`;

function ayahRow(quran: Quran, bm: QuranBookmark, i: number): Raw {
  const caption = ayahCaption(quran, bm.s, bm.a);
  // Two buttons side by side, so a tap on the chip removes and never opens.
  return html`<div class="row bk-row"><button class="bk-open" type="button" data-act="openSurah" data-s="${bm.s}" data-a="${bm.a}">${caption}</button><button class="chip bk-rm" type="button" data-act="rmBm" data-i="${i}" data-s="${bm.s}" data-a="${bm.a}" aria-label="حذف ${caption}">حذف</button></div>`;
}

function favouriteCard({ b, item }: ShownFavourite): Raw {
  return html`<article class="card bk-card"><p class="hadith-text bk-text">${item[1]}</p><p class="muted small bk-ref">${hadithBookOf(b).title} · ${hadithNumberText(item[0])}</p></article>`;
}

export async function bookmarksScreen(): Promise<Raw> {
  const quran = await loadQuran();
  const bms = read('zd_bm');
  const favs = read('zd_fav');
  // One request for all of them; a collection that fails fails the screen. A favourite past the
  // end of its collection (a damaged or restored store, an older file) has nothing to show.
  const items = await hadithItems(favs);
  const start = performance.now();
  const shown = favs.flatMap(([b, i], n): ShownFavourite[] => {
    const e = items[n];
    return e ? [{ b, i, item: [e[1], e[2]] }] : [];
  });
  const out = html`
    <h2 class="bk-h">آيات محفوظة</h2>
    ${bms.length === 0 ? NONE : html`<div class="card list bk-list">${bms.map((bm, i) => ayahRow(quran, bm, i))}</div>`}
    <h2 class="bk-h bk-h2">أحاديث مفضلة</h2>
    ${shown.length === 0 ? NONE : html`<div class="bk-favs">${shown.map(favouriteCard)}</div>`}`;
  measure('bookmarks-build', start);
  return out;
}

registerScreen('bookmarks', 'المحفوظات', bookmarksScreen);

// By the ayah the row shows, not its position, which a removal not yet drawn has moved on.
registerAction('rmBm', control({ s: intArg(0, 113), a: intArg() }, ({ s, a }) => {
  const next = withoutAyah(read('zd_bm'), s, a);
  // An ayah no longer saved removes nothing; a refused write (already told) leaves the list as shown.
  if (!next || !write('zd_bm', next)) return;
  return render();
}));
