// The stored keys of the speech engines: the chosen engine and the markers of downloaded models.
import { defineKey } from '../shell/keys.ts';
import { mapOf, str } from '../shell/shape-checks.ts';

declare module '../shell/keys.ts' {
  interface KeyTypes {
    zd_rc: 1 | null;
    zd_rce: string | null;
    zd_rcm: Record<string, 1>;
  }
}

// The model markers describe files in the platform's download cache, which a backup cannot carry.
defineKey('zd_rc', '1 once a speech model has loaded', (v) => (v === 1 ? 1 : null), { backup: false });
defineKey('zd_rce', 'chosen speech engine id', (v) => str(v) ?? null);
defineKey('zd_rcm', 'engine id to 1 for each loaded model', (v) => mapOf(v, (x) => (x === 1 ? (1 as const) : undefined)) ?? {}, { backup: false });
