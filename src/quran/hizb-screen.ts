// The hizb index (screen mhizb): every juz, hizb and quarter-hizb start with its page.
import { setTitle } from '../shell/frame.ts';
import { html, type Raw } from '../shell/html.ts';
import { memo } from '../shell/memo.ts';
import { arabicDigits } from '../shell/text.ts';
import { hizbIndex } from './pages.ts';
import type { MushafIndex } from './types.ts';
import { loadMushafIndex } from './files.ts';

export const HIZB_TITLE = 'الأجزاء والأحزاب';

const loadIndex = loadMushafIndex;

// ---------------------------------------------------------------- hizb index

function cell(label: string, page: number): Raw {
  return html`<button class="mh-c" type="button" data-mushaf="go" data-p="${page}">${label}<small>${arabicDigits(page)}</small></button>`;
}

// Drawn again only for another index.
const hizbMarkup = memo((index: MushafIndex): Raw => {
  // One table per juz, each laid out only when it nears the screen.
  const blocks = hizbIndex(index).map(
    (b) => html`<div class="mh-block"><table class="mh-table"><tbody>
      <tr><td colspan="6"><button class="mh-juz" type="button" data-mushaf="go" data-p="${b.title.page}">${b.title.label}</button></td></tr>
      ${b.rows.map(
        (r) => html`<tr>
          <td class="mh-n">${r.juz}</td>
          <td>${cell(r.hizb.label, r.hizb.page)}</td>
          ${r.quarters.map((q) => html`<td>${cell(q.label, q.page)}</td>`)}
          <td class="mh-n">${r.juzPage === null ? '' : html`<button class="mh-c" type="button" data-mushaf="go" data-p="${r.juzPage}">${arabicDigits(r.juzPage)}</button>`}</td>
        </tr>`,
      )}</tbody></table></div>`,
  );
  return html`
      <h2 class="mh-title">فهرس الأجزاء والأحزاب</h2>
      <p class="muted mh-note">اضغط أي خانة للذهاب لصفحتها</p>
      <div class="mh-paper">${blocks}</div>`;
}, 'last');

export async function hizbScreen(): Promise<Raw> {
  return hizbMarkup(await loadIndex());
}

export function afterHizb(): void {
  setTitle(HIZB_TITLE);
  const view = document.getElementById('view');
  if (view) view.scrollTop = 0;
}
