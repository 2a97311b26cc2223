// The short location text, apart from the city table: home shows it on its first screen. Pure:
// callers pass the \`Settings\` fields.
import { NAME_MAX, shortStr } from '../shell/shape-checks.ts';

/** \`city\` holds exactly this text when the position came from the device. */
export const DEVICE_CITY = 'موقعك الحالي';

export interface LocationFields {
  readonly city?: unknown;
  readonly near?: unknown;
}

export const isDevice = (s: LocationFields): boolean => s.city === DEVICE_CITY;
const text = (v: unknown): string => shortStr(v, NAME_MAX) ?? '';

/** Short location text: the city, or the device marker with the nearest city when known. */
export function cityTxt(s: LocationFields): string {
  if (!isDevice(s)) return text(s.city);
  const near = text(s.near);
  return near ? `${DEVICE_CITY} (قرب ${near})` : DEVICE_CITY;
}
