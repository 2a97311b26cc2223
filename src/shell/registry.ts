// The registries through which every module plugs into the shell: screens and their hooks,
// actions and inputs, the modules' own tap and change handlers, and the slots through which a
// module reaches what a later one provides (start-up steps, More rows, ayah sheet rows). The
// shell names no feature; features register here.
import type { ArgReader } from './args.ts';
import type { Raw } from './html.ts';
import type { HijriCalendar } from './published.ts';

/** Route parameters: an object, empty when none. */
export type Params = Record<string, unknown>;

/** Builds a screen's markup; only the template's escaped type reaches the page. */
export type Builder = (p: Params) => Raw | Promise<Raw>;
/**
 * Runs after the screen's markup is in place. What it starts (timers, listeners, observers)
 * hangs off the signal, which the frame aborts when the next render begins: leaving the screen
 * or rebuilding it, since a rebuild replaces the markup the previous run wired.
 */
export type AfterHook = (p: Params, signal: AbortSignal) => unknown;

/** Screen id to its builder. */
export const VIEWS: Record<string, Builder> = Object.create(null) as Record<string, Builder>;
/** Screen id to the hook run after its markup is in place. */
export const AFTER: Record<string, AfterHook> = Object.create(null) as Record<string, AfterHook>;
/** Screen id to its title in the top bar, for the screens that have a fixed one. */
export const TITLES: Record<string, string> = Object.create(null) as Record<string, string>;

/**
 * Registers a screen with its title; null leaves the title to the route or the screen itself
 * (setTitle), else the app's name.
 */
export function registerScreen(id: string, title: string | null, builder: Builder, after?: AfterHook): void {
  VIEWS[id] = builder;
  if (title !== null) TITLES[id] = title;
  else delete TITLES[id];
  if (after) AFTER[id] = after;
  else delete AFTER[id];
}

/** Every action name a control may carry in data-act, with the module that owns it. */
export const ACTION_NAMES = [
  'back',
  'wnext', 'updChk', 'updNow', 'gateGo',
  'adhanOn', 'adhanTest', 'adhanStop', 'adPrev', 'iqOn', 'preOn', 'sg', 'exactAsk', 'battery', 'theme', 'mode', 'fs',
  'tsVib2', 'bell2', 'adjp', 'adjm', 'setSec',
  'bkOut', 'bkIn', 'bkGo', 'bkCopy', 'bkShare',
  'bell', 'istChip', 'istGoal', 'istGoalSet', 'istTap', 'wird', 'wirdGoal', 'setGoal', 'privacy',
  'iqClose',
  'gps',
  'qtoggle',
  'ayah', 'mAt', 'bmA', 'lastRead', 'copyA', 'shareA',
  'openSurah',
  'rmBm',
  'hbook', 'hsearch', 'hpage', 'hcopy', 'hshare', 'hfav',
  'zk', 'zcount', 'zreset', 'tsTap', 'tsSel', 'tsReset', 'tsVib', 'calm', 'duaK',
  'gsearch',
  'src', 'duanotif', 'overlay', 'pinw',
  'swUpd', 'offDl',
] as const;
export type ActionName = (typeof ACTION_NAMES)[number];

/** Runs for a tap on a control with data-act, its declared arguments read (the dispatch's form of a control). */
export type ActionHandler = (el: HTMLElement, ev: MouseEvent) => unknown;
/** Action name to its control: declared arguments (data attributes by dataset name) and what it does. */
export const ACTION_CONTROLS: Partial<Record<ActionName, TapControl>> = {};
/** Action name to the handler the dispatch runs: the control's run given its arguments, or nothing when one is missing or bad. */
export const ACTIONS: Partial<Record<ActionName, ActionHandler>> = {};

/** Registers a table of actions, each a control with its declared arguments: `{ rmBm: control({ s: intArg(0, 113) }, ...) }`. */
export function registerActions(table: Partial<Record<ActionName, TapControl>>): void {
  for (const [name, c] of Object.entries(table) as [ActionName, TapControl][]) {
    ACTION_CONTROLS[name] = c;
    ACTIONS[name] = (el, ev) => {
      const args = readArgs(c, el);
      return args ? c.run(args, el, ev) : undefined;
    };
  }
}

