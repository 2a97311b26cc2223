// The sources-and-licences text shown in the privacy sheet, taken from the credits table, from
// which the build also writes the full notices (NOTICE.txt).
import { CREDITS, type SourceNote } from './credits.ts';

export type { SourceNote };

export const SOURCES_NOTE: readonly SourceNote[] = CREDITS.map((c) => c.app);
