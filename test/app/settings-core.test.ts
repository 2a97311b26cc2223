import { describe, expect, it } from 'vitest';
import { adjText, rotPeriodLabel, sectionSummary, stepFs } from '../../src/app/settings-core.ts';
import { defaultSettings, type SettingsRecord } from '../../src/shell/settings.ts';

describe('the font step', () => {
  it.each([
    [1, 0.1, 1.1],
    [1.1, 0.1, 1.2],
    // 0.7 + 0.1 in binary is 0.7999…; the rounding comes before the clamp.
    [0.7, 0.1, 0.8],
    [1.7, 0.1, 1.8],
    [1.8, 0.1, 1.8],
    [0.8, -0.1, 0.8],
    [1.15, -0.1, 1.05],
    [Number.NaN, 0.1, 1.1],
  ])('%s by %s gives %s', (fs, d, want) => {
    expect(stepFs(fs, d)).toBe(want);
  });

  it('walks from 1 to 1.8 in eleven presses and back to 0.8, every value with at most two decimals', () => {
    const seen: number[] = [];
    let fs = 1;
    for (let i = 0; i < 11; i++) seen.push((fs = stepFs(fs, 0.1)));
    for (let i = 0; i < 11; i++) seen.push((fs = stepFs(fs, -0.1)));
    expect(seen.slice(0, 8)).toEqual([1.1, 1.2, 1.3, 1.4, 1.5, 1.6, 1.7, 1.8]);
    expect(seen.slice(8, 11)).toEqual([1.8, 1.8, 1.8]);
    expect(seen.at(-1)).toBe(0.8);
    expect(seen.every((v) => Math.round(v * 100) / 100 === v)).toBe(true);
  });
});

describe('the section summaries', () => {
  const s = (over: Partial<SettingsRecord>): SettingsRecord => ({ ...defaultSettings(), ...over });
  it.each([
    ['🔔 الأذان عند وقت الصلاة', {}, 'مفعّل'],
    ['🔔 الأذان عند وقت الصلاة', { adhan: { on: false } }, 'متوقف'],
    // A stored adhan without `on` is off here, as the button reads it.
    ['🔔 الأذان عند وقت الصلاة', { adhan: {} }, 'متوقف'],
    ['✋ إيقاف الأذان بسرعة', {}, '٤ من ٤ مفعّلة'],
    ['✋ إيقاف الأذان بسرعة', { adhan: { on: true, stopFlip: false, stopVol: true, stopHead: false } }, '٢ من ٤ مفعّلة'],
    ['⏰ تذكير قبل الأذان', {}, 'متوقف'],
    ['⏰ تذكير قبل الأذان', { pre: { on: false, min: 20 } }, 'متوقف'],
    ['⏰ تذكير قبل الأذان', { pre: { on: true, min: 20 } }, 'قبل ٢٠ دقيقة'],
    ['⏰ تذكير قبل الأذان', { pre: { on: true } }, 'قبل ١٠ دقائق'],
    ['الموقع ومواقيت الصلاة', {}, 'المحلة الكبرى'],
    ['الموقع ومواقيت الصلاة', { city: 'موقعك الحالي', near: 'القاهرة' }, 'موقعك الحالي (قرب القاهرة)'],
    ['المظهر', {}, 'الألوان والخط'],
    ['العرض على الشاشة (أذكار واستغفار وأحاديث)', {}, 'ودجت وبطاقة عائمة'],
    ['نسخة احتياطية', {}, 'حفظ واسترجاع'],
    ['عام', {}, undefined],
  ] as [string, Partial<SettingsRecord>, string | undefined][])('%s with %j reads %s', (title, over, want) => {
    expect(sectionSummary(title, s(over))).toBe(want);
  });
});

describe('the labels of the drop-downs and corrections', () => {
  it.each([
    [1, 'التغيير كل دقيقة'],
    [5, 'التغيير كل ٥ دقائق'],
    [10, 'التغيير كل ١٠ دقائق'],
    [15, 'التغيير كل ١٥ دقيقة'],
    [30, 'التغيير كل ٣٠ دقيقة'],
    [60, 'التغيير كل ساعة'],
    [180, 'التغيير كل ٣ ساعات'],
  ])('period %s reads %s', (m, want) => {
    expect(rotPeriodLabel(m)).toBe(want);
  });

  it.each([
    [0, '٠'],
    [5, '+٥'],
    [-60, '-٦٠'],
  ])('correction %s reads %s', (n, want) => {
    expect(adjText(n)).toBe(want);
  });
});
