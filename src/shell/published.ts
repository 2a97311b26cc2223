// The globals the app publishes on window, for outside callers only (the native part, tests and
// development tools): nothing inside the bundle reads them; a module reaches another through the
// registry's slots or an import. Each is absent until its module has published it.

/** A Hijri date: year, month 1 to 12, day 1 to 30. */
export interface HijriDate {
  readonly y: number;
  readonly m: number;
  readonly d: number;
}

/** The Umm al-Qura conversion under the user's stored day adjustment, read at every call. */
export interface HijriCalendar {
  /** The adjusted Hijri date of the date's local day; today when no date is given. */
  hij(date?: Date): HijriDate;
  /** Days from today (0 = today) to the next adjusted Hijri month m, day d; null beyond 400 days. */
  daysTo(m: number, d: number): number | null;
}

/**
 * Global name to what it holds. The ground's own are here; a feature adds its own beside the
 * code that publishes them:
 *   declare module '../shell/published.ts' { interface Published { Name: T } }
 */
export interface Published {
  /** The system back key: true when handled, false lets the app be left. */
  onBack: () => boolean;
  /** The Hijri calendar module's conversion. */
  HijriCalendar: HijriCalendar;
  /** The mushaf module's: the page (1..604) holding ayah (s, a), the index loaded if needed. */
  mushafPageOf: (s: number, a?: number) => Promise<number>;
  /** The mushaf module's: opens the page view at page p (the last position, or 1, without one). */
  openMushaf: (p?: number) => Promise<void>;
  /** The mushaf module's: refits the page on screen. */
  mushafFit: () => void;
}

declare global {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends Partial<Published> {}
}

/** Sets a module's globals in one step. */
export function publish(globals: Partial<Published>): void {
  if (typeof window !== 'undefined') Object.assign(window, globals);
}
