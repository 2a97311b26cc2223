import { describe, expect, it } from 'vitest';
import { MAX_DOC_CHARS, buildBackup, readBackup } from '../../src/app/backup-doc.ts';

// Stored texts as the app and a damaged store may hold them.
const STORE: Array<[string, string]> = [
  ['zd_s', '{"theme":"rose","city":"المحلة الكبرى","near":null,"adj":{"0":-3}}'],
  ['zd_bm', '[{"k":"q","s":2,"a":255}]'],
  ['zd_mfs', '1.15'],
  ['zd_hb', '"bukhari"'],
  ['zd_x', 'say "hi" \\ back\\slash </textarea><img src=x>'],
  ['zd_nl', 'line one\nline two\r\nline three\u2028\u2029\ttab'],
  ['zd_uni', 'ﷺ 🕋 \u0000 \ud800 lone surrogate, \u200f rtl mark'],
  ['zd_empty', ''],
  ['zd_zk_3', '{"0":33,"1":"x"}'],
];

describe('a fresh export', () => {
  it('reads back to every key and text, byte for byte, in the store order', () => {
    const text = buildBackup(STORE, 1_700_000_000_000);
    expect(readBackup(text)).toEqual(STORE);
  });

  it('is compact JSON with its fields in order, the texts unparsed', () => {
    const text = buildBackup([['zd_s', '{"a":1}']], 42);
    expect(text).toBe('{"norida":1,"v":"1.1.4","t":42,"d":{"zd_s":"{\\"a\\":1}"}}');
  });

  it('differs only in `t` when the same store is exported twice', () => {
    const a = JSON.parse(buildBackup(STORE, 1000)) as Record<string, unknown>;
    const b = JSON.parse(buildBackup(STORE, 2000)) as Record<string, unknown>;
    expect([a.t, b.t]).toEqual([1000, 2000]);
    expect({ ...a, t: 0 }).toEqual({ ...b, t: 0 });
    expect(buildBackup(STORE, 7)).toBe(buildBackup(STORE, 7));
  });

  it('carries only the app keys, and a key named like a prototype member as a plain member', () => {
    const text = buildBackup([['other', '1'], ['__proto__', '2'], ['zd___proto__', '3'], ['zd_constructor', '4']], 0);
    const doc = JSON.parse(text) as { d: Record<string, string> };
    expect(Object.entries(doc.d)).toEqual([['zd___proto__', '3'], ['zd_constructor', '4']]);
  });
});

const doc = (fields: Record<string, unknown>): string => JSON.stringify(fields);
const D = { zd_s: '{"theme":"blue"}' };

describe('reading a pasted text', () => {
  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['spaces only', '   \n'],
    ['text that is not JSON', '{"norida":1,"d":{'],
    ['a JSON number', '1'],
    ['JSON null', 'null'],
    ['an array', '[1,{"norida":1,"d":{}}]'],
    ['norida 0', doc({ norida: 0, d: D })],
    ['norida false', doc({ norida: false, d: D })],
    ['norida empty text', doc({ norida: '', d: D })],
    ['norida null', doc({ norida: null, d: D })],
    ['no norida', doc({ v: '1.1.4', t: 1, d: D })],
    ['no d', doc({ norida: 1, v: '1.1.4', t: 1 })],
    ['d null', doc({ norida: 1, d: null })],
    ['d a text', doc({ norida: 1, d: 'zd_s' })],
    ['d a number', doc({ norida: 1, d: 5 })],
    ['d an array', doc({ norida: 1, d: ['zd_s'] })],
    ['d inherited only', '{"norida":1,"__proto__":{"d":{"zd_s":"1"}}}'],
    ['not a text at all', { norida: 1, d: D }],
    ['a document longer than the cap', doc({ norida: 1, d: { zd_s: 'x'.repeat(MAX_DOC_CHARS) } })],
    ['nesting deeper than the parser goes', '['.repeat(2_000_000) + ']'.repeat(2_000_000)],
  ])('refuses %s', (_name, text) => {
    expect(readBackup(text)).toBeUndefined();
  });

  it.each<[string, string, Array<[string, string]>]>([
    ['a true marker other than 1', doc({ norida: true, d: D }), [['zd_s', D.zd_s]]],
    ['v and t of any kind', doc({ norida: 1, v: [], t: 'yesterday', d: D }), [['zd_s', D.zd_s]]],
    ['an empty d', doc({ norida: 1, d: {} }), []],
    [
      'members that are not texts, skipped',
      doc({ norida: 1, d: { zd_a: 5, zd_b: null, zd_c: { x: 1 }, zd_d: ['1'], zd_e: true, zd_f: '7' } }),
      [['zd_f', '7']],
    ],
    [
      'members outside the app keys, skipped',
      doc({ norida: 1, d: { s: '1', ZD_s: '2', ' zd_s': '3', zd: '4', constructor: '5', toString: '6', zd_: '7' } }),
      [['zd_', '7']],
    ],
    ['prototype names, as data', '{"norida":1,"d":{"__proto__":"{}","zd_ok":"1","constructor":{"prototype":{"x":1}}}}', [['zd_ok', '1']]],
    ['the model markers an export leaves out', doc({ norida: 1, d: { zd_rcm: '{"vosk":1}', zd_rc: '1' } }), [['zd_rcm', '{"vosk":1}'], ['zd_rc', '1']]],
    ['a member given twice, the last one', '{"norida":1,"d":{"zd_s":"1","zd_s":"2"}}', [['zd_s', '2']]],
    ['markup, unchanged', doc({ norida: 1, d: { zd_s: '<img src=x onerror="alert(1)">' } }), [['zd_s', '<img src=x onerror="alert(1)">']]],
    ['whitespace around the document', `\n  ${doc({ norida: 1, d: D })}  \n`, [['zd_s', D.zd_s]]],
  ])('reads %s', (_name, text, writes) => {
    expect(readBackup(text)).toEqual(writes);
  });

  it('lists only what the document holds: keys it lacks are not touched (restore merges)', () => {
    const writes = readBackup(doc({ norida: 1, d: { zd_s: '{}' } }))!;
    expect(writes.map(([k]) => k)).toEqual(['zd_s']);
  });

  it('reads a document just under the cap', () => {
    const head = doc({ norida: 1, d: { zd_s: '' } });
    const text = head.replace('""', `"${'x'.repeat(MAX_DOC_CHARS - head.length)}"`);
    expect(text.length).toBe(MAX_DOC_CHARS);
    expect(readBackup(text)?.[0][1].length).toBe(MAX_DOC_CHARS - head.length);
  });
});
