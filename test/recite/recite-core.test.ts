import { describe, expect, it } from 'vitest';
import type { MushafIndex, SurahRecord } from '../../src/quran/types.ts';
import {
  cacheSummary, deviceNote, downloadLine, expectedForms, heardWords, liveWindow, liveWords, pageEntry, partialExpected, rangeEndAfter,
  referenceAyah, revealAt, revealWalk, selectionAyahs, tailStart, target, targetSimple, timeLimit, wholePage, type Selection,
} from '../../src/recite/recite-core.ts';
import { exAyah } from '../../src/recite/align.ts';
import { simpleText, type SimpleFile } from '../../src/quran/simple.ts';
import { dataFile } from '../support.ts';

const quran = dataFile('quran') as SurahRecord[];
const { ps } = dataFile('mushaf') as MushafIndex;
const sel = (over: Partial<Selection>): Selection => ({ mode: 'range', s: 0, a: 0, endSurah: 0, endAyah: 0, page: 1, ...over });

describe('what a selection covers', () => {
  it.each([
    ['one ayah', sel({ mode: 'ayah', s: 1, a: 254 }), 1, [1, 254], [1, 254]],
    ['a range within a surah, end included', sel({ s: 0, a: 2, endSurah: 0, endAyah: 5 }), 4, [0, 2], [0, 5]],
    ['a range across surahs', sel({ s: 0, a: 5, endSurah: 1, endAyah: 1 }), 4, [0, 5], [1, 1]],
    ['a range whose end lies before its start: the start alone', sel({ s: 2, a: 10, endSurah: 1, endAyah: 3 }), 1, [2, 10], [2, 10]],
    // al-Baqara has 286 ayahs, so the 400th is Al Imran 114
    ['a range of more than 400 ayahs, cut after 400', sel({ s: 1, a: 0, endSurah: 5, endAyah: 0 }), 400, [1, 0], [2, 113]],
    // page 1 is al-Fatiha; page 604 holds al-Ikhlas, al-Falaq and an-Nas to the end of the Quran
    ['page 1', sel({ mode: 'page', page: 1 }), 7, [0, 0], [0, 6]],
    ['page 604, to the end', sel({ mode: 'page', page: 604 }), 4 + 5 + 6, [111, 0], [113, 5]],
    ['a fractional page, cut', sel({ mode: 'page', page: 1.9 }), 7, [0, 0], [0, 6]],
  ])('%s', (_name, s, count, first, last) => {
    const ayahs = selectionAyahs(quran, ps, s);
    expect(ayahs.length).toBe(count);
    expect(ayahs[0]).toEqual(first);
    expect(ayahs.at(-1)).toEqual(last);
  });

  it('joins the expected texts with single spaces, without the basmala at the head of a surah', () => {
    const { text } = target(quran, ps, sel({ s: 0, a: 6, endSurah: 1, endAyah: 0 }));
    expect(text).toBe(`${quran[0].a[6]} الٓمٓ`);
    expect(text).not.toMatch(/\s{2}/);
  });

  it.each([
    ['12', 12], ['604', 604], ['605', 604], ['9999', 604], ['0', 1], ['', 1], ['  ', 1], ['abc', 1], ['-3', 1], ['2.5', 2.5],
  ])('the page field "%s" holds %s', (text, pg) => {
    expect(pageEntry(text)).toBe(pg);
  });

  it.each([[2.5, 2], [0, 1], [700, 604], [Number.NaN, 1]])('page %s is selected as %s', (pg, p) => {
    expect(wholePage(pg)).toBe(p);
  });

  it('takes the reference ayah from the page in page mode, else the chosen ayah', () => {
    expect(referenceAyah(ps, sel({ mode: 'page', page: 604, s: 3, a: 3 }))).toEqual([111, 0]);
    expect(referenceAyah(ps, sel({ mode: 'range', page: 604, s: 3, a: 3 }))).toEqual([3, 3]);
  });

  it.each([
    // al-Fatiha's last ayah index is 6: the end stops there rather than at 5 + 4
    ['end not after the start, near the surah end', { s: 0, a: 5, endSurah: 0, endAyah: 0 }, 6, { endSurah: 0, endAyah: 6 }],
    ['end equal to the start', { s: 2, a: 3, endSurah: 2, endAyah: 3 }, 199, { endSurah: 2, endAyah: 7 }],
    ['end in an earlier surah', { s: 2, a: 3, endSurah: 1, endAyah: 100 }, 199, { endSurah: 2, endAyah: 7 }],
    ['end already after the start: kept', { s: 2, a: 3, endSurah: 2, endAyah: 4 }, 199, { endSurah: 2, endAyah: 4 }],
  ])('on a change of mode, %s', (_name, at, last, end) => {
    expect(rangeEndAfter(sel(at), last)).toEqual(end);
  });
});

