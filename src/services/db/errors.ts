/** Dexie's error names for a database that is closed, deleted or not declared yet. */
const UNAVAILABLE = new Set(['DatabaseClosedError', 'InvalidTableError', 'NotFoundError']);

/** Whether a failure means the store is not available (during a rebuild), not that a read went wrong. */
export function isStoreUnavailable(error: unknown): boolean {
  return error instanceof Error && UNAVAILABLE.has(error.name);
}

/** The credentials store is not available: the database is being rebuilt or failed to open. */
export class StoreNotDeclaredError extends Error {
  /** What the read gives in place of records: none. */
  readonly records: [] = [];

  constructor(store: string) {
    super(`The store ${store} is not available`);
    this.name = 'StoreNotDeclaredError';
  }
}
