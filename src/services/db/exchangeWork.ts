import type { Table } from 'dexie';
import { EnumLocalActions, FolderIds, type IEmail, type ILocalActions } from '@/models';
import type { DbContext } from './DbContext';
import { readDraftItems, type IOfflineDraft } from './drafts';
import type { CarriedMarks, IQueuedAction, ISyncExchange } from './exchangeRecords';
import { holdRecord, waitBehindExchange, type HoldTerms } from './heldWork';
import { highestServiceMailId } from './localMailId';
import { checkCarriedMarks } from './markChecks';
import { toLocalAction } from './offlineQueue';
import { readOutbox, type IOutboxEntry } from './outbox';
import { deletesApplied } from './tombstones';

/** The local work one exchange carries, as its request sends it. */
export interface CarriedWorkSet {
  actions: ILocalActions[];
  outbox: IOutboxEntry[];
  drafts: IOfflineDraft[];
}

/** What became of the work of exchanges that did not finish. */
export interface HeldBackWork {
  /** Queue entries released to go out with the next exchange. */
  resentActions: number;
  /** Outbox mails the service may have sent: held in the outbox until the device has looked for them. */
  heldMails: number;
  /** Offline drafts the service may already hold: held in Drafts until the device has looked for them. */
  heldDrafts: number;
}

/** What settling the earlier exchanges did, before a new one starts. */
export interface EarlierExchanges extends HeldBackWork {
  /** Accepted exchanges whose clearing failed again; their work stays marked and never goes out. */
  pendingClears: string[];
}

type MarkedMail = IEmail & CarriedMarks;

/**
 * The marks that make offline work go out exactly once. Before a request leaves, the work it carries is
 * marked with the exchange's id in the same transaction that reads it, and an exchange record is
 * written beside it; another tab, or this one after a reload, therefore never carries that work again.
 *
 * How marked work ends:
 * - accepted reply: the work is removed together with the exchange record (`clearCarriedWork`); if
 *   that fails (storage full), the record says 'accepted' and the clearing is tried again before the
 *   next exchange; until then the marks keep the work out of every request;
 * - refused before anything was applied (a status below 500, a rejected token, a network sign-in page,
 *   nothing sent): the marks are taken off and the work waits for the next exchange
 *   (`releaseCarriedWork`);
 * - no usable answer after the request left (a time-out, a dropped connection, a gateway's error, a
 *   reply that is not the answer), or an exchange found unfinished after a reload: the service may
 *   or may not have applied it. The rule (`holdBackCarriedWork`): queued read, unread, flag and delete
 *   actions set a state, so sending them again leaves the service as sending them once would: they
 *   are released, and the marks among them are checked at a later exchange, in case the service
 *   applies them late over a newer mark. Mails and drafts would be filed twice: they are held back
 *   where they are, the user is told, and a later exchange first looks for them on the service and
 *   hands over only those it does not find.
 */
export class ExchangeWork {
  constructor(private readonly ctx: DbContext) {}

  /** Marks every waiting piece of work with the exchange and gives it back in request form. */
  async markCarriedWork(exchangeId: string): Promise<CarriedWorkSet> {
    const db = this.ctx.db;
    return db.transaction(
      'rw',
      [db.offlineActions, db.docs, db.emailBodies, db.entityDocs, db.syncExchanges],
      async () => {
        const queue = (await db.offlineActions.toArray()) as IQueuedAction[];
        const actions = queue.filter((action) => action.exchangeId === undefined);
        const outbox = (await readOutbox(db)).filter(
          ({ record }) =>
            record.Rf_val !== undefined &&
            record.Rf_val !== null &&
            record.exchangeId === undefined &&
            record.heldBack !== true,
        );
        const drafts = (await readDraftItems(db)).filter(
          ({ record }) => record.exchangeId === undefined && record.heldBack !== true,
        );
        if (actions.length > 0) {
          await db.offlineActions.bulkPut(actions.map((action) => ({ ...action, exchangeId })));
        }
        for (const { record } of [...outbox, ...drafts]) await db.docs.update(record.id, { exchangeId });
        const exchange: ISyncExchange = {
          id: exchangeId,
          state: 'sending',
          startedAt: Date.now(),
          above: await highestServiceMailId(db),
        };
        await db.syncExchanges.put(exchange);
        return {
          actions: actions.map(toLocalAction),
          outbox: outbox.map((item) => item.entry),
          drafts: drafts.map((item) => item.draft),
        };
      },
    );
  }

  /**
   * Removes the work an accepted exchange carried, and its record, in one transaction. A mail or draft
   * changed since (a draft saved again) has lost the mark and stays. Rejects when the store fails.
   */
  async clearCarriedWork(exchangeId: string): Promise<void> {
    const db = this.ctx.db;
    await db.transaction(
      'rw',
      [db.offlineActions, db.docs, db.emailBodies, db.entityDocs, db.syncExchanges, db.tombstones],
      async () => {
        const queue = (await db.offlineActions.toArray()) as IQueuedAction[];
        const carried = queue.filter((action) => action.exchangeId === exchangeId);
        const deletes = carried
          .filter((action) => action.actionType === EnumLocalActions.Delete)
          .map((action) => action.docId);
        if (deletes.length > 0) await deletesApplied(db, deletes);
        if (carried.length > 0)
          await db.offlineActions.bulkDelete(carried.map((action) => action.id as number));
        const mails = await this.markedMails(exchangeId);
        const links = await db.entityDocs.bulkGet(mails.map((mail) => mail.id));
        // The link goes only while it still files the mail as local work (outbox or drafts).
        const ownLinks = mails
          .filter((_, i) => links[i]?.entity === FolderIds.Outbox || links[i]?.entity === FolderIds.Drafts)
          .map((mail) => mail.id);
        const ids = mails.map((mail) => mail.id);
        await Promise.all([
          db.docs.bulkDelete(ids),
          db.emailBodies.bulkDelete(ids),
          db.entityDocs.bulkDelete(ownLinks),
        ]);
        await db.syncExchanges.delete(exchangeId);
      },
    );
  }

