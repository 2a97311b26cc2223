// @vitest-environment happy-dom
// The plan and its cards in the store: read through their keys, carried by a backup and restored.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exportEntries, restore } from '../../src/app/backup.ts';
import { buildBackup } from '../../src/app/backup-doc.ts';
import { read } from '../../src/shell/stored-values.ts';
import '../../src/hifz/keys.ts';
import type { MushafIndex } from '../../src/quran/types.ts';
import { usedPlan } from '../../testing/hifz.ts';
import { refusingStore } from '../support.ts';

const DATA = process.env.NORIDA_DATA ?? resolve(import.meta.dirname, '../../public/data');
const index = JSON.parse(readFileSync(`${DATA}/mushaf.json`, 'utf8')) as MushafIndex;
const full = usedPlan(index, new Date(2027, 0, 2).getTime());

let store: ReturnType<typeof refusingStore>;
beforeEach(() => {
  document.body.innerHTML = '<div id="toast" hidden></div>';
  store = refusingStore({});
  vi.stubGlobal('localStorage', store);
});
afterEach(() => vi.unstubAllGlobals());

describe('the memorisation keys', () => {
  it('carry a full plan of two years through a backup and back', () => {
    expect(Object.keys(full.cards).length).toBe(604);
    store.map.set('zd_hifz', JSON.stringify(full.plan));
    store.map.set('zd_hifzc', JSON.stringify(full.cards));
    store.map.set('zd_hifzk', JSON.stringify(full.kept));
    const text = buildBackup(exportEntries(), 1);
    expect(exportEntries().map(([k]) => k)).toEqual(['zd_hifz', 'zd_hifzc', 'zd_hifzk']);
    store.map.clear();
    expect(restore(text)).toBe(3);
    expect(read('zd_hifz')).toEqual(full.plan);
    expect(read('zd_hifzc')).toEqual(full.cards);
    expect(read('zd_hifzk')).toEqual(full.kept);
  });

  it('drop a damaged card alone and read a damaged plan as none', () => {
    const cards = { ...full.cards, 7: { ...full.cards[7], state: 9 }, 8: 'x' };
    store.map.set('zd_hifzc', JSON.stringify(cards));
    store.map.set('zd_hifz', '{"portion":');
    const got = read('zd_hifzc');
    expect(Object.keys(got).length).toBe(602);
    expect(got[9]).toEqual(full.cards[9]);
    expect(read('zd_hifz')).toBeNull();
  });
});
