// Writes manifest.json from a datasets folder (default ../shared/sources): every file's sha256 and
// size, and where it comes from, by the origins each SOURCE.md names. A file no rule covers fails.
// Run: npx tsx scripts/sources/pin.ts [folder]
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MANIFEST, filesUnder, sha256 } from './manifest.ts';
import { SHARED_SOURCES } from '../data/common.ts';

const RAW = 'https://raw.githubusercontent.com';

/** A raw file at a commit; each path segment is escaped (some names hold spaces). */
const rawUrl = (repo: string, commit: string, path: string): string =>
  `${RAW}/${repo}/${commit}/${path.split('/').map(encodeURIComponent).join('/')}`;

type Rule = (rel: string) => Record<string, string | string[]> | undefined;

const IBNMAJAH_RAW = ['hadith/arnaut-ibnmajah/raw/33036content.txt', 'hadith/arnaut-ibnmajah/raw/33036gradings.txt'];
export const ABUDAWUD_OWN = 'scripts/data/own/arnaut-abudawud.txt';

const at = (repo: string, commit: string, path: string, change?: string) => ({
  url: rawUrl(repo, commit, path),
  ...(change ? { change } : {}),
});

const HADITH_TEXT = ['CheeseWithSauce/HadithsJSONFormat', '1ef8f97ac41cd04845081de79529d879966c6fbc'] as const;
const FAWAZ = ['fawazahmed0/hadith', '0606c288cd56978557b018f0c4ea0017424e922b'] as const;
const API_MIRROR = ['hapiam/hadith-json', '0c9d6a14b1635baa2234feb71ff4778e5066ea53'] as const;

/** Upstream repository and commit of each azkar folder; README.upstream.md is the upstream README.md. */
const AZKAR: Record<string, [string, string, Record<string, string>?]> = {
  'hisnmuslim-rn0x': ['rn0x/Adhkar-json', '2c9cd58307be9370faff148a5cee34c86a8f07c9'],
  'morning-evening-seen': [
    'Seen-Arabic/Morning-And-Evening-Adhkar-DB',
    '29d7623fede52eca835a789025dfda866e8cfe44',
    { 'ar.json': 'result/ar.json' },
  ],
  'azkar-db-osamayy': ['osamayy/azkar-db', 'fbdfa017782c907fd0ca4ee2726060cbc527072f'],
  'azkar-api-nawafalqari': ['nawafalqari/azkar-api', '9523c0bda2446b7c6fffd757cd2fc0ccb95b76e4'],
  'names-rn0x': ['rn0x/Names_Of_Allah_Json', 'fd2ff76dfd000a3ad90379371a17719e01fb410d'],
  'names-kabdeveloper': ['KabDeveloper/99-Names-Of-Allah', 'd19d3eb4ca31f4c4ad6f4059960e3ea7f4385b55'],
};

/** The shared folder's own notes and scripts: listed with their sums, never copied into the project. */
const NOTES = [
  /(^|\/)SOURCE\.md$/,
  /^hadith\/check\.py$/,
  /^azkar\/verify_counts\.py$/,
  /^quran\/verify_sources\.py$/,
  /^hadith\/arnaut-[a-z]+\/(arnaut_extract|compare|textcheck)\.py$/,
  /^hadith\/arnaut-[a-z]+\/samples-[a-z]+\.md$/,
  /^hadith\/arnaut-abudawud\/rescrape\.mjs$/,
];

const RULES: Rule[] = [
  (p) => (p === 'quran/quran-uthmani.txt' ? at('Mahditalebian/mushaf-mohasha', '13843cd274b235efb7b1e433d939f9105082128a', 'data/quran-uthmani.txt') : undefined),
  (p) => (p === 'quran/quran-simple-clean.txt' ? at('Quzal/quran-speech-text', 'cc26718ab2e75cec3c374b2c2210b046667574c6', 'quran-simple-clean.txt') : undefined),
  (p) => (p === 'quran/quran-data.xml' ? at('cchartm16/quran', 'a0d1fa504bc6dcb6572033aa8337164b0287c2fb', 'quran-data.xml') : undefined),
  (p) => (p === 'quran/ar.muyassar.xml' ? at('ZaheeriOS/QuranTrans', '7a796e297a725d65dcffba9716e2788c6da51cf8', 'ar.muyassar.xml') : undefined),
  (p) => {
    const m = /^azkar\/([^/]+)\/([^/]+)$/.exec(p);
    const a = m && AZKAR[m[1]];
    if (!a) return undefined;
    const [repo, commit, paths] = a;
    return at(repo, commit, m[2] === 'README.upstream.md' ? 'README.md' : (paths?.[m[2]] ?? m[2]));
  },
  (p) => (p === 'hadith/text/LICENSE' ? at(...HADITH_TEXT, 'LICENSE') : undefined),
  (p) => (/^hadith\/text\/[a-z]+\/[^/]+\.json$/.test(p) ? at(...HADITH_TEXT, p.replace(/^hadith\/text\//, 'Sunnah/'), 'hadith-text') : undefined),
  (p) => (/^hadith\/(grades-arabic|arnaut-ibnmajah\/raw)\/LICENSE$/.test(p) ? at(...FAWAZ, 'LICENSE') : undefined),
  (p) => (p === 'hadith/grades-arabic/engaramap.json' ? at(...FAWAZ, 'grades/engaramap.json') : undefined),
  (p) => {
    const m = /^hadith\/(grades-arabic\/albani-raw|arnaut-ibnmajah\/raw)\/([^/]+\.txt)$/.exec(p);
    return m ? at(...FAWAZ, `Scripts/uncleaned grades/${m[2]}`) : undefined;
  },
  (p) => {
    const m = /^hadith\/grades-arabic\/([a-z]+\/[^/]+\.txt)$/.exec(p);
    return m ? at(...FAWAZ, `grades/hadithfiles/${m[1]}`) : undefined;
  },
  (p) => {
    const m = /^hadith\/grades-hadith-api\/([a-z]+)\.json$/.exec(p);
    return m ? at(...API_MIRROR, `db/editions/files/eng-${m[1]}.min.json`, 'hadith-api-grades') : undefined;
  },
  // Made here from the fetched raw scrape by the project's own reading of the footnotes.
  (p) => (p === 'hadith/arnaut-ibnmajah/ibnmajah.txt' ? { derive: 'arnaut-verdicts', from: IBNMAJAH_RAW } : undefined),
  // The project's own data: read from the footnote pages in a browser, kept with the project.
  (p) => (p === 'hadith/arnaut-abudawud/abudawud.txt' ? { own: ABUDAWUD_OWN } : undefined),
  (p) => (NOTES.some((r) => r.test(p)) ? { note: 'a note or script of the shared folder; not fetched' } : undefined),
];

function main(): void {
  const dir = resolve(process.argv[2] ?? SHARED_SOURCES);
  const files = filesUnder(dir);
  const uncovered: string[] = [];
  const out = files.map((path) => {
    const body = readFileSync(join(dir, path));
    const how = RULES.map((r) => r(path)).find(Boolean);
    if (!how) uncovered.push(path);
    return { path, sha256: sha256(body), bytes: body.length, ...how };
  });
  if (uncovered.length) throw new Error(`no origin rule for:\n  ${uncovered.join('\n  ')}`);
  writeFileSync(MANIFEST, JSON.stringify({ files: out }, null, 1) + '\n');
  console.log(`${MANIFEST}: ${out.length} files from ${dir}`);
}

// Run as a script only: importing it must not rewrite the manifest.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
