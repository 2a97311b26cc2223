// The registries through which every module plugs into the shell: screens and their hooks,
// actions and inputs, the modules' own tap and change handlers, More rows, start-up steps and
// the slots that later modules fill. The shell names no feature; features register here.
import type { Raw } from './html.ts';

/** Route parameters: an object, empty when none. */
export type Params = Record<string, unknown>;

/** Builds a screen's markup; only the template's escaped type reaches the page. */
export type Builder = (p: Params) => Raw | Promise<Raw>;
export type AfterHook = (p: Params) => unknown;

/** Screen id to its builder. */
export const VIEWS: Record<string, Builder> = Object.create(null) as Record<string, Builder>;
/** Screen id to the hook run after its markup is in place. */
export const AFTER: Record<string, AfterHook> = Object.create(null) as Record<string, AfterHook>;

export function registerScreen(id: string, builder: Builder, after?: AfterHook): void {
  VIEWS[id] = builder;
  if (after) AFTER[id] = after;
  else delete AFTER[id];
}

/** Every action name a control may carry in data-act, with the module that owns it. */
export const ACTION_NAMES = [
  'back',
  'wnext', 'updChk', 'updNow',
  'adhanOn', 'adhanTest', 'adhanStop', 'adPrev', 'iqOn', 'preOn', 'sg', 'exactAsk', 'battery', 'theme', 'mode', 'fs',
  'tsVib2', 'bell2', 'adjp', 'adjm',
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
] as const;
export type ActionName = (typeof ACTION_NAMES)[number];

/** Runs for a tap on a control with data-act; its other data attributes (el.dataset) are the arguments. */
export type ActionHandler = (el: HTMLElement, ev: MouseEvent) => unknown;
export const ACTIONS: Partial<Record<ActionName, ActionHandler>> = {};

export function registerAction(name: ActionName, fn: ActionHandler): void {
  ACTIONS[name] = fn;
}

/** Every input name a control may carry in data-in. */
export const INPUT_NAMES = [
  'advoice', 'adfajr', 'advol', 'iqmin', 'premin', 'method', 'asr',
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
 */
export const CLICK_ORDER = ['mushafTap', 'ayah', 'hijri', 'mushaf', 'recite', 'qada'] as const;
export type ClickSlot = (typeof CLICK_ORDER)[number];
/** Returns true when it has handled the tap, so that no later handler sees it. */
export type ClickHandler = (ev: MouseEvent, target: Element) => boolean | void;

const clicks: Partial<Record<ClickSlot, ClickHandler>> = {};
let clickList: ClickHandler[] = [];

export function registerClick(slot: ClickSlot, fn: ClickHandler): void {
  clicks[slot] = fn;
  clickList = CLICK_ORDER.flatMap((s) => clicks[s] ?? []);
}

export function clickHandlers(): readonly ClickHandler[] {
  return clickList;
}

/** The modules' own change handlers (value changes of their own controls). */
export const CHANGE_ORDER = ['recite', 'qada'] as const;
export type ChangeSlot = (typeof CHANGE_ORDER)[number];
export type ChangeHandler = (ev: Event, target: Element) => boolean | void;

const changes: Partial<Record<ChangeSlot, ChangeHandler>> = {};
let changeList: ChangeHandler[] = [];

export function registerChange(slot: ChangeSlot, fn: ChangeHandler): void {
  changes[slot] = fn;
  changeList = CHANGE_ORDER.flatMap((s) => changes[s] ?? []);
}

export function changeHandlers(): readonly ChangeHandler[] {
  return changeList;
}

/** A row of the More screen: it navigates to its screen. */
export interface MoreRow {
  icon: string;
  label: string;
  v: string;
}

/** Order of a More row that goes before the shell's own rows. */
export const MORE_FIRST = 0;

const moreRowsBy: { row: MoreRow; order: number }[] = [];
let moreList: MoreRow[] = [];

/** Adds a row; rows show by ascending order, equal orders in registration order. */
export function registerMoreRow(row: MoreRow, order = Number.MAX_SAFE_INTEGER): void {
  const at = moreRowsBy.findIndex((r) => r.row.v === row.v);
  if (at >= 0) moreRowsBy.splice(at, 1);
  moreRowsBy.push({ row, order });
  moreList = moreRowsBy
    .map((r, i) => ({ ...r, i }))
    .sort((a, b) => a.order - b.order || a.i - b.i)
    .map((r) => r.row);
}

export function moreRows(): readonly MoreRow[] {
  return moreList;
}

/** Start-up steps that belong to later modules; each runs at its place once registered. */
export interface StartupSteps {
  /** Merges the cached remote configuration (step 1). */
  initCfg: () => void;
  /** Opens the onboarding at its first slide (0) or at the location step (3). */
  onboarding: (step: 0 | 3) => void;
  loadCfg: () => unknown;
  pushAdhan: () => unknown;
  schedule: () => unknown;
  /** Builds and sends the remembrance pool. */
  buildPool: () => Promise<unknown>;
}
export const STARTUP: Partial<StartupSteps> = {};

export function registerStartup<K extends keyof StartupSteps>(name: K, fn: StartupSteps[K]): void {
  STARTUP[name] = fn;
}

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

/** Functions the shell calls that later modules provide; absent means skipped. */
export interface Slots {
  /** The update card for screen v, after every render. */
  updCard: (v: string) => void;
  /** Places the per-ayah player bar, after every render and on its own timer. */
  posPlayer: () => void;
  /** Today's prayer-time record for the given date. */
  dayTimes: (d: Date) => PrayerDay;
}
export const SLOTS: Partial<Slots> = {};

export function fillSlot<K extends keyof Slots>(name: K, fn: Slots[K]): void {
  SLOTS[name] = fn;
}
