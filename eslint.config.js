import { readdirSync, readFileSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// ---------------------------------------------------------------- import boundaries
// Imports run down. Inside src/ every import is relative, so whatever lies outside a folder is
// reached through "../": the ground (src/shell/) reaches nothing outside itself; a feature reaches
// the ground and the pure files of a sibling it names below (its styles sit beside it; the shared
// app.css in src/styles/ is linked from index.html); src/app/ and src/dev/ are
// reached from main.ts alone (and from tests, which these rules leave alone).
const FEATURES = ['prayer', 'home', 'quran', 'hadith', 'hijri', 'qada', 'recite', 'hifz'];

// A sibling's files a feature may import, one by one; never a sibling's screen.
const SIBLING_FILES = {
  // The home screen gathers the day's prayer, Quran, azkar and calendar.
  home: {
    prayer: ['place.ts', 'times.ts', 'today.ts'],
    quran: ['files.ts', 'ayahs.ts', 'keys.ts'],
    hadith: ['tasbih-phrases.ts', 'azkar-types.ts', 'azkar-file.ts'],
    hijri: ['calendar.ts'],
  },
  // The iqama screen shows an ayah; Umm al-Qura's isha moves in Ramadan.
  prayer: { quran: ['files.ts'], hijri: ['calendar.ts'] },
  // The remembrance pool draws ayahs.
  hadith: { quran: ['files.ts', 'simple.ts'] },
  // The recitation check compares against the Quran text and plays the reference ayah.
  recite: { quran: ['types.ts', 'files.ts', 'reciters.ts', 'simple.ts', 'page-count.ts'] },
  // The memorisation plan walks the mushaf's pages and counts a recitation's words as the check does.
  hifz: { quran: ['types.ts', 'files.ts', 'ayahs.ts', 'positions.ts', 'pages.ts', 'page-count.ts'], recite: ['align.ts'] },
};

const reEscape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const UP_TO_APP = {
  regex: '^\\.\\./(app|dev)/',
  message: 'Only src/main.ts imports src/app/ and src/dev/; reach a later module through the registry or what it publishes.',
};

function featureBoundary(f) {
  const named = Object.entries(SIBLING_FILES[f] ?? {});
  const listed = named.flatMap(([dir, files]) => files.map((x) => `${dir}/${reEscape(x)}$`));
  const allowed = ['shell/', 'app/', 'dev/', ...listed].join('|');
  const list = named.map(([dir, files]) => `src/${dir}/{${files.join(', ')}}`).join(', ') || 'none';
  return {
    files: [`src/${f}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            UP_TO_APP,
            {
              regex: `^\\.\\./(?!(?:${allowed}))`,
              message: `src/${f}/ imports the ground and, of its siblings, only these pure files: ${list}.`,
            },
          ],
        },
      ],
    },
  };
}

// ---------------------------------------------------------------- pure cores
// Files of rules and tables, tested in Node: no page, no store, no device. Left off on purpose:
// prayer/today.ts (reads the live Settings and fills a shell slot), quran/files.ts and
// hadith/files.ts, hadith/loader.ts (they fetch), shell/args.ts (reads elements).
const PURE = [
  'src/shell/text.ts', 'src/shell/shape-checks.ts', 'src/shell/html.ts', 'src/shell/keys.ts', 'src/shell/memo.ts',
  'src/prayer/times.ts', 'src/prayer/qibla.ts', 'src/prayer/cities.ts', 'src/prayer/place.ts',
  'src/home/home-core.ts', 'src/home/home-file.ts', 'src/home/home-keys.ts',
  'src/quran/pages.ts', 'src/quran/page-count.ts', 'src/quran/text.ts', 'src/quran/types.ts', 'src/quran/positions.ts', 'src/quran/ayahs.ts',
  'src/quran/fit.ts', 'src/quran/ladder.ts', 'src/quran/keys.ts', 'src/quran/ayah-queue.ts', 'src/quran/reciters.ts', 'src/quran/simple.ts',
  'src/hadith/azkar.ts', 'src/hadith/tasbih-phrases.ts', 'src/hadith/azkar-types.ts', 'src/hadith/library.ts', 'src/hadith/books.ts', 'src/hadith/keys.ts', 'src/hadith/pool.ts',
  'src/hadith/search.ts', 'src/hadith/search-index.ts',
  'src/hijri/calendar.ts', 'src/hijri/tables.ts', 'src/hijri/keys.ts',
  'src/qada/tracker.ts', 'src/qada/keys.ts',
  'src/recite/align.ts', 'src/recite/keys.ts', 'src/recite/models.ts', 'src/recite/speech-core.ts', 'src/recite/speech-worker.ts',
  'src/recite/recite-core.ts',
  'src/hifz/hifz-core.ts', 'src/hifz/plan.ts', 'src/hifz/keys.ts',
  'src/app/bookmarks.ts', 'src/app/offline-names.ts',
];
// ---------------------------------------------------------------- closed doors
// Rules of the bundle as a whole, each closing a side door to a mechanism of the ground.

// The globals the app publishes (src/shell/published.ts) are for outside callers: inside the
// bundle a module reaches another through the registry's slots or an import, and sets its
// globals through publish().
const PUBLISHED = [
  'onBack', 'openIqama', '__sr', 'HijriCalendar', 'mushafPageOf', 'openMushaf', 'mushafFit', 'AyahPlayer', 'posPlayer',
  'RecitationEngine', 'RCstate', '__shell', '__recite',
];
const GLOBAL_OBJECT = '/^(window|globalThis|self)$/';
const PUBLISHED_NAME = `/^(${PUBLISHED.join('|')})$/`;
const PUBLISHED_MESSAGE = 'The app\'s own globals are for outside callers: reach a later module through its slot (registry.ts), an earlier one by import; publish through publish().';

const DOORS = [
  { selector: `MemberExpression[object.name=${GLOBAL_OBJECT}][property.name=${PUBLISHED_NAME}]`, message: PUBLISHED_MESSAGE },
  { selector: `VariableDeclarator[init.name=${GLOBAL_OBJECT}] > ObjectPattern > Property[key.name=${PUBLISHED_NAME}]`, message: PUBLISHED_MESSAGE },
  {
    selector: "ImportDeclaration[source.value=/store\\.ts$/] > ImportSpecifier[imported.name=/^save(Quiet|All)?$/]",
    message: 'A stored value is written through write, writeQuiet or writeAll (store.ts), typed by its key\'s declaration.',
  },
];

// A control's arguments are declared with it (control({ args }, run)) and read by the ground's
// dispatch: outside the dispatch, the registry and the focus keying, which asks the registry,
// nothing reads an element's data attributes; writing them is free.
const DATA_READ_MESSAGE = 'A control declares its arguments (control({ args }, run)) and the dispatch reads them; nothing else reads data attributes.';
const DATA_READ_DOORS = [
  {
    selector: 'MemberExpression[property.name="dataset"]:not(AssignmentExpression > MemberExpression.left > MemberExpression.object)',
    message: DATA_READ_MESSAGE,
  },
  { selector: 'CallExpression[callee.property.name="getAttribute"][arguments.0.value=/^data-/]', message: DATA_READ_MESSAGE },
];
const DISPATCH_FILES = ['src/shell/registry.ts', 'src/shell/dispatch.ts', 'src/shell/focus.ts'];

// The ground names no feature: neither a feature's folder nor a screen id that a module outside
// the ground registers appears in it as a text of its own (a route, a tab, a title's key).
const screenIds = readdirSync(new URL('./src', import.meta.url), { recursive: true })
  .filter((f) => f.endsWith('.ts') && !f.startsWith('shell'))
  .flatMap((f) => [...readFileSync(new URL(`./src/${f}`, import.meta.url), 'utf8').matchAll(/registerScreen\('([a-z]+)'/g)].map((m) => m[1]));
const FEATURE_NAMES = [...new Set([...FEATURES, ...screenIds])].sort();
const FEATURE_NAME_DOORS = [
  {
    selector: `Literal[value=/^(${FEATURE_NAMES.join('|')})$/]`,
    message: 'The ground (src/shell/) names no feature: the feature registers itself (a screen, its title, a tab, a slot).',
  },
];

const PLATFORM = ['document', 'window', 'localStorage', 'sessionStorage', 'navigator', 'location'];
const PURE_MESSAGE = 'A pure core takes what it needs as arguments; the platform is reached through the ground\'s edges.';

export default tseslint.config(
  { ignores: ['dist/', 'public/', 'node_modules/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/shell/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./', message: 'The ground (src/shell/) imports only the ground.' }] },
      ],
    },
  },
  ...FEATURES.map(featureBoundary),
  {
    files: ['src/**/*.ts'],
    // The store defines the untyped writes; the simulated bridge plays the native part, an outside caller.
    ignores: ['src/shell/store.ts', 'src/dev/**', ...DISPATCH_FILES],
    rules: { 'no-restricted-syntax': ['error', ...DOORS, ...DATA_READ_DOORS] },
  },
  {
    files: ['src/shell/**/*.ts'],
    ignores: ['src/shell/store.ts', ...DISPATCH_FILES],
    rules: { 'no-restricted-syntax': ['error', ...DOORS, ...DATA_READ_DOORS, ...FEATURE_NAME_DOORS] },
  },
  { files: DISPATCH_FILES, rules: { 'no-restricted-syntax': ['error', ...DOORS, ...FEATURE_NAME_DOORS] } },
  { files: ['src/shell/store.ts'], rules: { 'no-restricted-syntax': ['error', ...DATA_READ_DOORS, ...FEATURE_NAME_DOORS] } },
  {
    files: ['src/app/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./dev/', message: 'Only src/main.ts and tests import src/dev/.' }] },
      ],
    },
  },
  {
    files: PURE,
    rules: {
      'no-restricted-globals': ['error', ...PLATFORM.map((name) => ({ name, message: PURE_MESSAGE }))],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'self'].flatMap((object) => PLATFORM.map((property) => ({ object, property, message: PURE_MESSAGE }))),
      ],
    },
  },
);
