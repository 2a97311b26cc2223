// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { html, raw } from '../../src/shell/html.ts';
import { insertMarkup, parseAhead, setMarkup, setMarkupKeeping } from '../../src/shell/markup.ts';
import { sheet } from '../../src/shell/sheet.ts';

describe('setMarkup', () => {
  it('puts markup built by html or raw into the element', () => {
    const box = document.createElement('div');
    setMarkup(box, html`<p>${'<b>'}</p>`);
    expect(box.innerHTML).toBe('<p>&lt;b&gt;</p>');
    setMarkup(box, raw('<hr>'));
    expect(box.innerHTML).toBe('<hr>');
  });

  it('refuses a plain string or a look-alike, at compile time and at run time, leaving the element as it was', () => {
    const box = document.createElement('div');
    setMarkup(box, raw('<i>kept</i>'));
    // @ts-expect-error a string is not markup
    expect(() => setMarkup(box, '<img src=x onerror="alert(1)">')).toThrow(TypeError);
    // @ts-expect-error nor is an object that looks like the template's type
    expect(() => setMarkup(box, { markup: '<img>', toString: () => '<img>' })).toThrow(TypeError);
    expect(box.innerHTML).toBe('<i>kept</i>');
  });

  it('adds markup where it is told, as setMarkup would have put it there, leaving what was there in place', () => {
    const box = document.createElement('div');
    setMarkup(box, html`<p>1</p><p>4</p>`);
    const kept = box.firstElementChild;
    insertMarkup(box, html`<p data-vars="--n:2">${'<2>'}</p><i data-vars="--n:3"><b data-vars="--m:3"></b></i>`, box.lastElementChild);
    insertMarkup(box, html`<p>5</p>`);
    const whole = document.createElement('div');
    setMarkup(whole, html`<p>1</p><p data-vars="--n:2">${'<2>'}</p><i data-vars="--n:3"><b data-vars="--m:3"></b></i><p>4</p><p>5</p>`);
    expect(box.innerHTML).toBe(whole.innerHTML);
    expect(box.firstElementChild).toBe(kept);
    expect((box.children[2] as HTMLElement).style.getPropertyValue('--n')).toBe('3');
    // @ts-expect-error a string is not markup
    expect(() => insertMarkup(box, '<img src=x onerror="alert(1)">')).toThrow(TypeError);
    expect(box.children).toHaveLength(5);
  });

  it('is what the sheet goes through', () => {
    document.body.innerHTML = '<div id="sheet" hidden><div id="sheetPanel"></div></div>';
    // @ts-expect-error the sheet takes only the template's type
    expect(() => sheet('<b>x</b>')).toThrow(TypeError);
    expect(document.getElementById('sheetPanel')!.innerHTML).toBe('');
  });

  it.each([
    ['one custom property', '--pct:42', { '--pct': '42', width: '' }],
    ['several, spaces trimmed', ' --c : #e0568c ; --pct:7', { '--c': '#e0568c', '--pct': '7' }],
    ['no ordinary property', 'width:5px;--ok:1', { width: '', '--ok': '1' }],
    ['nothing from a pair without a name', ':5px;--:1;-x:2', { width: '', '--': '', '-x': '' }],
  ])('turns data-vars into %s', (_n, vars, want) => {
    const box = document.createElement('div');
    setMarkup(box, html`<i data-vars="${vars}"></i>`);
    const style = box.querySelector<HTMLElement>('i')!.style;
    for (const [name, value] of Object.entries(want)) expect(style.getPropertyValue(name), name).toBe(value);
  });
});

