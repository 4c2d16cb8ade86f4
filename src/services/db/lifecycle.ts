import type { Table } from 'dexie';
import type { ICredentials, IEmail } from '@/models';
import type { Logger } from '@/platform/Logger';
import type { Popups } from '@/platform/Popups';
import { escapeHtml } from '@/platform/escapeHtml';
import { errorLogText } from '@/models/errorText';
import { isUnsynchronisedMail, type LocalWorkMarks } from './unsynchronised';
import { EXCHANGE_STORES, LOCAL_WORK_STORES, STORES, type StoreName } from './schema';
import type { KovraDatabase } from './handle';
import { readUnsentWork, restoreUnsentWork, type RescueOpener, type UnsentWork } from './rescue';

export const REBUILD_QUESTION_TITLE = 'Local data';
export const REBUILD_BUTTON = 'Rebuild';
export const KEEP_BUTTON = 'Keep';
/** Asked when a database that would not open cannot be read either: only the user may let it go. */
export function rebuildQuestion(error: string): string {
  return `The local database could not be opened (${error}). It may hold mails not yet sent, drafts saved offline or actions not yet handed to the server. Rebuild it now (they would be lost), or keep it and try again at the next start?`;
}
export const CARRY_OVER_FAILED =
  'The local database was rebuilt, but the mails not yet sent, the offline drafts and the queued actions could not be carried over: ';

/** The version of the running client; local data built by another version is not trusted. */
export const CLIENT_VERSION = '2.1.4';
export const VERSION_NOT_SET = 'not set';

/** What the lifecycle needs of the service that owns it. */
export interface LifecycleHost {
  readonly logger: Logger;
  readonly popups: Popups;
  setVersionChanged(value: boolean): void;
  /** Makes the stored record the in-memory credentials; `undefined` gives the empty record. */
  /** Takes the stored record as the signed-in user; may complete later (the token kept apart). */
  adoptStoredCredentials(record: ICredentials | undefined): void | Promise<void>;
  /** Told of every handle made, before it is used. */
  watchHandle?(db: KovraDatabase): void;
}

export type DatabaseFactory = () => KovraDatabase;

const ALL_STORES = Object.keys({ ...STORES, ...EXCHANGE_STORES, ...LOCAL_WORK_STORES }) as StoreName[];

/**
 * Owns the database handle: the open at start-up, the version check, the wipe and rebuild, the
 * emptying of the mail stores and the dump. A rebuild replaces the handle, so users read `db` at
 * every use and never keep it.
 */
export class DatabaseLifecycle {
  /** None until the start-up open begins: the database library loads with the first handle. */
  private handle: KovraDatabase | null = null;
  private create: DatabaseFactory | null;
  private rebuilds = 0;
  /** Settles (never rejects) once the start-up open, and the rebuild after a failed one, are over. */
  readonly ready: Promise<void>;
  /** Settles once the start-up open has begun; the handle's operations wait for the open from then on. */
  readonly openStarted: Promise<void>;
  /** Settles (never rejects) once `versionChanged` holds its start-up value. */
  readonly versionChecked: Promise<void>;
  private markVersionChecked!: () => void;
  private rebuilding: Promise<void> = Promise.resolve();
  /** The user chose to keep a database that could be neither opened nor read: never wiped unasked. */
  private keptUnreadable: string | null = null;

  /**
   * `openAfter`, when given, settles when the start-up open may begin: on a first start the database is
   * built only once the first screen has been drawn. Whoever uses the handle meanwhile waits for
   * `openStarted`. Without `createDatabase` the handle's class (and the database library with it) is
   * loaded when the open begins.
   */
  constructor(
    private readonly host: LifecycleHost,
    createDatabase?: DatabaseFactory,
    private readonly openRescue?: RescueOpener,
    openAfter?: Promise<void>,
  ) {
    this.create = createDatabase ?? null;
    this.versionChecked = new Promise<void>((resolve) => {
      this.markVersionChecked = resolve;
    });
    let started: () => void = () => undefined;
    this.openStarted = new Promise((resolve) => (started = resolve));
    const begin = () => this.openAtStart(started);
    this.ready = openAfter ? openAfter.then(begin, begin) : begin();
  }

  /** The handle; there is none before `openStarted` has settled. */
  get db(): KovraDatabase {
    if (!this.handle) throw new Error('The local database has not been opened yet');
    return this.handle;
  }

  /** What makes a handle; the first call loads the handle's class unless one was given. */
  private async factory(): Promise<DatabaseFactory> {
    if (!this.create) {
      const { KovraDatabase } = await import('./handle');
      this.create ??= () => new KovraDatabase();
    }
    const create = this.create;
    return () => {
      const db = create();
      this.host.watchHandle?.(db);
      return db;
    };
  }

