// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkerClient } from '../../src/shell/worker-client.ts';

// A stand-in worker: it records what it is sent, and the test plays its messages and failures.
class FakeWorker extends EventTarget {
  static last: FakeWorker | undefined;
  sent: unknown[] = [];
  terminated = false;
  constructor(readonly url: string, readonly opts: WorkerOptions) {
    super();
    FakeWorker.last = this;
  }
  postMessage(m: unknown): void {
    this.sent.push(m);
  }
  terminate(): void {
    this.terminated = true;
  }
  say(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

type Msg = { q: string };

function client(extra: Partial<ConstructorParameters<typeof WorkerClient<Msg>>[1]> = {}): { c: WorkerClient<Msg>; w: FakeWorker } {
  const c = new WorkerClient<Msg>('w.js', { type: 'classic', failure: 'broken', ...extra });
  return { c, w: FakeWorker.last! };
}

const settle = async <T,>(p: Promise<T>): Promise<unknown> => p.then((v) => ({ v }), (e: Error) => ({ e: e.message }));

beforeEach(() => vi.stubGlobal('Worker', FakeWorker));
afterEach(() => vi.unstubAllGlobals());

describe('WorkerClient', () => {
  it('starts the app\'s own script, numbers each request and gives each answer to its caller, in any order', async () => {
    const notes: unknown[] = [];
    const { c, w } = client({ note: (d) => notes.push(d) });
    expect(w.url).toBe(new URL('w.js', document.baseURI).href);
    expect(w.opts).toEqual({ type: 'classic' });
    const a = settle(c.request({ q: 'a' }));
    const b = settle(c.request({ q: 'b' }));
    expect(w.sent).toEqual([{ q: 'a', id: 1 }, { q: 'b', id: 2 }]);
    expect(c.pending).toBe(2);
    w.say({ progress: 50 });
    w.say({ id: 2, ok: true, value: 'for b' });
    w.say({ id: 2, ok: true, value: 'again' });
    w.say({ id: 9, ok: true, value: 'nobody' });
    w.say({ id: 1, ok: false, error: 'no a' });
    const d = settle(c.request({ q: 'd' }));
    w.say({ id: 3, ok: 'yes' });
    expect(await Promise.all([a, b, d])).toEqual([{ e: 'no a' }, { v: 'for b' }, { e: 'broken' }]);
    expect(c.pending).toBe(0);
    expect(notes).toHaveLength(6);
  });

  it('refuses a script that is not one of the app\'s files', () => {
    expect(() => new WorkerClient<Msg>('https://elsewhere.example/w.js', { type: 'module', failure: 'x' })).toThrow(TypeError);
  });

  it('fails an answer its check refuses, and passes on what the check returns', async () => {
    const { c, w } = client({ accept: (m, v) => {
      if (typeof v !== 'number') throw new Error(`bad answer to ${m.q}`);
      return v * 2;
    } });
    const a = settle(c.request({ q: 'a' }));
    const b = settle(c.request({ q: 'b' }));
    w.say({ id: 1, ok: true, value: 'x' });
    w.say({ id: 2, ok: true, value: 21 });
    expect(await Promise.all([a, b])).toEqual([{ e: 'bad answer to a' }, { v: 42 }]);
  });

  it.each(['error', 'messageerror'])('fails every waiting request at once when the worker sends %s, and every later one', async (kind) => {
    const { c, w } = client();
    const waiting = [settle(c.request({ q: 'a' })), settle(c.request({ q: 'b' }))];
    w.dispatchEvent(new Event(kind));
    expect(await Promise.all(waiting)).toEqual([{ e: 'broken' }, { e: 'broken' }]);
    expect([w.terminated, c.alive, c.pending]).toEqual([true, false, 0]);
    // a late answer of the dead worker settles nothing
    w.say({ id: 1, ok: true, value: 'late' });
    expect(await settle(c.request({ q: 'c' }))).toEqual({ e: 'broken' });
    expect(w.sent).toHaveLength(2);
  });

  it('hands the waiting requests, and later ones, to the fallback when the worker breaks', async () => {
    const { c, w } = client({ fallback: (m) => Promise.resolve(`here ${m.q}`) });
    const a = settle(c.request({ q: 'a' }));
    w.dispatchEvent(new Event('error'));
    expect(await a).toEqual({ v: 'here a' });
    expect(await settle(c.request({ q: 'b' }))).toEqual({ v: 'here b' });
  });

  it('ends the worker on demand: waiting requests fail with the reason given, later ones with the failure', async () => {
    const { c, w } = client();
    const a = settle(c.request({ q: 'a' }));
    c.end('model changed');
    expect(await a).toEqual({ e: 'model changed' });
    expect(w.terminated).toBe(true);
    expect(await settle(c.request({ q: 'b' }))).toEqual({ e: 'broken' });
    c.post({ late: true });
    expect(w.sent).toEqual([{ q: 'a', id: 1 }]);
  });
});
