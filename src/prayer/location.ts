// Choosing the place the prayer times are computed for: a city of the table, or the device's
// position with the nearest city's name. The controls are built here for every screen that
// shows them: the settings screen's location card and the onboarding's location step.
import { call, has } from '../shell/bridge.ts';
import { render } from '../shell/frame.ts';
import { html, type Raw } from '../shell/html.ts';
import { control, registerAction, registerInput } from '../shell/registry.ts';
import { Settings, editSettings } from '../shell/settings.ts';
import { toast } from '../shell/toast.ts';
import { CITIES, DEVICE_CITY, cityRow, locTxt, nearestCity } from './cities.ts';
import './prayer.css';

export { CITIES, cityTxt, locTxt, nearestCity } from './cities.ts';

export const TIMES_UPDATED = 'تم تحديث المواقيت';
export const LOC_ASK = 'اسمح للتطبيق بالوصول للموقع ثم اضغط مرة أخرى';
export const LOC_WAIT = 'جارٍ تحديد الموقع...';
export const LOC_DENIED = 'لم يُسمح بالوصول للموقع، اختر مدينتك من القائمة';
export const LOC_FAILED = 'تعذر تحديد الموقع (فعّل GPS)، اختر مدينتك من القائمة';
const GPS_LABEL = '📍 تحديد موقعي تلقائيًا';
const LOC_TIMEOUT_MS = 15000;

const SELECTED = html` selected`;

/**
 * The city drop-down (input city): the device option while the position came from the device,
 * then every row of the table. A stored name that matches no row selects a placeholder, so that
 * picking the first city still reads as a change.
 */
export function citySelect(): Raw {
  const device = Settings.city === DEVICE_CITY;
  const row = device ? -1 : cityRow(Settings.city);
  return html`<select class="city-sel" data-in="city" aria-label="المدينة">
    ${device ? html`<option value="-1" selected>📍 موقعي الحالي</option>` : ''}
    ${!device && row < 0 ? html`<option value="-1" selected disabled>اختر مدينتك</option>` : ''}
    ${CITIES.map((c, i) => html`<option value="${i}"${i === row ? SELECTED : ''}>${c.name}</option>`)}
  </select>`;
}

/** The device-position button (action gps). */
export function gpsButton(): Raw {
  return html`<button class="btn block" type="button" data-act="gps">${GPS_LABEL}</button>`;
}

/**
 * The onboarding's current-location line. While it is in the document, a city pick updates only
 * this line instead of rebuilding the screen behind the onboarding, so it must be removed with it.
 */
export function locLine(): Raw {
  return html`<p class="muted loc-line" data-loc-line>الموقع الحالي: ${locTxt(Settings)}</p>`;
}

function shownLocLine(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-loc-line]');
}

function refreshLocLine(el: HTMLElement): void {
  el.textContent = `الموقع الحالي: ${locTxt(Settings)}`;
}

/** Input city: the option's value is a row of the table; the device option changes nothing. */
export function pickCity(value: string): void {
  if (!/^\d+$/.test(value)) return;
  const c = CITIES[Number(value)];
  if (!c) return;
  const stored = editSettings((s) => {
    s.near = null;
    s.city = c.name;
    s.lat = c.lat;
    s.lon = c.lon;
    s.locSet = 1;
  });
  // The list goes back to the place that is stored.
  if (!stored) return void render();
  toast(TIMES_UPDATED);
  const line = shownLocLine();
  if (line) refreshLocLine(line);
  else void render();
}

type Fix = { ok: true; lat: number; lon: number } | { ok: false; denied: boolean };

// The platform's position service; a refusal is told apart by the service's own code.
function locate(): Promise<Fix> {
  return new Promise((done) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) {
      done({ ok: false, denied: false });
      return;
    }
    try {
      geo.getCurrentPosition(
        (p) => {
          const lat = p.coords.latitude;
          const lon = p.coords.longitude;
          const fine = Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
          done(fine ? { ok: true, lat, lon } : { ok: false, denied: false });
        },
        (e) => done({ ok: false, denied: e?.code === 1 }),
        { enableHighAccuracy: false, timeout: LOC_TIMEOUT_MS },
      );
    } catch {
      done({ ok: false, denied: false });
    }
  });
}

/** Action gps: the device's position and the nearest city's name; on failure nothing changes. */
export async function useDevicePosition(): Promise<void> {
  if (has('askPerm') && call('askPerm', 'loc') === false) {
    toast(LOC_ASK);
    return;
  }
  toast(LOC_WAIT);
  const fix = await locate();
  if (!fix.ok) {
    toast(fix.denied ? LOC_DENIED : LOC_FAILED);
    return;
  }
  const near = nearestCity(fix.lat, fix.lon);
  const stored = editSettings((s) => {
    s.lat = fix.lat;
    s.lon = fix.lon;
    s.city = DEVICE_CITY;
    s.near = near;
    s.locSet = 1;
  });
  if (!stored) return;
  toast(`تم تحديد موقعك: قرب ${near}`);
  void render();
  const line = shownLocLine();
  if (line) refreshLocLine(line);
}

registerInput('city', pickCity);
registerAction('gps', control(useDevicePosition));
