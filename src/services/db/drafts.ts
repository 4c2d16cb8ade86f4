import { FolderIds, type IDataResult, type IEmail, type INewEmail } from '@/models';
import type { DbContext } from './DbContext';
import type { CarriedMarks } from './exchangeRecords';
import type { KovraDatabase } from './schema';
import { localSendDate, nextLocalMailId } from './localMailId';
import { isUnsynchronisedMail } from './unsynchronised';

/** A draft saved while offline, as the drafts folder keeps it until the server has it. */
export interface IOfflineDraftRecord extends IEmail {
  EmailAddToFolders?: string;
  EmailAttachments?: string;
  IncludeFolderID?: string;
  Rf_val?: number;
  Source_doc_id?: number;
  /** The mark by which drafts filed on the device are found. */
  fromOffline: boolean;
}

/** A draft to file on the device; `id` is that of a draft being saved again. */
export type IDraftToStore = INewEmail & { id?: number };

/** An offline draft as the synchronisation request carries it. */
export type IOfflineDraft = INewEmail & { id: number; Id: string; AppendFooter: boolean };

/** The stored names and the display names of a draft's attachments, from its attachment text. */
export function splitAttachmentText(text: string | undefined): {
  attachments: string;
  attachments_ori: string;
} {
  // The text is "display:stored:" per attachment, then per embedded image; the part left over by the
  // closing ":" has no partner and is not an attachment.
  const parts = (text ?? '').split(':');
  const shown: string[] = [];
  const stored: string[] = [];
  for (let i = 0; i + 1 < parts.length; i += 2) {
    shown.push(parts[i]);
    stored.push(parts[i + 1]);
  }
  return { attachments: stored.join(':'), attachments_ori: shown.join(':') };
}

/** A draft id that can be kept: a positive whole number. Anything else gets a new local id. */
function keptDraftId(id: unknown): number | undefined {
  const n = Number(id);
  return id !== undefined && id !== null && Number.isInteger(n) && n > 0 ? n : undefined;
}

function toDraftRecord(draft: IDraftToStore, id: number): IOfflineDraftRecord {
  return {
    EmailAddToFolders: draft.EmailAddToFolders,
    EmailAttachments: draft.EmailAttachments,
    bcc: draft.EmailBcc,
    cc: draft.EmailCc,
    body: draft.EmailBody,
    sender_mail: draft.EmailFrom,
    sender_name: draft.EmailFrom,
    received_by: draft.EmailFrom,
    subject: draft.EmailSubject,
    to_mail: draft.EmailTo,
    // The importance is kept as the text the compose screen gave ("0" or "2").
    flag_byte: draft.Importance as unknown as number,
    IncludeFolderID: draft.IncludeFolderID,
    Rf_val: draft.Rf_val,
    Source_doc_id: draft.Source_doc_id,
    ...localSendDate(),
    ...splitAttachmentText(draft.EmailAttachments),
    id,
    fromOffline: true,
  };
}

function toOfflineDraft(record: IOfflineDraftRecord, body: string | undefined): IOfflineDraft {
  return {
    EmailFrom: record.received_by ?? '',
    EmailTo: record.to_mail ?? '',
    EmailCc: record.cc ?? '',
    EmailBcc: record.bcc ?? '',
    EmailSubject: record.subject ?? '',
    EmailBody: body ?? '',
    // The attachments text as the compose screen wrote it: without it the server files the draft bare.
    EmailAttachments: record.EmailAttachments ?? '',
    Importance: String(record.flag_byte ?? ''),
    // Every draft is filed with the kind of mail it answers.
    Rf_val: record.Rf_val as number,
    id: record.id,
    AppendFooter: false,
    EmailAddToFolders: '',
    Id: '',
    IncludeFolderID: '',
    Source_doc_id: -1,
    autoSaveFromTimer: false,
    autoSaveTempDocID: 0,
  };
}

/** The fields by which a carried draft is known to be the one still stored. */
const DRAFT_CONTENT = [
  'EmailFrom',
  'EmailTo',
  'EmailCc',
  'EmailBcc',
  'EmailSubject',
  'EmailBody',
  'Importance',
  'Rf_val',
] as const;

function sameDraft(a: IOfflineDraft, b: IOfflineDraft): boolean {
  return DRAFT_CONTENT.every((field) => a[field] === b[field]);
}

/** An offline draft: its stored record (with the device-only marks) and the form a request carries. */
export interface DraftItem {
  record: IOfflineDraftRecord & CarriedMarks;
  draft: IOfflineDraft;
}

/**
 * The records of every draft filed on the device, ascending by id. Such a draft carries the kind of mail
 * it answers (`Rf_val`, which the server's mails never carry) and is linked to the drafts folder, so the
 * two indexes find it without reading every cached mail; a draft found by either counts. Call inside a
 * transaction over `docs` and `entityDocs`.
 */
async function draftRecords(db: KovraDatabase): Promise<IOfflineDraftRecord[]> {
  const [marked, filed] = await Promise.all([
    db.docs.orderBy('Rf_val').primaryKeys(),
    db.entityDocs.where('entity').equals(FolderIds.Drafts).primaryKeys(),
  ]);
  const ids = [...new Set([...marked, ...filed])].sort((a, b) => a - b);
  const records = ids.length > 0 ? await db.docs.bulkGet(ids) : [];
  return records.filter((r): r is IOfflineDraftRecord => r?.fromOffline === true);
}

