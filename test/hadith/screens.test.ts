// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAndroidSim, type AndroidSim } from '../../src/dev/android-sim.ts';
import { NO_GRADE, buildNormIndex, type HadithItem } from '../../src/hadith/library.ts';
import { hadithBook, hadithIndex, hadithNormIndex } from '../../src/hadith/loader.ts';
import '../../src/hadith/hadith-screen.ts';
import '../../src/hadith/zikr-screen.ts';
import '../../src/hadith/tasbih-screen.ts';
import '../../src/hadith/names-screen.ts';
import { cur, installFrame, render, setCur, stack } from '../../src/shell/frame.ts';
import { settled } from '../../src/shell/settled.ts';
import { Settings, loadSettings } from '../../src/shell/settings.ts';
import { FRAME, serveData } from '../support.ts';


// 45 hadiths of which the first 21 mention prayer, one with markup in its text.
const BUKHARI: HadithItem[] = Array.from({ length: 45 }, (_, k) => [k + 1, k < 21 ? `الصَّلَاةُ نُورٌ ${k}` : `الصوم جنة ${k}`]);
BUKHARI[2] = [3, 'الصلاة <b onclick="x()">عماد</b>'];

const FILES: Record<string, unknown> = {
  h_bukhari: BUKHARI,
  h_muslim: [['8 (أ)', 'نص مسلم']],
  h_abudawud: [[1, 'أ'], [2, 'ب'], [3, 'ج']],
  // Hadith 2 also carries the number 3.
  h_ibnmajah: [[1, 'أول'], [2, 'ثان'], [4, 'رابع ٣ فيه']],
  // Large enough that its index takes more than one slice.
  h_nasai: Array.from({ length: 10000 }, (_, k) => [k + 1, `حَدَّثَنَا قُتَيْبَةُ بْنُ سَعِيدٍ، قَالَ: إِنَّمَا الْأَعْمَالُ بِالنِّيَّاتِ ${k} `.repeat(4)]),
  h_gr: { abudawud: { 1: ['صحيح', ''], 2: ['', 'حسن'] }, tirmidhi: {}, nasai: {}, ibnmajah: { 2: ['صحيح', ''] } },
  azkar: {
    azkar: [
      ['أذكار الصباح', [['أصبحنا', 1], ['سبحان الله', 3], ['بلا عدد', 0]]],
      ['أذكار المساء', [['أمسينا', 1]]],
      ['دعاء الكَرْب', [['لا إله إلا الله', 1]]],
    ],
    quran: [['رَبَّنَا آتِنَا', 'سورة البقرة: آية ٢٠١']],
    sunnah: [['اللهم إني أسألك', '']],
    ruqya: [['بسم الله أرقيك', '']],
    names: [['الرَّحْمَنُ', 'المعنى: كثير الرحمة.'], ['الرَّحِيمُ', 'المعنى: الرحيم بعباده.']],
  },
};

const asked: string[] = [];
let failNext: string | undefined;

beforeAll(() => {
  document.body.innerHTML = FRAME;
  installFrame();
  serveData((name, url) => {
    asked.push(url);
    if (failNext === name || !(name in FILES)) {
      failNext = undefined;
      return null;
    }
    return structuredClone(FILES[name]);
  });
});

let sim: AndroidSim;

beforeEach(() => {
  localStorage.clear();
  loadSettings();
  installAndroidSim({});
  sim = window.__androidSim!;
  stack.length = 0;
});

afterEach(() => void vi.useRealTimers());

const view = (): HTMLElement => document.getElementById('view')!;
const $ = <T extends Element = HTMLElement>(sel: string): T => view().querySelector<T>(sel)!;
const $$ = (sel: string): HTMLElement[] => Array.from(view().querySelectorAll<HTMLElement>(sel));
const texts = (sel: string): string[] => $$(sel).map((e) => e.textContent ?? '');
async function show(v: string, p?: Record<string, unknown>): Promise<void> {
  setCur(p ? { v, p } : { v });
  await render();
}
// Taps and waits for whatever the handler does and renders.
async function tap(el: Element): Promise<void> {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  await settled();
}
const calls = (op: string): unknown[][] => sim.calls.filter((c) => c.op === op).map((c) => c.args);
const stored = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? 'null');

