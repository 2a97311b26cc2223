import { describe, expect, it } from 'vitest';
import { NOUNS, arabicDigits, counted, countNoun, dayKey, dayText, esc, fmt, norm, pad } from '../../src/shell/text.ts';

const at = (h: number, m: number): number => new Date(2025, 2, 7, h, m).getTime();

describe('esc', () => {
  it.each([
    ['<b>"x" & y</b>', '&lt;b&gt;&quot;x&quot; &amp; y&lt;/b&gt;'],
    ["it's", "it's"],
    ['&amp;', '&amp;amp;'],
    ['بسم الله', 'بسم الله'],
    [42, '42'],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (input, out) => expect(esc(input)).toBe(out));
});

describe('arabicDigits', () => {
  it.each([
    [1.25, '١.٢٥'],
    [-3, '-٣'],
    ['0123456789', '٠١٢٣٤٥٦٧٨٩'],
    ['صفحة 604', 'صفحة ٦٠٤'],
    ['١٢', '١٢'],
  ])('%j gives %j', (input, out) => expect(arabicDigits(input)).toBe(out));
});

describe('pad', () => {
  it.each([
    [7, undefined, '07'],
    [123, undefined, '123'],
    [5, 3, '005'],
    [0, undefined, '00'],
    [12, 2, '12'],
  ])('pad(%j, %j) gives %j', (n, w, out) => expect(pad(n, w)).toBe(out));
});

describe('norm', () => {
  it.each([
    ['إِيمَانٌ', 'ايمان'],
    ['مدرسة', 'مدرسه'],
    ['مُؤْمِنُونَ', 'مومنون'],
    ['أآٱإ', 'اااا'],
    ['مُوسَىٰ', 'موسي'],
    ['شـــيء', 'شيء'],
    ['سائل', 'سايل'],
    ['الرَّحْمَٰنِ', 'الرحمن'],
    // Quranic annotation signs (small high letters, end-of-ayah) go; punctuation and spaces stay.
    ['قَالَ ۖ لَا', 'قال  لا'],
    ['Hello, عالم!', 'Hello, عالم!'],
  ])('%j gives %j', (input, out) => expect(norm(input)).toBe(out));
});

describe('dates and times', () => {
  it.each([
    [new Date(2025, 2, 7), '2025-03-07', 'Fri Mar 07 2025'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31', 'Tue Dec 31 2024'],
    [new Date(2025, 0, 1, 0, 0), '2025-01-01', 'Wed Jan 01 2025'],
  ])('%s: dayKey %s, dayText %s', (d, key, text) => {
    expect(dayKey(d)).toBe(key);
    expect(dayText(d)).toBe(text);
  });

  it.each([
    [12, 0, '12:00 م'],
    [0, 5, '12:05 ص'],
    [13, 5, '01:05 م'],
    [0, 30, '12:30 ص'],
    [11, 59, '11:59 ص'],
    [23, 0, '11:00 م'],
  ])('fmt of %i:%i gives %s', (h, m, out) => expect(fmt(at(h, m))).toBe(out));
});

describe('a count and its noun', () => {
  // Arabic number agreement, the forms as a grammar lists them for each range.
  it.each<[number, string, string]>([
    [0, '٠ دقيقة', '٠ يوم'],
    [1, 'دقيقة', 'يوم واحد'],
    [2, 'دقيقتان', 'يومان'],
    [3, '٣ دقائق', '٣ أيام'],
    [5, '٥ دقائق', '٥ أيام'],
    [10, '١٠ دقائق', '١٠ أيام'],
    [11, '١١ دقيقة', '١١ يومًا'],
    [27, '٢٧ دقيقة', '٢٧ يومًا'],
    [99, '٩٩ دقيقة', '٩٩ يومًا'],
    [100, '١٠٠ دقيقة', '١٠٠ يوم'],
    [101, '١٠١ دقيقة', '١٠١ يوم'],
    [102, '١٠٢ دقيقة', '١٠٢ يوم'],
    [103, '١٠٣ دقائق', '١٠٣ أيام'],
    [110, '١١٠ دقائق', '١١٠ أيام'],
    [111, '١١١ دقيقة', '١١١ يومًا'],
    [200, '٢٠٠ دقيقة', '٢٠٠ يوم'],
    [1000, '١٠٠٠ دقيقة', '١٠٠٠ يوم'],
    [1005, '١٠٠٥ دقائق', '١٠٠٥ أيام'],
    [2.5, '٢.٥ دقيقة', '٢.٥ يوم'],
  ])('%d: %s, %s', (n, minutes, days) => {
    expect(counted(n, NOUNS.minute)).toBe(minutes);
    expect(counted(n, NOUNS.day)).toBe(days);
  });

  it.each<[number, string]>([
    [1, 'يوم'],
    [2, 'يومان'],
    [7, 'أيام'],
    [45, 'يومًا'],
    [300, 'يوم'],
  ])('the noun alone after %d is %s', (n, noun) => expect(countNoun(n, NOUNS.day)).toBe(noun));

  it('says the restored items as the restore toast does', () => {
    expect([1, 2, 3, 10, 11, 100].map((n) => counted(n, NOUNS.itemGen))).toEqual(['عنصر واحد', 'عنصرين', '٣ عناصر', '١٠ عناصر', '١١ عنصرًا', '١٠٠ عنصر']);
  });
});
