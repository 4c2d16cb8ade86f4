import { EnumLocalActions, type ILocalActions, type IOfflineAction } from '@/models';
import type { DbContext } from './DbContext';
import type { IQueuedAction } from './exchangeRecords';
import { rememberDelete } from './tombstones';

/** The kinds of mail action that may wait in the queue; copy and move always need a connection. */
const QUEUEABLE: ReadonlySet<number> = new Set([
  EnumLocalActions.SetSeen,
  EnumLocalActions.SetUnSeen,
  EnumLocalActions.Delete,
  EnumLocalActions.Flag,
]);

/** The queue of mail actions taken while the server could not be reached. */
export class OfflineQueueStore {
  constructor(private readonly ctx: DbContext) {}

  /**
   * Queues one action on one mail. Nothing is merged: a mail marked read and then unread offline is
   * queued twice, in that order. Completes with whether the action was queued; a failure is logged and
   * never rejects, so callers that do not wait lose nothing but the queue entry.
   */
  async storeOfflineAction(docId: number, actionType: EnumLocalActions, flag?: number): Promise<boolean> {
    const id = Number(docId);
    if (!Number.isFinite(id) || !QUEUEABLE.has(actionType)) {
      this.ctx.logger.error(
        `storeOfflineAction: refused action ${String(actionType)} on mail ${String(docId)}`,
      );
      return false;
    }
    const record: IOfflineAction = {
      docId: id,
      actionType,
      date: new Date(),
      flag: actionType === EnumLocalActions.Flag ? Number(flag) : -1,
    };
    if (actionType === EnumLocalActions.Flag && !Number.isFinite(record.flag)) {
      this.ctx.logger.error(`storeOfflineAction: refused flag ${String(flag)} on mail ${id}`);
      return false;
    }
    const db = this.ctx.db;
    try {
      await db.transaction('rw', db.offlineActions, db.tombstones, async () => {
        await db.offlineActions.add(record);
        // Until the service has taken the delete, no reply that still lists the mail stores it again.
        if (actionType === EnumLocalActions.Delete) await rememberDelete(db, id, true);
      });
      return true;
    } catch (error) {
      this.ctx.logger.error(`storeOfflineAction: could not queue action ${actionType} on mail ${id}`, error);
      return false;
    }
  }

  /** The whole queue in queue order, as the synchronisation request carries it. */
  async getOfflineActions(): Promise<ILocalActions[]> {
    const records = await this.ctx.db.offlineActions.toArray();
    return records.map(toLocalAction);
  }

  /**
   * Removes the queue entries with these `Id`s. Entries queued while a request was under way are kept
   * for the next exchange. Completes with false when the store fails.
   */
  async deleteOfflineActions(ids: readonly number[]): Promise<boolean> {
    const keys = ids.filter((id) => Number.isFinite(id));
    try {
      await this.ctx.db.offlineActions.bulkDelete(keys);
      return true;
    } catch (error) {
      this.ctx.logger.error('deleteOfflineActions failed', error);
      return false;
    }
  }

  /** Whether any action waits in the queue. */
  async hasQueuedActions(): Promise<boolean> {
    return (await this.ctx.db.offlineActions.count()) > 0;
  }
}

export function toLocalAction(record: IQueuedAction): ILocalActions {
  return {
    Id: record.id ?? 0,
    Action: record.actionType,
    entityFrom: null,
    entityTo: null,
    docIds: `[${record.docId}]`,
    utcDeviceTime: record.date,
    flag: record.flag,
  };
}
