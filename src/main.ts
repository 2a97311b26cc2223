// Loads the modules in their order, then starts the app.
// The style layer is linked from index.html, so it is a file of its own and applies before any script runs.
import { installAndroidSim } from './dev/android-sim.ts';
import './app/tabs.ts';
import './app/more-screen.ts';
import './app/remote.ts';
import './home/home-screen.ts';
import './prayer/qibla-screen.ts';
import { installIqama } from './prayer/iqama-screen.ts';
import './prayer/location.ts';
import './quran/quran-screen.ts';
import './hadith/hadith-screen.ts';
import './hadith/zikr-screen.ts';
import './hadith/tasbih-screen.ts';
import './hadith/names-screen.ts';
import './hadith/search-screen.ts';
import './hadith/pool-actions.ts';
import './qada/qada-screen.ts';
import { installMushaf } from './quran/mushaf.ts';
import { installPlayer } from './quran/player.ts';
import './hijri/hijri-screen.ts';
import { installSpeech } from './recite/install.ts';
import { installRecite } from './recite/recite-screen.ts';
import './hifz/hifz-screen.ts';
import './app/bookmarks-screen.ts';
import './app/settings-screen.ts';
import './app/onboarding.ts';
import './app/backup.ts';
import { installOffline } from './app/offline.ts';
import { start } from './app/start.ts';

// Development only: ?android=sim puts the simulated native part in place before start.
if (import.meta.env.DEV && new URLSearchParams(location.search).get('android') === 'sim') {
  installAndroidSim({});
}

start([installIqama, installMushaf, installPlayer, installSpeech, installRecite, installOffline]);