describe('the live reveal in either spelling', () => {
  const reveals = (expected: string, heard: string, simple?: string[][]) =>
    revealWalk(expectedForms(liveWords(expected).forms, simple), 0, heardWords(heard)).hits;

  it.each<[string, string, string[][], number[]]>([
    // سَمَٰوَٰتٍ heard in modern spelling
    ['سَبْعَ سَمَٰوَٰتٍ ۚ وَهُوَ', 'سبع سماوات وهو', [[], ['سماوات'], []], [0, 1, 2]],
    // one Uthmani word heard as two
    ['يَٰٓأَيُّهَا ٱلنَّاسُ ٱعْبُدُوا۟', 'يا أيها الناس اعبدوا', [['يا', 'ايها'], [], []], [0, 1, 2]],
    ['يَٰٓأَيُّهَا ٱلنَّاسُ', 'يا الناس', [['يا', 'ايها'], []], [1]],
    // the Uthmani spelling still uncovers as before
    ['يَٰٓأَيُّهَا ٱلنَّاسُ', 'يايها الناس', [['يا', 'ايها'], []], [0, 1]],
  ])('%j heard as %j (Simple forms %j) uncovers %j', (expected, heard, simple, hits) => {
    expect(reveals(expected, heard, simple)).toEqual(hits);
  });

  it('uncovers every word of al-Fatiha and al-Baqara recited in their Simple text', () => {
    const simple = dataFile('simple') as SimpleFile;
    const ayahs = [0, 1].flatMap((s) => quran[s].a.map((_, a) => [s, a] as [number, number]));
    const hidden = ayahs.flatMap(([s, a]) => {
      const t = simpleText(simple[s][a]);
      // the basmala that opens al-Baqara's first ayah in the Simple text is not part of the ayah
      const heard = a === 0 && s === 1 ? t.split(' ').slice(4).join(' ') : t;
      const expected = exAyah(quran, s, a);
      const hits = reveals(expected, heard, targetSimple(quran, simple, [[s, a]]));
      return hits.length === liveWords(expected).forms.length ? [] : [`${s + 1}:${a + 1}`];
    });
    expect(hidden).toEqual([]);
  });
});

describe('the live reveal', () => {
  const Wn = 'ا ب ت ث ج ح خ د ذ ر ز'.split(' ').map((c) => `${c}${c}${c}`);
  const En = expectedForms(Wn);

  it('finds a heard word only within 8 words of the pointer', () => {
    expect(revealAt(En, 0, Wn[7])).toBe(7);
    expect(revealAt(En, 0, Wn[8])).toBe(-1);
    expect(revealAt(En, 1, Wn[8])).toBe(8);
    expect(revealAt(En, 0, 'صصص')).toBe(-1);
  });

  it('moves the pointer past each word it uncovers, passing over the ones skipped', () => {
    expect(revealWalk(En, 0, [Wn[0], Wn[3], 'صصص', Wn[2], Wn[10]])).toEqual({ hits: [0, 3, 10], next: 11 });
    // from a later pointer, earlier words are no longer matched
    expect(revealWalk(En, 4, [Wn[0], Wn[5]])).toEqual({ hits: [5], next: 6 });
  });

  it.each([
    // ci, blocks, rate, window
    [0, 29, 48000, null],
    [0, 30, 48000, { from: 0, to: 30 }],
    [30, 59, 48000, null],
    [30, 61, 48000, { from: 22, to: 61 }],
    // 25 s at 48 kHz is 292 blocks of 4096
    [0, 500, 48000, { from: 0, to: 292 }],
    [300, 900, 44100, { from: 292, to: 292 + 269 }],
  ])('after block %i with %i blocks at %i Hz the window is %j', (ci, n, rate, win) => {
    expect(liveWindow(ci, n, rate)).toEqual(win);
  });

  it.each([
    [0, 48000, 0],
    [8, 48000, 0],
    [38, 48000, 40960],
    [38, 16000, 122880],
  ])('the tail after block %i at %i Hz starts at sample %i', (ci, rate, at) => {
    expect(tailStart(ci, rate)).toBe(at);
  });
});

describe('the analysis after the stop', () => {
  it.each([[0.6, 30], [10, 30], [15, 30], [30, 60], [44, 88], [45, 90], [300, 90]])('a recording of %s s has %s s', (len, limit) => {
    expect(timeLimit(len)).toBe(limit);
  });

  it('cuts a partial result to the heard words + 2 pieces, pause marks counting as pieces', () => {
    const expected = Array.from({ length: 20 }, (_, i) => `ك${i}`).join('  ');
    expect(partialExpected(expected, 5)).toBe('ك0 ك1 ك2 ك3 ك4 ك5 ك6');
    expect(partialExpected('قل هو ۚ الله أحد', 1)).toBe('قل هو ۚ');
  });

  it('names the engine and the timings in Arabic digits, after the partial note when partial', () => {
    expect(deviceNote(false, 'fast', 3, 12.6)).toBe('المحرك السريع: التحليل أخذ ٣ ث لتسجيل ١٣ ث');
    expect(deviceNote(true, 'acc', 30, 4)).toBe('⏱ نتيجة جزئية: الجهاز بطيء فتم فحص الجزء اللي اتحلل فقط. جرّب آيات أقصر. المحرك الدقيق: التحليل أخذ ٣٠ ث لتسجيل ٤ ث');
  });
});

describe('the screen\'s lines', () => {
  it('shows the download in percent and in megabytes of the files seen so far', () => {
    expect(downloadLine(0, 0, 0)).toBe('جارٍ التحميل... ٠٪');
    expect(downloadLine(45, 68 * 1048576, 150 * 1048576)).toBe('جارٍ التحميل... ٤٥٪ (٦٨ من ١٥٠ م.ب)');
  });

  it('sums up the download cache store by store', () => {
    const hub = 'https://hub.example/owner/model/resolve/main/';
    expect(cacheSummary([])).toBe('فارغ (لا ملفات مخزنة)');
    expect(cacheSummary([
      { name: 'transformers-cache', urls: [`${hub}config.json`, `${hub}onnx/decoder_model_merged_quantized.onnx?download=1`, `${hub}tokenizer.json`, `${hub}x.json`] },
      { name: 'empty', urls: [] },
    ])).toBe('transformers-cache: ٤ ملفات (config.json, decoder_model_merged_q, tokenizer.json) | empty: ٠ ملف');
  });
});