export function registerAction(name: ActionName, c: TapControl): void {
  registerActions({ [name]: c });
}

/** Every input name a control may carry in data-in. */
export const INPUT_NAMES = [
  'advoice', 'adfajr', 'advol', 'iqmin', 'premin', 'method', 'asr', 'hlat',
  'city',
  'surahFilter',
  'azkarFilter',
  'rot', 'opos', 'oauto',
] as const;
export type InputName = (typeof INPUT_NAMES)[number];

/** Runs with the control's current value when it changes. */
export type InputHandler = (value: string, el: HTMLElement) => unknown;
export const INPUTS: Partial<Record<InputName, InputHandler>> = {};

export function registerInput(name: InputName, fn: InputHandler): void {
  INPUTS[name] = fn;
}

/**
 * The modules' own page-wide tap handlers, in the order they see a tap, all before the shell's
 * dispatch: the mushaf's page tap, then per-ayah recitation (which takes the mushaf's "listen"),
 * then the Hijri calendar, then the remaining families, which react only to their own attributes.
 * A slot holds either a plain handler or a control family.
 */
// The dispatch order names its families' slots until the dispatcher takes its order from them.
// eslint-disable-next-line no-restricted-syntax
export const CLICK_ORDER = ['mushafTap', 'ayah', 'hijri', 'mushaf', 'recite', 'qada', 'hifz'] as const;
export type ClickSlot = (typeof CLICK_ORDER)[number];
/** Returns true when it has handled the tap, so that no later handler sees it. */
export type ClickHandler = (ev: MouseEvent, target: Element) => boolean | void;

/** The families that also take value changes of their controls, in the order they see one. */
// eslint-disable-next-line no-restricted-syntax
export const CHANGE_ORDER = ['recite', 'qada'] as const;
export type ChangeSlot = (typeof CHANGE_ORDER)[number];

/** Returned by a control's run (not through a promise) to let later handlers and the shell's dispatch see the tap. */
export const PASS: unique symbol = Symbol('pass');

export type ArgSpec = Record<string, ArgReader<unknown>>;
export type ArgsOf<S extends ArgSpec> = { [K in keyof S]: S[K] extends ArgReader<infer T> ? T : never };

/** A named control of a family: its declared arguments (data attributes by dataset name) and what it does. */
export interface TapControl<S extends ArgSpec = ArgSpec> {
  args?: S;
  run: (args: ArgsOf<S>, el: HTMLElement, ev: MouseEvent) => unknown;
}

/** A control that answers to a value change: its value read and checked like an argument. */
export interface ChangeControl<T = unknown> {
  value: ArgReader<T>;
  run: (value: T, el: HTMLElement, ev: Event) => unknown;
}

/**
 * A tap control, its arguments typed by their readers: `control({ p: page }, ({ p }) => ...)`, or
 * `control(run)` for one without arguments. (The readers come first, apart from the run, so that
 * their types are known before the run is typed.)
 */
export function control(run: TapControl<Record<never, never>>['run']): TapControl;
export function control<S extends ArgSpec>(args: S, run: TapControl<S>['run']): TapControl;
export function control(a: ArgSpec | TapControl['run'], b?: TapControl['run']): TapControl {
  return typeof a === 'function' ? { run: a } : { args: a, run: b! };
}

/** A change control, its run given the value as the reader gives it. */
export function changeControl<T>(value: ArgReader<T>, run: (value: T, el: HTMLElement, ev: Event) => unknown): ChangeControl {
  return { value, run } as ChangeControl;
}

/**
 * A control family: the attribute that names the control, the slot in which it sees taps, and its
 * controls. The ground finds the nearest element carrying the attribute; a name outside the table
 * is not the family's and goes on. A named control with a missing or bad argument does nothing;
 * one found and run stops the tap unless its run returns PASS.
 */
export interface FamilyDef {
  attr: `data-${string}`;
  slot: ClickSlot;
  tap: Readonly<Record<string, TapControl>>;
  change?: Readonly<Record<string, ChangeControl>>;
  /**
   * Controls of a later family that this one takes first, by name: { listen: 'data-mushaf' }
   * takes a tap on data-mushaf="listen" for its own control "listen", so that the owner never sees it.
   */
  takes?: Readonly<Record<string, `data-${string}`>>;
}

