// Quran text, tafsir and mushaf index from the Tanzil files. The text is taken verbatim: Tanzil
// forbids changes, and its mark order is not Unicode canonical order, so nothing here normalises it.
import { check, readSource, sourcesDir } from './common.ts';
import { SURAH_NAMES } from './surah-names.ts';
import { norm } from '../../src/shell/text.ts';
import { pageOf as pageIn } from '../../src/quran/pages.ts';
import type { MushafIndex, SurahRecord } from '../../src/quran/types.ts';

export const TEXT_FILE = 'quran/quran-uthmani.txt';
export const META_FILE = 'quran/quran-data.xml';
export const TAFSIR_FILE = 'quran/ar.muyassar.xml';
/**
 * Serves as the label in failure messages; the names themselves arrive through the SURAH_NAMES
 * import.
 */
const NAMES_FILE = 'scripts/data/surah-names.ts';

export const SURAHS = 114;
export const AYAHS = 6236;
export const PAGES = 604;
/**
 * checkJuzPages compares this with the page assemble looks up for the last juz, so a page list of
 * a different mushaf layout stops the build.
 */
export const JUZ30_PAGE = 582;
// Escaped: editors and terminals tend to reorder the marks, and Tanzil's order must stay.
export const BASMALA =
  '\u0628\u0650\u0633\u0652\u0645\u0650 \u0671\u0644\u0644\u0651\u064E\u0647\u0650 ' +
  '\u0671\u0644\u0631\u0651\u064E\u062D\u0652\u0645\u064E\u0670\u0646\u0650 \u0671\u0644\u0631\u0651\u064E\u062D\u0650\u064A\u0645\u0650';
const BOM = '\uFEFF';

/** Zero-based [surah, ayah]. */
export type Pos = [number, number];

/**
 * One sura element as parseMeta leaves it: name and tname are non-empty, ayas is at least 1, and
 * type is '' when the attribute is absent, which checkSurahRecords later refuses.
 */
export interface SuraMeta {
  name: string;
  tname: string;
  type: string;
  ayas: number;
}

/** What the data build needs from quran-data.xml; positions already zero-based. */
export interface QuranMeta {
  suras: SuraMeta[];
  juzs: Pos[];
  quarters: Pos[];
  pages: Pos[];
}

// ---------------------------------------------------------------- small XML reader

