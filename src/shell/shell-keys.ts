// The keys of the ground: settings, the remote configuration and its announcements, and the
// speech-engine markers, which stay here until the recitation modules arrive.
import { defineKey } from './keys.ts';
import { mergeSettings, type SettingsRecord } from './settings.ts';
import { isObj, mapOf, str, type Obj } from './shape.ts';

declare module './keys.ts' {
  interface KeyTypes {
    zd_s: SettingsRecord;
    zd_cfg: Obj | null;
    zd_ann: string | number;
    zd_rc: 1 | null;
    zd_rce: string | null;
    zd_rcm: Record<string, 1>;
  }
}

const id = (x: unknown): string | number | undefined => (typeof x === 'string' || Number.isFinite(x) ? (x as string | number) : undefined);

defineKey('zd_s', 'the settings record', mergeSettings);
defineKey('zd_cfg', 'the last remote configuration document, numbers coerced', (v) => (isObj(v) ? v : null));
defineKey('zd_ann', 'id of the last announcement shown', (v) => id(v) ?? 0);
// The model markers describe files in the platform's download cache, which a backup cannot carry.
defineKey('zd_rc', '1 once a speech model has loaded', (v) => (v === 1 ? 1 : null), { backup: false });
defineKey('zd_rce', 'chosen speech engine id', (v) => str(v) ?? null);
defineKey('zd_rcm', 'engine id to 1 for each loaded model', (v) => mapOf(v, (x) => (x === 1 ? (1 as const) : undefined)) ?? {}, { backup: false });
