// The one place markup enters the page. Under the shipped Content-Security-Policy the page accepts
// markup only through the Trusted Types policy made here, and this policy takes only the
// template's escaped type: a plain string reaching a markup sink throws instead of rendering.
// The same policy passes a worker's script address, when it is one of the app's own files.
import { Raw } from './html.ts';
import { whenIdle } from './lifetime.ts';
import { Recent } from './memo.ts';
import { markReading } from './spoken-markup.ts';

/** The policy's name, which the Content-Security-Policy's trusted-types directive allows. */
export const POLICY = 'norida';
/** The policy of the build's loader of the page's later files (vite.config.ts), allowed beside it. */
export const FILES_POLICY = 'norida-files';

interface HtmlPolicy {
  createHTML(input: string): unknown;
  createScriptURL(input: string): unknown;
}
interface TrustedTypesApi {
  createPolicy(name: string, rules: { createHTML: (input: string) => string; createScriptURL: (input: string) => string }): HtmlPolicy;
}

// The markup being handed over right now; the policy refuses anything else, so that even a
// stray reference to it could not turn a string into markup.
let handing: Raw | undefined;
let policy: HtmlPolicy | null | undefined;

function htmlPolicy(): HtmlPolicy | null {
  if (policy === undefined) {
    // Older web views lack Trusted Types: there plain innerHTML is the fallback.
    const tt = (globalThis as { trustedTypes?: TrustedTypesApi }).trustedTypes;
    policy = tt
      ? tt.createPolicy(POLICY, {
          createHTML: (input) => {
            if (handing?.markup !== input) throw new TypeError('markup must come through setMarkup');
            return input;
          },
          createScriptURL: (input) => ownScript(input),
        })
      : null;
  }
  return policy;
}

// A script beside the app's own files: same origin (same scheme for file-like ones), under the
// folder index.html is in.
function ownScript(input: string): string {
  const base = new URL('.', document.baseURI);
  const u = new URL(input, base);
  const same = u.protocol === base.protocol && u.host === base.host && u.pathname.startsWith(base.pathname);
  if (!same || !/\.[jt]s$/.test(u.pathname)) throw new TypeError(`not one of the app's scripts: ${input}`);
  return u.href;
}

/**
 * A worker's script address (absolute, or a path beside index.html such as "speech-worker.js") in
 * the form a page that requires Trusted Types accepts: one of the app's own scripts, else it throws.
 */
export function workerScript(url: string): string {
  const p = htmlPolicy();
  return p ? (p.createScriptURL(url) as string) : ownScript(url);
}

// Values a builder gives to the style layer travel as data-vars="--name:value;--name:value" and
// become custom properties through the CSSOM, which the policy allows, where a style attribute
// in markup would be refused. Only custom properties: the stylesheet decides what they do.
function applyVars(root: Element, itself = false): void {
  const els = Array.from(root.querySelectorAll<HTMLElement | SVGElement>('[data-vars]'));
  if (itself && root.matches('[data-vars]')) els.unshift(root as HTMLElement | SVGElement);
  for (const el of els) {
    // eslint-disable-next-line no-restricted-syntax -- not a handler: the markup mechanism's own attribute
    for (const pair of (el.dataset.vars ?? '').split(';')) {
      const at = pair.indexOf(':');
      const name = pair.slice(0, at).trim();
      if (at > 0 && /^--[\w-]+$/.test(name)) el.style.setProperty(name, pair.slice(at + 1).trim());
    }
  }
}

/** Replaces el's content with markup built by `html` (or `raw`); anything else throws. */
export function setMarkup(el: Element, markup: Raw): void {
  if (!(markup instanceof Raw)) throw new TypeError('markup must be built by html or raw');
  const p = htmlPolicy();
  if (p) {
    handing = markup;
    try {
      el.innerHTML = p.createHTML(markup.markup) as string;
    } finally {
      handing = undefined;
    }
  } else {
    el.innerHTML = markup.markup;
  }
  applyVars(el);
  markReading(el);
}

/**
 * Puts markup built by `html` (or `raw`) into el before the node `before` (at its end when null),
 * as setMarkup puts in a whole content; what el holds already stays as it is. For a long screen
 * drawn in parts, the first at once and the rest after it has been painted.
 */
export function insertMarkup(el: Element, markup: Raw, before: Node | null = null): void {
  const part = parse(markup);
  const added = Array.from(part.children);
  el.insertBefore(part, before);
  for (const a of added) applyVars(a, true);
}

