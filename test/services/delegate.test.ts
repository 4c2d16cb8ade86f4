/*
 * Checks a helper that puts methods on a class which pass their calls to a part held by each
 * instance. A small recording class serves as the part and a holder class as the owner, joined
 * once when the holder is defined. The last block runs the real database service behind a
 * shallow-reactive proxy, where reads and writes travel through its parts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, shallowReactive } from 'vue';
import type { ICounter } from '@/models';
import { delegate } from '@/services/delegate';
import { makeService, useFreshIndexedDb } from './db/dbTestKit';

class Tally {
  readonly calls: unknown[][] = [];
  constructor(readonly name: string) {}
  /**
   * Records b after its default is applied, so a call with 5 alone is logged as [5, 10] and
   * answers with 15.
   */
  add(a: number, b = 10): string {
    this.calls.push([a, b]);
    return `${this.name}:${a + b}`;
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the methods come from `delegate`
interface Holder {
  /**
   * Gives the type only; the method itself is put on the prototype by the static block below.
   */
  add: Tally['add'];
}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
class Holder {
  tally = new Tally('first');
  static {
    // Takes a function that finds the part, not the part itself, since no instance exists yet when
    // this runs.
    delegate(Holder, (h) => h.tally, ['add']);
  }
}

describe('delegate', () => {
  it('hands the arguments to the part, with the part as `this`, and gives back its answer', () => {
    const holder = new Holder();
    expect(holder.add(1, 2)).toBe('first:3');
    expect(holder.add(5)).toBe('first:15');
    expect(holder.tally.calls).toEqual([
      [1, 2],
      [5, 10],
    ]);
  });

  it.each([
    ['shallowReactive', shallowReactive],
    ['reactive', reactive],
  ] as const)('works through a %s proxy and reads the part anew at every call', (_name, wrap) => {
    const holder = wrap(new Holder()) as Holder;
    expect(holder.add(1, 1)).toBe('first:2');
    // A part remembered from the first call would still answer 'first:4' below.
    holder.tally = new Tally('second');
    expect(holder.add(2, 2)).toBe('second:4');
  });

  it('makes prototype methods, so a spy on one instance sees its calls and leaves others alone', () => {
    const spied = new Holder();
    const other = new Holder();
    const spy = vi.spyOn(spied, 'add').mockReturnValue('stubbed');
    expect(spied.add(1)).toBe('stubbed');
    expect(other.add(1)).toBe('first:11');
    expect(spy).toHaveBeenCalledWith(1);
    // The delegated method must not appear among the instance's own keys.
    expect(Object.keys(new Holder())).toEqual(['tally']);
  });

  it('refuses to hand on a member the class writes out itself', () => {
    class Written {
      part = new Tally('part');
      add(): string {
        return 'own';
      }
    }
    // Delegating over an existing method throws, and the class's own method keeps working
    // afterwards.
    expect(() => delegate(Written, (w) => w.part, ['add'])).toThrow(/written out/);
    expect(new Written().add()).toBe('own');
  });
});

describe('DbService behind a shallow-reactive proxy', () => {
  beforeEach(() => {
    useFreshIndexedDb();
  });

  it('stores and reads through its parts', async () => {
    const db = shallowReactive(makeService().service);
    await db.ready;
    const folders: ICounter[] = [{ entity_id: 1, parent_id: 0, name: 'Inbox', unseen: 0 }];
    await db.folderTree.setCounters(folders);
    expect(await db.folderTree.getFolderNameById(1)).toBe('Inbox');
    expect(await db.lifecycle.getVersion()).toBe('not set');
  });
});
