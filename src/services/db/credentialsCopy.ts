import type { ICredentials } from '@/models';
import type { KovraDatabase } from './schema';

interface Copy {
  from: KovraDatabase;
  records: Promise<ICredentials[]>;
  /** Settles a read still under way with records known without it. */
  settle: (records: ICredentials[]) => void;
}

/**
 * The stored credentials as last read, so that the requests of one start do not read them again (the
 * server interface asks before every request). Every write of this service makes it forget the copy; a
 * copy read through an earlier handle (before a rebuild) or one since closed (another window deleted
 * the database to sign in) is never used. A failed read is not kept: the next asker reads again.
 */
export class CredentialsCopy {
  private copy: Copy | null = null;
  private readonly watched = new WeakSet<KovraDatabase>();
  private forgotten = 0;

  /** Where the writes stand now, for `assume`. */
  get mark(): number {
    return this.forgotten;
  }

  /** The records, each a fresh object: read through `load` when no usable copy is held. */
  async read(db: KovraDatabase, load: () => Promise<ICredentials[]>): Promise<ICredentials[]> {
    if (this.copy?.from !== db) this.copy = null;
    if (!this.copy) this.copy = this.start(db, load());
    return (await this.copy.records).map((record) => ({ ...record }));
  }

  /**
   * Takes these records as what a read through `db` gives, known without reading (nothing stored on a
   * first start), unless the credentials have been written since `mark` or another handle is in use. A
   * read still under way gives them at once.
   */
  assume(db: KovraDatabase, mark: number, records: ICredentials[]): void {
    if (mark !== this.forgotten || (this.copy && this.copy.from !== db)) return;
    if (this.copy) this.copy.settle(records);
    else this.copy = this.start(db, Promise.resolve(records));
  }

  /** After every write of the credentials, and around a rebuild. */
  forget(): void {
    this.forgotten += 1;
    this.copy = null;
  }

  private start(db: KovraDatabase, reading: Promise<ICredentials[]>): Copy {
    let settle: (records: ICredentials[]) => void = () => undefined;
    const known = new Promise<ICredentials[]>((resolve) => {
      settle = resolve;
    });
    const copy: Copy = { from: db, records: Promise.race([reading, known]), settle };
    copy.records.catch(() => {
      if (this.copy === copy) this.copy = null;
    });
    this.forgetWhenClosed(db);
    return copy;
  }

  private forgetWhenClosed(db: KovraDatabase): void {
    if (this.watched.has(db)) return;
    this.watched.add(db);
    db.on('close', () => {
      if (this.copy?.from === db) this.forget();
    });
  }
}
