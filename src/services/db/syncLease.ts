import type { DbContext } from './DbContext';

/**
 * The lease behind the synchronisation lock where the browser offers no Web Locks: one record in the
 * shared database, taken in a read-write transaction (the database runs those one after the other, so
 * two tabs never both take it), renewed while the exchange runs, and free again once it has expired,
 * so a tab that was closed in the middle of an exchange does not block the others for ever.
 */
export class SyncLeaseStore {
  constructor(private readonly ctx: DbContext) {}

  /** Takes or renews the lease for `holder`; false while another holder's lease is unexpired. */
  async takeSyncLease(name: string, holder: string, ttlMs: number): Promise<boolean> {
    const db = this.ctx.db;
    return db.transaction('rw', db.syncLease, async () => {
      const now = Date.now();
      const current = await db.syncLease.get(name);
      if (current && current.holder !== holder && current.expires > now) return false;
      await db.syncLease.put({ name, holder, expires: now + ttlMs });
      return true;
    });
  }

  /** Gives the lease up, when `holder` still holds it. */
  async releaseSyncLease(name: string, holder: string): Promise<void> {
    const db = this.ctx.db;
    await db.transaction('rw', db.syncLease, async () => {
      const current = await db.syncLease.get(name);
      if (current?.holder === holder) await db.syncLease.delete(name);
    });
  }
}
