// The persisted settings record "zd_s": defaults, then a shallow merge of what is stored.
// A stored nested object replaces its default whole; fields missing inside it stay missing and
// each reader applies its own absent-means rule. Fields of the wrong shape count as missing, and
// fields no check knows are dropped.
// A change goes through editSettings, which runs the follow-ups subscribed to the fields it moved.
import { TEXT_MAX } from './keys.ts';
import { load, write, writeQuiet } from './store.ts';
import { runStep } from './failure.ts';
import { NAME_MAX, bool, fields, int, isObj, mapOf, num, oneOf, shortStr } from './shape-checks.ts';

export const THEMES = ['green', 'purple', 'blue', 'brown', 'rose'] as const;
export type ThemeId = (typeof THEMES)[number];
export const MODES = ['dark', 'light'] as const;
export type Mode = (typeof MODES)[number];
/** How fajr and isha are bounded where the night is short; the order of the settings list. */
export const HLAT_RULES = ['auto', 'middle', 'seventh', 'angle', 'none'] as const;
export type HlatRule = (typeof HLAT_RULES)[number];

/** Prayer index 0 to 4 (fajr, dhuhr, asr, maghrib, isha) as an object key. */
export type PrayerSlot = '0' | '1' | '2' | '3' | '4';
const PRAYER_SLOT = /^[0-4]$/;

export interface AdhanSettings {
  on?: boolean;
  voice?: string;
  fajr?: string;
  vol?: number;
  /** A stop field counts as on unless it is false. */
  stopFlip?: boolean;
  stopShake?: boolean;
  stopVol?: boolean;
  stopHead?: boolean;
}

export interface RotSources {
  hadith?: boolean;
  azkar?: boolean;
  istighfar?: boolean;
  ayat?: boolean;
}

export interface RotSettings {
  widget?: boolean;
  overlay?: boolean;
  minutes?: number;
  src?: RotSources;
  notif?: boolean;
  /** Floating card position 0 to 2; absent means 0. */
  pos?: number;
  /** Floating card hides after these seconds; absent means 15. */
  auto?: number;
}

export interface SettingsRecord {
  theme: ThemeId;
  mode: Mode;
  fs: number;
  method: string;
  asr: number;
  hlat: HlatRule;
  lat: number;
  lon: number;
  city: string;
  notif: Partial<Record<PrayerSlot, 0 | 1>>;
  adj: Partial<Record<PrayerSlot, number>>;
  rot: RotSettings;
  vib: boolean;
  iqama: { on?: boolean; min?: number };
  adhan: AdhanSettings;
  near?: string | null;
  locSet?: 1;
  welcomed?: 1;
  pre?: { on?: boolean; min?: number };
  calm?: boolean;
  notifAsked?: 1;
  ovMig?: 1;
}

/** A fresh copy of the defaults, in the order of the settings table. */
export function defaultSettings(): SettingsRecord {
  return {
    theme: 'green',
    mode: 'dark',
    fs: 1,
    method: 'egypt',
    asr: 1,
    hlat: 'auto',
    lat: 30.9697,
    lon: 31.1669,
    city: 'المحلة الكبرى',
    notif: { 0: 1, 1: 1, 2: 1, 3: 1, 4: 1 },
    adj: { 0: 0, 1: 0, 2: 0, 3: 0, 4: 0 },
    rot: { widget: true, overlay: false, minutes: 15, src: { hadith: true, azkar: true, istighfar: true, ayat: true } },
    vib: true,
    iqama: { on: true, min: 10 },
    adhan: { on: true, voice: 'adhan2', fajr: 'adhan1', vol: 1 },
  };
}

// Voice ids become file names ("adhan/{id}.ogg"), so only plain ids pass.
const voiceId = (v: unknown): string | undefined => (typeof v === 'string' && /^[\w-]{1,40}$/.test(v) ? v : undefined);
const one = (v: unknown): 1 | undefined => (v === 1 ? 1 : undefined);

type Checks = { [K in keyof SettingsRecord]-?: (v: unknown) => SettingsRecord[K] | undefined };

