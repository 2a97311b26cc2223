// The modules read after the first paint: every screen but home, and the page-wide wiring of the
// modules that have one. The build writes them as a file of their own.
import './app/more-screen.ts';
import './home/privacy.ts';
import './app/remote.ts';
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

/** Their page-wide wiring, in order, run once they are read. */
export const installs: readonly (() => void)[] = [installIqama, installMushaf, installPlayer, installSpeech, installRecite, installOffline];
