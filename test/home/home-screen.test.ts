// @vitest-environment happy-dom
// The home screen's markup and handlers in a DOM, on the real data files.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAndroidSim } from '../../src/dev/android-sim.ts';
import { dataCache } from '../../src/shell/data.ts';
import { cur, installFrame, render, setCur, stack } from '../../src/shell/frame.ts';
import { settled } from '../../src/shell/settled.ts';
import { loadSettings } from '../../src/shell/settings.ts';
import { SOURCES_NOTE } from '../../src/shell/sources.ts';
import { arabicDigits, dayKey, dayText } from '../../src/shell/text.ts';
import { verseOfDay } from '../../src/home/home-core.ts';
import { VERSES_FILE_DAYS, cycleDay, versesNameOf } from '../../src/home/home-file.ts';
import { ALERTS_IN_APP } from '../../src/home/home-screen.ts';
import '../../src/home/privacy.ts';
import '../../src/quran/quran-screen.ts';
import '../../src/quran/mushaf.ts';
import { FRAME, dataFile, serveData } from '../support.ts';

const QURAN = dataFile('quran') as { n: string; a: string[] }[];
const FILES: Record<string, unknown> = { quran: QURAN, azkar: dataFile('azkar'), mushaf: dataFile('mushaf'), home: dataFile('home') };

const view = (): HTMLElement => document.getElementById('view')!;
const $ = (sel: string): HTMLElement | null => document.querySelector<HTMLElement>(sel);
async function tap(sel: string): Promise<void> {
  $(sel)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  await settled();
}
const stored = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? 'null');

let held: string[] = [];
let asked: string[] = [];

beforeAll(() => {
  document.body.innerHTML = FRAME;
  installFrame();
  serveData((name) => {
    asked.push(name);
    return held.includes(name) ? null : (FILES[name] ?? (name.startsWith('home-verses-') ? dataFile(name) : undefined));
  });
});

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 15, 10, 0));
  localStorage.clear();
  loadSettings();
  installAndroidSim({});
  held = [];
  asked = [];
  stack.length = 0;
  setCur({ v: 'home' });
});

afterEach(() => void vi.useRealTimers());

async function home(): Promise<void> {
  setCur({ v: 'home' });
  await render();
  await settled();
}

