import { FolderIds, type IEmail } from '@/models';
import type { DbContext } from './DbContext';
import type { CarriedMarks, IHeldCheck, IHeldFields } from './exchangeRecords';
import type { KovraDatabase } from './handle';

/** When and against what a held-back mail is looked for: the caller knows the request's time-out. */
export interface HoldTerms {
  /** Device clock (ms) from which the service is asked. */
  lookAfter: number;
  /** The highest id of the service's mails known before the request left. */
  above: number;
}

/** A mail or draft kept on the device because the service may already hold it. */
export interface HeldItem {
  id: number;
  subject: string;
  /** How to look for it; absent for a mail held before the device could look (never handed over). */
  check?: IHeldCheck;
}

/** What the look found out about a held-back mail or draft. */
export type HeldOutcome =
  /** The service holds it under this id. */
  | { found: number }
  /** It is not on the service: it goes with the next exchange. */
  | { found: null };

/** What became of a held item once the service was asked. */
export type HeldResolution = 'on-service' | 'released' | 'replaces-found' | 'gone';

type HeldRecord = IEmail & CarriedMarks & { fromOffline?: boolean; replaces?: number };

/** The fields of a stored outbox mail or draft by which it is known again among the service's mails. */
export function heldFieldsOf(record: IEmail): IHeldFields {
  return {
    from: String(record.sender_mail ?? record.received_by ?? ''),
    to: String(record.to_mail ?? ''),
    cc: String(record.cc ?? ''),
    bcc: String(record.bcc ?? ''),
    subject: String(record.subject ?? ''),
  };
}

/** Holds a stored mail or draft back: it is not handed over until the device has looked for it. */
export function holdRecord(
  record: HeldRecord,
  as: IHeldCheck['as'],
  terms: HoldTerms,
  extra: Pick<IHeldCheck, 'replaces' | 'changedSince' | 'behind'> = {},
): void {
  record.heldBack = true;
  const check: IHeldCheck = {
    as,
    lookAfter: terms.lookAfter,
    above: terms.above,
    sent: heldFieldsOf(record),
  };
  if (extra.replaces !== undefined) check.replaces = extra.replaces;
  if (extra.changedSince) check.changedSince = true;
  if (extra.behind !== undefined) check.behind = extra.behind;
  record.heldCheck = check;
  delete record.exchangeId;
}

/** Removes a mail made on the device with its body, and its link while that still files it as local work. */
export async function removeLocalWork(db: KovraDatabase, id: number): Promise<void> {
  const link = await db.entityDocs.get(id);
  await db.docs.delete(id);
  await db.emailBodies.delete(id);
  if (link?.entity === FolderIds.Outbox || link?.entity === FolderIds.Drafts) await db.entityDocs.delete(id);
}

/** One fewer mail in the stored outbox count; the next folder list from the service replaces it anyway. */
async function countOutOfOutbox(db: KovraDatabase): Promise<void> {
  const folder = await db.counters.get(FolderIds.Outbox);
  if (folder && Number(folder.unseen) > 0)
    await db.counters.put({ ...folder, unseen: Number(folder.unseen) - 1 });
}

/**
 * The mails and drafts held back because the service may already hold them, and how a look at the
 * service settles each of them.
 */
export class HeldWork {
  constructor(private readonly ctx: DbContext) {}

  /** Every held-back mail and draft, with how to look for it. */
  async getHeldWork(): Promise<HeldItem[]> {
    // Only mails made on the device carry the kind of mail they answer, so its index holds every held one.
    const records = (await this.ctx.db.docs
      .orderBy('Rf_val')
      .filter((mail) => (mail as HeldRecord).heldBack === true)
      .toArray()) as HeldRecord[];
    return records.map((record) => {
      const item: HeldItem = { id: record.id, subject: String(record.subject ?? '') };
      if (record.heldCheck) item.check = record.heldCheck;
      return item;
    });
  }

  /**
   * Settles a held item by what the look found. A mail found in Sent Items went: it leaves the outbox.
   * A mail not found goes back to the outbox's waiting work. A draft found unchanged is on the service:
   * the device copy goes; one saved again since replaces what was found; one not found is saved anew.
   * An item that is no longer held (removed or saved meanwhile) is left as it is.
   */
  async resolveHeldWork(id: number, outcome: HeldOutcome): Promise<HeldResolution> {
    const db = this.ctx.db;
    return db.transaction('rw', [db.docs, db.emailBodies, db.entityDocs, db.counters], async () => {
      const record = (await db.docs.get(id)) as HeldRecord | undefined;
      const check = record?.heldCheck;
      if (!record || record.heldBack !== true || !check) return 'gone';
      if (check.as === 'mail') {
        if (outcome.found !== null) {
          await removeLocalWork(db, id);
          await countOutOfOutbox(db);
          return 'on-service';
        }
        await db.docs.put(released(record));
        return 'released';
      }
      if (outcome.found !== null && !check.changedSince) {
        await removeLocalWork(db, id);
        return 'on-service';
      }
      const draft = released(record);
      if (outcome.found !== null) {
        draft.replaces = outcome.found;
        // The service's older copy is not listed beside the newer one kept here.
        if (outcome.found !== id) {
          const link = await db.entityDocs.get(outcome.found);
          if (link?.entity === FolderIds.Drafts) await db.entityDocs.delete(outcome.found);
        }
      }
      await db.docs.put(draft);
      return outcome.found !== null ? 'replaces-found' : 'released';
    });
  }
}

/**
 * Extends the wait of drafts saved again while `exchangeId` carried their earlier version: that
 * exchange got no answer, so a late application of it has to have had its time before the look.
 * Runs inside a read-write transaction over `docs`.
 */
export async function waitBehindExchange(
  db: KovraDatabase,
  exchangeId: string,
  lookAfter: number,
): Promise<void> {
  const behind = (await db.docs
    .filter((mail) => (mail as HeldRecord).heldCheck?.behind === exchangeId)
    .toArray()) as HeldRecord[];
  for (const record of behind) {
    const check = record.heldCheck as IHeldCheck;
    await db.docs.put({
      ...record,
      heldCheck: { ...check, lookAfter: Math.max(check.lookAfter, lookAfter) },
    });
  }
}

/** The record without its hold: it goes with the next exchange like any waiting work. */
function released(record: HeldRecord): HeldRecord {
  const copy = { ...record };
  delete copy.heldBack;
  delete copy.heldCheck;
  return copy;
}
