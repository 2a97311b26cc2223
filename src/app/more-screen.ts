// The More screen: rows to the screens outside the tabs, the about card and the version footer.
import { html, type Raw } from '../shell/html.ts';
import { memo } from '../shell/memo.ts';
import { arabicDigits } from '../shell/text.ts';
import { APP_NAME, APP_VER, APP_VN } from '../shell/version.ts';
import { addToSlot, registerScreen, slotList } from '../shell/registry.ts';

const ROWS = [
  { icon: '🔢', label: 'المسبحة الإلكترونية', v: 'tasbih' },
  { icon: '🧭', label: 'اتجاه القبلة', v: 'qibla' },
  { icon: '🔖', label: 'المحفوظات والمفضلة', v: 'bookmarks' },
  { icon: '✨', label: 'أسماء الله الحسنى', v: 'names' },
  { icon: '🤲', label: 'الأدعية والرقية', v: 'duas' },
  { icon: '🔍', label: 'بحث شامل', v: 'search' },
  { icon: '⚙️', label: 'الإعدادات والودجت', v: 'settings' },
];
// Room before the shell's rows for entries that go first (the Hijri calendar).
ROWS.forEach((r, i) => addToSlot('moreRows', r.v, r, 100 * (i + 1)));

/** "1.3.0" and 34 as "١٫٣٫٠ (٣٤)": Arabic-Indic digits, the Arabic decimal separator between parts. */
export function versionText(name: string = APP_VN, build: number = APP_VER): string {
  return `${arabicDigits(name.split('.').join('\u066B'))} (${arabicDigits(build)})`;
}

// The footer never changes during a run.
const footer = memo((): Raw => html`<p class="foot">الإصدار ${versionText()}</p>`);

export function moreScreen(): Raw {
  return html`
    <div class="card list">
      ${slotList('moreRows').map(
        (r) => html`<button class="row" type="button" data-nav="${r.v}"><span class="row-i" aria-hidden="true">${r.icon}</span><span class="row-l">${r.label}</span><span class="row-go" aria-hidden="true">‹</span></button>`,
      )}
    </div>
    <div class="card about muted">
      <p><b>${APP_NAME}</b> تطبيق مجاني بالكامل وبلا إعلانات، نقدّمه صدقةً جارية.</p>
      <p>القرآن الكريم والتفسير والأحاديث محفوظة داخل التطبيق وتعمل بدون إنترنت، أما التلاوات فتُبثّ أو تُحمَّل عند الحاجة.</p>
      <p>الأحاديث مأخوذة من مصادر مفتوحة، فتأكّد من درجتها مع أهل العلم.</p>
    </div>
    ${footer()}`;
}

registerScreen('more', 'المزيد', moreScreen);
