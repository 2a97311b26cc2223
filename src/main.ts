// Starts the app. The first screen's modules are read with this file; the rest of the app
// (later.ts) is a file of its own, read once the first screen is painted.
// The style layer is linked from index.html, so it is a file of its own and applies before any script runs.
import { installAndroidSim } from './dev/android-sim.ts';
import './app/tabs.ts';
import './home/home-screen.ts';
import './hijri/calendar-slot.ts';
import './hifz/hifz-home.ts';
import { start } from './app/start.ts';

// Development only: ?android=sim puts the simulated native part in place before start.
if (import.meta.env.DEV && new URLSearchParams(location.search).get('android') === 'sim') {
  installAndroidSim({});
}

start([], () => import('./later.ts'));
