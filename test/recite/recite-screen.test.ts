// @vitest-environment happy-dom
// The recitation screen as markup, on the built data files: which card shows for an engine, the
// selection's change handler, the engine chips, the reference ayah of page mode, escaping.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAndroidSim } from '../../src/dev/android-sim.ts';
import { dataCache } from '../../src/shell/data.ts';
import { installFrame, render, setCur } from '../../src/shell/frame.ts';
import { settled } from '../../src/shell/settled.ts';
import { closeSheet } from '../../src/shell/sheet.ts';
import { installRecite } from '../../src/recite/recite-screen.ts';
import { RCstate, tickStatus } from '../../src/recite/recite-state.ts';
import type { MushafIndex, SurahRecord } from '../../src/quran/types.ts';
import { FRAME, dataFile } from '../support.ts';

const quran = dataFile('quran') as SurahRecord[];
const index = dataFile('mushaf') as MushafIndex;
const view = (): HTMLElement => document.getElementById('view')!;
const $ = (sel: string): HTMLElement | null => document.querySelector<HTMLElement>(sel);

/** Until the view has been rebuilt after the step (its old markup marked before it). */
async function rebuilt(step: () => void): Promise<void> {
  view().querySelector('.rc-sel')?.setAttribute('data-old', '');
  step();
  await settled();
  if (!view().querySelector('.rc-sel:not([data-old])')) throw new Error('the screen was not rebuilt');
}
const tap = (sel: string): void => void $(sel)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
function change(sel: string, value: string): void {
  const el = $(sel) as HTMLInputElement | HTMLSelectElement;
  el.value = value;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

const played: string[] = [];
beforeAll(() => {
  document.body.innerHTML = FRAME;
  dataCache.set('quran', quran);
  dataCache.set('mushaf', index);
  installAndroidSim({});
  installFrame();
  installRecite();
  vi.stubGlobal('Audio', class {
    constructor(readonly src: string) {
      played.push(src);
    }
    pause(): void {}
    play(): Promise<void> {
      return Promise.resolve();
    }
  });
});

beforeEach(async () => {
  closeSheet();
  localStorage.clear();
  Object.assign(RCstate, { s: 0, a: 0, res: null, busy: '', mode: 'ayah', es: 0, ea: 0, pg: 1, hide: true });
  setCur({ v: 'recite' });
  await render();
});

describe('the recitation screen', () => {
  it('offers the download for an on-device engine not downloaded, the record card once it is', async () => {
    expect(window.RCstate).toBe(RCstate);
    expect($('#view [data-recite="dl"]')?.textContent).toBe('⬇ تحميل محرك التسميع (حوالي ١٥٠ م.ب)');
    expect($('#view [data-recite="rec"]')).toBeNull();
    // no recogniser on this phone: no chip for it
    expect(Array.from(view().querySelectorAll<HTMLElement>('[data-recite="model"]'), (c) => c.dataset.e)).toEqual(['fast', 'acc']);
    localStorage.setItem('zd_rcm', '{"fast":1}');
    await render();
    expect($('#view [data-recite="rec"]')?.textContent).toBe('🎙 ابدأ التسميع');
    expect($('#view [data-recite="dl"]')).toBeNull();
    expect($('#view .rc-diag')?.textContent).toContain('zd_rcm: {"fast":1}');
  });

  it('moves the range end to the first ayah of a later start surah, and clears the result', async () => {
    await rebuilt(() => tap('#view [data-recite="mode"][data-mode="range"]'));
    expect([RCstate.es, RCstate.ea]).toEqual([0, 4]);
    RCstate.res = { words: [], extra: [], okCount: 0, total: 0, heard: '', note: '' };
    await rebuilt(() => change('#rcS', '5'));
    expect([RCstate.s, RCstate.a, RCstate.es, RCstate.ea, RCstate.res]).toEqual([5, 0, 5, 0, null]);
    // an earlier start surah leaves the end where it is
    await rebuilt(() => change('#rcS', '2'));
    expect([RCstate.s, RCstate.es]).toEqual([2, 5]);
    expect(($('#rcEa') as HTMLSelectElement).options.length).toBe(quran[5].a.length);
  });

  it.each([['', 1], ['0', 1], ['abc', 1], ['605', 604], ['77', 77]])('takes the page entry "%s" as page %i', async (text, pg) => {
    await rebuilt(() => tap('#view [data-recite="mode"][data-mode="page"]'));
    await rebuilt(() => change('#rcPg', text));
    expect(RCstate.pg).toBe(pg);
    expect(($('#rcPg') as HTMLInputElement).value).toBe(String(pg));
  });

  it('only rebuilds for the current engine\'s chip, and starts afresh for another', async () => {
    const res = { words: [], extra: [], okCount: 0, total: 0, heard: '', note: '' };
    Object.assign(RCstate, { res, busy: 'x' });
    await rebuilt(() => tap('#view [data-recite="model"][data-e="fast"]'));
    expect([localStorage.getItem('zd_rce'), RCstate.res, RCstate.busy]).toEqual([null, res, 'x']);
    await rebuilt(() => tap('#view [data-recite="model"][data-e="acc"]'));
    expect([localStorage.getItem('zd_rce'), RCstate.res, RCstate.busy]).toEqual(['"acc"', null, '']);
    expect($('#view .rc-chips .chip.on')?.dataset.e).toBe('acc');
  });

  it('plays and shows the page\'s first ayah in page mode, in the first reciter\'s voice', async () => {
    localStorage.setItem('zd_rcm', '{"fast":1}');
    Object.assign(RCstate, { mode: 'page', pg: 604, s: 3, a: 7 });
    RCstate.res = { words: [{ w: 'قُلْ', ok: false }], extra: [], okCount: 0, total: 1, heard: 'قل', note: '' };
    await render();
    played.length = 0;
    tap('#view [data-recite="hear"]');
    await vi.waitFor(() => expect(played).toEqual(['https://everyayah.com/data/Alafasy_128kbps/112001.mp3']));
    tap('#view [data-recite="word"]');
    await vi.waitFor(() => expect($('#sheetPanel .rc-ref')?.textContent).toBe(quran[111].a[0].split(/\s+/).slice(4).join(' ')));
    expect($('#sheetPanel .rc-big')?.textContent).toBe('قُلْ');
  });

  it('escapes what the engine heard and the words of a result', async () => {
    RCstate.res = { words: [{ w: '<b>x</b>', ok: false }], extra: ['<i>'], okCount: 0, total: 1, heard: '<img src=x>', note: '<u>n</u>' };
    await render();
    const card = $('#view .rc-res')!;
    expect(card.querySelector('b, i, img, u')).toBeNull();
    expect(card.querySelector('.rc-heard > p')?.textContent).toBe('<img src=x>');
    expect(card.querySelector('.rc-extra')?.textContent).toBe('كلمات سمعها التطبيق ولا توجد في الآية: <i>');
  });

  it('hides the words of a range until heard, and shows them when hiding is off', async () => {
    await rebuilt(() => tap('#view [data-recite="mode"][data-mode="range"]'));
    expect($('#view .rc-words.hide .rc-count')?.textContent).toBe('١٧ كلمة مخفية، تظهر وانت بتقرأ');
    expect(view().querySelectorAll('.rc-w[aria-hidden="true"]').length).toBe(17);
    await rebuilt(() => tap('#view [data-recite="hide"]'));
    expect($('#view .rc-words:not(.hide) .rc-count')?.textContent).toBe('١٧ كلمة ظاهرة');
    expect($('#view [data-recite="hide"]')?.getAttribute('aria-checked')).toBe('false');
  });
});

describe('the analysis ticker', () => {
  it('changes only its hidden seconds each tick, so the status is said once and again for the slow hint', () => {
    document.body.insertAdjacentHTML('beforeend', '<p id="rcTick" role="status">جارٍ التحليل...</p>');
    const el = document.getElementById('rcTick')!;
    const said = el.firstChild;
    tickStatus('جارٍ التحليل...', '١ ث', '', 'rcTick');
    expect(el.firstChild).toBe(said);
    tickStatus('جارٍ التحليل...', '٢ ث', '', 'rcTick');
    expect(el.firstChild).toBe(said);
    expect(el.textContent).toBe('جارٍ التحليل... ٢ ث');
    expect(el.querySelector('.rc-secs')!.getAttribute('aria-hidden')).toBe('true');
    for (const s of ['٢١ ث', '٢٢ ث']) tickStatus('جارٍ التحليل...', s, ' (بطيء)', 'rcTick');
    expect(el.firstChild).toBe(said);
    expect(el.textContent).toBe('جارٍ التحليل... ٢٢ ث (بطيء)');
    expect(el.childNodes).toHaveLength(3);
    el.remove();
  });
});
