// Every screen the tests open, as data: how it is reached, what says it has filled in, and the
// sheets and other states taps lead to. The Node contract crawl, the browser tests (accessibility,
// contrast, layout, policy, the home tiles) all walk this one table, so a new screen is one new row
// here, and a case one test needs is a case every test checks.

export type Params = Record<string, unknown>;

/**
 * State that only a long flow would give, put in place before the screen is drawn: stored values
 * (null removes the key) and fields of the recitation screen's state.
 */
export interface Setup {
  store?: Record<string, string | null>;
  recite?: Record<string, unknown>;
}

/** One way the screen is opened: its parameters, and what to wait for besides the screen's own signal. */
export interface Visit {
  p?: Params;
  ready?: string;
  setup?: Setup;
  /** A name for the case, when its parameters do not say it. */
  name?: string;
}

/** A sheet or another state reached by taps once the screen is shown as its first visit gives it. */
export interface Tapped {
  name: string;
  /** Every control the selector finds, tapped in turn (folded sections). */
  each?: string;
  /** Taps, in order. */
  taps?: string[];
  /** A selector that says the state is reached. */
  then?: string;
  /** Controls pressed from the keyboard to put back what the state changed, for the rows after it. */
  undo?: string[];
  setup?: Setup;
  /** Waited for instead of the screen's own signal (on a page of its own, the screen is not the point). */
  ready?: string;
  /** Scrolled into view once reached: axe-core measures only what the view shows. */
  show?: string;
  /** On a page of its own, opened as a first run, instead of the shared one. */
  firstRun?: true;
}

export interface Screen {
  id: string;
  /** The top bar's title on arrival, where it is fixed. */
  title?: string;
  /** A selector in the view that says the screen has filled in. */
  ready: string;
  /** The ways it is opened; once with no parameters when absent. */
  visits?: Visit[];
  tapped?: Tapped[];
}

const RESULT = {
  words: [{ w: 'ٱلْحَمْدُ', ok: true }, { w: 'لِلَّهِ', ok: true }, { w: 'رَبِّ', ok: false }, { w: 'ٱلْعَٰلَمِينَ', ok: false }],
  extra: ['الناس'],
  okCount: 2,
  total: 4,
  heard: 'الحمد لله الناس',
  note: 'المحرك السريع: التحليل أخذ ٢ ث لتسجيل ٣ ث',
};
const RANGE_RESULT = {
  words: [{ w: 'بِسْمِ', ok: false }, { w: 'ٱللَّهِ', ok: true }],
  extra: ['كلمه'],
  okCount: 1,
  total: 2,
  heard: 'الله كلمه',
  note: 'ملاحظة',
};

// Juz 30 from its end, half a page a day; page 604 memorised whole and due since 1970.
const HIFZ_PLAN = JSON.stringify({ portion: { kind: 'juz', j: 30 }, amount: 'half', n: 5, dir: 'end', days: [0, 1, 2, 3, 4, 5, 6], cap: 10, lastNew: -1 });
const HIFZ_CARDS = JSON.stringify({
  604: { f: { s: 111, a: 0 }, t: { s: 113, a: 5 }, due: 0, last: 0, st: 3, df: 5, sd: 3, reps: 2, lapses: 0, state: 2, g: 3, nd: -1 },
});
const HIFZ_SETUP: Setup = { store: { zd_hifz: HIFZ_PLAN, zd_hifzc: HIFZ_CARDS } };

const page = (p: number): Visit => ({ p: { p }, ready: `#mPage[data-page="${p}"][data-fit]` });
const searched = (q: string, more = ''): Visit => ({ p: { q }, ready: `#gsRes[data-q="${q}"][aria-busy="false"]${more}` });
const SETTINGS_OPEN = '#view .set-sec > .set-h[aria-expanded="false"]';
const SHEET = '#sheet:not([hidden])';