/** A family as the ground keeps it. */
export interface Family extends Required<FamilyDef> {
  /** The attribute's dataset name ("data-qd" is "qd"). */
  key: string;
}

const clicks: Partial<Record<ClickSlot, ClickHandler | Family>> = {};
let clickList: (ClickHandler | Family)[] = [];
let changeList: Family[] = [];

function relist(): void {
  clickList = CLICK_ORDER.flatMap((s) => clicks[s] ?? []);
  changeList = CHANGE_ORDER.flatMap((s) => {
    const f = clicks[s];
    return typeof f === 'object' && Object.keys(f.change).length > 0 ? [f] : [];
  });
}

/** A plain tap handler in its slot (the mushaf's page tap). */
export function registerClick(slot: ClickSlot, fn: ClickHandler): void {
  clicks[slot] = fn;
  relist();
}

const datasetKey = (attr: string): string => attr.slice(5).replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

export function registerFamily(def: FamilyDef): void {
  const change = def.change ?? {};
  if (Object.keys(change).length > 0 && !(CHANGE_ORDER as readonly string[]).includes(def.slot)) {
    throw new Error(`slot ${def.slot} takes no value changes`);
  }
  clicks[def.slot] = { ...def, change, takes: def.takes ?? {}, key: datasetKey(def.attr) };
  relist();
}

export function clickHandlers(): readonly (ClickHandler | Family)[] {
  return clickList;
}

export function changeFamilies(): readonly Family[] {
  return changeList;
}

const own = (table: object, name: string): boolean => Object.prototype.hasOwnProperty.call(table, name);

/** The family's control nearest to the target, when the name it carries is one of the table's. */
export function findControl<K extends 'tap' | 'change'>(
  f: Family, target: Element, kind: K,
): { el: HTMLElement; name: string; control: Family[K][string] } | undefined {
  const table = f[kind];
  const el = target.closest<HTMLElement>(`[${f.attr}]`);
  const name = el?.dataset[f.key] ?? '';
  if (el && own(table, name)) return { el, name, control: table[name] as Family[K][string] };
  for (const [taken, attr] of Object.entries(f.takes)) {
    const other = target.closest<HTMLElement>(`[${attr}]`);
    if (other && other.getAttribute(attr) === taken && own(table, taken)) return { el: other, name: taken, control: table[taken] as Family[K][string] };
  }
  return undefined;
}

/** The control's declared arguments read from the element, or undefined when one is missing or bad. */
export function readArgs(control: TapControl, el: HTMLElement): Record<string, unknown> | undefined {
  const out: Record<string, unknown> = {};
  for (const [name, reader] of Object.entries(control.args ?? {})) {
    const v = reader(el.dataset[name]);
    if (v === undefined) return undefined;
    out[name] = v;
  }
  return out;
}

/** Every registered family with its attribute, slot, and its controls' names and arguments. */
export function familyTable(): { attr: string; slot: ClickSlot; tap: { name: string; args: string[] }[]; change: string[] }[] {
  return CLICK_ORDER.flatMap((s) => {
    const f = clicks[s];
    if (typeof f !== 'object') return [];
    return [{
      attr: f.attr,
      slot: f.slot,
      tap: Object.entries(f.tap).map(([name, c]) => ({ name, args: Object.keys(c.args ?? {}) })),
      change: Object.keys(f.change),
    }];
  });
}

/** A row of the More screen: it navigates to its screen. */
export interface MoreRow {
  icon: string;
  label: string;
  v: string;
}

/** A tab of the bottom bar: a top-level screen. */
export interface TabDef {
  id: string;
  icon: string;
  label: string;
  /** The tab under which every screen outside the tabs counts (the menu of the others). */
  menu?: true;
}

/** Order of a More row that goes before the shell's own rows. */
export const MORE_FIRST = 0;

/** One day's prayer-time record, epoch milliseconds. */
export interface PrayerDay {
  fajr: number;
  sunrise: number;
  dhuhr: number;
  asr: number;
  sunset: number;
  maghrib: number;
  isha: number;
}

