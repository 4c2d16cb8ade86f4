import type { Component } from 'vue';

/**
 * Small named wrapper components, one per key, so that KeepAlive (which keeps and drops instances by
 * component name) keeps exactly the screens the view cache lists. Names are made here, so no text of a
 * key (a parameter value with a comma, say) reaches KeepAlive's name patterns.
 */
export class KeptAlive {
  private readonly wrappers = new Map<string, { name: string; component: Component }>();
  private count = 0;

  constructor(private readonly prefix: string) {}

  /** The wrapper of a key, made on first use with the given render. */
  wrapper(key: string, make: (name: string) => Component): Component {
    let found = this.wrappers.get(key);
    if (!found) {
      const name = `${this.prefix}-${++this.count}`;
      found = { name, component: make(name) };
      this.wrappers.set(key, found);
    }
    return found.component;
  }

  /** The names to keep; wrappers of keys no longer kept are forgotten, so their next entry builds anew. */
  keep(keys: readonly string[]): string[] {
    for (const key of [...this.wrappers.keys()]) if (!keys.includes(key)) this.wrappers.delete(key);
    return keys.flatMap((key) => {
      const found = this.wrappers.get(key);
      return found ? [found.name] : [];
    });
  }
}