describe('the home screen', () => {
  it('shows the countdown first and rebuilds with the verse of the day once the files are in', async () => {
    dataCache.delete('quran');
    dataCache.delete('azkar');
    await render();
    expect($('#view .hm-verse.hm-wait')).not.toBeNull();
    expect($('#view .tile[data-nav="azkar"] .tile-g')!.textContent).toBe('');
    await settled();
    vi.setSystemTime(new Date(Date.UTC(2025, 2, 15, 12)));
    await home();
    // Compared through the data, never a typed literal: editors reorder combining marks.
    expect($('#view .hm-verse-h')!.textContent).toBe(`آية اليوم · سورة ${QURAN[20].n} ٨٨`);
    expect($('#view .hm-ayah')!.textContent).toBe(QURAN[20].a[87]);
    expect($('#view .tile[data-nav="azkar"] .tile-g')!.textContent).toMatch(/^[٠-٩]+ (قسمًا|قسم|أقسام)$/);
  });

  it('shows the verse of today, the surah name and the counts from the home file and the verses file of today alone', async () => {
    vi.useRealTimers();
    for (const f of ['quran', 'azkar', 'home', versesNameOf(Date.now())]) dataCache.delete(f);
    held = ['quran', 'azkar'];
    localStorage.setItem('zd_mlast', '{"p":50,"s":2,"a":9}');
    await home();
    const { s, a } = verseOfDay(Date.now());
    expect($('#view .hm-verse-h')!.textContent).toBe(`آية اليوم · سورة ${QURAN[s].n} ${arabicDigits(a + 1)}`);
    expect($('#view .hm-ayah')!.textContent).toBe(QURAN[s].a[a].replace(/\uFEFF/g, ''));
    expect($('#view .hm-cont .muted')!.textContent).toBe(`صفحة ٥٠ · سورة ${QURAN[2].n}`);
    expect(['azkar', 'names', 'duas'].map((id) => $(`#view .tile[data-nav="${id}"] .tile-g`)!.textContent)).toEqual(['١٣٤ قسمًا', '٩٩ اسمًا', '١٠٥ أدعية']);
    expect(asked).toEqual(['home', versesNameOf(Date.now())]);
    expect($('#toast')!.hidden).toBe(true);
  });

  it('reads the next verses file only once the day crosses into it, far from the build too', async () => {
    // 2040: the last day of a verses file, then the first of the next.
    const day = Math.floor(Date.UTC(2040, 5, 1) / 86_400_000);
    const last = (day + VERSES_FILE_DAYS - 1 - (cycleDay(day * 86_400_000) % VERSES_FILE_DAYS)) * 86_400_000;
    for (const f of ['quran', 'azkar', 'home']) dataCache.delete(f);
    vi.setSystemTime(last + 12 * 3600_000);
    const first = versesNameOf(Date.now());
    dataCache.delete(first);
    await home();
    vi.setSystemTime(last + 36 * 3600_000);
    const next = versesNameOf(Date.now());
    dataCache.delete(next);
    expect(next).not.toBe(first);
    expect(asked).toEqual(['home', first]);
    await home();
    const { s, a } = verseOfDay(Date.now());
    expect($('#view .hm-ayah')!.textContent).toBe(QURAN[s].a[a].replace(/\uFEFF/g, ''));
    expect(asked).toEqual(['home', first, next]);
  });

  it('reads the Quran file when the verses file of today cannot be read', async () => {
    for (const f of ['quran', 'azkar', 'home', versesNameOf(Date.now())]) dataCache.delete(f);
    held = [versesNameOf(Date.now())];
    await home();
    const { s, a } = verseOfDay(Date.now());
    expect($('#view .hm-ayah')!.textContent).toBe(QURAN[s].a[a]);
    expect(asked).toEqual(['home', versesNameOf(Date.now()), 'quran']);
    expect($('#toast')!.hidden).toBe(true);
  });

  it('makes the platform calendar once, after the first paint, for a day outside the Umm al-Qura table', async () => {
    // 15 January 2080 is in 1503 AH, past the table's last year.
    vi.setSystemTime(new Date(2080, 0, 15, 10));
    const Made = Intl.DateTimeFormat;
    let made = 0;
    Intl.DateTimeFormat = class extends Made {
      constructor(...args: ConstructorParameters<typeof Made>) {
        super(...args);
        made++;
      }
    } as typeof Made;
    try {
      await render();
      // Drawn without the date, and nothing made for it yet.
      expect([made, $('#view .np-date')!.textContent]).toEqual([0, '']);
      await settled();
      expect(made).toBe(1);
      expect($('#view .np-date')!.textContent).toMatch(/^ · [٠-٩]+ \S.* ١٥٠٣ هـ$/);
      await home();
      expect(made).toBe(1);
      expect($('#view .np-date')!.textContent).toMatch(/١٥٠٣ هـ$/);
    } finally {
      Intl.DateTimeFormat = Made;
    }
  });

  it('tells a data file that fails to load, and keeps the rest of the screen', async () => {
    // The Quran file is read when the verses file of today could not be.
    for (const f of ['quran', versesNameOf(Date.now())]) dataCache.delete(f);
    held = ['quran', versesNameOf(Date.now())];
    await render();
    await settled();
    expect($('#toast')!.textContent).toBe('حدث خطأ: تعذر تحميل الملف data/quran.json');
    expect($('#view .np-count')!.textContent).toMatch(/^\d\d:\d\d:\d\d$/);
    held = [];
    await home();
    expect($('#view .hm-ayah')).not.toBeNull();
  });

  it.each([
    // Surah names come from the data: editors reorder combining marks in typed ones.
    ['a mushaf position, before a surah position', { zd_mlast: '{"p":50,"s":2,"a":9}', zd_last: '{"s":1,"a":4}' }, ['go', '50', null], 'أكمل القراءة من المصحف', `صفحة ٥٠ · سورة ${QURAN[2].n}`],
    ['a surah position alone', { zd_last: '{"s":1,"a":4}' }, [null, null, 'openSurah'], 'أكمل القراءة', `سورة ${QURAN[1].n} · آية ٥`],
  ])('continues reading from %s', async (_, store, [m, p, act], title, sub) => {
    for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v);
    await home();
    const card = $('#view .hm-cont')!;
    expect([card.dataset.mushaf ?? null, card.dataset.p ?? null, card.dataset.act ?? null]).toEqual([m, p, act]);
    expect(card.querySelector('b')!.textContent).toBe(title);
    expect(card.querySelector('.muted')!.textContent).toBe(sub);
  });

  it('says once, under the times, that prayer alerts work in the Android app, only without its bridge', async () => {
    await home();
    expect($('#view .hm-app-only')).toBeNull();
    delete (window as { Android?: unknown }).Android;
    await home();
    expect([...document.querySelectorAll('#view .hm-app-only')].map((e) => [e.parentElement!.classList.contains('hm-times'), e.textContent])).toEqual([
      [true, ALERTS_IN_APP],
    ]);
  });

  it('has no continue card without a position, nor with a damaged one', async () => {
    localStorage.setItem('zd_mlast', '{"p":999,"s":2,"a":9}');
    localStorage.setItem('zd_last', '{"s":"<b>","a":0}');
    await home();
    expect($('#view .hm-cont')).toBeNull();
  });
});

