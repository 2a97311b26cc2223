// The lint rules that keep each mechanism of the ground the only door to its concern.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });

async function ruleHits(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

describe('closed doors', () => {
  it.each([
    ['a read of a published global', 'export const f = (): void => window.mushafFit?.();', 'src/quran/x.ts'],
    ['a published global destructured', 'export const { openMushaf } = window;', 'src/hadith/x.ts'],
    ['a published global through globalThis', 'export const c = globalThis.HijriCalendar;', 'src/home/x.ts'],
    ['a published global set by hand', 'window.onBack = () => true;', 'src/shell/x.ts'],
    ['an untyped write', "import { save } from '../shell/store.ts';\nsave('zd_x', 1);", 'src/qada/x.ts'],
    ['an untyped write of several keys', "import { saveAll } from './store.ts';\nsaveAll([]);", 'src/shell/x.ts'],
    ['a feature folder named in the ground', "export const tab = 'quran';", 'src/shell/x.ts'],
    ['a feature screen named in the ground', "export const TITLES = { qibla: 'القبلة', at: 'mushaf' };", 'src/shell/x.ts'],
    ['a handler reading a data attribute', 'export const f = (el: HTMLElement): string | undefined => el.dataset.k;', 'src/hadith/x.ts'],
    ['a handler reading the data attributes whole', 'export const f = (el: HTMLElement): object => ({ ...el.dataset });', 'src/quran/x.ts'],
    ['a data attribute read by name', "export const f = (el: HTMLElement): string | null => el.getAttribute('data-i');", 'src/app/x.ts'],
    ['a data attribute read in the ground', 'export const f = (el: HTMLElement): string | undefined => el.dataset.nav;', 'src/shell/x.ts'],
  ])('refuse %s', async (_, code, file) => {
    expect(await ruleHits(code, file)).toHaveLength(1);
  });

  it.each([
    ['a slot', "import { SLOTS } from '../shell/registry.ts';\nexport const f = SLOTS.openMushaf;", 'src/quran/x.ts'],
    ['a typed write', "import { write } from '../shell/store.ts';\nwrite('zd_ann', 1);", 'src/qada/x.ts'],
    ['a platform member of window', "window.addEventListener('online', () => undefined);", 'src/recite/x.ts'],
    ['the simulated bridge, an outside caller', 'export const f = window.openIqama;', 'src/dev/x.ts'],
    ['a feature naming its own screen', "export const id = 'qibla';", 'src/prayer/x.ts'],
    ['the app naming the tabs', "export const tabs = ['home', 'quran', 'more'];", 'src/app/x.ts'],
    ['a data attribute written', "export const f = (el: HTMLElement): void => void (el.dataset.theme = 'sepia');", 'src/quran/x.ts'],
    ['the dispatch reading a control\'s name', 'export const f = (el: HTMLElement): string | undefined => el.dataset.act;', 'src/shell/dispatch.ts'],
    ['the registry reading declared arguments', 'export const f = (el: HTMLElement, k: string): string | undefined => el.dataset[k];', 'src/shell/registry.ts'],
  ])('let %s pass', async (_, code, file) => {
    expect(await ruleHits(code, file)).toEqual([]);
  });
});
