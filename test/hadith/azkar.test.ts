import { describe, it, expect } from 'vitest';
import {
  countLabel,
  ISTIGHFAR_PHRASES,
  TASBIH_PHRASES,
  TASBIH_RING_LENGTH,
  ZIKR_DEFAULT_ICON,
  ZIKR_ICONS,
  ZIKR_RING_LENGTH,
  azkarList,
  categoryIcon,
  duaKind,
  ringOffset,
  tasbihChipLabel,
  tasbihReset,
  tasbihSelect,
  tasbihTap,
  tasbihToday,
  zIcon,
  zikrCategory,
  zikrCount,
  zikrTarget,
  type TasbihState,
} from '../../src/hadith/azkar.ts';
import { readerOf } from '../../src/shell/keys.ts';
import '../../src/hadith/keys.ts';

describe('category icons', () => {
  it('has 103 rows of distinct keywords with hex colours', () => {
    expect(ZIKR_ICONS).toHaveLength(103);
    expect(new Set(ZIKR_ICONS.map((r) => r[0])).size).toBe(103);
    expect(ZIKR_ICONS.every((r) => /^#[0-9a-f]{6}$/.test(r[2]))).toBe(true);
  });

  it.each([
    [1, 'صباح', '☀️', '#e0b84c'],
    [13, 'الاستفتاح', '🤲', '#2f9e75'],
    [17, 'التشهد', '🕌', '#2f9e75'],
    [18, 'الوتر', '🌙', '#a07be0'],
    [20, 'الصلاة على النبي', '🌹', '#e0568c'],
    [34, 'الهلال', '🌙', '#e0b84c'],
    [66, '\u064A\u064F\u0633\u064E\u0628\u0650\u0651\u062D', '📿', '#a07be0'],
    [99, 'الطيرة', '🛡️', '#e0704f'],
    [103, 'يرضاه', '💛', '#e0b84c'],
  ])('row %i is %s %s %s', (row, keyword, icon, colour) => {
    expect(ZIKR_ICONS[row - 1]).toEqual([keyword, icon, colour]);
  });

  it.each([
    ['دعاء سجود التلاوة', ZIKR_DEFAULT_ICON],
    ['الصلاة على النبي بعد التشهد', { icon: '🕌', colour: '#2f9e75' }],
    ['فضل الصلاة على النبي', { icon: '🌹', colour: '#e0568c' }],
    ['أذكار الصباح والمساء', { icon: '☀️', colour: '#e0b84c' }],
    ['أذكار المساء', { icon: '🌆', colour: '#e0704f' }],
    ['الأذكار بعد السلام من الصلاة', { icon: '🕌', colour: '#2f9e75' }],
    ['إفشاء السلام', { icon: '👋', colour: '#2f9e75' }],
    ['دعاء الاستخارة', { icon: '🧭', colour: '#a07be0' }],
    // Raw substring: a shadda inside the word hides the keyword.
    ['أذكار الصَّباح', ZIKR_DEFAULT_ICON],
  ])('"%s" takes %j', (title, icon) => {
    expect(zIcon(title)).toEqual(icon);
  });

  it('gives category 0 its own icon whatever its title', () => {
    expect(categoryIcon(0, 'أذكار الصباح')).toEqual({ icon: '🤍', colour: '#e0568c' });
    expect(categoryIcon(4, 'أذكار النوم')).toEqual({ icon: '😴', colour: '#6d5ef0' });
  });
});

describe('built-in lists', () => {
  it('holds the seven istighfar rows and the eight tasbih phrases with their counts', () => {
    expect(ISTIGHFAR_PHRASES.map((r) => r[1])).toEqual([3, 100, 100, 1, 1, 1, 3]);
    expect(ISTIGHFAR_PHRASES[3][0].endsWith('(سيد الاستغفار)')).toBe(true);
    expect(TASBIH_PHRASES.map((r) => r[1])).toEqual([33, 33, 34, 100, 100, 100, 100, 100]);
    expect(TASBIH_PHRASES[2][0]).toBe('الله أكبر');
  });

  it.each([
    ['sunnah', 'sunnah'],
    ['ruqya', 'ruqya'],
    ['other', 'quran'],
    [undefined, 'quran'],
  ])('supplication list %s shows %s', (k, kind) => {
    expect(duaKind(k)).toBe(kind);
  });
});

const DATA = {
  azkar: [
    ['أذكار الصباح', [['أصبحنا', 1]]],
    ['أذكار المساء', [['أمسينا', 3]]],
    ['الأذكار بعد السلام من الصلاة', [['أستغفر الله', 3]]],
    ['أذكار النوم', [['باسمك', 0]]],
    ['دعاء الكَرْب', [['لا إله إلا الله']]],
    ['دعاء لقاء العدو', [['اللهم', 1]]],
  ] as const,
};

describe('azkar filter', () => {
  it.each([
    ['', [0, 1, 2, 3, 4, 5, 6]],
    ['الاستغفار', [0]],
    ['الكرب', [5]],
    ['الكَرْب', [5]],
    ['اذكار', [1, 2, 3, 4]],
    ['أَذْكَار المساء', [2]],
    ['الصلاه', [3]],
    ['العدو', [6]],
    ['لا يوجد', []],
  ])('"%s" keeps categories %j', (f, kept) => {
    expect(azkarList(DATA, f).map((c) => c.i)).toEqual(kept);
  });

  it('numbers the istighfar list 0 and the file categories from 1', () => {
    expect(zikrCategory(DATA, 0)?.title).toBe('الاستغفار');
    expect(zikrCategory(DATA, 0)?.items).toBe(ISTIGHFAR_PHRASES);
    expect(zikrCategory(DATA, 1)?.title).toBe('أذكار الصباح');
    expect(zikrCategory(DATA, 6)?.title).toBe('دعاء لقاء العدو');
    expect([7, -1, 1.5].map((i) => zikrCategory(DATA, i))).toEqual([undefined, undefined, undefined]);
  });
});

describe('zikr counters', () => {
  it.each([
    [3, 3],
    [33, 33],
    [0, 1],
    [undefined, 1],
    [-2, 1],
    [Number.NaN, 1],
    ['3', 1],
  ])('count %s targets %i', (count, target) => {
    expect(zikrTarget(count)).toBe(target);
  });

  it.each([
    [ZIKR_RING_LENGTH, 0, 3, ZIKR_RING_LENGTH],
    [ZIKR_RING_LENGTH, 3, 3, 0],
    [ZIKR_RING_LENGTH, 5, 3, 0],
    [TASBIH_RING_LENGTH, 1, 33, (TASBIH_RING_LENGTH * 32) / 33],
  ])('ring %s with %i of %i has the offset %s', (length, done, target, offset) => {
    expect(ringOffset(length, done, target)).toBeCloseTo(offset, 9);
  });

  it.each([
    ['absent', undefined, {}],
    ['an array', [3], {}],
    ['mixed', { 0: 2, 1: 'x', a: 1, '-1': 3, '01': 2, 2: 1.5, 3: -1, 4: 0 }, { 0: 2, 4: 0 }],
  ])('reads %s counters', (_, stored, counts) => {
    expect(readerOf('zd_zk_{i}')(stored)).toEqual(counts);
  });

  it('counts up to the target, completes, then ignores taps', () => {
    const first = zikrCount({ 1: 5 }, 0, 3);
    expect(first).toMatchObject({ done: 1, ignored: false, completed: false, vibrate: 15 });
    expect(first.counts).toEqual({ 0: 1, 1: 5 });
    const second = zikrCount(first.counts, 0, 3);
    expect(second).toMatchObject({ done: 2, completed: false, vibrate: 15 });
    const third = zikrCount(second.counts, 0, 3);
    expect(third).toMatchObject({ done: 3, completed: true, vibrate: 60 });
    const fourth = zikrCount(third.counts, 0, 3);
    expect(fourth).toMatchObject({ done: 3, ignored: true, completed: false, vibrate: 20 });
    expect(fourth.counts).toBe(third.counts);
  });

  it('completes a one-time item on its first tap', () => {
    expect(zikrCount({}, 2, 1)).toMatchObject({ counts: { 2: 1 }, completed: true, vibrate: 60 });
  });

  it.each([
    [0, 33, '٠ من ٣٣'],
    [3, 33, '٣ من ٣٣'],
    [32, 33, '٣٢ من ٣٣'],
    [33, 33, 'تم، ٣٣ من ٣٣'],
    [1, 1, 'تم، ١ من ١'],
  ])('says %i of %i as «%s»', (done, target, said) => expect(countLabel(done, target)).toBe(said));
});

describe('tasbih', () => {
  const DAY = new Date(2025, 2, 7, 9, 30);
  const NEXT_DAY = new Date(2025, 2, 8, 0, 5);
  const fresh: TasbihState = { i: 0, c: 0, tot: 0, log: {} };

  it.each([
    ['absent', undefined, fresh],
    ['whole', { i: 2, c: 5, tot: 9, log: { 'Fri Mar 07 2025': 4 } }, { i: 2, c: 5, tot: 9, log: { 'Fri Mar 07 2025': 4 } }],
    ['a phrase out of range', { i: 8, c: 3 }, { ...fresh, c: 3 }],
    ['a phrase as text', { i: '1' }, fresh],
    ['a count beyond its target', { i: 0, c: 34, tot: 40 }, { ...fresh, c: 34, tot: 40 }],
    ['negative numbers', { c: -1, tot: -5 }, fresh],
    ['a bad log', { log: { a: 'x', b: 2, c: 1.5 } }, { ...fresh, log: { b: 2 } }],
    ['a log array', { log: [1] }, fresh],
    ['an array', [1, 2], fresh],
  ])('reads %s state', (_, stored, state) => {
    expect(readerOf('zd_ts')(stored)).toEqual(state);
  });

  it('completes on the 33rd tap of a 33 target and restarts at 1 on the 34th', () => {
    const at33 = tasbihTap({ i: 0, c: 32, tot: 100, log: {} }, DAY);
    expect(at33).toEqual({
      state: { i: 0, c: 33, tot: 101, log: { 'Fri Mar 07 2025': 1 } },
      completed: true,
      vibrate: 120,
      message: 'أتممت ٣٣ ✓ تقبل الله',
    });
    expect(ringOffset(TASBIH_RING_LENGTH, at33.state.c, 33)).toBe(0);
    const at34 = tasbihTap(at33.state, DAY);
    expect(at34).toEqual({ state: { i: 0, c: 1, tot: 102, log: { 'Fri Mar 07 2025': 2 } }, completed: false, vibrate: 12 });
  });

  it('completes every target-th tap from a fresh start', () => {
    let s = fresh;
    const done: number[] = [];
    for (let tap = 1; tap <= 67; tap++) {
      const step = tasbihTap(s, DAY);
      if (step.completed) done.push(tap);
      s = step.state;
    }
    expect(done).toEqual([33, 66]);
    expect(s).toMatchObject({ c: 1, tot: 67 });
    expect(tasbihToday(s, DAY)).toBe(67);
  });

  it('reads phrase indexes of the phrase table only, and restarts a stored count beyond its target at 1', () => {
    expect(readerOf('zd_ts')({ i: TASBIH_PHRASES.length - 1 }).i).toBe(TASBIH_PHRASES.length - 1);
    expect(tasbihTap({ i: 0, c: 50, tot: 0, log: {} }, DAY).state.c).toBe(1);
  });

  it('uses the selected phrase target in the message', () => {
    expect(tasbihTap({ i: 2, c: 33, tot: 0, log: {} }, DAY).message).toBe('أتممت ٣٤ ✓ تقبل الله');
  });

  it('keeps the days apart in the log', () => {
    const s = tasbihTap(tasbihTap(fresh, DAY).state, NEXT_DAY).state;
    expect(s.log).toEqual({ 'Fri Mar 07 2025': 1, 'Sat Mar 08 2025': 1 });
    expect(tasbihToday(s, NEXT_DAY)).toBe(1);
    expect(tasbihToday(fresh, DAY)).toBe(0);
  });

  it('restarts the count on select and reset, keeping total and log', () => {
    const s: TasbihState = { i: 0, c: 12, tot: 50, log: { d: 50 } };
    expect(tasbihSelect(s, 3)).toEqual({ i: 3, c: 0, tot: 50, log: { d: 50 } });
    expect(tasbihReset(s)).toEqual({ i: 0, c: 0, tot: 50, log: { d: 50 } });
  });

  it.each([
    ['سبحان الله وبحمده سبحان الله العظيم', 'سبحان الله وبحمده '],
    ['سبحان الله', 'سبحان الله'],
  ])('the chip of "%s" reads "%s"', (phrase, label) => {
    expect(tasbihChipLabel(phrase)).toBe(label);
  });
});
