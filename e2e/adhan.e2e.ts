// A build given adhan recordings (NORIDA_ADHAN_DIR): it ships them under adhan/, the page plays
// those it has in its own preview and says so of the others, and its credit line is the folder's.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp, pageErrors, serveBuild, type App, type OpenOptions } from '../testing/harness.ts';
import { openSettings, recordPlayer, toastIs } from './page.ts';
import { withSim } from '../testing/sim.ts';
import { ADHAN_MISSING } from '../src/prayer/recordings.ts';

const ADHAN = '🔔 الأذان عند وقت الصلاة';
const CREDIT = 'تسجيلات الأذان من مستودع وسائط عام: الأذان القصير من فلان (CC0 1.0)، والكامل من فلان (CC BY-SA 4.0).';

let dir: string;
let app: { url: string; close: () => Promise<void> };
let browser: Browser;
const opened: App[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'norida-adhan-'));
  // Two short tones made by sox stand in for two of the four voices.
  for (const [id, hz] of [['adhan1', 440], ['adhan3', 660]] as const) execFileSync('sox', ['-n', '-r', '16000', '-c', '1', join(dir, `${id}.ogg`), 'synth', '0.3', 'sine', String(hz)]);
  writeFileSync(join(dir, 'credit.txt'), `${CREDIT}\n`);
  app = await serveBuild({ NORIDA_ADHAN_DIR: dir });
  browser = await launch();
}, 180_000);

afterEach(async () => {
  await Promise.all(opened.splice(0).map((a) => a.close()));
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The app without the native part's adhan player. */
async function open(opts: OpenOptions = {}): Promise<App> {
  const a = await openApp(browser, app.url, { ...opts, init: [withSim({ omit: ['testAdhan', 'stopAdhan'] }), ...(opts.init ?? [])] });
  opened.push(a);
  await a.page.waitForSelector('#view .hero');
  return a;
}

describe('a build with adhan recordings', () => {
  it('ships them as they were given, playable by the page under its policy', async () => {
    const { page } = await open();
    const got = await page.evaluate(async () => {
      const bytes = async (id: string): Promise<number[] | number> => {
        const r = await fetch(`adhan/${id}.ogg`);
        return r.ok ? [...new Uint8Array(await r.arrayBuffer())] : r.status;
      };
      const playable = await new Promise<string>((ok) => {
        const a = new Audio('adhan/adhan1.ogg');
        a.addEventListener('canplaythrough', () => ok('yes'), { once: true });
        a.addEventListener('error', () => ok(`error ${a.error?.code}`), { once: true });
        a.load();
      });
      return { adhan1: await bytes('adhan1'), adhan2: await bytes('adhan2'), playable };
    });
    expect(got).toEqual({ adhan1: [...readFileSync(join(dir, 'adhan1.ogg'))], adhan2: 404, playable: 'yes' });
  });

  it('plays those it has without the native part, says so of the others, and credits them', async () => {
    const { page } = await open({ init: [{ fn: recordPlayer }], store: { zd_s: JSON.stringify({ adhan: { on: true, voice: 'adhan3', vol: 0.5 } }) } });
    await openSettings(page, ADHAN);
    expect(await page.textContent('#view .set-credit')).toBe(CREDIT);
    await page.tap('#view [data-act="adPrev"][data-v="adhan1"]');
    await toastIs(page, 'جارٍ التشغيل');
    await page.tap('#view [data-act="adPrev"][data-v="adhan2"]');
    await toastIs(page, ADHAN_MISSING);
    await page.tap('#view [data-act="adhanTest"]');
    await toastIs(page, 'جارٍ التشغيل');
    await page.tap('#view [data-act="adhanStop"]');
    await page.waitForFunction(() => (window as unknown as { __played: string[] }).__played.includes('pause'));
    expect(await page.evaluate(() => (window as unknown as { __played: string[] }).__played)).toEqual(['play /adhan/adhan1.ogg 0.5', 'play /adhan/adhan3.ogg 0.5', 'pause']);
    expect(pageErrors(page)).toEqual([]);
  });
});
