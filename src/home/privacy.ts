// The privacy sheet of the home screen's last tile, with the sources and their licences. It comes
// with the rest of the app: the credits are long, and a tap before then waits for it.
import { sheet } from '../shell/sheet.ts';
import { html } from '../shell/html.ts';
import { control, registerAction } from '../shell/registry.ts';
import { SOURCES_NOTE } from '../shell/sources.ts';

export const PRIVACY_TEXT =
  'لا حساب ولا إعلانات ولا تتبّع. علاماتك وهدف وردك وإعداداتك تبقى على جهازك. الموقع يُستعمل لمواقيت الصلاة والقبلة فقط ولا يُرسل إلى أي جهة. ولا يُستعمل الإنترنت إلا لبثّ التلاوات وتحميلها، وتنزيل نموذج التسميع عند طلبه، والتحقق من وجود تحديث.';
export const SOURCES_CAUTION =
  'المحتوى مأخوذ من مصادر مفتوحة ولم تراجعه هيئة علمية، وقد تختلف أحكام الأحاديث بين العلماء.';

// The addresses are shown as text: the app opens nothing of its own inside the page.
registerAction('privacy', control(() =>
  sheet(html`
    <div class="hm-sheet hm-priv">
      <h2>الخصوصية</h2>
      <p>${PRIVACY_TEXT}</p>
      <hr>
      <h2>المصادر والتراخيص</h2>
      ${SOURCES_NOTE.map((n) => html`<p><b>${n.title}:</b> ${n.text}${n.link ? html` <span class="hm-url" dir="ltr">${n.link}</span>` : ''}</p>`)}
      <p class="muted small">${SOURCES_CAUTION}</p>
    </div>`),
));
