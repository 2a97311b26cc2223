// A simulated native part for development and browser tests. It must stay one self-contained
// function (no imports, nothing from module scope): tests inject its source text into the page
// before any app script runs, as the native part does with the real object.

export interface SimAnswers {
  /** One answer for every kind, or one per kind ("notif", "loc", "mic"). */
  askPerm: boolean | Partial<Record<'notif' | 'loc' | 'mic', boolean>>;
  srAvail: boolean;
  exactOk: boolean;
  startOverlay: boolean;
  pinWidget: boolean;
  /** The JSON text the native part gives: {name, until}. */
  iqamaInfo: string;
}

export interface SimOptions {
  answers?: Partial<SimAnswers>;
  /** Operations left out, as on an older native part. */
  omit?: string[];
  /** Operations that throw when called. */
  throws?: string[];
}

export interface SimCall {
  op: string;
  args: unknown[];
}

export interface AndroidSim {
  calls: SimCall[];
  answers: SimAnswers;
  /** What onBack returned for each press of the back key. */
  backResults: boolean[];
  /** Presses the system back key: calls the page's onBack; false means the app would be left. */
  back: () => boolean;
  /**
   * What the native part does after an adhan: sets the answer of iqamaInfo and opens the iqama
   * screen through the page's openIqama. The name defaults to الظهر; `until` to now plus the
   * minutes of the last setIqama (10 before any). Passing `until: 0` leaves the deadline to the page.
   */
  openIqama: (info?: { name?: string; until?: number }) => Promise<void> | undefined;
  /** What the native recogniser reports while listening: calls the page's __sr with the kind and text. */
  sr: (kind: 'p' | 'f' | 'e' | 'd', text?: string) => void;
  clear: () => void;
}

declare global {
  interface Window {
    __androidSim?: AndroidSim;
  }
}

export function installAndroidSim(opts: SimOptions = {}): void {
  const ops = [
    'schedule', 'setAdhan', 'setIqama', 'iqamaInfo', 'testAdhan', 'stopAdhan', 'exactOk', 'askExact',
    'openBattery', 'askPerm', 'keepAlive', 'setPool', 'setOverlayCfg', 'startOverlay', 'stopOverlay',
    'setDuaNotif', 'pinWidget', 'share', 'copy', 'vibrate', 'srAvail', 'srStart', 'srStop',
  ];
  const omit = opts.omit ?? [];
  const throws = opts.throws ?? [];
  const w = window as unknown as {
    Android?: Record<string, unknown>;
    __androidSim?: AndroidSim;
    onBack?: () => boolean;
    __sr?: (kind: string, text?: string) => void;
    openIqama?: () => Promise<void>;
  };
  const sim: AndroidSim = {
    calls: [],
    answers: {
      askPerm: true,
      srAvail: false,
      exactOk: true,
      startOverlay: true,
      pinWidget: true,
      iqamaInfo: '{}',
      ...(opts.answers ?? {}),
    },
    backResults: [],
    back: () => {
      const handled = typeof w.onBack === 'function' ? w.onBack() === true : false;
      sim.backResults.push(handled);
      return handled;
    },
    openIqama: (info = {}) => {
      const set = sim.calls.filter((c) => c.op === 'setIqama').at(-1);
      const min = typeof set?.args[0] === 'number' ? set.args[0] : 10;
      sim.answers.iqamaInfo = JSON.stringify({ name: info.name ?? 'الظهر', until: info.until ?? Date.now() + min * 60000 });
      return typeof w.openIqama === 'function' ? w.openIqama() : undefined;
    },
    sr: (kind, text = '') => {
      if (typeof w.__sr === 'function') w.__sr(kind, text);
    },
    clear: () => {
      sim.calls.length = 0;
      sim.backResults.length = 0;
    },
  };
  const answer = (op: string, args: unknown[]): unknown => {
    const a = sim.answers;
    switch (op) {
      case 'askPerm':
        return typeof a.askPerm === 'boolean' ? a.askPerm : a.askPerm[args[0] as 'notif'] === true;
      case 'srAvail':
        return a.srAvail;
      case 'exactOk':
        return a.exactOk;
      case 'startOverlay':
        return a.startOverlay;
      case 'pinWidget':
        return a.pinWidget;
      case 'iqamaInfo':
        return a.iqamaInfo;
      default:
        return undefined;
    }
  };
  const android: Record<string, unknown> = {};
  for (const op of ops) {
    if (omit.includes(op)) continue;
    android[op] = (...args: unknown[]): unknown => {
      sim.calls.push({ op, args });
      if (throws.includes(op)) throw new Error(`${op} failed`);
      return answer(op, args);
    };
  }
  w.Android = android;
  w.__androidSim = sim;
}
