import { EnumLocalActions } from '@/models';
import type { DbContext } from './DbContext';
import type { IMarkCheck, IQueuedAction } from './exchangeRecords';
import type { KovraDatabase } from './handle';

/** A read mark or a flag the user gave some mails. */
export type MarkChange = { seen: boolean } | { flag: number };

function applyTo(check: IMarkCheck, change: MarkChange): IMarkCheck {
  return 'seen' in change ? { ...check, seen: change.seen ? 1 : 0 } : { ...check, flag: change.flag };
}

/** Whether a queued action sets what the change sets (the read mark, or the flag). */
function setsSame(action: IQueuedAction, change: MarkChange): boolean {
  if ('seen' in change) {
    return action.actionType === EnumLocalActions.SetSeen || action.actionType === EnumLocalActions.SetUnSeen;
  }
  return action.actionType === EnumLocalActions.Flag;
}

/**
 * The user marked these mails again: a pending check of the same mail now expects this mark, so the
 * user's last mark is the one the service is held to. Runs inside a read-write transaction over
 * `markChecks`.
 */
export async function noteUserMarks(
  db: KovraDatabase,
  ids: readonly number[],
  change: MarkChange,
): Promise<void> {
  const checks = await db.markChecks.bulkGet([...ids]);
  const changed = checks
    .filter((check): check is IMarkCheck => check !== undefined)
    .map((c) => applyTo(c, change));
  if (changed.length > 0) await db.markChecks.bulkPut(changed);
}

/** Adds checks of these mails (or widens the ones there) to expect the change, looked at from `lookAfter`. */
async function addChecks(
  db: KovraDatabase,
  ids: readonly number[],
  change: MarkChange,
  lookAfter: number,
): Promise<void> {
  const stored = await db.markChecks.bulkGet([...ids]);
  const checks = ids.map((id, i) => {
    const check = stored[i] ?? { id, lookAfter };
    return applyTo({ ...check, lookAfter: Math.max(check.lookAfter, lookAfter) }, change);
  });
  if (checks.length > 0) await db.markChecks.bulkPut(checks);
}

/** The mark a queued action sets; undefined for a delete. */
function markOf(action: IQueuedAction): MarkChange | undefined {
  if (action.actionType === EnumLocalActions.SetSeen) return { seen: true };
  if (action.actionType === EnumLocalActions.SetUnSeen) return { seen: false };
  if (action.actionType === EnumLocalActions.Flag) return { flag: action.flag };
  return undefined;
}

/**
 * The marks an unanswered exchange carried are checked at a later exchange. Each check expects the
 * user's last mark of the mail: the newest queue entry of the same kind (queued after the carried one
 * or the carried one itself). Runs inside a read-write transaction over `offlineActions` and `markChecks`.
 */
export async function checkCarriedMarks(
  db: KovraDatabase,
  carried: readonly IQueuedAction[],
  lookAfter: number,
): Promise<void> {
  const queue = ((await db.offlineActions.toArray()) as IQueuedAction[]).sort(
    (a, b) => (a.id ?? 0) - (b.id ?? 0),
  );
  for (const action of carried) {
    const change = markOf(action);
    if (!change) continue;
    const last = queue.filter((other) => other.docId === action.docId && setsSame(other, change)).at(-1);
    await addChecks(db, [action.docId], (last && markOf(last)) ?? change, lookAfter);
  }
}

/**
 * Read marks and flags whose request may have reached the service without an answer. A request the
 * service applies late, after a newer mark of the same mail, would leave the older mark standing; a
 * later exchange therefore asks the service for each such mail and sends the user's last mark again
 * where the service differs.
 */
export class MarkChecks {
  constructor(private readonly ctx: DbContext) {}

  /** Remembers marks whose request got no usable answer; each check expects the user's mark. */
  async recordMarkChecks(ids: readonly number[], change: MarkChange, lookAfter: number): Promise<void> {
    const db = this.ctx.db;
    await db.transaction('rw', db.markChecks, () => addChecks(db, ids, change, lookAfter));
  }

  /**
   * The service took a mark of these mails just now. Queued marks of the same kind are older than it:
   * those still waiting go, so the next exchange does not undo the user's last mark; those an exchange
   * carries now may still be applied after it, so the mails are checked at a later exchange. A pending
   * check now expects this mark.
   */
  async marksMadeOnline(ids: readonly number[], change: MarkChange): Promise<void> {
    const db = this.ctx.db;
    const mails = new Set(ids.map(Number));
    await db.transaction('rw', [db.offlineActions, db.markChecks], async () => {
      const older = ((await db.offlineActions.toArray()) as IQueuedAction[]).filter(
        (action) => mails.has(action.docId) && setsSame(action, change),
      );
      const waiting = older.filter((action) => action.exchangeId === undefined);
      if (waiting.length > 0)
        await db.offlineActions.bulkDelete(waiting.map((action) => action.id as number));
      const carried = [
        ...new Set(older.filter((action) => action.exchangeId !== undefined).map((a) => a.docId)),
      ];
      await noteUserMarks(db, [...mails], change);
      if (carried.length > 0) await addChecks(db, carried, change, 0);
    });
  }

  /** Every pending check, in mail id order. */
  getMarkChecks(): Promise<IMarkCheck[]> {
    return this.ctx.db.markChecks.toArray();
  }

  /** Removes a check once it was settled, unless the user marked the mail again since it was read. */
  async settleMarkCheck(check: IMarkCheck): Promise<void> {
    const db = this.ctx.db;
    await db.transaction('rw', db.markChecks, async () => {
      const now = await db.markChecks.get(check.id);
      if (now && now.seen === check.seen && now.flag === check.flag) await db.markChecks.delete(check.id);
    });
  }
}
