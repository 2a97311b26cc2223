// The one place markup enters the page. Under the shipped Content-Security-Policy the page accepts
// markup only through the Trusted Types policy made here, and this policy takes only the
// template's escaped type: a plain string reaching a markup sink throws instead of rendering.
import { Raw } from './html.ts';

/** The policy's name, which the Content-Security-Policy's trusted-types directive allows. */
export const POLICY = 'norida';

interface HtmlPolicy {
  createHTML(input: string): unknown;
  createScriptURL(input: string): unknown;
}
interface TrustedTypesApi {
  createPolicy(name: string, rules: { createHTML: (input: string) => string; createScriptURL: (input: string) => string }): HtmlPolicy;
}

// Script addresses the policy admits: worker files of the app's own, named by the module that starts them.
const WORKERS = new Set<string>();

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
          createScriptURL: (input) => {
            if (!WORKERS.has(input)) throw new TypeError('not one of the app\'s worker files');
            return input;
          },
        })
      : null;
  }
  return policy;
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
}

/**
 * The address of a worker file among the app's own files (a path beside index.html, such as
 * "speech-worker.js"), in the form a page that requires Trusted Types accepts for a worker.
 */
export function workerUrl(path: string): string {
  if (!/^[\w-]+(?:\/[\w-]+)*\.js$/.test(path)) throw new TypeError(`${path} is not a worker file of the app`);
  const url = new URL(path, document.baseURI).href;
  WORKERS.add(url);
  const p = htmlPolicy();
  return p ? (p.createScriptURL(url) as string) : url;
}
