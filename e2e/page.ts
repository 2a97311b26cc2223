// Readers and waits shared by the browser tests: the store, the toast, and taps whose handling
// is signalled by the page itself rather than waited out.
import type { Page } from 'playwright-core';

/** A stored value, parsed; null when the key is absent. */
export const stored = (page: Page, key: string): Promise<unknown> =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key);

/** A stored value as the store holds it. */
export const storedText = (page: Page, key: string): Promise<string | null> => page.evaluate((k) => localStorage.getItem(k), key);

export const toastText = (page: Page): Promise<string | null> => page.textContent('#toast');

/** Until the toast is on view saying exactly the text. */
export const toastIs = (page: Page, text: string): Promise<unknown> =>
  page.waitForFunction((text) => {
    const el = document.getElementById('toast')!;
    return !el.hidden && el.textContent === text;
  }, text);

/** Until the toast is on view with the text in what it says. */
export const toastHas = (page: Page, text: string): Promise<unknown> =>
  page.waitForFunction((text) => {
    const el = document.getElementById('toast')!;
    return !el.hidden && (el.textContent ?? '').includes(text);
  }, text);

/**
 * Runs the input and waits until its event of the type has reached the window, that is until the
 * app's document-wide listeners have handled it: for inputs expected to change nothing.
 */
export async function handled(page: Page, type: string, input: () => Promise<unknown>): Promise<void> {
  await page.evaluate((type) => {
    const w = window as unknown as { __handled?: Promise<void> };
    w.__handled = new Promise<void>((ok) => window.addEventListener(type, () => ok(), { once: true, passive: true }));
  }, type);
  await input();
  await page.evaluate(() => (window as unknown as { __handled?: Promise<void> }).__handled);
}

/**
 * Until page p is on screen fitted with the fonts loaded, and a frame has passed since: what a
 * turn does in the frame after its render (the slide, the vibration) has then run.
 */
export async function fitted(page: Page, p: number): Promise<void> {
  await page.waitForSelector(`#mPage[data-page="${p}"][data-fit]`);
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => ok())));
}

/** Shows page p in place (as the jump field does) and waits until it is fitted with the fonts loaded. */
export async function showPage(page: Page, p: number): Promise<void> {
  await page.evaluate((p) => {
    window.__shell!.cur().p = { p };
    return window.__shell!.render();
  }, p);
  await fitted(page, p);
}

/**
 * Opens the settings screen from More and, when a section's title is given, opens that section
 * (unless it is already open from earlier in the run).
 */
export async function openSettings(page: Page, section?: string): Promise<void> {
  await page.tap('#tabs [data-nav="more"]');
  await page.tap('#view [data-nav="settings"]');
  await page.waitForSelector('#view .set-sec');
  if (section !== undefined) await openSection(page, section);
}

/** Opens the section of the settings screen with the title, if it is closed. */
export async function openSection(page: Page, section: string): Promise<void> {
  const head = `#view .set-sec[data-sec="${section}"] > .set-h`;
  if ((await page.getAttribute(head, 'aria-expanded')) !== 'true') await page.tap(head);
  await page.waitForSelector(`${head}[aria-expanded="true"]`);
}

/**
 * Page init: records what the page's audio elements are asked to play ("play {path} {volume}")
 * and to pause, in window.__played, refusing every play.
 */
export function recordPlayer(): void {
  const w = window as unknown as { __played: string[] };
  w.__played = [];
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    w.__played.push(`play ${new URL(this.src).pathname} ${this.volume}`);
    return Promise.reject(new DOMException('no source', 'NotSupportedError'));
  };
  HTMLMediaElement.prototype.pause = function () {
    w.__played.push('pause');
  };
}
