import type { IDocBody, IEmail, IEntityDoc } from '@/models';
import { applySeen } from '@/models/readBit';
import type { DbContext } from './DbContext';
import { errorLogText } from '@/models/errorText';
import { readByIds } from './keyedReads';
import { isMailId, withValidKeys } from './mailKeys';
import { mergeMail, mergeMailIndicatorsOnly, storable } from './mailMerge';
import { alertStoreFailure, type AlertFn } from './storeAlert';
import { rememberDelete, rememberMove, suppressionFor } from './tombstones';
import { isUnsynchronisedMail, type LocalWorkMarks } from './unsynchronised';

type Merge = (stored: IEmail, incoming: IEmail) => IEmail;

/**
 * The links that the local-work test needs for these stored records: only a record carrying the
 * outbox mark is told apart by its link, so only those links are read.
 */
async function linksWhereNeeded(
  db: DbContext['db'],
  stored: readonly (IEmail | undefined)[],
): Promise<Map<number, IEntityDoc>> {
  const marked = stored.flatMap((r) => (r && (r as LocalWorkMarks).Rf_val !== undefined ? [r.id] : []));
  const links = new Map<number, IEntityDoc>();
  if (marked.length === 0) return links;
  for (const link of await db.entityDocs.bulkGet(marked)) if (link) links.set(link.id, link);
  return links;
}

/** The records found, by id. */
async function recordsById<T extends { id: number }>(
  reading: Promise<(T | undefined)[]>,
): Promise<Map<number, T>> {
  const found = new Map<number, T>();
  for (const record of await reading) if (record) found.set(record.id, record);
  return found;
}

/** The record a look-up without a usable id gives: no fields, no body. */
function emptyMail(): IEmail {
  return { id: 0, body: '' };
}

/**
 * The mails kept on the device: header records (`docs`), bodies (`emailBodies`) and the one folder
 * link of each mail (`entityDocs`). Writes of the server's mails never touch unsynchronised local work
 * (outbox mails and offline drafts), which the outbox code writes on its own.
 */
export class MailCache {
  constructor(
    private readonly ctx: DbContext,
    private readonly alertUser: AlertFn,
  ) {}

  /** Merges mail records into `docs`; a mail not stored yet is stored as given (less screen fields). */
  setDocs(records?: readonly IEmail[] | null): Promise<void> {
    return this.writeMerged(records, mergeMail);
  }

  /** The older form of `setDocs`, which follows only the attachment flag, the status bytes and lists. */
  setDocs2(records?: readonly IEmail[] | null): Promise<void> {
    return this.writeMerged(records, mergeMailIndicatorsOnly);
  }

  private async writeMerged(records: readonly IEmail[] | null | undefined, merge: Merge): Promise<void> {
    if (!records || records.length === 0) return;
    const incoming = withValidKeys(records, (r) => r.id, isMailId, this.ctx.logger, 'docs');
    if (incoming.length === 0) return;
    const db = this.ctx.db;
    await db.transaction('rw', db.docs, db.entityDocs, db.tombstones, async () => {
      const ids = incoming.map((r) => r.id);
      const [stored, suppressed] = await Promise.all([readByIds(db.docs, ids), suppressionFor(db, ids)]);
      const links = await linksWhereNeeded(db, stored);
      const writes: IEmail[] = [];
      incoming.forEach((record, i) => {
        const current = stored[i];
        if (suppressed.deleted.has(record.id)) return;
        if (!current) writes.push(storable(record));
        else if (!isUnsynchronisedMail(current, links.get(current.id) ?? null))
          writes.push(merge(current, record));
      });
      if (writes.length > 0) await db.docs.bulkPut(writes);
    });
  }

  /**
   * Stores folder links, replacing each mail's link. The link of unsynchronised local work is kept.
   * A failed write is alerted and the operation still completes, so the caller's chain goes on.
   */
  async setEntityDocs(links?: readonly IEntityDoc[] | null): Promise<void> {
    if (!links || links.length === 0) return;
    const incoming = withValidKeys(links, (l) => l.id, isMailId, this.ctx.logger, 'entityDocs');
    if (incoming.length === 0) return;
    const db = this.ctx.db;
    try {
      await db.transaction('rw', db.docs, db.entityDocs, db.tombstones, async () => {
        const ids = incoming.map((l) => l.id);
        const [current, suppressed] = await Promise.all([
          readByIds(db.entityDocs, ids),
          suppressionFor(db, ids),
        ]);
        // Only a mail that is linked already can be local work; new mails need no record read.
        const linkedIds = current.flatMap((link) => (link ? [link.id] : []));
        const stored = new Map<number, IEmail>();
        if (linkedIds.length > 0) {
          for (const record of await readByIds(db.docs, linkedIds)) if (record) stored.set(record.id, record);
        }
        const writes = incoming.filter((incomingLink, i) => {
          if (suppressed.deleted.has(incomingLink.id)) return false;
          if (suppressed.movedFrom.get(incomingLink.id)?.has(incomingLink.entity)) return false;
          const link = current[i];
          return !link || !isUnsynchronisedMail(stored.get(link.id), link);
        });
        if (writes.length > 0) await db.entityDocs.bulkPut(writes.map((l) => ({ ...l })));
      });
    } catch (error) {
      await alertStoreFailure(this.alertUser, this.ctx.logger, 'Error on calling setEntityDocs ', error);
    }
  }

