import { FolderIds, isDeviceMailId, type IEmail, type ILocalOutboxDocs } from '@/models';
import type { DbContext } from './DbContext';
import type { IOfflineDraftRecord } from './drafts';
import type { CarriedMarks } from './exchangeRecords';
import { holdRecord, removeLocalWork, type HoldTerms } from './heldWork';
import type { KovraDatabase } from './handle';
import { localSendDate, nextDeviceMailId } from './localMailId';
import { isUnsynchronisedMail } from './unsynchronised';

/** A mail sent while offline, as it waits in the outbox. */
export interface IOutboxMailRecord extends IEmail {
  AppendFooter?: boolean;
  EmailAddToFolders?: string;
  EmailAttachments?: string;
  IncludeFolderID?: string;
  Rf_val?: number;
  Source_doc_id?: number;
}

/**
 * One outbox entry as the synchronisation request carries it. Fields the stored record lacks are absent;
 * mails of the server that the mail list linked to the outbox have no `Rf_val` and are not sent.
 */
export type IOutboxEntry = Partial<Omit<ILocalOutboxDocs, 'autoSaveFromTimer' | 'autoSaveTempDocID'>> & {
  Id: number;
  EmailBody: string;
};

/** Whether an outbox entry is a mail composed on the device, to be handed to the server. */
export function isComposedOutboxEntry(entry: IOutboxEntry): entry is IOutboxEntry & ILocalOutboxDocs {
  return entry.Rf_val !== undefined && entry.Rf_val !== null;
}

/** Copies the named fields that are present, so a field the source lacks stays absent. */
function copyPresent<S extends object, T extends object>(
  target: T,
  source: S,
  pairs: readonly (readonly [keyof T & string, keyof S & string])[],
): T {
  for (const [to, from] of pairs) {
    const value = source[from];
    if (value !== undefined) (target as Record<string, unknown>)[to] = value;
  }
  return target;
}

/** Stored field, then the sent field it comes from. */
const RECORD_FROM_MAIL = [
  ['AppendFooter', 'AppendFooter'],
  ['EmailAddToFolders', 'EmailAddToFolders'],
  ['EmailAttachments', 'EmailAttachments'],
  ['bcc', 'EmailBcc'],
  ['cc', 'EmailCc'],
  ['body', 'EmailBody'],
  ['sender_mail', 'EmailFrom'],
  ['sender_name', 'EmailFrom'],
  ['subject', 'EmailSubject'],
  ['to_mail', 'EmailTo'],
  ['flag_byte', 'Importance'],
  ['IncludeFolderID', 'IncludeFolderID'],
  ['Rf_val', 'Rf_val'],
  ['Source_doc_id', 'Source_doc_id'],
] as const;

/** Sent field, then the stored field it is read from (the body is handled on its own). */
const ENTRY_FROM_RECORD = [
  ['AppendFooter', 'AppendFooter'],
  ['EmailAddToFolders', 'EmailAddToFolders'],
  ['EmailAttachments', 'EmailAttachments'],
  ['EmailBcc', 'bcc'],
  ['EmailCc', 'cc'],
  ['EmailFrom', 'sender_mail'],
  ['EmailSubject', 'subject'],
  ['EmailTo', 'to_mail'],
  ['Importance', 'flag_byte'],
  ['IncludeFolderID', 'IncludeFolderID'],
  ['Rf_val', 'Rf_val'],
  ['Source_doc_id', 'Source_doc_id'],
] as const;

/** How a mail is filed in the outbox. */
export interface StoreMailOptions {
  /** The send got no usable answer after its request left: the mail is held back on these terms. */
  held?: HoldTerms;
  /** The draft kept on the device that this mail was written from; it goes as the mail is filed. */
  fromDraft?: number;
}

/** An outbox mail: its stored record (with the device-only marks) and the entry a request carries. */
export interface OutboxItem {
  record: IOutboxMailRecord & CarriedMarks;
  entry: IOutboxEntry;
}

/**
 * Every mail linked to the outbox, ascending by id; call inside a transaction over `entityDocs`, `docs`
 * and `emailBodies`.
 */
