import type Dexie from 'dexie';
import type { IAppVersion, ICredentials, IDocBody, IEmail, IEntityDoc } from '@/models';
import type { KovraDatabase } from './handle';
import { isUnsynchronisedMail } from './unsynchronised';

/**
 * What a rebuild after failed opens carries over: the work made on the device that the server has not
 * received (mails sent and drafts saved offline, with their bodies and folder links; queued actions)
 * and what keeps the user signed in (credentials, stored client version), so the next synchronisation
 * still hands the work over.
 */
export interface UnsentWork {
  mails: IEmail[];
  bodies: IDocBody[];
  links: IEntityDoc[];
  actions: Record<string, unknown>[];
  credentials: ICredentials[];
  versions: IAppVersion[];
  /** Exchanges under way and local deletes and moves the service has not confirmed yet. */
  exchanges: Record<string, unknown>[];
  tombstones: Record<string, unknown>[];
  /** Marks to check on the service, and the numbering of the mails made on the device. */
  markChecks: Record<string, unknown>[];
  sequences: Record<string, unknown>[];
}

/** Opens the stored database whatever its schema says, to read it only. */
export type RescueOpener = () => Dexie;

/** The error name of an open that finds no database: then nothing is there to lose. */
const NO_SUCH_DATABASE = 'NoSuchDatabaseError';

/**
 * Reads the unsent work of a database that would not open with its schema, in the database's own
 * version and stores. Null when it cannot be read at all; then nobody can tell what it holds.
 */
export async function readUnsentWork(open?: RescueOpener): Promise<UnsentWork | null> {
  let db: Dexie | undefined;
  try {
    db = (open ?? (await import('./handle')).openForRescue)();
    await db.open();
    const opened = db;
    const names = new Set(opened.tables.map((table) => table.name));
    const all = async <T>(name: string): Promise<T[]> =>
      names.has(name) ? ((await opened.table(name).toArray()) as T[]) : [];
    const links = await all<IEntityDoc>('entityDocs');
    const linkOf = new Map(links.map((link) => [link.id, link]));
    const mails = (await all<IEmail>('docs')).filter((mail) =>
      isUnsynchronisedMail(mail, linkOf.get(mail.id) ?? null),
    );
    const ids = new Set(mails.map((mail) => mail.id));
    const bodies = (await all<IDocBody>('emailBodies')).filter((body) => ids.has(body.id));
    return {
      mails,
      bodies,
      links: links.filter((link) => ids.has(link.id)),
      actions: await all<Record<string, unknown>>('offlineActions'),
      credentials: await all<ICredentials>('credentials'),
      versions: await all<IAppVersion>('appVersion'),
      exchanges: await all<Record<string, unknown>>('syncExchanges'),
      tombstones: await all<Record<string, unknown>>('tombstones'),
      markChecks: await all<Record<string, unknown>>('markChecks'),
      sequences: await all<Record<string, unknown>>('sequences'),
    };
  } catch (error) {
    // No database at all: there is nothing to lose.
    if (error instanceof Error && error.name === NO_SUCH_DATABASE) return emptyWork();
    return null;
  } finally {
    db?.close();
  }
}

function emptyWork(): UnsentWork {
  return {
    mails: [],
    bodies: [],
    links: [],
    actions: [],
    credentials: [],
    versions: [],
    exchanges: [],
    tombstones: [],
    markChecks: [],
    sequences: [],
  };
}

/** Whether the work holds anything a rebuild would lose. */
export function holdsUnsentWork(work: UnsentWork): boolean {
  return work.mails.length > 0 || work.actions.length > 0 || work.markChecks.length > 0;
}

/** Writes carried-over work into the rebuilt database, in one transaction. */
export async function restoreUnsentWork(db: KovraDatabase, work: UnsentWork): Promise<void> {
  await db.transaction(
    'rw',
    [
      db.docs,
      db.emailBodies,
      db.entityDocs,
      db.offlineActions,
      db.credentials,
      db.appVersion,
      db.syncExchanges,
      db.tombstones,
      db.markChecks,
      db.sequences,
    ],
    async () => {
      await db.docs.bulkPut(work.mails);
      await db.emailBodies.bulkPut(work.bodies);
      await db.entityDocs.bulkPut(work.links);
      await db.offlineActions.bulkPut(work.actions as never[]);
      await db.credentials.bulkPut(work.credentials);
      await db.appVersion.bulkPut(work.versions);
      await db.syncExchanges.bulkPut(work.exchanges as never[]);
      await db.tombstones.bulkPut(work.tombstones as never[]);
      await db.markChecks.bulkPut(work.markChecks as never[]);
      await db.sequences.bulkPut(work.sequences as never[]);
    },
  );
}
