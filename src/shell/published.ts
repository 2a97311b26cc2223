// What later modules publish on window for screens that load before them and so cannot import
// them. Each is absent until its module has loaded; a reader treats absence as "not offered".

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

declare global {
  interface Window {
    /** Published by the Hijri calendar module (the home screen's Ramadan card reads it). */
    HijriCalendar?: HijriCalendar;
    /** Published by the mushaf module: the page (1..604) holding ayah (s, a), the index loaded if needed. */
    mushafPageOf?: (s: number, a?: number) => Promise<number>;
    /** Published by the mushaf module: opens the page view at page p (the last position, or 1, without one). */
    openMushaf?: (p?: number) => Promise<void>;
    /** Published by the mushaf module: refits the page on screen (the font scale and the player bar call it). */
    mushafFit?: () => void;
  }
}
