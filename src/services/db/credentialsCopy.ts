import type { ICredentials } from '@/models';
import type { KovraDatabase } from './schema';

/**
 * The stored credentials as last read, so that the requests of one start do not read them again (the
 * server interface asks before every request). Every write of this service makes it forget the copy; a
 * copy read through an earlier handle (before a rebuild) or one since closed (another window deleted
 * the database to sign in) is never used. A failed read is not kept: the next asker reads again.
 */
export class CredentialsCopy {
  private copy: { from: KovraDatabase; records: Promise<ICredentials[]> } | null = null;
  private readonly watched = new WeakSet<KovraDatabase>();

  /** The records, each a fresh object: read through `load` when no usable copy is held. */
  async read(db: KovraDatabase, load: () => Promise<ICredentials[]>): Promise<ICredentials[]> {
    if (this.copy?.from !== db) this.copy = null;
    if (!this.copy) {
      const copy = { from: db, records: load() };
      this.copy = copy;
      this.forgetWhenClosed(db);
      copy.records.catch(() => {
        if (this.copy === copy) this.copy = null;
      });
    }
    return (await this.copy.records).map((record) => ({ ...record }));
  }

  /** After every write of the credentials, and around a rebuild. */
  forget(): void {
    this.copy = null;
  }

  private forgetWhenClosed(db: KovraDatabase): void {
    if (this.watched.has(db)) return;
    this.watched.add(db);
    db.on('close', () => {
      if (this.copy?.from === db) this.copy = null;
    });
  }
}
