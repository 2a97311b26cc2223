// The markup template: every interpolated value is escaped unless it is marked as already safe,
// so "escape everything" holds by construction instead of by habit.
import { esc } from './text.ts';

/** Markup that is already safe; only `html` and `raw` make one. */
export class Raw {
  // Private, so that the type is nominal: an object that merely looks like one is not markup.
  private declare readonly brand: never;
  // Declared and set, not a field of the class: the build's target would make a field a call of a
  // helper on every markup made (dozens in each render).
  declare readonly markup: string;
  constructor(markup: string) {
    this.markup = markup;
  }
  toString(): string {
    return this.markup;
  }
}

/** Marks trusted markup (built by `html`, or a literal the code owns) so that `html` keeps it. */
export function raw(markup: string): Raw {
  return new Raw(markup);
}

function part(v: unknown): string {
  if (v instanceof Raw) return v.markup;
  if (Array.isArray(v)) return v.map(part).join('');
  if (v === null || v === undefined || v === false) return '';
  return esc(v);
}

// An ARIA state is a word: aria-pressed="" would say nothing, where "false" says "off".
const ARIA_VALUE = /\saria-[a-z]+="$/;

// A value right after `=` would be an unquoted attribute, which the escape does not protect
// (it leaves spaces and the apostrophe alone). Checked once per call site.
const checked = new WeakSet<TemplateStringsArray>();
function check(strings: TemplateStringsArray): void {
  if (checked.has(strings)) return;
  for (let i = 0; i < strings.length - 1; i++) {
    if (/=\s*$/.test(strings[i])) throw new Error(`unquoted attribute value in markup: ${strings[i].slice(-40)}`);
  }
  checked.add(strings);
}

/**
 * Tagged template for markup. Values are escaped; `Raw` values are kept; arrays are joined;
 * null, undefined and false give nothing, except false as a whole aria-* value, which gives
 * "false". Attribute values must be in double quotes.
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Raw {
  check(strings);
  let out = strings[0];
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    out += (v === false && ARIA_VALUE.test(strings[i]) ? 'false' : part(v)) + strings[i + 1];
  }
  return new Raw(out);
}
