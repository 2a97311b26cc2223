// Starts the speech side for the app's life; with the simulated bridge (tests, development) it
// also exposes its inner parts, as the shell does its own.
import { capture, startRec, stopRec } from './capture.ts';
import { currentEngine, dropModel, engineOverride, engineReadyMap, probeModelCache, reconcileReady, threadCount } from './engines.ts';
import { heard, installNative, beginListening, endListening, finishListening, activeRun } from './native.ts';

const debug = { capture, startRec, stopRec, currentEngine, dropModel, engineOverride, engineReadyMap, probeModelCache, reconcileReady, threadCount, heard, beginListening, endListening, finishListening, activeRun };

declare global {
  interface Window {
    __speech?: typeof debug;
  }
}

export function installSpeech(): void {
  installNative();
  if (window.__androidSim) window.__speech = debug;
}
