// The calendar under the user's day adjustment, for the other modules (home's Ramadan card) and
// for outside callers. Apart from the screen: home needs it on its first paint.
import { fillSlot } from '../shell/registry.ts';
import { publish } from '../shell/published.ts';
import { read } from '../shell/stored-values.ts';
import './keys.ts';
import { createHijriCalendar } from './calendar.ts';

const calendar = createHijriCalendar(() => read('zd_hadj'));
fillSlot('hijriCalendar', calendar);
publish({ HijriCalendar: calendar });