  /**
   * Stores mail bodies, replacing each id's body; the stored body of unsynchronised local work is kept.
   * A failed write fails with the database error.
   */
  async setEmailBodies(bodies?: readonly IDocBody[] | null): Promise<void> {
    if (!bodies || bodies.length === 0) return;
    const incoming = withValidKeys(bodies, (b) => b.id, isMailId, this.ctx.logger, 'emailBodies');
    if (incoming.length === 0) return;
    const db = this.ctx.db;
    await db.transaction('rw', [db.docs, db.entityDocs, db.emailBodies, db.tombstones], async () => {
      const ids = incoming.map((b) => b.id);
      const [current, suppressed] = await Promise.all([
        readByIds(db.emailBodies, ids),
        suppressionFor(db, ids),
      ]);
      // Only a body stored already can be local work's, so only those mails' records and links are read.
      const replaced = ids.filter((_id, i) => current[i] !== undefined);
      const [stored, links] = await Promise.all([
        recordsById(readByIds(db.docs, replaced)),
        recordsById(readByIds(db.entityDocs, replaced)),
      ]);
      const writes = incoming.filter(
        (body, i) =>
          !suppressed.deleted.has(body.id) &&
          (!current[i] || !isUnsynchronisedMail(stored.get(body.id), links.get(body.id) ?? null)),
      );
      if (writes.length > 0) await db.emailBodies.bulkPut(writes.map((b) => ({ ...b })));
    });
  }

  /** Removes the folder links of every mail but those of unsynchronised local work. */
  async clearEntityDocs(): Promise<void> {
    const db = this.ctx.db;
    await db.transaction('rw', db.docs, db.entityDocs, async () => {
      const kept = await this.unsynchronisedLinks();
      await db.entityDocs.clear();
      if (kept.length > 0) await db.entityDocs.bulkPut(kept);
    });
  }

  /** Removes every mail record but those of unsynchronised local work. */
  async clearEmails(): Promise<void> {
    const db = this.ctx.db;
    await db.transaction('rw', db.docs, db.entityDocs, async () => {
      const keptIds = new Set((await this.unsynchronisedLinks()).map((l) => l.id));
      const drafts = await db.docs.filter((r) => r.fromOffline === true).primaryKeys();
      for (const id of drafts) keptIds.add(id);
      await db.docs.filter((r) => !keptIds.has(r.id)).delete();
    });
  }

  /** Links of unsynchronised local work; runs inside a transaction over `docs` and `entityDocs`. */
  private async unsynchronisedLinks(): Promise<IEntityDoc[]> {
    const db = this.ctx.db;
    const candidates = await db.docs.filter((r) => isUnsynchronisedMail(r)).toArray();
    if (candidates.length === 0) return [];
    const links = await db.entityDocs.bulkGet(candidates.map((r) => r.id));
    return links.filter(
      (link, i): link is IEntityDoc => link !== undefined && isUnsynchronisedMail(candidates[i], link),
    );
  }

  /**
   * Removes a mail's link, then its record, then its body. A failed step is alerted and stops the
   * later ones; the operation completes once every step has run, so a caller that reads afterwards no
   * longer finds the mail. A tombstone first keeps replies that still list the mail from storing it
   * again (a queued delete makes it pending until the service has taken the delete).
   */
  async deleteEmail(emailId: number, entityId: number): Promise<void> {
    if (typeof emailId !== 'number' || Number.isNaN(emailId)) return;
    const db = this.ctx.db;
    await this.remember('delete', emailId, () => rememberDelete(db, emailId, false));
    try {
      await db.entityDocs.delete(emailId);
    } catch (error) {
      await this.alert(`error calling db.entityDocs (${emailId}/${entityId}): `, error);
      return;
    }
    try {
      await db.docs.delete(emailId);
    } catch (error) {
      await this.alert(`error calling db.deleteEmail (${emailId}): `, error);
      return;
    }
    try {
      await db.emailBodies.delete(emailId);
    } catch (error) {
      this.ctx.logger.error(`could not delete the body of mail ${emailId}: ${errorLogText(error)}`);
    }
  }