describe('hadith library screen', () => {
  it('lists the matches of a query 20 to a page, with the count line, the paging row and the text escaped', async () => {
    await show('hadith', { q: 'الصلاه' });
    expect($('.hb-count').textContent).toBe('٢١ حديثًا مطابقًا · الكتاب التزم مؤلفه إخراج الصحيح، وهذا حكم الكتاب عمومًا لا حكم خاص بكل حديث');
    expect($$('.hb-card')).toHaveLength(20);
    expect(texts('.hb-page')).toEqual(['١ / ٢']);
    expect($<HTMLButtonElement>('[data-act="hpage"][data-d="-1"]').disabled).toBe(true);
    expect($<HTMLButtonElement>('[data-act="hpage"][data-d="1"]').disabled).toBe(false);
    expect($$('.hb-text')[2].textContent).toBe('الصلاة <b onclick="x()">عماد</b>');
    expect(view().querySelector('.hb-text b, [onclick]')).toBeNull();
    expect($('#hq').getAttribute('value')).toBe('الصلاه');

    await tap($('[data-act="hpage"][data-d="1"]'));
    expect(cur.p).toEqual({ q: 'الصلاه', pg: 1 });
    expect(texts('.hb-ref')).toEqual(['صحيح البخاري · رقم ٢١']);
    expect(texts('.hb-page')).toEqual(['٢ / ٢']);
    expect($<HTMLButtonElement>('[data-act="hpage"][data-d="1"]').disabled).toBe(true);
    expect(stack).toHaveLength(0);
  });

  it('starts a chosen collection at page 0 without a query, shows its grades, and searches the field\'s text', async () => {
    await show('hadith', { q: 'الصلاه', pg: 1 });
    await tap($('[data-act="hbook"][data-b="abudawud"]'));
    expect(cur.p).toEqual({ b: 'abudawud' });
    expect(stored('zd_hb')).toBe('abudawud');
    expect($('.hb-count').textContent).toBe('٣ أحاديث · في هذه السنن أحاديث ضعيفة: انتبه لحكم كل حديث المكتوب تحته');
    expect(texts('.hb-grade')).toEqual(['الحكم: الألباني: صحيح', 'الحكم: الأرناؤوط: حسن', NO_GRADE]);
    expect($$('.hb-grade b').map((b) => b.textContent)).toEqual(['صحيح', 'حسن']);

    ($('#hq') as HTMLInputElement).value = 'لا يوجد';
    await tap($('#hqGo'));
    expect(cur.p).toEqual({ b: 'abudawud', q: 'لا يوجد', pg: 0 });
    expect($('.hb-count').textContent!.startsWith('٠ حديث مطابق · ')).toBe(true);
    expect($$('.hb-card')).toHaveLength(0);
    expect(texts('.hb-page')).toEqual(['١ / ١']);
    expect($$('[data-act="hpage"]').map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
  });

  it('toggles the tapped star alone, tied to the collection and index, and cites with Arabic-Indic digits', async () => {
    await show('hadith', { b: 'muslim' });
    const card = $('.hb-card');
    const star = $('[data-act="hfav"]');
    await tap(star);
    expect(star.textContent).toBe('★');
    expect(stored('zd_fav')).toEqual([['muslim', 0]]);
    expect($('.hb-card')).toBe(card);
    await show('hadith', { b: 'muslim' });
    expect($('[data-act="hfav"]').textContent).toBe('★');
    await tap($('[data-act="hfav"]'));
    expect(stored('zd_fav')).toEqual([]);
    expect($('[data-act="hfav"]').textContent).toBe('☆');

    await tap($('[data-act="hcopy"]'));
    await tap($('[data-act="hshare"]'));
    expect(calls('copy')).toEqual([['نص مسلم\n[صحيح مسلم ٨ (أ)]']]);
    expect(calls('share')).toEqual([['نص مسلم\n[صحيح مسلم ٨ (أ)]']]);
    expect(document.getElementById('toast')!.textContent).toBe('تم النسخ');
  });

  it('finds a number a hadith shares first, then the text matches, grading and citing it by its numbers', async () => {
    await show('hadith', { b: 'ibnmajah', q: ' ٣ ' });
    expect(texts('.hb-ref')).toEqual(['سنن ابن ماجه · رقم ٢، ٣', 'سنن ابن ماجه · رقم ٤']);
    expect(texts('.hb-grade')[0]).toBe('الحكم: الألباني: صحيح');
    await tap($('[data-act="hcopy"]'));
    expect(calls('copy')).toEqual([['ثان\n[سنن ابن ماجه ٢، ٣]']]);
  });

  it('opens Bukhari for a damaged stored collection, and the error card for a route collection without data', async () => {
    localStorage.setItem('zd_hb', '"../h_x"');
    await show('hadith');
    expect($('.chip.on').dataset.b).toBe('bukhari');
    await show('hadith', { b: 'nosuch' });
    expect($('.err').textContent).toBe('حدث خطأ: لا توجد مجموعة أحاديث بالاسم «nosuch»');
  });
});

describe('hadith loader', () => {
  it('loads a collection once and builds its index once, for callers at the same time too', async () => {
    const before = asked.length;
    const [a, b, i1, i2] = await Promise.all([hadithBook('nasai'), hadithBook('nasai'), hadithIndex('nasai'), hadithIndex('nasai')]);
    expect(a).toBe(b);
    expect(i1).toBe(i2);
    expect(await hadithIndex('nasai')).toBe(i1);
    expect(hadithNormIndex.get('nasai')).toBe(i1);
    expect(asked.slice(before)).toEqual(['data/h_nasai.json']);
  });

  it('builds a large index in slices, so other tasks run before it is done, and stitches them in order', async () => {
    hadithNormIndex.delete('nasai');
    const items = await hadithBook('nasai');
    let ran = false;
    setTimeout(() => (ran = true), 0);
    const idx = await hadithIndex('nasai');
    expect(ran).toBe(true);
    expect(idx).toEqual(buildNormIndex(items));
  });

  it('fails for a collection that is not one, and tries a failed load again on the next call', async () => {
    await expect(hadithBook('constructor')).rejects.toThrow('لا توجد مجموعة أحاديث بالاسم «constructor»');
    FILES.h_tirmidhi = [[1, 'ت']];
    failNext = 'h_tirmidhi';
    await expect(hadithIndex('tirmidhi')).rejects.toThrow('data/h_tirmidhi.json');
    expect(await hadithIndex('tirmidhi')).toEqual(['ت']);
  });
});

describe('azkar list', () => {
  it('filters the rows through norm on both sides, rebuilding only the list and keeping the field', async () => {
    await show('azkar');
    expect(texts('.zk-short .chip')).toEqual(['☀️ الصباح', '🌆 المساء', '🕌 بعد الصلاة', '😴 النوم', '🤍 الاستغفار']);
    expect(texts('.zk-row .row-l')).toEqual(['الاستغفار', 'أذكار الصباح', 'أذكار المساء', 'دعاء الكَرْب']);
    expect(texts('.zk-row .zk-n')).toEqual(['٧', '٣', '١', '١']);
    expect($('.zk-row .zk-tile').style.getPropertyValue('--c')).toBe('#e0568c');
    const field = $<HTMLInputElement>('#azf');
    const type = (v: string): void => {
      field.value = v;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    };
    type('الكرب');
    expect(texts('.zk-row .row-l')).toEqual(['دعاء الكَرْب']);
    type('اَذكار');
    expect(texts('.zk-row .row-l')).toEqual(['أذكار الصباح', 'أذكار المساء']);
    expect(cur.p).toEqual({ f: 'اَذكار' });
    expect($('#azf')).toBe(field);
    type('زز');
    expect($('#azList').hidden).toBe(true);
    await render();
    expect($<HTMLInputElement>('#azf').value).toBe('زز');
    expect($('#azList').hidden).toBe(true);
  });
});

describe('zikr counters', () => {
  it('counts in place with 15, 60 and 20 ms, then brings the next card to the centre 350 ms after completing', async () => {
    const scrolled: string[] = [];
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement, arg?: boolean | ScrollIntoViewOptions) {
      scrolled.push(`${this.dataset.j} ${JSON.stringify(arg)}`);
    });
    await show('zikr', { i: 1 });
    expect(document.getElementById('title')!.textContent).toBe('أذكار الصباح');
    expect(cur.title).toBe('أذكار الصباح');
    expect(texts('.zk-mid small')).toEqual(['من ١', 'من ٣', 'من ١']);
    vi.useFakeTimers();
    const ring = $$('.zk-ring')[1];
    for (let n = 0; n < 4; n++) ring.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(calls('vibrate')).toEqual([[15], [15], [60], [20]]);
    expect(ring.querySelector('.zk-d')!.textContent).toBe('✓');
    expect(ring.querySelector('.zk-arc')!.getAttribute('stroke-dashoffset')).toBe('0');
    expect(stored('zd_zk_1')).toEqual({ 1: 3 });
    vi.advanceTimersByTime(349);
    expect(scrolled).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(scrolled).toEqual(['2 {"behavior":"smooth","block":"center"}']);

    // The last item (a count of 0 means once): completing it scrolls nothing.
    $$('.zk-ring')[2].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    vi.advanceTimersByTime(1000);
    expect(scrolled).toHaveLength(1);
    expect(stored('zd_zk_1')).toEqual({ 1: 3, 2: 1 });
  });

  it('resets only its own category, and shows a notice for a category that does not exist', async () => {
    localStorage.setItem('zd_zk_1', '{"0":1}');
    localStorage.setItem('zd_zk_2', '{"0":1}');
    await show('zikr', { i: 1 });
    expect($('.zk-d').textContent).toBe('✓');
    await tap($('[data-act="zreset"]'));
    expect(localStorage.getItem('zd_zk_1')).toBeNull();
    expect(localStorage.getItem('zd_zk_2')).toBe('{"0":1}');
    expect($('.zk-d').textContent).toBe('٠');
    for (const p of [{ i: 4 }, { i: '1' }, {}]) {
      await show('zikr', p);
      expect($('.card').textContent).toBe('هذا القسم غير موجود في الأذكار');
    }
  });
});

