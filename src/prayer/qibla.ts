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

/** What an orientation event carries, as far as a heading goes. */
export interface OrientationReading {
  type: string;
  webkitCompassHeading?: unknown;
  alpha?: unknown;
  absolute?: unknown;
}

const ABSOLUTE = 'deviceorientationabsolute';

/** The heading in degrees clockwise from north, or undefined when the event carries none. */
export function headingOf(e: OrientationReading): number | undefined {
  const compass = e.webkitCompassHeading;
  if (typeof compass === 'number' && Number.isFinite(compass) && compass >= 0) return compass;
  const alpha = e.alpha;
  if (typeof alpha === 'number' && Number.isFinite(alpha) && (e.absolute === true || e.type === ABSOLUTE)) return 360 - alpha;
  return undefined;
}

/** The live compass between readings: the dial's angle accumulates by the shortest turn. */
export interface CompassState {
  got: boolean;
  facing: boolean;
  angle: number;
}

export const COMPASS_START: CompassState = { got: false, facing: false, angle: 0 };

export interface CompassStep {
  state: CompassState;
  /** What to show, when the event carried a heading: the dial's angle, the heading, whether facing. */
  show?: { angle: number; heading: number; facing: boolean };
  /** Whether the phone has just come to face the qibla. */
  vibrate: boolean;
}

/** One orientation event against the qibla bearing: crossing north never spins the dial round. */
export function compassStep(bearing: number, state: CompassState, e: OrientationReading): CompassStep {
  const heading = headingOf(e);
  if (heading === undefined) return { state, vibrate: false };
  const angle = state.angle + facingDiff(-heading, state.angle);
  const facing = isFacing(bearing, heading);
  return { state: { got: true, facing, angle }, show: { angle, heading, facing }, vibrate: facing && !state.facing };
}