  /** Removes the link of a mail, whichever folder it names; a failure is alerted and completes. */
  async deleteEntityDoc(emailId: number, entityId: number): Promise<void> {
    if (typeof emailId !== 'number' || Number.isNaN(emailId)) return;
    if (typeof entityId === 'number' && Number.isFinite(entityId)) {
      const db = this.ctx.db;
      // The mail left that folder on the service: a reply still listing it there must not link it back.
      await this.remember('move', emailId, () => rememberMove(db, emailId, entityId));
    }
    try {
      await this.ctx.db.entityDocs.delete(emailId);
    } catch (error) {
      await this.alert(`error calling db.deleteEntityDoc (${emailId}/${entityId}): `, error);
    }
  }

  /**
   * Marks a stored mail read or unread; the status byte changes only when `seen` does. Read and write
   * are one transaction, so a change stored in between (a flag, a page's merge) is never lost.
   */
  setSeenUnseen(docId: number, seen: boolean): Promise<void> {
    return this.changeStored(docId, (mail) => applySeen(mail, seen));
  }

  /** Sets the flag of a stored mail, in one transaction like `setSeenUnseen`. */
  setStoredFlag(docId: number, flag: number): Promise<void> {
    return this.changeStored(docId, (mail) => {
      if (mail.flag_byte === flag) return false;
      mail.flag_byte = flag;
      return true;
    });
  }

  /**
   * Reads one stored mail, lets `change` alter it and writes it back, all in one transaction. Local
   * work (outbox mails, offline drafts) is left alone, as every server-side change of `setDocs` does.
   */
  private async changeStored(docId: number, change: (mail: IEmail) => boolean): Promise<void> {
    if (!isMailId(docId)) return;
    const db = this.ctx.db;
    await db.transaction('rw', db.docs, db.entityDocs, async () => {
      const [mail, link] = await Promise.all([db.docs.get(docId), db.entityDocs.get(docId)]);
      if (!mail || isUnsynchronisedMail(mail, link ?? null)) return;
      if (change(mail)) await db.docs.put(mail);
    });
  }

  /**
   * Remembers mails the service has moved out of a folder, so that a reply built before the move does
   * not link them back into it. Never fails: a tombstone that cannot be stored is logged.
   */
  async rememberMovedMails(ids: readonly number[], fromFolder: number): Promise<void> {
    if (!Number.isFinite(fromFolder)) return;
    const db = this.ctx.db;
    const mails = ids.filter((id) => isMailId(id));
    if (mails.length === 0) return;
    await this.remember('move', mails[0]!, async () => {
      for (const id of mails) await rememberMove(db, id, fromFolder);
    });
  }

  /** A tombstone that cannot be stored is logged; the delete or move itself goes on. */
  private async remember(kind: string, id: number, write: () => Promise<void>): Promise<void> {
    const db = this.ctx.db;
    try {
      await db.transaction('rw', db.tombstones, write);
    } catch (error) {
      this.ctx.logger.warn(`mail ${id}: the ${kind} could not be remembered: ${errorLogText(error)}`);
    }
  }

  /**
   * The stored record of a mail with its body attached (the stored body, else the record's own, else
   * ""); the body is not written back. Without a usable id an empty record; unknown id: none.
   */
  async getEmailById(id?: number | null, _includeBody?: boolean): Promise<IEmail | undefined> {
    if (id === undefined || id === null || id === 0 || Number.isNaN(id)) return emptyMail();
    if (typeof id !== 'number') return undefined;
    const db = this.ctx.db;
    const [record, body] = await db.transaction('r', db.docs, db.emailBodies, () =>
      Promise.all([db.docs.get(id), db.emailBodies.get(id)]),
    );
    if (!record) return undefined;
    const own = typeof record.body === 'string' ? record.body : '';
    record.body = body?.body || own;
    return record;
  }

  /** The stored body text of a mail, or "" when there is none. */
  async getEmailBody(id: number): Promise<string> {
    if (typeof id !== 'number' || Number.isNaN(id)) return '';
    const body = await this.ctx.db.emailBodies.get(id);
    return typeof body?.body === 'string' ? body.body : '';
  }

  /** Whether a body is stored for the mail. */
  async emailExists(id: number): Promise<boolean> {
    if (typeof id !== 'number' || Number.isNaN(id)) return false;
    return (await this.ctx.db.emailBodies.where(':id').equals(id).count()) > 0;
  }

  private alert(text: string, error: unknown): Promise<void> {
    return alertStoreFailure(this.alertUser, this.ctx.logger, text, error);
  }
}
