import { applySeen, EnumLocalActions, type IOfflineAction } from '@/models';
import { removeLocalWork } from './heldWork';
import { noteUserMarks } from './markChecks';
import type { KovraDatabase } from './handle';
import { rememberDelete } from './tombstones';
import { isDeviceOnlyMail } from './unsynchronised';

/** A read, unread, flag or delete made while the server cannot be told. */
export interface OfflineChange {
  kind:
    EnumLocalActions.SetSeen | EnumLocalActions.SetUnSeen | EnumLocalActions.Flag | EnumLocalActions.Delete;
  ids: readonly number[];
  /** The flag colour of a flag change. */
  flag?: number;
}

/**
 * Queues an offline change for the next synchronisation and makes it on the stored copies, in one
 * transaction: either every mail is queued and changed, or (a full storage, a broken store) nothing
 * is, and the promise rejects. A change made locally but not queued would come back at the next
 * synchronisation; one queued but not made would show the old state meanwhile.
 *
 * A mail that exists on the device alone is not on the service: its delete is made here alone, and
 * nothing about it is queued, so no request names it (a device id, or an id the service may use). A pending check of a mail's read
 * mark or flag is told of the user's newer mark.
 */
export async function applyOfflineChange(db: KovraDatabase, change: OfflineChange): Promise<void> {
  const ids = change.ids.map(Number);
  if (ids.some((id) => !Number.isFinite(id))) throw new Error('a mail id is not a number');
  const flag = change.kind === EnumLocalActions.Flag ? Number(change.flag) : -1;
  if (change.kind === EnumLocalActions.Flag && !Number.isInteger(flag))
    throw new Error('the flag is not a number');
  const stores = [db.offlineActions, db.docs, db.entityDocs, db.emailBodies, db.tombstones, db.markChecks];
  await db.transaction('rw', stores, async () => {
    for (const id of ids) {
      const [stored, link] = await Promise.all([db.docs.get(id), db.entityDocs.get(id)]);
      if (isDeviceOnlyMail(id, stored, link ?? null)) {
        if (change.kind === EnumLocalActions.Delete) await removeLocalWork(db, id);
        continue;
      }
      const action: IOfflineAction = { docId: id, actionType: change.kind, date: new Date(), flag };
      await db.offlineActions.add(action);
      if (change.kind === EnumLocalActions.Delete) {
        // Until the service has taken the delete, no reply that still lists the mail stores it again.
        await rememberDelete(db, id, true);
        await db.entityDocs.delete(id);
        await db.docs.delete(id);
        await db.emailBodies.delete(id);
        continue;
      }
      await noteUserMarks(
        db,
        [id],
        change.kind === EnumLocalActions.Flag ? { flag } : { seen: change.kind === EnumLocalActions.SetSeen },
      );
      const mail = await db.docs.get(id);
      if (!mail) continue;
      if (change.kind === EnumLocalActions.Flag) mail.flag_byte = flag;
      else if (!applySeen(mail, change.kind === EnumLocalActions.SetSeen)) continue;
      await db.docs.put(mail);
    }
  });
}
