// The one place markup enters the page. Under the shipped Content-Security-Policy the page accepts
// markup only through the Trusted Types policy made here, and this policy takes only the
// template's escaped type: a plain string reaching a markup sink throws instead of rendering.
// The same policy passes a worker's script address, when it is one of the app's own files.
import { Raw } from './html.ts';
import { markReading } from './reading.ts';

/** The policy's name, which the Content-Security-Policy's trusted-types directive allows. */
export const POLICY = 'norida';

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

/** A worker's script address as the page accepts it: one of the app's own scripts, else it throws. */
export function workerScript(url: string): string {
  const p = htmlPolicy();
  return p ? (p.createScriptURL(url) as string) : ownScript(url);
}

// Values a builder gives to the style layer travel as data-vars="--name:value;--name:value" and
// become custom properties through the CSSOM, which the policy allows, where a style attribute
// in markup would be refused. Only custom properties: the stylesheet decides what they do.
function applyVars(root: Element): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement | SVGElement>('[data-vars]'))) {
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
 * The address of a worker file among the app's own files (a path beside index.html, such as
 * "speech-worker.js"), in the form a page that requires Trusted Types accepts for a worker.
 */
export function workerUrl(path: string): string {
  if (!/^[\w-]+(?:\/[\w-]+)*\.js$/.test(path)) throw new TypeError(`${path} is not a worker file of the app`);
  return workerScript(new URL(path, document.baseURI).href);
}
