// The remembrance pool's edge: builds the pool from the data files and hands it to the native
// part, and the settings controls that switch its sources, the quiet notification and the
// floating card.
import { oneOfArg, type ArgReader } from '../shell/args.ts';
import { ONLY_IN_APP, call, has } from '../shell/bridge.ts';
import { editOrRedraw, render } from '../shell/frame.ts';
import { control, fillSlot, registerAction, registerInput } from '../shell/registry.ts';
import { Settings, editSettings, type RotSettings } from '../shell/settings.ts';
import { tellFailure } from '../shell/failure.ts';
import { toast } from '../shell/toast.ts';
import { loadQuran } from '../quran/files.ts';
import { loadAzkar, loadPicks } from './files.ts';
import { POOL_SOURCES, makePool, type PoolData, type PoolSource } from './pool.ts';

export const OVERLAY_REFUSED = 'اسمح للتطبيق بالعرض فوق التطبيقات ثم ارجع وفعّل الخيار';
export const PIN_BY_HAND = 'أضِفه يدويًا: اضغط مطولًا على الشاشة الرئيسية ثم الأدوات ثم نوريدا';

export const PERIODS = [1, 5, 10, 15, 30, 60, 180] as const;
export const POSITIONS = [0, 1, 2] as const;
export const HIDE_AFTER = [0, 8, 15, 30] as const;
const AUTO_DEFAULT = 15;

const readPeriod: ArgReader<number> = oneOfArg(PERIODS);
const readPosition: ArgReader<number> = oneOfArg(POSITIONS);
const readHideAfter: ArgReader<number> = oneOfArg(HIDE_AFTER);
const readSource: ArgReader<PoolSource> = oneOfArg(POOL_SOURCES);

const on = (rot: RotSettings, k: PoolSource): boolean => rot.src?.[k] === true;

/** The floating card's placement: position 0 when absent, hide-after 15 s when absent. */
function sendOverlayCfg(rot: RotSettings = Settings.rot): void {
  call('setOverlayCfg', Math.trunc(rot.pos ?? 0), rot.auto ?? AUTO_DEFAULT);
}

async function loadFor(rot: RotSettings): Promise<PoolData> {
  const [picks, azkar, quran] = await Promise.all([
    on(rot, 'hadith') ? loadPicks() : undefined,
    on(rot, 'azkar') ? loadAzkar() : undefined,
    on(rot, 'ayat') ? loadQuran() : undefined,
  ]);
  return { picks, azkar, quran };
}

// Builds are numbered: only the newest one sends, so a slow older build that finishes last
// cannot hand the native part a pool of settings the user has already changed.
let started = 0;
let newest: Promise<number | undefined> = Promise.resolve(0);

async function build(id: number): Promise<number | undefined> {
  const rot: RotSettings = structuredClone(Settings.rot);
  // A file that cannot be loaded stops the build: nothing is sent and the native part keeps its pool.
  const data = await loadFor(rot);
  if (id !== started) return undefined;
  const pool = makePool(data, rot.src ?? {}, Math.random);
  sendOverlayCfg(rot);
  call('setPool', JSON.stringify(pool), rot.minutes ?? 15, rot.widget === true);
  return pool.length;
}

/**
 * Builds the pool from the settings of now and sends it with the card's placement; gives the
 * number of entries. A build overtaken by a later one sends nothing and settles with the later
 * one, so that whoever waits for it waits until the newest pool is with the native part.
 */
export async function buildPool(): Promise<number> {
  const id = ++started;
  newest = build(id);
  let mine = newest;
  for (;;) {
    const n = await mine;
    if (n !== undefined) return n;
    mine = newest;
  }
}

/**
 * Rebuilds the pool without waiting for it; a failure is told, and the native part keeps its pool.
 * The result says whether the new pool went out.
 */
function rebuild(): Promise<boolean> {
  if (!has('setPool')) return Promise.resolve(false);
  return buildPool().then(() => true, (e: unknown) => {
    tellFailure(e);
    return false;
  });
}

// At start a failed build settles as failed, so that nothing follows it.
fillSlot('buildPool', () => rebuild().then((sent) => {
  if (!sent) throw new Error('pool not sent');
}));

registerAction('src', control({ k: readSource }, ({ k }) => {
  const flipped = editSettings((s) => {
    s.rot.src = { ...s.rot.src, [k]: !on(s.rot, k) };
  });
  if (!flipped) return;
  void rebuild();
  void render();
}));

registerAction('duanotif', control(async () => {
  const now = Settings.rot.notif !== true;
  if (!editSettings((s) => void (s.rot.notif = now))) return;
  void render();
  if (!now) {
    call('setDuaNotif', false);
    return;
  }
  if (!has('setDuaNotif')) return;
  call('askPerm', 'notif');
  await rebuild();
  // Switched off again while the pool was on its way: that call has already gone out.
  if (Settings.rot.notif === true) call('setDuaNotif', true);
}));

registerAction('overlay', control(async () => {
  const now = Settings.rot.overlay !== true;
  if (!editSettings((s) => void (s.rot.overlay = now))) return;
  void render();
  if (!now) {
    call('stopOverlay');
    return;
  }
  if (!has('startOverlay')) return;
  await rebuild();
  if (Settings.rot.overlay !== true) return;
  if (call('startOverlay') === true) return;
  editSettings((s) => void (s.rot.overlay = false));
  toast(OVERLAY_REFUSED);
  void render();
}));

registerAction('pinw', control(() => {
  if (!has('pinWidget')) {
    toast(ONLY_IN_APP);
    return;
  }
  if (call('pinWidget') !== true) toast(PIN_BY_HAND);
}));

/** Stores a drop-down's choice; a refused save redraws the screen, so that it shows the stored one again. */
const editChoice = (edit: (rot: RotSettings) => void): boolean => editOrRedraw((s) => edit(s.rot));

registerInput('rot', (value) => {
  const minutes = readPeriod(value);
  if (minutes === undefined || !editChoice((rot) => void (rot.minutes = minutes))) return;
  void rebuild();
});

registerInput('opos', (value) => {
  const pos = readPosition(value);
  if (pos === undefined || !editChoice((rot) => void (rot.pos = pos))) return;
  sendOverlayCfg();
});

registerInput('oauto', (value) => {
  const auto = readHideAfter(value);
  if (auto === undefined || !editChoice((rot) => void (rot.auto = auto))) return;
  sendOverlayCfg();
});
