// @vitest-environment happy-dom
// What a screen reader is given of markup: emoji hidden, Latin names marked as English, and the
// focus found again on the same control after a rebuild.
import { describe, expect, it } from 'vitest';
import { markReading, setSpoken, withoutEmoji } from '../../src/shell/spoken-markup.ts';
import { keepFocus } from '../../src/shell/focus.ts';

function marked(markup: string): string {
  const box = document.createElement('div');
  box.innerHTML = markup;
  markReading(box);
  return box.innerHTML;
}

describe('markReading', () => {
  it.each([
    ['an emoji before a label', '<button>📖 فتح في المصحف</button>', '<button><span aria-hidden="true">📖</span> فتح في المصحف</button>'],
    ['an emoji with its variation selector', '<b>⚙️ الإعدادات</b>', '<b><span aria-hidden="true">⚙️</span> الإعدادات</b>'],
    ['a pictograph used as one', '<b>▶ ابدأ</b>', '<b><span aria-hidden="true">▶</span> ابدأ</b>'],
    ['the only words of a control without a label, kept as its name', '<button>🔖</button>', '<button>🔖</button>'],
    ['an emoji of a labelled control', '<button aria-label="حذف">🗑</button>', '<button aria-label="حذف"><span aria-hidden="true">🗑</span></button>'],
    ['an emoji already hidden', '<span aria-hidden="true">🏠</span>', '<span aria-hidden="true">🏠</span>'],
    ['a field\'s text', '<textarea>📖 x</textarea>', '<textarea>📖 x</textarea>'],
    ['Latin words inside Arabic text', '<p>من موقع sunnah.com، برخصة CC BY 3.0.</p>', '<p>من موقع <span lang="en">sunnah.com</span>، برخصة <span lang="en">CC BY 3.0.</span></p>'],
    ['a Latin name set left to right', '<span dir="ltr">Al-Baqarah</span>', '<span dir="ltr" lang="en">Al-Baqarah</span>'],
    ['figures set left to right', '<span dir="ltr">1.3.0</span>', '<span dir="ltr">1.3.0</span>'],
    ['Arabic alone', '<p>سورة البقرة ١٢</p>', '<p>سورة البقرة ١٢</p>'],
    ['one part of several', '<p>سورة البقرة</p> <button>📖 فتح</button>x', '<p>سورة البقرة</p> <button><span aria-hidden="true">📖</span> فتح</button>x'],
  ])('%s', (_what, markup, expected) => expect(marked(markup)).toBe(expected));

  it('writes a message with its emoji hidden, its text unchanged', () => {
    const box = document.createElement('div');
    setSpoken(box, 'أتممت ٣٣ ✓ تقبل الله');
    expect(box.innerHTML).toBe('أتممت ٣٣ <span aria-hidden="true">✓</span> تقبل الله');
    setSpoken(box, 'تم <b>');
    expect([box.textContent, box.children.length]).toEqual(['تم <b>', 0]);
  });

  it('takes the emoji out of a text said aloud', () => {
    expect(withoutEmoji('✅ أنت متجه نحو القبلة')).toBe('أنت متجه نحو القبلة');
    expect(withoutEmoji('أتممت ٣٣ ✓ تقبل الله')).toBe('أتممت ٣٣ تقبل الله');
  });
});

describe('keepFocus', () => {
  const rebuilt = (before: string, focus: string, after: string): string => {
    const root = document.createElement('div');
    document.body.append(root);
    root.innerHTML = before;
    root.querySelector<HTMLElement>(focus)!.focus();
    keepFocus(root, () => (root.innerHTML = after));
    const el = document.activeElement as HTMLElement;
    const out = root.contains(el) ? el.outerHTML : 'lost';
    root.remove();
    return out;
  };

  it.each([
    ['by id', '<button id="a">١</button><input id="b">', '#b', '<input id="b" value="x"><button id="a">٢</button>', '<input id="b" value="x">'],
    ['by action and arguments', '<button data-act="bell" data-i="1">🔔</button><button data-act="bell" data-i="2">🔔</button>', '[data-i="2"]', '<button data-act="bell" data-i="1">🔔</button><button data-act="bell" data-i="2">🔕</button>', '<button data-act="bell" data-i="2">🔕</button>'],
    ['by action and place when the argument moved on', '<button data-mushaf="go" data-p="2">›</button><button data-mushaf="go" data-p="4">‹</button>', '[data-p="4"]', '<button data-mushaf="go" data-p="3">›</button><button data-mushaf="go" data-p="5">‹</button>', '<button data-mushaf="go" data-p="5">‹</button>'],
    ['the same one of several alike', '<button data-act="x">a</button><button data-act="x">b</button>', 'button:nth-child(2)', '<button data-act="x">c</button><button data-act="x">d</button>', '<button data-act="x">d</button>'],
    ['not when the control is gone', '<button data-act="x">a</button>', 'button', '<p>none</p>', 'lost'],
  ])('%s', (_what, before, focus, after, expected) => expect(rebuilt(before, focus, after)).toBe(expected));
});