// ---------------------------------------------------------------- slots
// The one way a module reaches what a module loading after it provides: a typed slot, filled
// when the later module loads, absent (and skipped) until then. The globals on window are for
// outside callers only (published.ts); nothing inside the bundle reads them.

/** Slots that hold one function or object each; filling one again replaces it. */
export interface Slots {
  /** Merges the cached remote configuration (start-up step 1). */
  initCfg: () => void;
  /** Opens the onboarding at its first slide (0) or at the location step (3). */
  onboarding: (step: 0 | 3) => void;
  /** Whether the onboarding is on screen; it asks for the notification permission at its end. */
  welcoming: () => boolean;
  loadCfg: () => unknown;
  pushAdhan: () => unknown;
  schedule: () => unknown;
  /** Builds and sends the remembrance pool. */
  buildPool: () => Promise<unknown>;
  /** The update card for screen v, after every render. */
  updCard: (v: string) => void;
  /** Places the per-ayah player bar, after every render and on its own timer. */
  posPlayer: () => void;
  /** Today's prayer-time record for the given date. */
  dayTimes: (d: Date) => PrayerDay;
  /** The page (1..604) holding ayah (s, a), the index loaded if needed. */
  mushafPageOf: (s: number, a?: number) => Promise<number>;
  /** Opens the page view at page p (the last position, or 1, without one). */
  openMushaf: (p?: number) => Promise<void>;
  /** The Umm al-Qura conversion under the user's day adjustment (the home screen's Ramadan card). */
  hijriCalendar: HijriCalendar;
  /**
   * Opens the recitation check on a range of ayahs (indexes from 0, the end included); `done` gets
   * the comparison's word flags, in the expected text's order, when a result for that range comes.
   */
  reciteRange: (range: ReciteRange, done: (words: readonly { ok: boolean }[]) => void) => void;
  /** The memorisation plan's work of today, as the home card says it; undefined until the mushaf's index is in. */
  hifzSummary: () => string | undefined;
}

/** A range of ayahs for the recitation check: surah and ayah indexes from 0, the end included. */
export interface ReciteRange {
  s: number;
  a: number;
  endSurah: number;
  endAyah: number;
}
export const SLOTS: Partial<Slots> = {};

export function fillSlot<K extends keyof Slots>(name: K, value: Slots[K]): void {
  SLOTS[name] = value;
}

/** Slots that gather entries from several modules, shown by ascending order. */
export interface ListSlots {
  /** The tabs of the bottom bar. */
  tabs: TabDef;
  /** Rows of the More screen. */
  moreRows: MoreRow;
  /** Rows a later module adds to the ayah sheet for (s, a), just before "وصلت إلى هنا". */
  ayahSheetRows: (s: number, a: number) => Raw;
  /** Cards a later module adds to the home screen, after its tiles; empty markup for none. */
  homeCards: () => Raw;
  /** Whether something runs that a reload of the page would cut (a recording, a recitation). */
  busy: () => boolean;
}

interface Entry<T> {
  id: string;
  item: T;
  order: number;
}
const lists: { [K in keyof ListSlots]?: Entry<ListSlots[K]>[] } = {};
const listed: { [K in keyof ListSlots]?: ListSlots[K][] } = {};

/**
 * Adds an entry to a list slot; entries show by ascending order, equal orders in the order they
 * were added. An entry added again under its id replaces the earlier one.
 */
export function addToSlot<K extends keyof ListSlots>(name: K, id: string, item: ListSlots[K], order = Number.MAX_SAFE_INTEGER): void {
  const entries = (lists[name] ?? []).filter((e) => e.id !== id) as Entry<ListSlots[K]>[];
  entries.push({ id, item, order });
  (lists as Record<K, Entry<ListSlots[K]>[]>)[name] = entries;
  (listed as Record<K, ListSlots[K][]>)[name] = entries
    .map((e, i) => ({ e, i }))
    .sort((a, b) => a.e.order - b.e.order || a.i - b.i)
    .map(({ e }) => e.item);
}

/** The entries of a list slot, in their order. */
export function slotList<K extends keyof ListSlots>(name: K): readonly ListSlots[K][] {
  return listed[name] ?? [];
}
