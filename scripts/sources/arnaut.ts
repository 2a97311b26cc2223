// Shu'ayb al-Arna'ut's verdict per hadith, read from his footnotes in the raw scrape of one book
// (`<n>content.txt` = the main text, `<n>gradings.txt` = its footnotes). The scraper replaced every
// footnote mark "(k)" of a page, in the text and the footnotes alike, by a running label "|k|"; the
// text carries the hadith numbers as "N - حدثنا …". So footnote |k| -> the text that carries |k| -> N.
// The rules and the reason for each are in hadith/arnaut-ibnmajah/SOURCE.md of the datasets folder.

// Harakat, dagger alif, tatweel.
const TASHKEEL = /[\u064b-\u0652\u0670\u0640]/g;
// Arabic letters count as word characters, as in the reading rules' own regular expressions.
const WORD_END = '(?![\\p{L}\\p{N}_])';

/** One-off misspellings at a footnote's start (each seen 1-3 times). */
const TYPOS: [RegExp, string][] = [
  [/^إساده /u, 'إسناده '],
  [/^حيث صحيح/u, 'حديث صحيح'],
  [/^صحح (لغيره|موقوفا)/u, 'صحيح $1'],
  [/صيحح|صححح/gu, 'صحيح'],
  [/^إسناده صحح(?=[\s،,.])/u, 'إسناده صحيح'],
  [/^إسناده (ضيف|ضدف|ضجف|ضعف)(?=[\s،,.])/u, 'إسناده ضعيف'],
  [/^إسناده تألف/u, 'إسناده تالف'],
  [/ثقاث/gu, 'ثقات'],
  [/محتمل لتحسين/gu, 'محتمل للتحسين'],
];

function norm(s: string): string {
  let t = s.normalize('NFC').replace(TASHKEEL, '');
  t = t.replace(/\s+/gu, ' ').trim();
  t = t.replace(/^[^\u0621-\u064a]+/u, ''); // leading marks, brackets, "=="
  for (const [re, rep] of TYPOS) t = t.replace(re, rep);
  return t;
}

/** Code points, not UTF-16 units, so a cut never splits a character. */
const head = (s: string, n: number): string => Array.from(s).slice(0, n).join('');

/** The verdict paragraph: the text before the takhrij. */
function opening(s: string): string {
  const m = /وأخرجه|أخرجه|==|وهو في "/u.exec(s);
  return m ? s.slice(0, m.index) : head(s, 400);
}

/** Strips any of `chars` from both ends. */
function strip(s: string, chars: string): string {
  let a = 0;
  let b = s.length;
  while (a < b && chars.includes(s[a])) a++;
  while (b > a && chars.includes(s[b - 1])) b--;
  return s.slice(a, b);
}

// H = a verdict on the hadith itself, C = on this chain only.
const V = 'ضعيف جدا|حسن صحيح|صحيح|حسن|ضعيف|منكر|باطل|موضوع|شاذ|قوي|محتمل للتحسين';
const STRENGTH = /^ب(?:طرقه|طريقيه|شواهده|شاهده|سابقه|ما قبله|ما بعده|ما سبقه|مجموع)/u;
const H_START = new RegExp(
  '^(?:(?:حديث|أثر|خبر|متن الحديث|أصل الحديث|المرفوع منه|المرفوع دون القصة)\\s+)?(' + V + ')(?=$|[\\s،,.:;])\\s*(\\S*)',
  'du',
);
/** "صحيح مسلم …" names a book, not a verdict. */
const NOT_VERDICT_NEXT = new Set(['البخاري', 'مسلم', 'ابن', 'بن']);
const H_LATER = /(?:(?:لكن |و|ف)(?:متن )?الحديث|وهذا حديث|وهو حديث) (صحيح|حسن)( لغيره)?/u;
const C =
  'صحيحان|صحيح|حسن|ضعيف جدا|ضعيف بمرة|شديد الضعف|ضعيف|قوي|جيد|تالف|واه|مسلسل بالضعفاء' +
  '|محتمل للتحسين|منقطع|مرسل|معضل|على شرط (?:مسلم|البخاري|الشيخين)';
const C_START = new RegExp('^(?:إسناده|إسناداه|إسناد|سنده|هذا إسناد)\\s+(' + C + ')', 'u');
const C_MEN = /^(?:رجاله|رجال إسناده) (ثقات|لا بأس بهم)/u;
const C_LATER = new RegExp('وهذا (?:إسناد|سند) (' + C + ')', 'u');

