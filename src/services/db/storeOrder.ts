import type { StoreName } from './schema';

/** The stores one operation of the local store reads and writes. */
export interface StoreUse {
  readonly reads?: readonly StoreName[];
  readonly writes?: readonly StoreName[];
}

/**
 * Keeps the store's promise of order: an operation started after a write to one of its stores sees that
 * write, whether or not its caller waited for it. Without this, the order would depend on how each
 * operation opens its transaction (an explicit one starts a step later than a plain read) and on how
 * many steps it takes before it touches the store. Every write is known here from the moment it is
 * called until it has settled; an operation on one of its stores waits for the writes started before
 * it, and runs at once when there are none, so an awaited write costs nothing.
 */
export class StoreOrder {
  private readonly writing = new Map<StoreName, Set<Promise<void>>>();
  /** While set, every operation waits for it first (the database is not open yet). */
  private held: Promise<void> | null = null;

  /** Operations started before `until` settles wait for it; they then run in the order they were started. */
  holdUntil(until: Promise<void>): void {
    const held = until.then(
      () => undefined,
      () => undefined,
    );
    this.held = held;
    void held.then(() => {
      if (this.held === held) this.held = null;
    });
  }

  /** Runs `work` after the writes under way on the stores it uses; later operations on them wait for it. */
  run<T>(use: StoreUse, work: () => Promise<T>): Promise<T> {
    const result = this.after(use, work);
    const writes = use.writes ?? [];
    if (writes.length === 0) return result;
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    for (const store of writes) {
      let pending = this.writing.get(store);
      if (!pending) this.writing.set(store, (pending = new Set()));
      pending.add(settled);
    }
    void settled.then(() => {
      for (const store of writes) {
        const pending = this.writing.get(store);
        pending?.delete(settled);
        if (pending?.size === 0) this.writing.delete(store);
      }
    });
    return result;
  }

  /** Settles once every write under way now has settled (a rebuild lets them finish on their database). */
  async settled(): Promise<void> {
    await Promise.all([...this.writing.values()].flatMap((pending) => [...pending]));
  }

  private after<T>(use: StoreUse, work: () => Promise<T>): Promise<T> {
    const earlier = new Set<Promise<void>>();
    if (this.held) earlier.add(this.held);
    for (const store of [...(use.reads ?? []), ...(use.writes ?? [])]) {
      for (const write of this.writing.get(store) ?? []) earlier.add(write);
    }
    if (earlier.size === 0) return start(work);
    return Promise.all(earlier).then(work);
  }
}

/** Starts the work now; a work that throws before its first step fails like one that rejects. */
function start<T>(work: () => Promise<T>): Promise<T> {
  try {
    return work();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The operations of a part that go through the order, with the stores each uses. */
export type PartStores<P, K extends keyof P> = { readonly [N in K]: StoreUse };

/**
 * The part as its callers reach it: each named operation runs through the order, after the writes under
 * way on its stores. The part's own calls among its operations stay direct, so an operation never waits
 * for itself. `direct` names the members that keep to memory and need no place in the order; only the
 * named members are reachable.
 */
export function ordered<P extends object, K extends keyof P & string, D extends keyof P & string = never>(
  part: P,
  order: StoreOrder,
  uses: PartStores<P, K>,
  direct: readonly D[] = [],
): Pick<P, K | D> {
  const view: Record<string, unknown> = {};
  for (const name of Object.keys(uses) as K[]) {
    const operation = method(part, name);
    const use: StoreUse = uses[name];
    view[name] = (...args: unknown[]): Promise<unknown> =>
      order.run(use, () => operation.apply(part, args) as Promise<unknown>);
  }
  for (const name of direct) {
    const operation = method(part, name);
    view[name] = (...args: unknown[]): unknown => operation.apply(part, args);
  }
  return view as Pick<P, K | D>;
}

function method<P extends object>(part: P, name: keyof P & string): (...args: unknown[]) => unknown {
  const operation = part[name];
  if (typeof operation !== 'function') throw new Error(`${name} is no operation of the part`);
  return operation as (...args: unknown[]) => unknown;
}
