// @vitest-environment happy-dom
// The Quran tab, the ayah sheet and the mushaf's screens and sheets as markup, on a small fixture:
// what the surah list lists and that stored and data texts are escaped.
import { beforeAll, describe, expect, it } from 'vitest';
import { dataCache } from '../../src/shell/data.ts';
import { installFrame, setCur } from '../../src/shell/frame.ts';
import { closeSheet } from '../../src/shell/sheet.ts';
import { VIEWS } from '../../src/shell/registry.ts';
import { surahList, ayahSheet } from '../../src/quran/quran-screen.ts';
import { bmSheet } from '../../src/quran/mushaf.ts';
import type { MushafIndex, SurahRecord } from '../../src/quran/types.ts';
import { FRAME } from '../support.ts';


// 114 surahs of one or two ayahs; the second carries markup in its name and text. The other
// names are spelled, in base 4, with letters no filter below contains.
const spell = (i: number, letters: string): string => [0, 1, 2, 3].map((k) => letters[Math.floor(i / 4 ** k) % 4]).join('');
const QURAN: SurahRecord[] = Array.from({ length: 114 }, (_, i) => ({
  n: i === 1 ? 'البَقَرَة<b>' : spell(i, 'ثخذض'),
  e: i === 1 ? 'Al-Baqara' : spell(i, 'xyzw'),
  t: i % 2 ? 'Medinan' : 'Meccan',
  a: i === 1 ? ['الٓمٓ <img src=x>', 'ذَٰلِكَ'] : ['\uFEFFآية'],
}));
// One page per surah, then the last page repeats the last surah's start (enough for the markup).
const INDEX: MushafIndex = {
  ps: Array.from({ length: 604 }, (_, p): [number, number] => [Math.min(p, 113), 0]),
  juz: Array.from({ length: 30 }, (_, j) => 1 + j * 20),
  rq: Array.from({ length: 240 }, (_, q): [number, number, number] => [0, 0, 1 + Math.floor(q / 8) * 20 + (q % 8) * 2]),
};
const TAFSIR = QURAN.map((r) => r.a.map(() => 'تفسير <script>'));

const box = (markup: unknown): HTMLElement => {
  const el = document.createElement('div');
  el.innerHTML = String(markup);
  return el;
};
const panel = (): HTMLElement => document.getElementById('sheetPanel')!;

beforeAll(() => {
  document.body.innerHTML = FRAME;
  installFrame();
  dataCache.set('quran', QURAN);
  dataCache.set('mushaf', INDEX);
  dataCache.set('tafsir', TAFSIR);
  localStorage.setItem('zd_mlast', JSON.stringify({ p: 2, s: 1, a: 0 }));
  localStorage.setItem('zd_mbm', JSON.stringify([{ p: 2, n: '<i>x</i>', t: 1 }]));
});

describe('surahList', () => {
  it.each([
    ['2', ['1']],
    ['٢', []],
    ['baq', ['1']],
    ['BAQ', ['1']],
    ['البقرة', ['1']],
  ])('for "%s" lists the rows of %j, each opening its surah', (filter, want) => {
    const rows = Array.from(box(surahList(QURAN, filter).join('')).querySelectorAll<HTMLElement>('.q-row'));
    expect(rows.map((r) => r.dataset.s)).toEqual(want);
    for (const r of rows) expect([r.dataset.act, r.dataset.a]).toEqual(['openSurah', undefined]);
  });

  it('draws a row with the number, the escaped name, the kind and count, and the Latin name', () => {
    const row = box(surahList(QURAN, '2').join('')).querySelector('.q-row')!;
    expect(row.textContent).toBe('٢سورة البَقَرَة<b>مدنية · آيتانAl-Baqara');
    expect(row.querySelector('b b')).toBeNull();
  });
});

describe('escaping', () => {
  it('escapes the Quran text, the tafsir and stored bookmark names', async () => {
    setCur({ v: 'mushaf', p: { p: 2 } });
    const page = box(await VIEWS.mushaf({ p: 2 }));
    expect(page.querySelector('img, .mban b, .mhead b')).toBeNull();
    expect(page.querySelector('.mban')!.textContent).toBe('سورة البَقَرَة<b>');
    expect(page.querySelector('.ma')!.textContent).toBe('الٓمٓ <img src=x> ١');
    await ayahSheet(1, 0);
    expect(panel().querySelector('script, img')).toBeNull();
    expect(panel().querySelector('.q-tafsir p')!.textContent).toBe('تفسير <script>');
    await bmSheet();
    expect(panel().querySelector('i')).toBeNull();
    expect(panel().textContent).toContain('<i>x</i>');
    closeSheet();
  });

  it('removes U+FEFF from the page but keeps the ayah as stored in the sheet', async () => {
    setCur({ v: 'mushaf', p: { p: 1 } });
    expect(box(await VIEWS.mushaf({ p: 1 })).querySelector('.ma')!.textContent).toBe('آية ١');
    await ayahSheet(0, 0);
    expect(panel().querySelector('.q-ayah')!.textContent).toBe('\uFEFFآية');
    closeSheet();
  });
});