  get generation(): number {
    return this.rebuilds;
  }

  /** `started` is called once the open has been asked for (or could not be), so that operations may follow it. */
  private async openAtStart(started: () => void): Promise<void> {
    this.host.logger.debug('Opening db');
    let create: DatabaseFactory;
    try {
      create = await this.factory();
    } catch (error) {
      // Without the handle's code nothing can be opened, read or deleted: the database stays as it is,
      // and every operation fails until the next start.
      this.host.logger.error(`The local database could not be loaded: ${errorLogText(error)}`);
      this.markVersionChecked();
      started();
      return;
    }
    let failure: unknown;
    try {
      // A rebuild asked before the open (the sign-in screen's) has made the handle already.
      this.handle ??= create();
      const opening = this.openWithRetry(create);
      started();
      await opening;
    } catch (error) {
      started();
      failure = error;
    }
    if (failure === undefined) {
      this.host.logger.debug('Opened db successfully');
      await this.afterOpen();
      return;
    }
    // Nothing can be trusted without a readable version: leave versionChanged true and let the
    // server interface judge replies now instead of after the user has closed the alert.
    this.markVersionChecked();
    // The unsent work is read out first, so the rebuild never deletes it; a database that cannot
    // even be read is rebuilt only when the user says so.
    const work = await readUnsentWork(this.openRescue);
    if (work === null) {
      this.keptUnreadable = errorLogText(failure);
      if (!(await this.userLetsRebuild())) return;
    } else {
      try {
        await this.host.popups.alert('', `Open db has failed: ${escapeHtml(errorLogText(failure))}`);
      } catch (alertError) {
        // Without the rebuild the client would have no usable database at all.
        this.host.logger.error(`could not show alert: ${errorLogText(alertError)}`);
      }
    }
    await this.rebuild();
    if (work) await this.carryOver(work);
  }

  /** Asks before a database that could not be read is deleted; true when the user lets it go. */
  private async userLetsRebuild(): Promise<boolean> {
    const error = this.keptUnreadable ?? '';
    let rebuild = false;
    try {
      rebuild = await this.host.popups.confirm(
        REBUILD_QUESTION_TITLE,
        escapeHtml(rebuildQuestion(error)),
        REBUILD_BUTTON,
        KEEP_BUTTON,
      );
    } catch (askError) {
      this.host.logger.error(`could not ask before the rebuild: ${errorLogText(askError)}`);
    }
    if (rebuild) this.keptUnreadable = null;
    else this.host.logger.warn('the local database is kept as it is; it is tried again at the next start');
    return rebuild;
  }

  /** Writes the carried-over work into the rebuilt database and takes its credentials up again. */
  private async carryOver(work: UnsentWork): Promise<void> {
    try {
      await restoreUnsentWork(this.db, work);
      this.host.adoptStoredCredentials(work.credentials[0]);
      this.host.setVersionChanged(work.versions[0]?.version !== CLIENT_VERSION);
    } catch (error) {
      this.host.logger.error(`the unsent work could not be carried over: ${errorLogText(error)}`);
      await this.host.popups
        .alert('', escapeHtml(`${CARRY_OVER_FAILED}${errorLogText(error)}`))
        .catch(() => undefined);
    }
  }

  /** A first open can fail for a passing reason (storage busy); one more try before wiping. */
  private async openWithRetry(create: DatabaseFactory): Promise<void> {
    try {
      await this.db.open();
    } catch (first) {
      this.host.logger.debug(`Open db failed, trying again: ${errorLogText(first)}`);
      this.db.close();
      this.handle = create();
      await this.handle.open();
    }
  }

  /** Reads the stored credentials and checks the stored version side by side. */
  private async afterOpen(): Promise<void> {
    let count: number;
    try {
      count = await this.db.credentials.count();
    } catch (error) {
      this.host.logger.debug(`failed to count credentials ${errorLogText(error)}`);
      this.markVersionChecked();
      return;
    }
    const versionCheck = this.checkVersion();
    const credentialsRead = count > 0 ? this.readStoredCredentials() : Promise.resolve();
    await Promise.all([credentialsRead, versionCheck]);
  }

  private async readStoredCredentials(): Promise<void> {
    try {
      const records = await this.db.credentials.toArray();
      await this.host.adoptStoredCredentials(records[0]);
    } catch (error) {
      this.host.logger.debug(`failed to read credentials ${errorLogText(error)}`);
    }
  }

