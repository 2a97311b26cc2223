// Test and development access to the shell. Exposed only when the simulated bridge is installed
// (development with ?android=sim, and the browser tests); the native part never installs it.
import { cur, nav, onBack, render, setTitle, stack } from '../shell/frame.ts';
import { settled } from '../shell/settled.ts';
import { loadRest } from '../shell/rest.ts';
import { closeSheet, sheet } from '../shell/sheet.ts';
import { html, raw } from '../shell/html.ts';
import { setMarkup } from '../shell/markup.ts';
import { declaredKeys } from '../shell/keys.ts';
import { loadData } from '../shell/data.ts';
import { VIEWS, registerScreen } from '../shell/registry.ts';
import { Settings } from '../shell/settings.ts';
import { publish } from '../shell/published.ts';
import { toast } from '../shell/toast.ts';

export interface ShellDebug {
  nav: typeof nav;
  render: typeof render;
  /** Until what the frame started (renders, handlers, hooks: a list still being laid out) has finished. */
  settled: typeof settled;
  /** Reads the rest of the app now (it is read after the first screen by itself): every screen registered. */
  rest: typeof loadRest;
  onBack: typeof onBack;
  sheet: typeof sheet;
  closeSheet: typeof closeSheet;
  setTitle: typeof setTitle;
  toast: typeof toast;
  registerScreen: typeof registerScreen;
  cur: () => typeof cur;
  stack: () => typeof stack;
  views: () => string[];
  keys: () => string[];
  settings: () => typeof Settings;
  loadData: typeof loadData;
  /** The markup template and its escape hatch, for test screens and sheets. */
  html: typeof html;
  raw: typeof raw;
  /** The one door for markup, for a benchmark that parses a screen's markup as the app does. */
  setMarkup: typeof setMarkup;
}

declare module '../shell/published.ts' {
  interface Published {
    __shell: ShellDebug;
  }
}

export function exposeShell(): void {
  if (!window.__androidSim) return;
  publish({ __shell: {
    nav, render, settled, rest: loadRest, onBack, sheet, closeSheet, setTitle, toast, registerScreen,
    cur: () => cur,
    stack: () => stack,
    views: () => Object.keys(VIEWS),
    keys: () => declaredKeys().map((d) => d.name),
    settings: () => Settings,
    loadData,
    html,
    raw,
    setMarkup,
  } });
}
