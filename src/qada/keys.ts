// The missed-prayer record's key, read against the tracker's counters.
import { LOG_TEXT_MAX, defineKey } from '../shell/keys.ts';
import { int, isObj, mapOf, type Obj } from '../shell/shape-checks.ts';
import { QADA_COUNTERS, QADA_MAX, type QadaRecord } from './tracker.ts';

declare module '../shell/keys.ts' {
  interface KeyTypes {
    zd_qada: QadaRecord;
  }
}

defineKey('zd_qada', 'the missed-prayer record {c, start, goal, done, log}', (v) => {
  const r: Obj = isObj(v) ? v : {};
  const c = Array.isArray(r.c) ? r.c : [];
  return {
    c: Array.from({ length: QADA_COUNTERS }, (_, i) => int(c[i], 0, QADA_MAX) ?? 0),
    start: int(r.start, 0, QADA_COUNTERS * QADA_MAX) ?? 0,
    goal: int(r.goal, 0, 1000) ?? 5,
    done: 0,
    log: mapOf(r.log, (x) => int(x, 0), (k) => /^\d{4}-\d{2}-\d{2}$/.test(k)) ?? {},
  };
}, { max: LOG_TEXT_MAX });
