// The short hadiths of the remembrance pool: where each one is, and which of its words we take.
import type { HadithBookKey } from '../../src/hadith/books.ts';

export const PICKS_FILE = 'scripts/data/hadith-picks.ts';

export interface HadithPick {
  book: Extract<HadithBookKey, 'bukhari' | 'muslim' | 'nawawi'>;
  /** Hadith number, or Muslim's label. */
  ref: number | string;
  /** The words taken, as the collection writes them; diacritics may be left out, the build restores them. */
  words: string;
}

// The Prophet's words only, without chain or narrator; where a saying runs on (Bukhari 1, Muslim 55),
// its opening as it is usually quoted.
export const HADITH_PICKS: readonly HadithPick[] = [
  { book: 'bukhari', ref: 1, words: 'إنما الأعمال بالنيات، وإنما لكل امرئ ما نوى' },
  { book: 'bukhari', ref: 10, words: 'المسلم من سلم المسلمون من لسانه ويده، والمهاجر من هجر ما نهى الله عنه' },
  { book: 'bukhari', ref: 13, words: 'لا يؤمن أحدكم حتى يحب لأخيه ما يحب لنفسه' },
  { book: 'bukhari', ref: 69, words: 'يسروا ولا تعسروا، وبشروا ولا تنفروا' },
  { book: 'bukhari', ref: 1417, words: 'اتقوا النار ولو بشق تمرة' },
  { book: 'bukhari', ref: 5027, words: 'خيركم من تعلم القرآن وعلمه' },
  { book: 'bukhari', ref: 6021, words: 'كل معروف صدقة' },
  { book: 'bukhari', ref: 6114, words: 'ليس الشديد بالصرعة، إنما الشديد الذي يملك نفسه عند الغضب' },
  { book: 'bukhari', ref: 6407, words: 'مثل الذي يذكر ربه والذي لا يذكر مثل الحي والميت' },
  { book: 'muslim', ref: '55 (أ)', words: 'الدين النصيحة' },
  { book: 'muslim', ref: '101', words: 'من حمل علينا السلاح فليس منا ومن غشنا فليس منا' },
  { book: 'muslim', ref: '1893 (أ)', words: 'من دل على خير فله مثل أجر فاعله' },
  { book: 'muslim', ref: '2553 (أ)', words: 'البر حسن الخلق والإثم ما حاك في صدرك وكرهت أن يطلع عليه الناس' },
  { book: 'muslim', ref: '2564 (ج)', words: 'إن الله لا ينظر إلى صوركم وأموالكم ولكن ينظر إلى قلوبكم وأعمالكم' },
  { book: 'muslim', ref: '2588', words: 'ما نقصت صدقة من مال وما زاد الله عبدا بعفو إلا عزا وما تواضع أحد لله إلا رفعه الله' },
  { book: 'nawawi', ref: 11, words: 'دع ما يريبك إلى ما لا يريبك' },
  { book: 'nawawi', ref: 12, words: 'من حسن إسلام المرء تركه ما لا يعنيه' },
  { book: 'nawawi', ref: 16, words: 'لا تغضب' },
  { book: 'nawawi', ref: 18, words: 'اتق الله حيثما كنت، وأتبع السيئة الحسنة تمحها، وخالق الناس بخلق حسن' },
  { book: 'nawawi', ref: 21, words: 'قل: آمنت بالله ثم استقم' },
];
