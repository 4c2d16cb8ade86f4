/*
 * Gives the client two key-value stores with one contract, differing in how long values last: one
 * writes to the browser's storage, the other to a map in memory.
 */
import type { KeyValueStore, KeyValueStores } from '../KeyValueStore';

/** The persistent store over the browser's `localStorage`. */
export class LocalStorageStore implements KeyValueStore {
  constructor(private readonly storage: Storage = localStorage) {}

  get(key: string): string | null {
    return this.storage.getItem(key);
  }

  /**
   * A full storage makes `setItem` throw, and the error reaches the caller.
   */
  set(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }
}

/** Values that last one run of the client. */
export class MemoryStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  /**
   * `??` turns only a missing key into null; a stored empty string comes back as it is.
   */
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}

export function createBrowserStores(storage: Storage = localStorage): KeyValueStores {
  return { persistent: new LocalStorageStore(storage), perRun: new MemoryStore() };
}
