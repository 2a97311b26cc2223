// The settings screen's sections: each card is drawn as a section that folds, and the user's open
// ones stay open for the run.
import { html, type Raw } from '../shell/html.ts';
import { anyText } from '../shell/args.ts';
import { control, registerAction } from '../shell/registry.ts';
import { Settings } from '../shell/settings.ts';
import { sectionSummary } from './settings-core.ts';

/** Titles of the sections drawn open; kept for the run, never stored. */
const openSections = new Set<string>();

function setOpen(sec: HTMLElement, head: HTMLElement, body: HTMLElement, open: boolean): void {
  sec.classList.toggle('open', open);
  head.setAttribute('aria-expanded', open ? 'true' : 'false');
  body.hidden = !open;
}

let drawn = 0;

/** A drawing of the screen numbers its sections afresh. */
export function startSections(): void {
  drawn = 0;
}

/**
 * A card drawn as a section: a header button with the title, its summary and a chevron, over the
 * card's content. The header is the action setSec, which opens or closes its section.
 */
export function section(name: string, cls: string, body: Raw): Raw {
  const id = `setSec${drawn++}`;
  const open = openSections.has(name);
  const summary = sectionSummary(name, Settings);
  return html`<section class="card set-sec${open ? ' open' : ''}" data-sec="${name}"><button type="button" class="set-h" data-act="setSec" data-sec="${name}" aria-controls="${id}" aria-expanded="${open ? 'true' : 'false'}"><span class="set-hl"><b>${name}</b>${summary === undefined ? '' : html`<span class="muted small set-sum">${summary}</span>`}</span><span class="set-chev" aria-hidden="true">‹</span></button><div class="set-b ${cls}" id="${id}"${open ? '' : html` hidden`}>${body}</div></section>`;
}

registerAction('setSec', control({ sec: anyText() }, ({ sec: name }, head) => {
  const sec = head.closest<HTMLElement>('.set-sec');
  const body = document.getElementById(head.getAttribute('aria-controls') ?? '');
  if (!sec || !body) return;
  const open = !openSections.has(name);
  if (open) openSections.add(name);
  else openSections.delete(name);
  setOpen(sec, head, body, open);
}));

/** The summaries follow an input that changes no section in place (the reminder minutes). */
export function refreshSummaries(): void {
  for (const sec of Array.from(document.querySelectorAll<HTMLElement>('#view .set-sec'))) {
    const line = sec.querySelector('.set-sum');
    const summary = sectionSummary(sec.querySelector('.set-hl b')?.textContent ?? '', Settings);
    if (line && summary !== undefined) line.textContent = summary;
  }
}