const CHECKS: Checks = {
  theme: (v) => oneOf(v, THEMES),
  mode: (v) => oneOf(v, MODES),
  fs: (v) => {
    const n = num(v, 0.8, 1.8);
    return n === undefined ? undefined : Math.round(n * 100) / 100;
  },
  method: (v) => (typeof v === 'string' && v !== '' && v.length <= 40 ? v : undefined),
  asr: (v) => oneOf(v, [1, 2]),
  hlat: (v) => oneOf(v, HLAT_RULES),
  lat: (v) => num(v, -90, 90),
  lon: (v) => num(v, -180, 180),
  city: (v) => shortStr(v, NAME_MAX),
  notif: (v) => mapOf(v, (x) => oneOf(x, [0, 1] as const), (k) => PRAYER_SLOT.test(k)),
  adj: (v) => mapOf(v, (x) => int(x, -60, 60), (k) => PRAYER_SLOT.test(k)),
  rot: (v) =>
    fields<RotSettings>(v, {
      widget: bool,
      overlay: bool,
      minutes: (x) => num(x, 1, 1440),
      src: (x) => fields<RotSources>(x, { hadith: bool, azkar: bool, istighfar: bool, ayat: bool }),
      notif: bool,
      pos: (x) => int(x, 0, 2),
      auto: (x) => num(x, 0, 86400),
    }),
  vib: bool,
  // Whole minutes; a stored 0 is kept so that its readers can apply their own rule for it.
  iqama: (v) => fields<{ on?: boolean; min?: number }>(v, { on: bool, min: (x) => int(x, 0, 120) }),
  adhan: (v) =>
    fields<AdhanSettings>(v, {
      on: bool,
      voice: voiceId,
      fajr: voiceId,
      vol: (x) => num(x, 0.1, 1),
      stopFlip: bool,
      stopShake: bool,
      stopVol: bool,
      stopHead: bool,
    }),
  near: (v) => (v === null ? null : shortStr(v, NAME_MAX)),
  locSet: one,
  welcomed: one,
  pre: (v) => fields<{ on?: boolean; min?: number }>(v, { on: bool, min: (x) => int(x, 0, 120) }),
  calm: bool,
  notifAsked: one,
  ovMig: one,
};

/** Defaults, then every usable top-level field of the stored record over them. */
export function mergeSettings(stored: unknown): SettingsRecord {
  const out = defaultSettings();
  if (!isObj(stored)) return out;
  const into = out as unknown as Record<string, unknown>;
  for (const [k, v] of Object.entries(stored)) {
    // Names of the object prototype (__proto__, toString, ...) are never fields.
    if (k in Object.prototype) continue;
    const check = Object.prototype.hasOwnProperty.call(CHECKS, k) ? (CHECKS as Record<string, (v: unknown) => unknown>)[k] : undefined;
    // Nothing reads an unknown field, and one nested deep enough (a restored document) would
    // make every save throw, so it is not carried.
    if (!check) continue;
    const ok = check(v);
    if (ok !== undefined) into[k] = ok;
  }
  return out;
}

/** The one record shared by every screen; read once at start, written whole after each change. */
export const Settings: SettingsRecord = defaultSettings();

let following = false;

/**
 * Replaces the record's content with the stored one, keeping the object that others hold. From
 * then on a change another tab stores is taken in as it comes, so that the next edit here starts
 * from it instead of writing this tab's older record over it.
 */
export function loadSettings(): SettingsRecord {
  // The bound of its key, as every reader applies it: the export leaves such a text out too.
  const next = mergeSettings(load('zd_s', undefined, TEXT_MAX));
  const held = Settings as unknown as Record<string, unknown>;
  for (const k of Object.keys(held)) delete held[k];
  Object.assign(Settings, next);
  if (!following && typeof window !== 'undefined') {
    following = true;
    // Fired only in the other tabs of the store, never in the one that wrote; null: cleared.
    window.addEventListener('storage', (e) => {
      if (e.key === 'zd_s' || e.key === null) loadSettings();
    });
  }
  return Settings;
}

export function saveSettings(): boolean {
  return write('zd_s', Settings);
}

/** Saves the record for a change the user did not ask for: a full store is not reported. */
export function saveSettingsQuietly(): boolean {
  return writeQuiet('zd_s', Settings);
}

export type SettingsField = keyof SettingsRecord;

interface FollowUp {
  fields: ReadonlySet<string>;
  run: () => unknown;
}

const followUps: FollowUp[] = [];

/**
 * Subscribes a follow-up to top-level fields: after every stored edit that changed one of them,
 * it runs once, in the order of subscription. Each feature subscribes where its follow-up lives.
 */
export function onSettings(fields: readonly SettingsField[], run: () => unknown): void {
  followUps.push({ fields: new Set(fields), run });
}

// Each top-level field as JSON text, to tell which ones an edit touched.
function snapshot(): Map<string, string | undefined> {
  return new Map(Object.entries(Settings).map(([k, v]) => [k, JSON.stringify(v)]));
}

function touched(before: Map<string, string | undefined>): Set<string> {
  const now = snapshot();
  const out = new Set<string>();
  for (const [k, v] of now) if (before.get(k) !== v) out.add(k);
  for (const k of before.keys()) if (!now.has(k)) out.add(k);
  return out;
}

/**
 * The one way a setting changes: applies the edit to the shared record and saves it once. When
 * the store refuses the write, the record goes back to what it was and nothing follows, so
 * nothing the user sees or the native part receives moves ahead of what is stored. Otherwise
 * every follow-up of a field the edit changed runs; a failing one is told and stops only itself.
 * The result says whether the edit stands.
 */
export function editSettings(edit: (s: SettingsRecord) => void): boolean {
  const before = JSON.stringify(Settings);
  const fields = snapshot();
  edit(Settings);
  if (!saveSettings()) {
    const held = Settings as unknown as Record<string, unknown>;
    for (const k of Object.keys(held)) delete held[k];
    Object.assign(Settings, JSON.parse(before) as SettingsRecord);
    return false;
  }
  const changed = touched(fields);
  if (changed.size === 0) return true;
  for (const f of followUps) {
    if (![...f.fields].some((k) => changed.has(k))) continue;
    runStep(f.run);
  }
  return true;
}
