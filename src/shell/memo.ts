// Results kept for the arguments they were made from: markup that never changes during a run, or
// that changes only with the data it is drawn from.

interface Node {
  weak?: WeakMap<object, Node>;
  map?: Map<unknown, Node>;
  done: boolean;
  value?: unknown;
}

const isObject = (x: unknown): x is object => (typeof x === 'object' && x !== null) || typeof x === 'function';

function sameArgs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
}

/**
 * `fn` made once per argument list: objects count by identity and are held weakly (a file dropped
 * from the data cache takes its markup with it), other values by value. With `keep` "last", only
 * the latest list is kept: a new one replaces it. A call that throws keeps nothing.
 */
export function memo<A extends unknown[], R>(fn: (...args: A) => R, keep: 'all' | 'last' = 'all'): (...args: A) => R {
  if (keep === 'last') {
    let last: { args: A; value: R } | undefined;
    return (...args: A): R => {
      if (last && sameArgs(last.args, args)) return last.value;
      const value = fn(...args);
      last = { args, value };
      return value;
    };
  }
  const root: Node = { done: false };
  return (...args: A): R => {
    let node = root;
    for (const a of args) {
      let next: Node | undefined;
      if (isObject(a)) {
        node.weak ??= new WeakMap();
        next = node.weak.get(a);
        if (!next) node.weak.set(a, (next = { done: false }));
      } else {
        node.map ??= new Map();
        next = node.map.get(a);
        if (!next) node.map.set(a, (next = { done: false }));
      }
      node = next;
    }
    if (!node.done) {
      node.value = fn(...args);
      node.done = true;
    }
    return node.value as R;
  };
}

/** The latest `max` values by key: a value read or set becomes the newest, and the oldest go past `max`. */
export class Recent<K, V> {
  private readonly map = new Map<K, V>();

  constructor(private readonly max: number) {}

  has(key: K): boolean {
    return this.map.has(key);
  }

  get(key: K): V | undefined {
    const value = this.map.get(key);
    if (value !== undefined) {
      this.map.delete(key);
      this.map.set(key, value);
    }
    return value;
  }

  set(key: K, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    while (this.map.size > this.max) this.map.delete(this.map.keys().next().value as K);
  }
}
