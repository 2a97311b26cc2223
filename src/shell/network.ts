// The device's network state, for whatever would reach a server.

/** Whether the device says it is online; a page that cannot tell counts as online. */
export function online(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
