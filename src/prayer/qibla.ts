// Qibla direction: pure geometry, no DOM and no sensors.

/** Kaaba position in degrees. */
export const KAABA = { lat: 21.4225, lon: 39.8262 } as const;

/** The phone faces the qibla while the heading is less than this many degrees off the bearing. */
export const FACING_TOLERANCE = 4;

const RAD = Math.PI / 180;

/** Brings an angle in degrees into [0, 360). */
function wrap360(deg: number): number {
  let a = deg % 360;
  if (a < 0) a += 360;
  // A tiny negative angle plus 360 rounds to 360 itself in floating point.
  return a >= 360 ? 0 : a;
}

/**
 * Initial great-circle bearing from the position (degrees, north and east positive) to the Kaaba,
 * in degrees clockwise from north, in [0, 360).
 */
export function qiblaBearing(lat: number, lon: number): number {
  const phi = lat * RAD;
  const phiK = KAABA.lat * RAD;
  const dLon = (KAABA.lon - lon) * RAD;
  const y = Math.sin(dLon);
  const x = Math.cos(phi) * Math.tan(phiK) - Math.sin(phi) * Math.cos(dLon);
  return wrap360(Math.atan2(y, x) / RAD);
}

/**
 * Signed turn from the heading to the bearing, in [-180, 180): positive means the qibla lies
 * clockwise of where the phone points. Taken across north, so 358° against 2° is 4°, not 356°.
 */
export function facingDiff(bearing: number, heading: number): number {
  // % keeps the sign of its left side; +540 makes every remainder positive before the second %.
  return ((((bearing - heading) % 360) + 540) % 360) - 180;
}

/** Whether a heading counts as facing the qibla of the bearing. */
export function isFacing(bearing: number, heading: number): boolean {
  return Math.abs(facingDiff(bearing, heading)) < FACING_TOLERANCE;
}
