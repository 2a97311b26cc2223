// The keys of the ground: settings, the remote configuration and its announcements.
import { defineKey } from './keys.ts';
import { mergeSettings, type SettingsRecord } from './settings.ts';
import { isObj, type Obj } from './shape.ts';

declare module './keys.ts' {
  interface KeyTypes {
    zd_s: SettingsRecord;
    zd_cfg: Obj | null;
    zd_ann: string | number;
  }
}

const id = (x: unknown): string | number | undefined => (typeof x === 'string' || Number.isFinite(x) ? (x as string | number) : undefined);

defineKey('zd_s', 'the settings record', mergeSettings);
defineKey('zd_cfg', 'the last remote configuration document, numbers coerced', (v) => (isObj(v) ? v : null), { cache: true });
defineKey('zd_ann', 'id of the last announcement shown', (v) => id(v) ?? 0);