export async function readOutbox(db: KovraDatabase): Promise<OutboxItem[]> {
  const ids = (await db.entityDocs.where('entity').equals(FolderIds.Outbox).primaryKeys()).sort(
    (a, b) => a - b,
  );
  if (ids.length === 0) return [];
  const records = (await db.docs.bulkGet(ids)).filter((r): r is IOutboxMailRecord => r !== undefined);
  const bodyless = records.filter((r) => !r.body).map((r) => r.id);
  const bodies = new Map<number, string>();
  for (const body of await db.emailBodies.bulkGet(bodyless)) {
    if (body) bodies.set(body.id, body.body ?? '');
  }
  return records.map((record) => {
    const entry: IOutboxEntry = { Id: record.id, EmailBody: record.body || bodies.get(record.id) || '' };
    return { record, entry: copyPresent(entry, record, ENTRY_FROM_RECORD) };
  });
}

/** The outbox folder (6): mails sent while offline, kept until a synchronisation hands them over. */
export class OutboxStore {
  constructor(private readonly ctx: DbContext) {}

  /**
   * Files a mail sent while offline: its record, body and outbox link under a new device id, and one
   * more in the outbox count, all in one transaction; the device's draft it was written from goes in
   * the same transaction. Completes with true only once that has committed; a failed write rejects, so
   * the mail is never reported as queued when it is not.
   */
  async storeNewEmail(mail: ILocalOutboxDocs, options: StoreMailOptions = {}): Promise<true> {
    const db = this.ctx.db;
    const record: IOutboxMailRecord & CarriedMarks = copyPresent(
      { id: 0, ...localSendDate() } as IOutboxMailRecord,
      mail,
      RECORD_FROM_MAIL,
    );
    if (options.held) holdRecord(record, 'mail', options.held);
    const stores = [db.docs, db.emailBodies, db.entityDocs, db.counters, db.sequences];
    await db.transaction('rw', stores, async () => {
      record.id = await nextDeviceMailId(db);
      await nameServiceSource(db, record);
      if (options.fromDraft !== undefined) await removeDraftSentFrom(db, options.fromDraft);
      await db.docs.put(record);
      await db.emailBodies.put({ id: record.id, body: mail.EmailBody ?? '' });
      await db.entityDocs.put({ id: record.id, entity: FolderIds.Outbox });
      const folder = await db.counters.get(FolderIds.Outbox);
      if (folder) {
        await db.counters.put({ ...folder, unseen: (Number(folder.unseen) || 0) + 1 });
      } else {
        // The folder list is stored by the next folder request; the mail itself is filed.
        this.ctx.logger.debug('storeNewEmail: no outbox folder record to count in');
      }
    });
    return true;
  }

  /** Every mail linked to the outbox, ascending by id, in the form the synchronisation request sends. */
  async getOfflineEmails(): Promise<IOutboxEntry[]> {
    const db = this.ctx.db;
    return db.transaction('r', [db.entityDocs, db.docs, db.emailBodies], async () =>
      (await readOutbox(db)).map((item) => item.entry),
    );
  }

  /**
   * Removes the outbox mails a synchronisation carried (their `Id`s): record, body and link together, so
   * no orphan body is left to be shown for another mail that later gets the same id. Mails filed while
   * the request was under way, and the server's mails the list linked to the outbox, stay. Completes
   * with false when the store fails.
   */
  async deleteOfflineEmails(ids: readonly number[]): Promise<boolean> {
    const db = this.ctx.db;
    const keys = ids.filter((id) => Number.isFinite(id));
    try {
      await db.transaction('rw', [db.docs, db.emailBodies, db.entityDocs], async () => {
        const [links, records] = await Promise.all([db.entityDocs.bulkGet(keys), db.docs.bulkGet(keys)]);
        const gone = keys.filter((_id, i) => {
          const link = links[i];
          if (link) return link.entity === FolderIds.Outbox;
          // A carried mail whose link went missing still leaves with its record, unless that record is
          // an offline draft, which is not the outbox's to remove.
          const record = records[i];
          return record !== undefined && record.fromOffline !== true && record.Rf_val !== undefined;
        });
        await Promise.all([
          db.docs.bulkDelete(gone),
          db.emailBodies.bulkDelete(gone),
          db.entityDocs.bulkDelete(gone),
        ]);
      });
      return true;
    } catch (error) {
      this.ctx.logger.error('deleteOfflineEmails failed', error);
      return false;
    }
  }

