// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cur, installFrame, nav, onBack, render, setCur, stack } from '../../src/shell/frame.ts';
import { sheet, sheetOpen } from '../../src/shell/sheet.ts';
import { intArg, oneOfArg } from '../../src/shell/args.ts';
import {
  AFTER, PASS, SLOTS, changeControl, control, familyTable, registerAction, registerClick, registerFamily, registerInput,
  registerScreen,
} from '../../src/shell/registry.ts';
import { raw, type Raw } from '../../src/shell/html.ts';
import '../../src/app/tabs.ts';
import '../../src/app/more-screen.ts';
import { FRAME, settle, toastText } from '../support.ts';


const view = (): HTMLElement => document.getElementById('view')!;
const tap = (el: Element): void => void el.dispatchEvent(new MouseEvent('click', { bubbles: true }));

function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

beforeAll(() => {
  document.body.innerHTML = FRAME;
  installFrame();
  // A stand-in: the real home loads data files after it renders; test/prayer checks its actions.
  registerScreen('home', null, () => raw('<div class="card">home</div>'));
});

beforeEach(async () => {
  stack.length = 0;
  setCur({ v: 'home' });
  delete SLOTS.updCard;
  delete SLOTS.posPlayer;
  await render();
});

describe('render', () => {
  it('lets the view show the latest route when an earlier builder finishes last', async () => {
    const slow = deferred<Raw>();
    registerScreen('slow', null, () => slow.promise);
    registerScreen('fast', null, () => raw('<p>fast</p>'));
    const first = nav('slow');
    const second = nav('fast');
    await second;
    slow.resolve(raw('<p>slow</p>'));
    await first;
    expect(view().innerHTML).toBe('<p>fast</p>');
    expect(document.getElementById('title')!.textContent).toBe('نوريدا');
  });

  it('shows the escaped error card for a failing builder, still running the hook and the frame', async () => {
    const hook = vi.fn();
    registerScreen('broken', null, () => {
      throw new Error('<b>bad</b>');
    }, hook);
    await nav('broken', { x: 1 });
    expect(view().querySelector('.err')!.textContent).toBe('حدث خطأ: <b>bad</b>');
    expect(view().querySelector('b')).toBeNull();
    expect(hook).toHaveBeenCalledWith({ x: 1 }, expect.any(AbortSignal));
    expect(document.getElementById('backBtn')!.hidden).toBe(false);
  });

  it('runs the update card and the player bar after the hook, and skips them when the hook fails', async () => {
    const order: string[] = [];
    SLOTS.updCard = (v) => void order.push(`updCard ${v}`);
    SLOTS.posPlayer = () => void order.push('posPlayer');
    registerScreen('ok', null, () => raw(''), () => void order.push('hook'));
    registerScreen('bad', null, () => raw(''), () => {
      order.push('bad hook');
      throw new Error('x');
    });
    await nav('ok');
    await nav('bad');
    expect(order).toEqual(['hook', 'updCard ok', 'posPlayer', 'bad hook']);
    expect(view().querySelector('.err')).toBeNull();
  });

  it('shows the error card, not the text, for a builder that returns a plain string', async () => {
    registerScreen('untyped', null, (() => '<b id="plain">x</b>') as never);
    await nav('untyped');
    expect(view().querySelector('.err')).not.toBeNull();
    expect(view().querySelector('#plain')).toBeNull();
  });

  it('passes empty parameters to a screen that has none', async () => {
    const build = vi.fn(() => raw(''));
    registerScreen('plain', null, build);
    await nav('plain');
    expect(build).toHaveBeenCalledWith({});
  });
});

