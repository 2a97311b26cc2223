// The start-up sequence. Modules have registered by the time it runs; steps that belong to a
// module not yet built are skipped.
import { call, has } from '../shell/bridge.ts';
import { ignoreFailure, runStep } from '../shell/failure.ts';
import { cur, decorate, installFrame, render } from '../shell/frame.ts';
import { SLOTS } from '../shell/registry.ts';
import { loadRest, publishAhead, setRest } from '../shell/rest.ts';
import { settled } from '../shell/settled.ts';
import { Settings, loadSettings, saveSettingsQuietly } from '../shell/settings.ts';
import { applyTheme } from '../shell/theme.ts';
import { exposeShell } from './debug.ts';

export const CFG_DELAY_MS = 2500;
export const TASK_DELAY_MS = 1500;
/** The rest of the app is read once the first screen has what it waited for, or after this. */
export const REST_WITHIN_MS = 1000;
const PLAYER_EVERY_MS = 300;
const PLAYER_AFTER_RESIZE_MS = 50;

// One failing step does not keep the others from running, and none is told: the user did not ask.
const attempt = (step: (() => unknown) | undefined): unknown => runStep(step, ignoreFailure);

/**
 * Asks once for the notification permission and hands the native part what it needs. Each step
 * runs on its own, so that one failing never keeps the alerts from the native part. Its writes
 * are not the user's doing, so a full store is not reported here.
 *
 * Its two edits of Settings bypass editSettings on purpose: editSettings tells the user of a full
 * store, and these writes are not the user's doing; no follow-up listens to the fields they touch.
 */
export function startupTask(): void {
  attempt(() => {
    if (Settings.rot.notif !== undefined) return;
    Settings.rot.notif = true;
    saveSettingsQuietly();
  });
  attempt(askNotif);
  attempt(SLOTS.pushAdhan);
  attempt(SLOTS.schedule);
  const buildPool = SLOTS.buildPool;
  if (buildPool && has('setPool')) {
    // A pool that could not be built sends nothing, the notification's switch included.
    attempt(() =>
      buildPool().then(() => {
        if (Settings.rot.notif === true && has('setDuaNotif')) call('setDuaNotif', true);
      }),
    );
  }
}

/**
 * The bridge cannot tell an undecided permission from a refused one (askPerm asks again whenever
 * it is not granted), so the stored note is what keeps it to one question. A note the store
 * refuses would not be there at the next start, so the question waits for a start that can
 * keep it.
 */
function askNotif(): void {
  // During the onboarding the question waits for its end, so that it is asked once, there.
  if (Settings.rot.notif !== true || Settings.notifAsked === 1 || !has('askPerm') || SLOTS.welcoming?.() === true) return;
  Settings.notifAsked = 1;
  if (!saveSettingsQuietly()) {
    delete Settings.notifAsked;
    return;
  }
  call('askPerm', 'notif');
}

/** The rest of the app as main.ts reads it: its modules have registered once it resolves. */
export type Rest = () => Promise<{ installs: readonly (() => void)[] }>;

// The globals of the rest that the native part may call before it is read.
const AHEAD = ['openIqama', 'openMushaf', 'mushafPageOf', 'mushafFit'] as const;

/**
 * Runs the start-up sequence. The install steps are the modules' page-wide wiring (listeners on
 * the page, globals for the native part); they run with the shell's handlers, before the screen
 * they concern is drawn, so that what they decide about the first screen (the iqama fragment)
 * holds. The first screen's own modules come with the page; the rest of the app (`rest`) is read
 * once the first screen has what it waited for, at once when the onboarding is due, and before the
 * first screen when that is one of its own (a screen named in the address: the iqama fragment).
 */
export function start(installs: readonly (() => void)[] = [], rest?: Rest): void {
  // 1. settings, then the cached remote configuration over its defaults
  loadSettings();
  attempt(SLOTS.initCfg);

  // 2. handlers, and the player-bar placement when its module is there
  installFrame();
  for (const install of installs) attempt(install);
  exposeShell();
  const wirePlayer = (): void => {
    const posPlayer = SLOTS.posPlayer;
    if (!posPlayer) return;
    const place = (): void => void attempt(posPlayer);
    setInterval(place, PLAYER_EVERY_MS);
    window.addEventListener('resize', () => setTimeout(place, PLAYER_AFTER_RESIZE_MS));
  };
  if (rest) {
    publishAhead(AHEAD);
    setRest(() => rest().then((m) => {
      attempt(SLOTS.initCfg);
      for (const install of m.installs) attempt(install);
      wirePlayer();
      // What the frame adds to a screen after drawing it (the update card) comes now to the one on view.
      decorate();
    }));
  } else {
    wirePlayer();
  }

  // 3, 4, 5. the first screen, then the onboarding: from the first slide, or only the location step
  applyTheme();
  const welcome = (): void => {
    const onboarding = SLOTS.onboarding;
    if (!onboarding) return;
    if (Settings.welcomed !== 1) attempt(() => onboarding(0));
    else if (Settings.locSet !== 1) attempt(() => onboarding(3));
  };
  if (rest && location.hash !== '') {
    // A screen named in the address is one of the rest's: it is read first. One that cannot be
    // read still draws the screen, which tells why.
    const begin = (): void => {
      void render();
      welcome();
    };
    loadRest().then(begin, begin);
  } else {
    void render().then(() => {
      if (rest) restAfterFirstScreen();
    });
    // The onboarding is the rest's: over home, as soon as it is read.
    if (Settings.welcomed !== 1 || Settings.locSet !== 1) loadRest().then(welcome, ignoreFailure);
  }

  // 6, 7: they need the rest of the app
  setTimeout(() => void loadRest().then(() => attempt(SLOTS.loadCfg), ignoreFailure), CFG_DELAY_MS);
  setTimeout(() => void loadRest().then(startupTask, ignoreFailure), TASK_DELAY_MS);

  // 8. fresh times and countdown when the app comes back to home
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && cur.v === 'home') void render();
  });
}

/**
 * Reads the rest once the first screen has filled in what it waited for (its files arrive after
 * its first paint), or after a while anyway. No frame or idle callback is waited for: a page
 * hidden at start gets neither, and the rest must still come.
 */
function restAfterFirstScreen(): void {
  // Asked twice, the rest is still read once.
  const ask = (): void => void loadRest().catch(ignoreFailure);
  const timer = setTimeout(ask, REST_WITHIN_MS);
  void settled().then(() => {
    clearTimeout(timer);
    ask();
  });
}
