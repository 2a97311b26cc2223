// JSON read and written the way Python's json module does it, with ensure_ascii=False and the
// separators (',', ':'): some datasets were re-serialised so, and their checksums pin those bytes.
// JSON.parse would reorder integer-like keys and lose the int/float distinction, so values keep
// their key order and number literals here.

export type PyValue = null | boolean | string | PyNumber | PyValue[] | PyObject;
export interface PyNumber {
  readonly num: string;
}
/** An object as its entries, in source order; a repeated key keeps its first place and last value. */
export interface PyObject {
  readonly entries: [string, PyValue][];
}

export const isObject = (v: PyValue): v is PyObject => typeof v === 'object' && v !== null && 'entries' in v;

export function parsePy(text: string): PyValue {
  let i = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at offset ${i}`);
  };
  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const value = (): PyValue => {
    ws();
    const c = text[i];
    if (c === '{') {
      i++;
      const entries: [string, PyValue][] = [];
      ws();
      if (text[i] === '}') return i++, { entries };
      for (;;) {
        ws();
        if (text[i] !== '"') fail('expected a key');
        const k = str();
        ws();
        if (text[i++] !== ':') fail('expected ":"');
        const v = value();
        const at = entries.findIndex((e) => e[0] === k);
        if (at >= 0) entries[at][1] = v;
        else entries.push([k, v]);
        ws();
        if (text[i] === ',') i++;
        else if (text[i] === '}') return i++, { entries };
        else fail('expected "," or "}"');
      }
    }
    if (c === '[') {
      i++;
      const items: PyValue[] = [];
      ws();
      if (text[i] === ']') return i++, items;
      for (;;) {
        items.push(value());
        ws();
        if (text[i] === ',') i++;
        else if (text[i] === ']') return i++, items;
        else fail('expected "," or "]"');
      }
    }
    if (c === '"') return str();
    for (const [word, v] of [['true', true], ['false', false], ['null', null]] as const) {
      if (text.startsWith(word, i)) return (i += word.length), v;
    }
    const m = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i, i + 400));
    if (!m) fail('unexpected character');
    i += m![0].length;
    return { num: m![0] };
  };
  const str = (): string => {
    const start = i++;
    while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    if (i >= text.length) fail('unterminated string');
    i++;
    try {
      return JSON.parse(text.slice(start, i)) as string;
    } catch {
      return fail('bad string');
    }
  };
  const v = value();
  ws();
  if (i !== text.length) fail('trailing characters');
  return v;
}

const ESC: Record<string, string> = { '"': '\\"', '\\': '\\\\', '\n': '\\n', '\r': '\\r', '\t': '\\t', '\b': '\\b', '\f': '\\f' };

function dumpString(s: string): string {
  let out = '"';
  for (const c of s) {
    const code = c.charCodeAt(0);
    out += ESC[c] ?? (code < 0x20 ? '\\u' + code.toString(16).padStart(4, '0') : c);
  }
  return out + '"';
}

/** Python's repr of a float, from the shortest round-trip digits that JS also finds. */
function pyFloat(literal: string): string {
  const x = Number(literal);
  if (!Number.isFinite(x)) throw new RangeError(`float out of range: ${literal}`);
  if (x === 0) return Object.is(x, -0) ? '-0.0' : '0.0';
  const [mant, expPart] = Math.abs(x).toExponential().split('e');
  const digits = mant.replace('.', '');
  const exp = Number(expPart);
  const sign = x < 0 ? '-' : '';
  if (exp < -4 || exp >= 16) {
    const m = digits.length > 1 ? `${digits[0]}.${digits.slice(1)}` : digits;
    return `${sign}${m}e${exp < 0 ? '-' : '+'}${String(Math.abs(exp)).padStart(2, '0')}`;
  }
  if (exp < 0) return `${sign}0.${'0'.repeat(-exp - 1)}${digits}`;
  const int = digits.slice(0, exp + 1).padEnd(exp + 1, '0');
  const frac = digits.slice(exp + 1) || '0';
  return `${sign}${int}.${frac}`;
}

function dumpNumber(literal: string): string {
  if (/[.eE]/.test(literal)) return pyFloat(literal);
  return BigInt(literal).toString();
}

/** json.dumps(v, ensure_ascii=False, separators=(',', ':')) */
export function dumpPy(v: PyValue): string {
  if (v === null) return 'null';
  if (v === true) return 'true';
  if (v === false) return 'false';
  if (typeof v === 'string') return dumpString(v);
  if (Array.isArray(v)) return '[' + v.map(dumpPy).join(',') + ']';
  if (isObject(v)) return '{' + v.entries.map(([k, x]) => dumpString(k) + ':' + dumpPy(x)).join(',') + '}';
  return dumpNumber(v.num);
}