describe('setMarkupKeeping', () => {
  const BEFORE = '<section id="a">1</section><div data-keep="bars" class="on"><b>page 1</b><i data-p="2">next</i></div><p data-keep="f">x</p>';
  it.each([
    // name, new markup, whether the bars element is the one kept, whether <p> is
    ['the kept parts brought to the new markup in place', '<section id="a">2</section><div data-keep="bars"><b>page 2</b><i data-p="3">next</i></div><p data-keep="f">x</p>', true, true],
    ['a kept part whose children changed shape', '<div data-keep="bars"><b>a</b></div><p data-keep="f">x</p>', true, true],
    ['a part no longer there, the other kept', '<section>2</section><p data-keep="f">y</p>', false, true],
    ['parts in another order, rebuilt', '<p data-keep="f">x</p><div data-keep="bars"><b>page 1</b></div>', false, false],
    ['the same name on another tag, rebuilt', '<span data-keep="bars">s</span><p data-keep="f">x</p>', false, true],
  ])('%s: the content is what setMarkup gives', (_name, next, barsKept, pKept) => {
    const box = document.createElement('div');
    setMarkup(box, raw(BEFORE));
    const bars = box.querySelector('[data-keep="bars"]');
    const p = box.querySelector('p');
    setMarkupKeeping(box, raw(next));
    const plain = document.createElement('div');
    setMarkup(plain, raw(next));
    expect(box.innerHTML).toBe(plain.innerHTML);
    expect(box.querySelector('[data-keep="bars"]') === bars).toBe(barsKept);
    expect(box.querySelector('p') === p).toBe(pKept);
  });

  it('builds markup it had before from a copy kept in idle time, to what setMarkup gives, however the last one was changed', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestIdleCallback'] });
    try {
      const page = (n: number): string => `<section>${n} 🎨 Al Fatiha</section><div data-keep="bars"><b>page ${n}</b><i data-p="${n + 1}">next</i></div>`;
      const plain = document.createElement('div');
      setMarkup(plain, raw(page(1)));
      const box = document.createElement('div');
      setMarkup(box, raw(BEFORE));
      setMarkupKeeping(box, raw(page(1)));
      vi.runAllTimers();
      const parses = vi.spyOn(document, 'createElement');
      for (let i = 0; i < 2; i++) {
        box.querySelector('section')?.classList.add('changed');
        box.querySelector('b')?.append('!');
        setMarkupKeeping(box, raw(page(2)));
        parses.mockClear();
        setMarkupKeeping(box, raw(page(1)));
        expect(parses.mock.calls.filter(([tag]) => tag === 'template')).toHaveLength(0);
        expect(box.innerHTML).toBe(plain.innerHTML);
      }
      parses.mockRestore();
    } finally {
      vi.useRealTimers();
    }
  });

  it('builds markup parsed ahead in idle time, before it was ever shown, to what setMarkup gives', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestIdleCallback'] });
    try {
      const next = raw('<section>3 ▶ ahead</section><div data-keep="bars"><b>page 3</b></div>');
      const box = document.createElement('div');
      setMarkup(box, raw(BEFORE));
      parseAhead(next);
      vi.runAllTimers();
      const parses = vi.spyOn(document, 'createElement');
      setMarkupKeeping(box, next);
      expect(parses.mock.calls.filter(([tag]) => tag === 'template')).toHaveLength(0);
      parses.mockRestore();
      const plain = document.createElement('div');
      setMarkup(plain, next);
      expect(box.innerHTML).toBe(plain.innerHTML);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sets the custom properties of data-vars on what it keeps and what it adds', () => {
    const box = document.createElement('div');
    setMarkup(box, raw('<div data-keep="k" data-vars="--w:1px"></div>'));
    setMarkupKeeping(box, raw('<i data-vars="--h:2px"></i><div data-keep="k" data-vars="--w:3px"></div>'));
    expect((box.querySelector('i') as HTMLElement).style.getPropertyValue('--h')).toBe('2px');
    expect((box.querySelector('div') as HTMLElement).style.getPropertyValue('--w')).toBe('3px');
  });
});

describe('setMarkup where the platform has Trusted Types', () => {
  afterEach(() => {
    delete (globalThis as { trustedTypes?: unknown }).trustedTypes;
    vi.resetModules();
  });

  it('hands the markup over through one policy of our name, which refuses anything not being handed', async () => {
    class Trusted {
      constructor(readonly text: string) {}
    }
    const made: { name: string; createHTML: (s: string) => string }[] = [];
    (globalThis as { trustedTypes?: unknown }).trustedTypes = {
      createPolicy: (name: string, rules: { createHTML: (s: string) => string }) => {
        made.push({ name, ...rules });
        return { createHTML: (s: string) => new Trusted(rules.createHTML(s)) };
      },
    };
    vi.resetModules();
    const fresh = await import('../../src/shell/html.ts');
    const { setMarkup: set, POLICY } = await import('../../src/shell/markup.ts');
    const got: unknown[] = [];
    const el = { set innerHTML(v: unknown) { got.push(v); }, querySelectorAll: () => [] } as unknown as Element;

    set(el, fresh.html`<p>${'<'}</p>`);
    set(el, fresh.raw('<hr>'));
    expect(POLICY).toBe('norida');
    expect(made.map((p) => p.name)).toEqual(['norida']);
    expect(got).toEqual([new Trusted('<p>&lt;</p>'), new Trusted('<hr>')]);
    expect(() => made[0].createHTML('<img src=x onerror="alert(1)">')).toThrow(TypeError);
    // a Raw of another copy of the template is not ours either
    expect(() => set(el, raw('<hr>'))).toThrow(TypeError);
  });
});