export const SCREENS: readonly Screen[] = [
  {
    id: 'home',
    ready: '#view .hm-ayah',
    tapped: [
      { name: 'home: goal sheet', taps: ['#view [data-act="istGoal"]'], then: SHEET },
      { name: 'home: privacy sheet', taps: ['#view [data-act="privacy"]'], then: SHEET },
      { name: 'onboarding', firstRun: true, ready: '#welcome [data-act="wnext"]' },
    ],
  },
  {
    id: 'quran',
    title: 'القرآن الكريم',
    ready: '#view [data-act="openSurah"]',
    tapped: [{ name: 'mushaf: ayah sheet', taps: ['#view [data-act="openSurah"]', '#mText .ma'], then: `${SHEET} .q-sheet` }],
  },
  {
    id: 'mushaf',
    ready: '#mPage[data-fit]',
    // Page 1 and 2 are drawn apart from the rest; 48 ends a surah mid-page.
    visits: [3, 1, 2, 5, 40, 48].map(page),
    tapped: [
      { name: 'mushaf: index sheet', taps: ['#mOv [data-mushaf="jump"]'], then: `${SHEET} #mJump` },
      { name: 'mushaf: bookmark sheet', taps: ['#mOv [data-mushaf="bm"]'], then: `${SHEET} #mBmName` },
      { name: 'mushaf: recitation sheet', taps: ['#mOv [data-mushaf="listen"]'], then: `${SHEET} .ay-sheet` },
      { name: 'mushaf: bars hidden', taps: ['#mOv [data-mushaf="hidebars"]'], then: '#mOv.off', undo: ['#mFloat [data-mushaf="showbars"]'] },
    ],
  },
  { id: 'mhizb', ready: '#view button' },
  { id: 'hadith', title: 'الأحاديث النبوية', ready: '#view .hb-card' },
  { id: 'azkar', title: 'الأذكار', ready: '#view [data-act="zk"]' },
  { id: 'zikr', ready: '#view [data-act="zcount"]', visits: [{ p: { i: 0 } }, { p: { i: 1 } }] },
  { id: 'tasbih', title: 'المسبحة', ready: '#view [data-act="tsTap"]' },
  { id: 'names', title: 'أسماء الله الحسنى', ready: '#view > *' },
  { id: 'duas', title: 'الأدعية', ready: '#view > *' },
  { id: 'bookmarks', ready: '#view > *' },
  { id: 'qibla', title: 'القبلة', ready: '#view > *' },
  { id: 'iqama', ready: '#view > *' },
  {
    id: 'settings',
    title: 'الإعدادات',
    ready: '#view .set-sec',
    tapped: [
      { name: 'settings: every section open', each: SETTINGS_OPEN },
      { name: 'settings: backup sheet', each: SETTINGS_OPEN, taps: ['#view [data-act="bkOut"]'], then: `${SHEET} #bkOutText` },
      { name: 'settings: restore sheet', each: SETTINGS_OPEN, taps: ['#view [data-act="bkIn"]'], then: `${SHEET} #bkInText` },
    ],
  },
  // The current month, then another, which draws the way back to the current one.
  { id: 'hijri', title: 'التقويم الهجري', ready: '#view > *', visits: [{}, { p: { y: 1446, m: 12 } }] },
  { id: 'qada', title: 'قضاء الفوائت', ready: '#view > *' },
  { id: 'more', ready: '#view [data-nav]' },
  {
    id: 'hifz',
    title: 'الحفظ',
    ready: '#view .hz-plan',
    visits: [
      { name: 'hifz: no plan', setup: { store: { zd_hifz: null, zd_hifzc: null } } },
      { name: 'hifz: a plan with a page due', setup: HIFZ_SETUP, ready: '#view .hz-grid' },
    ],
    tapped: [{ name: 'hifz: grade sheet', setup: HIFZ_SETUP, taps: ['#view [data-hifz="mark"][data-p="604"]'], then: `${SHEET} [data-hifz="grade"]` }],
  },
  {
    id: 'search',
    title: 'البحث',
    ready: '#view input[type="search"]',
    // With a query, the results draw the Quran's, the tafsir's and the azkar's controls; الصلوة is
    // written otherwise than the text.
    visits: [
      { ready: '#gsRes[data-q=""][aria-busy="false"]' },
      { ...searched('الصلاة', ' .card'), name: 'search: results' },
      searched('الله'),
      searched('الصلوة'),
    ],
  },
  {
    id: 'recite',
    title: 'التسميع',
    ready: '#view [data-recite="mode"]',
    visits: [
      { setup: { store: { zd_rcm: null }, recite: { mode: 'ayah', res: null } } },
      // A range with a result, the engine's model counted as downloaded: the record card shows.
      { name: 'recite: a range with a result', setup: { store: { zd_rcm: '{"fast":1}' }, recite: { mode: 'range', s: 0, a: 0, es: 0, ea: 3, hide: true, res: RANGE_RESULT } } },
      { name: 'recite: a page, the model downloaded', setup: { store: { zd_rcm: '{"fast":1}' }, recite: { mode: 'page', pg: 3, res: null } } },
    ],
    tapped: [
      { name: 'recite: range', taps: ['#view [data-mode="range"]'], then: '#view [data-mode="range"][aria-pressed="true"]' },
      { name: 'recite: page', taps: ['#view [data-mode="page"]'], then: '#view #rcPg', undo: ['#view [data-mode="ayah"]'] },
      {
        name: 'recite: result',
        setup: { store: { zd_rcm: null }, recite: { res: RESULT } },
        ready: '#view .rc-res .rc-bad',
        show: '#view .rc-res',
        // a change of mode clears the result
        undo: ['#view [data-mode="ayah"]'],
      },
    ],
  },
];

/** The ways a screen is opened. */
export const visitsOf = (s: Screen): Visit[] => s.visits ?? [{}];

/** Every screen with each of its visits, in table order. */
export const ALL_VISITS: readonly { screen: Screen; visit: Visit }[] = SCREENS.flatMap((screen) => visitsOf(screen).map((visit) => ({ screen, visit })));

/** What names a visit in a report: its name, else the screen and its parameters. */
export const visitName = (id: string, v: Visit): string => v.name ?? (v.p ? `${id} ${JSON.stringify(v.p)}` : id);

export const screenOf = (id: string): Screen => {
  const s = SCREENS.find((x) => x.id === id);
  if (!s) throw new Error(`no screen ${id} in the table`);
  return s;
};

/**
 * Puts a setup in place. Runs in the page as it is (no closure), so the browser tests pass it to
 * page.evaluate and the Node tests call it directly.
 */
export function applySetup(setup: Setup | undefined): void {
  if (!setup) return;
  for (const [k, v] of Object.entries(setup.store ?? {})) {
    if (v === null) localStorage.removeItem(k);
    else localStorage.setItem(k, v);
  }
  if (setup.recite) Object.assign((window as unknown as { RCstate: object }).RCstate, setup.recite);
}