describe('the counters\' actions', () => {
  it('counts, sets the goal from its sheet and moves the chip, all on today\'s record', async () => {
    localStorage.setItem('zd_ist', JSON.stringify({ day: dayText(new Date(2025, 2, 14)), c: 70, goal: 100, k: 2 }));
    await home();
    expect($('#view .hm-ist .hm-num')!.textContent).toBe('٠ / ١٠٠');
    for (let i = 0; i < 4; i++) await tap('#view [data-act="istTap"][data-n="10"]');
    await tap('#view [data-act="istGoal"]');
    expect($('#sheetPanel h2')!.textContent).toBe('هدف اليوم من الذكر');
    expect(Array.from(document.querySelectorAll('#sheetPanel [data-act="istGoalSet"]')).map((b) => b.textContent)).toEqual(['٣٣', '١٠٠', '٣٠٠', '٥٠٠', '١٠٠٠', '٢٠٠٠']);
    await tap('#sheetPanel [data-g="33"]');
    await tap('#view [data-act="istChip"][data-i="4"]');
    expect($('#sheet')!.hidden).toBe(true);
    expect(stored('zd_ist')).toEqual({ day: dayText(new Date()), c: 40, goal: 33, k: 4 });
    expect($('#view .hm-ist .hm-num')!.textContent).toBe('٤٠ / ٣٣');
    expect($('#view .hm-ist .bar > i')!.style.getPropertyValue('--pct')).toBe('100');
    expect($('#view .hm-note')!.textContent).toBe('ما شاء الله، أتممت هدف اليوم. ما زال الباب مفتوحًا لمن شاء.');
    expect($('#view .hm-chips .chip.on')!.textContent).toBe('اللهم صل على محمد');
  });

  it('moves today\'s pages and the history together, never below 0', async () => {
    const today = dayKey(new Date());
    localStorage.setItem('zd_wh', JSON.stringify({ [today]: 1, '2025-03-13': 2 }));
    await home();
    await tap('#view [data-act="wird"][data-d="-1"]');
    expect(stored('zd_wh')).toEqual({ '2025-03-13': 2 });
    await tap('#view [data-act="wird"][data-d="1"]');
    await tap('#view [data-act="wird"][data-d="1"]');
    expect(stored('zd_wh')).toEqual({ '2025-03-13': 2, [today]: 2 });
    expect($('#view .hm-wird .hm-num')!.textContent).toBe('٢ / ٥ صفحات');
    expect($('#view .hm-wird-l')!.textContent).toBe('عدتَ إلى وردك مرتين هذا الأسبوع. كل عودة خير.');
    await tap('#view [data-act="wirdGoal"]');
    await tap('#sheetPanel [data-g="20"]');
    expect(stored('zd_wird')).toEqual({ day: dayText(new Date()), pages: 2, goal: 20 });
  });

  it('refuses a goal outside the sheet\'s list', async () => {
    await home();
    view().insertAdjacentHTML('beforeend', '<button id="odd" data-act="setGoal" data-g="7"></button>');
    await tap('#odd');
    expect(stored('zd_wird')).toBeNull();
  });
});

describe('the privacy sheet', () => {
  it('holds the privacy text and every source, its addresses as text, with nothing that navigates', async () => {
    await home();
    await tap('#view [data-act="privacy"]');
    const panel = $('#sheetPanel')!;
    expect(Array.from(panel.querySelectorAll('h2')).map((h) => h.textContent)).toEqual(['الخصوصية', 'المصادر والتراخيص']);
    for (const n of SOURCES_NOTE) {
      expect(panel.textContent).toContain(n.title);
      if (n.link) expect(panel.textContent).toContain(n.link);
    }
    expect(panel.querySelector('a, [href], [data-nav], [data-act], [data-mushaf]')).toBeNull();
    expect(cur.v).toBe('home');
  });
});
