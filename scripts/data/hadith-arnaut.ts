// Shu'ayb al-Arna'ut's verdicts, the second grade of Abu Dawud and Ibn Majah: a re-reading of his own
// footnotes where one exists, else fawazahmed0's cut as filtered by hadith-api.
import { check, readSource } from './common.ts';
import { GRADES_DIR, parseGradeFile } from './hadith-grades.ts';

/**
 * al-Arna'ut's verdicts re-read from the footnotes of his editions: all of Ibn Majah, and Abu Dawud up to
 * `upTo`, the last number of the two volumes whose footnotes could be read. A number the re-reading covers
 * takes its verdict or none, never the older cut's; `count` is the verdicts the re-reading states it holds.
 */
export const ARNAUT_REREAD: Record<'abudawud' | 'ibnmajah', { file: string; upTo?: number; count: number }> = {
  abudawud: { file: 'hadith/arnaut-abudawud/abudawud.txt', upTo: 1555, count: 1502 },
  ibnmajah: { file: 'hadith/arnaut-ibnmajah/ibnmajah.txt', count: 4302 },
};

/**
 * The re-read verdicts: as many as the re-reading states, each on a hadith of the collection and inside the
 * stretch it covers, since beyond that stretch another source takes over.
 */
export function readReread(book: keyof typeof ARNAUT_REREAD, numbers: ReadonlySet<number>, dir: string): Map<number, string> {
  const { file, upTo, count } = ARNAUT_REREAD[book];
  const out = parseGradeFile(readSource(file, dir), file);
  check(out.size === count, file, `${count} verdicts (found ${out.size})`);
  for (const n of out.keys()) {
    check(numbers.has(n), file, `every number names a hadith of the collection (found ${n})`);
    check(upTo === undefined || n <= upTo, file, `numbers run up to ${upTo} only (found ${n})`);
  }
  return out;
}

/**
 * Arna'ut's second grade: the re-read verdicts over the stretch they cover, and above it the older cut limited
 * to the numbers hadith-api kept (its filter leaves fewer of the cut's misreadings).
 */
export function arnautGrades(reread: Map<number, string>, upTo: number, cut: Map<number, string>, kept: Set<number>) {
  const out = new Map(reread);
  for (const [n, g] of cut) if (n > upTo && kept.has(n)) out.set(n, g);
  return out;
}

/** Arna'ut's second grade of one collection: the re-read verdicts, and above their stretch the filtered cut. */
export function readArnaut(
  book: keyof typeof ARNAUT_REREAD,
  numbers: ReadonlySet<number>,
  arnautKept: Set<number>,
  dir: string,
): Map<number, string> {
  const reread = readReread(book, numbers, dir);
  const upTo = ARNAUT_REREAD[book].upTo ?? Infinity;
  let cut = new Map<number, string>();
  if (upTo !== Infinity) {
    const rel = `${GRADES_DIR}/${book}/Shuaib Al Arnaut.txt`;
    cut = parseGradeFile(readSource(rel, dir), rel);
  }
  return arnautGrades(reread, upTo, cut, arnautKept);
}
