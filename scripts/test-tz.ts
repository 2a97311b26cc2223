// Runs the prayer tests once per time zone, so that the offset taken at local noon and the days
// on which clocks change are exercised in zones with and without summer time, and a zone far
// east of most places chosen, the farthest east (UTC+14, a day ahead of most places) and one far
// west (a day behind most places).
// Usage: tsx scripts/test-tz.ts [vitest arguments]   (default: run test/prayer)
import { spawnSync } from 'node:child_process';

const ZONES = ['Africa/Cairo', 'Asia/Riyadh', 'Europe/London', 'America/New_York', 'Asia/Tokyo', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'];
const args = process.argv.slice(2);
const vitestArgs = ['vitest', 'run', ...(args.length > 0 ? args : ['test/prayer'])];

const failed: string[] = [];
for (const tz of ZONES) {
  console.log(`\n=== TZ=${tz} ===`);
  const r = spawnSync('npx', vitestArgs, { stdio: 'inherit', env: { ...process.env, TZ: tz } });
  if (r.status !== 0) failed.push(`${tz} (${r.error?.message ?? `exit ${r.status ?? r.signal}`})`);
}

if (failed.length > 0) {
  console.error(`\nprayer tests failed under: ${failed.join(', ')}`);
  process.exit(1);
}
console.log(`\nprayer tests passed under ${ZONES.join(', ')}`);
