// Seven hadith collections, the grades of the four Sunan and the short selection of the remembrance pool:
// which source feeds which output file. Each job has its file: the texts (hadith-texts.ts), their numbers
// (hadith-numbering.ts), Muslim's labels (hadith-muslim.ts), al-Albani's grades (hadith-grades.ts),
// al-Arna'ut's (hadith-arnaut.ts), the picks (hadith-pick-texts.ts) and the rules over the output
// (hadith-checks.ts).
import { sourcesDir } from './common.ts';
import { GRADED_BOOKS, SKIPPED_NUMBERS, type GradedBookKey } from '../../src/hadith/books.ts';
import { TEXT_DIR, buildNawawi, readNumberedBook, type Hadith } from './hadith-texts.ts';
import { numberRecords, type Repair } from './hadith-numbering.ts';
import { buildMuslim, type MuslimHadith } from './hadith-muslim.ts';
import { gradesFor, readAlbani, readApi, type GradeSources, type GradesFile } from './hadith-grades.ts';
import { readArnaut } from './hadith-arnaut.ts';
import { buildPicks, type PickRow } from './hadith-pick-texts.ts';
import { checkGrades, checkMuslimLabels, checkNawawi, checkNumbers, checkPicks, checkTexts } from './hadith-checks.ts';

export type HadithFiles = {
  h_bukhari: Hadith[];
  h_muslim: MuslimHadith[];
  h_nawawi: Hadith[];
  h_abudawud: Hadith[];
  h_tirmidhi: Hadith[];
  h_nasai: Hadith[];
  h_ibnmajah: Hadith[];
  h_gr: GradesFile;
  h_pick: PickRow[];
};

/** A collection's grade sources: al-Albani for the four Sunan, al-Arna'ut beside him for Abu Dawud and Ibn Majah. */
export function readGradeSources(
  book: GradedBookKey,
  items: readonly Hadith[],
  arnautKept: Set<number>,
  dir: string,
): GradeSources {
  const src: GradeSources = readAlbani(book, dir);
  if (book === 'abudawud' || book === 'ibnmajah') {
    src.arnaut = readArnaut(book, new Set(items.map(([n]) => n)), arnautKept, dir);
  }
  return src;
}

/** The files and what was repaired on the way, before any rule over the output is checked. */
export function assembleHadith(dir = sourcesDir()): { files: HadithFiles; repairs: Record<string, Repair[]> } {
  const repairs: Record<string, Repair[]> = {};
  const bukhari = numberRecords(readNumberedBook('bukhari', dir), new Map(), `${TEXT_DIR}/bukhari`, SKIPPED_NUMBERS.bukhari);
  repairs.bukhari = bukhari.repairs;
  const muslim = buildMuslim(dir);
  repairs.muslim = muslim.repairs;
  const sunan = {} as Record<GradedBookKey, Hadith[]>;
  const h_gr = {} as GradesFile;
  for (const book of GRADED_BOOKS) {
    const api = readApi(book, dir);
    const r = numberRecords(readNumberedBook(book, dir), api.cross, `${TEXT_DIR}/${book}`, SKIPPED_NUMBERS[book]);
    sunan[book] = r.items;
    repairs[book] = r.repairs;
    h_gr[book] = gradesFor(r.items, readGradeSources(book, r.items, api.arnautKept, dir));
  }
  const h_nawawi = buildNawawi(dir);
  const collections = { h_bukhari: bukhari.items, h_muslim: muslim.items, h_nawawi };
  const files: HadithFiles = {
    ...collections,
    h_abudawud: sunan.abudawud,
    h_tirmidhi: sunan.tirmidhi,
    h_nasai: sunan.nasai,
    h_ibnmajah: sunan.ibnmajah,
    h_gr,
    h_pick: buildPicks(collections),
  };
  return { files, repairs };
}

export function checkHadithFiles(files: HadithFiles): void {
  for (const key of ['bukhari', 'nawawi', ...GRADED_BOOKS] as const) {
    const items = files[`h_${key}`];
    checkNumbers(items, `h_${key}.json`);
    checkTexts(items, `h_${key}.json`);
  }
  checkMuslimLabels(files.h_muslim);
  checkTexts(files.h_muslim, 'h_muslim.json');
  checkNawawi(files.h_nawawi);
  checkGrades(files.h_gr, files);
  checkPicks(files.h_pick, files);
}

export function buildHadith(dir = sourcesDir()): HadithFiles {
  const { files } = assembleHadith(dir);
  checkHadithFiles(files);
  return files;
}
