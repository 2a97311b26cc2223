import { describe, it, expect } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readFootnote, verdictFile } from '../../scripts/sources/arnaut.ts';
import { SHARED_SOURCES as SHARED } from '../../scripts/data/common.ts';

describe("al-Arna'ut's verdicts read from his footnotes", () => {
  it.each([
    ['the hadith graded first wins over the chain', 'حديثٌ صحيحٌ، وهذا إسنادٌ ضعيف', 'صحيح'],
    ['sound through its witnesses', 'حسن بشواهده، وهذا إسناد ضعيف', 'حسن لغيره'],
    ['sound only as a companion\'s word', 'صحيح موقوفا. وأخرجه', 'صحيح موقوف'],
    ['sound only as a mursal', 'صحيح مرسلا', 'مرسل'],
    ['a book, not a verdict', 'صحيح مسلم (5)', undefined],
    ['a chain graded, canonical form', '== إسناده ضعيف بمرة، فيه فلان', 'إسناده ضعيف جدا'],
    ['the hadith-level statement that comes second', 'إسناده ضعيف، لكن الحديث صحيح لغيره. وأخرجه', 'صحيح لغيره'],
    ['narrators only', 'رجاله ثقات، لكنه منقطع', 'رجاله ثقات'],
    ['a chain verdict inside the opening', 'فلان ضعيف، وهذا إسناد حسن. أخرجه', 'إسناده حسن'],
    ['a misspelling at the start', 'إساده صحيح', 'إسناده صحيح'],
    ['a verdict only in the takhrij', 'أخرجه فلان، وإسناده صحيح', undefined],
  ])('%s', (_, note, want) => {
    expect(readFootnote(note)).toBe(want);
  });

  it('maps footnotes to hadith numbers through their labels, skipping false cuts', () => {
    const content = '1 - حدثنا |1|. [البقرة: 5 - 10] |2| 2 - حدثنا |3|. 9 - بَابٌ 3 - حدثنا'; // "5 -" and "9 -" are not hadiths
    const gradings = '|1| رجال فيه |2| إسناده حسن |3| حديث ضعيف';
    expect(verdictFile(content, gradings)).toBe('1 | إسناده حسن\n2 | ضعيف\n');
  });

  it.runIf(existsSync(SHARED))("reads from the fetched scrape today's Ibn Majah file, line for line", () => {
    const dir = join(SHARED, 'hadith', 'arnaut-ibnmajah');
    const got = verdictFile(readFileSync(join(dir, 'raw/33036content.txt'), 'utf8'), readFileSync(join(dir, 'raw/33036gradings.txt'), 'utf8'));
    expect(got.split('\n')).toEqual(readFileSync(join(dir, 'ibnmajah.txt'), 'utf8').split('\n'));
  });
});
