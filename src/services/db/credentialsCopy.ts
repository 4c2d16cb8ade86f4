import type { ICredentials } from '@/models';
import type { KovraDatabase } from './handle';

interface Copy {
  /** The database's generation the records were read from (a rebuild makes the next). */
  from: number;
  records: Promise<ICredentials[]>;
  /** Settles a read still under way with records known without it. */
  settle: (records: ICredentials[]) => void;
}

/**
 * The stored credentials as last read, so that the requests of one start do not read them again (the
 * server interface asks before every request). Every write of this service makes it forget the copy; a
 * copy read from an earlier generation of the database (before a rebuild) or through a handle since
 * closed (another window deleted the database to sign in) is never used. A failed read is not kept:
 * the next asker reads again.
 */
export class CredentialsCopy {
  private copy: Copy | null = null;
  private forgotten = 0;

  /** Where the writes stand now, for `assume`. */
  get mark(): number {
    return this.forgotten;
  }

  /** The records, each a fresh object: read through `load` when no usable copy is held. */
  async read(generation: number, load: () => Promise<ICredentials[]>): Promise<ICredentials[]> {
    if (this.copy?.from !== generation) this.copy = null;
    if (!this.copy) this.copy = this.start(generation, load());
    return (await this.copy.records).map((record) => ({ ...record }));
  }

  /**
   * Takes these records as what a read of this generation gives, known without reading (nothing stored
   * on a first start), unless the credentials have been written since `mark` or the database has been
   * rebuilt. A read still under way gives them at once.
   */
  assume(generation: number, mark: number, records: ICredentials[]): void {
    if (mark !== this.forgotten || (this.copy && this.copy.from !== generation)) return;
    if (this.copy) this.copy.settle(records);
    else this.copy = this.start(generation, Promise.resolve(records));
  }

  /** After every write of the credentials, and around a rebuild. */
  forget(): void {
    this.forgotten += 1;
    this.copy = null;
  }

  /** Every handle of the service is watched from its making: one closed under it loses the copy. */
  forgetWhenClosed(db: KovraDatabase): void {
    db.on('close', () => {
      if (this.copy) this.forget();
    });
  }

  private start(generation: number, reading: Promise<ICredentials[]>): Copy {
    let settle: (records: ICredentials[]) => void = () => undefined;
    const known = new Promise<ICredentials[]>((resolve) => {
      settle = resolve;
    });
    const copy: Copy = { from: generation, records: Promise.race([reading, known]), settle };
    copy.records.catch(() => {
      if (this.copy === copy) this.copy = null;
    });
    return copy;
  }
}