describe('tasbih', () => {
  it('selects and resets a phrase keeping total and log, and flips vibration and calm', async () => {
    localStorage.setItem('zd_ts', '{"i":0,"c":12,"tot":50,"log":{}}');
    await show('tasbih');
    expect(texts('.ts-chips .chip')[6]).toBe('سبحان الله وبحمده ');
    await tap($$('[data-act="tsSel"]')[2]);
    expect(stored('zd_ts')).toEqual({ i: 2, c: 0, tot: 50, log: {} });
    expect($('.ts-goal').textContent).toBe('الهدف ٣٤');
    await tap($('#tsRing'));
    expect($('#tsRing .ts-c').textContent).toBe('١');
    expect($('#tsRing .ts-arc').getAttribute('stroke-dashoffset')).toBe(String(Math.round(653.4 * (33 / 34) * 100) / 100));
    await tap($('[data-act="tsReset"]'));
    expect(stored('zd_ts')).toMatchObject({ i: 2, c: 0, tot: 51 });

    await tap($('[data-act="tsVib"]'));
    expect(Settings.vib).toBe(false);
    expect($('[data-act="tsVib"]').textContent).toBe('الاهتزاز: متوقف');
    await tap($('#tsRing'));
    expect(calls('vibrate')).toEqual([[12]]);

    expect($('#tsRing').classList.contains('calm')).toBe(true);
    await tap($('[data-act="calm"]'));
    expect(Settings.calm).toBe(false);
    expect($('#tsRing').classList.contains('calm')).toBe(false);
    await tap($('[data-act="calm"]'));
    expect(Settings.calm).toBe(true);
    expect(stored('zd_s')).toMatchObject({ vib: false, calm: true });
  });
});

describe('supplications and names', () => {
  it('switches the list in place and numbers the names', async () => {
    await show('duas');
    expect(texts('.dua-t')).toEqual(['رَبَّنَا آتِنَا']);
    expect(texts('.dua-ref')).toEqual(['سورة البقرة: آية ٢٠١']);
    await tap($('[data-act="duaK"][data-k="ruqya"]'));
    expect(cur.p).toEqual({ k: 'ruqya' });
    expect(stack).toHaveLength(0);
    expect(texts('.dua-i')).toEqual(['🛡️']);
    expect(texts('.dua-ref')).toEqual(['']);
    await show('names');
    expect(texts('.nm-n')).toEqual(['١', '٢']);
    expect(texts('.nm-name')).toEqual(['الرَّحْمَنُ', 'الرَّحِيمُ']);
  });
});
