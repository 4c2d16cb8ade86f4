/** Text values by key. The persistent store lasts across runs, the per-run one for one run only. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface KeyValueStores {
  persistent: KeyValueStore;
  perRun: KeyValueStore;
}