  private async checkVersion(): Promise<void> {
    try {
      const stored = await this.getVersion();
      this.host.setVersionChanged(stored !== CLIENT_VERSION);
    } finally {
      this.markVersionChecked();
    }
  }

  /** The client version stored by the last sign-in, or "not set". Never fails. */
  async getVersion(): Promise<string> {
    const db = this.db;
    if (!db.tables.some((table) => table.name === 'appVersion')) return VERSION_NOT_SET;
    try {
      const records = await db.appVersion.toArray();
      return records[0]?.version ?? VERSION_NOT_SET;
    } catch (error) {
      this.host.logger.error(`Could not read the client version: ${errorLogText(error)}`);
      return VERSION_NOT_SET;
    }
  }

  /** Stores the running client version as the only version record. */
  async setVersion(): Promise<void> {
    const db = this.db;
    await db.transaction('rw', db.appVersion, async () => {
      await db.appVersion.clear();
      await db.appVersion.add({ version: CLIENT_VERSION });
    });
    this.host.setVersionChanged(false);
  }

  /**
   * Wipes the local database and builds it again, empty, once `after` has settled. Never fails. When
   * the delete fails, every store is emptied instead, so the previous user's data never survives.
   */
  rebuild(after: Promise<void> = Promise.resolve()): Promise<void> {
    // Bumped first: deferred writes started before the rebuild must not land in the new database.
    this.rebuilds += 1;
    // The sign-in screen starts one rebuild without waiting and may start the next meanwhile;
    // they run one after the other so that two never delete and open over each other. `after`: the
    // writes already started, which finish on the old database first.
    const run = Promise.all([this.rebuilding, after]).then(() => this.rebuildNow());
    this.rebuilding = run;
    return run;
  }

  private async rebuildNow(): Promise<void> {
    if (this.keptUnreadable !== null && !(await this.userLetsRebuild())) return;
    let create: DatabaseFactory;
    try {
      create = await this.factory();
    } catch (error) {
      this.host.logger.error(`The local database could not be loaded: ${errorLogText(error)}`);
      return;
    }
    this.handle?.close();
    const doomed = create();
    this.handle = doomed;
    let deleted = true;
    try {
      await doomed.delete();
      this.host.logger.debug('Database successfully deleted');
    } catch (error) {
      deleted = false;
      this.host.logger.debug(`Could not delete database ${errorLogText(error)}`);
    }
    this.host.logger.debug('Building db');
    const fresh = create();
    this.handle = fresh;
    try {
      await fresh.open();
      if (!deleted) await this.clearAllStores(fresh);
    } catch (error) {
      this.host.logger.debug(`Open db failed: ${errorLogText(error)}`);
    }
  }

  private async clearAllStores(db: KovraDatabase): Promise<void> {
    const tables = ALL_STORES.map((name) => db.table(name));
    await db.transaction('rw', tables, async () => {
      await Promise.all(tables.map((table) => table.clear()));
    });
  }

  /**
   * Empties the mail bodies, the mail records and the folder links. Mails sent or drafts saved
   * while offline that no synchronisation has handed over yet stay, with their bodies and links:
   * emptying the cache must never lose the user's own unsent work. The mails of `keepIds` stay too.
   */
  async clearData(keepIds: readonly number[] = []): Promise<true> {
    const db = this.db;
    await db.transaction('rw', db.emailBodies, db.docs, db.entityDocs, async () => {
      // Stored mails may carry the device-only marks beside the server's fields.
      const docs = db.docs as Table<IEmail & LocalWorkMarks, number>;
      const candidates = await docs.filter((doc) => isUnsynchronisedMail(doc)).toArray();
      const keep: number[] = [...keepIds];
      for (const doc of candidates) {
        const link = (await db.entityDocs.get(doc.id)) ?? null;
        if (isUnsynchronisedMail(doc, link)) keep.push(doc.id);
      }
      for (const table of [db.emailBodies, db.docs, db.entityDocs]) {
        if (keep.length === 0) await table.clear();
        else await table.where(':id').noneOf(keep).delete();
      }
    });
    return true;
  }

  /**
   * Writes how many records the three mail stores hold, and their ids; never their content. Without
   * debug lines (a production build) nothing is read: every key of three stores is not worth a line
   * nobody sees.
   */
  async debugDump(): Promise<true> {
    if (this.host.logger.debugEnabled === false) return true;
    const db = this.db;
    for (const [label, table] of [
      ['docs', db.docs],
      ['entityDocs', db.entityDocs],
      ['emailBodies', db.emailBodies],
    ] as const) {
      const ids = await table.toCollection().primaryKeys();
      this.host.logger.debug(`${label} = ${ids.length} records, ids ${ids.join(',')}`);
    }
    return true;
  }
}
