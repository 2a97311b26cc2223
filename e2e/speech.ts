// What the browser tests of the speech engines share: waiting for the engine layer, loading a
// model through it as the recitation screen does, and the microphone as the screen records.
import type { Page } from 'playwright-core';

/** Waits until the page has published the engine layer. */
export const speechReady = (page: Page): Promise<unknown> =>
  page.waitForFunction(() => window.__speech !== undefined && window.RecitationEngine !== undefined);

/** Loads the model, keeping every progress report; gives the result (or the error text) and the reports. */
export const loadEngine = (page: Page): Promise<{ ok: boolean | string; prog: number[] }> =>
  page.evaluate(async () => {
    const prog: number[] = [];
    try {
      return { ok: await window.RecitationEngine!.load((v) => prog.push(v)), prog };
    } catch (e) {
      return { ok: String((e as Error).message), prog };
    }
  });

/** An init script that keeps every stream the page opens, so that a test can see whether a track is still live. */
export const KEEP_STREAMS = `(() => {
  const md = navigator.mediaDevices;
  const open = md.getUserMedia.bind(md);
  window.__streams = [];
  md.getUserMedia = async (c) => { const s = await open(c); window.__streams.push(s); return s; };
})();`;

/** How many tracks of the streams the page opened (with KEEP_STREAMS) are still live. */
export const liveTracks = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length);

/** Taps the recitation screen's record button and waits until the microphone is recording. */
export async function startRecording(page: Page): Promise<void> {
  await page.tap('#view [data-recite="rec"]');
  await page.waitForFunction(() => window.__speech!.capture.recording && document.querySelector('#view [data-recite="rec"]')?.textContent === '■ إيقاف وتحليل');
}