const CHAIN_CANON: Record<string, string> = {
  صحيحان: 'صحيح',
  'ضعيف بمرة': 'ضعيف جدا',
  'شديد الضعف': 'ضعيف جدا',
  'على شرط مسلم': 'صحيح',
  'على شرط البخاري': 'صحيح',
  'على شرط الشيخين': 'صحيح',
};
const chain = (c: string): string => `إسناده ${CHAIN_CANON[c] ?? c}`;

/** v = the verdict at the start, rest = the text after it. */
function hadithPhrase(v: string, rest: string): string {
  if (v !== 'صحيح' && v !== 'حسن' && v !== 'ضعيف') return v;
  if (new RegExp(`^(لغيره|لغيرها)${WORD_END}`, 'u').test(rest) || (v !== 'ضعيف' && STRENGTH.test(rest))) {
    return v !== 'ضعيف' ? `${v} لغيره` : v;
  }
  if (rest.startsWith('موقوفا') || rest.startsWith('من قول ')) return `${v} موقوف`;
  if (rest.startsWith('مرسلا')) return 'مرسل';
  return v;
}

/** The verdict one footnote states in its opening, if the rules read one. */
export function readFootnote(raw: string): string | undefined {
  const s = norm(raw);
  const open = opening(s);
  const h = H_START.exec(s);
  if (h && !NOT_VERDICT_NEXT.has(strip(h[2], '،,.:;'))) {
    return hadithPhrase(h[1], strip(s.slice(h.indices![1][1]), ' ،,'));
  }
  let c: string | undefined;
  const start = C_START.exec(s);
  const men = C_MEN.exec(s);
  const later = C_LATER.exec(open);
  if (start) c = chain(start[1]);
  else if (men) c = `رجاله ${men[1]}`;
  else if (later) c = chain(later[1]);
  if (!c) return undefined;
  const hadith = H_LATER.exec(open);
  return hadith ? hadith[1] + (hadith[2] ?? '') : c;
}

/** Label -> its footnote's parts: a label met again is one footnote cut at a citation "(k)" inside it. */
function footnotes(text: string): Map<number, string[]> {
  const out = new Map<number, string[]>();
  for (const part of text.replace(/\n/g, '').split(/(?=\|\d+\|)/)) {
    const m = /^\|(\d+)\|/.exec(part);
    if (!m) continue;
    const k = Number(m[1]);
    if (!out.has(k)) out.set(k, []);
    out.get(k)!.push(part.slice(m[0].length).trim());
  }
  return out;
}

/**
 * Hadith number -> the footnote labels of its text. "N - " starts hadith N only when N is 1-3 above the
 * last number; otherwise (a verse citation, a chapter number, a repeat) the text belongs to the one before.
 */
function hadiths(text: string): Map<number, number[]> {
  const cut = text.replace(/\n/g, '').replace(/(\d+)\s+-\s+/gu, '\n$1 | ');
  const out = new Map<number, number[]>();
  let prev = 0;
  for (const line of cut.split('\n')) {
    const m = /^(\d+) \| /.exec(line);
    if (!m) continue;
    const n = Number(m[1]);
    const marks = [...line.matchAll(/\|(\d+)\|/g)].map((x) => Number(x[1]));
    if (prev < n && n <= prev + 3) {
      out.set(n, marks);
      prev = n;
    } else if (prev) {
      out.get(prev)!.push(...marks);
    }
  }
  return out;
}

/** Number -> verdict: the first footnote of the hadith, in text order, whose opening the rules read. */
export function extractVerdicts(content: string, gradings: string): Map<number, string> {
  const notes = footnotes(gradings);
  const res = new Map<number, string>();
  for (const [n, marks] of hadiths(content)) {
    for (const k of marks) {
      const v = (notes.get(k) ?? []).map(readFootnote).find((x) => x !== undefined);
      if (v !== undefined) {
        res.set(n, v);
        break;
      }
    }
  }
  return res;
}

/** The verdict file: "<number> | <verdict>", sorted by number, NFC, LF. */
export function verdictFile(content: string, gradings: string): string {
  return [...extractVerdicts(content, gradings)]
    .sort((a, b) => a[0] - b[0])
    .map(([n, v]) => `${n} | ${v.normalize('NFC')}\n`)
    .join('');
}
