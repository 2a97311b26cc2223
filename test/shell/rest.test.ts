// @vitest-environment happy-dom
// The rest of the app, read after the first screen: what asks for it before then waits for it.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFrame, nav, render, setCur } from '../../src/shell/frame.ts';
import { raw } from '../../src/shell/html.ts';
import { ACTIONS, VIEWS, control, registerAction, registerScreen } from '../../src/shell/registry.ts';
import { REST_FAILED, afterRest, loadRest, publishAhead, restIn, setRest } from '../../src/shell/rest.ts';
import { settled } from '../../src/shell/settled.ts';
import { FRAME, toastText } from '../support.ts';

const view = (): HTMLElement => document.getElementById('view')!;

/** A rest whose reading the test lets finish (or fail) when it chooses; counts its readings. */
function heldRest(register: () => void): { release: () => void; fail: () => void; reads: () => number } {
  let reads = 0;
  let settle: { ok: () => void; no: (e: unknown) => void } | undefined;
  setRest(() => {
    reads++;
    return new Promise<void>((ok, no) => (settle = { ok, no }));
  });
  return {
    release: () => {
      register();
      settle!.ok();
    },
    fail: () => settle!.no(new Error('404')),
    reads: () => reads,
  };
}

const LATE = 'lateScreen';
const tapOn = (markup: string): void => {
  view().insertAdjacentHTML('beforeend', markup);
  view().lastElementChild!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
};

beforeAll(() => {
  document.body.innerHTML = FRAME;
  installFrame();
  registerScreen('home', null, () => raw('<div class="card">home</div>'));
});

beforeEach(async () => {
  delete VIEWS[LATE];
  delete ACTIONS.privacy;
  setCur({ v: 'home' });
  await render();
});

describe('the rest of the app', () => {
  it('draws a screen of the rest once it is read, read once however many ask', async () => {
    const rest = heldRest(() => registerScreen(LATE, 'متأخرة', () => raw('<p id="late">late</p>')));
    expect(restIn()).toBe(false);
    const drawn = nav(LATE);
    const also = loadRest();
    let waited = false;
    void afterRest().then(() => (waited = true));
    await Promise.resolve();
    expect(view().querySelector('#late')).toBeNull();
    expect(waited).toBe(false);
    rest.release();
    await Promise.all([drawn, also]);
    expect(view().querySelector('#late')).not.toBeNull();
    expect(document.getElementById('title')!.textContent).toBe('متأخرة');
    expect(waited).toBe(true);
    expect(rest.reads()).toBe(1);
    expect(restIn()).toBe(true);
  });

  it('runs once, when the rest is in, a tap on a control it registers', async () => {
    const run = vi.fn();
    const rest = heldRest(() => registerAction('privacy', control(run)));
    tapOn('<button data-act="privacy">x</button>');
    await Promise.resolve();
    expect(run).not.toHaveBeenCalled();
    rest.release();
    await settled();
    expect(run).toHaveBeenCalledTimes(1);
    tapOn('<button data-act="privacy">x</button>');
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('says so when the rest cannot be read, on the screen and for a tap, and reads it again at the next ask', async () => {
    const run = vi.fn();
    const rest = heldRest(() => {
      registerScreen(LATE, null, () => raw('<p id="late">late</p>'));
      registerAction('privacy', control(run));
    });
    const drawn = nav(LATE);
    tapOn('<button data-act="privacy">x</button>');
    rest.fail();
    await drawn;
    await settled();
    expect(view().querySelector('.err')!.textContent).toBe(`حدث خطأ: ${REST_FAILED}`);
    expect(toastText()).toBe(`حدث خطأ: ${REST_FAILED}`);
    expect(run).not.toHaveBeenCalled();
    // The next ask reads it again, and this time it comes.
    const again = nav(LATE);
    await Promise.resolve();
    expect(rest.reads()).toBe(2);
    rest.release();
    await again;
    expect(view().querySelector('#late')).not.toBeNull();
  });

  it('puts in place the globals of the rest for outside callers, each calling the real one once it is read', async () => {
    const real = vi.fn((p?: number) => Promise.resolve(p));
    const rest = heldRest(() => void Object.assign(window, { openMushaf: real }));
    publishAhead(['openMushaf']);
    const ahead = window.openMushaf!;
    const answer = ahead(7);
    await Promise.resolve();
    expect(real).not.toHaveBeenCalled();
    rest.release();
    expect(await answer).toBe(7);
    expect(real).toHaveBeenCalledWith(7);
    expect(window.openMushaf).toBe(real);
  });
});
