// The settings screen's sections: after each render its cards are folded into sections, and the
// user's open ones stay open for the run.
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

/**
 * Replaces each card of the view that begins with its bold title by a section: a header button
 * with the title, its summary and a chevron, over the card's other content, moved unchanged. The
 * header is the action setSec, which opens or closes its section.
 */
export function foldSections(): void {
  const view = document.getElementById('view');
  if (!view) return;
  let n = 0;
  for (const card of Array.from(view.children)) {
    const first = card.firstElementChild;
    if (!card.classList.contains('card') || !first || first.tagName !== 'B') continue;
    const name = (first.textContent ?? '').trim();
    const sec = document.createElement('section');
    sec.className = 'card set-sec';
    const head = document.createElement('button');
    head.type = 'button';
    head.className = 'set-h';
    head.setAttribute('data-act', 'setSec');
    head.setAttribute('data-sec', name);
    const label = document.createElement('span');
    label.className = 'set-hl';
    const b = document.createElement('b');
    b.textContent = name;
    label.append(b);
    const summary = sectionSummary(name, Settings);
    if (summary !== undefined) {
      const line = document.createElement('span');
      line.className = 'muted small set-sum';
      line.textContent = summary;
      label.append(line);
    }
    const chev = document.createElement('span');
    chev.className = 'set-chev';
    chev.setAttribute('aria-hidden', 'true');
    chev.textContent = '‹';
    head.append(label, chev);
    const body = document.createElement('div');
    body.className = `set-b ${card.className.replace(/\bcard\b/, '').trim()}`.trim();
    body.id = `setSec${n++}`;
    first.remove();
    body.append(...Array.from(card.childNodes));
    head.setAttribute('aria-controls', body.id);
    sec.dataset.sec = name;
    sec.append(head, body);
    setOpen(sec, head, body, openSections.has(name));
    card.replaceWith(sec);
  }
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