interface XmlTag {
  /**
   * For a close tag attrs is empty and parent is the element around the one being closed; for the
   * root parent is ''.
   */
  name: string;
  kind: 'open' | 'close' | 'empty';
  attrs: Record<string, string>;
  parent: string;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
/**
 * Sticky, so it matches exactly at lastIndex and cannot skip ahead over malformed input. Quoted
 * values are consumed whole, which lets a ">" inside a value pass without ending the tag. A
 * DOCTYPE or CDATA section does not match and is refused.
 */
const TAG_RE = /<(\/?)([A-Za-z_][\w.-]*)((?:\s+[A-Za-z_][\w.:-]*\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/y;
const ATTR_RE = /([A-Za-z_][\w.:-]*)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/**
 * Line breaks are replaced before references are decoded, so a literal newline becomes a space
 * while "&#10;" still yields a real newline. Decoding is a single pass: "&amp;lt;" gives "&lt;",
 * not "<".
 */
function attrValue(raw: string, file: string): string {
  check(!raw.includes('<'), file, 'attribute values contain no "<"');
  // XML attribute-value normalisation: a literal line break or tab reads as one space.
  return raw.replace(/\r\n?|[\n\t]/g, ' ').replace(/&(?:#x([0-9a-fA-F]+);|#([0-9]+);|([A-Za-z]+);)?/g, (m, hex, dec, named) => {
    if (hex || dec) {
      // One of the two groups is set: "&#x41;" parses "41" in base 16 and "&#65;" parses "65" in
      // base 10, both giving "A".
      const cp = parseInt(hex ?? dec, hex ? 16 : 10);
      // String.fromCodePoint throws a bare RangeError above 0x10ffff; checking first gives a
      // failure that names the file and the reference.
      check(cp > 0 && cp <= 0x10ffff, file, `character reference ${m} is a valid code point`);
      return String.fromCodePoint(cp);
    }
    // The group after "&" is optional in the pattern, so a bare "&" matches too, with no capture
    // set, and fails here instead of slipping through as text.
    check(named && named in ENTITIES, file, `every "&" starts a known entity (found ${m || '&'})`);
    return ENTITIES[named];
  });
}

/** Tags of a small XML document in order; comments and declarations skipped, text between tags refused. */
export function xmlTags(xml: string, file: string): XmlTag[] {
  const s = xml.replace(/^\uFEFF/, '');
  const tags: XmlTag[] = [];
  const stack: string[] = [];
  let i = 0;
  while (i < s.length) {
    const lt = s.indexOf('<', i);
    // With no further "<" the gap runs to the end of the input, so trailing whitespace is accepted
    // and trailing text is refused before the loop ends.
    const gap = s.slice(i, lt < 0 ? s.length : lt);
    check(gap.trim() === '', file, `no text outside tags (found "${gap.trim().slice(0, 20)}")`);
    if (lt < 0) break;
    for (const [open, close] of [['<!--', '-->'], ['<?', '?>']]) {
      if (s.startsWith(open, lt)) {
        const end = s.indexOf(close, lt + open.length);
        check(end >= 0, file, `every "${open}" is closed by "${close}"`);
        i = end + close.length;
      }
    }
    // lt is never below i when found, so i is past lt only if a comment or processing instruction
    // was just skipped; the scan then restarts from its end.
    if (i > lt) continue;
    // A sticky pattern starts at lastIndex, which has to be set by hand because comments are
    // skipped without it. After a match it stands just past the tag, and that is where the scan
    // resumes.
    TAG_RE.lastIndex = lt;
    const m = TAG_RE.exec(s);
    check(m, file, `well-formed tag at offset ${lt}`);
    const [, slash, name, rawAttrs, selfClose] = m;
    const parent = stack[stack.length - 1] ?? '';
    if (slash) {
      // The pop happens inside the condition, so the stack is already one shorter when the next
      // line reads the parent. That gives a close tag the same parent as its opening tag.
      check(!rawAttrs && !selfClose && stack.pop() === name, file, `closing tag </${name}> matches its opening tag`);
      tags.push({ name, kind: 'close', attrs: {}, parent: stack[stack.length - 1] ?? '' });
    } else {
      const attrs: Record<string, string> = {};
      for (const a of rawAttrs.matchAll(ATTR_RE)) {
        check(!(a[1] in attrs), file, `no attribute repeated in <${name}>`);
        // "??" keeps an empty double-quoted value as ''; "||" would fall through to the unset
        // single-quote group.
        attrs[a[1]] = attrValue(a[2] ?? a[3], file);
      }
      tags.push({ name, kind: selfClose ? 'empty' : 'open', attrs, parent });
      // Self-closed elements stay off the stack, since no closing tag will come to pop them.
      if (!selfClose) stack.push(name);
    }
    i = TAG_RE.lastIndex;
  }
  check(stack.length === 0, file, `every element is closed (open: ${stack.join(' > ')})`);
  return tags;
}

/**
 * Refuses a missing value, 0, signs, spaces and leading zeros, so subtracting 1 from the result
 * cannot go below zero.
 */
function count(v: string | undefined, file: string, what: string): number {
  check(v !== undefined && /^[1-9]\d*$/.test(v), file, `${what} is a positive whole number (found ${v})`);
  return Number(v);
}

// ---------------------------------------------------------------- source readers

export function parseMeta(xml: string, file = META_FILE): QuranMeta {
  // Close tags are dropped so that each element is counted once; otherwise the index checks below
  // would see every open element twice.
  const tags = xmlTags(xml, file).filter((t) => t.kind !== 'close');
  const under = (parent: string, name: string) => tags.filter((t) => t.parent === parent && t.name === name);
  const positions = (parent: string, name: string): Pos[] =>
    under(parent, name).map((t, i) => {
      // The index attribute may be absent here, but if present it has to agree with the element's
      // place in the list.
      check(t.attrs.index === undefined || Number(t.attrs.index) === i + 1, file, `<${name}> indexes run 1, 2, 3… in order`);
      // The source counts from 1 and the app from 0: sura="2" aya="142" becomes [1, 141]. Whether
      // that ayah exists is left to checkPositions.
      return [count(t.attrs.sura, file, `${name} ${i + 1} sura`) - 1, count(t.attrs.aya, file, `${name} ${i + 1} aya`) - 1];
    });
  // Running total of ayas before the current sura. If the first sura has 7, it must state start 0
  // and the second start 7; a missing start becomes NaN and fails.
  let start = 0;
  const suras = under('suras', 'sura').map((t, i) => {
    const a = t.attrs;
    check(count(a.index, file, 'sura index') === i + 1, file, 'sura indexes run 1, 2, 3… in order');
    const ayas = count(a.ayas, file, `sura ${i + 1} ayas`);
    check(Number(a.start) === start, file, `sura ${i + 1} start is the sum of the ayas before it`);
    start += ayas;
    check(a.name && a.tname, file, `sura ${i + 1} has a name and a tname`);
    return { name: a.name, tname: a.tname, type: a.type ?? '', ayas };
  });
  check(suras.length === SURAHS, file, `${SURAHS} sura elements`);
  return {
    suras,
    juzs: positions('juzs', 'juz'),
    quarters: positions('hizbs', 'quarter'),
    pages: positions('pages', 'page'),
  };
}

/** Ayah lines "sura|aya|text" in Quran order; every other line is skipped. Texts stay exactly as written. */
export function parseQuranText(text: string, file = TEXT_FILE): string[][] {
  const out: string[][] = [];
  text.split('\n').forEach((raw, n) => {
    // One trailing "\r" is removed for CRLF files. A trim here would also touch spaces that belong
    // to the text.
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    const m = /^(\d+)\|(\d+)\|/.exec(line);
    if (!m) return;
    const s = Number(m[1]);
    const a = Number(m[2]);
    const cur = out[out.length - 1];
    // After 1|7 the accepted lines are 1|8 and 2|1. The parser cannot know where a surah ends, so
    // a missing last ayah passes here and is caught when checkSurahRecords compares the counts.
    const next = cur && s === out.length && a === cur.length + 1;
    const first = s === out.length + 1 && a === 1;
    check(next || first, file, `ayah lines in Quran order without gaps or repeats (line ${n + 1}: ${s}|${a})`);
    if (first) out.push([]);
    // Slicing off the matched prefix, rather than splitting on "|", keeps any further "|" in the
    // ayah text.
    out[out.length - 1].push(line.slice(m[0].length));
  });
  return out;
}

/** Tafsir entries of a Tanzil translation file, indexes checked against their order. */
export function parseTafsir(xml: string, file = TAFSIR_FILE): string[][] {
  const out: string[][] = [];
  for (const t of xmlTags(xml, file)) {
    if (t.kind === 'close') continue;
    if (t.name === 'sura') {
      // Compared as strings, so an index such as "01" is refused although its number would fit.
      const ok = t.parent === 'quran' && t.attrs.index === String(out.length + 1);
      check(ok, file, `sura indexes run 1, 2, 3… in order (found ${t.attrs.index} after ${out.length})`);
      out.push([]);
    } else if (t.name === 'aya') {
      const cur = out[out.length - 1];
      check(t.parent === 'sura' && cur, file, '<aya> only inside <sura>');
      const at = `within sura ${out.length} (found ${t.attrs.index} after ${cur.length})`;
      check(t.attrs.index === String(cur.length + 1), file, `aya indexes run 1, 2, 3… ${at}`);
      // An absent attribute is refused here; a present but blank one passes and is refused by
      // checkTafsir.
      check(t.attrs.text !== undefined, file, `sura ${out.length} aya ${cur.length + 1} has a text attribute`);
      cur.push(t.attrs.text);
    } else {
      check(t.name === 'quran' && t.parent === '', file, `only <quran>, <sura> and <aya> elements (found <${t.name}>)`);
    }
  }
  return out;
}

// ---------------------------------------------------------------- page lookup

/** The page holding (s, a) among the page starts: the app's own lookup, so build and app agree. */
export function pageOf(ps: readonly (readonly number[])[], s: number, a: number): number {
  return pageIn({ ps }, s, a);
}

/**
 * The surah decides and the ayah breaks ties: [1,0] comes after [0,6]. Further elements are
 * ignored, so a quarter entry [s, a, page] can be compared with a plain position.
 */
const cmp = (x: readonly number[], y: readonly number[]) => x[0] - y[0] || x[1] - y[1];

// ---------------------------------------------------------------- rules

const HARAKA = /[\u064B-\u0652]/;

export function checkSurahNames(names: readonly string[], sourceNames: readonly string[]): void {
  check(names.length === SURAHS, NAMES_FILE, `${SURAHS} vowelled surah names`);
  names.forEach((n, i) => {
    check(HARAKA.test(n), NAMES_FILE, `every surah name carries harakat (surah ${i + 1})`);
    const rule = `vowelled name has the letters of quran-data.xml's name (surah ${i + 1}: ${n} vs ${sourceNames[i]})`;
    // Comparing through norm lets the vowelled name match the source's spelling; the fallback ''
    // covers a source list shorter than the names.
    check(norm(n) === norm(sourceNames[i] ?? ''), NAMES_FILE, rule);
  });
}

export function checkSurahRecords(quran: readonly SurahRecord[], counts: readonly number[]): void {
  const f = 'quran.json';
  check(quran.length === SURAHS, f, `${SURAHS} surahs (found ${quran.length})`);
  check(quran.reduce((n, r) => n + r.a.length, 0) === AYAHS, f, `${AYAHS} ayahs in all`);
  quran.forEach((r, i) => {
    check(r.a.length === counts[i], f, `surah ${i + 1} has the ${counts[i]} ayahs of quran-data.xml (found ${r.a.length})`);
    // assemble casts the source's type without looking at it; this check is what makes the
    // declared type hold.
    check(r.t === 'Meccan' || r.t === 'Medinan', f, `surah ${i + 1} type is Meccan or Medinan (found ${r.t})`);
    check(r.e.trim() !== '', f, `surah ${i + 1} has a Latin name`);
    // Tests for the key itself, so even j: undefined on a later surah fails.
    check(i === 0 ? r.j === 1 : !('j' in r), f, `j: 1 on the first surah only (surah ${i + 1})`);
  });
}

/**
 * A text holding nothing but the BOM counts as empty. Failures give the one-based address, 1:1 for
 * quran[0].a[0].
 */
export function checkNoEmptyAyah(quran: readonly SurahRecord[]): void {
  quran.forEach((r, s) =>
    r.a.forEach((t, a) => check(t.replace(BOM, '').trim() !== '', 'quran.json', `no ayah is empty (${s + 1}:${a + 1})`)),
  );
}

const firstWords = (t: string) => t.split(' ').slice(0, 4).join(' ');

export function checkBasmala(quran: readonly SurahRecord[]): void {
  const f = 'quran.json';
  const basmala = norm(BASMALA);
  // An exact comparison, mark for mark, unlike the normalised one used for the other surahs below.
  check(quran[0]?.a[0] === BOM + BASMALA, f, '1:1 is the basmala with U+FEFF first');
  quran.forEach((r, s) =>
    r.a.forEach((t, a) => {
      const extra = s === 0 && a === 0 ? 1 : 0;
      // Splitting on the BOM gives one piece more than there are BOMs, so this counts them: one
      // allowed in 1:1, none elsewhere.
      check(t.split(BOM).length - 1 === extra, f, `U+FEFF only at the start of 1:1 (found in ${s + 1}:${a + 1})`);
    }),
  );
  quran.forEach((r, s) => {
    // 1:1 is the basmala alone, so the rule below, which wants more than four words, would refuse
    // it.
    if (s === 0) return;
    const t = r.a[0] ?? '';
    // Through norm, so the shadda form Tanzil writes in 95 and 97 counts as the basmala too.
    const has = norm(firstWords(t)) === basmala;
    // Index 8 is surah 9. For the others a text of just the four words fails as well, since the
    // basmala has to be followed by the ayah's own words.
    if (s === 8) check(!has, f, '9:1 has no basmala');
    else check(has && t.split(' ').length > 4, f, `ayah 1 of surah ${s + 1} begins with the four basmala words`);
  });
}

export function checkPageStarts(ps: readonly Pos[]): void {
  const f = 'mushaf.json';
  // Comes first because the next two checks index ps[0] and ps[1] directly.
  check(ps.length === PAGES, f, `${PAGES} page starts (found ${ps.length})`);
  check(cmp(ps[0], [0, 0]) === 0, f, 'page 1 starts at [0,0]');
  check(cmp(ps[1], [1, 0]) === 0, f, 'page 2 starts at [1,0]');
  for (let p = 1; p < ps.length; p++) check(cmp(ps[p - 1], ps[p]) < 0, f, `page starts strictly increasing (page ${p + 1})`);
}

export function checkJuzPages(juz: readonly number[]): void {
  const f = 'mushaf.json';
  check(juz.length === 30, f, `30 juz pages (found ${juz.length})`);
  check(juz[0] === 1, f, 'juz 1 starts on page 1');
  check(juz[29] === JUZ30_PAGE, f, `juz 30 starts on page ${JUZ30_PAGE} (found ${juz[29]})`);
  // Strict order also means that no two juz may start on the same page.
  for (let j = 1; j < juz.length; j++) check(juz[j - 1] < juz[j], f, `juz pages strictly increasing (juz ${j + 1})`);
}

/** The page that holds (s, a), found by a plain walk rather than the search that built the index. */
function holds(ps: readonly Pos[], page: number, pos: readonly number[]): boolean {
  // Pages count from 1 and the array from 0, so ps[page - 1] is this page's start and ps[page] the
  // next one's.
  const start = ps[page - 1];
  const next = ps[page];
  // The start belongs to the page and the next start does not: with starts [0,0] and [1,0],
  // position [0,6] is on page 1 and [1,0] on page 2. The last page has no upper bound.
  return start !== undefined && cmp(start, pos) <= 0 && (next === undefined || cmp(pos, next) < 0);
}

export function checkQuarters(mushaf: MushafIndex, juzStarts: readonly Pos[]): void {
  const f = 'mushaf.json';
  const { rq, juz, ps } = mushaf;
  // 30 juz of 8 quarters each, which is why juz j + 1 begins at entry j * 8 below: entry 8 opens
  // juz 2 and entry 232 juz 30.
  check(rq.length === 240, f, `240 quarter-hizb entries (found ${rq.length})`);
  for (let q = 1; q < rq.length; q++) check(cmp(rq[q - 1], rq[q]) < 0, f, `quarter starts strictly increasing (entry ${q})`);
  for (let j = 0; j < 30; j++) {
    const e = rq[j * 8];
    // Juz and quarter starts are read from separate lists of the metadata, so this catches a
    // disagreement between them.
    check(e && juzStarts[j] && cmp(e, juzStarts[j]) === 0, f, `quarter entry ${j * 8} is the start of juz ${j + 1}`);
    check(e[2] === juz[j], f, `quarter entry ${j * 8} has the page of juz ${j + 1}`);
  }
  rq.forEach((e, q) => check(holds(ps, e[2], e), f, `each quarter's page holds its ayah (entry ${q}: ${e.join(',')})`));
}

export function checkPositions(mushaf: MushafIndex, quran: readonly SurahRecord[]): void {
  // An unknown surah gives a length of 0, which no ayah index is below, so it is refused without a
  // separate test. A quarter's third element is not looked at here.
  const valid = ([s, a]: readonly number[]) =>
    Number.isInteger(s) && Number.isInteger(a) && s >= 0 && a >= 0 && a < (quran[s]?.a.length ?? 0);
  mushaf.ps.forEach((p, i) =>
    check(valid(p), 'mushaf.json', `every position exists in the Quran (page ${i + 1}: ${p.join(',')})`),
  );
  mushaf.rq.forEach((e, i) => {
    check(valid(e), 'mushaf.json', `every position exists in the Quran (quarter ${i}: ${e.join(',')})`);
    check(Number.isInteger(e[2]) && e[2] >= 1 && e[2] <= PAGES, 'mushaf.json', `quarter pages within 1..${PAGES} (quarter ${i})`);
  });
}

export function checkTafsir(tafsir: readonly string[][], quran: readonly SurahRecord[]): void {
  const f = 'tafsir.json';
  // Equal lengths are settled first, because the loop reads quran[s] for each tafsir surah.
  check(tafsir.length === quran.length, f, `tafsir parallel to the Quran: ${quran.length} surahs (found ${tafsir.length})`);
  tafsir.forEach((t, s) => {
    const n = quran[s].a.length;
    check(t.length === n, f, `tafsir parallel to the Quran: surah ${s + 1} has ${n} entries (found ${t.length})`);
    t.forEach((x, a) => check(x.trim() !== '', f, `no tafsir entry is empty (${s + 1}:${a + 1})`));
  });
}

// ---------------------------------------------------------------- build

export interface QuranFiles {
  quran: SurahRecord[];
  tafsir: string[][];
  mushaf: MushafIndex;
}

/** The three files from parsed sources, before any rule is checked. */
export function assemble(meta: QuranMeta, text: string[][], tafsir: string[][]): QuranFiles {
  const quran = text.map((a, i): SurahRecord => {
    // Surahs are paired by position. A text with more surahs than the metadata stops here; one
    // with fewer is left to checkSurahRecords.
    const m = meta.suras[i];
    check(m, META_FILE, `one sura element per surah of the text (surah ${i + 1})`);
    // The record takes the parsed ayah array itself, not a copy, so the BOM added below also shows
    // in the caller's text. The startsWith guard keeps a second call on the same arrays from
    // adding another.
    const r: SurahRecord = { n: SURAH_NAMES[i] ?? '', e: m.tname, t: m.type as SurahRecord['t'], a };
    if (i === 0) r.j = 1;
    return r;
  });
  // Tanzil ships no BOM; the app expects one at 1:1 and strips it where it draws.
  if (quran[0]?.a[0] !== undefined && !quran[0].a[0].startsWith(BOM)) quran[0].a[0] = BOM + quran[0].a[0];
  const ps = meta.pages;
  // Juz keep just their page, while quarters keep position and page: a quarter at [0,0] becomes
  // [0,0,1]. ps is the metadata's own array, shared rather than copied.
  const mushaf: MushafIndex = {
    ps,
    juz: meta.juzs.map(([s, a]) => pageOf(ps, s, a)),
    rq: meta.quarters.map(([s, a]) => [s, a, pageOf(ps, s, a)]),
  };
  return { quran, tafsir, mushaf };
}

/** Every rule of the Quran files; throws a DataError naming the first that fails. */
export function checkQuranFiles(files: QuranFiles, meta: QuranMeta): void {
  // The order matters: surah and page counts are settled before positions are tested against them,
  // and checkJuzPages confirms 30 entries before checkQuarters reads them by juz.
  const { quran, tafsir, mushaf } = files;
  checkSurahNames(SURAH_NAMES, meta.suras.map((m) => m.name));
  checkSurahRecords(quran, meta.suras.map((m) => m.ayas));
  checkNoEmptyAyah(quran);
  checkBasmala(quran);
  checkPageStarts(mushaf.ps);
  checkPositions(mushaf, quran);
  checkJuzPages(mushaf.juz);
  checkQuarters(mushaf, meta.juzs);
  checkTafsir(tafsir, quran);
}

export function readQuranSources(dir = sourcesDir()): { meta: QuranMeta; text: string[][]; tafsir: string[][] } {
  return {
    meta: parseMeta(readSource(META_FILE, dir)),
    text: parseQuranText(readSource(TEXT_FILE, dir)),
    tafsir: parseTafsir(readSource(TAFSIR_FILE, dir)),
  };
}

export function buildQuran(dir = sourcesDir()): QuranFiles {
  const { meta, text, tafsir } = readQuranSources(dir);
  const files = assemble(meta, text, tafsir);
  // Throws on the first broken rule, so a caller receives the files only when all the checks have
  // passed.
  checkQuranFiles(files, meta);
  return files;
}
