// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { moreScreen, versionText } from '../../src/app/more-screen.ts';
import { MORE_FIRST, addToSlot } from '../../src/shell/registry.ts';

describe('the More screen', () => {
  it('lists its rows in order, an entry registered first before them', () => {
    addToSlot('moreRows', 'hijri', { icon: '📅', label: 'التقويم الهجري والمناسبات', v: 'hijri' }, MORE_FIRST);
    const box = document.createElement('div');
    box.innerHTML = String(moreScreen());
    const rows = [...box.querySelectorAll<HTMLElement>('[data-nav]')].map((r) => [r.dataset.nav, r.querySelector('.row-l')!.textContent]);
    expect(rows).toEqual([
      ['hijri', 'التقويم الهجري والمناسبات'],
      ['tasbih', 'المسبحة الإلكترونية'],
      ['qibla', 'اتجاه القبلة'],
      ['bookmarks', 'المحفوظات والمفضلة'],
      ['names', 'أسماء الله الحسنى'],
      ['duas', 'الأدعية والرقية'],
      ['search', 'بحث شامل'],
      ['settings', 'الإعدادات والودجت'],
    ]);
    expect(box.querySelector('.foot')!.textContent).toBe('الإصدار ١٫٣٫٠ (٣٤)');
  });

  it.each([
    ['1.3.0', 34, '١٫٣٫٠ (٣٤)'],
    ['2.10', 105, '٢٫١٠ (١٠٥)'],
  ])('shows version %s build %i as %s', (name, build, out) => expect(versionText(name, build)).toBe(out));
});
