// @vitest-environment happy-dom
// The first render of the page: nothing is drawn yet, so there is no offset to keep, and reading
// one would lay out the empty frame before the first screen is in.
import { describe, expect, it } from 'vitest';
import { installFrame, render, setCur } from '../../src/shell/frame.ts';
import { registerScreen } from '../../src/shell/registry.ts';
import { raw } from '../../src/shell/html.ts';
import { FRAME } from '../support.ts';

describe('the first render', () => {
  it('reads no scroll offset of the view; a later render of the same screen does, to keep it', async () => {
    document.body.innerHTML = FRAME;
    installFrame();
    registerScreen('home', null, () => raw('<div class="card">home</div>'));
    const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
    let reads = 0;
    Object.defineProperty(document.getElementById('view'), 'scrollTop', {
      configurable: true,
      get() {
        reads++;
        return own.get!.call(this);
      },
      set(v: number) {
        own.set!.call(this, v);
      },
    });
    setCur({ v: 'home' });
    await render();
    expect(reads).toBe(0);
    expect(document.getElementById('view')!.textContent).toBe('home');
    await render();
    expect(reads).toBe(1);
  });
});
