// @vitest-environment happy-dom
// The one way a module reaches what a later one provides: slots of one value and list slots.
import { describe, expect, it } from 'vitest';
import { SLOTS, addToSlot, fillSlot, slotList } from '../../src/shell/registry.ts';
import { publish } from '../../src/shell/published.ts';
import { raw } from '../../src/shell/html.ts';

describe('slots', () => {
  it('hold what the later module filled in, replaced when filled again', () => {
    expect(SLOTS.openMushaf).toBeUndefined();
    const first = async (): Promise<void> => undefined;
    const second = async (): Promise<void> => undefined;
    fillSlot('openMushaf', first);
    fillSlot('openMushaf', second);
    expect(SLOTS.openMushaf).toBe(second);
  });

  it('list their entries by order, equal orders as added, an id added again in its new place', () => {
    expect(slotList('moreRows')).toEqual([]);
    const row = (v: string) => ({ icon: '•', label: v, v });
    addToSlot('moreRows', 'b', row('b'), 200);
    addToSlot('moreRows', 'c', row('c'), 200);
    addToSlot('moreRows', 'a', row('a'), 100);
    addToSlot('moreRows', 'z', row('z'));
    addToSlot('moreRows', 'b', row('b'), 300);
    expect(slotList('moreRows').map((r) => r.v)).toEqual(['a', 'c', 'b', 'z']);
    const rows = (s: number, a: number) => raw(`<p>${s}:${a}</p>`);
    addToSlot('ayahSheetRows', 'ayah', rows);
    addToSlot('ayahSheetRows', 'ayah', rows);
    expect(slotList('ayahSheetRows')).toEqual([rows]);
  });

  it('are apart from the published globals, which are set for outside callers in one call', () => {
    const mushafPageOf = async (): Promise<number> => 1;
    const openMushaf = async (): Promise<void> => undefined;
    publish({ mushafPageOf, openMushaf });
    expect([window.mushafPageOf, window.openMushaf]).toEqual([mushafPageOf, openMushaf]);
    expect(SLOTS.mushafPageOf).toBeUndefined();
  });
});
