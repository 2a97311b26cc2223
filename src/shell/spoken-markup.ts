// How markup reads aloud, settled once where markup enters the page: a screen reader would spell
// out every emoji ("open book, open in the mushaf"), and would read a Latin name with Arabic
// sounds. Emoji are hidden from it; Latin names are marked as English: a left-to-right box of
// Latin text as a whole, Latin words within Arabic text run by run.

// An emoji with its modifiers and joined parts, or a pictograph used as one (▶, ✓).
const EMOJI = /(?:\p{Extended_Pictographic}|[\u2713\u2714\u2611\u25b6\u23f8\u23ee\u23ed])(?:\ufe0f|\u200d(?:\p{Extended_Pictographic}))*\ufe0f?/gu;
// Latin words, with the spaces and signs between them; at least two letters.
const LATIN = /[A-Za-z][A-Za-z0-9.'’&-]*(?:[ ,/+]+[A-Za-z0-9][A-Za-z0-9.'’&-]*)*/g;
const QUICK = /[A-Za-z\u2190-\u2bff\u{1f000}-\u{1faff}]/u;

// Text that is not read as a name: field contents, and what is already hidden or marked.
const SKIP = 'textarea, option, script, style, [aria-hidden="true"], [lang]:not(html)';
const ARABIC = /[\u0600-\u06ff]/;
const CONTROL = 'button, a, [role="button"], label, [role="switch"], [role="link"]';

function wrap(text: string, re: RegExp, make: (part: string) => Element): DocumentFragment | null {
  re.lastIndex = 0;
  let m: RegExpExecArray | null;
  let last = 0;
  let frag: DocumentFragment | null = null;
  while ((m = re.exec(text))) {
    if (m[0].length < 2 && re === LATIN) continue;
    frag ??= document.createDocumentFragment();
    if (m.index > last) frag.append(text.slice(last, m.index));
    frag.append(make(m[0]));
    last = m.index + m[0].length;
  }
  if (frag && last < text.length) frag.append(text.slice(last));
  return frag;
}

// A control whose only words are the emoji keeps them as its name, unless it has a label.
function namesItsControl(node: Text): boolean {
  const control = node.parentElement?.closest(CONTROL);
  if (!control || control.hasAttribute('aria-label') || control.hasAttribute('aria-labelledby')) return false;
  const rest = (control.textContent ?? '').replace(EMOJI, '').trim();
  return rest === '';
}

// An emoji as it reads: not at all.
function hiddenSpan(emoji: string): Element {
  const span = document.createElement('span');
  span.setAttribute('aria-hidden', 'true');
  span.textContent = emoji;
  return span;
}

/** Puts the text into el as it reads: its emoji hidden from screen readers. */
export function setSpoken(el: Element, text: string): void {
  el.textContent = text;
  const node = el.firstChild;
  if (!(node instanceof Text)) return;
  const parts = wrap(text, EMOJI, hiddenSpan);
  if (parts) node.replaceWith(parts);
}

/** The text without its emoji, for what is said aloud from code. */
export function withoutEmoji(text: string): string {
  return text.replace(EMOJI, '').replace(/\s{2,}/g, ' ').trim();
}

/** Hides the emoji under root from screen readers and marks its Latin runs as English. */
export function markReading(root: Element | DocumentFragment): void {
  if (typeof Node === 'undefined' || !(root instanceof Node)) return;
  // One native scan of the text of each part at the top first: most screens (a page of the
  // mushaf, a long list of hadith) have nothing to mark, or only in a small part (the mushaf's
  // bars), and walking the text nodes of the rest one by one would cost more.
  const found: Text[] = [];
  for (const part of root.childNodes.length > 1 ? Array.from(root.childNodes) : [root]) {
    if (!QUICK.test(part.textContent ?? '')) continue;
    if (part instanceof Text) {
      if (!part.parentElement?.closest(SKIP)) found.push(part);
      continue;
    }
    const walker = document.createTreeWalker(part, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (QUICK.test(n.nodeValue ?? '') && !n.parentElement?.closest(SKIP)) found.push(n as Text);
    }
  }
  for (const node of found) {
    const text = node.nodeValue ?? '';
    const emoji = namesItsControl(node)
      ? null
      : wrap(text, EMOJI, hiddenSpan);
    const parts = emoji ? Array.from(emoji.childNodes) : [node];
    if (emoji) node.replaceWith(emoji);
    for (const part of parts) {
      if (!(part instanceof Text)) continue;
      const value = part.nodeValue ?? '';
      // A name set apart left to right (a surah's Latin name, an address) is English as a whole;
      // Latin words inside Arabic text are marked one run at a time.
      if (!ARABIC.test(value)) {
        const box = part.parentElement;
        if (box?.getAttribute('dir') === 'ltr' && /[A-Za-z]{2}/.test(value) && !ARABIC.test(box.textContent ?? '')) box.lang = 'en';
        continue;
      }
      const latin = wrap(part.nodeValue ?? '', LATIN, (w) => {
        const span = document.createElement('span');
        span.lang = 'en';
        span.textContent = w;
        return span;
      });
      if (latin) part.replaceWith(latin);
    }
  }
}
