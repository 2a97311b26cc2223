// The first form of the home screen: the app name and tiles to the screens that exist so far.
// The full home (next prayer, counters, verse of the day, the tile table) replaces this builder.
import { html } from '../shell/html.ts';
import { TABS } from '../shell/frame.ts';
import { VIEWS, moreRows, registerScreen } from '../shell/registry.ts';
import { APP_NAME } from '../shell/version.ts';

// Screens that only a home tile leads to.
const TILES_BEYOND_MORE = [{ v: 'qada', icon: '⏳', label: 'قضاء الفوائت' }];

function homeScreen(): ReturnType<typeof html> {
  const seen = new Set<string>(['home']);
  const tiles: { v: string; icon: string; label: string }[] = [];
  for (const t of [...TABS.map((x) => ({ v: x.id, icon: x.icon, label: x.label })), ...moreRows(), ...TILES_BEYOND_MORE]) {
    if (seen.has(t.v) || !VIEWS[t.v]) continue;
    seen.add(t.v);
    tiles.push(t);
  }
  return html`
    <div class="card hero">
      <h2 class="hero-t">${APP_NAME}</h2>
      <p class="hero-s">رفيقك اليومي في العبادة</p>
    </div>
    <div class="tiles">
      ${tiles.map(
        (t) => html`<button class="tile" type="button" data-nav="${t.v}"><span class="tile-i" aria-hidden="true">${t.icon}</span><span class="tile-l">${t.label}</span></button>`,
      )}
    </div>`;
}

registerScreen('home', homeScreen);
