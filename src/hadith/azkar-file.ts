// The azkar data file: what it must hold, and its loader, apart from the hadith files: home reads
// it on its first screen.
import { declareData, loadData } from '../shell/data.ts';
import { isArrayOf, isObj, isStr } from '../shell/shape-checks.ts';
import type { AzkarFile } from './azkar-types.ts';

const pair = (x: unknown): boolean => isArrayOf(x, isStr, 2);
// An item's count is read where it is counted (a missing or 0 one counts once), so only its text is checked here.
const zikrItem = (x: unknown): boolean => Array.isArray(x) && isStr(x[0]);
const category = (x: unknown): boolean => Array.isArray(x) && x.length === 2 && isStr(x[0]) && isArrayOf(x[1], zikrItem);

function isAzkarFile(v: unknown): boolean {
  return (
    isObj(v) &&
    isArrayOf(v.azkar, category) &&
    v.azkar.length > 0 &&
    isArrayOf(v.quran, pair) &&
    isArrayOf(v.sunnah, pair) &&
    isArrayOf(v.ruqya, pair) &&
    isArrayOf(v.names, pair)
  );
}

declareData('azkar', isAzkarFile);

export function loadAzkar(): Promise<AzkarFile> {
  return loadData<AzkarFile>('azkar');
}