  /** Records that the service accepted the exchange, so its clearing is retried, also after a reload. */
  async markAccepted(exchangeId: string): Promise<boolean> {
    try {
      await this.ctx.db.syncExchanges.update(exchangeId, { state: 'accepted' });
      return true;
    } catch (error) {
      this.ctx.logger.error('could not record an accepted synchronisation', error);
      return false;
    }
  }

  /** Takes the marks off work whose request was refused before anything was applied. */
  async releaseCarriedWork(exchangeId: string): Promise<void> {
    const db = this.ctx.db;
    await db.transaction('rw', [db.offlineActions, db.docs, db.syncExchanges], async () => {
      await this.unmarkActions(exchangeId);
      for (const mail of await this.markedMails(exchangeId)) {
        await db.docs.update(mail.id, { exchangeId: undefined });
      }
      await db.syncExchanges.delete(exchangeId);
    });
  }

  /**
   * The rule for work whose exchange got no usable answer after its request left (see the class
   * comment); the service is asked about it from `lookAfter` on.
   */
  async holdBackCarriedWork(exchangeId: string, lookAfter = Date.now()): Promise<HeldBackWork> {
    const db = this.ctx.db;
    const stores = [db.offlineActions, db.docs, db.entityDocs, db.syncExchanges, db.markChecks];
    return db.transaction('rw', stores, async () => {
      const record = await db.syncExchanges.get(exchangeId);
      const terms: HoldTerms = { lookAfter, above: record?.above ?? (await highestServiceMailId(db)) };
      const carried = ((await db.offlineActions.toArray()) as IQueuedAction[]).filter(
        (action) => action.exchangeId === exchangeId,
      );
      const resentActions = await this.unmarkActions(exchangeId);
      await checkCarriedMarks(db, carried, lookAfter);
      let heldMails = 0;
      let heldDrafts = 0;
      const mails = await this.markedMails(exchangeId);
      const links = await db.entityDocs.bulkGet(mails.map((mail) => mail.id));
      for (const [i, mail] of mails.entries()) {
        const held = { ...mail } as MarkedMail & { replaces?: number };
        if (mail.fromOffline === true) {
          heldDrafts += 1;
          holdRecord(held, 'draft', terms, { replaces: held.replaces });
        } else if (links[i]?.entity === FolderIds.Outbox) {
          heldMails += 1;
          // It stays in the outbox: once the device has not found it in Sent Items, it goes out.
          holdRecord(held, 'mail', terms);
        } else {
          delete held.exchangeId;
        }
        await db.docs.put(held);
      }
      await waitBehindExchange(db, exchangeId, lookAfter);
      await db.syncExchanges.delete(exchangeId);
      return { resentActions, heldMails, heldDrafts };
    });
  }

  /**
   * Settles every exchange that left marks behind, before a new one starts (the caller holds the
   * synchronisation lock, so none of them is running). Accepted ones, recorded so or known to this
   * tab, are cleared again; the others are held back by the rule.
   */
  async settleEarlierExchanges(
    acceptedHere: ReadonlySet<string>,
    lookAfter = Date.now(),
  ): Promise<EarlierExchanges> {
    const db = this.ctx.db;
    const report: EarlierExchanges = { resentActions: 0, heldMails: 0, heldDrafts: 0, pendingClears: [] };
    const { records, marked } = await db.transaction(
      'r',
      [db.syncExchanges, db.offlineActions, db.docs],
      async () => {
        const queue = (await db.offlineActions.toArray()) as IQueuedAction[];
        // Only carried mails are in the index of the mark; its distinct keys are their exchanges.
        const mailExchanges = (await db.docs.orderBy('exchangeId').uniqueKeys()) as string[];
        const ids = new Set<string>(mailExchanges.filter((id) => id !== ''));
        for (const item of queue) if (item.exchangeId) ids.add(item.exchangeId);
        return { records: await db.syncExchanges.toArray(), marked: ids };
      },
    );
    const accepted = new Set([
      ...records.filter((record) => record.state === 'accepted').map((record) => record.id),
      ...acceptedHere,
    ]);
    const all = new Set([...records.map((record) => record.id), ...marked]);
    for (const id of all) {
      if (accepted.has(id)) {
        try {
          await this.clearCarriedWork(id);
        } catch (error) {
          this.ctx.logger.error('the work of an accepted synchronisation still cannot be cleared', error);
          report.pendingClears.push(id);
        }
        continue;
      }
      const held = await this.holdBackCarriedWork(id, lookAfter);
      report.resentActions += held.resentActions;
      report.heldMails += held.heldMails;
      report.heldDrafts += held.heldDrafts;
    }
    return report;
  }

  /** Mail records marked by the exchange, found by the index of the mark; inside a transaction over `docs`. */
  private async markedMails(exchangeId: string): Promise<MarkedMail[]> {
    return (await this.ctx.db.docs.where('exchangeId').equals(exchangeId).toArray()) as MarkedMail[];
  }

  /** Takes the exchange's marks off its queue entries; runs inside a transaction over the queue. */
  private async unmarkActions(exchangeId: string): Promise<number> {
    const queue = this.ctx.db.offlineActions as unknown as Table<IQueuedAction, number>;
    const carried = (await queue.toArray()).filter((action) => action.exchangeId === exchangeId);
    for (const action of carried) await queue.update(action.id as number, { exchangeId: undefined });
    return carried.length;
  }
}