describe('dispatch', () => {
  it('gives an action its element, whose other data attributes are the arguments', () => {
    const seen: Record<string, string | undefined>[] = [];
    registerAction('hpage', control((_, el) => void seen.push({ ...el.dataset })));
    view().innerHTML = '<button data-act="hpage" data-b="muslim" data-pg="3"><span id="in">›</span></button>';
    tap(document.getElementById('in')!);
    expect(seen).toEqual([{ act: 'hpage', b: 'muslim', pg: '3' }]);
  });

  it.each([
    ['both arguments', ' data-b="muslim" data-i="7"', ['muslim 7']],
    ['an argument missing', ' data-b="muslim"', []],
    ['an argument out of shape', ' data-b="muslim" data-i="7x"', []],
    ['an argument outside its values', ' data-b="other" data-i="7"', []],
  ])('runs an action with its declared arguments read, and not at all without them: %s', (_, attrs, ran) => {
    const got: string[] = [];
    registerAction('hfav', control({ b: oneOfArg(['muslim']), i: intArg() }, ({ b, i }) => void got.push(`${b} ${i}`)));
    view().innerHTML = `<button id="fav" data-act="hfav"${attrs}>☆</button>`;
    tap(document.getElementById('fav')!);
    expect(got).toEqual(ran);
  });

  it('tests navigation before actions, and module handlers before both, in their order', async () => {
    const order: string[] = [];
    registerAction('zk', control(() => void order.push('action')));
    registerClick('hijri', () => void order.push('hijri'));
    registerClick('mushafTap', () => void order.push('mushafTap'));
    registerClick('ayah', (_ev, t) => {
      order.push('ayah');
      return t.id === 'listen';
    });
    registerScreen('tasbih', 'المسبحة', () => raw('<p>t</p>'));
    view().innerHTML = '<div data-act="zk"><button id="go" data-nav="tasbih">x</button></div><button id="listen" data-act="zk">l</button>';
    tap(document.getElementById('go')!);
    await settle();
    expect(order).toEqual(['mushafTap', 'ayah', 'hijri']);
    expect(cur).toEqual({ v: 'tasbih', tab: 'more' });
    order.length = 0;
    view().innerHTML = '<button id="listen" data-act="zk">l</button>';
    tap(document.getElementById('listen')!);
    expect(order).toEqual(['mushafTap', 'ayah']);
  });

  it('empties the stack on a tab or menu navigation; top screens have no tab of More', async () => {
    registerScreen('deep', null, () => raw(''));
    await nav('deep');
    await nav('deep', { n: 2 });
    expect(stack).toHaveLength(2);
    view().innerHTML = '<button id="t" data-nav="more">m</button>';
    tap(document.getElementById('t')!);
    await settle();
    expect(stack).toHaveLength(0);
    expect(cur).toEqual({ v: 'more' });
  });

  it('ignores an action name outside the index and reports a failing action', async () => {
    view().innerHTML = '<button id="a" data-act="nosuch">x</button><button id="b" data-act="gsearch">y</button>';
    tap(document.getElementById('a')!);
    registerAction('gsearch', control(async () => {
      throw new Error('تعذر البحث');
    }));
    tap(document.getElementById('b')!);
    await settle();
    const toast = document.getElementById('toast')!;
    expect(toast.hidden).toBe(false);
    expect(toast.textContent).toBe('حدث خطأ: تعذر البحث');
  });

  it('runs an input handler once per change with the control\'s value', () => {
    const got: string[] = [];
    registerInput('method', (v) => void got.push(`method ${v}`));
    registerInput('surahFilter', (v) => void got.push(`filter ${v}`));
    view().innerHTML =
      '<select id="s" data-in="method"><option value="egypt">a</option><option value="mwl">b</option></select>' +
      '<input id="f" data-in="surahFilter"><input id="n" data-in="nosuch">';
    const s = document.getElementById('s') as HTMLSelectElement;
    s.value = 'mwl';
    s.dispatchEvent(new Event('input', { bubbles: true }));
    s.dispatchEvent(new Event('change', { bubbles: true }));
    const f = document.getElementById('f') as HTMLInputElement;
    f.value = 'بقر';
    f.dispatchEvent(new Event('input', { bubbles: true }));
    f.dispatchEvent(new Event('change', { bubbles: true }));
    document.getElementById('n')!.dispatchEvent(new Event('input', { bubbles: true }));
    expect(got).toEqual(['method mwl', 'filter بقر']);
  });

  it('turns Enter in a marked field into a tap on its button', () => {
    const taps: string[] = [];
    registerAction('hsearch', control((_, el) => void taps.push(el.id)));
    view().innerHTML = '<input id="q" data-enter="qb"><input id="other"><button id="qb" data-act="hsearch">بحث</button>';
    const key = (id: string, k: string): void =>
      void document.getElementById(id)!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    key('q', 'a');
    key('other', 'Enter');
    key('q', 'Enter');
    expect(taps).toEqual(['qb']);
  });
});