/**
 * Every draft filed on the device, held-back ones included; call inside a transaction over `docs`,
 * `entityDocs` and `emailBodies`.
 */
export async function readDraftItems(db: KovraDatabase): Promise<DraftItem[]> {
  const records = await draftRecords(db);
  const bodies = await db.emailBodies.bulkGet(records.map((r) => r.id));
  return records.map((record, i) => ({ record, draft: toOfflineDraft(record, bodies[i]?.body) }));
}

/**
 * The offline drafts to hand over; a held-back draft (the service may already hold it) is not among
 * them. Call inside a transaction over `docs`, `entityDocs` and `emailBodies`.
 */
async function readDrafts(db: KovraDatabase): Promise<IOfflineDraft[]> {
  return (await readDraftItems(db)).filter((item) => item.record.heldBack !== true).map((item) => item.draft);
}

/** Drafts saved while offline, kept in the drafts folder (3) until the server has them. */
export class DraftStore {
  constructor(private readonly ctx: DbContext) {}

  /**
   * Files a draft on the device: record, body and drafts link in one transaction, replacing a stored
   * draft of the same id. A draft without an id gets a new local id. Completes with the draft's id only
   * once the transaction has committed; a failed write rejects, so the draft is never lost silently.
   * `heldBack` files a mail the service may already hold (a save or send that timed out): it is kept
   * here and not handed over by the synchronisation; saving it again from the compose screen does.
   */
  async storeToDraft(
    draft: IDraftToStore,
    options: { heldBack?: boolean } = {},
  ): Promise<IDataResult<number>> {
    const db = this.ctx.db;
    const id = await db.transaction('rw', [db.docs, db.emailBodies, db.entityDocs], async () => {
      const draftId = keptDraftId(draft.id) ?? (await nextLocalMailId(db.docs, db.entityDocs));
      const record: IOfflineDraftRecord & CarriedMarks = toDraftRecord(draft, draftId);
      if (options.heldBack) record.heldBack = true;
      await db.docs.put(record);
      await db.emailBodies.put({ id: draftId, body: draft.EmailBody ?? '' });
      await db.entityDocs.put({ id: draftId, entity: FolderIds.Drafts });
      return draftId;
    });
    return { data: id };
  }

  /** Every offline draft, ascending by id, in the form the synchronisation request sends. */
  async getDrafts(): Promise<IOfflineDraft[]> {
    const db = this.ctx.db;
    return db.transaction('r', [db.docs, db.entityDocs, db.emailBodies], () => readDrafts(db));
  }

  /**
   * Removes the offline drafts an accepted exchange carried: record, body and drafts link. A draft saved
   * again while the request was under way differs from what was carried and stays, so the newer version
   * goes out with the next exchange. Completes with false when the store fails.
   */
  async deleteOfflineDrafts(carried: readonly IOfflineDraft[]): Promise<boolean> {
    const db = this.ctx.db;
    try {
      await db.transaction('rw', [db.docs, db.emailBodies, db.entityDocs], async () => {
        const ids = await this.acceptedDraftIds(db, carried);
        const links = await db.entityDocs.bulkGet(ids);
        const linked = ids.filter((_, i) => links[i]?.entity === FolderIds.Drafts);
        await Promise.all([
          db.docs.bulkDelete(ids),
          db.emailBodies.bulkDelete(ids),
          db.entityDocs.bulkDelete(linked),
        ]);
      });
      return true;
    } catch (error) {
      this.ctx.logger.error('deleteOfflineDrafts failed', error);
      return false;
    }
  }

  /**
   * Keeps the offline drafts an accepted exchange carried in the drafts folder, but no longer as work to
   * hand over, so they are not sent again. Drafts saved again meanwhile stay marked. Completes with false
   * when the store fails.
   */
  async unmarkOfflineDrafts(carried: readonly IOfflineDraft[]): Promise<boolean> {
    const db = this.ctx.db;
    try {
      await db.transaction('rw', [db.docs, db.entityDocs, db.emailBodies], async () => {
        const ids = await this.acceptedDraftIds(db, carried);
        await Promise.all(ids.map((id) => db.docs.update(id, { fromOffline: false })));
      });
      return true;
    } catch (error) {
      this.ctx.logger.error('unmarkOfflineDrafts failed', error);
      return false;
    }
  }

  /** The drafts filed on the device and not yet handed over, as rows of the drafts folder, newest first. */
  async getOfflineDraftRows(): Promise<IEmail[]> {
    const db = this.ctx.db;
    const records = await db.transaction('r', [db.docs, db.entityDocs], () => draftRecords(db));
    return (records as IEmail[]).reverse();
  }

  /** Whether any draft saved offline waits to be handed over. */
  async hasOfflineDrafts(): Promise<boolean> {
    const db = this.ctx.db;
    const records = await db.transaction('r', [db.docs, db.entityDocs], () => draftRecords(db));
    // Without a link, the shared test of local work is true for exactly the offline drafts.
    return records.some((r) => isUnsynchronisedMail(r, null));
  }

  /** Ids of the carried drafts that are still stored exactly as they were carried. */
  private async acceptedDraftIds(db: KovraDatabase, carried: readonly IOfflineDraft[]): Promise<number[]> {
    const current = new Map((await readDrafts(db)).map((d) => [d.id, d]));
    return carried
      .filter((d) => {
        const stored = current.get(d.id);
        return stored !== undefined && sameDraft(stored, d);
      })
      .map((d) => d.id);
  }
}
