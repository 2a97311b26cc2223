// "ورد الحفظ" on the home screen, none without a plan. It is drawn with the first screen; its
// counts need the mushaf's index and the plan's rules, which come with the rest of the app, and
// show "…" until both are in.
import { cur } from '../shell/frame.ts';
import { html, type Raw } from '../shell/html.ts';
import { setMarkup } from '../shell/markup.ts';
import { SLOTS, addToSlot } from '../shell/registry.ts';
import { afterRest } from '../shell/rest.ts';
import { read } from '../shell/stored-values.ts';
import { loadMushafIndex } from '../quran/files.ts';
import './keys.ts';

export const SCREEN = 'hifz';
let asked = false;

function card(sub: string | undefined): Raw {
  return html`<button class="card hm-go hz-home" type="button" data-nav="${SCREEN}"><span class="hm-go-i" aria-hidden="true">📘</span><span class="hm-go-t"><b>ورد الحفظ</b><span class="muted small hz-home-sub">${sub ?? '…'}</span></span><span class="hm-go-a" aria-hidden="true">‹</span></button>`;
}

/** Once the index and the rest are in, puts the counts into the card home shows, when it still does. */
function countsLater(): void {
  if (asked) return;
  asked = true;
  void Promise.all([loadMushafIndex(), afterRest()]).then(() => {
    asked = false;
    const old = cur.v === 'home' ? document.querySelector('#view .hz-home') : null;
    const sub = old ? SLOTS.hifzSummary?.() : undefined;
    if (!old || sub === undefined) return;
    const tpl = document.createElement('template');
    setMarkup(tpl, card(sub));
    old.replaceWith(tpl.content);
  }, () => {
    asked = false;
  });
}

function homeCard(): Raw {
  if (!read('zd_hifz')) return html``;
  const sub = SLOTS.hifzSummary?.();
  if (sub === undefined) countsLater();
  return card(sub);
}
addToSlot('homeCards', SCREEN, homeCard);
