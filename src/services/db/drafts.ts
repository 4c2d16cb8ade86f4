import { FolderIds, isDeviceMailId, type IDataResult, type IEmail, type INewEmail } from '@/models';
import type { DbContext } from './DbContext';
import type { CarriedMarks } from './exchangeRecords';
import { holdRecord, removeLocalWork, type HoldTerms } from './heldWork';
import type { KovraDatabase } from './handle';
import { highestServiceMailId, localSendDate, nextDeviceMailId } from './localMailId';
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
  /**
   * The service's draft this one takes the place of (a draft opened from the service); a draft born
   * on the device has none and goes to the service as a new draft.
   */
  replaces?: number;
}

/** A draft to file on the device; `id` is that of the draft being saved again (the service's or the device's). */
export type IDraftToStore = INewEmail & { id?: number };

/**
 * An offline draft as the synchronisation request carries it: with `id` only when it replaces a
 * draft of the service, so the service files every other one as a new draft.
 */
export type IOfflineDraft = INewEmail & { id?: number; Id: string; AppendFooter: boolean };

/** How a draft is filed on the device. */
export interface StoreDraftOptions {
  /** The save got no usable answer after its request left: the draft is held back on these terms. */
  held?: HoldTerms;
  /**
   * Terms for a draft saved again while an exchange carries its earlier version: it is held back
   * until the device knows what became of that version. Defaults to looking at the next exchange.
   */
  whileCarried?: HoldTerms;
}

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

/** A draft id that names a draft: a whole number other than 0. Anything else makes a new draft. */
function givenDraftId(id: unknown): number | undefined {
  const n = Number(id);
  return id !== undefined && id !== null && Number.isSafeInteger(n) && n !== 0 ? n : undefined;
}

type StoredDraft = IOfflineDraftRecord & CarriedMarks;

/**
 * Where a draft saved on the device is kept, and which draft of the service it replaces. A device
 * draft saved again keeps its key; a draft of the service is kept under its own id and replaces it.
 * A draft filed under a service-like id before device ids existed has no `replaces` and stays new.
 */
async function draftPlace(
  db: KovraDatabase,
  given: number | undefined,
  stored: StoredDraft | undefined,
): Promise<{ id: number; replaces?: number }> {
  if (given === undefined) return { id: await nextDeviceMailId(db) };
  if (isDeviceMailId(given)) {
    if (stored?.fromOffline === true) return { id: given, replaces: stored.replaces };
    // The device copy went meanwhile (an exchange handed it over): this save is a draft of its own.
    return { id: await nextDeviceMailId(db) };
  }
  if (stored?.fromOffline === true && stored.replaces === undefined) return { id: given };
  return { id: given, replaces: given };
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
  const draft: IOfflineDraft = {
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
    AppendFooter: false,
    EmailAddToFolders: '',
    Id: '',
    IncludeFolderID: '',
    Source_doc_id: -1,
    autoSaveFromTimer: false,
    autoSaveTempDocID: 0,
  };
  // Only a draft opened from the service names the one it replaces; the device's own ids never go out.
  if (record.replaces !== undefined) draft.id = record.replaces;
  return draft;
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
   * Files a draft on the device: record, body and drafts link in one transaction. A draft saved again
   * replaces its stored copy; a draft of the service is kept under its id and replaces it there; any
   * other draft gets a new device id and goes to the service as a new draft. Completes with the
   * draft's id only once the transaction has committed; a failed write rejects, so the draft is never
   * lost silently.
   *
   * A held-back draft saved again stays held back, with the newer content, until the device has looked
   * for the earlier one on the service; so does a draft whose earlier version an exchange carries now.
   * A draft held back before the device could look for it is handed over once saved again.
   */
  async storeToDraft(draft: IDraftToStore, options: StoreDraftOptions = {}): Promise<IDataResult<number>> {
    const db = this.ctx.db;
    const stores = [db.docs, db.emailBodies, db.entityDocs, db.sequences];
    const id = await db.transaction('rw', stores, async () => {
      const given = givenDraftId(draft.id);
      const stored =
        given === undefined ? undefined : ((await db.docs.get(given)) as StoredDraft | undefined);
      const place = await draftPlace(db, given, stored);
      const record: StoredDraft = toDraftRecord(draft, place.id);
      if (place.replaces !== undefined) record.replaces = place.replaces;
      const ownCopy = stored?.fromOffline === true && stored.id === place.id ? stored : undefined;
      if (options.held) {
        holdRecord(record, 'draft', options.held, { replaces: record.replaces });
      } else if (ownCopy?.heldBack && ownCopy.heldCheck) {
        record.heldBack = true;
        record.heldCheck = { ...ownCopy.heldCheck, changedSince: true };
      } else if (ownCopy?.exchangeId !== undefined) {
        const terms = options.whileCarried ?? { lookAfter: 0, above: await highestServiceMailId(db) };
        const earlier = { ...ownCopy };
        holdRecord(earlier, 'draft', terms, {
          replaces: ownCopy.replaces,
          changedSince: true,
          behind: ownCopy.exchangeId,
        });
        record.heldBack = true;
        record.heldCheck = earlier.heldCheck;
      }
      await db.docs.put(record);
      await db.emailBodies.put({ id: place.id, body: draft.EmailBody ?? '' });
      await db.entityDocs.put({ id: place.id, entity: FolderIds.Drafts });
      return place.id;
    });
    return { data: id };
  }

  /** Every offline draft, ascending by id, in the form the synchronisation request sends. */
  async getDrafts(): Promise<IOfflineDraft[]> {
    const db = this.ctx.db;
    return db.transaction('r', [db.docs, db.entityDocs, db.emailBodies], () => readDrafts(db));
  }

  /**
   * Removes the device copy of a draft that the service has now taken (an online save or a send from
   * it): record, body and drafts link. A copy that an exchange carries now, or that is held back, stays:
   * what becomes of it is the exchange's or the look's to settle. Completes with whether it went.
   */
  async dropDeviceDraft(id: number): Promise<boolean> {
    const db = this.ctx.db;
    return db.transaction('rw', [db.docs, db.emailBodies, db.entityDocs], async () => {
      const stored = (await db.docs.get(id)) as StoredDraft | undefined;
      if (!stored || stored.fromOffline !== true || stored.heldBack || stored.exchangeId !== undefined) {
        return false;
      }
      await removeLocalWork(db, id);
      return true;
    });
  }

  /**
   * Whether the stored draft of this id is a device copy the service does not have yet in this form
   * and that must not be saved online right now: an exchange carries it, or it is held back.
   */
  async isDraftUnsettled(id: number): Promise<boolean> {
    const stored = (await this.ctx.db.docs.get(id)) as StoredDraft | undefined;
    return stored?.fromOffline === true && (stored.heldBack === true || stored.exchangeId !== undefined);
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
}
