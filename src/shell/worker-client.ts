// One client for every worker the app starts: each request carries an id that its one answer
// repeats, the waiting requests are kept by id, and a worker that fails to load, dies or sends
// what cannot be read settles every waiting request at once (by the fallback, else as a failure).
import { workerScript } from './markup.ts';

/**
 * A request's answer, the one shape every worker of the app replies in: the request's id and a
 * value or an error text. A message without an id answers no request (progress, measures).
 */
export type WorkerReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

export interface WorkerClientOptions<M> {
  /** Classic for a bundled script, module where the worker imports by address. */
  type: WorkerType;
  /** Checks the value the worker answered msg with, which is untrusted; throws on a wrong shape. */
  accept?: (msg: M, value: unknown) => unknown;
  /** Sees every message first, an answer or not. */
  note?: (data: unknown) => void;
  /** The error of a request the worker can no longer answer. */
  failure: string;
  /** Where the worker breaks, its waiting requests are answered by this instead of failing. */
  fallback?: (msg: M) => Promise<unknown>;
}

interface Waiting<M> {
  msg: M;
  ok: (v: unknown) => void;
  fail: (e: unknown) => void;
}

export class WorkerClient<M extends object> {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, Waiting<M>>();
  private lastId = 0;
  private over = false;

  /** Starts the worker of the app's own script file at url (relative to the page or absolute); throws where none starts. */
  constructor(url: string, private readonly opts: WorkerClientOptions<M>) {
    this.worker = new Worker(workerScript(url), { type: opts.type });
    this.worker.addEventListener('message', (e: MessageEvent<unknown>) => this.receive(e.data));
    this.worker.addEventListener('error', () => this.broke());
    this.worker.addEventListener('messageerror', () => this.broke());
  }

  /** False once the worker has broken or been ended. */
  get alive(): boolean {
    return !this.over;
  }

  /** How many requests wait for their answer. */
  get pending(): number {
    return this.waiting.size;
  }

  /** Sends a message that expects no answer. */
  post(msg: object): void {
    if (!this.over) this.worker.postMessage(msg);
  }

  /** Sends msg with a fresh id; resolves with the answer's value, rejects with its error. */
  request(msg: M, transfer: Transferable[] = []): Promise<unknown> {
    if (this.over) return this.unanswered(msg);
    return new Promise((ok, fail) => {
      const id = ++this.lastId;
      this.waiting.set(id, { msg, ok, fail });
      this.worker.postMessage({ ...msg, id }, transfer);
    });
  }

  /** Stops the worker; its waiting requests fail with `reason`, and later ones with the failure. */
  end(reason: string = this.opts.failure): void {
    const left = this.close();
    for (const w of left) w.fail(new Error(reason));
  }

  private receive(data: unknown): void {
    if (this.over) return;
    this.opts.note?.(data);
    if (typeof data !== 'object' || data === null) return;
    const r = data as Record<string, unknown>;
    if (typeof r.id !== 'number') return;
    const w = this.waiting.get(r.id);
    if (!w) return;
    this.waiting.delete(r.id);
    if (r.ok !== true) {
      w.fail(new Error(typeof r.error === 'string' ? r.error : this.opts.failure));
      return;
    }
    try {
      w.ok(this.opts.accept ? this.opts.accept(w.msg, r.value) : r.value);
    } catch (e) {
      w.fail(e);
    }
  }

  private broke(): void {
    if (this.over) return;
    const left = this.close();
    for (const w of left) this.unanswered(w.msg).then(w.ok, w.fail);
  }

  private unanswered(msg: M): Promise<unknown> {
    return this.opts.fallback ? this.opts.fallback(msg) : Promise.reject(new Error(this.opts.failure));
  }

  private close(): Waiting<M>[] {
    this.over = true;
    try {
      this.worker.terminate();
    } catch {
      // already gone
    }
    const left = [...this.waiting.values()];
    this.waiting.clear();
    return left;
  }
}
