// The supplications screen (Quranic, prophetic, ruqya) and the ninety-nine names of God, both
// straight from "data/azkar.json". Their cards never change, so each list is drawn once.
import './azkar.css';
import { loadAzkar } from './files.ts';
import { cur, render } from '../shell/frame.ts';
import { html, type Raw } from '../shell/html.ts';
import { control, registerAction, registerScreen, type Params } from '../shell/registry.ts';
import { anyText, orNull } from '../shell/args.ts';
import { arabicDigits } from '../shell/text.ts';
import { memo } from '../shell/memo.ts';
import { DUA_KINDS, duaKind, type DuaKind } from './azkar.ts';
import type { AzkarFile } from './azkar-types.ts';

// Each list is drawn once, for as long as its file is kept.
const cards = memo((list: AzkarFile[DuaKind], icon: string): Raw =>
  html`${list.map(
    ([text, ref]) => html`<article class="card dua-card"><span class="dua-i" aria-hidden="true">${icon}</span><p class="zikr-text dua-t">${text}</p><p class="dua-ref">${ref}</p></article>`,
  )}`,
);

function duaCards(data: AzkarFile, k: DuaKind): Raw {
  return cards(data[k], DUA_KINDS.find((d) => d.k === k)?.icon ?? '');
}

const nameCards = memo((names: AzkarFile['names']): Raw =>
  html`${names.map(
    ([name, about], k) => html`<article class="card nm-card"><span class="nm-n">${arabicDigits(k + 1)}</span><h2 class="nm-name">${name}</h2><p class="nm-about">${about}</p></article>`,
  )}`,
);

export async function duasScreen(p: Params): Promise<Raw> {
  const data = await loadAzkar();
  const k = duaKind(p.k);
  return html`
    <div class="dua-chips">
      ${DUA_KINDS.map((d) => html`<button class="chip${d.k === k ? ' on' : ''}" type="button" data-act="duaK" data-k="${d.k}" aria-pressed="${d.k === k}">${d.label}</button>`)}
    </div>
    ${duaCards(data, k)}`;
}

export async function namesScreen(): Promise<Raw> {
  const data = await loadAzkar();
  return nameCards(data.names);
}

registerScreen('duas', 'الأدعية', duasScreen);
registerScreen('names', 'أسماء الله الحسنى', namesScreen);

// The list choice replaces the route's parameters in place: nothing goes on the back stack.
registerAction('duaK', control({ k: orNull(anyText()) }, ({ k }) => {
  cur.p = { k: duaKind(k) };
  return render();
}));
