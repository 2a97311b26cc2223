// Per-ayah recitation figures in Chromium, against a loopback audio server that answers each file
// after a delay (a phone's network): the gap between the end of one ayah and the start of the
// next, with the next file preloaded as the player does, beside its peer measured in the same run,
// a cold start of the same kind of file in a fresh audio element (what a gap costs without the
// preload); and the cost of one placement of the player bar (`posPlayer`). Never part of the tests.
//
//   npx tsx bench/player.ts [--cpu 1,4] [--delay 150] [--runs 5]
import { createServer, type Server } from 'node:http';
import type { Browser } from 'playwright-core';
import { launch, openApp, serveBuild, silentMp3 } from '../testing/harness.ts';
import { withSim } from '../testing/sim.ts';
import { appIn, cpuArg, numArg, ratio, spread, table, throttle, NAMES } from './lib.ts';

const CPUS = cpuArg();
const DELAY = numArg('delay', 150);
const RUNS = numArg('runs', 5);
// Page 2 of the mushaf: its five ayahs, the range the listen button offers there.
const AYAHS = 5;

// About 0.5 s of silence: a short ayah.
const MP3 = silentMp3(20);

// Notes, for every audio element the page makes, when each file ended and began to play.
function watchAudio(): void {
  const log: { src: string; ev: string; t: number }[] = [];
  (window as unknown as { __audio: typeof log }).__audio = log;
  const Base = window.Audio;
  const watch = (el: HTMLAudioElement): HTMLAudioElement => {
    for (const ev of ['playing', 'ended']) el.addEventListener(ev, () => log.push({ src: el.currentSrc, ev, t: performance.now() }));
    return el;
  };
  window.Audio = function (src?: string) {
    return watch(new Base(src));
  } as unknown as typeof Audio;
  window.Audio.prototype = Base.prototype;
}

interface Run {
  gaps: number[];
  cold: number;
  place: number;
}

async function once(browser: Browser, url: string, cpu: number): Promise<Run> {
  const app = await openApp(browser, url, { init: [withSim(), NAMES, { fn: watchAudio }] });
  try {
    const { page } = app;
    await appIn(page);
    await throttle(page, cpu);
    await page.evaluate(() => window.openMushaf!(2));
    await page.waitForSelector('#mPage[data-page="2"]');
    await page.tap('#mBot [data-mushaf="listen"]');
    await page.tap('#sheet [data-ayah="go"]');
    await page.waitForFunction((n) => (window as unknown as { __audio: { ev: string }[] }).__audio.filter((e) => e.ev === 'playing').length >= n, AYAHS, { timeout: 60_000 });
    const log = await page.evaluate(() => (window as unknown as { __audio: { src: string; ev: string; t: number }[] }).__audio);
    const gaps: number[] = [];
    for (let i = 0; i < log.length; i++) {
      if (log[i].ev !== 'ended') continue;
      const next = log.slice(i + 1).find((e) => e.ev === 'playing' && e.src !== log[i].src);
      if (next) gaps.push(next.t - log[i].t);
    }
    const place = await page.evaluate(() => {
      const n = 2000;
      const t0 = performance.now();
      for (let i = 0; i < n; i++) window.posPlayer!();
      // In microseconds: a call is far below a millisecond.
      return ((performance.now() - t0) / n) * 1000;
    });
    // The peer: a file that nothing fetched before, in a fresh element, from play() to playing.
    const cold = await page.evaluate(async (src) => {
      const el = new Audio();
      el.src = src;
      const t0 = performance.now();
      await new Promise<void>((ok, fail) => {
        el.addEventListener('playing', () => ok(), { once: true });
        el.addEventListener('error', () => fail(new Error('cold file failed')), { once: true });
        void el.play();
      });
      el.pause();
      return performance.now() - t0;
    }, `${new URL(await page.evaluate(() => (window as unknown as { __audio: { src: string }[] }).__audio[0].src)).origin}/data/Alafasy_128kbps/114006.mp3?cold=${Math.random()}`);
    return { gaps: gaps.slice(0, AYAHS - 1), cold, place };
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const audio: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (!/^\/data\/[^/]+\/\d{6}\.mp3$/.test(path)) {
      res.writeHead(404).end();
      return;
    }
    setTimeout(() => res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': MP3.length, 'cache-control': 'no-store' }).end(MP3), DELAY);
  });
  await new Promise<void>((ok) => audio.listen(0, '127.0.0.1', ok));
  const port = (audio.address() as { port: number }).port;
  const server = await serveBuild({ NORIDA_AYAH_AUDIO_URL: `http://127.0.0.1:${port}/` });
  const browser = await launch(['--autoplay-policy=no-user-gesture-required']);
  try {
    const rows: string[][] = [];
    for (const cpu of CPUS) {
      const runs: Run[] = [];
      for (let r = 0; r < RUNS; r++) runs.push(await once(browser, server.url, cpu));
      const gaps = runs.flatMap((r) => r.gaps);
      const cold = runs.map((r) => r.cold);
      rows.push([`×${cpu}`, 'gap between ayahs, next one preloaded (ms)', spread(gaps, 1), ratio(gaps, cold)]);
      rows.push([`×${cpu}`, 'peer: a cold file, play() to playing (ms)', spread(cold, 1), '']);
      rows.push([`×${cpu}`, 'posPlayer, one call (µs)', spread(runs.map((r) => r.place), 1), '']);
    }
    console.log(`Per-ayah recitation (server delay ${DELAY} ms, ${RUNS} cold runs per CPU), min / median / max\n`);
    console.log(table(['CPU', 'figure', 'min / median / max', '÷ peer'], rows));
  } finally {
    await browser.close();
    await server.close();
    audio.closeAllConnections();
    await new Promise((ok) => audio.close(ok));
  }
}

await main();