describe('control families', () => {
  const ran: string[] = [];
  beforeAll(() => {
    registerAction('zk', control(() => void ran.push('action')));
    registerFamily({
      attr: 'data-x-y',
      slot: 'recite',
      tap: {
        go: control({ p: intArg(1, 604), k: oneOfArg(['a', 'b']) }, ({ p, k }) => void ran.push(`go ${p} ${k}`)),
        plain: control((_, el) => void ran.push(`plain ${el.id}`)),
        pass: control(() => {
          ran.push('pass');
          return PASS;
        }),
        boom: control(() => {
          throw new Error('انكسر');
        }),
        later: control(async () => Promise.reject(new Error('تأخر'))),
      },
      change: { pick: changeControl(intArg(1, 9), (n) => void ran.push(`pick ${n}`)) },
    });
  });
  beforeEach(() => {
    ran.length = 0;
    document.getElementById('toast')!.hidden = true;
  });

  it.each([
    ['declared arguments, read into their shapes', '<b id="t" data-x-y="go" data-p="604" data-k="b"></b>', ['go 604 b']],
    ['the nearest element carrying the attribute, as the element', '<b id="c" data-x-y="plain"><i id="t"></i></b>', ['plain c']],
    ['nothing for an argument out of range, and the tap stops', '<b data-act="zk"><i id="t" data-x-y="go" data-p="605" data-k="a"></i></b>', []],
    ['nothing for an argument missing or of another shape', '<b data-act="zk"><i id="t" data-x-y="go" data-p="1.5" data-k="a"></i></b>', []],
    ['nothing for a value outside the set', '<b data-act="zk"><i id="t" data-x-y="go" data-p="1" data-k="c"></i></b>', []],
    ['the tap on, for a name outside the table', '<b data-act="zk"><i id="t" data-x-y="nosuch"></i></b>', ['action']],
    ['the tap on, when a control passes it', '<b data-act="zk"><i id="t" data-x-y="pass"></i></b>', ['pass', 'action']],
  ])('runs %s', (_, markup, want) => {
    view().innerHTML = markup;
    tap(document.getElementById('t')!);
    expect(ran).toEqual(want);
  });

  it.each([
    ['throws', 'boom', 'حدث خطأ: انكسر'],
    ['rejects', 'later', 'حدث خطأ: تأخر'],
  ])('tells a control that %s in one toast, and stops the tap', async (_, name, want) => {
    view().innerHTML = `<b data-act="zk"><i id="t" data-x-y="${name}"></i></b>`;
    tap(document.getElementById('t')!);
    await settle();
    expect(toastText()).toBe(want);
    expect(ran).toEqual([]);
  });

  it('gives a change control its value as read, ahead of the inputs, and nothing for a bad value', () => {
    registerInput('method', (v) => void ran.push(`input ${v}`));
    view().innerHTML = '<select id="s" data-x-y="pick" data-in="method"><option value="3">3</option><option value="12">12</option></select>';
    const s = document.getElementById('s') as HTMLSelectElement;
    for (const v of ['3', '12']) {
      s.value = v;
      s.dispatchEvent(new Event('change', { bubbles: true }));
    }
    expect(ran).toEqual(['pick 3']);
  });

  it('lists the family with its attribute, slot, controls and their arguments', () => {
    expect(familyTable().find((f) => f.attr === 'data-x-y')).toEqual({
      attr: 'data-x-y',
      slot: 'recite',
      tap: [
        { name: 'go', args: ['p', 'k'] },
        { name: 'plain', args: [] },
        { name: 'pass', args: [] },
        { name: 'boom', args: [] },
        { name: 'later', args: [] },
      ],
      change: ['pick'],
    });
  });

  it('refuses change controls in a slot that takes no value changes', () => {
    expect(() => registerFamily({ attr: 'data-z', slot: 'hijri', tap: {}, change: { a: changeControl(intArg(), () => undefined) } })).toThrow();
  });
});

describe('back and the sheet', () => {
  it('closes the sheet on a tap on the backdrop, not on the panel', () => {
    sheet(raw('<p id="inside">x</p>'));
    tap(document.getElementById('inside')!);
    expect(sheetOpen()).toBe(true);
    tap(document.getElementById('sheet')!);
    expect(sheetOpen()).toBe(false);
    expect(document.getElementById('sheetPanel')!.innerHTML).toBe('');
  });

  it.each<[string, [string, Record<string, unknown>?][], string[]]>([
    ['the same route twice', [['a', { p: 3, s: 1 }], ['a', { p: 3, s: 1 }]], ['home']],
    ['the same screen without parameters and with none', [['a'], ['a', {}]], ['home']],
    ['other parameters', [['a', { p: 3 }], ['a', { p: 4 }]], ['home', 'a']],
    ['another screen', [['a', { p: 3 }], ['b', { p: 3 }]], ['home', 'a']],
  ])('pushes nothing for a navigation to the route already shown: %s', async (_, moves, pushed) => {
    registerScreen('a', null, () => raw(''));
    registerScreen('b', null, () => raw(''));
    // In one task, as two quick taps on one control: the first screen is not drawn yet.
    await Promise.all(moves.map(([v, p]) => nav(v, p)));
    expect(stack.map((r) => r.v)).toEqual(pushed);
    expect(cur.v).toBe(moves.at(-1)![0]);
  });

  it('goes back in this order: sheet, stack, home, then leaves', async () => {
    registerScreen('a', null, () => raw(''));
    registerScreen('b', null, () => raw(''));
    await nav('a');
    await nav('b');
    sheet(raw('<p>s</p>'));
    // [handled, screen after, sheet was open]
    const steps: [boolean, string, boolean][] = [];
    for (let i = 0; i < 5; i++) {
      const open = sheetOpen();
      steps.push([onBack(), cur.v, open]);
    }
    expect(steps).toEqual([
      [true, 'b', true],
      [true, 'a', false],
      [true, 'home', false],
      [false, 'home', false],
      [false, 'home', false],
    ]);
    setCur({ v: 'more' });
    expect(onBack()).toBe(true);
    expect(cur).toEqual({ v: 'home' });
  });

  it('keeps a title set by a screen with its route on the stack', async () => {
    registerScreen('zikr', null, () => raw(''), () => {
      cur.title = 'أذكار الصباح';
    });
    registerScreen('deeper', null, () => raw(''));
    await nav('zikr', { i: 0 });
    await nav('deeper');
    onBack();
    await settle();
    expect(document.getElementById('title')!.textContent).toBe('أذكار الصباح');
    expect(AFTER.zikr).toBeTypeOf('function');
  });
});