// A screen built again over itself often comes back to markup it had before (a page turned back
// to). The last few are kept parsed and read, to be cloned, which costs a fraction of parsing;
// they are parsed for keeping in idle time, so that no rebuild pays for it. Long screens are not
// kept: they are rarely the same twice and would hold on to much.
const PARSED_MAX_CHARS = 100_000;
const parsed = new Recent<string, DocumentFragment>(4);

function parse(markup: Raw): DocumentFragment {
  const tpl = document.createElement('template');
  setMarkup(tpl, markup);
  // A template's parts live in its content, out of setMarkup's reading step.
  markReading(tpl.content);
  return tpl.content;
}

function keepParsed(markup: Raw): void {
  const key = markup.markup;
  if (parsed.has(key)) return;
  parsed.set(key, parse(markup));
}

/** Parses in idle time markup a screen is likely to be rebuilt with next, for setMarkupKeeping to clone. */
export function parseAhead(markup: Raw): void {
  if (markup.markup.length <= PARSED_MAX_CHARS && !parsed.has(markup.markup)) whenIdle(() => keepParsed(markup));
}

// The markup's nodes, not yet in any page: a clone of the kept ones, else parsed now.
function parsedOf(markup: Raw): DocumentFragment {
  const key = markup.markup;
  const kept = parsed.get(key);
  if (kept) return kept.cloneNode(true) as DocumentFragment;
  parseAhead(markup);
  return parse(markup);
}

/**
 * setMarkup for a screen built again over itself: a child of el marked data-keep="{name}" that
 * the new markup has again (an element at its top with the same tag and data-keep) is brought
 * to the new markup in place instead of being replaced, so that the part of a screen that did not
 * change keeps its layout. What ends up in el is what setMarkup would have put there.
 */
export function setMarkupKeeping(el: Element, markup: Raw): void {
  const old = new Map<string, Element>();
  for (const c of Array.from(el.children)) {
    // eslint-disable-next-line no-restricted-syntax -- not a handler: the markup mechanism's own attribute
    const k = c.getAttribute('data-keep');
    if (k) old.set(k, c);
  }
  if (old.size === 0) return setMarkup(el, markup);
  const fresh = Array.from(parsedOf(markup).childNodes);
  // Fresh nodes paired with the live element each one updates, in the new order.
  const pairs = new Map<Node, Element>();
  for (const n of fresh) {
    // eslint-disable-next-line no-restricted-syntax -- not a handler: the markup mechanism's own attribute
    const o = n instanceof Element ? old.get(n.getAttribute('data-keep') ?? '') : undefined;
    if (o && o.tagName === n.nodeName) pairs.set(n, o);
  }
  const kept = [...pairs.values()];
  const live = Array.from(el.children).filter((c) => kept.includes(c));
  // Kept elements are not moved (moving one lays it out again): a change of order rebuilds.
  if (kept.length === 0 || live.some((c, i) => c !== kept[i])) return setMarkup(el, markup);
  try {
    for (const c of Array.from(el.childNodes)) if (!kept.includes(c as Element)) c.remove();
    let next = 0;
    for (const n of fresh) {
      const o = pairs.get(n);
      if (o) {
        morph(o, n as Element);
        next++;
      } else {
        el.insertBefore(n, kept[next] ?? null);
      }
    }
  } catch {
    return setMarkup(el, markup);
  }
  applyVars(el);
}

// Brings a live element to a freshly parsed one: attributes, texts, and any child whose shape
// differs replaced whole.
function morph(a: Element, b: Element): void {
  if (a.isEqualNode(b)) return;
  // Names rather than the attribute nodes, which the page would make for each one asked for.
  for (const name of a.getAttributeNames()) if (!b.hasAttribute(name)) a.removeAttribute(name);
  for (const name of b.getAttributeNames()) {
    const value = b.getAttribute(name) ?? '';
    if (a.getAttribute(name) !== value) a.setAttribute(name, value);
  }
  // Walked by siblings: this runs for every element of the kept parts on every rebuild.
  let alike = a.childNodes.length === b.childNodes.length;
  for (let n = a.firstChild, m = b.firstChild; alike && n && m; n = n.nextSibling, m = m.nextSibling) {
    alike = n.nodeName === m.nodeName && (n instanceof Element || n instanceof Text);
  }
  if (!alike) {
    a.replaceChildren(...Array.from(b.childNodes));
    return;
  }
  for (let n = a.firstChild, m = b.firstChild; n && m; n = n.nextSibling, m = m.nextSibling) {
    if (n instanceof Element) morph(n, m as Element);
    else if ((n as Text).data !== (m as Text).data) (n as Text).data = (m as Text).data;
  }
}
