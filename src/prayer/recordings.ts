// The adhan recordings a build ships as "adhan/{id}.ogg" for the page's own preview, and the line
// that credits them. None by default: they come only from the build setting NORIDA_ADHAN_DIR
// (scripts/build-settings.ts), and the native part plays its own copies whatever the page has.

declare const __NORIDA_ADHAN__: unknown;

/** The voices a recording can be shipped for, as the files are named ("adhan1.ogg"). */
export const ADHAN_IDS = ['adhan1', 'adhan2', 'adhan3', 'adhan4'] as const;

export interface AdhanFiles {
  /** The voices whose recording the build has, in ADHAN_IDS order. */
  readonly ids: readonly string[];
  /** Who made them and under which licences; empty when there are none. */
  readonly credit: string;
}

const NONE: AdhanFiles = { ids: [], credit: '' };

function read(v: unknown): AdhanFiles {
  if (typeof v !== 'object' || v === null) return NONE;
  const { ids, credit } = v as { ids?: unknown; credit?: unknown };
  if (!Array.isArray(ids) || typeof credit !== 'string') return NONE;
  return { ids: ADHAN_IDS.filter((id) => ids.includes(id)), credit };
}

export const ADHAN_FILES: AdhanFiles = read(typeof __NORIDA_ADHAN__ === 'undefined' ? undefined : __NORIDA_ADHAN__);

/** Whether the page can play the voice's recording itself. */
export const packaged = (id: string): boolean => ADHAN_FILES.ids.includes(id);

/** What a preview says when neither the native part nor the build has the recording. */
export const ADHAN_MISSING = 'تسجيل هذا الأذان غير مضمَّن في هذه النسخة';