  /**
   * Removes the copies the offline download stored (records, bodies and links whose `offline` is 1),
   * in one transaction. Local work is never among them; should a record marked so still be local work,
   * it stays with its body and link. Fails with false when the store fails.
   */
  async deleteOfflineEmails2(): Promise<true> {
    const db = this.ctx.db;
    try {
      await db.transaction('rw', [db.docs, db.emailBodies, db.entityDocs], async () => {
        const marked = await db.docs.where('offline').equals(1).toArray();
        const kept = new Set(marked.filter((r) => isUnsynchronisedMail(r)).map((r) => r.id));
        const drop = <T extends { id: number }>(r: T) => !kept.has(r.id);
        await db.docs.bulkDelete(marked.filter(drop).map((r) => r.id));
        await db.emailBodies.where('offline').equals(1).filter(drop).delete();
        await db.entityDocs.where('offline').equals(1).filter(drop).delete();
      });
      return true;
    } catch (error) {
      this.ctx.logger.error('deleteOfflineEmails2 failed', error);
      return Promise.reject(false);
    }
  }

  /** After an online send from a draft kept on the device: that draft goes (see `storeNewEmail`). */
  async dropDraftSentFrom(id: number): Promise<void> {
    const db = this.ctx.db;
    await db.transaction('rw', [db.docs, db.emailBodies, db.entityDocs], () => removeDraftSentFrom(db, id));
  }

  /** The mails composed on the device that wait in the outbox, as rows of the outbox folder, newest first. */
  async getOutboxRows(): Promise<IEmail[]> {
    const db = this.ctx.db;
    return db.transaction('r', [db.entityDocs, db.docs, db.emailBodies], async () =>
      (await readOutbox(db))
        .map((item) => item.record)
        .filter((record) => isUnsynchronisedMail(record))
        .sort((a, b) => b.id - a.id),
    );
  }

  /** Whether the outbox holds a mail composed on the device that the server has not received. */
  async hasUnsentMail(): Promise<boolean> {
    const db = this.ctx.db;
    return db.transaction('r', [db.entityDocs, db.docs], async () => {
      const links = await db.entityDocs.where('entity').equals(FolderIds.Outbox).toArray();
      const records = await db.docs.bulkGet(links.map((l) => l.id));
      return records.some((r, i) => isUnsynchronisedMail(r, links[i]));
    });
  }
}

/**
 * A device id means nothing to the service: a mail written from a device copy of one of the service's
 * drafts names that draft as its source, one written from a draft born on the device names none. Runs
 * inside the transaction that files the mail, before the draft it was written from goes.
 */
async function nameServiceSource(db: KovraDatabase, record: IOutboxMailRecord): Promise<void> {
  if (!isDeviceMailId(record.Source_doc_id)) return;
  const draft = (await db.docs.get(record.Source_doc_id)) as Partial<IOfflineDraftRecord> | undefined;
  if (draft?.fromOffline === true && draft.replaces !== undefined) record.Source_doc_id = draft.replaces;
  else delete record.Source_doc_id;
}

/**
 * The device's draft a mail was written from goes once the mail is filed or sent: it is not handed
 * over as a draft as well. One an exchange carries now is left to that exchange. Runs inside a
 * read-write transaction over `docs`, `emailBodies` and `entityDocs`.
 */
async function removeDraftSentFrom(db: KovraDatabase, id: number): Promise<void> {
  const draft = (await db.docs.get(id)) as (IEmail & CarriedMarks) | undefined;
  if (!draft || draft.fromOffline !== true || draft.exchangeId !== undefined) return;
  await removeLocalWork(db, id);
}
