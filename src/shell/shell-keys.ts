// The keys of the ground: settings, the remote configuration and its announcements.
import { defineKey } from './keys.ts';
import { mergeSettings, type SettingsRecord } from './settings.ts';
import { isObj, type Obj } from './shape-checks.ts';

declare module './keys.ts' {
  interface KeyTypes {
    zd_s: SettingsRecord;
    zd_cfg: Obj | null;
    zd_ann: string | number;
  }
}

const id = (x: unknown): string | number | undefined => (typeof x === 'string' || Number.isFinite(x) ? (x as string | number) : undefined);

defineKey('zd_s', 'the settings record', mergeSettings);
// The document's announcement texts make it the largest of the ground's records.
defineKey('zd_cfg', 'the last remote configuration document, numbers coerced', (v) => (isObj(v) ? v : null), { cache: true, max: 256 * 1024 });
defineKey('zd_ann', 'id of the last announcement shown', (v) => id(v) ?? 0);
